// Writes dist/SHELL-GUIDE.md: everything a native shell engineer needs to embed the package from
// dist/ alone. Wherever the code declares a thing (the placement, the channel unions, the page
// globals of lib/globals.d.ts, the settings, the faces of the font sheet, the hosts of this
// build) the guide is generated from that declaration, so the two cannot drift; the build fails
// when a declared name has no words here.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import type { BakedHosts, ScriptBytes } from "./build";
import { CONDITIONS, SCRIPT_PLACES, SHEET_PLACES, VENDOR_LIBRARIES } from "./placement";
import { ANDROID_CHANNELS, IOS_CHANNELS } from "./shell-channels";

/** What each setting means; every `declare var` of lib/globals.d.ts must stand here. */
export const SETTING_TEXTS: Record<string, { values: string; meaning: string }> = {
  __veskArticleLoadGeneration: {
    values: "a number; anything else counts as absent",
    meaning:
      "the number of this article load: appended to timeline lines and added to the first-view records",
  },
  __veskNarrowFirstViewportPaintedSet: {
    values: "only `false` counts; absent keeps the default (narrow set)",
    meaning:
      "false: first-view reporting waits for the full painted set and the switcher decodes its image pool at once",
  },
  VESK_TABLE_COLLAPSED: {
    values: "absent, or any value (its truthiness counts)",
    meaning:
      "absent: table cards start closed (not the primary infobox or a calculator box) and a section starts closed when the wiki marked it `mw-collapsed`; set: its truthiness decides for tables and sections alike",
  },
  __veskQxChartPrefetch: {
    values: "a record keyed by item id, or absent",
    meaning:
      "prefetched price series per item: a list of `{x: ms, y: price}` points, the JSON text of a price payload, or a payload record `{data: [{timestamp, avgHighPrice, avgLowPrice}]}`",
  },
  __veskForceGadgetCalc: {
    values: "truthiness counts",
    meaning: "truthy: the in-document calculator route never takes the page",
  },
  __veskCalculatorSmokeSubmit: {
    values: "truthiness counts",
    meaning: "truthy: the calculator runtime presses the calculator's submit by itself",
  },
};

/** Words for page globals that lib/globals.d.ts declares without a doc comment. */
export const GLOBAL_TEXTS: Record<string, string> = {
  veskWrapCollapsible: "Wraps an element into a disclosure card (used by the calculator box).",
  veskWrapWikitablesInRoot: "Wraps the wiki tables under a root into cards.",
  veskToggleCollapsible: "Opens or closes a card; true when its state changed.",
  veskMeasureDisclosureHeaderGaps: "Diagnostics: the gaps around card headers.",
  VESKInitializeCollapsibleContent:
    "Runs the collapse pass now (it runs by itself after first view).",
  VESKCollapseMetrics: "Diagnostics of the collapse pass.",
  measureAndPreloadMaps:
    "Measures every map placeholder outside a closed card and reports it (`onMapPlaceholderMeasured`).",
  scheduleMapRemeasure: "The same 80 ms later, coalesced: call after the shell changed the layout.",
  veskMapResizeObserver: "The observer that remeasures maps on resize.",
  VESKArticlePolish: "The polish pass and its decisions, for re-runs and diagnostics.",
  VESKArticleMetrics: "Diagnostics of sideways overflow, and the surface refresh.",
  VESKHorizontalGestureOwnership: "Whether the latest touch sequence is owned by page content.",
  VESKArticleGestureOwnership: "Who would own a touch at a viewport point.",
  Tablesort: "The table-sorting library's constructor (from `vendor/tablesort.js`).",
  veskArticleTooltips: "The tap tooltips: boot, show, close all.",
  veskEnsureCalculatorPageVisible:
    "Forces the calculator page visible and its scroll position into range (after the keyboard closes).",
  veskNativeCalcContentColumnWidth: "The content column width of a calculator box, in CSS px.",
  veskNativeCalcApplyContentColumnWidth: "Pins a calculator box to that width; gives the width.",
  veskNativeCalcSetSlotHeight: "Sets the native slot's height; gives the slot's document top.",
  veskNativeCalcSetResult:
    "Writes result HTML (sanitised) into the result node of the given id, its tables as cards.",
  veskUninstallNativeCalcSlot: "Removes the native slot, its box and its style.",
  veskNativeCalcIsCollapsed: "Whether the calculator box is closed.",
  initializePage: "The switcher's start over a content root (its content-hook callback).",
  performSwitch: "Switches an infobox to a version.",
  preloadSwitcherPool: "Decodes the switcher's image pools.",
  scheduleSwitcherPoolDecode: "The same, after first view.",
  lockSwitcherMinBlockSize: "Locks every switcher infobox's size so a switch never moves the page.",
  applySwitcherLayoutLock: "The same for one infobox.",
  scheduleSwitcherLayoutLock: "The same on the next frame, coalesced.",
  bindSwitcherViewportPin: "Keeps the tapped version chip in place while the infobox switches.",
  veskClearCalculatorPublishEcho: "Clears the root's copy of the calculator result.",
  veskWatchCalculatorResults: "Watches the result nodes and echoes their text on the root.",
  veskHideEmptyCalculatorOutputs: "Hides empty calculator output blocks.",
  veskArmSmokeSubmit: "Arms the automatic submit of `__veskCalculatorSmokeSubmit`.",
};

