// The shell's clipboard for the page and for the video frames' requests, with diagnostics in the
// shell's log (Android; iOS has no clipboard path).
import { whenParsed } from "../../lib/schedule";
import { watchConsole } from "./console-watch";
import { checkPermissions, noteFrames } from "./frames";
import { clipboardLog } from "./log";
import { setupClipboardBridge } from "./setup";

whenParsed(() => {
  setupClipboardBridge(window, clipboardLog);
  noteFrames(document, clipboardLog);
  checkPermissions(document, clipboardLog);
  watchConsole(console, clipboardLog);
});

window.addEventListener("load", () => {
  clipboardLog("Window loaded, checking clipboard bridge and iframe permissions");
  setTimeout(() => checkPermissions(document, clipboardLog), 1000);
});
