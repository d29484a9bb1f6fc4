// Shared checks of the whole article runtime: open an article with every built script, then read
// what a reader and the shell would notice (reveal, timeline, cards, text, overflow, touch).
import type { Page } from "playwright-core";
import type { ShellCall } from "../../tools/sim/fake-shell";
import type { OpenedArticle, OpenOptions } from "../../tools/sim/browser";
import { waitForSettled } from "../../tools/sim/browser";
import { open } from "./browser";

/** Page-side probes installed before anything else: unhandled rejections and every time the body
 *  gains the transforms-complete mark. */
export const E2E_PROBES = `
  window.__e2eRejections = [];
  window.addEventListener("unhandledrejection", function (e) {
    window.__e2eRejections.push(String(e.reason && (e.reason.stack || e.reason)));
  });
  window.__e2eTransformsMarked = 0;
  new MutationObserver(function (records) {
    records.forEach(function (r) {
      if (r.target !== document.body) return;
      var before = (r.oldValue || "").split(/\\s+/).indexOf("vesk-transforms-complete") >= 0;
      var now = document.body.classList.contains("vesk-transforms-complete");
      if (!before && now) window.__e2eTransformsMarked += 1;
    });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"], attributeOldValue: true });
`;

export interface E2EOpenOptions extends OpenOptions {
  /** Bound for settling, for runaway loops only. */
  settleTimeoutMs?: number;
}

/** Opens with the probes and waits until the page settled; `settled` false means it never did. */
export async function openSettled(
  options: E2EOpenOptions,
): Promise<{ opened: OpenedArticle; settled: boolean }> {
  const opened = await open({
    ...options,
    initScript: E2E_PROBES + (options.initScript ?? ""),
  });
  const settled = await waitForSettled(opened, options.settleTimeoutMs ?? 30_000);
  return { opened, settled };
}

export function hasScript(opened: OpenedArticle, name: string): boolean {
  return opened.document.scripts.includes(name);
}

export async function rejections(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __e2eRejections?: string[] }).__e2eRejections ?? [],
  );
}

/** Page errors and unhandled rejections together: both must stay empty. */
export async function escapedFailures(opened: OpenedArticle): Promise<string[]> {
  return [...opened.errors, ...(await rejections(opened.page))];
}

export type WordCounts = Record<string, number>;

/** Counts the words a reader can see under `root` (text under an element that is not rendered,
 *  or is visibility-hidden, counts for nothing; a closed card's content is rendered and counts).
 *  Word by word within each text node: cells written without blanks between them must not glue
 *  their words together differently before and after. `kept` marks text hidden by design that
 *  still counts. */
const COUNT_VISIBLE_WORDS = `(root, skip, kept) => {
  const counts = {};
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (!parent || parent.closest(skip)) continue;
    if (!parent.checkVisibility({ visibilityProperty: true }) && !(kept && parent.closest(kept)))
      continue;
    for (const w of (n.nodeValue || "").match(/[\\p{L}\\p{N}]+/gu) || [])
      counts[w] = (counts[w] || 0) + 1;
  }
  return counts;
}`;

function countVisibleWords(page: Page, skip: string, kept: string | null): Promise<WordCounts> {
  return page.evaluate(
    ({ count, skip, kept }) =>
      (
        new Function(`return (${count})`)() as (
          r: Element,
          s: string,
          k: string | null,
        ) => WordCounts
      )(document.body, skip, kept),
    { count: COUNT_VISIBLE_WORDS, skip, kept },
  );
}

/** Words a reader sees in the authored article: the same document, its page scripts left out,
 *  laid out with the same sheets in a page of its own. A section's trigger and whatever else
 *  stands beside its content are dropped by design when the section becomes a card, so they are
 *  not counted as authored text. */