/** Licences of the packaged faces, by family (the shell packages the files themselves). */
export const FONT_LICENCES: Record<string, string> = {
  dornhal_plain: "the game's own face: licensed to the app by the game's owner, not an open font",
  dornhal_bold: "the game's own face: licensed to the app by the game's owner, not an open font",
  Alegreya: "SIL Open Font License 1.1",
  Rubik: "SIL Open Font License 1.1",
  Inter: "SIL Open Font License 1.1 (the files hold Atkinson Hyperlegible Next, also OFL 1.1)",
  "Alegreya Sans": "SIL Open Font License 1.1",
  "Alegreya SC": "SIL Open Font License 1.1",
};

/**
 * One named member of a Window interface, held as plain text ready for a table cell.
 * declaredPageGlobals fills these in declaration order, and shellGuide groups them by section, so
 * the order in lib/globals.d.ts is also the order of rows in the guide.
 */
export interface PageGlobal {
  name: string;
  /**
   * Source text of the declared type, on one line and without import qualifiers. It is empty for a
   * property that has no type annotation.
   */
  type: string;
  /**
   * Text of the member's doc comment, or empty. When it is empty shellGuide takes the words from
   * GLOBAL_TEXTS, so a doc comment beside the declaration wins over an entry there.
   */
  doc: string;
  /** The script that publishes it, from the section header above its declaration. */
  section: string;
}

/** The "Also on the page" notes after each section's declarations, by section. */
export function declaredPageNotes(root: string): Map<string, string> {
  const text = readFileSync(join(root, "lib", "globals.d.ts"), "utf8");
  const notes = new Map<string, string>();
  // Cuts the file at the section headers. Each part then starts with the header's own words, so
  // "// ---- Tables ----" gives a part starting "Tables ----". The slice drops whatever stands
  // before the first header, which belongs to no section.
  for (const part of text.split(/^\/\/ ---- /m).slice(1)) {
    // The header text is the map key, and shellGuide looks it up with the section that
    // declaredPageGlobals read from the same line by another pattern. Both must cut the header at
    // the same place, or the note is not found.
    const header = part.slice(0, part.indexOf(" ----"));
    // Takes a note from "Also on the page:" through the comment lines that follow, and stops at
    // the first line that does not start with two slashes. Under the m flag a bare $ would match
    // at each line end and cut the note after one line; the lookahead behind it limits it to the
    // true end of the part. The comment marks of continuation lines are then stripped, so "Also on
    // the page: a," followed by "// b" becomes "Also on the page: a, b".
    const note = [...part.matchAll(/^\/\/ (Also on the page:[\s\S]*?)(?=^(?!\/\/)|$(?![\s\S]))/gm)]
      .map((m) =>
        m[1]!
          .replace(/^\/\/ ?/gm, "")
          .replace(/\s+/g, " ")
          .trim(),
      )
      .join(" ");
    // A section without a note gets no entry, which lets the caller test the result of get and
    // print nothing after that section's table.
    if (note) notes.set(header, note);
  }
  return notes;
}

