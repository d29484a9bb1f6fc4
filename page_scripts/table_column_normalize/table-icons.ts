// Template icons in table cells shrink to the height of the text beside them; they get a
// readable 2em box instead.
import { safeClosest, safeQuerySelectorAll, setImportant } from "../../lib/dom";
import { TABLE_CLASSES } from "./marks";

const C = TABLE_CLASSES;

/** Images authored larger than this are pictures, not icons. */
export const ICON_MAX_AUTHORED_PX = 64;

const WRAPPER_SELECTOR = `.${C.scp}, .${C.inventoryImage}, .${C.defaultSize}`;
const KEEP_SIZE_SELECTOR = `.${C.bonusesImage}, .${C.image}, .${C.nested}, .${C.subheader}, figure`;

/** The plain user-agent test: a tablet that reports a desktop agent is not iOS here. */
export function isIosUserAgent(userAgent: string): boolean {
  return /iPhone|iPad|iPod/.test(userAgent);
}

/** Whether a size attribute is a number above the icon bound; anything else sets no bound. */
export function exceedsIconBound(value: string | null): boolean {
  if (value === null) return false;
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) && parsed > ICON_MAX_AUTHORED_PX;
}

/** The table cell, inside a table, that holds this element. */
function cellInTable(element: Element): Element | null {
  const cell = safeClosest(element, "td, th");
  return cell && cell.closest("table") ? cell : null;
}

export function isSmallTableIcon(image: Element): boolean {
  const wrapper = image.parentElement ? safeClosest(image.parentElement, WRAPPER_SELECTOR) : null;
  const cell = wrapper ? cellInTable(wrapper) : null;
  if (!cell || cell.classList.contains(C.bonusesImage)) return false;
  if (safeClosest(image, KEEP_SIZE_SELECTOR)) return false;
  return (
    !exceedsIconBound(image.getAttribute("width")) &&
    !exceedsIconBound(image.getAttribute("height"))
  );
}

export function applySmallTableIconSize(image: HTMLElement, ios: boolean): void {
  image.removeAttribute("width");
  image.removeAttribute("height");
  setImportant(image, "display", "inline-block");
  setImportant(image, "max-width", "2em");
  setImportant(image, "max-height", "2em");
  setImportant(image, "width", "auto");
  setImportant(image, "object-fit", "contain");
  setImportant(image, "vertical-align", "middle");
  if (ios) {
    // The wiki's wrappers collapse an auto-height image on iOS; a set height keeps the picture.
    setImportant(image, "height", "2em");
    setImportant(image, "min-height", "2em");
  } else {
    setImportant(image, "height", "auto");
  }
}

export function tightenTableIcons(root: ParentNode, userAgent: string): void {
  for (const scp of safeQuerySelectorAll<HTMLElement>(root, `.${C.scp}`)) {
    if (!cellInTable(scp)) continue;
    setImportant(scp, "display", "inline-flex");
    setImportant(scp, "align-items", "center");
    setImportant(scp, "height", "auto");
    setImportant(scp, "min-height", "0");
    setImportant(scp, "vertical-align", "middle");
  }
  const ios = isIosUserAgent(userAgent);
  const images = safeQuerySelectorAll<HTMLElement>(
    root,
    `.${C.scp} img, .${C.inventoryImage} img, .${C.defaultSize} img`,
  );
  for (const image of images) {
    if (isSmallTableIcon(image)) applySmallTableIconSize(image, ios);
  }
}
