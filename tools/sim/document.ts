// Builds one article document the way the native shell does: settings and the bridge before the
// first script, the article markup in the body under its title, the app's sheets as stylesheet
// links in the head and the page scripts inline after the body's markup, in placement order.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { prepareArticle, type ImageSizes, type ParkOptions } from "./article";
import { fakeShellScript, type FakeShellConfig } from "./fake-shell";
import { DIST_DIR } from "./paths";
import { conditionsMet, placeScripts, sheetsFor, vendorBefore, type Platform } from "./placement";
import { chartItemIds, priceSeriesPrefetch, type PrefetchForm } from "./price-series";
import { wikiRuntimeScripts, type WikiRuntimeConfig } from "./wiki-runtime";
import { fakeCalculatorScript, type FakeCalculatorConfig } from "./fake-calculator";
import { calculatorGadgetScript } from "./toolkit";

/** Where the simulator serves the package's sheets (the app's asset host stands in here). */
export const ASSET_PREFIX = "/vesk-assets/";

export interface ArticleDocumentOptions {
  /** Article markup as the wiki renders it (the body's content). */
  articleHtml: string;
  title?: string;
  platform?: Platform;
  theme?: "light" | "dark";
  /** Page scripts to place; default every built script the article needs (see `placement`).
   *  Always written in placement order. */
  scripts?: string[];
  /** "article" (default): as the shell does, the calculator scripts only into an article with a
   *  calculator and Chart.js only into one with a price chart box; "every": every built script
   *  and library whatever the article holds. Lists given in `scripts` or `vendor` are kept, and
   *  the libraries of a given script list are written whatever the article holds. */
  placement?: "article" | "every";
  /** Page scripts written in exactly this order, bypassing the placement rules (order tests). */
  scriptOrder?: string[];
  /** Vendored libraries to place before their page scripts; default every shipped one the
   *  article needs (see `placement`). */
  vendor?: string[];
  /** Sheets such as "styles/fixes"; default every built sheet for the platform, in link order. */
  sheets?: string[];
  /** Page globals set before the first script, e.g. { VESK_TABLE_COLLAPSED: false }. */
  settings?: Record<string, unknown>;
  /** The shell prefetches the series of the article's price charts (`__veskQxChartPrefetch`) in
   *  this form; default "points", false for none. A prefetch given in `settings` wins. */
  priceSeriesPrefetch?: PrefetchForm | false;
  /** Root style variables and inset. */
  userTextScale?: number;
  textScale?: number;
  reflow?: boolean;
  topInsetPx?: number;
  floorSetting?: "gb" | "us";
  /** Image parking; default both kinds. */
  park?: Partial<ParkOptions>;
  shell?: FakeShellConfig;
  /** The shell's side of the calculator bridge (answers parse, hiscores and picker requests);
   *  default on for an article with a calculator config block unless `shell.answers` answers
   *  the relay itself; false leaves it out. */
  calculator?: FakeCalculatorConfig | false;
  /** The wiki engine's page runtime: "present" writes the test double of `./wiki-runtime` (real
   *  jQuery and an `mw`) in the head; default "absent" (the app's bootstrap stands in). */
  wikiRuntime?: "absent" | "present";
  /** Page title, configuration and modules of the runtime double. */
  wikiRuntimeConfig?: WikiRuntimeConfig;
  /** The wiki's calculator gadget (the double of `./toolkit` on the real widget toolkit, which
   *  the runtime loads from "/load.php"); the runtime double comes with it. Default on for an
   *  article that asks for it with `data-vesk-sim-gadget` (the gadget sample). */
  calculatorGadget?: boolean;
  /** Extra markup for the head, written after the sheets and the runtime (tests only). */
  extraHead?: string;
  distDir?: string;
}

export interface ArticleDocument {
  html: string;
  platform: Platform;
  scripts: string[];
  sheets: string[];
  sizes: ImageSizes;
  parked: { table: number; offscreen: number };
}

export function builtScripts(distDir = DIST_DIR): string[] {
  const dir = join(distDir, "page_scripts");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(".js"))
    .map((f) => f.slice(0, -3));
}

export function builtVendor(distDir = DIST_DIR): string[] {
  const dir = join(distDir, "vendor");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(".js"))
    .map((f) => f.slice(0, -3));
}

export function builtSheets(distDir = DIST_DIR): string[] {
  const found: string[] = [];
  for (const folder of ["styles", "web"]) {
    const dir = join(distDir, folder);
    if (!existsSync(dir)) continue;
    for (const f of readdirSync(dir))
      if (f.endsWith(".css")) found.push(`${folder}/${f.slice(0, -4)}`);
  }
  return found;
}

const ESCAPE_TEXT: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
};
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPE_TEXT[c] ?? c);
}

/** Inline script text can never close its element early. */
function inlineScript(source: string, name?: string): string {
  const attr = name ? ` data-vesk-script="${name}"` : "";
  return `<script${attr}>${source.replace(/<\/(script)/gi, "<\\/$1").replace(/<!--/g, "<\\!--")}</script>`;
}

