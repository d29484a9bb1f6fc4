// The article widgets as a reader meets them: which are on the page, whether each started once,
// and one driver per widget that uses it by real input (touch taps, the native choice list) and
// reads what the reader or the shell would notice. A driver whose script is not built, or whose
// widget the page does not have, reports itself skipped, so the suites pass at every step.
import type { Page } from "playwright-core";
import { waitFrames } from "../../tools/sim/frames";
import type { OpenedArticle, OpenOptions } from "../../tools/sim/browser";
import type { ShellCall } from "../../tools/sim/fake-shell";
import { calculatorGadgetScript, inlineHeadScript } from "../../tools/sim/toolkit";
import { authoredWords, currentWords, hasScript, lostWords, type WordCounts } from "./reader-view";

export type WidgetName =
  | "switcher"
  | "tabs"
  | "sortable"
  | "audio"
  | "chart"
  | "video"
  | "tooltip"
  | "image"
  | "calculator";

export interface DriveResult {
  widget: WidgetName;
  /** "ok", "skipped: why" or "failed: what the reader would notice". */
  outcome: string;
}

const ok = (widget: WidgetName): DriveResult => ({ widget, outcome: "ok" });
const skipped = (widget: WidgetName, why: string): DriveResult => ({
  widget,
  outcome: `skipped: ${why}`,
});
const failed = (widget: WidgetName, what: string): DriveResult => ({
  widget,
  outcome: `failed: ${what}`,
});

/** The page script each widget needs (and its library, placed with it when built). */
export const WIDGET_SCRIPTS: Record<WidgetName, string[]> = {
  switcher: ["infobox_switcher_bootstrap", "switch_infobox"],
  tabs: ["tabber_init"],
  sortable: ["sortable_tables_init"],
  audio: ["article_audio_player"],
  chart: ["qx_charts_init"],
  video: ["responsive_videos"],
  tooltip: ["vesk_article_tooltips"],
  image: ["vesk_article_media_viewer"],
  calculator: ["vesk_native_calc_indoc", "vesk_calculator_runtime"],
};

export function widgetBuilt(opened: OpenedArticle, widget: WidgetName): boolean {
  return WIDGET_SCRIPTS[widget].every((s) => hasScript(opened, s));
}

/** What each sample must let a reader do (once its scripts are built). */
export const SAMPLE_WIDGETS: Record<string, WidgetName[]> = {
  "sample-article": [],
  "switcher-article": ["switcher"],
  "tabs-sortable-article": ["tabs", "sortable"],
  "audio-chart-article": ["audio", "chart"],
  "media-video-tooltip-article": ["image", "video", "tooltip"],
  "calculator-indoc-article": ["calculator"],
  "calculator-gadget-article": ["calculator"],
  "calculator-native-article": [],
};

/** Open options a sample needs beyond its markup: the calculator pages' title for the wiki's
 *  parse service, and the gadget page's wiki runtime with the wiki's own gadget in it. */
export function sampleOptions(name: string): Partial<OpenOptions> {
  if (name === "calculator-gadget-article")
    return {
      wikiRuntime: "present",
      wikiRuntimeConfig: {
        pageName: "Calculator:Mining",
        pageTitle: "Mining",
        modules: {},
      },
      extraHead: inlineHeadScript(calculatorGadgetScript(), "gadget"),
      settings: { __veskForceGadgetCalc: true },
    };
  if (name.startsWith("calculator-"))
    return { settings: { RLCONF: { wgPageName: `Calculator:${name}`, wgTitle: name } } };
  return {};
}

// ---- Words replaced by design ----

/** Authored elements a widget replaces by design: a chart's loading line, a calculator form's
 *  "please wait" placeholder, the templates-used lists the calculator runtime removes (and,
 *  below, the page's notice that the calculator needs scripts, hidden once a form works). */
export const REPLACED_BY_DESIGN = [
  ".QXChartLoading",
  ".jcTable",
  "table.archivelist",
  ".templatesUsed",
  ".mw-templatesUsedExplanation",
  // A legacy switcher's loading control, hidden once its triggers work.
  ".switch-infobox .loading-button",
].join(", ");

/** Shown parts of a widget the reader reaches by a tap: the tabs not chosen. */
export const HIDDEN_BUT_REACHABLE = ".tabber.tabberlive .tabbertab";

