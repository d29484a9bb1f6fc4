// The band in which images are made ready: the viewport and one viewport height above and below.
// One shared observer per script keeps the cost flat on image-heavy articles.
import { isWidgetChromeChange } from "./content-changes";

/** Percent margins follow the viewport's own height, also after a rotation. */
export const BAND_MARGIN = "100% 0px 100% 0px";

export interface BandWatch {
  /** Hands one element over; `onEnter` runs once, the first time it comes within the band. */
  watch(el: Element): void;
}

/**
 * Elements already handed over carry `marker` and are skipped. Without intersection
 * observation an element counts as in the band at once.
 */
export function createBandWatch(
  win: Window & typeof globalThis,
  options: {
    marker: string;
    observerGlobal: string;
    onEnter(el: Element): void;
    /** Elements without a box of their own, which therefore never enter the band. */
    boxless?: (el: Element) => boolean;
  },
): BandWatch {
  const page = win as unknown as Record<string, unknown>;
  let observer: IntersectionObserver | null = null;
  if (typeof win.IntersectionObserver === "function") {
    observer = new win.IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          self.unobserve(entry.target);
          // Chromium reports a picture's boxless `source` as intersecting; it is not in the band.
          if (options.boxless?.(entry.target)) continue;
          options.onEnter(entry.target);
        }
      },
      { root: null, rootMargin: BAND_MARGIN, threshold: 0 },
    );
    page[options.observerGlobal] = observer;
  }
  return {
    watch(el: Element): void {
      const marked = el as unknown as Record<string, unknown>;
      if (marked[options.marker]) return;
      marked[options.marker] = true;
      if (observer) observer.observe(el);
      else options.onEnter(el);
    },
  };
}

/** Follows elements added to the document later: `found(added)` lists what to hand over. */
export function followAdditions(
  win: Window & typeof globalThis,
  doc: Document,
  found: (added: Element) => Iterable<Element>,
  watch: (el: Element) => void,
): void {
  if (typeof win.MutationObserver !== "function") return;
  new win.MutationObserver((records) => {
    for (const record of records) {
      // A widget's own chrome holds no article images.
      if (isWidgetChromeChange(record)) continue;
      for (const node of Array.from(record.addedNodes))
        if (node.nodeType === 1) for (const el of found(node as Element)) watch(el);
    }
  }).observe(doc.documentElement, { childList: true, subtree: true });
}
