// Where an open bubble goes: just below its trigger, in viewport pixels, kept on screen.
import { setImportant } from "../../lib/dom";
import { arrowSizeOf, TOOLTIP } from "./markup";

export const PLACEMENT = {
  edgeMargin: 8,
  rightReserve: 16,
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

export interface BubblePlacement {
  left: number;
  top: number;
  /** Pixels, or null when the width is not capped. */
  maxWidth: number | null;
}

export function viewportOf(win: Window): Viewport {
  if (win.innerWidth > 0 && win.innerHeight > 0)
    return { width: win.innerWidth, height: win.innerHeight };
  const root = win.document.documentElement;
  if (root && root.clientWidth > 0 && root.clientHeight > 0)
    return { width: root.clientWidth, height: root.clientHeight };
  return { width: 320, height: 480 };
}

export function computePlacement(
  trigger: TriggerBox,
  viewport: Viewport,
  gap: number,
  capWidth: boolean,
): BubblePlacement {
  const left = Math.max(
    PLACEMENT.edgeMargin,
    Math.min(trigger.left, viewport.width - PLACEMENT.rightReserve),
  );
  return {
    left,
    top: Math.max(PLACEMENT.edgeMargin, trigger.bottom + gap),
    maxWidth: capWidth
      ? Math.max(PLACEMENT.minCappedWidth, Math.floor(viewport.width * PLACEMENT.cappedShare))
      : null,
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

function drawArrow(bubble: HTMLElement, size: number): void {
  const arrow = arrowOf(bubble);
  const styles: Record<string, string> = {
    position: "absolute",
    left: `${PLACEMENT.arrowInset}px`,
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

/** Reads the trigger's box once, then writes the bubble's fixed position. */
export function placeBubble(bubble: HTMLElement, trigger: Element, win: Window): void {
  const box = trigger.getBoundingClientRect();
  const size = arrowSizeOf(bubble);
  const placement = computePlacement(
    box,
    viewportOf(win),
    size,
    bubble.getAttribute(TOOLTIP.limitWidth) === "yes",
  );
  if (placement.maxWidth !== null) setImportant(bubble, "max-width", `${placement.maxWidth}px`);
  setImportant(bubble, "position", "fixed");
  setImportant(bubble, "z-index", PLACEMENT.stacking);
  setImportant(bubble, "left", `${placement.left}px`);
  setImportant(bubble, "top", `${placement.top}px`);
  if (bubble.getAttribute(TOOLTIP.arrowFlag) === "yes") drawArrow(bubble, size);
}
