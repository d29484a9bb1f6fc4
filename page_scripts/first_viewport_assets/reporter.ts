// First-view readiness: the report that unlocks the shell's reveal, and the later settled report.
import { FIRST_VIEW_EVENT, FIRST_VIEW_PAINTED_FLAG } from "../../lib/first-view";
import { pageRecord } from "../../lib/page-globals";
import { report } from "../../lib/shell";
import { loadGeneration, narrowPaintedSet } from "../../lib/settings";
import { generationLine, writeTimeline } from "../../lib/timeline";
import { watchDecoded } from "./decode-wait";
import { paintedUrls } from "./painted-set";
import {
  emptyStability,
  sampleBoxes,
  STABILITY_FRAMES,
  STABILITY_TARGET,
  type LayoutStability,
} from "./stability";
import { guardedStep as step } from "../../lib/guarded";

export const FIRST_VIEW = {
  completeEvent: FIRST_VIEW_EVENT,
  settledEvent: "vesk-first-viewport-settled",
  completeLine: "FirstViewPainted",
  settledLine: "FirstViewportSettled",
  completeConsole: "veskFirstViewComplete",
  settledConsole: "veskFirstViewportSettled",
} as const;

export const GLOBALS = {
  once: "__veskFirstViewportAssets",
  painted: FIRST_VIEW_PAINTED_FLAG,
  settled: "__veskFirstViewportSettled",
  stability: "__veskLayoutStability",
} as const;

/** Without a finished sample the settled report still comes, on this frame after first view. */
export const SETTLE_FRAME_LIMIT = 120;

export interface FirstViewCompletePayload {
  complete: true;
  generation?: number;
}

export interface FirstViewportSettledPayload {
  complete: true;
  maxTopDelta: number | null;
  maxHeightDelta: number | null;
  generation?: number;
  tPaintedMs?: number;
  tSettledMs: number;
}

type Globals = Record<string, unknown>;

function dispatch(win: Window, name: string): void {
  step(() => win.dispatchEvent(new Event(name)));
}

function consoleLine(text: string): void {
  step(() => console.log(text));
}

function timelineLine(event: string): void {
  step(() => writeTimeline(generationLine(event), { guarded: true }));
}

function numberOrNull(value: unknown): number | null {
  return typeof value === "number" ? value : null;
}

/**
 * The generation key is left out when the number is unknown, so the record never carries an
 * undefined value. Generation 7 gives { complete: true, generation: 7 }.
 */
export function completePayload(generation = loadGeneration()): FirstViewCompletePayload {
  return generation === undefined ? { complete: true } : { complete: true, generation };
}

export function settledPayload(
  stability: unknown,
  paintedAt: number | undefined,
  now: number,
  generation = loadGeneration(),
): FirstViewportSettledPayload {
  // Without a record both deltas come out null, while the empty record set by
  // sampleLayoutStability gives 0 for both.
  const record =
    stability && typeof stability === "object" ? (stability as Record<string, unknown>) : null;
  // Field order is part of the record the shell reads.
  return {
    complete: true,
    maxTopDelta: numberOrNull(record?.maxTopDelta),
    maxHeightDelta: numberOrNull(record?.maxHeightDelta),
    ...(generation === undefined ? {} : { generation }),
    ...(paintedAt === undefined ? {} : { tPaintedMs: paintedAt }),
    tSettledMs: now,
  };
}

export interface FirstViewReporter {
  start(): void;
  collect(): string[];
  notifyComplete(): void;
  notifySettled(): void;
  watch(): void;
}

/**
 * The returned methods share one closure: two flags that limit reportComplete and reportSettled to
 * one post each, and the paint time. start() leads through watchComplete to reportComplete, which
 * then waits on frames for the layout sample before reportSettled.
 */