/** Words inside those parts that are hidden now (outermost only, so none counts twice). */
export async function reachableHiddenWords(page: Page): Promise<WordCounts> {
  return page.evaluate((selector) => {
    const hidden = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
      (el) => el.getClientRects().length === 0,
    );
    const outer = hidden.filter((el) => !hidden.some((o) => o !== el && o.contains(el)));
    const counts: Record<string, number> = {};
    // Text node by text node: blocks written without blanks between them keep their words apart.
    for (const el of outer) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        for (const w of (n.nodeValue ?? "").match(/[\p{L}\p{N}]+/gu) ?? [])
          counts[w] = (counts[w] ?? 0) + 1;
    }
    return counts;
  }, HIDDEN_BUT_REACHABLE);
}

/** The words of those elements in the authored document (parsed again, no script run). */
export async function replacedWords(page: Page): Promise<WordCounts> {
  return page.evaluate(async (selector) => {
    const html = await (await fetch(location.href)).text();
    const doc = new DOMParser().parseFromString(html, "text/html");
    const counts: Record<string, number> = {};
    // The page's notice that the calculator needs scripts goes once a calculator form works.
    const notices = Array.from(
      doc.querySelectorAll(".messagebox, .ambox, .mbox, .js-required, .jcRequired"),
    ).filter((el) =>
      /(dynamic calculator requires|this calculator requires) javascript/i.test(
        (el.textContent ?? "").replace(/\s+/g, " "),
      ),
    );
    const outer = [...Array.from(doc.querySelectorAll(selector)), ...notices].filter(
      (el, _i, all) => !all.some((o) => o !== el && o.contains(el)),
    );
    for (const el of outer) {
      const walker = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        for (const w of (n.nodeValue ?? "").match(/[\p{L}\p{N}]+/gu) ?? [])
          counts[w] = (counts[w] ?? 0) + 1;
    }
    return counts;
  }, REPLACED_BY_DESIGN);
}

/** Authored words the reader lost, leaving out what a widget replaces by design and the tabs a
 *  tap brings back (unless `byDesign` is false: then every authored word counts). */
export async function wordsLost(page: Page, byDesign = true): Promise<WordCounts> {
  const lost = lostWords(await authoredWords(page), await currentWords(page));
  if (!byDesign) return lost;
  const replaced = await replacedWords(page);
  for (const [word, n] of Object.entries(await reachableHiddenWords(page)))
    replaced[word] = (replaced[word] ?? 0) + n;
  for (const [word, n] of Object.entries(replaced)) {
    if (!(word in lost)) continue;
    const left = lost[word]! - n;
    if (left > 0) lost[word] = left;
    else delete lost[word];
  }
  return lost;
}

// ---- Started once ----

/** Widgets a page holds markup for, and anything started twice or left unstarted. Read after
 *  the page settled; every check counts only what its script's pass would have reached. */
