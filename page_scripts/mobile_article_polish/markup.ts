// Small decisions on wiki markup shared by the polish steps. Pure: they read attributes and
// text, never layout.
import { collapseWhitespace } from "../../lib/visible-text";

export const FLOAT_SELECTOR = [
  "figure.mw-halign-left",
  "figure.mw-halign-right",
  ".thumb.tleft",
  ".thumb.tright",
  ".floatleft",
  ".floatright",
].join(",");

export const FILE_IMAGE_SELECTOR = "img.mw-file-element";

/** A size attribute, else the file's own size the wiki records, else 0. */
export function numericSize(img: Element, axis: "width" | "height"): number {
  const authored = img.getAttribute(axis);
  const raw = authored !== null ? authored : img.getAttribute(`data-file-${axis}`);
  if (raw === null) return 0;
  const value = parseFloat(raw);
  return Number.isFinite(value) ? value : 0;
}

/** The numeric size, else the decoded image's natural size (0 while it has none). */
export function sizeOrNatural(img: Element, axis: "width" | "height"): number {
  const numeric = numericSize(img, axis);
  if (numeric > 0) return numeric;
  const natural =
    axis === "width"
      ? (img as HTMLImageElement).naturalWidth
      : (img as HTMLImageElement).naturalHeight;
  return typeof natural === "number" && Number.isFinite(natural) ? natural : 0;
}

/** Text with every image left out, runs of white space as one blank, trimmed. Images carry no
 *  text of their own, so the element's text content is exactly that. */
export function authoredText(element: Element): string {
  return collapseWhitespace(element.textContent);
}

/** An element without authored text whose descendants are all links, spans or images: the
 *  chrome a template puts around an icon. */
export function isIconChrome(element: Element): boolean {
  if (authoredText(element) !== "") return false;
  for (const inner of Array.from(element.getElementsByTagName("*"))) {
    const name = inner.localName;
    if (name !== "a" && name !== "span" && name !== "img") return false;
  }
  return true;
}

const LEAD_CHROME_CLASSES = ["hatnote", "dablink", "rellink", "dh-external-header-links"] as const;
const DISPLAY_NONE = /display\s*:\s*none/i;

/** Hatnotes, hidden helpers and print-only chrome that stand before the lead's real parts. */
export function isLeadChrome(node: Node | null | undefined): boolean {
  if (!node || node.nodeType !== 1) return true;
  const element = node as Element;
  if (element.hasAttribute("hidden") || element.getAttribute("aria-hidden") === "true") return true;
  const list = element.classList;
  if (LEAD_CHROME_CLASSES.some((name) => list.contains(name))) return true;
  if (element.getAttribute("role") === "note") return true;
  if (list.contains("noprint") && list.contains("nomobile")) return true;
  return DISPLAY_NONE.test(element.getAttribute("style") ?? "");
}

/** The first element from `start` on (itself included) that is not lead chrome. */
export function firstNonChrome(start: Element | null): Element | null {
  let current = start;
  while (current && isLeadChrome(current)) current = current.nextElementSibling;
  return current;
}

/** Exactly one file image inside. */
export function soleFileImage(element: Element): HTMLImageElement | null {
  const images = element.querySelectorAll<HTMLImageElement>(FILE_IMAGE_SELECTOR);
  return images.length === 1 ? images[0]! : null;
}

export function hasAnyClass(element: Element, names: readonly string[]): boolean {
  return names.some((name) => element.classList.contains(name));
}

export function classSelector(names: readonly string[]): string {
  return names.map((name) => "." + name).join(",");
}
