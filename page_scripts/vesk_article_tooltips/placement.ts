// Where an open bubble goes: just below its trigger, in viewport pixels, kept on screen.
import { setImportant } from "../../lib/dom";
import { arrowSizeOf, TOOLTIP } from "./markup";

export const PLACEMENT = {
  /** The least room between the bubble and either side of the screen. */
  edgeMargin: 8,
  minCappedWidth: 120,
  cappedShare: 0.75,
  stacking: "30",
  arrowInset: 12,
  arrowToken: "var(--body-border, #a2a9b1)",
} as const;

export interface Viewport {
  width: number;
  height: number;
}

export interface TriggerBox {
  left: number;
  bottom: number;
}

export function viewportOf(win: Window): Viewport {
  if (win.innerWidth > 0 && win.innerHeight > 0)
    return { width: win.innerWidth, height: win.innerHeight };
  const root = win.document.documentElement;
  if (root && root.clientWidth > 0 && root.clientHeight > 0)
    return { width: root.clientWidth, height: root.clientHeight };
  return { width: 320, height: 480 };
}

export interface BubblePlacement {
  top: number;
  /** Pixels, or null when the width is not capped. */
  maxWidth: number | null;
}

export function computePlacement(
  trigger: TriggerBox,
  viewport: Viewport,
  gap: number,
  capWidth: boolean,
): BubblePlacement {
  return {
    top: Math.max(PLACEMENT.edgeMargin, trigger.bottom + gap),
    maxWidth: capWidth
      ? Math.max(PLACEMENT.minCappedWidth, Math.floor(viewport.width * PLACEMENT.cappedShare))
      : null,
  };
}

export interface Across {
  left: number;
  /** The outer width the bubble must be narrowed to, or null when it fits as it is. */
  narrowTo: number | null;
}

/** Across the screen, by the bubble's own width: from the trigger's left edge, moved left so its
 *  right edge keeps the margin, narrowed when the screen cannot hold it and both margins. */
export function placeAcross(triggerLeft: number, bubbleWidth: number, screenWidth: number): Across {
  const room = Math.max(0, screenWidth - 2 * PLACEMENT.edgeMargin);
  const width = Math.min(bubbleWidth, room);
  return {
    left: Math.max(
      PLACEMENT.edgeMargin,
      Math.min(triggerLeft, screenWidth - PLACEMENT.edgeMargin - width),
    ),
    narrowTo: bubbleWidth > room ? room : null,
  };
}

function arrowOf(bubble: HTMLElement): HTMLElement {
  const existing = bubble.getElementsByClassName(TOOLTIP.arrow)[0];
  if (existing instanceof HTMLElement) return existing;
  const arrow = bubble.ownerDocument.createElement("div");
  arrow.className = TOOLTIP.arrow;
  bubble.insertBefore(arrow, bubble.firstChild);
  return arrow;
}

function drawArrow(bubble: HTMLElement, size: number, left: number): void {
  const arrow = arrowOf(bubble);
  const styles: Record<string, string> = {
    position: "absolute",
    left: `${left}px`,
    top: `${-size}px`,
    width: "0",
    height: "0",
    "border-top": "0",
    "border-left": `${size}px solid transparent`,
    "border-right": `${size}px solid transparent`,
    "border-bottom": `${size}px solid ${PLACEMENT.arrowToken}`,
  };
  for (const [property, value] of Object.entries(styles)) setImportant(arrow, property, value);
}

/** The arrow's offset in the bubble: the usual inset, moved by as much as the bubble was moved
 *  left of its trigger so it still points at it, and never past the bubble's far end. */
export function arrowLeft(shift: number, bubbleWidth: number, size: number): number {
  const inset = PLACEMENT.arrowInset;
  const furthest = Math.max(inset, bubbleWidth - 2 * size - inset);
  return Math.min(inset + Math.max(0, shift), furthest);
}

/** Reads the trigger's box, opens the bubble at the left margin (where nothing narrows it but the
 *  screen), reads its width once, then writes where it goes. */
export function placeBubble(bubble: HTMLElement, trigger: Element, win: Window): void {
  const box = trigger.getBoundingClientRect();
  const viewport = viewportOf(win);
  const size = arrowSizeOf(bubble);
  const placement = computePlacement(
    box,
    viewport,
    size,
    bubble.getAttribute(TOOLTIP.limitWidth) === "yes",
  );
  if (placement.maxWidth !== null) setImportant(bubble, "max-width", `${placement.maxWidth}px`);
  setImportant(bubble, "position", "fixed");
  setImportant(bubble, "z-index", PLACEMENT.stacking);
  setImportant(bubble, "left", `${PLACEMENT.edgeMargin}px`);
  setImportant(bubble, "top", `${placement.top}px`);
  const natural = bubble.getBoundingClientRect().width;
  const across = placeAcross(box.left, natural, viewport.width);
  if (across.narrowTo !== null) {
    // The outer box is what must fit, whatever padding and border the sheets give it.
    setImportant(bubble, "box-sizing", "border-box");
    setImportant(bubble, "max-width", `${across.narrowTo}px`);
  }
  setImportant(bubble, "left", `${across.left}px`);
  if (bubble.getAttribute(TOOLTIP.arrowFlag) === "yes") {
    const width = across.narrowTo ?? natural;
    drawArrow(bubble, size, arrowLeft(box.left - across.left, width, size));
  }
}
