// The pass over the document's video frames: each is handled once, by the shell when it can
// play videos, else by the service's embed player set up to play inline.
import { buildPlayOverlay } from "./overlay";
import { canPlayNatively, playNatively } from "./playback";
import { embedUrl, frameVideoId, isVideoFrame } from "./video-id";

export const VIDEO_MARKS = {
  enhanced: "data-vesk-youtube-enhanced",
  videoId: "data-vesk-youtube-id",
  referrerPolicy: "strict-origin-when-cross-origin",
  allow:
    "accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share",
} as const;

function nativeBranch(frame: HTMLIFrameElement, videoId: string): void {
  frame.removeAttribute("src");
  // The id is an attribute value, never markup.
  frame.setAttribute(VIDEO_MARKS.videoId, videoId);
  frame.setAttribute("aria-hidden", "true");
  frame.style.setProperty("visibility", "hidden");
  frame.style.setProperty("pointer-events", "none");
  const parent = frame.parentElement;
  if (!parent) return;
  const view = frame.ownerDocument.defaultView;
  if (view && view.getComputedStyle(parent).position === "static")
    parent.style.setProperty("position", "relative");
  parent.appendChild(
    buildPlayOverlay(frame.ownerDocument, videoId, (overlay) => {
      // No receiver left at tap time: the frame stays hidden and empty.
      if (!playNatively(videoId)) overlay.remove();
    }),
  );
}

function embedBranch(frame: HTMLIFrameElement, videoId: string): void {
  frame.setAttribute("referrerpolicy", VIDEO_MARKS.referrerPolicy);
  frame.setAttribute("allow", VIDEO_MARKS.allow);
  frame.setAttribute("allowfullscreen", "");
  frame.setAttribute("src", embedUrl(videoId));
}

export function handleFrame(frame: HTMLIFrameElement): void {
  if (frame.getAttribute(VIDEO_MARKS.enhanced) === "true") return;
  const videoId = frameVideoId(frame);
  // Not a video address (yet): left as authored, so a later pass tries again.
  if (videoId === null) return;
  frame.setAttribute(VIDEO_MARKS.enhanced, "true");
  if (canPlayNatively()) nativeBranch(frame, videoId);
  else embedBranch(frame, videoId);
}

export function enhanceAll(doc: Document): void {
  for (const frame of Array.from(doc.getElementsByTagName("iframe"))) {
    if (isVideoFrame(frame)) handleFrame(frame);
  }
}
