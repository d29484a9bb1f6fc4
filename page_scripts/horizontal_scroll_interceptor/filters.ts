// Elements that must never become local scroll surfaces, though they measure as wide: the
// article's own containers (a scroller there would take every swipe from the shell's back
// gesture) and media players (they size themselves, and a drag on them is the player's).

export const FILTER_LOG = {
  body: "Found body element - skipping to allow navigation",
  parserOutput: "Found main parser output container",
  section: "Found section container - likely wide due to embedded content",
  mainContent: "Found main content container by class/id",
  youtubeIframe: "Found YouTube iframe: ",
  youtubeDocument: "Inside YouTube iframe document",
  video: "Found video element",
  mediaId: "Found media by ID: ",
  mediaClass: "Found media by class: ",
} as const;

const MEDIA_ANCESTOR_LIMIT = 10;
const YOUTUBE_HOSTS = ["youtube", "youtu.be"] as const;
const MEDIA_ID_WORDS = ["youtube", "player", "video"] as const;
const MEDIA_CLASS_WORDS = ["youtube", "video", "player", "embed", "media"] as const;
const MAIN_CLASS_WORDS = ["main-content", "content-wrapper", "page-content"] as const;
const MAIN_ID_WORDS = ["content", "main"] as const;

function lowerClass(element: Element): string {
  return (element.getAttribute("class") ?? "").toLowerCase();
}

function lowerId(element: Element): string {
  return (element.getAttribute("id") ?? "").toLowerCase();
}

function holdsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** The log line when the element itself is one of the article's containers, else null. */
export function mainContainerReason(element: Element): string | null {
  if (element.localName === "body") return FILTER_LOG.body;
  const cls = lowerClass(element);
  if (cls.includes("mw-content-ltr") && cls.includes("mw-parser-output")) {
    return FILTER_LOG.parserOutput;
  }
  if (
    element.localName === "section" &&
    (cls.includes("collapsible-block") || cls.includes("mf-section"))
  ) {
    return FILTER_LOG.section;
  }
  // The id test also catches a disclosure content ("…-content") that is itself a surface.
  if (holdsAny(cls, MAIN_CLASS_WORDS) || holdsAny(lowerId(element), MAIN_ID_WORDS)) {
    return FILTER_LOG.mainContent;
  }
  return null;
}

/** The log line when the element is, or lies close inside, a media player, else null. */
export function mediaReason(element: Element, documentAddress: string): string | null {
  const address = documentAddress.toLowerCase();
  let node: Element | null = element;
  for (let seen = 0; node && node.localName !== "body" && seen < MEDIA_ANCESTOR_LIMIT; seen++) {
    if (node.localName === "iframe") {
      const src = node.getAttribute("src") ?? "";
      if (holdsAny(src.toLowerCase(), YOUTUBE_HOSTS)) return FILTER_LOG.youtubeIframe + src;
    }
    if (address.includes("youtube")) return FILTER_LOG.youtubeDocument;
    if (node.localName === "video") return FILTER_LOG.video;
    if (holdsAny(lowerId(node), MEDIA_ID_WORDS)) {
      return FILTER_LOG.mediaId + (node.getAttribute("id") ?? "");
    }
    if (holdsAny(lowerClass(node), MEDIA_CLASS_WORDS)) {
      return FILTER_LOG.mediaClass + (node.getAttribute("class") ?? "");
    }
    node = node.parentElement;
  }
  return null;
}
