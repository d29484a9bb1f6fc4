// Geometry shared by several scripts. Callers read geometry in one batch, then write.

/** The shell's top chrome over the article: the larger of the root's computed
 *  scroll-padding-top and padding-top; a value that is not a number counts as 0. */
export function topInset(doc: Document = document): number {
  const root = doc.documentElement;
  const view = doc.defaultView;
  if (!root || !view) return 0;
  const style = view.getComputedStyle(root);
  return Math.max(pixels(style.scrollPaddingTop), pixels(style.paddingTop));
}

function pixels(value: string | null | undefined): number {
  const parsed = parseFloat(value ?? "");
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
}

/** The root's client width (else the window's inner width) above 0 and below 768 px. */
export const NARROW_VIEWPORT_MAX_PX = 768;

/** The widest a classic vertical scrollbar of the root can be: the root's client width is the
 *  viewport's width less that scrollbar. */
const ROOT_SCROLLBAR_MAX_PX = 64;

/** Media queries that settle the test without the root: the viewport a media query sees holds
 *  the root's width and its scrollbar, if any. */
const SURELY_NARROW_QUERY = `(min-width: 1px) and (max-width: ${NARROW_VIEWPORT_MAX_PX - 0.02}px)`;
const SURELY_WIDE_QUERY = `(min-width: ${NARROW_VIEWPORT_MAX_PX + ROOT_SCROLLBAR_MAX_PX}px)`;

function mediaMatches(view: Window, query: string): boolean {
  return view.matchMedia(query).matches;
}

/**
 * Reading the root's client width, the window's inner width or even the visual viewport's width
 * lays out the whole document first (on a long article, a good part of each pass). A media query
 * on the viewport's width needs no layout: wherever the root's scrollbar cannot tip the balance
 * it decides; the visual viewport's width at its zoom decides where media queries are missing;
 * only within a scrollbar's width of 768 px, or with neither, is the root read.
 */
export function isNarrowArticleViewport(doc: Document = document): boolean {
  const view = doc.defaultView;
  if (view && doc.documentElement && typeof view.matchMedia === "function") {
    if (mediaMatches(view, SURELY_NARROW_QUERY)) return true;
    if (mediaMatches(view, SURELY_WIDE_QUERY)) return false;
  } else {
    const visual = view?.visualViewport;
    const unzoomed = visual ? visual.width * visual.scale : 0;
    if (unzoomed > 0 && doc.documentElement) {
      if (unzoomed + ROOT_SCROLLBAR_MAX_PX < NARROW_VIEWPORT_MAX_PX) return true;
      if (unzoomed - ROOT_SCROLLBAR_MAX_PX >= NARROW_VIEWPORT_MAX_PX) return false;
    }
  }
  const width = doc.documentElement?.clientWidth || view?.innerWidth || 0;
  return width > 0 && width < NARROW_VIEWPORT_MAX_PX;
}
