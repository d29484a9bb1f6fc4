// What the shell writes into every article document, in order: the page scripts after the article
// body, the published libraries directly before the script that needs them, and the app's sheets
// as stylesheet links. The build (dist/placement.json, the shell guide) and the simulator read
// this one list; nothing else may carry a copy of the order.
//
// Each script runs once, in document order, while the document is still loading; most call
// another script's global only after testing that it exists, so the order is what makes them
// meet. The reason for each place stands beside it.

/** A condition on the article's markup: any element carrying one of these classes. */
export interface MarkupCondition {
  classes: readonly string[];
  /** For the guide: what the shell looks for, in a reader's words. */
  what: string;
}

export const CONDITIONS = {
  priceChart: {
    classes: ["QXChartBox"],
    what: "a price chart box (an element of class `QXChartBox`)",
  },
  calculator: {
    classes: ["jcConfig", "jcTable"],
    what: "a calculator config block or the wiki's calculator gadget form (an element of class `jcConfig` or `jcTable`)",
  },
} as const satisfies Record<string, MarkupCondition>;

export type ConditionName = keyof typeof CONDITIONS;

export interface ScriptPlace {
  name: string;
  why: string;
  /** Written only into articles that meet the condition; absent: into every article. */
  only?: ConditionName;
}

export const SCRIPT_PLACES = [
  {
    name: "mobile_article_polish",
    why: "first: its first pass works on the loading document, and its capture tap listener must precede the media viewer, which stops image taps outright",
  },
  {
    name: "horizontal_scroll_interceptor",
    why: "registers its touch listeners before any script that stops events in the capture phase",
  },
  {
    name: "live_article_asset_warm",
    why: "registers its interaction listeners before any script that stops events in the capture phase",
  },
  {
    name: "article_image_lazy",
    why: "publishes `veskRestoreDeferredImage` at evaluation, before the switcher uses it",
  },
  { name: "image_area_cap", why: "no placement rule" },
  { name: "table_column_normalize", why: "no placement rule" },
  { name: "clipboard_bridge", why: "no placement rule" },
  { name: "clipboard_debug", why: "no placement rule" },
  { name: "tabber_init", why: "no placement rule" },
  { name: "vesk_article_tooltips", why: "no placement rule" },
  { name: "article_audio_player", why: "no placement rule" },
  {
    name: "qx_charts_init",
    why: "after Chart.js when the article has a price chart box; without the library it ends quietly",
  },
  {
    name: "sortable_tables_init",
    why: "after the table-sorting library; runs while loading and waits for the parsed document itself",
  },
  {
    name: "infobox_switcher_bootstrap",
    why: "defines the stand-by `mw` before anything registers on the content hook",
  },
  {
    name: "responsive_videos",
    why: "registers on the content hook before the switcher: every registration replaces the previous one",
  },
  {
    name: "switch_infobox",
    why: "the last script to register on the content hook, which the collapse pass fires through `initializeInfoboxSwitcher`",
  },
  {
    name: "collapsible_content",
    why: "after the bootstrap, the switcher and the polish (the collapse pass can start while the document loads), directly before `first_viewport_assets`",
  },
  {
    name: "first_viewport_assets",
    why: "directly after `collapsible_content`: its 0 ms yield lets this script install its flag and event before the collapse pass looks for them",
  },
  {
    name: "vesk_native_calc_indoc",
    why: "before the calculator runtime starts",
    only: "calculator",
  },
  {
    name: "vesk_calculator_runtime",
    why: "after `collapsible_content` (it wraps calculator boxes through the disclosure); its own content-hook registration does not take the switcher's slot",
    only: "calculator",
  },
  {
    name: "vesk_article_media_viewer",
    why: "last: it stops image taps in the capture phase, so every listener that must see them is registered before it",
  },
] as const satisfies readonly ScriptPlace[];

export type PageScriptName = (typeof SCRIPT_PLACES)[number]["name"];

export const PLACEMENT_ORDER: readonly PageScriptName[] = SCRIPT_PLACES.map((place) => place.name);

/**
 * Published libraries the shell writes directly before the page script that needs them, each
 * shipped unmodified under `dist/vendor/` with its licence beside it. The page script only tests
 * for the library's global, so a missing library ends that script's work silently.
 */
export interface VendorLibrary {
  /** Name used in `dist/vendor/<name>.js` and by tests that leave a library out. */
  name: string;
  /** The npm package it comes from. */
  package: string;
  /** The page global it defines. */
  global: string;
  /** The page script it is placed before. */
  before: PageScriptName;
  /** Written only into articles that meet the condition; absent: with its script. */
  only?: ConditionName;
  /** Its build and licence, relative to node_modules/. */
  source: string;
  licence: string;
}

