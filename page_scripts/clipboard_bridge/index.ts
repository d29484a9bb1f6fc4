// The shell's clipboard for the page and for the video frames' requests, with diagnostics in the
// shell's log (Android; iOS has no clipboard path).
import { whenParsed } from "../../lib/schedule";
import { watchConsole } from "./console-watch";
import { checkPermissions, checkPermissionsNow, noteFrames, scheduleRechecks } from "./frames";
import { clipboardLog } from "./log";
import { setupClipboardBridge } from "./setup";

// The log is unguarded: every change to the page (the console watch, the rechecks' timers, the
// clipboard) comes before a line that could throw, so a failing log loses lines and nothing else.
whenParsed(() => {
  watchConsole(console, clipboardLog);
  scheduleRechecks(document, clipboardLog);
  setupClipboardBridge(window, clipboardLog);
  noteFrames(document, clipboardLog);
  checkPermissionsNow(document, clipboardLog);
});

window.addEventListener("load", () => {
  setTimeout(() => checkPermissions(document, clipboardLog), 1000);
  clipboardLog("Window loaded, checking clipboard bridge and iframe permissions");
});
