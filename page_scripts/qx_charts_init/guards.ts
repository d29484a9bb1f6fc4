// Keeps horizontal drags that start in a chart with the chart: the page-wide press guard tells the
// shell through `setHorizontalScroll`; the per-area guard keeps the web view itself from taking
// the drag. The gesture interceptor also claims the touch sequence, for `CHART_MARKS.gestureOwner`.
import { safeClosest } from "../../lib/dom";
import { callAndroidGuarded } from "../../lib/shell";
import { CHART_SELECTORS } from "../../lib/widget-marks";

const GUARD_ATTR = "data-vesk-chart-swipe-guard";

function inChart(target: EventTarget | null): boolean {
  const element =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return element !== null && safeClosest(element, CHART_SELECTORS.anyPart) !== null;
}

// Guarded: the chart's calls into the shell must never fail the page's input handling. True when
// the method existed and was called.
const sendHorizontalScroll = (owned: boolean): boolean =>
  callAndroidGuarded({ object: "VeskWikiBridge", method: "setHorizontalScroll", args: [owned] })
    .sent;

/** Tells the shell a state only when it differs from the last one it was told. A capture-phase
 *  leave comes once for every element a lifted finger leaves: one tap in a chart sent "false"
 *  10 to 13 times. Unknown until the first send, so the first release also settles the shell. */
export function gestureStateSender(send: (owned: boolean) => boolean): (owned: boolean) => void {
  let told: boolean | null = null;
  return (owned) => {
    if (owned === told) return;
    if (send(owned)) told = owned;
  };
}

export function installGlobalChartGestureGuard(doc: Document, win: Window): void {
  const options = { capture: true, passive: true } as const;
  const tell = gestureStateSender(sendHorizontalScroll);
  const press = (event: Event): void => {
    if (inChart(event.target)) tell(true);
  };
  const release = (): void => tell(false);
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
