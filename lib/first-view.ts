// First view as other scripts meet it: the event the reporter dispatches, the flag it sets, and
// its 15 s bound. Passes that wait for the window's load event also hang on these, because an
// image whose server never answers keeps the load event from ever firing.
import { onceFlagSet } from "./page-globals";

export const FIRST_VIEW_EVENT = "vesk-first-view-complete";
export const FIRST_VIEW_PAINTED_FLAG = "__veskFirstViewPainted";
/** First view is reported at the latest this long after its wait starts. */
export const FIRST_VIEW_BOUND_MS = 15_000;

/** Whether the reporter counted first view as complete (its own `true`, never an element). */
export function firstViewPainted(win: Window = window): boolean {
  return onceFlagSet(FIRST_VIEW_PAINTED_FLAG, win);
}

/**
 * Runs `atLoad` at the window's load event, as a load-time pass always did; and when first view is
 * reported before the page has loaded (or the first-view bound passes first, also without the
 * reporter), `atFirstView` once then, so a hanging image cannot hold the pass back for good. Arm
 * it at the latest with the caller's own first pass (at parsing): a first view reported before
 * arming is covered by that pass.
 */
export function onLoadOrFirstView(
  passes: { atLoad: () => void; atFirstView?: () => void },
  win: Window = window,
  doc: Document = win.document,
): void {
  const { atLoad, atFirstView = atLoad } = passes;
  let loaded = doc.readyState === "complete";
  win.addEventListener(
    "load",
    () => {
      loaded = true;
      atLoad();
    },
    { once: true },
  );
  if (loaded || firstViewPainted(win)) return;
  let early = false;
  const firstView = (): void => {
    if (early || loaded) return;
    early = true;
    atFirstView();
  };
  // The reporter dispatches its event again at every call of the shell's notice: only the first
  // counts here.
  win.addEventListener(FIRST_VIEW_EVENT, firstView, { once: true });
  win.setTimeout(firstView, FIRST_VIEW_BOUND_MS);
}