export async function widgetStartProblems(opened: OpenedArticle): Promise<string[]> {
  const built = Object.fromEntries(
    (Object.keys(WIDGET_SCRIPTS) as WidgetName[]).map((w) => [w, widgetBuilt(opened, w)]),
  );
  // The collapse pass starts the switcher (or the engine's content hook, where it runs).
  const collapse = hasScript(opened, "collapsible_content");
  return opened.page.evaluate(
    ({ b, collapse }) => {
      const problems: string[] = [];
      const all = <T extends Element>(sel: string): T[] =>
        Array.from(document.querySelectorAll(sel));
      const directChildren = (el: Element, cls: string): number =>
        Array.from(el.children).filter((c) => c.classList.contains(cls)).length;
      if (b.tabs)
        all(".tabber").forEach((t, i) => {
          const toolbars = directChildren(t, "vesk-tabber-toolbar");
          if (toolbars > 1) problems.push(`tab set ${i}: ${toolbars} toolbars`);
          const tabs = t.querySelectorAll(
            ":scope > .tabbertab, :scope > .vesk-tabber-panel > .tabbertab",
          );
          if (tabs.length > 1 && !t.classList.contains("tabberlive"))
            problems.push(`tab set ${i} of ${tabs.length} tabs never started`);
        });
      if (b.audio)
        all<HTMLAudioElement>("audio").forEach((a, i) => {
          const rows = a.parentElement
            ? a.parentElement.querySelectorAll(":scope > .vesk-article-audio-chrome").length
            : 0;
          if (rows > 1) problems.push(`audio ${i}: ${rows} control rows`);
        });
      if (b.chart)
        all(".QXdatachart").forEach((c, i) => {
          const canvases = c.querySelectorAll("canvas").length;
          if (canvases > 1) problems.push(`chart ${i}: ${canvases} canvases`);
        });
      if (b.video)
        all("iframe[data-vesk-youtube-enhanced]").forEach((f, i) => {
          const overlays = f.parentElement
            ? f.parentElement.querySelectorAll(":scope > .vesk-youtube-play-overlay").length
            : 0;
          // Without a shell the frame plays inline and has no overlay.
          if (overlays > 1) problems.push(`video ${i}: ${overlays} play overlays`);
        });
      // Only the main switcher (the first) starts; the others switch with it or stay as written.
      const engine = !!(window as unknown as Record<string, unknown>).__veskWikiSim;
      if (b.switcher && (collapse || engine)) {
        const main = document.querySelector(".infobox-switch");
        if (
          main &&
          main.querySelectorAll(".infobox-buttons .button").length > 0 &&
          main.getAttribute("data-vesk-switcher-ready") !== "true"
        )
          problems.push("the main switcher never ready");
      }
      if (b.calculator)
        all("[data-vesk-indoc-calc]").forEach((slot, i) => {
          const forms = slot.querySelectorAll("form").length;
          if (forms !== 1) problems.push(`calculator slot ${i}: ${forms} forms`);
        });
      if (
        b.image &&
        (window as unknown as Record<string, unknown>).__veskArticleMediaViewer !== true
      )
        problems.push("media viewer never installed");
      return problems;
    },
    { b: built, collapse },
  );
}

// ---- Input ----

const frames = waitFrames;

/** Marks the first element matching `selector` that a finger can reach (shown, outside closed
 *  cards, on top at its centre) and scrolls it to the middle of the screen; its centre, or null. */
async function reachable(
  page: Page,
  selector: string,
  mark: string,
  filter?: string,
): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ({ selector, mark, filter }) => {
      const accept = filter ? (new Function("el", filter) as (el: Element) => boolean) : null;
      const again = selector === `[${mark}]`;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest(".collapsed")) continue;
        if (accept && !accept(el)) continue;
        if (el.getClientRects().length === 0) continue;
        el.scrollIntoView({ block: "center", inline: "nearest" });
        const r = el.getBoundingClientRect();
        if (r.width < 2 || r.height < 2) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || x > window.innerWidth || y < 0 || y > window.innerHeight) continue;
        const at = document.elementFromPoint(x, y);
        if (!at || !(el === at || el.contains(at))) continue;
        if (!again) document.querySelectorAll(`[${mark}]`).forEach((e) => e.removeAttribute(mark));
        el.setAttribute(mark, "");
        return { x, y };
      }
      return null;
    },
    { selector, mark, filter: filter ?? null },
  );
}

/** A real tap, tried again once when the page moved under the finger (late images). */
async function tapAt(page: Page, selector: string, mark: string, filter?: string) {
  const point = await reachable(page, selector, mark, filter);
  if (!point) return null;
  await frames(page);
  const again = (await reachable(page, `[${mark}]`, mark)) ?? point;
  await page.touchscreen.tap(again.x, again.y);
  return again;
}

async function until(page: Page, test: string, arg: unknown, timeout = 4_000): Promise<boolean> {
  try {
    // A predicate that throws would count as a page error: a throw reads as "not yet".
    const predicate = new Function("arg", `try { ${test} } catch (e) { return false; }`);
    await page.waitForFunction(predicate as (a: unknown) => boolean, arg, {
      timeout,
      polling: 25,
    });
    return true;
  } catch {
    return false;
  }
}

const MARK = "data-e2e-drive";

