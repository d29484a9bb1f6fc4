// The whole system as the reader and the shell meet it, and under stress: what the shell counts
// (the reveal, the timeline, the collapse report), the cards and real taps on their headers and
// drags, one document holding every widget family, the page scripts in another order the
// placement rules allow, storms of shell calls, and the checks that no text or attribute value
// of the markup ever ran as script or reached the shell as an address.
import type { Page } from "playwright-core";
import type { OpenedArticle } from "../../tools/sim/browser";
import { resolveArticle } from "../../tools/sim/articles";
import type { ShellCall } from "../../tools/sim/fake-shell";
import { Rng, INJECTED_FLAG } from "../../tools/sim/generate";
import { PLACEMENT_ORDER } from "../../tools/sim/placement";
import { isWebAddress } from "../../lib/web-address";
import { hasScript } from "./reader-view";

/** Samples whose widgets live together in one document (the gadget page needs its own wiki
 *  runtime, the native slot page its own shell, so they stay out). */
const COMBINED = [
  "sample-article",
  "switcher-article",
  "tabs-sortable-article",
  "audio-chart-article",
  "media-video-tooltip-article",
  "calculator-indoc-article",
];

/** Every widget family in one article, each sample in its own block. */
export function combinedWidgetArticle(): string {
  return COMBINED.map(
    (name) => `<div data-sample="${name}">${resolveArticle(name).html}</div>`,
  ).join("\n");
}

/** The calculator pages' title for the wiki's parse service. */
export const CALCULATOR_SETTINGS = {
  RLCONF: { wgPageName: "Calculator:Combined", wgTitle: "Combined" },
};

// The placement rules as "a before b" pairs. The collapse script and first-view reporting stand
// together (handled as one unit); the table-sorting library travels with its page script.
const BEFORE: [string, string][] = [
  ["infobox_switcher_bootstrap", "responsive_videos"],
  ["infobox_switcher_bootstrap", "switch_infobox"],
  ["infobox_switcher_bootstrap", "vesk_calculator_runtime"],
  ["responsive_videos", "switch_infobox"],
  ["infobox_switcher_bootstrap", "collapsible_content"],
  ["switch_infobox", "collapsible_content"],
  ["mobile_article_polish", "collapsible_content"],
  ["collapsible_content", "vesk_calculator_runtime"],
  ["vesk_native_calc_indoc", "vesk_calculator_runtime"],
  ["article_image_lazy", "switch_infobox"],
  // Listeners that must see every tap come before the scripts that stop taps in the capture phase.
  ["mobile_article_polish", "vesk_article_media_viewer"],
  ["horizontal_scroll_interceptor", "vesk_article_media_viewer"],
  ["live_article_asset_warm", "vesk_article_media_viewer"],
  ["mobile_article_polish", "vesk_calculator_runtime"],
  ["horizontal_scroll_interceptor", "vesk_calculator_runtime"],
  ["live_article_asset_warm", "vesk_calculator_runtime"],
];

const UNIT = ["collapsible_content", "first_viewport_assets"];

/** The built scripts in a seeded random order that keeps every placement rule. */
export function legalScriptOrder(built: readonly string[], seed: number): string[] {
  const rng = new Rng(seed);
  const have = new Set(built);
  const known = PLACEMENT_ORDER.filter((s) => have.has(s)) as string[];
  const unitOf = (s: string): string => (UNIT.includes(s) ? UNIT[0]! : s);
  const nodes = [...new Set(known.map(unitOf))];
  const edges = BEFORE.filter(([a, b]) => have.has(a) && have.has(b)).map(
    ([a, b]) => [unitOf(a), unitOf(b)] as const,
  );
  const order: string[] = [];
  const left = new Set(nodes);
  while (left.size) {
    const ready = [...left].filter((n) => !edges.some(([a, b]) => b === n && left.has(a)));
    const next = rng.pick(ready);
    left.delete(next);
    order.push(next);
  }
  return order.flatMap((n) => (n === UNIT[0] ? UNIT.filter((s) => have.has(s)) : [n]));
}

