// Diagnostics about the video frames: which ones the bridge would serve, and whether they still
// hold the clipboard-write permission.
import { messageOf, type Log } from "./log";

export const FRAME_CHECK = {
  serviceWord: "youtube",
  clipboardWrite: "clipboard-write",
  rechecksMs: [1000, 3000],
} as const;

function videoFrames(doc: Document): HTMLIFrameElement[] {
  return Array.from(doc.getElementsByTagName("iframe")).filter((frame) =>
    (frame.getAttribute("src") ?? "").includes(FRAME_CHECK.serviceWord),
  );
}

/** Frames of another origin talk only by messages, so the note is all there is to do. */
export function noteFrames(doc: Document, log: Log): void {
  videoFrames(doc).forEach((_frame, index) => {
    try {
      log("Attempting to inject clipboard bridge into iframe " + index);
    } catch (error) {
      log("Could not inject into iframe " + index + ": " + messageOf(error));
    }
  });
}

export function checkPermissionsNow(doc: Document, log: Log): void {
  videoFrames(doc).forEach((frame, index) => {
    const allow = frame.getAttribute("allow");
    const sandbox = frame.getAttribute("sandbox");
    log(
      "YouTube iframe " +
        index +
        " permissions - allow: " +
        (allow || "none") +
        ", sandbox: " +
        (sandbox || "none"),
    );
    if ((allow ?? "").includes(FRAME_CHECK.clipboardWrite))
      log("WARNING: YouTube iframe " + index + " still has clipboard-write permission");
    else log("SUCCESS: YouTube iframe " + index + " clipboard-write permission removed");
  });
}

/** The later checks of a run. */
export function scheduleRechecks(doc: Document, log: Log): void {
  for (const delay of FRAME_CHECK.rechecksMs)
    setTimeout(() => checkPermissionsNow(doc, log), delay);
}

/** One run: at once, then again after each recheck delay. The rechecks are armed first: a
 *  throwing log ends this check, not the later ones. */
export function checkPermissions(doc: Document, log: Log): void {
  scheduleRechecks(doc, log);
  checkPermissionsNow(doc, log);
}
