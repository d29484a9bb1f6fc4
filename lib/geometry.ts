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

/** Sideways overflow: the scroll width exceeds the client width by more than 2 px. */
export const HORIZONTAL_OVERFLOW_SLACK_PX = 2;

export function overflowsHorizontally(element: Element): boolean {
  return element.scrollWidth - element.clientWidth > HORIZONTAL_OVERFLOW_SLACK_PX;
}

/** The root's client width (else the window's inner width) above 0 and below 768 px. */
export const NARROW_VIEWPORT_MAX_PX = 768;

/** The widest a classic vertical scrollbar of the root can be: the root's client width is the
 *  window's inner width less that scrollbar, and never more. */
const ROOT_SCROLLBAR_MAX_PX = 64;

/**
 * Reading the root's client width lays out the whole document first (on a long article, during
 * its first pass, most of the pass). The window's inner width needs no layout and decides alike
 * wherever the scrollbar cannot tip the balance: below 768 px the root is narrower still, and
 * past 768 px plus the widest scrollbar it is wide. Only in between, while the reader has pinch-
 * zoomed (the inner width then follows the zoom), or without an inner width is the root read.
 */
export function isNarrowArticleViewport(doc: Document = document): boolean {
  const view = doc.defaultView;
  const inner = view?.innerWidth || 0;
  const zoomed = (view?.visualViewport?.scale ?? 1) !== 1;
  if (inner > 0 && !zoomed && doc.documentElement) {
    if (inner < NARROW_VIEWPORT_MAX_PX) return true;
    if (inner >= NARROW_VIEWPORT_MAX_PX + ROOT_SCROLLBAR_MAX_PX) return false;
  }
  const width = doc.documentElement?.clientWidth || inner;
  return width > 0 && width < NARROW_VIEWPORT_MAX_PX;
}
