// Small prose images become inline icons: a template's 16 px item icon must sit in the line of
// text, not open a 48 px row of its own.
import { safeQuerySelectorAll } from "../../lib/dom";
import { IMAGE_MARK } from "../../lib/layout-marks";
import type { ArticlePolishDiagnostics } from "./diagnostics";
import { authoredText, FILE_IMAGE_SELECTOR, isIconChrome, numericSize } from "./markup";

export const INLINE_ICON = {
  icon: IMAGE_MARK.inlineIcon,
  wrapper: "vesk-inline-icon-wrapper",
  onlyParagraph: "vesk-inline-icon-only-paragraph",
  loreNote: "vesk-inline-lore-note",
  prose: "vesk-inline-icon-prose",
  loreParagraph: "vesk-inline-lore-paragraph",
} as const;

export const INLINE_ICON_MAX_PX = 48;

const PHRASING_HOST = "p, li, td, th, figcaption";
const NOT_INLINE_INSIDE =
  "figure, .gallery, .infobox-image, .infobox-bonuses-image, .infobox-nested, .infobox-bonuses, .navbox";

// Relational queries: on a web view without :has() they select nothing and the steps rest.
const LORE_NOTE_QUERY = `p > span:has(img.${INLINE_ICON.icon})`;
const PROSE_QUERY = `.${INLINE_ICON.wrapper}, p span:has(img.${INLINE_ICON.icon}), li span:has(img.${INLINE_ICON.icon})`;
// Two queries rather than one relative list inside :has(), which some engines refuse whole.
const LORE_PARAGRAPH_QUERIES = [
  `p:has(> .${INLINE_ICON.loreNote})`,
  `p:has(> .${INLINE_ICON.prose})`,
] as const;

/** Whether an image is small enough, and in prose, to read as a character of the text. */
export function isInlineIconCandidate(img: Element): boolean {
  if (img.classList.contains(INLINE_ICON.icon)) return false;
  if (!img.closest(PHRASING_HOST)) return false;
  if (img.closest(NOT_INLINE_INSIDE)) return false;
  const width = numericSize(img, "width");
  const height = numericSize(img, "height");
  return width > 0 && height > 0 && width <= INLINE_ICON_MAX_PX && height <= INLINE_ICON_MAX_PX;
}

function markIcon(img: Element): void {
  const host = img.closest(PHRASING_HOST);
  img.classList.add(INLINE_ICON.icon);
  img.removeAttribute("width");
  img.removeAttribute("height");
  for (
    let current = img.parentElement;
    current && current !== host && (current.localName === "a" || current.localName === "span");
    current = current.parentElement
  ) {
    if (isIconChrome(current)) current.classList.add(INLINE_ICON.wrapper);
  }
  // A template's lone icon paragraph must not add an empty row.
  if (host && host.localName === "p" && authoredText(host) === "")
    host.classList.add(INLINE_ICON.onlyParagraph);
}

export function applyInlineIcons(doc: Document, diagnostics: ArticlePolishDiagnostics): void {
  for (const img of Array.from(doc.querySelectorAll(FILE_IMAGE_SELECTOR))) {
    if (!isInlineIconCandidate(img)) continue;
    markIcon(img);
    diagnostics.inlineIcons += 1;
  }
  for (const span of safeQuerySelectorAll(doc, LORE_NOTE_QUERY)) {
    if (isIconChrome(span) && span.querySelectorAll(`img.${INLINE_ICON.icon}`).length === 1)
      span.classList.add(INLINE_ICON.loreNote);
  }
  for (const element of safeQuerySelectorAll(doc, PROSE_QUERY)) {
    // A span carrying a sentence keeps normal line boxes.
    if (element.querySelector("img") && authoredText(element) !== "") {
      element.classList.remove(INLINE_ICON.wrapper);
      element.classList.add(INLINE_ICON.prose);
    }
  }
  for (const query of LORE_PARAGRAPH_QUERIES)
    for (const paragraph of safeQuerySelectorAll(doc, query))
      paragraph.classList.add(INLINE_ICON.loreParagraph);
}
