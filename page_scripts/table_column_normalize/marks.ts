// The wiki's table vocabulary this script reads, and the marks it writes.
import { ROOT_MARKS } from "../../lib/article-marks";
import { CARD_CLASS } from "../../lib/disclosure-card";
import { isSearchableNode } from "../../lib/dom";
import { INFOBOX } from "../../lib/infobox-markup";
import { TAB_SET } from "../../lib/tab-set-markup";

export const TABLE_CLASSES = {
  bonuses: INFOBOX.bonuses,
  infobox: INFOBOX.table,
  nested: INFOBOX.nested,
  padding: "infobox-padding",
  subheader: "infobox-subheader",
  header: INFOBOX.header,
  image: INFOBOX.image,
  fullWidth: INFOBOX.fullWidth,
  bonusesImage: INFOBOX.bonusesImage,
  defaultSize: "mw-default-size",
  scp: "scp",
  inventoryImage: "inventory-image",
  fileElement: "mw-file-element",
  tabber: TAB_SET.set,
  tabberLive: TAB_SET.live,
  tabberTab: TAB_SET.tab,
  tabberSelect: TAB_SET.select,
  tabberPanel: TAB_SET.panel,
} as const;

export const DISCLOSURE_CHROME = [
  CARD_CLASS.header,
  CARD_CLASS.closeButton,
  CARD_CLASS.footer,
] as const;

export const TABLE_MARKS = {
  wrapClass: ROOT_MARKS.cellsWrap,
  valueFloor: "data-vesk-value-floor",
  floorWatch: "data-vesk-value-floor-watch",
  slotParam: "data-attr-param",
} as const;

/** Whether the reader's table-cell wrap preference is on; one rule for every script. */
export { wrapPreferenceOn } from "../../lib/article-marks";

/** A root the shell passed counts when it can be searched (a real element or document);
 *  anything else, an object merely shaped like an element included, means the document. */
export function searchableRoot(root: unknown, doc: Document): Element | Document {
  return isSearchableNode(root) ? root : doc;
}

/** The th and td children of a row. */
export function cellsOf(row: Element): HTMLTableCellElement[] {
  return Array.from(row.children).filter(
    (child): child is HTMLTableCellElement => child.tagName === "TD" || child.tagName === "TH",
  );
}
