// Logs what clipboard facilities the page has: after parsing, after load and whenever a video
// frame is added.
import { whenParsed } from "../../lib/schedule";
import { debugLog, runClipboardTest } from "./api-test";
import { watchNewFrames } from "./frame-watch";

const test = (): void => runClipboardTest(window, debugLog);

whenParsed(() => {
  test();
  setTimeout(test, 2000);
  watchNewFrames(window, debugLog, test);
});

window.addEventListener("load", () => {
  debugLog("Window loaded, running clipboard API test");
  setTimeout(test, 500);
});
