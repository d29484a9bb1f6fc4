// Notes video frames that the page adds later (a switched infobox, a calculator result) and
// tests the clipboard again once they had time to load.
import type { Log } from "./api-test";

export const FRAME_WATCH = {
  serviceWord: "youtube",
  testDelayMs: 1000,
} as const;

function frameAddress(frame: Element): string {
  return frame.getAttribute("src") || frame.getAttribute("data-src") || "";
}

function framesIn(node: Element): Element[] {
  const found = Array.from(node.getElementsByTagName("iframe"));
  return node.localName === "iframe" ? [node, ...found] : found;
}

export function watchNewFrames(win: Window, log: Log, test: () => void): MutationObserver | null {
  const body = win.document.body;
  if (!body || typeof MutationObserver !== "function") return null;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (node.nodeType !== 1) continue;
        for (const frame of framesIn(node as Element)) {
          const address = frameAddress(frame);
          if (!address.includes(FRAME_WATCH.serviceWord)) continue;
          win.setTimeout(test, FRAME_WATCH.testDelayMs);
          log("New YouTube iframe detected: " + address);
        }
      }
    }
  });
  observer.observe(body, { childList: true, subtree: true });
  return observer;
}
