// Puts the shell's clipboard in place of the page's clipboard interface and starts serving the
// video frames' requests. Without the shell's clipboard the page keeps its own.
import { androidObject } from "../../lib/shell";
import type { EnhancedClipboard } from "../../lib/page-interfaces";
import { createEnhancedClipboard } from "./enhanced";
import { messageOf, type Log } from "./log";
import { createMessageListener } from "./messages";

export function setupClipboardBridge(win: Window, log: Log): EnhancedClipboard | null {
  if (!androidObject("ClipboardBridge")) {
    log("Android ClipboardBridge not available, skipping setup");
    return null;
  }
  // The page's clipboard is in place before the first log line: the log is unguarded, and a
  // throwing one must not leave the page without a clipboard.
  const clipboard = createEnhancedClipboard(log, win.navigator);
  let replaced: string;
  try {
    Object.defineProperty(win.navigator, "clipboard", {
      value: clipboard,
      writable: false,
      configurable: true,
    });
    replaced = "navigator.clipboard replaced with the Android bridge";
  } catch (error) {
    replaced = "Could not replace navigator.clipboard: " + messageOf(error);
  }
  win.enhancedClipboard = clipboard;
  win.addEventListener("message", createMessageListener(clipboard, win.document, log));
  log("Setting up clipboard bridge...");
  log(replaced);
  log("Clipboard bridge setup complete");
  return clipboard;
}
