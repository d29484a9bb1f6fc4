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

/**
 * Reading the root's client width, or the window's inner width, lays out the whole document
 * first (on a long article, a good part of each pass). The visual viewport's width at its zoom
 * needs no layout and is the root's width but for a scrollbar the last layout may not know of
 * yet: wherever such a scrollbar cannot tip the balance it decides, and only within that margin
 * of 768 px, or without a visual viewport, is the root read.
 */
export function isNarrowArticleViewport(doc: Document = document): boolean {
  const visual = doc.defaultView?.visualViewport;
  const unzoomed = visual ? visual.width * visual.scale : 0;
  if (unzoomed > 0 && doc.documentElement) {
    if (unzoomed + ROOT_SCROLLBAR_MAX_PX < NARROW_VIEWPORT_MAX_PX) return true;
    if (unzoomed - ROOT_SCROLLBAR_MAX_PX >= NARROW_VIEWPORT_MAX_PX) return false;
  }
  const width = doc.documentElement?.clientWidth || doc.defaultView?.innerWidth || 0;
  return width > 0 && width < NARROW_VIEWPORT_MAX_PX;
}