export const VENDOR_LIBRARIES: readonly VendorLibrary[] = [
  {
    name: "tablesort",
    package: "tablesort",
    global: "Tablesort",
    before: "sortable_tables_init",
    source: "tablesort/dist/tablesort.min.js",
    licence: "tablesort/LICENCE",
  },
  {
    name: "chart",
    package: "chart.js",
    global: "Chart",
    before: "qx_charts_init",
    only: "priceChart",
    source: "chart.js/dist/chart.umd.js",
    licence: "chart.js/LICENSE.md",
  },
];

export type Platform = "android" | "ios" | "none";

export interface SheetPlace {
  sheet: string;
  /** Linked only on this platform; absent: on every platform. */
  platform?: Exclude<Platform, "none">;
}

// The app's sheets in link order: the wiki vocabulary before the disclosure and switcher sheets,
// the shared fixes after them, then the platform's own sheet.
export const SHEET_PLACES = [
  { sheet: "styles/themes" },
  { sheet: "styles/fonts" },
  { sheet: "styles/base" },
  { sheet: "styles/layout" },
  { sheet: "styles/components" },
  { sheet: "styles/wiki-integration" },
  { sheet: "styles/navbox_styles" },
  { sheet: "web/collapsible_sections" },
  { sheet: "web/collapsible_tables" },
  { sheet: "web/switch_infobox_styles" },
  { sheet: "styles/vesk_calculator" },
  { sheet: "styles/fixes" },
  { sheet: "styles/android-article-aesthetics", platform: "android" },
  { sheet: "styles/ios-article-aesthetics", platform: "ios" },
] as const satisfies readonly SheetPlace[];

export const SHEET_ORDER = SHEET_PLACES.map((place) => place.sheet);

/** The class tokens of every element of an HTML text (linear: one pass over the attributes). */
export function markupClasses(html: string): Set<string> {
  const found = new Set<string>();
  const attribute = /\sclass\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/gi;
  for (const match of html.matchAll(attribute)) {
    const value = match[1] ?? match[2] ?? match[3] ?? "";
    for (const token of value.split(/[\t\n\f\r ]+/)) if (token) found.add(token);
  }
  return found;
}

/** The conditions an article's markup meets. */
export function conditionsMet(html: string): Set<ConditionName> {
  const classes = markupClasses(html);
  const met = new Set<ConditionName>();
  for (const [name, condition] of Object.entries(CONDITIONS) as [ConditionName, MarkupCondition][])
    if (condition.classes.some((c) => classes.has(c))) met.add(name);
  return met;
}

/** The vendored libraries to write before a page script. */
export function vendorBefore(
  script: string,
  available: Iterable<string>,
  met?: ReadonlySet<ConditionName>,
): string[] {
  const have = new Set(available);
  return VENDOR_LIBRARIES.filter(
    (lib) =>
      lib.before === script && have.has(lib.name) && (!met || !lib.only || met.has(lib.only)),
  ).map((lib) => lib.name);
}

/** The given scripts in placement order; names the order does not know are refused. With `met`,
 *  scripts whose condition the article does not meet are left out, as the shell does. */
export function placeScripts(names: Iterable<string>, met?: ReadonlySet<ConditionName>): string[] {
  const wanted = new Set(names);
  for (const name of wanted) {
    if (!(PLACEMENT_ORDER as readonly string[]).includes(name)) {
      throw new Error(
        `unknown page script "${name}": add it to SCRIPT_PLACES in tools/placement.ts`,
      );
    }
  }
  return SCRIPT_PLACES.filter(
    (place: ScriptPlace) => wanted.has(place.name) && (!met || !place.only || met.has(place.only)),
  ).map((place) => place.name);
}

/** Sheets the shell links for a platform: each platform gets only its own platform sheet. */
export function sheetsFor(platform: Platform, available: Iterable<string>): string[] {
  const have = new Set(available);
  return SHEET_PLACES.filter(
    (place: SheetPlace) =>
      have.has(place.sheet) && (!place.platform || place.platform === platform),
  ).map((place) => place.sheet);
}

/** The placement as data, for dist/placement.json. */
export function placementData(): unknown {
  return {
    scripts: SCRIPT_PLACES.map((place: ScriptPlace) => ({
      name: place.name,
      file: `page_scripts/${place.name}.js`,
      ...(place.only ? { only: place.only } : {}),
      why: place.why,
    })),
    libraries: VENDOR_LIBRARIES.map((lib) => ({
      name: lib.name,
      file: `vendor/${lib.name}.js`,
      licence: `vendor/${lib.name}.LICENSE.txt`,
      global: lib.global,
      before: lib.before,
      ...(lib.only ? { only: lib.only } : {}),
    })),
    sheets: SHEET_PLACES.map((place: SheetPlace) => ({
      file: `${place.sheet}.css`,
      ...(place.platform ? { platform: place.platform } : {}),
    })),
    conditions: Object.fromEntries(
      Object.entries(CONDITIONS).map(([name, c]) => [name, { classes: c.classes, what: c.what }]),
    ),
  };
}
