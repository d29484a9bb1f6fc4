// Which images the cap looks at, and which it leaves alone before anything is measured.
import { safeClosest, safeQuerySelectorAll } from "../../lib/dom";
import { IMAGE_MARK } from "../../lib/layout-marks";

export const CAP_CLASSES = {
  parserOutput: "mw-parser-output",
  infobox: "infobox",
  fullWidthContent: "infobox-full-width-content",
  portrait: IMAGE_MARK.balancedPortrait,
  inventoryImage: "inventory-image",
  inlineIcon: IMAGE_MARK.inlineIcon,
  scp: "scp",
  defaultSize: "mw-default-size",
} as const;

const C = CAP_CLASSES;

/** Article body images, infobox images, file figures and the portraits the polish marked. */
export const TARGET_SELECTOR = [
  `.${C.parserOutput} img`,
  `.${C.infobox} img`,
  `.${C.fullWidthContent} img`,
  'figure[typeof^="mw:File"] img',
  `.${C.portrait}`,
].join(",");

// Icons of tables, stat rows, navigation boxes and map tiles: capping them is meaningless and
// their containers size them already.
const ICON_CONTAINER_SELECTOR = ".wikitable,.infobox-bonuses,.navbox,.mw-kartographer-map";
const OWN_ICON_CLASSES = [C.inventoryImage, C.inlineIcon, C.scp] as const;
const ICON_WRAPPER_SELECTOR = `.${C.inventoryImage},.${C.scp}`;

/** Targets in document order, each once (one query over the selector list). */
export function collectTargets(doc: Document): Element[] {
  return safeQuerySelectorAll(doc, TARGET_SELECTOR);
}

/**
 * Images the cap never touches. The wiki's `mw-file-element` class is deliberately not an
 * exclusion: every file image of the wiki's markup carries it, portraits and figure images
 * included, so excluding it would leave nothing to cap.
 */
export function isExcludedImage(image: Element): boolean {
  if (OWN_ICON_CLASSES.some((name) => image.classList.contains(name))) return true;
  if (safeClosest(image, ICON_CONTAINER_SELECTOR)) return true;
  if (safeClosest(image, `figure.${C.defaultSize}`)) return true;
  return safeClosest(image, ICON_WRAPPER_SELECTOR) !== null;
}
