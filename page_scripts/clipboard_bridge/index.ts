// The shell's clipboard for the page and for the video frames' requests, with diagnostics in the
// shell's log (Android; iOS has no clipboard path).
import { whenParsed } from "../../lib/schedule";
import { watchConsole } from "./console-watch";
import { checkPermissions, noteFrames } from "./frames";
import { clipboardLog } from "./log";
import { setupClipboardBridge } from "./setup";

// The log is unguarded: every change to the page (the console watch, the clipboard, timers) comes
// before a line that could throw, so a failing log loses lines and nothing else.
whenParsed(() => {
  watchConsole(console, clipboardLog);
  setupClipboardBridge(window, clipboardLog);
  noteFrames(document, clipboardLog);
  checkPermissions(document, clipboardLog);
});

window.addEventListener("load", () => {
  setTimeout(() => checkPermissions(document, clipboardLog), 1000);
  clipboardLog("Window loaded, checking clipboard bridge and iframe permissions");
});
