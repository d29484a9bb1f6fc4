// Taps the polish takes before the page's other listeners: floor-numbering help opens the
// app's setting instead of the wiki's preferences page, and in-page anchors land below the
// shell's top bar instead of under it.
import { callAndroid } from "../../lib/shell";
import { topInset } from "../../lib/geometry";

export const FLOOR_HELP_SELECTOR =
  '.floornumber-help, .floor-convention, a[href*="Special:Preferences"]';
const IN_PAGE_LINK_SELECTOR = 'a[href^="#"]';

/** The element an in-page `href` points at, or null. The id is looked up, never put in a selector. */
export function anchorDestination(doc: Document, href: string): Element | null {
  if (href.length < 2) return null;
  const raw = href.slice(1);
  let id = raw;
  try {
    id = decodeURIComponent(raw);
  } catch {
    // A malformed escape ("#100%") names the raw id.
  }
  return id ? doc.getElementById(id) : null;
}

/** Scrolls so that the destination's top stands `inset` px below the viewport's top. */
export function scrollBelowInset(destination: Element, inset: number): void {
  const view = destination.ownerDocument.defaultView;
  if (!view) return;
  const top = destination.getBoundingClientRect().top;
  const current = view.scrollY;
  (destination as HTMLElement).style?.setProperty("scroll-margin-top", `${inset}px`);
  view.scrollTo(0, Math.max(0, current + top - inset));
}

export function handlePolishTap(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;

  if (target.closest(FLOOR_HELP_SELECTOR)) {
    event.preventDefault();
    event.stopPropagation();
    // Unguarded like every settings call; without the method (iOS) the tap is simply taken.
    callAndroid({ object: "VeskWikiBridge", method: "openFloorNumberingSettings" });
    return;
  }

  const link = target.closest(IN_PAGE_LINK_SELECTOR);
  if (!link) return;
  const href = link.getAttribute("href") ?? "";
  const doc = link.ownerDocument;
  const inset = topInset(doc);
  if (inset <= 0) return;
  const destination = anchorDestination(doc, href);
  if (!destination) return;
  event.preventDefault();
  scrollBelowInset(destination, inset);
}
