// Which frames are video frames and which video an address names.
import { VIDEO_SERVICE, WIKI_ORIGIN } from "../../lib/hosts";

export const VIDEO_FRAME = {
  /** What marks a frame's address as the service's (the wiki embeds several address forms). */
  serviceWord: "youtube",
} as const;

// The service names videos in this alphabet only. The id goes to the shell's player and into
// addresses, so `../../redirect?q=…` or `javascript:alert(1)` from markup is no id at all.
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** Whether a text is a video id of the service's alphabet. */
export function isVideoId(text: string | null | undefined): text is string {
  return typeof text === "string" && VIDEO_ID.test(text);
}

export function isVideoFrame(frame: Element): boolean {
  if (frame.localName !== "iframe") return false;
  const src = frame.getAttribute("src") ?? "";
  const lazy = frame.getAttribute("data-src") ?? "";
  return (
    src.includes(VIDEO_FRAME.serviceWord) ||
    src.includes(VIDEO_SERVICE.shortLinkHost) ||
    lazy.includes(VIDEO_FRAME.serviceWord)
  );
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function segmentAfter(segments: string[], name: string): string | null {
  const at = segments.indexOf(name);
  const next = at >= 0 ? segments[at + 1] : undefined;
  return next ? decodeSegment(next) : null;
}

/** The video id an address names, or null (another host, no id, one outside the service's
 *  alphabet, or no address at all). */
export function videoIdOf(address: string): string | null {
  const id = namedId(address);
  return isVideoId(id) ? id : null;
}

function namedId(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address, WIKI_ORIGIN);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase().replace(/^www\./, "");
  if (host === VIDEO_SERVICE.shortLinkHost) {
    const first = url.pathname.replace(/^\//, "").split("/")[0] ?? "";
    return first ? decodeSegment(first) : null;
  }
  const watchHosts: string[] = [
    VIDEO_SERVICE.mainHost,
    VIDEO_SERVICE.privacyHost,
    VIDEO_SERVICE.mobilePrefix + VIDEO_SERVICE.mainHost,
  ];
  if (!watchHosts.includes(host)) return null;
  const v = url.searchParams.get("v");
  if (v) return v;
  const segments = url.pathname.split("/").filter(Boolean);
  return segmentAfter(segments, "embed") ?? segmentAfter(segments, "shorts");
}

/** The id of a frame, from its `src`, or its `data-src` when `src` is absent or empty. */
export function frameVideoId(frame: Element): string | null {
  const src = frame.getAttribute("src");
  const address = src ? src : frame.getAttribute("data-src");
  return address ? videoIdOf(address) : null;
}

/** The service's preview still; the id enters the address URL-encoded. */
export function previewImageUrl(id: string): string {
  return `https://${VIDEO_SERVICE.imageHost}/vi/${encodeURIComponent(id)}/hqdefault.jpg`;
}

/** The embed player's address with inline play. */
export function embedUrl(id: string): string {
  return (
    `https://www.${VIDEO_SERVICE.mainHost}/embed/${encodeURIComponent(id)}` +
    `?playsinline=1&rel=0&modestbranding=1&origin=${encodeURIComponent(WIKI_ORIGIN)}`
  );
}
