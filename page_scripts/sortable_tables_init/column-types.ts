// Each column's sort type, fixed once when the table is attached. Left to itself the library
// picks a type on every tap from the first three filled cells in their current order: on a
// column of numbers with a few words among them, one tap moved the words up and the next tap
// sorted the column as text.
import { SORT_TYPES, SORT_TYPE_NAMES, type SortTypeName } from "./sort-types";

/** The library's own attribute and value names. */
export const COLUMN_TYPE = {
  methodAttr: "data-sort-method",
  columnKeyAttr: "data-sort-column-key",
  cellValueAttr: "data-sort",
  unsortable: "none",
  headRow: "thead",
  /** Filled cells the library samples to choose a type. */
  samples: 3,
} as const;

const KEPT_METHODS: ReadonlySet<string> = new Set<string>([
  COLUMN_TYPE.unsortable,
  ...SORT_TYPES.map((type) => type.name),
]);

/** A table section's own rows. */
function rowsOf(section: HTMLTableSectionElement | null | undefined): HTMLTableRowElement[] {
  if (!section) return [];
  return Array.from(section.children).filter(
    (child): child is HTMLTableRowElement => child.tagName === "TR",
  );
}

/** The row whose cells the library makes sort buttons, and whether it stands in the head. */
export function libraryHeadRow(
  table: HTMLTableElement,
): { row: HTMLTableRowElement; inHead: boolean } | null {
  const headRows = rowsOf(table.tHead);
  if (headRows.length > 0) {
    const marked = headRows.find(
      (row) => row.getAttribute(COLUMN_TYPE.methodAttr) === COLUMN_TYPE.headRow,
    );
    return { row: marked ?? headRows[headRows.length - 1]!, inHead: true };
  }
  const first = table.rows[0];
  return first ? { row: first, inHead: false } : null;
}

/** A cell's text as the library reads it: its `data-sort` value, else its text. */
function cellText(cell: Element | undefined): string {
  if (!cell) return "";
  return (cell.getAttribute(COLUMN_TYPE.cellValueAttr) || cell.textContent || "").trim();
}

/** The column's first filled cells of the first body, as authored (the library's sample). Walks
 *  only as far as the sample needs: a drop table of 6,000 rows is read for a few cells. */
export function columnSample(
  table: HTMLTableElement,
  head: HTMLTableCellElement,
  column: number,
  inHead: boolean,
): string[] {
  const key = head.getAttribute(COLUMN_TYPE.columnKeyAttr);
  const sample: string[] = [];
  // Without a head the library's first row is the body's first, and it is no value.
  let skip = inHead ? 0 : 1;
  for (
    let row = table.tBodies[0]?.firstElementChild ?? null;
    row && sample.length < COLUMN_TYPE.samples;
    row = row.nextElementSibling
  ) {
    if (row.tagName !== "TR") continue;
    if (skip > 0) {
      skip -= 1;
      continue;
    }
    const cells = (row as HTMLTableRowElement).cells;
    const cell = key
      ? Array.from(cells).find((c) => c.getAttribute(COLUMN_TYPE.columnKeyAttr) === key)
      : cells[column];
    const text = cellText(cell);
    if (text.length > 0) sample.push(text);
  }
  return sample;
}

/** The first type that takes every sampled text; a column without filled cells sorts as text. */
export function columnType(sample: readonly string[]): SortTypeName {
  if (sample.length === 0) return SORT_TYPE_NAMES.text;
  return (SORT_TYPES.find((type) => sample.every(type.test)) ?? SORT_TYPES.at(-1)!).name;
}

/** Writes each head cell's type for the library; an authored "none" or type of ours stays. */
export function fixColumnTypes(table: HTMLTableElement): void {
  const found = libraryHeadRow(table);
  if (!found) return;
  // The library reads a column by the head cell's index among its row's cells.
  Array.from(found.row.cells).forEach((head, column) => {
    const authored = head.getAttribute(COLUMN_TYPE.methodAttr);
    if (authored !== null && KEPT_METHODS.has(authored)) return;
    const sample = columnSample(table, head, column, found.inHead);
    head.setAttribute(COLUMN_TYPE.methodAttr, columnType(sample));
  });
}
