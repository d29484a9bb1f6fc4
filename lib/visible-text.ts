// The text a reader actually sees in an element: what captions, recipe labels and metrics are
// compared by. Switcher chips, resource pools and versions not showing hold text that is in the
// markup but never on screen, so it must not decide a label or hide a caption.
import { SELECT, SWITCHER } from "./switcher-markup";

/** Elements whose text never shows, wherever they sit (switcher controls, image pools, versions
 *  that are not the one showing). */
export const IGNORED_TEXT_SELECTOR = [
  SELECT.chipRow,
  SELECT.legacyRow,
  SELECT.loadingButton,
  SELECT.poolWrapper,
  SELECT.namedPools,
  SELECT.synced,
  `${SELECT.syncedItem}:not(.${SWITCHER.showing})`,
  `${SELECT.pane}:not(.${SWITCHER.showing})`,
  ".gender-render-hidden",
].join(",");

const HIDDEN_INLINE = /display\s*:\s*none|visibility\s*:\s*hidden/i;

/** Collapses runs of whitespace to one blank and trims. */
export function collapseWhitespace(text: string | null | undefined): string {
  return (text ?? "").replace(/\s+/g, " ").trim();
}

/** Not drawn by its own markup: the `hidden` attribute or an inline display/visibility rule. */
export function hiddenByMarkup(element: Element): boolean {
  if (element.hasAttribute("hidden")) return true;
  const style = element.getAttribute("style");
  return style !== null && HIDDEN_INLINE.test(style);
}

/** Hidden by its own marks: `hidden`, `aria-hidden="true"` or an inline display/visibility rule. */
function hiddenByOwnMarks(element: Element): boolean {
  return element.getAttribute("aria-hidden") === "true" || hiddenByMarkup(element);
}

function matchesIgnored(element: Element): boolean {
  try {
    return element.matches(IGNORED_TEXT_SELECTOR);
  } catch {
    return false;
  }
}

/** Whether an element's text counts for nothing: hidden by its own marks, or is or lies inside a
 *  switcher control, pool or inactive version. */
export function isTextIgnored(element: Element): boolean {
  if (hiddenByOwnMarks(element)) return true;
  try {
    return element.closest(IGNORED_TEXT_SELECTOR) !== null;
  } catch {
    return false;
  }
}

/**
 * The element's visible text: its text nodes outside ignored descendants, joined with single
 * blanks, whitespace collapsed. Empty for a missing or ignored element. Reads attributes only,
 * never layout, so it is safe inside loops.
 */
export function visibleText(element: Element | null | undefined): string {
  if (!element || isTextIgnored(element)) return "";
  const doc = element.ownerDocument;
  const parts: string[] = [];
  const walker = doc.createTreeWalker(element, 0x1 | 0x4 /* elements and text */, {
    acceptNode(node: Node): number {
      if (node.nodeType === 1) {
        const el = node as Element;
        // Rejecting an element skips its whole subtree.
        return hiddenByOwnMarks(el) || matchesIgnored(el) ? 2 : 3;
      }
      return 1;
    },
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== 3) continue;
    const text = collapseWhitespace(node.nodeValue);
    if (text) parts.push(text);
  }
  return collapseWhitespace(parts.join(" "));
}