export async function tapChip(opened: OpenedArticle): Promise<DriveResult> {
  const w = "switcher";
  if (!widgetBuilt(opened, w)) return skipped(w, "not built");
  const { page } = opened;
  const has = await page.evaluate(
    () => !!document.querySelector(".infobox-switch .infobox-buttons .button"),
  );
  if (!has) return skipped(w, "no switcher");
  await until(
    page,
    `return !!document.querySelector('.infobox-switch[data-vesk-switcher-ready="true"]')`,
    null,
  );
  const point = await tapAt(
    page,
    '.infobox-switch[data-vesk-switcher-ready="true"] .infobox-buttons .button',
    MARK,
    "return !el.classList.contains('button-selected')",
  );
  if (!point) return failed(w, "no chip to tap");
  const chosen = await until(
    page,
    `return document.querySelector("[${MARK}]").classList.contains("button-selected")`,
    null,
  );
  return chosen ? ok(w) : failed(w, "the tapped chip was not chosen");
}

export async function chooseTab(opened: OpenedArticle): Promise<DriveResult> {
  const w = "tabs";
  if (!widgetBuilt(opened, w)) return skipped(w, "not built");
  const { page } = opened;
  const point = await reachable(page, ".tabber.tabberlive > .vesk-tabber-toolbar select", MARK);
  if (!point) {
    const any = await page.evaluate(() => !!document.querySelector(".tabber.tabberlive"));
    return any ? failed(w, "no choice list a finger reaches") : skipped(w, "no tab set");
  }
  const select = page.locator(`[${MARK}]`);
  const target = await select.evaluate((s: HTMLSelectElement) => {
    const next = (s.selectedIndex + 1) % s.options.length;
    return { value: s.options[next]!.value, index: next };
  });
  await select.selectOption(target.value);
  await frames(page);
  const shown = await select.evaluate((s: HTMLSelectElement) => {
    const tabber = s.closest(".tabber")!;
    return Array.from(
      tabber.querySelectorAll(":scope > .vesk-tabber-panel > .tabbertab"),
      (t) => t.getBoundingClientRect().height > 0,
    );
  });
  const wanted = shown.map((_, i) => i === target.index);
  return JSON.stringify(shown) === JSON.stringify(wanted)
    ? ok(w)
    : failed(w, `chose tab ${target.index}, panels shown ${JSON.stringify(shown)}`);
}

export async function tapHeadCell(opened: OpenedArticle): Promise<DriveResult> {
  const w = "sortable";
  if (!widgetBuilt(opened, w)) return skipped(w, "not built");
  const { page } = opened;
  const has = await page.evaluate(() => !!document.querySelector("table.sortable"));
  if (!has) return skipped(w, "no sortable table");
  const point = await tapAt(
    page,
    "table.sortable > thead th, table.sortable > thead td",
    MARK,
    "return el.getAttribute('role') === 'columnheader' && el.getAttribute('data-sort-method') !== 'none'",
  );
  if (!point) return skipped(w, "no sortable head cell a finger reaches");
  const sorted = await until(
    page,
    `return !!document.querySelector("[${MARK}]").getAttribute("aria-sort")`,
    null,
  );
  return sorted ? ok(w) : failed(w, "the tapped head cell did not sort");
}

export async function playAudio(opened: OpenedArticle): Promise<DriveResult> {
  const w = "audio";
  if (!widgetBuilt(opened, w)) return skipped(w, "not built");
  const { page } = opened;
  const point = await tapAt(page, ".vesk-article-audio-play", MARK);
  if (!point) {
    const any = await page.evaluate(() => !!document.querySelector("audio"));
    return any ? skipped(w, "no play button a finger reaches") : skipped(w, "no audio");
  }
  const played = await until(
    page,
    `const row = document.querySelector("[${MARK}]").closest(".vesk-article-audio-chrome");
     const audio = row && row.parentElement.querySelector("audio");
     return !!audio && audio.hasAttribute("data-vesk-play-attempted");`,
    null,
  );
  return played ? ok(w) : failed(w, "play was not attempted");
}

function since(calls: ShellCall[], from: number): ShellCall[] {
  return calls.slice(from);
}