function calculatorBridge(options: ArticleDocumentOptions): string {
  const fixed = options.shell?.answers && "veskCalculatorApi.request" in options.shell.answers;
  const wanted =
    options.calculator !== undefined
      ? options.calculator !== false
      : !fixed && options.articleHtml.includes("jcConfig");
  if (!wanted) return "";
  return inlineScript(fakeCalculatorScript(options.calculator || {}));
}

export function buildArticleDocument(options: ArticleDocumentOptions): ArticleDocument {
  const distDir = options.distDir ?? DIST_DIR;
  const platform = options.platform ?? "android";
  const met = options.placement === "every" ? undefined : conditionsMet(options.articleHtml);
  const scripts = options.scriptOrder
    ? [...options.scriptOrder]
    : options.scripts
      ? placeScripts(options.scripts)
      : placeScripts(builtScripts(distDir), met);
  const sheets = options.sheets ?? sheetsFor(platform, builtSheets(distDir));
  const prepared = prepareArticle(options.articleHtml, {
    tables: options.park?.tables ?? true,
    offscreen: options.park?.offscreen ?? true,
  });
  const dark = options.theme === "dark";
  const rootClasses = [dark ? "theme-vesk-dark" : ""].filter(Boolean);
  const bodyClasses = [
    dark ? "theme-vesk-dark" : "",
    options.reflow ? "vesk-accessibility-reflow" : "",
  ].filter(Boolean);
  const rootStyle = [
    options.userTextScale !== undefined
      ? `--vesk-article-user-text-scale: ${options.userTextScale}`
      : "",
    options.textScale !== undefined ? `--vesk-article-text-scale: ${options.textScale}` : "",
    options.topInsetPx !== undefined ? `scroll-padding-top: ${options.topInsetPx}px` : "",
  ].filter(Boolean);

  const settingValues: Record<string, unknown> = { ...options.settings };
  const prefetchForm = options.priceSeriesPrefetch ?? "points";
  const chartItems = prefetchForm ? chartItemIds(options.articleHtml) : [];
  if (chartItems.length > 0 && !("__veskQxChartPrefetch" in settingValues) && prefetchForm)
    settingValues.__veskQxChartPrefetch = priceSeriesPrefetch(chartItems, prefetchForm);
  const settings = Object.entries(settingValues)
    .map(
      ([name, value]) =>
        `window[${JSON.stringify(name)}] = ${value === undefined ? "undefined" : JSON.stringify(value)};`,
    )
    .join("\n");

  const links = sheets
    .map((sheet) => `<link rel="stylesheet" href="${ASSET_PREFIX}${sheet}.css">`)
    .join("\n");

  const vendor = options.vendor ?? builtVendor(distDir);
  // Libraries follow a script list a test chose; only the default placement leaves them out.
  const vendorMet = options.vendor || options.scripts || options.scriptOrder ? undefined : met;
  const scriptTags = scripts.flatMap((name) => {
    const libraries = vendorBefore(name, vendor, vendorMet).map((lib) =>
      inlineScript(readFileSync(join(distDir, "vendor", `${lib}.js`), "utf8"), `vendor/${lib}`),
    );
    const source = readFileSync(join(distDir, "page_scripts", `${name}.js`), "utf8");
    return [...libraries, inlineScript(source, name)];
  });

  const gadget = options.calculatorGadget ?? options.articleHtml.includes("data-vesk-sim-gadget");
  const wikiRuntime =
    options.wikiRuntime === "present" || (options.wikiRuntime === undefined && gadget)
      ? wikiRuntimeScripts(options.title ?? "Article", options.wikiRuntimeConfig).map((source, i) =>
          inlineScript(source, i === 0 ? "wiki/jquery" : "wiki/mw"),
        )
      : [];

  const floorClass = options.floorSetting ? ` floornumber-setting-${options.floorSetting}` : "";
  const title = options.title ?? "Article";
  const html = [
    "<!DOCTYPE html>",
    `<html lang="en"${rootClasses.length ? ` class="${rootClasses.join(" ")}"` : ""}${
      rootStyle.length ? ` style="${rootStyle.join("; ")}"` : ""
    }>`,
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<title>${escapeHtml(title)}</title>`,
    inlineScript(fakeShellScript(platform, options.shell)),
    calculatorBridge(options),
    settings ? inlineScript(settings) : "",
    links,
    ...wikiRuntime,
    gadget ? inlineScript(calculatorGadgetScript(), "wiki/calculator-gadget") : "",
    options.extraHead ?? "",
    "</head>",
    `<body${bodyClasses.length ? ` class="${bodyClasses.join(" ")}"` : ""}>`,
    `<div id="content" class="mw-body${floorClass}">`,
    `<h1 class="page-header">${escapeHtml(title)}</h1>`,
    '<div id="mw-content-text" class="mw-body-content">',
    prepared.html,
    "</div>",
    "</div>",
    inlineScript("window.__veskSim && (window.__veskSim.firstScriptAt = performance.now());"),
    ...scriptTags,
    "</body>",
    "</html>",
  ].join("\n");
  return { html, platform, scripts, sheets, sizes: prepared.sizes, parked: prepared.parked };
}
