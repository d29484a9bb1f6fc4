// horizontal_scroll_interceptor: keeps wide tables scrolling inside the article (wrappers,
// scrollport widths, affordance classes) and tells the shell, per touch sequence, whether the
// page or the shell's navigation owns its horizontal drags.
import { bridgeLog, callAndroid, hasAndroidMethod } from "../../lib/shell";
import { onLoadOrFirstView } from "../../lib/first-view";
import { changesArticle } from "../../lib/content-changes";
import { coalesce, whenParsed } from "../../lib/schedule";
import { SURFACE } from "../../lib/scroll-surfaces";
import { refreshSurfaces, updateAffordance } from "./refresh";
import { collectMetrics, type ArticleOverflowMetrics } from "./metrics";
import { GestureOwnership, type GestureChannel } from "./ownership";
import { classifyPoint, type PointOwnerClassification } from "./classify";

const LOG_TAG = "[HorizontalScroll] ";
const BRIDGE = "VeskWikiBridge" as const;
const METHODS = {
  sequence: "setArticleTouchSequence",
  gesture: "setHorizontalScrollGesture",
  scroll: "setHorizontalScroll",
} as const;

const log = (message: string): void => bridgeLog(LOG_TAG, message);

// ---- Surfaces ----

// Demotion removes the bound marker but cannot remove the listener (nothing outside this script
// holds it). So the listener works only while the marker is there, and this set keeps a surface
// from being bound twice when a later refresh marks it again.
const bound = new WeakSet<Element>();
function bindScroll(surface: Element): void {
  if (bound.has(surface)) return;
  bound.add(surface);
  surface.addEventListener(
    "scroll",
    () => {
      if (surface.getAttribute(SURFACE.boundAttr) === "true") updateAffordance(surface, bindScroll);
    },
    { passive: true },
  );
}

// A widget redrawing its own chrome (the play button's icon) changes no table's width.
const observer = new MutationObserver((records) => {
  if (changesArticle(records)) schedule();
});

const oneLineStyles = new WeakMap<Element, string>();

function refresh(): void {
  refreshSurfaces(document, { log, bindScroll, oneLineStyles });
  // The refresh has just read the whole document: what is queued now is its own wrappers, and
  // a refresh for them would find everything in place (on a long article, at a full layout).
  observer.takeRecords();
}

const scheduled = coalesce(refresh, "frame");
const schedule = (): void => scheduled.request();

function refreshHorizontalScrollAffordances(): void {
  refresh();
}

function collect(): ArticleOverflowMetrics {
  refresh();
  return collectMetrics(document);
}

window.refreshHorizontalScrollAffordances = refreshHorizontalScrollAffordances;
window.VESKArticleMetrics = {
  collect,
  refreshHorizontalScrollAffordances,
};

whenParsed(schedule);
// A first-screen image whose server never answers holds the load event for good.
onLoadOrFirstView({ atLoad: schedule });
window.addEventListener("resize", schedule);
window.addEventListener("orientationchange", schedule);
// After the click's own handlers (a disclosure toggling, a tab switching) have run.
document.addEventListener("click", () => setTimeout(schedule, 0), true);
observer.observe(document.documentElement, {
  childList: true,
  subtree: true,
});

// ---- Gestures ----

const channel: GestureChannel = {
  sequence(number) {
    callAndroid({ object: BRIDGE, method: METHODS.sequence, args: [number] });
  },
  gesture(phase, gestureId, ownerId, owned) {
    if (hasAndroidMethod(BRIDGE, METHODS.gesture)) {
      callAndroid({ object: BRIDGE, method: METHODS.gesture, args: [phase, gestureId, ownerId] });
    } else {
      // Older shells know only the on/off switch.
      callAndroid({ object: BRIDGE, method: METHODS.scroll, args: [phase === "begin" && owned] });
    }
  },
  log,
};

const ownership = new GestureOwnership(channel);

function freshContact(event: TouchEvent): boolean {
  const started = new Set(Array.from(event.changedTouches, (touch) => touch.identifier));
  return Array.from(event.touches).every((touch) => started.has(touch.identifier));
}

function targetElement(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  return target instanceof Node ? target.parentElement : null;
}

document.addEventListener(
  "touchstart",
  (event) => {
    const first = event.changedTouches[0] ?? event.touches[0] ?? null;
    ownership.touchStart({
      target: targetElement(event.target),
      point: first ? { clientX: first.clientX, clientY: first.clientY } : null,
      freshContact: freshContact(event),
    });
  },
  { passive: true },
);
// Capture phase: a listener that stops a touch end further down must not keep a sequence open.
document.addEventListener("touchend", (event) => ownership.touchEnd(event.touches.length), {
  capture: true,
  passive: true,
});
document.addEventListener("touchcancel", () => ownership.touchEnd(0), {
  capture: true,
  passive: true,
});

window.VESKHorizontalGestureOwnership = {
  latestTouchIsOwned: () => ownership.latestTouchIsOwned(),
  latestTouchSequence: () => ownership.latestTouchSequence(),
  snapshotForSequence: (sequence: unknown) => ownership.snapshotForSequence(sequence),
};
window.VESKArticleGestureOwnership = {
  classifyPoint: (x: unknown, y: unknown): PointOwnerClassification =>
    classifyPoint(document, x, y),
};