export function createReporter(win: Window & typeof globalThis, doc: Document): FirstViewReporter {
  const globals = win as unknown as Globals;
  let reportedComplete = false;
  let reportedSettled = false;
  // Stays undefined until reportComplete runs; a settled report asked for earlier simply lacks
  // tPaintedMs.
  let paintedAt: number | undefined;
  // The shell may read or replace the record; an element of that id is no record.
  const stabilityRecord = (): Record<string, unknown> | null => pageRecord(GLOBALS.stability, win);

  const collect = (): string[] => {
    try {
      return paintedUrls(doc, narrowPaintedSet());
    } catch {
      // A set that cannot be computed must not keep the article hidden: wait for nothing.
      return [];
    }
  };

  const postComplete = (): void => {
    dispatch(win, FIRST_VIEW.completeEvent);
    timelineLine(FIRST_VIEW.completeLine);
    report({
      android: { object: "VeskWikiBridge", method: "firstViewComplete" },
      ios: { handler: "veskFirstViewComplete", record: completePayload() },
    });
    consoleLine(FIRST_VIEW.completeConsole);
  };

  const postSettled = (): void => {
    dispatch(win, FIRST_VIEW.settledEvent);
    timelineLine(FIRST_VIEW.settledLine);
    const payload = settledPayload(stabilityRecord(), paintedAt, performance.now());
    report({
      android: {
        object: "VeskWikiBridge",
        method: "firstViewportSettled",
        args: [JSON.stringify(payload)],
      },
      ios: { handler: "veskFirstViewportSettled", record: payload },
    });
    consoleLine(FIRST_VIEW.settledConsole);
  };

  const reportSettled = (): void => {
    // Set on every call, whereas the post below goes out once, whether the frame loop or
    // notifySettled arrives first.
    globals[GLOBALS.settled] = true;
    if (reportedSettled) return;
    reportedSettled = true;
    postSettled();
  };

  // The global is read again at each check. The empty placeholder has 0 samples and so counts as
  // unfinished; sampleBoxes hands over its record only when it holds all 32.
  const sampleFinished = (): boolean => {
    const record = stabilityRecord() as Partial<LayoutStability> | null;
    return Array.isArray(record?.samples) && record.samples.length >= STABILITY_FRAMES;
  };

  const waitForStabilitySampleThenSettle = (): void => {
    let frames = 0;
    const frame = (): void => {
      if (sampleFinished()) return reportSettled();
      frames += 1;
      // Callbacks 1 to 120 ask for another frame and the 121st reports, about two seconds at 60
      // frames per second. This ends the wait on a page with no infobox to sample.
      if (frames > SETTLE_FRAME_LIMIT) return reportSettled();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  const reportComplete = (): void => {
    // Set before the event is dispatched, so a listener that reads the flag already finds it true,
    // and a script that came too late for the event can still tell.
    globals[GLOBALS.painted] = true;
    paintedAt = performance.now();
    // The timeout and a later decode can both arrive here, and watch() can begin further waits;
    // the first call alone posts and starts the frame loop.
    if (reportedComplete) return;
    reportedComplete = true;
    postComplete();
    waitForStabilitySampleThenSettle();
  };

  const watchComplete = (urls: readonly string[] = collect()): void => {
    watchDecoded(urls, doc, {
      onTimeout: reportComplete,
      onDecoded: () => {
        // Goes first so that the page hears of completion before settling, even when no timeout
        // came earlier.
        reportComplete();
        // The decode path says so on the page and the timeline only; the bridge hears of
        // settling once, from the settled report.
        dispatch(win, FIRST_VIEW.settledEvent);
        timelineLine(FIRST_VIEW.settledLine);
      },
    });
  };

  const sampleLayoutStability = (): void => {
    // Placed before the target is looked up, so a page without an infobox still has a record. One
    // that already exists stays until a finished sample replaces it.
    if (!stabilityRecord()) globals[GLOBALS.stability] = emptyStability();
    const target = doc.querySelector(STABILITY_TARGET);
    if (!target) return;
    sampleBoxes(target, (record) => {
      globals[GLOBALS.stability] = record;
    });
  };

  return {
    start(): void {
      const urls = collect();
      // An empty set sends no warm request to the shell.
      if (urls.length)
        report({
          android: {
            object: "VeskWikiBridge",
            method: "warmNearViewportAssets",
            args: [JSON.stringify(urls)],
          },
          ios: { handler: "veskLiveAssetWarm", record: { urls } },
        });
      // Called for an empty set too: with nothing to decode, completion is reported on the next
      // microtask. Handlers never run synchronously, so the sampling below is set up before any
      // report.
      watchComplete(urls);
      sampleLayoutStability();
    },
    collect,
    notifyComplete(): void {
      globals[GLOBALS.painted] = true;
      postComplete();
    },
    notifySettled: reportSettled,
    // The wrapper drops a caller's arguments, so the addresses are always collected afresh at the
    // call.
    watch: () => watchComplete(),
  };
}