export async function authoredWords(page: Page): Promise<WordCounts> {
  const url = page.url();
  const html = await page.evaluate(async () => (await fetch(location.href)).text());
  const bare = await page.context().newPage();
  try {
    await bare.route(url, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: html.replace(/<script\b[\s\S]*?<\/script>/gi, ""),
      }),
    );
    await bare.goto(url, { waitUntil: "load" });
    await bare.evaluate(() => {
      document.querySelectorAll("div.mw-collapsible").forEach((div) => {
        const content = div.querySelector(".mw-collapsible-content");
        if (!content || !div.querySelector(".collapsed-sec")) return;
        div.querySelectorAll(".collapsed-sec").forEach((t) => {
          if (!content.contains(t)) t.textContent = "";
        });
        Array.from(div.childNodes).forEach((n) => {
          if (n !== content && !n.contains(content)) n.textContent = "";
        });
      });
    });
    return await countVisibleWords(bare, "script, style, noscript, h1.page-header", null);
  } finally {
    await bare.close();
  }
}

/** Words a reader sees now, leaving out the card chrome the page adds (labels, hints, "Close");
 *  a caption the card hides counts, since the card's label stands for it. */
export async function currentWords(page: Page): Promise<WordCounts> {
  return countVisibleWords(
    page,
    "script, style, noscript, .collapsible-header, .collapsible-close-footer, h1.page-header",
    'caption[data-vesk-caption-hidden-by-disclosure="true"]',
  );
}

/** Authored words the page lost (word: how many times). */
export function lostWords(before: WordCounts, after: WordCounts): WordCounts {
  const lost: WordCounts = {};
  for (const [word, count] of Object.entries(before)) {
    const have = after[word] ?? 0;
    if (have < count) lost[word] = count - have;
  }
  return lost;
}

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

/** Sideways overflow in CSS px (0 when none). The base sheet hides the root's and the body's
 *  sideways overflow, so the root's scroll width never grows: what the body clips tells. */
export async function rootOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const body = document.body;
    return Math.max(0, body.scrollWidth - body.clientWidth);
  });
}

/** Elements holding text or an image that end beyond the viewport's edges with no horizontal
 *  scroller around them that fits the screen: content the reader cannot reach. */
export async function overflowCulprits(page: Page, limit = 12): Promise<string[]> {
  return page.evaluate((max) => {
    const width = document.documentElement.clientWidth;
    const SLACK = 1.5;
    const scrollerFits = new Map<Element, boolean>();
    const reachable = (el: Element): boolean => {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        let fits = scrollerFits.get(e);
        if (fits === undefined) {
          const ox = getComputedStyle(e).overflowX;
          const r = e.getBoundingClientRect();
          fits = (ox === "auto" || ox === "scroll") && r.left >= -SLACK && r.right <= width + SLACK;
          scrollerFits.set(e, fits);
        }
        if (fits) return true;
      }
      return false;
    };
    // Visually hidden helpers (a clip, a one-pixel box) are not content a reader sees.
    const shown = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility !== "visible" || Number(style.opacity) === 0) return false;
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.clip !== "auto" && s.position === "absolute") return false;
        if (s.clipPath !== "none") return false;
        const r = e.getBoundingClientRect();
        if (
          (s.overflowX !== "visible" || s.overflowY !== "visible") &&
          (r.width <= 1 || r.height <= 1)
        )
          return false;
      }
      return true;
    };
    const name = (el: Element): string => {
      const cls =
        typeof el.className === "string"
          ? el.className.trim().split(/\s+/).slice(0, 3).join(".")
          : "";
      return el.localName + (cls ? "." + cls : "");
    };
    const path = (el: Element): string => {
      const parts: string[] = [];
      for (
        let e: Element | null = el;
        e && e !== document.body && parts.length < 4;
        e = e.parentElement
      )
        parts.unshift(name(e));
      return parts.join(" > ");
    };
    const out: string[] = [];
    const seen = new Set<Element>();
    const report = (el: Element, left: number, right: number): void => {
      if (seen.has(el)) return;
      seen.add(el);
      if (out.length < max)
        out.push(
          `${path(el)} [${Math.round(left)}..${Math.round(right)}] "${(el.textContent ?? "").trim().slice(0, 30)}"`,
        );
      else if (out.length === max) out.push("...");
    };
    const range = document.createRange();
    const walker = document.createTreeWalker(
      document.body,
      NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
    );
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      let el: Element;
      let r: DOMRect;
      if (n.nodeType === Node.TEXT_NODE) {
        if (!(n.nodeValue ?? "").trim()) continue;
        el = n.parentElement!;
        if (!el || el.closest("script, style, noscript, head")) continue;
        range.selectNodeContents(n);
        r = range.getBoundingClientRect();
      } else {
        el = n as Element;
        if (!el.matches("img, svg, canvas, video, iframe, picture, math")) continue;
        r = el.getBoundingClientRect();
      }
      if (r.width <= 0 || r.height <= 0) continue;
      if (r.right <= width + SLACK && r.left >= -SLACK) continue;
      if (reachable(el) || !shown(el)) continue;
      report(el, r.left, r.right);
    }
    return out;
  }, limit);
}

