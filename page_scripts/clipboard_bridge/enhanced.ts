// The shell's clipboard behind the shape of the page's clipboard interface. The web view's own
// interface depends on document focus; the shell's answers at once.
import { androidObject } from "../../lib/shell";
import { messageOf, type Log } from "./log";
import type { EnhancedClipboard } from "../../lib/page-interfaces";

export const ENHANCED = {
  writeFailed: "Failed to write to clipboard",
  /** The platform's own name for a refused clipboard read. */
  refusedName: "NotAllowedError",
  readRefused: "Reading the clipboard needs a tap or key press of the reader",
} as const;

type BridgeMethod = (...args: unknown[]) => unknown;

type Outcome = { ok: true; value: unknown } | { ok: false; error: Error };

/** One call of the shell's clipboard; a missing method fails like a bridge that throws. */
function callBridge(name: "writeText" | "readText", args: unknown[]): Outcome {
  try {
    const bridge = androidObject("ClipboardBridge");
    const method = bridge?.[name];
    if (!bridge || typeof method !== "function")
      throw new TypeError(`ClipboardBridge.${name} is not a function`);
    return { ok: true, value: (method as BridgeMethod).apply(bridge, args) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(messageOf(error)) };
  }
}

/** Writes the lines after the operation has settled: the log is unguarded, and a throwing one
 *  must cost a line, never the copy the shell already made or the page's answer. */
function logAfter(log: Log, lines: string[]): void {
  const run = (): void => {
    for (const line of lines) log(line);
  };
  if (typeof queueMicrotask === "function") queueMicrotask(run);
  else void Promise.resolve().then(run);
}

/** Whether a reader's tap or key press is in progress (the platform's transient activation). */
export function readerGestureActive(nav: Navigator): boolean {
  try {
    const activation = (nav as { userActivation?: { isActive?: unknown } }).userActivation;
    return activation?.isActive === true;
  } catch {
    // A platform without the activation record: no gesture can be shown, so none counts.
    return false;
  }
}

export function createEnhancedClipboard(log: Log, nav: Navigator): EnhancedClipboard {
  return {
    writeText(text: string): Promise<void> {
      const outcome = callBridge("writeText", [String(text)]);
      const requested = "Clipboard writeText requested - using Android bridge directly";
      if (!outcome.ok) {
        logAfter(log, [requested, "Android clipboard writeText error: " + outcome.error.message]);
        return Promise.reject(outcome.error);
      }
      if (!outcome.value) {
        logAfter(log, [requested, "Android clipboard writeText failed"]);
        return Promise.reject(new Error(ENHANCED.writeFailed));
      }
      logAfter(log, [requested, "Android clipboard writeText succeeded"]);
      return Promise.resolve();
    },
    readText(): Promise<string> {
      // The clipboard may hold a password or a private message: a script of the page reads it
      // only while the reader is tapping (a copy-and-paste control), never on its own.
      if (!readerGestureActive(nav)) {
        logAfter(log, ["Clipboard readText refused - no reader gesture"]);
        return Promise.reject(new DOMException(ENHANCED.readRefused, ENHANCED.refusedName));
      }
      const outcome = callBridge("readText", []);
      const requested = "Clipboard readText requested - using Android bridge directly";
      if (!outcome.ok) {
        logAfter(log, [requested, "Android clipboard readText error: " + outcome.error.message]);
        return Promise.reject(outcome.error);
      }
      logAfter(log, [requested, "Android clipboard readText succeeded"]);
      const text = outcome.value;
      return Promise.resolve(typeof text === "string" ? text : text == null ? "" : String(text));
    },
  };
}
