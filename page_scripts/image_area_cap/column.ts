// The column an image stands in: the content box of its nearest ancestor whose width does not
// depend on its content. Floats, inline blocks, table parts and flex items wrap their content,
// so measuring one of them would only give back the image's own (maybe earlier capped) width.

const FLOWING_DISPLAYS = new Set(["block", "flow-root", "list-item"]);
const PLACED_POSITIONS = new Set(["static", "relative", "sticky"]);
const ITEM_PARENT_DISPLAYS = new Set(["flex", "inline-flex", "grid", "inline-grid"]);

type Styles = (el: Element) => CSSStyleDeclaration;

/** A per-pass reader of computed styles: one look-up per ancestor however many images share it. */
export function styleReader(win: Window): Styles {
  const cache = new Map<Element, CSSStyleDeclaration>();
  return (el) => {
    let style = cache.get(el);
    if (!style) {
      style = win.getComputedStyle(el);
      cache.set(el, style);
    }
    return style;
  };
}

function widthFromContainer(el: Element, styles: Styles): boolean {
  const style = styles(el);
  if (!FLOWING_DISPLAYS.has(style.display)) return false;
  if (style.float !== "none" || !PLACED_POSITIONS.has(style.position)) return false;
  const parent = el.parentElement;
  return !parent || !ITEM_PARENT_DISPLAYS.has(styles(parent).display);
}

function contentWidth(el: Element, styles: Styles): number {
  const style = styles(el);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  return Math.max(0, el.clientWidth - padding);
}

/**
 * The column's content width in px, or undefined when none is laid out. Inside a closed
 * disclosure the nearest laid-out column above it stands in.
 */
export function columnWidth(image: Element, styles: Styles): number | undefined {
  const chain: Element[] = [];
  const body = image.ownerDocument?.body;
  for (let el = image.parentElement; el; el = el.parentElement) {
    chain.push(el);
    if (el === body) break;
  }
  let column: Element | undefined;
  for (let i = chain.length - 1; i >= 0; i--) {
    const el = chain[i]!;
    if (styles(el).display === "contents") continue;
    if (!widthFromContainer(el, styles) || el.clientWidth === 0) break;
    column = el;
  }
  return column ? contentWidth(column, styles) : undefined;
}
