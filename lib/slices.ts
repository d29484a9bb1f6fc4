// Long passes in frame-sized slices: a queue of items worked through a bounded number at a time,
// one slice per animation frame, so that a long article's pass never holds the page in one long
// task (2,000 tab sets took several seconds in one task on a throttled phone), and each frame
// lays out what one slice changed.

export interface SliceLimits {
  /** Items per slice at most. A count, not a time, bounds the style and layout that a slice's
   *  writes cause in its frame: that cost follows the device's speed as the work does. */
  items: number;
  /** Milliseconds of work per slice at most, for items slower than planned. */
  budgetMs: number;
}

/** A hidden page may never draw a frame: a timer then runs the next slice. */
export const SLICE_FRAME_FALLBACK_MS = 100;

export interface SliceQueue<T> {
  /** Queues items after those already waiting; the next slice runs on the next frame. */
  add(items: readonly T[]): void;
  /** Runs one slice now, in the caller's task. */
  runSlice(): void;
  /** Items still waiting. */
  readonly size: number;
}

/** Runs `next` on the next animation frame, or after the fallback timer, whichever comes first. */
export function nextFrame(win: Window, next: () => void): void {
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    next();
  };
  if (typeof win.requestAnimationFrame === "function") win.requestAnimationFrame(once);
  win.setTimeout(once, SLICE_FRAME_FALLBACK_MS);
}

/**
 * `work` runs once per item, in the order added; `drained` runs after the slice that emptied the
 * queue. An item whose work throws is dropped, so one odd item never stops the rest.
 */
export function sliceQueue<T>(
  win: Window,
  work: (item: T) => void,
  drained: () => void,
  limits: SliceLimits,
): SliceQueue<T> {
  let queue: T[] = [];
  let next = 0;
  let scheduled = false;
  const now = (): number => win.performance.now();

  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    nextFrame(win, () => {
      scheduled = false;
      runSlice();
    });
  };

  function runSlice(): void {
    if (next >= queue.length) return;
    const start = now();
    const end = Math.min(queue.length, next + limits.items);
    while (next < end) {
      const item = queue[next]!;
      next += 1;
      try {
        work(item);
      } catch {
        // Hostile markup that breaks one item's work leaves it as it was; the others go on.
      }
      if (now() - start >= limits.budgetMs) break;
    }
    if (next < queue.length) {
      schedule();
      return;
    }
    queue = [];
    next = 0;
    drained();
  }

  return {
    add(items: readonly T[]): void {
      if (items.length === 0) return;
      for (const item of items) queue.push(item);
      schedule();
    },
    runSlice,
    get size(): number {
      return queue.length - next;
    },
  };
}