/** Anything that shows a value of the markup ran as script: the flag the hostile values set,
 *  event-handler attributes or script elements the authored document did not have. */
export async function injectionProblems(page: Page): Promise<string[]> {
  return page.evaluate(async (flag) => {
    const problems: string[] = [];
    const injected = (window as unknown as Record<string, unknown>)[flag];
    if (injected !== undefined) problems.push(`markup ran as script ${String(injected)} times`);
    const html = await (await fetch(location.href)).text();
    const authored = new DOMParser().parseFromString(html, "text/html");
    const handlers = (root: ParentNode): string[] =>
      Array.from(root.querySelectorAll("*")).flatMap((el) =>
        Array.from(el.attributes)
          .filter((a) => /^on/i.test(a.name))
          .map((a) => `${el.localName}[${a.name}]`),
      );
    const before = handlers(authored).length;
    const now = handlers(document);
    if (now.length > before)
      problems.push(`${now.length - before} new handler attributes: ${now.slice(0, 5).join(" ")}`);
    // Scripts the shell or the toolkit loader placed carry their mark; any other new one came
    // from markup.
    const unmarked = (doc: Document): HTMLScriptElement[] =>
      Array.from(doc.scripts).filter(
        (s) => !s.hasAttribute("data-vesk-script") && !s.hasAttribute("data-vesk-toolkit-loader"),
      );
    const fresh = unmarked(document).length - unmarked(authored).length;
    if (fresh > 0) problems.push(`${fresh} new script elements`);
    // A frame or link given a script address by a page script (a media source never runs one).
    const scriptAddresses = (doc: Document): string[] =>
      Array.from(doc.querySelectorAll("iframe[src], frame[src], embed[src], a[href]"))
        .filter((el) =>
          /^\s*javascript:/i.test(el.getAttribute("src") ?? el.getAttribute("href") ?? ""),
        )
        .map((el) => el.localName);
    const authoredAddresses = scriptAddresses(authored).length;
    const addresses = scriptAddresses(document);
    if (addresses.length > authoredAddresses)
      problems.push(`new script addresses on ${addresses.join(" ")}`);
    return problems;
  }, INJECTED_FLAG);
}

// ---- What the shell counts ----

export function count(calls: ShellCall[], target: string, method: string): number {
  return calls.filter((c) => c.target === target && c.method === method).length;
}

export function consoleCount(opened: OpenedArticle, text: string): number {
  return opened.console.filter((c) => c.text === text).length;
}

export interface CardSnapshot {
  containers: number;
  collapsed: number;
  generic: number;
  recipe: number;
  recipeTables: number;
  kinds: string[];
  collapsedStates: boolean[];
  labels: string[];
  metrics: {
    collapseControls: number;
    collapsedControls: number;
    genericCollapseLabels: number;
    recipeControls: number;
    controls: { label: string; disclosureKind: string; collapsed: boolean }[];
  } | null;
  transformsComplete: boolean;
  transformsMarked: number;
}

export async function cards(page: Page): Promise<CardSnapshot> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll(".collapsible-container"));
    const w = window as unknown as {
      VESKCollapseMetrics?: CardSnapshot["metrics"];
      __e2eTransformsMarked?: number;
    };
    return {
      containers: all.length,
      collapsed: all.filter((c) => c.classList.contains("collapsed")).length,
      generic: all.filter((c) => c.getAttribute("data-collapse-label-kind") === "generic").length,
      recipe: all.filter((c) => c.getAttribute("data-vesk-disclosure-kind") === "recipe").length,
      recipeTables: document.querySelectorAll(".collapsible-recipe-table").length,
      kinds: all.map((c) => c.getAttribute("data-vesk-disclosure-kind") ?? ""),
      collapsedStates: all.map((c) => c.classList.contains("collapsed")),
      labels: all.map((c) => c.querySelector(".collapsible-label")?.textContent ?? ""),
      metrics: w.VESKCollapseMetrics ? JSON.parse(JSON.stringify(w.VESKCollapseMetrics)) : null,
      transformsComplete: document.body.classList.contains("vesk-transforms-complete"),
      transformsMarked: w.__e2eTransformsMarked ?? 0,
    };
  });
}

