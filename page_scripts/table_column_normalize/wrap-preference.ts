// The reader's table-cell wrap preference, set by the shell. Turning it on also strips the
// one-line cells other scripts put on table cells (wide tables, the switcher's label lock).
import { safeClosest, safeQuerySelectorAll } from "../../lib/dom";
import { DISCLOSURE_CHROME, TABLE_CLASSES, TABLE_MARKS } from "./marks";
import { normalize } from "./normalize";
import { clearInfoboxValueCellFloors } from "./value-floors";

const CHROME_SELECTOR = DISCLOSURE_CHROME.map((name) => `.${name}`).join(",");

/** Cells whose one-line layout is part of their design: stat cells and disclosure chrome. */
export function keepsNoWrap(cell: Element): boolean {
  return (
    cell.classList.contains(TABLE_CLASSES.nested) || safeClosest(cell, CHROME_SELECTOR) !== null
  );
}

export function applyTableCellWrapPreference(
  enabled: unknown,
  doc: Document,
  userAgent: string,
): void {
  const on = Boolean(enabled);
  doc.documentElement?.classList.toggle(TABLE_MARKS.wrapClass, on);
  doc.body?.classList.toggle(TABLE_MARKS.wrapClass, on);
  if (on) {
    for (const cell of safeQuerySelectorAll<HTMLElement>(doc, "th, td")) {
      if (cell.style.getPropertyValue("white-space") !== "nowrap" || keepsNoWrap(cell)) continue;
      cell.style.removeProperty("white-space");
    }
  }
  clearInfoboxValueCellFloors(doc);
  normalize(doc, doc, userAgent);
}
