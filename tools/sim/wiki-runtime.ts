// A test double of the wiki engine's page runtime, written into the simulated document's head
// when a test asks for it: the real jQuery 3 (globals `$` and `jQuery`), then a small `mw` with
// named hooks, a module loader and a configuration map, and the page configuration `RLCONF`.
// Nothing of it ships; without it the document has no `mw` at all (the app's stand-by bootstrap
// is then the only `mw`).
//
// Extending it: Node-side, pass modules (and config) in `WikiRuntimeConfig`; page-side, a script
// in `extraHead` or an init script after load may call `window.__veskWikiSim.defineModule(name,
// definition)` with a `factory` function. `window.__veskWikiSim.log` records hook and loader calls, and
// `window.__veskWikiSim.fireContent()` fires "wikipage.content" with the article's content.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "./paths";

export type WikiModuleState = "registered" | "ready" | "error" | "missing";

/** One module of the double's registry (JSON only; functions go through `defineModule`). */
export interface WikiModuleSpec {
  /** Default "registered": a load or `using` makes it ready after `loadMs`. */
  state?: WikiModuleState;
  dependencies?: string[];
  /** What `mw.loader.require(name)` gives once the module is ready. */
  exports?: unknown;
  /** A page global whose value, read when the module becomes ready, is its exports (e.g. "OO"). */
  exportsGlobal?: string;
  /** Milliseconds between a load and the module being ready (default 0: the next task). */
  loadMs?: number;
  /** The load fails: state "error", `using` rejects. */
  fails?: boolean;
}

export interface WikiRuntimeConfig {
  /** `wgPageName`; default the document title with blanks as underscores. */
  pageName?: string;
  /** `wgTitle`; default the page name after any namespace, underscores as blanks. */
  pageTitle?: string;
  /** Further `RLCONF` entries (also set on `mw.config`). */
  config?: Record<string, unknown>;
  /** Modules beside the always-ready "jquery" and "mediawiki.base". */
  modules?: Record<string, WikiModuleSpec>;
  /** When "wikipage.content" fires: once the document is ready (default, as the engine does) or
   *  only when the test calls `__veskWikiSim.fireContent()`. */
  contentHook?: "ready" | "manual";
  /** Also publish the page global `require` (the loader's module lookup); default true. */
  pageRequire?: boolean;
}

/** The page-side record of one hook or loader call. */
export interface WikiRuntimeCall {
  what: "hook.add" | "hook.fire" | "loader.using" | "loader.load";
  detail: unknown;
  t: number;
}

export const JQUERY_PATH = join(REPO_ROOT, "node_modules/jquery/dist/jquery.js");

let cachedJquery: string | undefined;
let cachedSource: string | undefined;

function pageSource(): string {
  cachedSource ??= readFileSync(join(REPO_ROOT, "tools/sim/page/wiki-runtime.js"), "utf8")
    .replace(/^[\s\S]*?(?=function installWikiRuntime)/, "")
    .trim();
  return cachedSource;
}

/** The page configuration the double starts from. */
export function wikiRlconf(title: string, config: WikiRuntimeConfig = {}): Record<string, unknown> {
  const pageName = config.pageName ?? title.trim().replace(/ /g, "_");
  const pageTitle = config.pageTitle ?? pageName.replace(/^[^:]*:/, "").replace(/_/g, " ");
  return { wgPageName: pageName, wgTitle: pageTitle, ...(config.config ?? {}) };
}

/** The two script texts, in order: jQuery, then the `mw` double. */
export function wikiRuntimeScripts(title: string, config: WikiRuntimeConfig = {}): string[] {
  cachedJquery ??= readFileSync(JQUERY_PATH, "utf8");
  const full = {
    rlconf: wikiRlconf(title, config),
    modules: config.modules ?? {},
    contentHook: config.contentHook ?? "ready",
    pageRequire: config.pageRequire ?? true,
  };
  return [cachedJquery, `(${pageSource()})(${JSON.stringify(full)});`];
}
