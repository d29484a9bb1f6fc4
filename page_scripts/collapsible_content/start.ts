// When the collapse pass begins: after the first screen is painted, so folding never delays the
// shell's reveal, and at the latest a fixed time after the wait is armed.
import { FIRST_VIEW_EVENT, firstViewPainted } from "../../lib/first-view";
import { pageFunction } from "../../lib/page-globals";
import { whenParsed } from "../../lib/schedule";

/** The latest start of the pass after its wait has been armed, when first view never comes. */
export const COLLAPSE_AFTER_FIRST_VIEW_FALLBACK_MS = 2500;

export const START = {
  firstViewEvent: FIRST_VIEW_EVENT,
  watchGlobal: "veskWatchFirstViewComplete",
} as const;

/** Holds the pass back until first view: the 0 ms yield lets the first-view script, placed
 *  next, install its flag and event; the fallback caps the wait. */
export class CollapseStart {
  private scheduled = false;
  private begun = false;
  private retryArmed = false;
  private parsedWaitArmed = false;

  constructor(
    private readonly doc: Document,
    private readonly win: Window,
    private readonly run: () => void,
  ) {}

  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => this.arm(), 0);
  }

  private arm(): void {
    if (this.begun) return;
    // Both by value: an element named like the reporter's global or flag says nothing of it.
    if (!pageFunction(START.watchGlobal, this.win)) {
      // The parser may run our 0 ms timer before it evaluates the next script: while the
      // document is loading, a missing first-view script may only not have run yet. Look again
      // once every script has run.
      if (this.doc.readyState === "loading" && !this.parsedWaitArmed) {
        this.parsedWaitArmed = true;
        whenParsed(() => this.arm(), this.doc);
        return;
      }
      this.begin();
      return;
    }
    if (firstViewPainted(this.win)) {
      setTimeout(() => this.begin(), 0);
      return;
    }
    this.win.addEventListener(START.firstViewEvent, () => setTimeout(() => this.begin(), 0), {
      once: true,
    });
    setTimeout(() => this.begin(), COLLAPSE_AFTER_FIRST_VIEW_FALLBACK_MS);
  }

  private begin(): void {
    if (this.begun) return;
    this.begun = true;
    if (!this.doc.body) {
      this.begun = false;
      if (this.doc.readyState === "loading" && !this.retryArmed) {
        this.retryArmed = true;
        whenParsed(() => this.begin(), this.doc);
      }
      return;
    }
    this.run();
  }
}
