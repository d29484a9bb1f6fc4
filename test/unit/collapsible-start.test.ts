/*
 * Checks when the collapse pass begins: it waits for a body and a parsed document, then, if the
 * page has a first-view reporter, for that reporter's event. Fake timers step through each stage,
 * and a hand-made document lets a test decide when parsing ends. In each case the pass must run
 * exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CollapseStart } from "../../page_scripts/collapsible_content/start";

/** A document that may lack a body while still loading. */
function loadingDocument(): Document & { fire(): void } {
  const listeners: (() => void)[] = [];
  const doc = {
    body: null as HTMLElement | null,
    readyState: "loading",
    // The event type is ignored, so any listener registered on this document runs when the test
    // fires it.
    addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
    fire() {
      doc.body = document.body;
      doc.readyState = "interactive";
      // Splicing empties the list before the listeners run. Each therefore runs once, and one
      // added meanwhile waits for the next firing.
      listeners.splice(0).forEach((fn) => fn());
    },
  };
  return doc as unknown as Document & { fire(): void };
}

describe("the start of the collapse pass", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    const w = window as unknown as Record<string, unknown>;
    // Whether this global exists decides if the start waits for the event, so a leftover would
    // change the next test's path.
    delete w.veskWatchFirstViewComplete;
    delete w.__veskFirstViewPainted;
  });

  it("retries once the document is parsed when there is no body yet", () => {
    const doc = loadingDocument();
    const run = vi.fn();
    const start = new CollapseStart(doc, window, run);
    start.schedule();
    // The second call must not lead to a second run, which the count of 1 after 5000 ms confirms.
    start.schedule();
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    doc.fire();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("begins once whether the event or the fallback comes first", () => {
    // A function under this name is enough to signal that first-view reporting is present. It does
    // nothing, so the event has to be sent by hand.
    (window as unknown as Record<string, unknown>).veskWatchFirstViewComplete = () => undefined;
    const run = vi.fn();
    new CollapseStart(document, window, run).schedule();
    vi.advanceTimersByTime(0);
    window.dispatchEvent(new Event("vesk-first-view-complete"));
    // The event only schedules the pass. It runs on the next timer turn, not inside the event's
    // dispatch.
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Enough time passes for a fallback timer, and the event comes a second time. Neither may
    // start the pass again.
    vi.advanceTimersByTime(2500);
    window.dispatchEvent(new Event("vesk-first-view-complete"));
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("waits for the parsed document before deciding that first-view reporting is absent", () => {
    const doc = loadingDocument();
    doc.body = document.body;
    const run = vi.fn();
    new CollapseStart(doc, window, run).schedule();
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    // The first-view script, placed next, ran after the parser's yield.
    (window as unknown as Record<string, unknown>).veskWatchFirstViewComplete = () => undefined;
    doc.fire();
    // The reporter now exists, so a parsed document alone no longer starts the pass, even after
    // 100 ms.
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("vesk-first-view-complete"));
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("begins at the parsed document when no first-view script ever ran", () => {
    const doc = loadingDocument();
    doc.body = document.body;
    const run = vi.fn();
    new CollapseStart(doc, window, run).schedule();
    vi.advanceTimersByTime(0);
    doc.fire();
    // With no reporter found once parsing ends, there is nothing to wait for, and the pass runs
    // within the firing itself.
    expect(run).toHaveBeenCalledTimes(1);
  });
});
