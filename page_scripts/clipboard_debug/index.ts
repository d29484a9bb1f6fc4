// Logs what clipboard facilities the page has: after parsing, after load and whenever a video
// frame is added.
import { whenParsed } from "../../lib/schedule";
import { debugLog, runClipboardTest } from "./api-test";
import { watchNewFrames } from "./frame-watch";

const test = (): void => runClipboardTest(window, debugLog);

// The log is unguarded: the timers and the frame watch are armed before a line that could throw,
// so a failing log costs this test's lines, not the later ones.
whenParsed(() => {
  setTimeout(test, 2000);
  watchNewFrames(window, debugLog, test);
  test();
});

window.addEventListener("load", () => {
  setTimeout(test, 500);
  debugLog("Window loaded, running clipboard API test");
});
