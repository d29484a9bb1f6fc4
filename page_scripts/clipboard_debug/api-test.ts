// What clipboard facilities the page has, for the device log. A test never touches the clipboard.
import { bridgeLog } from "../../lib/shell";

export const CLIPBOARD_DEBUG_TAG = "[ClipboardDebug] ";

export type Log = (message: string) => void;

export const debugLog: Log = (message) => bridgeLog(CLIPBOARD_DEBUG_TAG, message);

/**
 * Takes a function rather than a value so that the property read itself runs inside the try: a
 * getter that throws counts as false, and the caller's remaining checks still run.
 */
function has(read: () => unknown): boolean {
  try {
    return Boolean(read());
  } catch {
    return false;
  }
}

/**
 * Both methods are confirmed before the query, which only asks about support and copies nothing.
 */
function legacyCopyAvailable(doc: Document): boolean {
  return has(
    () =>
      typeof doc.execCommand === "function" &&
      typeof doc.queryCommandSupported === "function" &&
      doc.queryCommandSupported("copy"),
  );
}

function insideFrame(win: Window): boolean {
  try {
    return win.self !== win.top;
  } catch {
    // A cross-origin parent refuses the comparison: only a frame sees that.
    return true;
  }
}

/**
 * Log calls sit outside any try, so a throwing log ends the run and reaches the caller.
 */
export function runClipboardTest(win: Window, log: Log): void {
  log("Testing clipboard API availability...");
  const clipboard = has(() => win.navigator.clipboard);
  log("navigator.clipboard available: " + clipboard);
  // Without a clipboard object, the optional chain yields undefined, so this logs false.
  log(
    "navigator.clipboard.writeText available: " +
      has(() => typeof win.navigator.clipboard?.writeText === "function"),
  );
  log(
    "navigator.clipboard.readText available: " +
      has(() => typeof win.navigator.clipboard?.readText === "function"),
  );
  log("document.execCommand copy available: " + legacyCopyAvailable(win.document));
  // Read as unknown because the property may be absent; only a real boolean is reported as an
  // answer.
  const secure = (win as { isSecureContext?: unknown }).isSecureContext;
  log(
    typeof secure === "boolean"
      ? "Window secure context: " + secure
      : "Cannot determine secure context",
  );
  log(
    insideFrame(win)
      ? "Running inside iframe - this may affect clipboard access"
      : "Running in main window context",
  );
}
