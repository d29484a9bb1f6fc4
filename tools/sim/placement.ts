// The order in which the shell writes the page scripts after the article body. Each script runs
// once, in document order, while the document is still loading; most call another script's global
// only after testing that it exists, so the order below is what makes them meet.
//
// Why each place holds:
// - The polish script runs first: its first pass works on the loading document, and its capture
//   tap listener must precede the media viewer, which stops image taps outright.
// - The gesture interceptor and the warming script register their touch/interaction listeners
//   before any script that stops events in the capture phase.
// - The lazy restorer publishes `veskRestoreDeferredImage` at evaluation; the switcher uses it.
// - `infobox_switcher_bootstrap` defines the stand-by `mw` before anything registers on the
//   content hook; the video embeds register there before the switcher, because every
//   registration replaces the previous one and the collapse pass fires the last through
//   `initializeInfoboxSwitcher`: the switcher's must stand last.
// - The table-sorting library (the wiki's, not ours) precedes `sortable_tables_init`, which runs
//   while loading and waits for the parsed document itself.
// - The bootstrap, the switcher and the polish script stand before `collapsible_content`, since
//   the collapse pass can start while the document is still loading.
// - `collapsible_content` stands directly before `first_viewport_assets`: its 0 ms yield lets
//   the first-view script install its flag and event before the collapse pass looks for them.
// - The in-document calculator module runs before the calculator runtime, and the runtime after
//   `collapsible_content` (it wraps calculator boxes through the disclosure). The runtime's own
//   content-hook registration does not take the switcher's slot.
// - The media viewer stands last: it stops image taps in the capture phase, so every listener that
//   must see them has to be registered before it.
export const PLACEMENT_ORDER = [
  "mobile_article_polish",
  "horizontal_scroll_interceptor",
  "live_article_asset_warm",
  "article_image_lazy",
  "image_area_cap",
  "table_column_normalize",
  "clipboard_bridge",
  "clipboard_debug",
  "tabber_init",
  "vesk_article_tooltips",
  "article_audio_player",
  "qx_charts_init",
  "sortable_tables_init",
  "infobox_switcher_bootstrap",
  "responsive_videos",
  "switch_infobox",
  "collapsible_content",
  "first_viewport_assets",
  "vesk_native_calc_indoc",
  "vesk_calculator_runtime",
  "vesk_article_media_viewer",
] as const;

export type PageScriptName = (typeof PLACEMENT_ORDER)[number];

/**
 * Published libraries the shell writes directly before the page script that needs them, each
 * shipped unmodified under `dist/vendor/` with its licence beside it. The page script only tests
 * for the library's global, so a missing library ends that script's work silently.
 */
export interface VendorLibrary {
  /** Name used in `dist/vendor/<name>.js` and by tests that leave a library out. */
  name: string;
  /** The page script it is placed before. */
  before: PageScriptName;
  /** Its build and licence, relative to node_modules/. */
  source: string;
  licence: string;
}

export const VENDOR_LIBRARIES: readonly VendorLibrary[] = [
  {
    name: "tablesort",
    before: "sortable_tables_init",
    source: "tablesort/dist/tablesort.min.js",
    licence: "tablesort/LICENCE",
  },
  {
    name: "chart",
    before: "qx_charts_init",
    source: "chart.js/dist/chart.umd.js",
    licence: "chart.js/LICENSE.md",
  },
];

/** The vendored libraries to write before a page script. */
export function vendorBefore(script: string, available: Iterable<string>): string[] {
  const have = new Set(available);
  return VENDOR_LIBRARIES.filter((lib) => lib.before === script && have.has(lib.name)).map(
    (lib) => lib.name,
  );
}

/** The given scripts in placement order; names the order does not know are refused. */
export function placeScripts(names: Iterable<string>): string[] {
  const wanted = new Set(names);
  for (const name of wanted) {
    if (!(PLACEMENT_ORDER as readonly string[]).includes(name)) {
      throw new Error(`unknown page script "${name}": add it to PLACEMENT_ORDER`);
    }
  }
  return PLACEMENT_ORDER.filter((name) => wanted.has(name));
}

// The app's sheets in link order: the wiki vocabulary before the disclosure and switcher sheets,
// the shared fixes after them, then the platform's own sheet.
export const SHEET_ORDER = [
  "styles/themes",
  "styles/fonts",
  "styles/base",
  "styles/layout",
  "styles/components",
  "styles/wiki-integration",
  "styles/navbox_styles",
  "web/collapsible_sections",
  "web/collapsible_tables",
  "web/switch_infobox_styles",
  "styles/vesk_calculator",
  "styles/fixes",
  "styles/android-article-aesthetics",
  "styles/ios-article-aesthetics",
] as const;

export type Platform = "android" | "ios" | "none";

/** Sheets the shell links for a platform: each platform gets only its own platform sheet. */
export function sheetsFor(platform: Platform, available: Iterable<string>): string[] {
  const have = new Set(available);
  return SHEET_ORDER.filter((sheet) => {
    if (!have.has(sheet)) return false;
    if (sheet === "styles/android-article-aesthetics") return platform === "android";
    if (sheet === "styles/ios-article-aesthetics") return platform === "ios";
    return true;
  });
}