/** Members of every `interface Window` of lib/globals.d.ts with their doc comments. */
export function declaredPageGlobals(root: string): PageGlobal[] {
  const file = join(root, "lib", "globals.d.ts");
  const text = readFileSync(file, "utf8");
  // Only parses, with no type checking. The final true sets parent links, which getStart needs
  // below: called without a source file, it climbs the parents to find one.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2020, true);
  const found: PageGlobal[] = [];
  for (const statement of source.statements) {
    // Looks at top-level statements only, so a Window interface nested in a declare global block
    // would not be read. Several Window interfaces are fine: each is visited, and each finds its
    // own section header.
    if (!ts.isInterfaceDeclaration(statement) || statement.name.text !== "Window") continue;
    // getStart skips leading comments, so a section header standing directly above the interface
    // is still part of the text before it.
    const before = text.slice(0, statement.getStart());
    // The nearest header above the interface wins, hence the last match. With no header above, the
    // section is the empty string, which shellGuide filters out of its list of sections.
    const header = [...before.matchAll(/\/\/ ---- (.*?) ----/g)].pop()?.[1] ?? "";
    for (const member of statement.members) {
      // Index and call signatures have no name, and quoted or computed names are not identifiers;
      // none of them becomes a row.
      if (!member.name || !ts.isIdentifier(member.name)) continue;
      // TypeScript keeps a comment holding an inline link tag as a list of nodes instead of a
      // string. Such a comment contributes nothing here, so write plain text in doc comments meant
      // for the guide.
      const docs = ts
        .getJSDocCommentsAndTags(member)
        .map((d) => (typeof d.comment === "string" ? d.comment : ""))
        .join(" ");
      // Methods are rewritten in arrow form so that both kinds of member read alike in the table:
      // open(id: string): boolean becomes (id: string) => boolean. A method without a declared
      // return type is shown as giving void.
      const type =
        ts.isPropertySignature(member) && member.type
          ? member.type.getText(source)
          : ts.isMethodSignature(member)
            ? `(${member.parameters.map((p) => p.getText(source)).join(", ")}) => ${member.type?.getText(source) ?? "void"}`
            : "";
      // Shortens import("./x").Foo to Foo, and folds whitespace so that a type or doc comment
      // written over several lines fits one table row.
      found.push({
        name: member.name.text,
        type: type.replace(/import\("[^"]*"\)\./g, "").replace(/\s+/g, " "),
        doc: docs.replace(/\s+/g, " ").trim(),
        section: header,
      });
    }
  }
  return found;
}

/** The settings declared as free identifiers in lib/globals.d.ts. */
export function declaredSettings(root: string): string[] {
  const text = readFileSync(join(root, "lib", "globals.d.ts"), "utf8");
  // The m flag ties the match to the start of a line, so an indented declaration, or one made with
  // let or const, is not taken as a setting. Each name found here needs an entry in SETTING_TEXTS,
  // or shellGuide throws.
  return [...text.matchAll(/^declare var (\w+)/gm)].map((m) => m[1]!);
}

/** The members of a string-literal union type of lib/shell.ts. */
export function shellUnion(root: string, name: "AndroidObject" | "IosHandler"): string[] {
  const file = join(root, "lib", "shell.ts");
  const source = ts.createSourceFile(
    file,
    readFileSync(file, "utf8"),
    ts.ScriptTarget.ES2020,
    true,
  );
  // The first top-level alias with the wanted name decides the result, and the order of its
  // members becomes the order of the bridge lists in the guide.
  for (const statement of source.statements) {
    if (!ts.isTypeAliasDeclaration(statement) || statement.name.text !== name) continue;
    const type = statement.type;
    // An alias with a single literal is not a union node, so it is wrapped to pass through the
    // same path: both "A" and "A" | "B" end as a list of strings.
    const members = ts.isUnionTypeNode(type) ? type.types : [type];
    // Keeps string literals only. A member that refers to another type is dropped, not resolved,
    // so the names must be spelled out in the alias itself.
    return members.flatMap((m) =>
      ts.isLiteralTypeNode(m) && ts.isStringLiteral(m.literal) ? [m.literal.text] : [],
    );
  }
  // A renamed or removed alias must stop the build. An empty list would let the channel checks in
  // shellGuide pass with nothing to test and would leave the bridge sections blank.
  throw new Error(`lib/shell.ts declares no ${name}`);
}

/**
 * One font-face rule as text for the fonts table. The family is also the key into FONT_LICENCES,
 * so it must match an entry there letter for letter.
 */
export interface FontFace {
  family: string;
  /**
   * Kept as written in the sheet, not as a number, so a range such as 100 900 survives.
   */
  weight: string;
  style: string;
  /**
   * The part of the source address after /res/font/, which is the name under which the app has to
   * answer the request.
   */
  file: string;
}

/** The faces of styles/fonts.css. */
export function packagedFaces(root: string): FontFace[] {
  const file = join(root, "styles", "fonts.css");
  // Without the sheet there are no faces: the licence check has nothing to test and the fonts
  // table keeps only its head.
  if (!existsSync(file)) return [];
  const text = readFileSync(file, "utf8");
  // A rule's body runs to the first closing brace, which suffices because font-face rules hold
  // plain declarations and no nested blocks.
  return [...text.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => {
    const body = m[1]!;
    // Reads a declaration's value up to its semicolon. A property that is absent gives the empty
    // string, which lets the defaults below apply.
    const prop = (name: string): string =>
      new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim() ?? "";
    // Quotes are stripped from the family so that "Alegreya Sans" and Alegreya Sans find the same
    // licence. 400 and normal are what CSS itself assumes when a rule leaves weight or style out.
    // The file name ends at a quote or parenthesis, so url("/res/font/a.woff2") gives a.woff2.
    return {
      family: prop("font-family").replace(/^["']|["']$/g, ""),
      weight: prop("font-weight") || "400",
      style: prop("font-style") || "normal",
      file: /\/res\/font\/([^")']+)/.exec(body)?.[1] ?? "",
    };
  });
}

/**
 * A bare pipe would start a new column and a line break would end the row. Union types make this
 * common: string | null has to reach the table as string \| null.
 */
const cell = (text: string): string => text.replace(/\|/g, "\\|").replace(/\n/g, " ");
/**
 * Builds a whole Markdown table as one string. Rows pass through cell but the head does not, so
 * head texts must hold no pipe or line break, and each row needs as many entries as the head. With
 * no rows, the head and the dashed line remain.
 */
const table = (head: string[], rows: string[][]): string =>
  [
    `| ${head.join(" | ")} |`,
    `|${head.map(() => "---").join("|")}|`,
    ...rows.map((r) => `| ${r.map(cell).join(" | ")} |`),
  ].join("\n");

/**
 * What one build knows and the declarations cannot tell. The rest of the generated content is read
 * from files under root or from the imported tables.
 */
export interface GuideInput {
  root: string;
  /**
   * The origins go into the host table, and a non-empty defaults list adds the warning about
   * placeholder hosts.
   */
  hosts: BakedHosts;
  /** The scripts this build made. */
  scripts: string[];
  /**
   * Sizes in bytes, one table row per entry in the given order.
   */
  bytes: ScriptBytes[];
}

/**
 * Returns the guide as one string and leaves writing it to the caller. The work has two stages:
 * declarations are first read and checked against the tables of words, then the text is put
 * together in reading order. The checks that throw all stand before the first push, so later
 * lookups can rely on them.
 */
export function shellGuide(input: GuideInput): string {
  const { root, hosts } = input;
  const android = shellUnion(root, "AndroidObject");
  const ios = shellUnion(root, "IosHandler");
  // Each declared bridge object needs at least one method row. This also ensures that the table
  // made for it further down is never empty.
  for (const object of android)
    if (!ANDROID_CHANNELS.some((c) => c.object === object))
      throw new Error(`shell guide: no method of ${object} in tools/shell-channels.ts`);
  for (const handler of ios)
    if (!IOS_CHANNELS.some((c) => c.handler === handler))
      throw new Error(`shell guide: no words for ${handler} in tools/shell-channels.ts`);
  // Checked here so that the non-null lookups of SETTING_TEXTS in the settings table hold.
  // Declaring a new setting therefore means adding its values and meaning in the same change.
  const settings = declaredSettings(root);
  for (const name of settings)
    if (!SETTING_TEXTS[name]) throw new Error(`shell guide: no words for setting ${name}`);
  const globals = declaredPageGlobals(root);
  const faces = packagedFaces(root);
  // The same guard for fonts: a family added to the sheet stops the build until its licence is
  // recorded, and the fonts table can then read FONT_LICENCES without a fallback.
  for (const face of faces)
    if (!FONT_LICENCES[face.family])
      throw new Error(`shell guide: no licence for the face ${face.family}`);
  // Sorted so that the list does not depend on the order in which the file system returns names. A
  // missing folder counts as no modules.
  const modules = existsSync(join(root, "styles", "modules"))
    ? readdirSync(join(root, "styles", "modules"))
        .filter((f) => f.endsWith(".css"))
        .sort()
    : [];
  // Bare script names without the .js ending, because they are compared with the names in
  // SCRIPT_PLACES. A placed script that was not built is marked in its row and does not stop the
  // build.
  const built = new Set(input.scripts);
  // Counts 1024 bytes to the KB with one decimal: 1536 gives 1.5 KB.
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

  const out: string[] = [];
  // Each argument becomes one or more lines of the guide, and an empty string becomes a blank
  // line. The blank entries around tables matter: Markdown would take text directly below a table
  // as another row.
  const push = (...lines: string[]): void => {
    out.push(...lines);
  };

  push(
    "# Embedding the Vesk article runtime: a guide for the native shell",
    "",
    "Generated by the build from the package's own declarations; it describes exactly this `dist/`.",
    "Everything below is what the Android and iOS shells must do to show a wiki article with the",
    "package: build one document per article, set the settings and bridges, place the sheets and",
    "scripts, answer the channels, and ship the data files.",
    "",
    "## This build",
    "",
    table(
      ["host", "baked in", "set by"],
      [
        ["wiki origin", hosts.wikiOrigin, "`VESK_WIKI_ORIGIN`"],
        ["price service", hosts.priceServiceOrigin, "`VESK_PRICE_SERVICE_ORIGIN`"],
      ],
    ),
    "",
  );
  // Names the variables that were left at their defaults, so one gives a single name and two are
  // joined by "and". The guide is still produced; the warning is its only effect here.
  if (hosts.defaults.length)
    push(
      `**Warning: this build uses the development default for ${hosts.defaults.map((d) => `\`${d}\``).join(" and ")}: it talks to placeholder hosts and must not ship.** Build for the real wiki with`,
      "",
      "```sh",
      "VESK_WIKI_ORIGIN=https://<wiki host> VESK_PRICE_SERVICE_ORIGIN=https://<price service host> npm run build -- --release",
      "```",
      "",
    );
  // The prose in this call is literal, while its tables are filled from the placement lists and
  // the sizes of this build. A change in how the page behaves has to be written into the prose by
  // hand.
  push(
    "The wiki origin is where root-relative wiki addresses (`/w/…`, `/wiki/…`, `/images/…`, `/api.php`, `/load.php`) resolve, and the origin the calculator's relayed requests name. **Serve the article document on the wiki origin**: load it with the wiki origin as its base address (Android `loadDataWithBaseURL(wikiOrigin + articlePath, …)`, iOS `loadHTMLString(_:baseURL:)`), so that root-relative images, the wiki's `/load.php` modules and page storage work. The price service answers `GET /api/v2/vesk/timeseries?lookback=1y&id=<item id>` cross-origin.",
    "",
    "## The article document",
    "",
    "For every article the shell builds one new document, in this order:",
    "",
    "1. In the head: the settings (below) as page globals and the bridge objects (Android) or message handlers (iOS), before any page script; then the app's sheets as stylesheet links (below).",
    '2. In the body: the page title as `<h1 class="page-header">`, then the article markup as the wiki renders it.',
    "3. After the article markup, still in the body: the page scripts as classic inline scripts, in the order below, each library directly before the script that needs it. They run while the document is still loading.",
    "",
    "The page keeps the article hidden until the first-view report (`firstViewComplete` / `veskFirstViewComplete`): reveal it then, not on the load event.",
    "",
    "### Page scripts, in order",
    "",
    "Every script is self-contained and runs once per document; a script whose partner, element or bridge is missing ends that step quietly, so a script left out costs only its own feature. Written into every article unless the column says otherwise.",
    "",
    table(
      ["#", "file", "written into", "why this place"],
      SCRIPT_PLACES.map((place, i) => {
        // Only some entries carry a condition. Testing for the key first lets the type checker
        // accept entries without it, and undefined then stands for a script that goes into every
        // article.
        const only = "only" in place ? place.only : undefined;
        // Libraries are tied to a script by the name in their before field and keep the order of
        // VENDOR_LIBRARIES, which matters when one script needs several.
        const libs = VENDOR_LIBRARIES.filter((lib) => lib.before === place.name);
        const before = libs.map((lib) => {
          // A library has a condition of its own, separate from its script's: a script can go into
          // every article while the library before it is needed in some articles only.
          const when = lib.only
            ? `only articles with ${CONDITIONS[lib.only].what}`
            : "every article";
          return `\`vendor/${lib.name}.js\` directly before it (${when})`;
        });
        // The number is the position in SCRIPT_PLACES plus one, so the order of that array is the
        // load order told to the shell. The last cell joins the reason and any libraries with
        // semicolons, for example "reason; library directly before it".
        return [
          String(i + 1),
          `\`page_scripts/${place.name}.js\`${built.has(place.name) ? "" : " (not in this build)"}`,
          only ? `only articles with ${CONDITIONS[only].what}` : "every article",
          [place.why, ...before].join("; "),
        ];
      }),
    ),
    "",
    "A script may be written into any article: one whose markup it does not find simply does nothing. Leaving the conditional ones out saves the bytes and evaluation time.",
    "",
    "### Published libraries",
    "",
    table(
      ["file", "package", "page global", "placed directly before", "written into", "licence"],
      VENDOR_LIBRARIES.map((lib) => [
        `\`vendor/${lib.name}.js\``,
        `${lib.package} ${packageVersion(root, lib.package)}`,
        `\`${lib.global}\``,
        `\`${lib.before}\``,
        lib.only ? `only articles with ${CONDITIONS[lib.only].what}` : "with its script",
        `\`vendor/${lib.name}.LICENSE.txt\``,
      ]),
    ),
    "",
    "### Sheets, in link order",
    "",
    'Each sheet is a `<link rel="stylesheet">` whose `href` ends in the file name (a link without `href` may carry the address in `data-vesk-css-href`). On calculator pages the runtime moves some links to the end of the head itself.',
    "",
    table(
      ["#", "file", "linked on"],
      SHEET_PLACES.map((place, i) => [
        String(i + 1),
        `\`${place.sheet}.css\``,
        "platform" in place ? `${place.platform} only` : "both platforms",
      ]),
    ),
    "",
    `Not linked: the ${modules.length} files under \`styles/modules/\` (${modules.map((m) => `\`${m}\``).join(", ")}) are the parts from which \`styles/wiki-integration.css\` is joined; link only the joined sheet. The same order is in \`placement.json\` for a build script of the shell.`,
    "",
    "### Readable build and source maps",
    "",
    "`page_scripts/<name>.js` are minified; `page_scripts/<name>.js.map` maps them back to the sources (not linked from the scripts, which the shell writes inline: load a map into the web view's developer tools by hand). `debug/page_scripts/<name>.js` is the same script unminified, for a debugging build of the app.",
    "",
    table(
      ["script", "minified", "gzipped", "readable"],
      input.bytes.map((b) => [`\`${b.name}\``, kb(b.bytes), kb(b.gzipBytes), kb(b.debugBytes)]),
    ),
    "",
  );

  // Rows follow the order of declaration in lib/globals.d.ts. The lookups need no fallback because
  // a setting without words has already thrown above.
  push(
    "## Settings the shell sets before the first script",
    "",
    "Page globals (`window.NAME = value`), read at the moment of use. An element whose `id` has a setting's name never counts as the setting.",
    "",
    table(
      ["global", "values and default", "meaning"],
      settings.map((name) => [
        `\`${name}\``,
        SETTING_TEXTS[name]!.values,
        SETTING_TEXTS[name]!.meaning,
      ]),
    ),
    "",
    "Later settings reach the page through setters the shell calls: `veskApplyTableCellWrapPreference(enabled)` (below).",
    "",
    "## Android: bridge objects",
    "",
    `Install each as a JavaScript interface object on the page's global scope: ${android.map((a) => `\`${a}\``).join(", ")}. Methods are called synchronously with texts, booleans and numbers; records travel as JSON text; answers are return values. The page tests every method before calling it, so a missing method is skipped. *Guarded*: the page swallows an exception the method throws; otherwise it surfaces in the page (throw nothing from those).`,
    "",
  );
  // One heading and table per object, in the order of the AndroidObject union, since an object can
  // carry several methods.
  for (const object of android) {
    push(
      `### \`${object}\``,
      "",
      table(
        ["method", "arguments", "answer", "guarded", "sent"],
        ANDROID_CHANNELS.filter((c) => c.object === object).map((c) => [
          `\`${c.method}\``,
          c.args,
          c.answer,
          c.guarded ? "yes" : "no",
          c.sentBy,
        ]),
      ),
      "",
    );
  }
  // Handlers share a single table, unlike the Android objects: an iOS handler is itself the
  // channel and has no methods to list. The names in the sentence come from the IosHandler union,
  // the rows from IOS_CHANNELS.
  push(
    "Logs, the render timeline, map reports, touch ownership, the floor setting, the clipboard and the price fetch have no iOS channel.",
    "",
    "## iOS: message handlers",
    "",
    `Add each as a script message handler (\`window.webkit.messageHandlers.NAME\`): ${ios.map((h) => `\`${h}\``).join(", ")}. The page posts one record per call, never a text; answers come back as calls of page globals. Requests and hand-offs (media viewer, video, calculator) try Android first and iOS only when the Android method is missing; reports go to every channel present.`,
    "",
    table(
      ["handler", "record", "answer", "guarded", "sent"],
      IOS_CHANNELS.map((c) => [
        `\`${c.handler}\``,
        c.record,
        c.answer,
        c.guarded ? "yes" : "no",
        c.sentBy,
      ]),
    ),
    "",
    "## Page globals the shell may call",
    "",
    "Published by the scripts when they run; call each only after testing that it exists (a script left out publishes nothing). Grouped by the script that publishes them.",
    "",
  );
  // The bridges themselves are declared first, under no section: they are the shell's, above.
  const sections = [...new Set(globals.map((g) => g.section))].filter(Boolean);
  const notes = declaredPageNotes(root);
  // Sections come in order of first appearance. Two Window interfaces under equal headers fall
  // together into one section, because the set keeps a header once and the filter below collects
  // by name.
  for (const section of sections) {
    push(`### ${section}`, "");
    push(
      table(
        ["global", "type", "what"],
        globals
          .filter((g) => g.section === section)
          .map((g) => [`\`${g.name}\``, `\`${g.type}\``, g.doc || GLOBAL_TEXTS[g.name] || ""]),
      ),
      "",
    );
    // Printed after the table as a paragraph of its own, for things on the page that the section's
    // comment mentions but its interface does not declare as members.
    const note = notes.get(section);
    if (note) push(note, "");
  }
  push(
    "## Window events",
    "",
    table(
      ["event", "when"],
      [
        [
          '"vesk-first-view-complete"',
          "at each first-view-complete report (the same moment as `firstViewComplete`)",
        ],
        [
          '"vesk-first-viewport-settled"',
          "when a first-view decode wait completes and at the settled report",
        ],
      ],
    ),
    "",
    "## What the page builder writes into the markup",
    "",
    "- **Deferred images.** To keep an image off the network until needed, park its sources: `data-vesk-deferred-src` (the real `src`; every deferred image carries it, and it is the only mark the page looks for), `data-vesk-deferred-srcset` and `data-vesk-deferred-sizes` when it has them, and the class `vesk-deferred-table-image` (inside a table) or `vesk-deferred-offscreen-image` (outside the first screen). Its own `src` holds at most a placeholder. The page restores them as they come near the screen (`veskRestoreDeferredImage`).",
    "- **Article links.** `data-vesk-article-href` on a link: the wiki article address it stands for, read in place of `href`. `vesk-native-map` and `vesk-switcher-pool` on a container: its images never go to the media viewer. `data-vesk-native-map-id` on a map placeholder: that map's identity.",
    '- **Title.** The page title as `<h1 class="page-header">` before the article markup.',
    "- **Root and body classes.** `theme-vesk-dark` on both the root element and the body for the dark theme; `vesk-accessibility-reflow` on the body for large system text; `floornumber-setting-gb` or `floornumber-setting-us` on an ancestor of the article for the reader's floor numbering. No page script sets them.",
    "- **Style variables** on the root: `--vesk-article-user-text-scale` (the reader's saved text scale, default 1), `--vesk-article-text-scale` (the system text scale, default 1), `--vesk-article-bottom-chrome` (the bottom bar's height, default 96px), `--vesk-article-safe-area-bottom` (default 0px), `--colorsurfacevariant` and `--coloronsurfacevariant` (the native theme's surface colour and its text colour).",
    "- **Top inset.** The height of the shell's top chrome over the article as the root's `scroll-padding-top` or `padding-top` (the larger counts); in-page link targets land below it.",
    "- **Navigation.** Links in the article navigate the web view as usual (article links, the contents box, footnotes within the page): intercept navigation in the web view's navigation delegate (Android `shouldOverrideUrlLoading`, iOS `decidePolicyFor`) and open wiki articles natively; in-page `#` anchors are scrolled by the page itself.",
    "",
    "## Fonts",
    "",
    "`styles/fonts.css` loads these faces from the root-relative path `/res/font/<file>` (every face `font-display: optional`, so a face that is late is never swapped in). The package ships no font files: the app packages them and answers the web view's requests for that path on the document's origin from its own assets (Android `shouldInterceptRequest` or `WebViewAssetLoader`; on iOS a handler for the scheme the document is loaded from). An unanswered face only falls back to the next family.",
    "",
    table(
      ["file", "family", "weight", "style", "licence"],
      faces.map((f) => [`\`${f.file}\``, f.family, f.weight, f.style, FONT_LICENCES[f.family]!]),
    ),
    "",
    "## Data files",
    "",
    table(
      ["file", "what", "read by"],
      [
        [
          "`map-metadata.json`",
          "the world map's tile pyramid: tile size, zoom levels, canvas, game coordinates to pixels",
          "the shell",
        ],
        [
          "`map_floor_0.mbtiles` … `map_floor_3.mbtiles`",
          "one MBTiles tile database per floor",
          "the shell",
        ],
        [
          "`underground-realms.json`, `fixture/`",
          "the map realms with their per-plane tile assets",
          "the shell",
        ],
        [
          "`manifests/vesk-wiki-calculators.json`",
          "the wiki's calculator pages (title, page id, address) and the excluded ones with reasons",
          "the shell",
        ],
        [
          "`legal/privacy.html`",
          "what the page runtime does with a reader's data",
          "the shell shows it",
        ],
        [
          "`placement.json`",
          "the order of scripts, libraries and sheets of this guide, as data",
          "the shell's build",
        ],
      ],
    ),
    "",
    "The wiki engine's start-up module, which the shell places at the package's top level, is the engine's own and not part of this package.",
    "",
    "## Licences",
    "",
    "- The package itself: `LICENSE`.",
    "- Packages bundled into the page scripts (for example DOMPurify in `vesk_calculator_runtime`): `page_scripts/THIRD-PARTY-LICENSES.txt`, with their full licence texts.",
    "- Published libraries: `vendor/<name>.LICENSE.txt` beside each.",
    "- Fonts: the table above.",
    "",
  );
  // The last entry pushed is an empty string, so the joined text ends with a line break.
  return out.join("\n");
}

/**
 * Reads the version from the installed package, not from a range in the package's own manifest, so
 * the guide names what is actually in node_modules. A scoped name with a slash works too, as join
 * treats it as a nested folder.
 */
function packageVersion(root: string, name: string): string {
  try {
    return (
      (
        JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")) as {
          version?: string;
        }
      ).version ?? ""
    );
  } catch {
    // A package that is not installed at this path, or whose manifest cannot be parsed, leaves the
    // version blank next to the package name and does not stop the build.
    return "";
  }
}
