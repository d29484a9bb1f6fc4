// Classes the shell or the table normalisation put on the root element and the body, and the
// rule every script reads them by: a mark on either one counts, since the shell sets both and
// the wiki may leave one of them out.

export const ROOT_MARKS = {
  /** The dark palette; set by the shell. */
  darkTheme: "theme-vesk-dark",
  /** The reader's table-cell wrap preference; written by the table normalisation. */
  cellsWrap: "vesk-table-cells-wrap",
} as const;

function onRootOrBody(doc: Document, mark: string): boolean {
  return (
    doc.documentElement?.classList.contains(mark) === true ||
    doc.body?.classList.contains(mark) === true
  );
}

/** Whether the reader's table-cell wrap preference is on. */
export function wrapPreferenceOn(doc: Document): boolean {
  return onRootOrBody(doc, ROOT_MARKS.cellsWrap);
}

/** Whether the page shows the dark theme. */
export function darkThemeOn(doc: Document): boolean {
  return onRootOrBody(doc, ROOT_MARKS.darkTheme);
}
