// The painted set: the image addresses the first screen needs before the shell may reveal it.
import { CARD_CLASS } from "../../lib/disclosure-card";
import { INFOBOX } from "../../lib/infobox-markup";
import {
  addUnique,
  chosenElementUrls,
  elementUrls,
  MEDIA,
  mediaElementsIn,
} from "../../lib/media-urls";
import {
  defaultVersion,
  findPoolByClassName,
  SELECT as SWITCHER_SELECT,
  SWITCHER,
} from "../../lib/switcher-markup";
import { webAddressesOnly } from "../../lib/web-address";

export { poolClassName } from "../../lib/switcher-markup";

export const SELECTORS = {
  infobox: `${SWITCHER_SELECT.main}, .${CARD_CLASS.primaryInfobox}, ${SWITCHER_SELECT.legacyBox}, table.${INFOBOX.table}, .${INFOBOX.table}`,
  switcher: `${SWITCHER_SELECT.main}, .${CARD_CLASS.primaryInfobox}, ${SWITCHER_SELECT.legacyBox}`,
  anyChip: SWITCHER_SELECT.indexed,
  paramPanes: SWITCHER_SELECT.placeholderEntries,
  switchItems: SWITCHER_SELECT.legacyPanes,
  firstResources: SWITCHER_SELECT.poolWrapper,
  namedResources: SWITCHER_SELECT.namedPools,
  bonusRenders: `.${INFOBOX.bonusesImage}.render-m, .${INFOBOX.bonusesImage}.render-f`,
  leadWalk: `${MEDIA.selector}, h2, .mw-heading`,
} as const;

const ATTR = {
  switchIndex: SWITCHER.indexAttr,
  attrIndex: SWITCHER.entryIndexAttr,
} as const;

type UrlRule = (el: Element) => string[];

export function findInfobox(doc: Document): Element | null {
  return doc.querySelector(SELECTORS.infobox);
}

/** The default version as authored, by the switcher's own rule; the first chip is the first
 *  indexed element of any switcher kind (the legacy box and the card infobox too). */
export function authoredDefaultIndex(doc: Document): string {
  const switcher = doc.querySelector(SELECTORS.switcher);
  if (!switcher) return "0";
  return defaultVersion(switcher, switcher.querySelector(SELECTORS.anyChip)) || "0";
}

function withIndex(elements: Iterable<Element>, attr: string, index: string): Element[] {
  return Array.from(elements).filter((el) => el.getAttribute(attr) === index);
}

function urlsInside(containers: Iterable<Element>, rule: UrlRule): string[] {
  const urls: string[] = [];
  for (const container of containers)
    for (const media of container.querySelectorAll(MEDIA.selector)) urls.push(...rule(media));
  return urls;
}

function itemIndex(item: Element): string | null {
  return item.hasAttribute(ATTR.switchIndex)
    ? item.getAttribute(ATTR.switchIndex)
    : item.getAttribute(ATTR.attrIndex);
}

function bonusRenderUrls(doc: Document, rule: UrlRule): string[] {
  const urls: string[] = [];
  for (const render of doc.querySelectorAll(SELECTORS.bonusRenders))
    urls.push(...rule(render), ...urlsInside([render], rule));
  return urls;
}

/** What the default version of a switcher infobox shows (chosen addresses). */
export function collectDefaultSwitcherPane(doc: Document): string[] {
  const index = authoredDefaultIndex(doc);
  const infobox = findInfobox(doc);
  const urls: string[] = [];
  if (infobox) {
    urls.push(...urlsInside([infobox], chosenElementUrls));
    const pool = findPoolByClassName(doc, infobox);
    if (pool) {
      const panes = withIndex(pool.querySelectorAll(SWITCHER_SELECT.entry), ATTR.attrIndex, index);
      urls.push(...urlsInside(panes, chosenElementUrls));
    }
  }
  urls.push(
    ...urlsInside(
      withIndex(doc.querySelectorAll(SELECTORS.paramPanes), ATTR.attrIndex, index),
      chosenElementUrls,
    ),
  );
  const items = Array.from(doc.querySelectorAll(SELECTORS.switchItems));
  const matching = items.filter((item) => itemIndex(item) === index);
  urls.push(...urlsInside(matching.length ? matching : items.slice(0, 1), chosenElementUrls));
  urls.push(...bonusRenderUrls(doc, chosenElementUrls));
  return urls;
}

/** Every version's images of a switcher infobox (all addresses). */
export function collectSwitcherSlot(doc: Document): string[] {
  const infobox = findInfobox(doc);
  const urls: string[] = [];
  if (infobox) {
    const pool = findPoolByClassName(doc, infobox);
    const firstResources = doc.querySelector(SELECTORS.firstResources);
    urls.push(
      ...urlsInside([infobox], elementUrls),
      ...urlsInside(pool ? [pool] : [], elementUrls),
      ...urlsInside(firstResources ? [firstResources] : [], elementUrls),
      ...urlsInside(doc.querySelectorAll(SELECTORS.namedResources), elementUrls),
      ...urlsInside(doc.querySelectorAll(SELECTORS.paramPanes), elementUrls),
    );
  }
  urls.push(...urlsInside(doc.querySelectorAll(SELECTORS.switchItems), elementUrls));
  urls.push(...bonusRenderUrls(doc, elementUrls));
  return urls;
}

function isHeading(el: Element): boolean {
  return el.localName === "h2" || el.classList.contains("mw-heading");
}

/** Every address of the media standing before the article's first section heading. */
export function collectLeadBeforeHeading(doc: Document): string[] {
  const urls: string[] = [];
  for (const el of doc.querySelectorAll(SELECTORS.leadWalk)) {
    if (isHeading(el)) break;
    urls.push(...elementUrls(el));
  }
  return urls;
}

export interface Box {
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** A box on the first screen: a `source` (no box of its own) never is. */
export function inViewportBand(box: Box, viewportHeight: number): boolean {
  return box.bottom > 0 && box.top < viewportHeight && box.width + box.height > 0;
}

/** Media elements on the first screen; every box is read in one pass, nothing is written. */
export function viewportBandMedia(doc: Document): Element[] {
  const view = doc.defaultView;
  const height = (view && view.innerHeight) || 0;
  const media = mediaElementsIn(doc);
  const boxes = media.map((el) => el.getBoundingClientRect());
  return media.filter((_, i) => inViewportBand(boxes[i]!, height));
}

/** The painted set, computed anew at each use. */
export function paintedUrls(doc: Document, narrow: boolean): string[] {
  const list: string[] = [];
  const seen = new Set<string>();
  if (narrow) {
    addUnique(list, seen, collectDefaultSwitcherPane(doc));
    for (const el of viewportBandMedia(doc)) addUnique(list, seen, chosenElementUrls(el));
  } else {
    addUnique(list, seen, collectSwitcherSlot(doc));
    addUnique(list, seen, collectLeadBeforeHeading(doc));
    for (const el of viewportBandMedia(doc)) addUnique(list, seen, elementUrls(el));
  }
  // Only web addresses are warmed and loaded by the probe. That drops the inline placeholder of
  // the shell's parked images (not what the reader will see; "decoding" it would report the
  // screen ready early) and whatever else markup wrote there (`javascript:`, `file:`).
  return webAddressesOnly(list);
}
