// The wiki puts its relative-location map table beside the infobox; on a phone it belongs inside
// the infobox, under a header row of its own.

export const LOCATION = {
  infobox: "infobox",
  location: "relative-location",
  locationHeader: "relative-location-header",
  infoboxHeader: "infobox-header",
} as const;

/** An infobox without any counted row still has its label and value columns. */
const DEFAULT_COLUMNS = 2;

/** The widest row's column count over the rows directly in the infobox's bodies. */
export function infoboxColumnCount(infobox: Element): number {
  let widest = 0;
  for (const row of Array.from(infobox.querySelectorAll("tbody > tr"))) {
    let span = 0;
    for (const cell of Array.from(row.children)) {
      if (cell.tagName !== "TD" && cell.tagName !== "TH") continue;
      const colSpan = (cell as HTMLTableCellElement).colSpan;
      span += Number.isFinite(colSpan) && colSpan > 0 ? colSpan : 1;
    }
    widest = Math.max(widest, span);
  }
  return widest || DEFAULT_COLUMNS;
}

/** Moves the first location table into the first infobox; false when either part is missing. */
export function moveRelativeLocation(doc: Document): boolean {
  const infobox = doc.querySelector(`.${LOCATION.infobox}`);
  const location = doc.querySelector<HTMLTableElement>(`table.${LOCATION.location}`);
  if (!infobox || !location) return false;
  const body = infobox.querySelector("tbody");
  const header = location.querySelector(`.${LOCATION.locationHeader}`);
  if (!body || !header) return false;
  // A location table that holds the infobox cannot move into it.
  if (location.contains(infobox)) return false;

  const columns = infoboxColumnCount(infobox);
  const headerRow = doc.createElement("tr");
  const headerCell = doc.createElement("th");
  headerCell.className = LOCATION.infoboxHeader;
  headerCell.colSpan = columns;
  // DOM sink: the wiki's own rendered header, copied node by node.
  for (const child of Array.from(header.childNodes)) headerCell.append(child.cloneNode(true));
  headerRow.append(headerCell);

  const contentRow = doc.createElement("tr");
  const contentCell = doc.createElement("td");
  contentCell.colSpan = columns;
  contentRow.append(contentCell);

  location.removeAttribute("style");
  const heldHeader = header.closest("tr");
  if (heldHeader && location.contains(heldHeader)) heldHeader.remove();
  contentCell.append(location);
  body.append(headerRow, contentRow);
  return true;
}
