// One switch: every chip row, infobox, synced gallery and legacy pane of the document moves to
// the version with the given index, with the tapped control kept in place by the pin.
import { findPool, SELECT, SWITCHER } from "../../lib/switcher-markup";
import { wholeNumber } from "./markup";
import type { Pin } from "./pin";

export interface SwitchParts {
  doc: Document;
  populate(container: Element, pool: Element, index: string): void;
  applyLock(infobox: Element): void;
  capturePin(anchor: Element | null): Pin | null;
  stabilisePin(pin: Pin | null): void;
}

function markSelected(doc: Document, index: string): void {
  for (const row of Array.from(doc.querySelectorAll(SELECT.rows))) {
    const controls = Array.from(row.querySelectorAll(SELECT.rowControls));
    for (const control of controls) control.classList.remove(SWITCHER.selected);
    controls
      .find((control) => control.getAttribute(SWITCHER.indexAttr) === index)
      ?.classList.add(SWITCHER.selected);
  }
}

function showSynced(doc: Document, index: string): void {
  const position = wholeNumber(index);
  for (const synced of Array.from(doc.querySelectorAll(SELECT.synced))) {
    const items = Array.from(synced.querySelectorAll(SELECT.syncedItem));
    for (const item of items) item.classList.remove(SWITCHER.showing);
    if (position !== null) items[position]?.classList.add(SWITCHER.showing);
  }
}

function paneIndex(pane: Element): string | null {
  return pane.hasAttribute(SWITCHER.indexAttr)
    ? pane.getAttribute(SWITCHER.indexAttr)
    : pane.getAttribute(SWITCHER.entryIndexAttr);
}

/** The panes a legacy box shows for an index: the matching ones, else its first. */
export function panesToShow(box: Element, index: string): Element[] {
  const panes = Array.from(box.querySelectorAll(SELECT.pane)).filter(
    (pane) => pane.closest(SELECT.legacyBox) === box,
  );
  const matching = panes.filter((pane) => paneIndex(pane) === index);
  return matching.length ? matching : panes.slice(0, 1);
}

function showLegacyPanes(doc: Document, index: string): void {
  for (const box of Array.from(doc.querySelectorAll(SELECT.legacyBox))) {
    for (const pane of Array.from(box.querySelectorAll(SELECT.pane)))
      if (pane.closest(SELECT.legacyBox) === box) pane.classList.remove(SWITCHER.showing);
    for (const pane of panesToShow(box, index)) pane.classList.add(SWITCHER.showing);
  }
}

/** Throws on an invalid pool selector; the caller decides what that ends. */
export function performSwitch(
  parts: SwitchParts,
  index: string | null,
  anchor: Element | null,
): void {
  if (index === null) return;
  const { doc } = parts;
  const pin = parts.capturePin(anchor);
  markSelected(doc, index);
  for (const infobox of Array.from(doc.querySelectorAll(SELECT.measured))) {
    const pool = findPool(doc, infobox);
    if (pool) parts.populate(infobox, pool, index);
    parts.applyLock(infobox);
  }
  showSynced(doc, index);
  showLegacyPanes(doc, index);
  parts.stabilisePin(pin);
}
