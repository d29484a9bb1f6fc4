// A tap on an article image opens the viewer instead of the file page; a tap on an image that
// links to an article still navigates, and one inside a control belongs to that control.
import {
  imageFacts,
  isFileNamespace,
  isWikiImageSource,
  pageNameOfPath,
  parseUrl,
} from "./media-item";
import { openArticleMedia } from "./open";

export const TAP = {
  articleHref: "data-vesk-article-href",
  /** Buttons, anything acting as one (a tooltip trigger) and the wiki's chips (`.button`: a
   *  switcher's version chips, whose pictures would otherwise open the viewer, not switch). */
  control: 'button, [role="button"], .button',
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
  if (target.closest(TAP.control)) return;
  const targetLink = target.closest("a");
  const img = target.closest("img") ?? targetLink?.querySelector("img") ?? null;
  if (!img) return;
  const link = img.closest("a") ?? targetLink;
  const base = doc.baseURI;
  if (isArticleLink(link, base)) return;
  const { title, source } = imageFacts(img, link, base);
  if (!title && !isWikiImageSource(source)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  event.stopPropagation();
  openArticleMedia(img, doc);
}
