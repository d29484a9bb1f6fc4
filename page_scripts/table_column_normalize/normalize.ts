// The normalisation pass: bonuses tables first (cells, then stat rows), then table icons, then
// value cell floors.
import { safeQuerySelectorAll } from "../../lib/dom";
import { tightenBonusesCells } from "./bonuses-cells";
import { normalizeRows } from "./equal-rows";
import { TABLE_CLASSES, wrapPreferenceOn } from "./marks";
import { tightenTableIcons } from "./table-icons";
import { lockInfoboxValueCellFloors } from "./value-floors";

export function normalize(root: Element | Document, doc: Document, userAgent: string): void {
  const wrapOn = wrapPreferenceOn(doc);
  for (const table of safeQuerySelectorAll(root, `table.${TABLE_CLASSES.bonuses}`)) {
    tightenBonusesCells(table, wrapOn);
    normalizeRows(table);
  }
  tightenTableIcons(root, userAgent);
  lockInfoboxValueCellFloors(root);
}
