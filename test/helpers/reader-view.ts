// Opening an article with its page scripts and reading what a reader would notice: failures
// that escaped, the words shown, what ends past the screen's edges, the contrast of every text.
// The whole-system checks built on these live in ./system.
import type { Page } from "playwright-core";
import type { OpenedArticle, OpenOptions } from "../../tools/sim/browser";
import { waitForSettled } from "../../tools/sim/browser";
import { open } from "./browser";

/** Page-side probes installed before anything else: unhandled rejections and every time the body
 *  gains the transforms-complete mark. */
export const READER_PROBES = `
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

export interface SettleOptions extends OpenOptions {
  /** Bound for settling, for runaway loops only. */
  settleTimeoutMs?: number;
}

/** Opens with the probes and waits until the page settled; `settled` false means it never did. */
export async function openSettled(
  options: SettleOptions,
): Promise<{ opened: OpenedArticle; settled: boolean }> {
  const opened = await open({
    ...options,
    initScript: READER_PROBES + (options.initScript ?? ""),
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

/** The texts every card shows besides its label: the closed and open hints and the close
 *  control's text, as the reader reads them. Written here, not taken from the card's code, so
 *  that a test over them also catches a card that shows the wrong text. */
export const CARD_CHROME_TEXTS = ["Tap to expand", "Tap to collapse", "Close"] as const;

/** Visible text below its contrast floor against the background it is drawn on: 4.5:1, or 3:1
 *  for large text (24 px, or 18.66 px bold). The colours are the computed ones, composed by the
 *  browser itself: each box's fill is painted over its parent's on a canvas (a white page
 *  below all), then the text's colour over that, and the pixels read back; the ratio is WCAG's,
 *  from the relative luminance of those pixels. Pictures are not read. */
export async function contrastFailures(page: Page, limit = 12): Promise<string[]> {
  return page.evaluate((max) => {
    type Rgb = [number, number, number];
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
    /** `paint` drawn over the opaque `below`, as the browser composes it. */
    const paintOver = (paint: string, below: Rgb): Rgb => {
      ctx.globalCompositeOperation = "copy";
      ctx.fillStyle = `rgb(${below.join(",")})`;
      ctx.fillRect(0, 0, 1, 1);
      ctx.globalCompositeOperation = "source-over";
      // A colour the canvas cannot read leaves the fill transparent: it paints nothing.
      ctx.fillStyle = "transparent";
      ctx.fillStyle = paint;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!];
    };
    const grounds = new Map<Element, Rgb>();
    const ground = (el: Element | null): Rgb => {
      if (!el) return [255, 255, 255];
      const known = grounds.get(el);
      if (known) return known;
      const made = paintOver(getComputedStyle(el).backgroundColor, ground(el.parentElement));
      grounds.set(el, made);
      return made;
    };
    // Relative luminance of an sRGB colour, as WCAG defines it.
    const luminance = (rgb: Rgb): number => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
      }) as Rgb;
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgb, b: Rgb): number => {
      const la = luminance(a);
      const lb = luminance(b);
      return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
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
      const behind = ground(el);
      const shown = paintOver(style.color, behind);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const value = ratio(shown, behind);
      if (value >= (large ? 3 : 4.5)) continue;
      seen.add(el);
      if (out.length < max) {
        const cls =
          typeof el.className === "string"
            ? el.className.trim().split(/\s+/).slice(0, 2).join(".")
            : "";
        out.push(
          `${el.localName}${cls ? "." + cls : ""} ${value.toFixed(2)}:1 ${style.color} on rgb(${behind.join(",")}) "${text.slice(0, 24)}"`,
        );
      } else if (out.length === max) out.push("...");
    }
    return out;
  }, limit);
}
