// Which addresses a media element stands for. First-view reporting, asset warming and the media
// viewer must agree on these rules, so they live here once.
import { DEFERRED } from "./deferred-images";

export const MEDIA = {
  /** A `source` counts only inside a `picture`; a video only when it has a poster to show. */
  selector: "img, picture > source, video[poster]",
} as const;

/** Where a lazy loader keeps an image's addresses until it shows the image. */
export const LAZY_SOURCE = {
  src: "data-src",
  srcset: "data-srcset",
} as const;

/** Single-address attributes, in the order their values are listed. */
export const SOURCE_ATTRIBUTES = [
  "src",
  LAZY_SOURCE.src,
  DEFERRED.src,
  "data-original",
  "data-lazy-src",
] as const;

/** Source-set attributes, in the order their candidates are listed. */
const SRCSET_ATTRIBUTES = [
  "srcset",
  LAZY_SOURCE.srcset,
  DEFERRED.srcset,
  "data-lazy-srcset",
] as const;

/** The live single-address attributes: the parked source is not what the page shows. */
const CHOSEN_SOURCE_ATTRIBUTES = [
  "src",
  LAZY_SOURCE.src,
  "data-original",
  "data-lazy-src",
] as const;

// An inline `data:` candidate, with the width or density descriptor that follows it. A data
// address runs to the next blank: its own comma (between media type and payload) is part of it,
// otherwise the payload would be left behind as a bogus candidate.
const DATA_CANDIDATE = /data:\S*(?:\s*\d+(?:\.\d+)?[wx])?/gi;

export function isMediaElement(el: Element): boolean {
  try {
    return el.matches(MEDIA.selector);
  } catch {
    return false;
  }
}

/** Media elements under `root` (the root itself counts when it is one), in document order. */
export function mediaElementsIn(root: ParentNode & Node): Element[] {
  const found = Array.from(root.querySelectorAll(MEDIA.selector));
  if (root instanceof Element && isMediaElement(root)) found.unshift(root);
  return found;
}

/** The candidate addresses of a source-set text, `data:` addresses left out. */
export function srcsetUrls(text: string | null | undefined): string[] {
  if (!text) return [];
  const urls: string[] = [];
  for (const piece of text.replace(DATA_CANDIDATE, "").split(",")) {
    const token = piece.trim().split(/\s+/)[0];
    if (token) urls.push(token);
  }
  return urls;
}

function isVideo(el: Element): boolean {
  return el.localName === "video";
}

function isImg(el: Element): el is HTMLImageElement {
  return el.localName === "img" && "currentSrc" in el;
}

/** Every address the element stands for: sources, source-set candidates, then a video's poster. */
export function elementUrls(el: Element): string[] {
  const urls: string[] = [];
  for (const name of SOURCE_ATTRIBUTES) {
    const value = el.getAttribute(name);
    if (value) urls.push(value);
  }
  for (const name of SRCSET_ATTRIBUTES) urls.push(...srcsetUrls(el.getAttribute(name)));
  if (isVideo(el)) {
    const poster = el.getAttribute("poster");
    if (poster) urls.push(poster);
  }
  return urls;
}

/** The one address the element shows now, when it has one. */
export function chosenElementUrls(el: Element): string[] {
  if (isImg(el) && el.currentSrc) return [el.currentSrc];
  for (const name of CHOSEN_SOURCE_ATTRIBUTES) {
    const value = el.getAttribute(name);
    if (value) return [value];
  }
  if (isVideo(el)) {
    const poster = el.getAttribute("poster");
    return poster ? [poster] : [];
  }
  for (const name of SRCSET_ATTRIBUTES) {
    const value = el.getAttribute(name);
    if (value) return srcsetUrls(value).slice(0, 1);
  }
  return [];
}

/** Appends each non-empty address once, at its first place. */
export function addUnique(list: string[], seen: Set<string>, urls: Iterable<string>): void {
  for (const url of urls) {
    if (!url || seen.has(url)) continue;
    seen.add(url);
    list.push(url);
  }
}