/** Opens every closed card, outermost first, as a reader's taps would, and waits until the
 *  re-passes the openings start have run (a few frames and the image loads they ask for). */
export async function openEveryCard(page: Page): Promise<void> {
  for (let round = 0; round < 6; round++) {
    const opened = await page.evaluate(() => {
      let count = 0;
      for (const card of Array.from(
        document.querySelectorAll(".collapsible-container.collapsed"),
      )) {
        const header = card.querySelector<HTMLElement>(":scope > .collapsible-header");
        if (!header || header.getClientRects().length === 0) continue;
        header.click();
        count += 1;
      }
      return count;
    });
    if (!opened) break;
  }
  await page.evaluate(async () => {
    const frames = (n: number): Promise<void> =>
      new Promise((resolve) => {
        const step = (left: number): void => {
          if (left <= 0) resolve();
          else requestAnimationFrame(() => step(left - 1));
        };
        step(n);
      });
    await frames(3);
    await Promise.all(
      Array.from(document.images)
        .filter((img) => !img.complete)
        .map((img) => img.decode().catch(() => undefined)),
    );
    await frames(6);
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

export const CARD_CHROME_TEXTS = ["Tap to expand", "Tap to collapse", "Close"] as const;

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

/** Visible text below its contrast floor against the background it is drawn on: 4.5:1, or 3:1
 *  for large text (24 px, or 18.66 px bold). Backgrounds are the colours of the text's own box
 *  and its ancestors composed over one another; pictures are not read. */
export async function contrastFailures(page: Page, limit = 12): Promise<string[]> {
  return page.evaluate((max) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | null => {
      const m = /^rgba?\(([^)]+)\)$/.exec(value.trim());
      if (!m) return null;
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      if (parts.length < 3 || parts.some((n) => !Number.isFinite(n))) return null;
      return [parts[0]!, parts[1]!, parts[2]!, parts.length > 3 ? parts[3]! : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number): number =>
        (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const backgrounds = new Map<Element, Rgba>();
    const background = (el: Element | null): Rgba => {
      if (!el) return [255, 255, 255, 1];
      const known = backgrounds.get(el);
      if (known) return known;
      const own = parse(getComputedStyle(el).backgroundColor) ?? [0, 0, 0, 0];
      const result = own[3] >= 1 ? own : over(own, background(el.parentElement));
      backgrounds.set(el, result);
      return result;
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (c: number): number => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const out: string[] = [];
    const seen = new Set<Element>();
    const range = document.createRange();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.nodeValue ?? "").trim();
      if (!/[\p{L}\p{N}]/u.test(text)) continue;
      const el = n.parentElement;
      if (!el || seen.has(el) || el.closest("script, style, noscript")) continue;
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== "visible") continue;
      const colour = parse(style.color);
      if (!colour) continue;
      const ground = background(el);
      const shown = over(colour, ground);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const value = ratio(shown, ground);
      if (value >= (large ? 3 : 4.5)) continue;
      seen.add(el);
      if (out.length < max) {
        const cls =
          typeof el.className === "string"
            ? el.className.trim().split(/\s+/).slice(0, 2).join(".")
            : "";
        out.push(
          `${el.localName}${cls ? "." + cls : ""} ${value.toFixed(2)}:1 ${style.color} on rgb(${ground.slice(0, 3).map(Math.round).join(",")}) "${text.slice(0, 24)}"`,
        );
      } else if (out.length === max) out.push("...");
    }
    return out;
  }, limit);
}