export async function pressChart(opened: OpenedArticle): Promise<DriveResult> {
  const w = "chart";
  if (!widgetBuilt(opened, w)) return skipped(w, "not built");
  const { page } = opened;
  const has = await page.evaluate(() => !!document.querySelector(".QXChartBox .QXdatachart"));
  if (!has) return skipped(w, "no chart box");
  const drawn = await until(
    page,
    `return !!document.querySelector('.QXdatachart[data-rendered="1"] canvas')`,
    null,
    8_000,
  );
  if (!drawn) return failed(w, "no chart drawn");
  const point = await reachable(page, '.QXdatachart[data-rendered="1"] canvas', MARK);
  if (!point) return failed(w, "no drawn chart a finger reaches");
  const before = (await opened.calls()).length;
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: point.x, y: point.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await frames(page);
  if (opened.document.platform !== "android") return ok(w);
  const sent = since(await opened.calls(), before);
  const claimed =
    sent.some((c) => c.method === "setHorizontalScroll" && c.args[0] === true) ||
    sent.some((c) => c.method === "setHorizontalScrollGesture" && c.args[2] === "price-chart");
  if (!hasScript(opened, "horizontal_scroll_interceptor") && !claimed) return ok(w);
  return claimed ? ok(w) : failed(w, "the press was not kept from the app's navigation");
}

/** Images the viewer takes: linked to a page of the file namespace, or a wiki image source
 *  with no link to an article (a link to an article navigates, by design). */
const VIEWER_IMAGE = String.raw`
  if (el.getBoundingClientRect().width < 24) return false;
  if (el.closest(".infobox-switch-resources, .infobox-buttons")) return false;
  const link = el.closest("a");
  let path = "";
  try { path = link ? decodeURIComponent(new URL(link.getAttribute("href") || "", location.href).pathname) : ""; } catch (e) { return false; }
  if (/^\/(w|wiki)\/(file|media|image):/i.test(path)) return true;
  if (/^\/(w|wiki)\//.test(path)) return false;
  return /\/images\/.+\.(png|jpe?g|gif|webp|svg)$/i.test(el.currentSrc || el.getAttribute("src") || "");
`;

export async function tapImage(opened: OpenedArticle): Promise<DriveResult> {
  const w = "image";
  if (!widgetBuilt(opened, w)) return skipped(w, "not built");
  const { page } = opened;
  const address = page.url();
  const before = (await opened.calls()).length;
  const point = await tapAt(page, "img", MARK, VIEWER_IMAGE);
  if (!point) return skipped(w, "no file image a finger reaches");
  await frames(page);
  if (page.url() !== address) return failed(w, `the tap navigated to ${page.url()}`);
  const platform = opened.document.platform;
  if (platform === "none") return ok(w);
  const want =
    platform === "android"
      ? (c: ShellCall) => c.target === "veskArticleMediaViewerBridge" && c.method === "open"
      : (c: ShellCall) => c.target === "veskArticleMediaViewer";
  for (let tries = 0; tries < 40; tries++) {
    if (since(await opened.calls(), before).some(want)) return ok(w);
    await page.waitForTimeout(25);
  }
  return failed(w, "the viewer was not asked to open");
}

export async function tapTooltip(opened: OpenedArticle): Promise<DriveResult> {
  const w = "tooltip";
  if (!widgetBuilt(opened, w)) return skipped(w, "not built");
  const { page } = opened;
  const has = await page.evaluate(() => !!document.querySelector(".js-tooltip-click"));
  if (!has) return skipped(w, "no tooltip");
  const point = await tapAt(page, ".js-tooltip-click", MARK);
  if (!point) return failed(w, "no tooltip trigger a finger reaches");
  const shown = await until(
    page,
    `return Array.from(document.querySelectorAll("[data-vesk-tooltip-open]")).some((b) => b.getBoundingClientRect().height > 0)`,
    null,
  );
  return shown ? ok(w) : failed(w, "no tooltip opened");
}

export async function tapVideo(opened: OpenedArticle): Promise<DriveResult> {
  const w = "video";
  if (!widgetBuilt(opened, w)) return skipped(w, "not built");
  const { page } = opened;
  const before = (await opened.calls()).length;
  const point = await tapAt(page, ".vesk-youtube-play-overlay", MARK);
  if (!point) {
    const any = await page.evaluate(() => !!document.querySelector("iframe"));
    return any ? skipped(w, "no play overlay a finger reaches") : skipped(w, "no video");
  }
  await frames(page);
  const platform = opened.document.platform;
  if (platform === "none") return ok(w);
  const sent = since(await opened.calls(), before);
  const played = sent.some((c) =>
    platform === "android" ? c.method === "playYouTube" : c.target === "veskYouTube",
  );
  return played ? ok(w) : failed(w, "the shell was not asked to play");
}