/** Every card header in document order, by a temporary mark (the page's ids may be junk). */
async function markHeaders(page: Page): Promise<number> {
  return page.evaluate(() => {
    const headers = Array.from(document.querySelectorAll(".collapsible-header"));
    headers.forEach((h, i) => h.setAttribute("data-e2e-header", String(i)));
    const w = window as unknown as { __e2eClicks?: number; __e2eLastHeader?: number };
    if (w.__e2eClicks === undefined) {
      w.__e2eClicks = 0;
      document.addEventListener(
        "click",
        (event) => {
          w.__e2eClicks! += 1;
          const target = event.target instanceof Element ? event.target : null;
          w.__e2eLastHeader = Number(
            target?.closest("[data-e2e-header]")?.getAttribute("data-e2e-header") ?? -1,
          );
        },
        true,
      );
    }
    return headers.length;
  });
}

interface HeaderPoint {
  x: number;
  y: number;
  hit: boolean;
  visible: boolean;
  collapsed: boolean;
}

async function headerPoint(page: Page, index: number): Promise<HeaderPoint> {
  return page.evaluate((i) => {
    const header = document.querySelector(`[data-e2e-header="${i}"]`) as HTMLElement;
    const card = header.closest(".collapsible-container")!;
    header.scrollIntoView({ block: "center" });
    const r = header.getBoundingClientRect();
    const x = r.left + Math.min(24, r.width / 2);
    const y = r.top + r.height / 2;
    const at = document.elementFromPoint(x, y);
    return {
      x,
      y,
      hit: !!at && header.contains(at),
      visible: r.width > 0 && r.height > 0,
      collapsed: card.classList.contains("collapsed"),
    };
  }, index);
}

/** The header's point once two readings a frame apart agree: late images and re-passes may
 *  still move the page under a loaded machine, and a tap at a stale point misses. */
async function stablePoint(page: Page, index: number): Promise<HeaderPoint> {
  let point = await headerPoint(page, index);
  for (let tries = 0; tries < 10; tries++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const again = await headerPoint(page, index);
    if (again.x === point.x && again.y === point.y && again.hit) return again;
    point = again;
  }
  return point;
}

async function waitCollapsed(page: Page, index: number, collapsed: boolean): Promise<boolean> {
  try {
    await page.waitForFunction(
      ({ i, want }) => {
        const header = document.querySelector(`[data-e2e-header="${i}"]`)!;
        const card = header.closest(".collapsible-container")!;
        return (
          card.classList.contains("collapsed") === want &&
          header.getAttribute("aria-expanded") === String(!want)
        );
      },
      { i: index, want: collapsed },
      { timeout: 5_000, polling: 20 },
    );
    return true;
  } catch {
    return false;
  }
}

const clicks = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __e2eClicks: number }).__e2eClicks);

const lastClickedHeader = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __e2eLastHeader: number }).__e2eLastHeader);

/** One real tap on the header; true once the card is in the wanted state. A loaded machine can
 *  move the page between measuring and tapping, or turn a tap into a long press. */
async function tapHeader(page: Page, index: number, collapsed: boolean): Promise<boolean> {
  for (let tries = 0; tries < 3; tries++) {
    const before = await clicks(page);
    const p = await stablePoint(page, index);
    await page.touchscreen.tap(p.x, p.y);
    if (await waitCollapsed(page, index, collapsed)) return true;
    // A click on the header that did not toggle it is a real failure; one elsewhere means the
    // page moved under the finger (late images, scroll anchoring), so tap again.
    if ((await clicks(page)) !== before && (await lastClickedHeader(page)) === index) return false;
  }
  return false;
}

