// Width floors for infobox value cells: while an infobox's content loads or changes, automatic
// layout lets a value cell collapse and the whole card jumps. A floor only grows until cleared.
import { restoreInline, saveInline, setImportant } from "../../lib/dom";
import { cellsOf, TABLE_CLASSES, TABLE_MARKS } from "./marks";

const C = TABLE_CLASSES;

/** Tables narrower than this are not laid out (inside a closed disclosure). */
export const MIN_TABLE_PX = 32;
/** A value cell narrower than this has collapsed: its intrinsic width is probed. */
export const COLLAPSED_CELL_PX = 8;
export const MIN_LEFTOVER_PX = 24;
/** A new floor this close below the old one keeps the old value. */
export const FLOOR_SLACK_PX = 0.5;

const NOT_VALUE_CLASSES = [
  C.image,
  C.fullWidth,
  C.nested,
  C.padding,
  C.header,
  C.bonusesImage,
] as const;

const INFOBOX_SELECTOR = `table.${C.infobox}:not(.${C.bonuses})`;

/** A `td` that holds the value beside a `th` label in a plain (not bonuses) infobox row. */
export function isValueCell(cell: Element): boolean {
  if (cell.tagName !== "TD") return false;
  const span = parseInt(cell.getAttribute("colspan") ?? "1", 10);
  if (span > 1) return false;
  if (NOT_VALUE_CLASSES.some((name) => cell.classList.contains(name))) return false;
  const table = cell.closest(`table.${C.infobox}`);
  if (!table || table.classList.contains(C.bonuses)) return false;
  const row = cell.parentElement;
  if (!row) return false;
  const cells = cellsOf(row);
  return cells.length === 2 && cells[0]!.tagName === "TH" && cells[1] === cell;
}

export interface FloorInputs {
  width: number;
  leftover: number;
  /** Measured only for a collapsed cell. */
  probe?: number;
  previous: number;
}

/** The floor to write, in whole px, and whether it replaces the recorded one. */
export function decideFloor(inputs: FloorInputs): { minWidth: number; record: boolean } {
  const { width, leftover, previous } = inputs;
  let floor: number;
  if (width < COLLAPSED_CELL_PX) {
    const probe = inputs.probe ?? 0;
    floor = Math.min(probe > COLLAPSED_CELL_PX ? probe : leftover, leftover);
  } else {
    floor = Math.min(width, leftover);
  }
  // Whole px upwards, but never past the row's room: a fractional leftover rounded up made the
  // table wider than its column, clipping its border and scrolling the card by a pixel. An
  // earlier floor kept for steadiness is bounded the same way (the table may since have moved
  // into a narrower card).
  const room = Math.max(Math.floor(leftover), 1);
  if (previous !== 0 && floor + FLOOR_SLACK_PX < previous) {
    return { minWidth: Math.min(Math.ceil(previous), room), record: false };
  }
  return { minWidth: Math.min(Math.ceil(floor), room), record: true };
}

/**
 * The width the cell would take with the table laid out freely. Every property touched is
 * saved with its priority and put back, within this one synchronous step.
 */
export function probeInfoboxValueIntrinsicWidth(table: HTMLElement, cell: HTMLElement): number {
  const tableSaved = saveInline(table, ["table-layout"]);
  const cellSaved = saveInline(cell, ["min-width", "width", "max-width"]);
  setImportant(table, "table-layout", "auto");
  cell.style.removeProperty("min-width");
  setImportant(cell, "width", "auto");
  const width = cell.getBoundingClientRect().width;
  restoreInline(cell, cellSaved);
  restoreInline(table, tableSaved);
  return width;
}

function previousFloor(cell: Element): number {
  const recorded = Number(cell.getAttribute(TABLE_MARKS.valueFloor) ?? "0");
  return Number.isFinite(recorded) ? recorded : 0;
}

