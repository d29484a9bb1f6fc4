// Every sortable wiki table gets a head row and the library. The library sorts every body row, so
// a head row left in the body would be sorted with the values.
import { fixColumnTypes } from "./column-types";

export const SORTABLE = {
  selector: "table.wikitable.sortable",
} as const;

/** The library marks a first tap "ascending" and then lays rows out by the reverse of the
 *  comparison; every comparison of ours puts the smaller first, so that mark would show the
 *  largest first. Starting from "descending", a first tap on any column lays it out smallest
 *  first (A to Z, low to high) under the sheet's up arrow, and the mark stays the reverse of
 *  the order shown, as the sheet draws it. */
export const ATTACH_OPTIONS = { descending: true } as const;

export function sortableTables(doc: Document): HTMLTableElement[] {
  return Array.from(doc.querySelectorAll<HTMLTableElement>(SORTABLE.selector));
}

/** Moves the first row into a new head when the table has no head of its own. A nested table's
 *  head does not count: it heads the nested table, and this one's first row would be sorted. */
export function ensureHeadRow(table: HTMLTableElement): void {
  if (Array.from(table.children).some((child) => child.tagName === "THEAD")) return;
  const doc = table.ownerDocument;
  const head = doc.createElement("thead");
  const first = table.rows[0];
  if (first) head.append(first);
  table.insertBefore(head, table.firstChild);
}

/** Gives every sortable table its head row and attaches the library to it, in document order. */
export function attachSorting(doc: Document, library: VeskTablesortLibrary): number {
  let attached = 0;
  for (const table of sortableTables(doc)) {
    ensureHeadRow(table);
    try {
      fixColumnTypes(table);
    } catch {
      // An odd table keeps the library's own choice per tap; the directions still agree.
    }
    try {
      new library(table, { ...ATTACH_OPTIONS });
      attached += 1;
    } catch {
      // The library refuses what it cannot sort; the next table still gets sorting.
    }
  }
  return attached;
}
