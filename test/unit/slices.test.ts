// Frame-sized slices: bounded slices in order, one per frame, a drain once, and a failing item that
// stops nothing.
import { describe, expect, it } from "vitest";
import { sliceQueue } from "../../lib/slices";

/** A window whose frames run when the test says. */
function framedWindow() {
  // Holds the callbacks waiting for the next frame. Nothing runs until the test calls frame(), so
  // the state between two slices can be inspected.
  const frames: (() => void)[] = [];
  const win = {
    requestAnimationFrame: (run: () => void) => frames.push(run),
    // The hidden-page fallback never fires here: frames drive every slice.
    setTimeout: () => 0,
    performance: { now: () => 0 },
  } as unknown as Window;
  const frame = (): void => {
    // splice(0) empties the list before the callbacks run. A slice that asks for another frame is
    // therefore left for the next frame() call and does not run within the same one.
    for (const run of frames.splice(0)) run();
  };
  return { win, frame, pending: () => frames.length };
}

describe("slice queue", () => {
  it("works a bounded slice per frame, in order, and drains once", () => {
    const { win, frame } = framedWindow();
    const done: number[] = [];
    let drains = 0;
    const queue = sliceQueue<number>(
      win,
      (n) => done.push(n),
      () => (drains += 1),
      {
        items: 3,
        budgetMs: 1000,
      },
    );
    queue.add([1, 2, 3, 4]);
    // The first slice is run by hand and takes 1, 2 and 3. Adding four more leaves 4 to 8 waiting,
    // so the next frame takes 4, 5 and 6, and the one after it takes 7 and 8 and drains. The clock
    // stands still, so only the limit of three items ends a slice.
    queue.runSlice();
    expect(done).toEqual([1, 2, 3]);
    queue.add([5, 6, 7, 8]);
    frame();
    expect(done).toEqual([1, 2, 3, 4, 5, 6]);
    expect([queue.size, drains]).toEqual([2, 0]);
    frame();
    expect(done).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect([queue.size, drains]).toEqual([0, 1]);
    // One more frame after the drain must not report a second one.
    frame();
    expect(drains).toBe(1);
  });

  it("drops an item whose work throws and goes on with the rest", () => {
    const { win } = framedWindow();
    const done: string[] = [];
    const queue = sliceQueue<string>(
      win,
      (item) => {
        // The bad item is neither retried nor allowed to end the slice: "b" still runs, and the
        // drain is still reported.
        if (item === "bad") throw new Error("hostile markup");
        done.push(item);
      },
      () => done.push("drained"),
      { items: 10, budgetMs: 1000 },
    );
    queue.add(["a", "bad", "b"]);
    queue.runSlice();
    expect(done).toEqual(["a", "b", "drained"]);
  });

  it("ends a slice early when its time budget is spent", () => {
    let clock = 0;
    const { win } = framedWindow();
    // Replaces the standing clock with one that the work itself moves forward.
    (win as unknown as { performance: { now: () => number } }).performance.now = () => clock;
    const done: number[] = [];
    const queue = sliceQueue<number>(
      win,
      (n) => {
        done.push(n);
        clock += 10;
      },
      () => undefined,
      { items: 100, budgetMs: 25 },
    );
    queue.add([1, 2, 3, 4, 5]);
    queue.runSlice();
    // Each item costs 10 ms. After two items 20 ms are spent, which is under 25, so a third one
    // starts; at 30 ms the slice ends. A slice may thus overrun its budget by the item in hand.
    expect(done).toEqual([1, 2, 3]);
  });
});
