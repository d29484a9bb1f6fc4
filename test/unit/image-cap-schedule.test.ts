/*
 * Runs afterNextLayout against a hand-built window, so the test decides when frame callbacks,
 * resize reports and timers happen. The fake window only queues callbacks, and its frame function
 * drains the queues in the order frame, report, timer. A shared phase variable, moved on by the
 * test's own callbacks, shows at which of those points the pass ran.
 */
import { describe, expect, it } from "vitest";
import { afterNextLayout } from "../../page_scripts/image_area_cap/after-layout";

/** A window whose frame, layout report and timers run when the test says; `events` records
 *  what the pass saw when it ran. */
function page(options: { observer: boolean; frames: boolean }) {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; delay: number }[] = [];
  const reports: (() => void)[] = [];
  let disconnected = false;
  class FakeObserver {
    constructor(private readonly report: () => void) {}
    observe(): void {
      reports.push(() => {
        // A report queued before disconnect is dropped here, so disconnecting inside a callback
        // prevents any later run.
        if (!disconnected) this.report();
      });
    }
    disconnect(): void {
      disconnected = true;
    }
  }
  const win = {
    document: { documentElement: {} },
    setTimeout: (run: () => void, delay: number) => timers.push({ run, delay }),
    ...(options.frames ? { requestAnimationFrame: (run: () => void) => frames.push(run) } : {}),
    ...(options.observer ? { ResizeObserver: FakeObserver } : {}),
  } as unknown as Window;
  /** One frame: its callbacks, then its layout and the observers' reports, then its timers. */
  const frame = (reported = true): void => {
    // Emptying the queue before running it leaves a callback that is requested during this frame
    // for the next one, while an observer started in it still reports in this same frame.
    frames.splice(0).forEach((run) => run());
    if (reported) reports.splice(0).forEach((run) => run());
    timers.splice(0).forEach((t) => t.run());
  };
  return { win, frame, timers, disconnected: () => disconnected };
}

describe("image cap pass scheduling", () => {
  it.each([
    // name, observers, frames, root reported, runs at
    ["after the frame's layout, before its paint", true, true, true, "layout"],
    ["a root without a box: after the frame", true, true, false, "after frame"],
    ["a view without resize observers: after the frame", false, true, true, "after frame"],
  ] as const)("%s", (_name, observer, frames, reported, at) => {
    const p = page({ observer, frames });
    const seen: string[] = [];
    let phase = "before";
    afterNextLayout(p.win, () => seen.push(phase));
    expect(seen).toEqual([]);
    phase = "frame";
    // Registered after the pass, so work done directly in the pass's own frame callback would
    // still see "frame" and fail.
    p.win.requestAnimationFrame?.(() => (phase = "layout"));
    p.win.setTimeout(() => (phase = "after frame"), 0);
    p.frame(reported);
    // The second frame would add another entry if the pass ran more than once.
    p.frame(reported);
    expect(seen).toEqual([at]);
    if (observer && reported) expect(p.disconnected()).toBe(true);
  });

  it("runs once after 16 ms where the view has no frames", () => {
    const p = page({ observer: false, frames: false });
    let runs = 0;
    afterNextLayout(p.win, () => (runs += 1));
    expect(p.timers.map((t) => t.delay)).toEqual([16]);
    p.frame();
    expect(runs).toBe(1);
  });
});
