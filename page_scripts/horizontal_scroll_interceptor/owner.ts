// Who owns the horizontal drags of a touch that starts on an element: the scroller the finger is
// on, or inside a disclosure its overflowing content, else nobody (the shell's navigation).
import { SURFACE, SURFACE_SLACK_PX } from "../../lib/scroll-surfaces";
import { isInProtectedCard } from "../../lib/table-kinds";
import { AUDIO_MARKS, CHART_MARKS, CHART_SELECTORS } from "../../lib/widget-marks";

export const OWNER = {
  chartSelector: CHART_SELECTORS.anyPart,
  seekSelector: `.${AUDIO_MARKS.seek}`,
  mapSelector: ".mw-kartographer-map",
} as const;

export const OWNER_IDS = {
  chart: CHART_MARKS.gestureOwner,
  seek: "article-audio-seek",
  generic: "local-scroll-surface",
  navigation: "article-navigation",
} as const;

const LAYOUT_ROOT_CLASS_WORDS = ["mw-parser-output", "mw-body-content"] as const;

function overflows(element: Element): boolean {
  return element.scrollWidth - element.clientWidth > SURFACE_SLACK_PX;
}

function isLayoutRoot(element: Element): boolean {
  if (element.localName === "html" || element.localName === "body") return true;
  const cls = element.getAttribute("class") ?? "";
  return LAYOUT_ROOT_CLASS_WORDS.some((word) => cls.includes(word));
}

function isUnmarkedScroller(element: Element): boolean {
  if (isLayoutRoot(element)) return false;
  try {
    const overflowX = element.ownerDocument.defaultView?.getComputedStyle(element).overflowX;
    return overflowX === "auto" || overflowX === "scroll";
  } catch {
    // An element whose style cannot be read is no scroller.
    return false;
  }
}

function ownsDrags(element: Element): boolean {
  // Overflow first: it is cheaper than computed style and rules most elements out.
  return (
    overflows(element) &&
    (element.classList.contains(SURFACE.surface) || isUnmarkedScroller(element))
  );
}

/** The element that owns drags starting on `target`, or null for navigation. */
export function scrollOwnerForTarget(target: Element): Element | null {
  for (
    let node: Element | null = target;
    node && node.localName !== "body";
    node = node.parentElement
  ) {
    if (node.localName === "html") break;
    if (ownsDrags(node)) return node;
  }
  // The protected cards are never one large scroller; a real scroller inside was found above.
  if (isInProtectedCard(target)) return null;
  const disclosure = target.closest("." + SURFACE.container);
  if (!disclosure) return null;
  if (ownsDrags(disclosure)) return disclosure;
  // A disclosure is one interaction region: a drag on its header belongs to its content.
  for (const inner of Array.from(
    disclosure.querySelectorAll(`.${SURFACE.surface},.${SURFACE.body}`),
  )) {
    if (overflows(inner)) return inner;
  }
  return null;
}

/** The id the shell knows a local owner by: its label, else its id, else a generic name. */
export function ownerIdFor(owner: Element): string {
  return owner.getAttribute("aria-label") || owner.getAttribute("id") || OWNER_IDS.generic;
}
