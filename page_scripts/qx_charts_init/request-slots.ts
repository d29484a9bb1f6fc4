// How many series the page asks for at once. An article of 300 chart boxes once sent 600
// requests within 4 s (one each and one retry): a phone's link and the price service gain nothing
// from more than a few at a time, and the charts further down wait their turn.

export const REQUEST_SLOTS = {
  /** Series asked for at the same time, through the shell's fetchText or the page's request. */
  concurrent: 4,
  /** A slot is given on after this long even when its fetch has not ended: a shell whose
   *  fetchText never answers must not stall every other chart. The page's own request is
   *  aborted after as long. */
  holdMs: 4000,
} as const;

export interface RequestSlots {
  /** Runs the fetch when a slot is free, in the order asked; settles as the fetch does. */
  run<T>(fetch: () => Promise<T>): Promise<T>;
}

export function createRequestSlots(
  concurrent: number = REQUEST_SLOTS.concurrent,
  holdMs: number = REQUEST_SLOTS.holdMs,
): RequestSlots {
  const waiting: (() => void)[] = [];
  let busy = 0;

  const next = (): void => {
    while (busy < concurrent && waiting.length > 0) waiting.shift()!();
  };

  const run = <T>(fetch: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        busy += 1;
        let held = true;
        const release = (): void => {
          if (!held) return;
          held = false;
          clearTimeout(timer);
          busy -= 1;
          next();
        };
        const timer = setTimeout(release, holdMs);
        let pending: Promise<T>;
        try {
          pending = fetch();
        } catch (error) {
          pending = Promise.reject(error);
        }
        pending.then(resolve, reject).finally(release);
      });
      next();
    });

  return { run };
}
