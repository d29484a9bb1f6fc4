// When a scheduled pass runs. Reading the viewport's size (the window's inner size, the root's
// client size) or a column's width lays a dirty document out first; on a phone page even the
// inner size and the visual viewport's size do. Run from a frame's callback, before the page had
// its layout, the pass paid for a layout of its own (140 ms at 4x on an article of 1,500 tables).
// A resize observer's first report comes in the same frame, after its layout and before its
// paint: the pass then reads a page already laid out, and a capped image never shows uncapped.

/** Runs `run` once, after the next frame's layout where the page can report it, else on the next
 *  frame (16 ms where the view has no frames). */
export function afterNextLayout(win: Window, run: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  const root = win.document.documentElement;
  const Observer = (win as Window & typeof globalThis).ResizeObserver;
  if (typeof Observer === "function" && root) {
    const observer = new Observer(() => {
      observer.disconnect();
      once();
    });
    observer.observe(root);
  }
  // A root without a box (hidden by a sheet) is never reported: the next frame runs the pass
  // then, as it does without observers.
  if (typeof win.requestAnimationFrame === "function")
    win.requestAnimationFrame(() => win.setTimeout(once, 0));
  else win.setTimeout(once, 16);
}
