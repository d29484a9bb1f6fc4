// Keeps horizontal drags that start in a chart with the chart: the page-wide press guard tells the
// shell through `setHorizontalScroll`; the per-area guard keeps the web view itself from taking
// the drag. The touch sequence is also claimed as "price-chart" by the gesture interceptor.
import { safeClosest } from "../../lib/dom";
import { callAndroidGuarded } from "../../lib/shell";

export const CHART_PRESS_SELECTOR = ".QXdatachart, .QXChartBox";
const GUARD_ATTR = "data-vesk-chart-swipe-guard";

function inChart(target: EventTarget | null): boolean {
  const element =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return element !== null && safeClosest(element, CHART_PRESS_SELECTOR) !== null;
}

// Guarded: the chart's calls into the shell must never fail the page's input handling.
const sendHorizontalScroll = (owned: boolean): void => {
  callAndroidGuarded({ object: "VeskWikiBridge", method: "setHorizontalScroll", args: [owned] });
};

export function installGlobalChartGestureGuard(doc: Document, win: Window): void {
  const options = { capture: true, passive: true } as const;
  const press = (event: Event): void => {
    if (inChart(event.target)) sendHorizontalScroll(true);
  };
  const release = (): void => sendHorizontalScroll(false);
  if (typeof (win as unknown as { PointerEvent?: unknown }).PointerEvent === "function") {
    doc.addEventListener("pointerdown", press, options);
    for (const type of ["pointerup", "pointercancel", "pointerleave"])
      doc.addEventListener(type, release, options);
  } else {
    doc.addEventListener("touchstart", press, options);
    doc.addEventListener("mousedown", press, options);
    for (const type of ["touchend", "touchcancel", "mouseup", "mouseleave"])
      doc.addEventListener(type, release, options);
  }
}

/** The web view keeps vertical panning; horizontal drags reach the chart. Safe to repeat. */
export function installSwipeBackGuard(area: HTMLElement): void {
  if (area.getAttribute(GUARD_ATTR) === "1") return;
  area.setAttribute(GUARD_ATTR, "1");
  area.style.setProperty("touch-action", "pan-y", "important");
}
