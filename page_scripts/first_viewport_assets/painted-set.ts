// The painted set: the image addresses the first screen needs before the shell may reveal it.
import {
  addUnique,
  chosenElementUrls,
  elementUrls,
  MEDIA,
  mediaElementsIn,
} from "../../lib/media-urls";
import { webAddressesOnly } from "../../lib/web-address";

export const SELECTORS = {
  infobox:
    ".infobox-switch, .collapsible-primary-infobox, .switch-infobox, table.infobox, .infobox",
  switcher: ".infobox-switch, .collapsible-primary-infobox, .switch-infobox",
  chipRow: ".infobox-buttons",
  selectedChip: ".button-selected",
  anyChip: "[data-switch-index]",
  paramPanes: "[data-attr-param] [data-attr-index]",
  switchItems: ".switch-infobox .item",
  firstResources: ".infobox-switch-resources",
  namedResources: '[class*="infobox-resources-"]',
  bonusRenders: ".infobox-bonuses-image.render-m, .infobox-bonuses-image.render-f",
  leadWalk: `${MEDIA.selector}, h2, .mw-heading`,
} as const;

const ATTR = {
  resourceClass: "data-resource-class",
  defaultVersion: "data-default-version",
  switchIndex: "data-switch-index",
  attrIndex: "data-attr-index",
} as const;

type UrlRule = (el: Element) => string[];

export function findInfobox(doc: Document): Element | null {
  return doc.querySelector(SELECTORS.infobox);
}

/** The default version as authored: chip row default, else the selected chip, else the first. */
export function authoredDefaultIndex(doc: Document): string {
  const switcher = doc.querySelector(SELECTORS.switcher);
  if (!switcher) return "0";
  const fromRow = switcher.querySelector(SELECTORS.chipRow)?.getAttribute(ATTR.defaultVersion);
  if (fromRow) return fromRow;
  const fromSelected = switcher
    .querySelector(SELECTORS.selectedChip)
    ?.getAttribute(ATTR.switchIndex);
  if (fromSelected) return fromSelected;
  return switcher.querySelector(SELECTORS.anyChip)?.getAttribute(ATTR.switchIndex) || "0";
}

// The wiki names the pool by a class selector (".infobox-resources-Halberd"). Only that plain
// shape is honoured, and it is matched by class name: page text never becomes a selector.
const CLASS_SELECTOR = /^\s*\.(-?[_a-zA-Z][_a-zA-Z0-9-]*)\s*$/;

export function poolClassName(value: string | null): string | null {
  const match = value === null ? null : CLASS_SELECTOR.exec(value);
  return match ? match[1]! : null;
}

/** The element the infobox names as its resource pool, when it names one. */
export function resourcePool(doc: Document, infobox: Element): Element | null {
  const name = poolClassName(infobox.getAttribute(ATTR.resourceClass));
  return name ? (doc.getElementsByClassName(name)[0] ?? null) : null;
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
    const pool = resourcePool(doc, infobox);
    if (pool) {
      const panes = withIndex(pool.querySelectorAll(`[${ATTR.attrIndex}]`), ATTR.attrIndex, index);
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
    const pool = resourcePool(doc, infobox);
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
