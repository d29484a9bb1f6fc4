// The wiki's widget toolkit and its calculator gadget, for tests and the preview only: the real
// `oojs` and `oojs-ui` packages as the wiki serves them from its module endpoint "/load.php" (the
// engine's module text, export statement included), as plain scripts for a document that already
// carries them, and a small double of the wiki's calculator gadget. Nothing of it ships.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "./paths";
import type { SimResponse } from "./server";

const MODULES = join(REPO_ROOT, "node_modules");
const OOUI = join(MODULES, "oojs-ui/dist");

/** The statement by which the engine's module text hands the toolkit to the global `OO`. */
export const TOOLKIT_EXPORT_STATEMENT = "OO=module.exports;";

const SCRIPT_FILES: Record<string, string[]> = {
  jquery: [join(MODULES, "jquery/dist/jquery.js")],
  oojs: [join(MODULES, "oojs/dist/oojs.js")],
  "oojs-ui-core": [join(OOUI, "oojs-ui-core.js"), join(OOUI, "oojs-ui-wikimediaui.js")],
  "oojs-ui-widgets": [join(OOUI, "oojs-ui-widgets.js")],
};

const STYLE_FILES: Record<string, string[]> = {
  "oojs-ui-core": [join(OOUI, "oojs-ui-core-wikimediaui.css")],
  "oojs-ui-widgets": [join(OOUI, "oojs-ui-widgets-wikimediaui.css")],
};

/** The toolkit's own modules, whose module text ends with the export statement. */
const TOOLKIT_MODULES = new Set(["oojs", "oojs-ui-core", "oojs-ui-widgets"]);

const cache = new Map<string, string>();
function read(file: string): string {
  let text = cache.get(file);
  if (text === undefined) {
    text = readFileSync(file, "utf8");
    cache.set(file, text);
  }
  return text;
}

/** One module's script in the engine's module-text form. */
export function moduleText(name: string): string | null {
  if (name === "mediawiki.widgets")
    return "if (window.mw) { window.mw.widgets = window.mw.widgets || {}; }\n";
  const files = SCRIPT_FILES[name];
  if (!files) return null;
  const text = files.map(read).join("\n;\n");
  return TOOLKIT_MODULES.has(name) ? `${text}\n${TOOLKIT_EXPORT_STATEMENT}\n` : text;
}

/** The toolkit as plain scripts, for a document that carries it from the start. */
export function toolkitPlainScripts(): string[] {
  return ["oojs", "oojs-ui-core", "oojs-ui-widgets"].map((name) =>
    SCRIPT_FILES[name]!.map(read).join("\n;\n"),
  );
}

/** The toolkit's styles, as the wiki links them when its modules load. */
export function toolkitStyles(): string {
  return Object.values(STYLE_FILES).flat().map(read).join("\n");
}

/** The module endpoint: "/load.php?modules=a|b&only=scripts|styles". */
export function loadPhpAnswer(url: URL): SimResponse {
  const names = (url.searchParams.get("modules") ?? "").split("|").filter(Boolean);
  const only = url.searchParams.get("only");
  if (only === "styles") {
    const css = names.flatMap((n) => STYLE_FILES[n] ?? []).map(read);
    return { status: 200, contentType: "text/css; charset=utf-8", body: css.join("\n") };
  }
  const texts = names.map(moduleText);
  if (!names.length || texts.some((t) => t === null))
    return { status: 404, contentType: "text/plain", body: "/* unknown module */" };
  return { status: 200, contentType: "text/javascript; charset=utf-8", body: texts.join("\n") };
}

let gadgetSource: string | undefined;

/** The calculator gadget double: builds each config block's form with the real toolkit once it
 *  exists, fires "dhcalc.setupComplete", and on submit asks the parse service through the page
 *  library, then fires "dhcalc.submit". */
export function calculatorGadgetScript(): string {
  gadgetSource ??= readFileSync(join(REPO_ROOT, "tools/sim/page/calculator-gadget.js"), "utf8")
    .replace(/^[\s\S]*?(?=function installCalculatorGadget)/, "")
    .trim();
  return `(${gadgetSource})();`;
}

/** Script text as an inline element of the head that can never close early. */
export function inlineHeadScript(source: string, name: string): string {
  return `<script data-vesk-sim="${name}">${source
    .replace(/<\/(script)/gi, "<\\/$1")
    .replace(/<!--/g, "<\\!--")}</script>`;
}