/** The infobox tables of a root: the root itself when it is one, then those inside it. */
function infoboxTables(root: Element | Document): HTMLElement[] {
  const tables = Array.from(root.querySelectorAll<HTMLElement>(INFOBOX_SELECTOR));
  if (root.nodeType === 1 && (root as Element).matches(INFOBOX_SELECTOR))
    tables.unshift(root as HTMLElement);
  return tables;
}

/** Images still loading relock this table's floors once each; later images start nothing. */
export function watchInfoboxValueFloorImages(table: HTMLElement): void {
  if (table.getAttribute(TABLE_MARKS.floorWatch) === "true") return;
  table.setAttribute(TABLE_MARKS.floorWatch, "true");
  for (const image of table.querySelectorAll("img")) {
    if (image.complete) continue;
    image.addEventListener("load", () => lockInfoboxValueCellFloors(table), { once: true });
  }
}

/** The right edge of the content box the table stands in, or Infinity when it has none. */
function containerContentRight(table: HTMLElement): number {
  const parent = table.parentElement;
  const view = table.ownerDocument.defaultView;
  if (!parent || !view || parent.clientWidth === 0) return Infinity;
  const style = view.getComputedStyle(parent);
  const inset = (parseFloat(style.paddingRight) || 0) + (parseFloat(style.borderRightWidth) || 0);
  return parent.getBoundingClientRect().right - inset;
}

/**
 * Room for the value cell: from the cell's start to the row's end, less the spacing before the
 * cell, and never past the content box the table stands in. The table's own border lies
 * outside its rows: measuring from the table's box would give the cell that border's width too.
 */
function valueRoom(
  table: Element,
  row: Element,
  label: Element,
  cell: Element,
  right: number,
): number {
  const tableBox = table.getBoundingClientRect();
  const rowBox = row.getBoundingClientRect();
  const labelBox = label.getBoundingClientRect();
  const cellBox = cell.getBoundingClientRect();
  const endBorder = Math.max(0, tableBox.right - rowBox.right);
  const end = Math.min(rowBox.right, right - endBorder);
  const spacing = Math.max(0, cellBox.left - labelBox.right);
  return end - labelBox.right - spacing;
}

function lockTable(table: HTMLElement): void {
  watchInfoboxValueFloorImages(table);
  const tableWidth = table.getBoundingClientRect().width;
  if (tableWidth < MIN_TABLE_PX) return;
  const right = containerContentRight(table);
  // Read every row first, then write: one layout per table.
  const reads: { cell: HTMLElement; minWidth: number; record: boolean }[] = [];
  for (const row of table.querySelectorAll("tr")) {
    const cells = cellsOf(row);
    if (cells.length !== 2 || !isValueCell(cells[1]!)) continue;
    const label = cells[0]!;
    const cell = cells[1]!;
    const leftover = Math.max(MIN_LEFTOVER_PX, valueRoom(table, row, label, cell, right));
    const width = cell.getBoundingClientRect().width;
    const probe =
      width < COLLAPSED_CELL_PX ? probeInfoboxValueIntrinsicWidth(table, cell) : undefined;
    reads.push({ cell, ...decideFloor({ width, leftover, probe, previous: previousFloor(cell) }) });
  }
  for (const { cell, minWidth, record } of reads) {
    if (record) cell.setAttribute(TABLE_MARKS.valueFloor, String(minWidth));
    setImportant(cell, "min-width", `${minWidth}px`);
  }
}

export function lockInfoboxValueCellFloors(root: Element | Document): void {
  for (const table of infoboxTables(root)) lockTable(table);
}

/** Floors go on a resize or a change of the wrap preference; the watch marks stay. */
export function clearInfoboxValueCellFloors(root: Element | Document): void {
  const cells = Array.from(root.querySelectorAll<HTMLElement>(`td[${TABLE_MARKS.valueFloor}]`));
  if (root.nodeType === 1 && (root as Element).matches(`td[${TABLE_MARKS.valueFloor}]`))
    cells.unshift(root as HTMLElement);
  for (const cell of cells) {
    cell.style.removeProperty("min-width");
    cell.removeAttribute(TABLE_MARKS.valueFloor);
  }
}