/** Taps every card header twice (open and close, or the reverse) with real touch input, and
 *  leaves it open so the cards inside it can be reached. Returns the headers that failed. */
export async function tapEveryHeader(page: Page): Promise<string[]> {
  const total = await markHeaders(page);
  const failures: string[] = [];
  for (let i = 0; i < total; i++) {
    const first = await headerPoint(page, i);
    if (!first.visible) {
      failures.push(`header ${i}: not visible`);
      continue;
    }
    if (!first.hit) {
      failures.push(`header ${i}: covered at its own point`);
      continue;
    }
    const start = first.collapsed;
    for (const want of [!start, start]) {
      if (!(await tapHeader(page, i, want))) {
        failures.push(`header ${i}: tap did not make it ${want ? "closed" : "open"}`);
        break;
      }
    }
    if (start) await tapHeader(page, i, false);
  }
  return failures;
}

/** A real one-finger horizontal drag through the DevTools protocol. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(from.x, from.y),
  });
  const steps = 8;
  for (let s = 1; s <= steps; s++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(from.x + (dx * s) / steps, from.y),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Where to put a finger on the first open, visible local scroll surface that overflows. */
export async function wideSurfacePoint(
  page: Page,
): Promise<{ x: number; y: number; owner: string; scrollLeft: number } | null> {
  return page.evaluate(() => {
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>(".vesk-local-scroll-surface"),
    )) {
      if (el.scrollWidth - el.clientWidth <= 2) continue;
      if (el.closest(".collapsed")) continue;
      el.scrollIntoView({ block: "center" });
      el.scrollLeft = 0;
      const r = el.getBoundingClientRect();
      const x = Math.min(r.left + r.width * 0.7, window.innerWidth - 40);
      const y = r.top + Math.min(r.height / 2, 40);
      const at = document.elementFromPoint(x, y);
      if (!at || !el.contains(at)) continue;
      // The first overflowing surface on the way up owns the drag.
      let owner: HTMLElement | null = at as HTMLElement;
      while (owner && owner !== el) {
        if (
          owner.classList.contains("vesk-local-scroll-surface") &&
          owner.scrollWidth - owner.clientWidth > 2
        )
          break;
        owner = owner.parentElement;
      }
      const target = owner ?? el;
      return {
        x,
        y,
        owner: target.getAttribute("aria-label") || target.id || "local-scroll-surface",
        scrollLeft: target.scrollLeft,
      };
    }
    return null;
  });
}

/** A point on a plain paragraph, outside every table, card and scroller. */
export async function prosePoint(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    for (const p of Array.from(document.querySelectorAll<HTMLElement>(".mw-parser-output p"))) {
      if (p.closest("table, .collapsible-container, .vesk-local-scroll-surface")) continue;
      if ((p.textContent ?? "").trim().length < 20) continue;
      p.scrollIntoView({ block: "center" });
      const r = p.getBoundingClientRect();
      if (r.width < 40 || r.height < 10) continue;
      const x = r.left + 10;
      const y = r.top + Math.min(r.height / 2, 10);
      const at = document.elementFromPoint(x, y);
      if (!at || !p.contains(at)) continue;
      let scroller = false;
      for (let e: Element | null = at; e && e !== document.body; e = e.parentElement) {
        const ox = getComputedStyle(e).overflowX;
        if ((ox === "auto" || ox === "scroll") && e.scrollWidth - e.clientWidth > 2)
          scroller = true;
      }
      if (!scroller) return { x, y };
    }
    return null;
  });
}

/** What must hold after any load, however hostile: the reveal came exactly once from the page's
 *  own wait, the collapse pass ran exactly once. Returns the broken promises, empty when none. */
