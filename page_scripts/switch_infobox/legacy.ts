// Legacy switch infoboxes: their triggers take the index of the main switcher's chip at their
// position, so that the one body listener switches them too.
import { SELECT, SWITCHER } from "../../lib/switcher-markup";
import { wholeNumber } from "./markup";

export function configureLegacySwitchers(doc: Document, chips: readonly Element[]): void {
  for (const row of Array.from(doc.querySelectorAll(SELECT.legacyRow))) {
    for (const trigger of Array.from(row.querySelectorAll(SELECT.legacyTrigger))) {
      const position = wholeNumber(trigger.getAttribute(SWITCHER.legacyIdAttr));
      const chip = position !== null && position >= 1 ? chips[position - 1] : undefined;
      const index = chip?.getAttribute(SWITCHER.indexAttr);
      if (index) trigger.setAttribute(SWITCHER.indexAttr, index);
    }
    const box = row.closest(SELECT.legacyBox);
    if (!box) continue;
    const loading = box.querySelector<HTMLElement>(SELECT.loadingButton);
    if (loading) loading.style.display = "none";
    (row as HTMLElement).style.display = "flex";
  }
}