function hasCalculatorBridge(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const x = window as unknown as Record<string, unknown> & {
      webkit?: { messageHandlers?: Record<string, unknown> };
    };
    return !!x.veskCalculatorApi || !!x.webkit?.messageHandlers?.veskCalculatorApi;
  });
}

/** A submit of the first in-document form, answered by the simulator's calculator bridge: the
 *  answer's result table must land in the form's result box. */
export async function submitCalculator(opened: OpenedArticle): Promise<DriveResult> {
  const w = "calculator";
  if (!widgetBuilt(opened, w)) return skipped(w, "not built");
  const { page } = opened;
  const has = await page.evaluate(() => !!document.querySelector("pre.jcConfig"));
  if (!has) return skipped(w, "no calculator");
  const formed = await until(
    page,
    `return !!document.querySelector(".vesk-indoc-calc-submit, .jcSubmit button")`,
    null,
    8_000,
  );
  if (!formed) return skipped(w, "no form (the shell's own slot, or no route)");
  const gadget = await page.evaluate(() => !document.querySelector(".vesk-indoc-calc-submit"));
  if (gadget) return submitGadget(opened);
  const resultId = await page.evaluate(
    () =>
      document
        .querySelector(".vesk-indoc-calc-submit")!
        .closest("[data-vesk-native-calc-slot]")
        ?.getAttribute("data-vesk-native-calc-result") ?? null,
  );
  if (!resultId) return failed(w, "the form names no result box");
  const bridge = await hasCalculatorBridge(page);
  const point = await tapAt(page, ".vesk-indoc-calc-submit", MARK);
  if (!point) return failed(w, "no submit button a finger reaches");
  if (!bridge) return ok(w);
  const landed = await until(
    page,
    `const box = document.getElementById(arg.id);
     return !!box && !!box.querySelector(".vesk-sim-result") &&
       (!arg.boxed || !!box.closest('[data-vesk-disclosure-kind="calculator"]'));`,
    { id: resultId, boxed: hasScript(opened, "collapsible_content") },
    6_000,
  );
  return landed ? ok(w) : failed(w, "no result in the calculator box");
}

/** The wiki's own gadget form (the gadget route): a tap on its submit button, relayed through
 *  the shell's calculator bridge, fills the form's result element. */
async function submitGadget(opened: OpenedArticle): Promise<DriveResult> {
  const w = "calculator";
  const { page } = opened;
  const before = await page.evaluate(
    () =>
      (window as unknown as { __veskSimCalc?: { requests: unknown[] } }).__veskSimCalc?.requests
        .length ?? -1,
  );
  const point = await tapAt(page, ".jcSubmit button", MARK);
  if (!point) return failed(w, "no gadget submit button a finger reaches");
  // Without the shell's bridge the gadget asks the network itself, which the simulator lacks.
  if (before < 0 || !(await hasCalculatorBridge(page))) return ok(w);
  const landed = await until(
    page,
    `return window.__veskSimCalc.requests.length > arg &&
       !!document.documentElement.getAttribute("data-vesk-calc-result")`,
    before,
    6_000,
  );
  return landed ? ok(w) : failed(w, "the gadget's submit brought no result");
}

export const DRIVERS: Record<WidgetName, (opened: OpenedArticle) => Promise<DriveResult>> = {
  switcher: tapChip,
  tabs: chooseTab,
  sortable: tapHeadCell,
  audio: playAudio,
  chart: pressChart,
  video: tapVideo,
  tooltip: tapTooltip,
  image: tapImage,
  calculator: submitCalculator,
};

/** Every driver once, in a fixed order (taps that open things last); their results. */
export async function driveEveryWidget(opened: OpenedArticle): Promise<DriveResult[]> {
  const order: WidgetName[] = [
    "switcher",
    "tabs",
    "sortable",
    "audio",
    "chart",
    "calculator",
    "video",
    "tooltip",
    "image",
  ];
  const results: DriveResult[] = [];
  for (const widget of order) results.push(await DRIVERS[widget](opened));
  return results;
}