export async function revealProblems(opened: OpenedArticle): Promise<string[]> {
  const problems: string[] = [];
  const page = opened.page;
  const platform = opened.document.platform;
  if (hasScript(opened, "first_viewport_assets")) {
    const reveals = await page.evaluate(
      () =>
        (
          window as unknown as { __veskSim: { events: { name: string }[] } }
        ).__veskSim.events.filter((e) => e.name === "vesk-first-view-complete").length,
    );
    if (reveals !== 1) problems.push(`first-view event ${reveals} times`);
    const calls = await opened.calls();
    const channel =
      platform === "android"
        ? count(calls, "VeskWikiBridge", "firstViewComplete")
        : platform === "ios"
          ? count(calls, "veskFirstViewComplete", "postMessage")
          : 1;
    const bridgeHas = await page.evaluate((p) => {
      const w = window as unknown as {
        VeskWikiBridge?: Record<string, unknown>;
        webkit?: { messageHandlers?: Record<string, unknown> };
      };
      return p === "android"
        ? typeof w.VeskWikiBridge?.firstViewComplete === "function"
        : p === "ios"
          ? !!w.webkit?.messageHandlers?.veskFirstViewComplete
          : true;
    }, platform);
    if (bridgeHas && channel !== 1) problems.push(`first-view report ${channel} times`);
    if (consoleCount(opened, "veskFirstViewComplete") !== 1)
      problems.push(
        `"veskFirstViewComplete" ${consoleCount(opened, "veskFirstViewComplete")} times`,
      );
    if (consoleCount(opened, "veskFirstViewportSettled") !== 1)
      problems.push(
        `"veskFirstViewportSettled" ${consoleCount(opened, "veskFirstViewportSettled")} times`,
      );
  }
  if (hasScript(opened, "collapsible_content")) {
    const snapshot = await cards(page);
    if (!snapshot.transformsComplete) problems.push("body never marked vesk-transforms-complete");
    if (snapshot.transformsMarked !== 1)
      problems.push(`body marked ${snapshot.transformsMarked} times`);
  }
  return problems;
}

const COLLAPSE_LINE =
  /^Event: CollapsibleTransformsComplete durationMs=(\d+) containers=(\d+) recipeControls=(\d+)$/;

/** What the shell reads of a settled page beyond the reveal: the settled report once on its
 *  channel, on Android the painted line once, the collapse pass's timeline line once with the
 *  page's own counts and the styling line right after it, and `VESKCollapseMetrics` telling the
 *  cards as they are. Returns the broken promises, empty when none. */
