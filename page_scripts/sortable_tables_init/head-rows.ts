// Every sortable wiki table gets a head row and the library. The library sorts every body row, so
// a head row left in the body would be sorted with the values.
export const SORTABLE = {
  selector: "table.wikitable.sortable",
} as const;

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
      new library(table);
      attached += 1;
    } catch {
      // The library refuses what it cannot sort; the next table still gets sorting.
    }
  }
  return attached;
}
