// One shape for every coalescing rule: the first request of a burst arms one run, later requests
// of the same burst join it. `delay` is milliseconds, or "frame" for the next animation frame.

export type Delay = number | "frame";

export interface Coalesced {
  /** Arms a run unless one is pending. */
  request(): void;
  /** Whether a run is armed. */
  readonly pending: boolean;
}

export function coalesce(run: () => void, delay: Delay): Coalesced {
  let pending = false;
  const fire = (): void => {
    pending = false;
    run();
  };
  return {
    request(): void {
      if (pending) return;
      pending = true;
      if (delay === "frame") {
        if (typeof requestAnimationFrame === "function") requestAnimationFrame(fire);
        else setTimeout(fire, 16);
      } else {
        setTimeout(fire, delay);
      }
    },
    get pending(): boolean {
      return pending;
    },
  };
}

/** Runs `start` now when the body exists (the script stands after the article), else once the
 *  document has been parsed. */
export function whenBodyReady(start: () => void, doc: Document = document): void {
  if (doc.body) start();
  else doc.addEventListener("DOMContentLoaded", start, { once: true });
}

/** Runs `start` once the document has been parsed: now when it already has, or with
 *  `yieldFirst` on a 0 ms timer, so that the scripts placed after the caller start first. */
export function whenParsed(
  start: () => void,
  doc: Document = document,
  options: { yieldFirst?: boolean } = {},
): void {
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", start, { once: true });
  else if (options.yieldFirst) setTimeout(start, 0);
  else start();
}