export async function shellReportProblems(opened: OpenedArticle): Promise<string[]> {
  const problems: string[] = [];
  const { page } = opened;
  const platform = opened.document.platform;
  const calls = await opened.calls();
  const timeline = platform === "android" ? await opened.timeline() : [];
  const expectOnce = (what: string, times: number): void => {
    if (times !== 1) problems.push(`${what} ${times} times`);
  };
  if (hasScript(opened, "first_viewport_assets")) {
    if (platform === "android") {
      expectOnce(
        "firstViewportSettled report",
        count(calls, "VeskWikiBridge", "firstViewportSettled"),
      );
      expectOnce(
        "FirstViewPainted line",
        timeline.filter((l) => l === "Event: FirstViewPainted").length,
      );
    }
    if (platform === "ios")
      expectOnce(
        "veskFirstViewportSettled message",
        count(calls, "veskFirstViewportSettled", "postMessage"),
      );
  }
  if (!hasScript(opened, "collapsible_content")) return problems;
  const snapshot = await cards(page);
  if (platform === "android") {
    const lines = timeline.filter((l) => l.startsWith("Event: CollapsibleTransformsComplete"));
    expectOnce("collapse line", lines.length);
    const [, , containers, recipes] = COLLAPSE_LINE.exec(lines[0] ?? "") ?? [];
    if (Number(containers) !== snapshot.containers || Number(recipes) !== snapshot.recipeTables)
      problems.push(
        `collapse line "${lines[0]}" for ${snapshot.containers} cards, ${snapshot.recipeTables} recipe tables`,
      );
    const styling = timeline.filter((l) => l.startsWith("Event: StylingScriptsComplete"));
    if (styling.join() !== "Event: StylingScriptsComplete")
      problems.push(`styling lines ${JSON.stringify(styling)}`);
    else if (timeline.indexOf(styling[0]!) !== timeline.indexOf(lines[0]!) + 1)
      problems.push("the styling line does not follow the collapse line");
  }
  const m = snapshot.metrics;
  if (!m) return [...problems, "VESKCollapseMetrics not published"];
  const reported = JSON.stringify({
    collapseControls: m.collapseControls,
    collapsedControls: m.collapsedControls,
    genericCollapseLabels: m.genericCollapseLabels,
    recipeControls: m.recipeControls,
    kinds: m.controls.map((c) => c.disclosureKind),
    states: m.controls.map((c) => c.collapsed),
  });
  const seen = JSON.stringify({
    collapseControls: snapshot.containers,
    collapsedControls: snapshot.collapsed,
    genericCollapseLabels: snapshot.generic,
    recipeControls: snapshot.recipe,
    kinds: snapshot.kinds,
    states: snapshot.collapsedStates,
  });
  if (reported !== seen) problems.push(`VESKCollapseMetrics ${reported}, the page ${seen}`);
  return problems;
}

// ---- Reader input ----

/** Reader input that reaches every listener: scrolling, a tap on a card header, a drag. */
export async function readerInput(page: Page): Promise<void> {
  for (const y of [600, 1400, 2400, 0]) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(30);
  }
  const header = await page.evaluate(() => {
    const h = document.querySelector(".collapsible-header");
    if (!h) return null;
    h.scrollIntoView({ block: "center" });
    const r = h.getBoundingClientRect();
    return { x: r.left + 20, y: r.top + r.height / 2 };
  });
  if (header) await page.touchscreen.tap(header.x, header.y);
  const prose = await prosePoint(page);
  if (prose) await touchDrag(page, prose, -120);
  await page.waitForTimeout(150);
}

/** Brings every image within the band of warming and lazy images once (the band reaches a
 *  viewport above and below the screen), then lets the held warm batches go. */
export async function scrollThrough(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const step = 2 * (window.innerHeight || 800);
    for (let y = 0; y < document.documentElement.scrollHeight; y += step) {
      window.scrollTo(0, y);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    window.scrollTo(0, 0);
  });
  await page.waitForTimeout(1_000);
}

/** Every card opens and closes by a click on its header, whatever ids the markup brought, and
 *  each header controls its own card's content. Returns the cards that did not. */
export async function cardToggleProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    Array.from(document.querySelectorAll<HTMLElement>(".collapsible-header")).forEach((h, i) => {
      const card = h.closest(".collapsible-container");
      if (!card) return;
      const controls = h.getAttribute("aria-controls");
      const content = controls ? document.getElementById(controls) : null;
      if (!content || !card.contains(content))
        problems.push(`header ${i}: controls no content of its own card`);
      const start = card.classList.contains("collapsed");
      h.click();
      const flipped = card.classList.contains("collapsed") !== start;
      h.click();
      const back = card.classList.contains("collapsed") === start;
      if (!flipped || !back)
        problems.push(`header ${i} (${h.textContent?.slice(0, 40)}): no toggle`);
    });
    return problems;
  });
}

// ---- Addresses ----

/** Addresses in the warm lists sent to the shell that are no web addresses. */
export function nonWebWarmAddresses(calls: ShellCall[]): string[] {
  return calls.flatMap((c) => {
    const urls =
      c.method === "warmNearViewportAssets"
        ? (JSON.parse(String(c.args[0])) as unknown[])
        : c.target === "veskLiveAssetWarm"
          ? ((c.args[0] as { urls?: unknown[] }).urls ?? [])
          : [];
    return urls.filter((url) => !isWebAddress(url)).map(String);
  });
}

