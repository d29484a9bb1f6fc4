// How one article image is described to the native viewer: its addresses, file title, caption
// and size hint. Every rule reads the authored markup only; addresses are parsed with the URL
// parser against the document's base address and fall back as text when they do not parse.
import { DEFERRED } from "../../lib/deferred-images";
import { LAZY_SOURCE } from "../../lib/media-urls";
import type { ArticleMediaItem } from "../../lib/page-interfaces";
import { isWebAddress } from "../../lib/web-address";

export const MEDIA_ITEM = {
  parkedSource: DEFERRED.src,
  lazySource: LAZY_SOURCE.src,
  fileWidth: "data-file-width",
  fileHeight: "data-file-height",
  filePrefix: "File:",
} as const;

const IMAGE_FILE_NAME = /\.(?:gif|jpe?g|png|webp|svg|bmp|tiff?)(?:$|[?#])/i;
const FILE_NAMESPACE = /^(?:file|media|image):/i;
const ARTICLE_PATH = /^\/(?:w|wiki)\//;
const PIXEL_PREFIX = /^\d+px-/;
const SVG_RENDER = /\.svg\.png$/i;

/** Underscores become blanks, then percent escapes are decoded (when they decode). */
export function decodeTitle(text: string): string {
  const blanks = text.replace(/_/g, " ");
  try {
    return decodeURIComponent(blanks);
  } catch {
    // A stray "%" in a wiki title: the blanks alone are the best reading.
    return blanks;
  }
}

export function isImageFileName(text: string): boolean {
  return IMAGE_FILE_NAME.test(text);
}

export function isFileNamespace(pageName: string): boolean {
  return FILE_NAMESPACE.test(pageName);
}

/** The page an address path names under "/w/" or "/wiki/", or null. */
export function pageNameOfPath(path: string): string | null {
  const match = ARTICLE_PATH.exec(path);
  return match ? decodeTitle(path.slice(match[0].length)) : null;
}

export function parseUrl(address: string, base: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** The parked source first, then the lazy source, what the image shows now and its `src`. Any
 *  markup may fill these, and the viewer loads what it is handed: only a web address that stays
 *  one against the document's base counts (a `javascript:` or `file:` source is passed over). */
export function imageSource(img: Element, base: string): string | null {
  const candidates = [
    img.getAttribute(MEDIA_ITEM.parkedSource),
    img.getAttribute(MEDIA_ITEM.lazySource),
    (img as HTMLImageElement).currentSrc,
    img.getAttribute("src"),
  ];
  for (const candidate of candidates) {
    if (!isWebAddress(candidate)) continue;
    if (isWebAddress(parseUrl(candidate, base)?.href)) return candidate;
  }
  return null;
}

export function isWikiImageSource(source: string | null): boolean {
  return source !== null && source.includes("/images/") && isImageFileName(source);
}

function titleFromLink(link: Element, base: string): string {
  const address = link.getAttribute("href") ?? (link as HTMLAnchorElement).href;
  if (!address) return "";
  const url = parseUrl(address, base);
  if (!url) return "";
  const page = pageNameOfPath(url.pathname);
  if (page === null || !isFileNamespace(page) || !isImageFileName(page)) return "";
  return MEDIA_ITEM.filePrefix + page.replace(FILE_NAMESPACE, "");
}

function titleFromSourceUrl(url: URL | null): string {
  if (!url) return "";
  const segments = url.pathname.split("/").filter(Boolean);
  const last = segments[segments.length - 1];
  if (!last) return "";
  const name = last.replace(PIXEL_PREFIX, "").replace(SVG_RENDER, ".svg");
  return isImageFileName(name) ? MEDIA_ITEM.filePrefix + decodeTitle(name) : "";
}

/** What the item and the gallery test need of one image, each address parsed once (the gallery
 *  is collected afresh on every tap). */
export interface ImageFacts {
  source: string | null;
  /** The source resolved against the base address; null when it does not parse. */
  sourceUrl: URL | null;
  title: string;
  hint: SizeHint;
}

export function imageFacts(img: Element, link: Element | null, base: string): ImageFacts {
  const source = imageSource(img, base);
  const sourceUrl = source === null ? null : parseUrl(source, base);
  const fromLink = link ? titleFromLink(link, base) : "";
  return {
    source,
    sourceUrl,
    title: fromLink || (source === null ? "" : titleFromSourceUrl(sourceUrl)),
    hint: sizeHint(img),
  };
}

/** "File:" and the file's name, from the image's file-page link, else from its source's name. */
export function fileTitle(img: Element, link: Element | null, base: string): string {
  return imageFacts(img, link, base).title;
}

function fullSizeOf(url: URL): string {
  const segments = url.pathname.split("/").filter(Boolean);
  const thumb = segments.indexOf("thumb");
  const images = segments.indexOf("images");
  if (thumb < 0 || images < 0 || segments.length - thumb - 1 < 3) return url.href;
  const kept = segments.slice(0, images + 1).concat(segments.slice(thumb + 1, thumb + 4));
  const full = new URL(url.href);
  full.pathname = "/" + kept.join("/");
  full.search = "";
  full.hash = "";
  return full.href;
}

/** The thumbnail's full-size address: ".../images/thumb/a/ab/F.png/250px-F.png" → ".../images/a/ab/F.png". */
export function fullSizeUrl(source: string, base: string): string {
  const url = parseUrl(source, base);
  return url ? fullSizeOf(url) : source;
}

/** Decimal whole number of an attribute; what is not positive counts as 0. */
function wholeNumber(value: string | null): number {
  if (value === null) return 0;
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
}

function positive(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

export interface SizeHint {
  intrinsic: number;
  marked: number;
}

export function sizeHint(img: Element): SizeHint {
  const natural = img as Partial<HTMLImageElement>;
  return {
    intrinsic: Math.max(
      wholeNumber(img.getAttribute(MEDIA_ITEM.fileWidth)),
      wholeNumber(img.getAttribute(MEDIA_ITEM.fileHeight)),
      positive(natural.naturalWidth),
      positive(natural.naturalHeight),
    ),
    marked: Math.max(
      wholeNumber(img.getAttribute("width")),
      wholeNumber(img.getAttribute("height")),
    ),
  };
}

function firstText(container: Element | null, selector: string): string {
  const text = container?.querySelector(selector)?.textContent?.trim();
  return text ?? "";
}

/** The caption of a figure, a gallery box or a thumbnail, else the image's own texts. */
export function caption(img: Element, link: Element | null): string {
  const found =
    firstText(img.closest("figure"), "figcaption") ||
    firstText(img.closest(".gallerybox"), ".gallerytext") ||
    firstText(img.closest(".thumbinner"), ".thumbcaption");
  if (found) return found;
  return (
    img.getAttribute("alt")?.trim() ||
    img.getAttribute("title")?.trim() ||
    link?.getAttribute("title")?.trim() ||
    ""
  );
}

/** The item of an image, or null when it has neither a source nor a file title. */
export function makeItem(
  img: Element,
  link: Element | null,
  base: string,
  facts: ImageFacts = imageFacts(img, link, base),
): ArticleMediaItem | null {
  const { source, sourceUrl, title, hint } = facts;
  if (source === null && !title) return null;
  const size = hint.intrinsic || hint.marked;
  return {
    thumbnailUrl: source === null ? "" : (sourceUrl?.href ?? source),
    originalUrl: source === null ? "" : sourceUrl ? fullSizeOf(sourceUrl) : source,
    fileTitle: title,
    caption: caption(img, link),
    width: size,
    height: size,
  };
}

/** Two copies of one file share this key, so the gallery lists the file once. */
export function galleryKey(item: ArticleMediaItem): string {
  if (item.fileTitle) {
    return decodeTitle(item.fileTitle)
      .replace(/^file:/i, "")
      .toLowerCase();
  }
  return (item.originalUrl || item.thumbnailUrl).toLowerCase();
}
