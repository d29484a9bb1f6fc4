// A tap on an article image opens the viewer instead of the file page; a tap on an image that
// links to an article still navigates.
import {
  fileTitle,
  imageSource,
  isFileNamespace,
  isWikiImageSource,
  pageNameOfPath,
  parseUrl,
} from "./media-item";
import { openArticleMedia } from "./open";

export const TAP = {
  articleHref: "data-vesk-article-href",
} as const;

/** Whether following the link would open another article (not a file or special page). */
export function isArticleLink(link: Element | null, base: string): boolean {
  if (!link) return false;
  const address =
    link.getAttribute(TAP.articleHref) ||
    link.getAttribute("href") ||
    (link as HTMLAnchorElement).href;
  if (!address) return false;
  const url = parseUrl(address, base);
  if (!url) return false;
  const page = pageNameOfPath(url.pathname);
  if (!page) return false;
  return !isFileNamespace(page) && !/^special:/i.test(page);
}

function targetElement(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  if (target instanceof Node && target.nodeType === Node.TEXT_NODE) return target.parentElement;
  return null;
}

/** The capture-phase click listener. */
export function handleTap(event: Event, doc: Document): void {
  const target = targetElement(event.target);
  if (!target) return;
  const targetLink = target.closest("a");
  const img = target.closest("img") ?? targetLink?.querySelector("img") ?? null;
  if (!img) return;
  const link = img.closest("a") ?? targetLink;
  const base = doc.baseURI;
  if (isArticleLink(link, base)) return;
  if (!fileTitle(img, link, base) && !isWikiImageSource(imageSource(img))) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  event.stopPropagation();
  openArticleMedia(img, doc);
}
