// `initializeInfoboxSwitcher`: fires whatever stands in the content slot with the document, and
// retries while the slot is empty. With the engine's own hook facility the slot stays empty for
// good, so the retry ends once the main switcher has started by any path, or after a bound.
import { pageFunction, pageValue } from "../../lib/page-globals";
import { SELECT, SWITCHER } from "../../lib/switcher-markup";
import { safeLog } from "./logger";
import { STANDBY } from "./standby";

export const INIT = {
  called: "Initializer called.",
  met: "Dependencies met. Firing callback now.",
  fired: "Callback fired successfully.",
  failed: "ERROR firing callback: ",
  notMetStart: "Dependencies not met (callback=",
  notMetEnd: "). Retrying in 100ms...",
  gaveUp: "Dependencies not met after 15000ms. Giving up.",
  retryMs: 100,
  retryLimitMs: 15_000,
} as const;

export interface InitializerEnv {
  page: Record<string, unknown>;
  doc: Document;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The ready flag is written only by a start that found the main switcher and its chips. */
export function mainSwitcherStarted(doc: Document): boolean {
  return doc.querySelector(SELECT.main)?.getAttribute(SWITCHER.readyAttr) === "true";
}

export function createInitializer(env: InitializerEnv): () => void {
  let pending: unknown = null;
  let chainStart = 0;

  // A chain logs its call and its first miss, then retries quietly until it fires or gives up:
  // with the engine's hook the slot stays empty, and a line every 100 ms would flood the bridge.
  const attempt = (retry: boolean): void => {
    pending = null;
    if (retry && mainSwitcherStarted(env.doc)) return;
    if (!retry) safeLog(INIT.called);
    // An element with the slot's id is no callback (an `object` element is even callable).
    const callback = pageFunction<(doc: Document) => unknown>(STANDBY.slot, env.page);
    if (callback) {
      safeLog(INIT.met);
      try {
        callback(env.doc);
        safeLog(INIT.fired);
      } catch (error) {
        safeLog(INIT.failed + errorText(error), true);
      }
      return;
    }
    if (env.now() - chainStart >= INIT.retryLimitMs) {
      safeLog(INIT.gaveUp);
      return;
    }
    if (!retry)
      safeLog(INIT.notMetStart + typeof pageValue(STANDBY.slot, env.page) + INIT.notMetEnd);
    pending = env.setTimer(() => attempt(true), INIT.retryMs);
  };

  // A new call restarts the one chain, so repeated calls never multiply the retries.
  return () => {
    if (pending !== null) env.clearTimer(pending);
    chainStart = env.now();
    attempt(false);
  };
}
