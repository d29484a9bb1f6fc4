// Stat rows of nested cells: the phone column's automatic layout hands every spare pixel to the
// last stat, so a row whose widths spread too far is evened out.
import { setImportant } from "../../lib/dom";
import { TABLE_CLASSES } from "./marks";

/** Rows whose widest cell is within this factor of the median are left as they are. */
export const SPREAD_FACTOR = 1.15;
/** Below this median the row is not laid out (a table inside a closed disclosure). */
export const MIN_MEDIAN_PX = 8;
export const MIN_NESTED_CELLS = 3;

export function median(values: readonly number[]): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The equal width for a row of measured cells, or null when the row stays as it is. */
export function equalWidthTarget(widths: readonly number[]): number | null {
  if (widths.length < MIN_NESTED_CELLS) return null;
  const mid = median(widths);
  if (mid < MIN_MEDIAN_PX) return null;
  if (Math.max(...widths) <= SPREAD_FACTOR * mid) return null;
  const sum = widths.reduce((total, width) => total + width, 0);
  return Math.max(1, Math.floor(sum / widths.length));
}

function nestedCellsOf(row: Element): HTMLElement[] {
  return Array.from(row.children).filter((child): child is HTMLElement =>
    child.classList.contains(TABLE_CLASSES.nested),
  );
}

/**
 * Evens out the stat rows of one bonuses table. Fixed layout goes on first, for every row that
 * qualifies; then every row is measured in one batch and the widths written after it.
 */
export function normalizeRows(table: Element): void {
  const rows = Array.from(table.querySelectorAll("tr"))
    .map((row) => ({ row, cells: nestedCellsOf(row) }))
    .filter(({ cells }) => cells.length >= MIN_NESTED_CELLS);
  for (const { row } of rows) {
    const owner = row.closest("table");
    if (owner) setImportant(owner, "table-layout", "fixed");
  }
  const measured = rows.map(({ cells }) => ({
    cells,
    target: equalWidthTarget(cells.map((cell) => cell.getBoundingClientRect().width)),
  }));
  for (const { cells, target } of measured) {
    if (target === null) continue;
    for (const cell of cells) {
      setImportant(cell, "width", `${target}px`);
      setImportant(cell, "max-width", `${target}px`);
      setImportant(cell, "min-width", "0");
    }
  }
}
