// Authored colours in the dark theme. The wiki writes fills and text colours for its light page;
// on the dark page a light panel keeps the theme's light text (unreadable) and dark authored text
// sits on the dark page. Such elements are marked, and the sheets draw them as the light palette
// would (dark text on a light fill), so the colours keep their meaning and stay readable.
import { darkThemeOn } from "../../lib/article-marks";

export const COLOUR_MARKS = {
  /** An element whose own fill is light: its text takes the light palette's text colour. */
  lightFill: "vesk-authored-light-fill",
  /** Dark text on a dark ground (an authored colour): it gets a light fill behind it. */
  darkText: "vesk-authored-dark-text",
  /** Light text too faint for its fill (a link on a raised table fill): a lighter tone. */
  faintText: "vesk-authored-faint-text",
  /** An element painted with the theme's tokens in its inline style: its content keeps them. */
  ownPaint: "vesk-authored-own-paint",
} as const;

/** Relative luminance above which a fill reads as light: dark text wins on it. */
export const LIGHT_FILL_LUMINANCE = 0.17;
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

type Rgba = [number, number, number, number];

/** How an unfilled box reports its background: most elements, skipped without parsing. */
const TRANSPARENT = "rgba(0, 0, 0, 0)";

export function parseColour(value: string): Rgba | null {
  const m = /^rgba?\(([^)]+)\)$/.exec(value.trim());
  if (!m) return null;
  const parts = m[1]!
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (parts.length < 3 || parts.some((n) => !Number.isFinite(n))) return null;
  return [parts[0]!, parts[1]!, parts[2]!, parts.length > 3 ? parts[3]! : 1];
}

export function over(top: Rgba, below: Rgba): Rgba {
  const alpha = top[3] + below[3] * (1 - top[3]);
  if (alpha === 0) return [0, 0, 0, 0];
  const mix = (i: number): number =>
    (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / alpha;
  return [mix(0), mix(1), mix(2), alpha];
}

export function luminance([r, g, b]: Rgba): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: Rgba, b: Rgba): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function holdsText(el: Element): boolean {
  for (const node of Array.from(el.childNodes))
    if (node.nodeType === 3 && /[\p{L}\p{N}]/u.test(node.nodeValue ?? "")) return true;
  return false;
}

/** Elements judged in one task; the rest follow in later tasks. */
export const BATCH_ELEMENTS = 800;

/** What the marks remember from pass to pass of one document: the elements judged already, and
 *  whether a task for the next batch is armed. */
export interface ColourJudging {
  readonly judged: WeakSet<Element>;
  continuing: boolean;
}

export function createColourJudging(): ColourJudging {
  return { judged: new WeakSet(), continuing: false };
}

// Controls our scripts paint themselves name theme tokens in their inline styles; their colours
// are the theme's, never the wiki's.
const OWN_PAINT = '[style*="var(--"]';

const SKIPPED = new Set(["script", "style", "noscript", "svg", "math", "img", "br"]);

/** Every element of the article bodies, in document order. */
function articleElements(doc: Document): Element[] {
  const roots = Array.from(doc.querySelectorAll(".mw-parser-output"));
  const out: Element[] = [];
  for (const root of roots.length ? roots : doc.body ? [doc.body] : []) {
    if (roots.length && root.parentElement?.closest(".mw-parser-output")) continue;
    const painted = Array.from(root.querySelectorAll(OWN_PAINT));
    // A class, not the attribute, tells the sheets: a rule on the descendants of an inline-style
    // match made every inline style write restyle the writer's whole subtree.
    for (const own of painted)
      if (!own.classList.contains(COLOUR_MARKS.ownPaint)) own.classList.add(COLOUR_MARKS.ownPaint);
    for (const el of Array.from(root.querySelectorAll("*"))) {
      if (SKIPPED.has(el.localName)) continue;
      if (painted.length && painted.some((own) => own.contains(el))) continue;
      out.push(el);
    }
  }
  return out;
}

/**
 * Marks fills and texts by what they are drawn as now, in two read-then-write rounds: fills
 * first, since a fill's mark changes the colour of the text inside it. Only in the dark theme;
 * marks stay (they draw nothing in the light theme).
 */
export function applyAuthoredColours(doc: Document, judging: ColourJudging): void {
  const view = doc.defaultView;
  if (!view || !darkThemeOn(doc)) return;
  // Each element is judged once: reading every computed colour of a long article on every
  // re-pass would cost more than the rest of the pass. A long article is judged in batches in
  // document order, the first screen first, so no one task holds the page for long.
  const { judged } = judging;
  const unjudged = articleElements(doc).filter((el) => !judged.has(el));
  if (!unjudged.length) return;
  const elements = unjudged.slice(0, BATCH_ELEMENTS);
  for (const el of elements) judged.add(el);
  if (unjudged.length > elements.length && !judging.continuing) {
    judging.continuing = true;
    view.setTimeout(() => {
      judging.continuing = false;
      applyAuthoredColours(doc, judging);
    }, 0);
  }

  const light = elements.map((el) => {
    const value = view.getComputedStyle(el).backgroundColor;
    if (value === TRANSPARENT) return false;
    const fill = parseColour(value);
    return !!fill && fill[3] >= 0.5 && luminance(fill) >= LIGHT_FILL_LUMINANCE;
  });
  elements.forEach((el, i) => {
    if (light[i]) el.classList.add(COLOUR_MARKS.lightFill);
  });

  const grounds = new Map<Element, Rgba>();
  const ground = (el: Element | null): Rgba => {
    if (!el) return [255, 255, 255, 1];
    const known = grounds.get(el);
    if (known) return known;
    const own = parseColour(view.getComputedStyle(el).backgroundColor) ?? [0, 0, 0, 0];
    const drawn = own[3] >= 1 ? own : over(own, ground(el.parentElement));
    grounds.set(el, drawn);
    return drawn;
  };
  const verdicts = elements.map((el): "dark" | "faint" | null => {
    if (!holdsText(el)) return null;
    const style = view.getComputedStyle(el);
    const colour = parseColour(style.color);
    if (!colour) return null;
    const behind = ground(el);
    const shown = over(colour, behind);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (contrast(shown, behind) >= (large ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST)) return null;
    return luminance(shown) < luminance(behind) ? "dark" : "faint";
  });
  elements.forEach((el, i) => {
    if (verdicts[i] === "dark") el.classList.add(COLOUR_MARKS.darkText);
    if (verdicts[i] === "faint") el.classList.add(COLOUR_MARKS.faintText);
  });
}
