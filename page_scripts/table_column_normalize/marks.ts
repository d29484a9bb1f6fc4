// The wiki's table vocabulary this script reads, and the marks it writes.

export const TABLE_CLASSES = {
  bonuses: "infobox-bonuses",
  infobox: "infobox",
  nested: "infobox-nested",
  padding: "infobox-padding",
  subheader: "infobox-subheader",
  header: "infobox-header",
  image: "infobox-image",
  fullWidth: "infobox-full-width-content",
  bonusesImage: "infobox-bonuses-image",
  defaultSize: "mw-default-size",
  scp: "scp",
  inventoryImage: "inventory-image",
  fileElement: "mw-file-element",
  tabber: "tabber",
  tabberLive: "tabberlive",
  tabberTab: "tabbertab",
  tabberSelect: "vesk-tabber-select",
  tabberPanel: "vesk-tabber-panel",
} as const;

export const DISCLOSURE_CHROME = [
  "collapsible-header",
  "collapsible-close-button",
  "collapsible-close-footer",
] as const;

export const TABLE_MARKS = {
  wrapClass: "vesk-table-cells-wrap",
  valueFloor: "data-vesk-value-floor",
  floorWatch: "data-vesk-value-floor-watch",
  slotParam: "data-attr-param",
} as const;

/** Whether the reader's table-cell wrap preference is on (its class on the root or the body). */
export function wrapPreferenceOn(doc: Document): boolean {
  return (
    doc.documentElement?.classList.contains(TABLE_MARKS.wrapClass) === true ||
    doc.body?.classList.contains(TABLE_MARKS.wrapClass) === true
  );
}

/** A root the shell passed counts when it can be searched; anything else means the document. */
export function searchableRoot(root: unknown, doc: Document): Element | Document {
  if (root !== null && typeof root === "object") {
    const node = root as Node & { querySelectorAll?: unknown };
    if ((node.nodeType === 1 || node.nodeType === 9) && typeof node.querySelectorAll === "function")
      return node as Element | Document;
  }
  return doc;
}

/** The th and td children of a row. */
export function cellsOf(row: Element): HTMLTableCellElement[] {
  return Array.from(row.children).filter(
    (child): child is HTMLTableCellElement => child.tagName === "TD" || child.tagName === "TH",
  );
}