/** Image sources that name a script, a local file or a content address and that the markup did
 *  not write there itself: a restorer copied them in. */
export function restoredNonWebSources(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const html = await (await fetch(location.href)).text();
    const authored = new DOMParser().parseFromString(html, "text/html");
    const sources = (doc: Document): string[] =>
      Array.from(doc.images).flatMap((img) =>
        ["src", "srcset"].map((a) => img.getAttribute(a) ?? "").filter((v) => v !== ""),
      );
    const written = new Set(sources(authored));
    return sources(document).filter(
      (v) => /(^|[\s,])(javascript|file|content|vbscript):/i.test(v) && !written.has(v),
    );
  });
}

// ---- Storms of shell calls ----

/** Entry points the shell may call, with the arguments it might pass (a path into window). */
export const IDEMPOTENT_CALLS: [string, ...unknown[]][] = [
  ["VESKInitializeCollapsibleContent"],
  ["refreshHorizontalScrollAffordances"],
  ["VESKApplyArticlePolish"],
  ["veskApplyTableCellWrapPreference", false],
  ["veskApplyTableCellWrapPreference", 0],
  ["veskApplyTableCellWrapPreference", ""],
  ["measureAndPreloadMaps"],
  ["measureAndPreloadMaps", "junk", 7],
  ["scheduleMapRemeasure"],
  ["veskNotifyFirstViewportSettled"],
  ["veskCollectFirstViewportUrls"],
  ["veskWatchFirstViewComplete"],
  ["VESKImageAreaCap.process"],
  ["__veskNormalizeArticleTables"],
  ["__veskNormalizeArticleTables", "not a root"],
  ["__veskLockInfoboxValueFloors", null],
  ["VESKArticleMetrics.collect"],
  ["VESKArticlePolish.apply"],
  ["__veskDumpArticleTableMetrics"],
];

export const FIRST_VIEW_CALL: [string] = ["veskNotifyFirstViewComplete"];

/** Calls each [path, ...args] in the page; returns what threw. */
export async function callAll(page: Page, calls: [string, ...unknown[]][]): Promise<string[]> {
  return page.evaluate((list) => {
    const threw: string[] = [];
    for (const [path, ...args] of list) {
      const parts = path.split(".");
      let owner: unknown = window;
      for (const part of parts.slice(0, -1))
        owner = (owner as Record<string, unknown> | undefined)?.[part];
      const fn = (owner as Record<string, unknown> | undefined)?.[parts.at(-1)!];
      if (typeof fn !== "function") continue;
      try {
        (fn as (...a: unknown[]) => unknown).apply(owner, args);
      } catch (error) {
        threw.push(`${path}: ${String(error)}`);
      }
    }
    return threw;
  }, calls);
}

/** Every element of the body with its attributes, and its own text, in document order. */
export async function domSignature(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (el: Element, path: string): void => {
      if (el.tagName === "SCRIPT") return;
      const attrs = Array.from(el.attributes)
        .map((a) => `${a.name}=${a.value}`)
        .sort()
        .join(" ");
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => (n.textContent ?? "").trim())
        .filter(Boolean)
        .join("|");
      out.push(`${path} <${el.tagName.toLowerCase()} ${attrs}> ${text}`);
      Array.from(el.children).forEach((child, i) => walk(child, `${path}/${i}`));
    };
    walk(document.documentElement, "");
    return out;
  });
}

export function firstDifference(a: string[], b: string[]): string | null {
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if (a[i] !== b[i]) return `#${i}\n  before: ${a[i]}\n  after:  ${b[i]}`;
  return null;
}

/** Lets timers the calls started run out (700 ms and two frames). */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 700),
      ),
  );
}
