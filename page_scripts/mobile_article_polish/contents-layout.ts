// Contents boxes that the wiki floats beside other content in a layout table: on a phone the
// float leaves a sliver of text beside the box, so the cells stack and the box stops floating.
import { setImportant } from "../../lib/dom";
import { CONTENTS_LAYOUT_MARK } from "../../lib/layout-marks";
import { isProseBanner } from "../../lib/table-kinds";
import { authoredText, hasAnyClass } from "./markup";

export const CONTENTS = {
  layoutTable: CONTENTS_LAYOUT_MARK.table,
  host: CONTENTS_LAYOUT_MARK.host,
  templateId: "toctemplate",
} as const;

const CONTENTS_SELECTOR = "#toc, .toc";
const NOT_LAYOUT = ["wikitable", "infobox", "navbox", "archivelist"] as const;
const HOST_SELECTOR = `#${CONTENTS.templateId}, [style*="float"]`;
const INLINE_SIDE_FLOAT = /float\s*:\s*(left|right)/i;

export const CONTENTS_HOST_STYLE = [
  ["float", "none"],
  ["width", "fit-content"],
  ["max-width", "100%"],
  ["margin-inline", "0"],
] as const;

/** A layout table that holds the contents box beside a cell with text of its own. */
export function isContentsLayoutTable(table: Element): boolean {
  if (hasAnyClass(table, NOT_LAYOUT) || isProseBanner(table)) return false;
  const contents = table.querySelector(CONTENTS_SELECTOR);
  const cell = contents?.closest("td, th");
  if (!contents || !cell || !table.contains(cell)) return false;
  return Array.from(table.querySelectorAll("td, th")).some(
    (other) => !cell.contains(other) && !other.contains(contents) && authoredText(other) !== "",
  );
}

/** The element that floats the contents box: a template wrapper or an inline float, else its parent. */
export function contentsHost(contents: Element): Element | null {
  return contents.closest(HOST_SELECTOR) ?? contents.parentElement;
}

export function applyContentsLayout(doc: Document): void {
  for (const table of Array.from(doc.querySelectorAll("table")))
    if (isContentsLayoutTable(table)) table.classList.add(CONTENTS.layoutTable);

  // Reads first (computed float), then writes: one style recalculation for all hosts.
  const view = doc.defaultView;
  const floated: HTMLElement[] = [];
  for (const contents of Array.from(doc.querySelectorAll(CONTENTS_SELECTOR))) {
    const host = contentsHost(contents);
    if (!host || host === doc.body || host === doc.documentElement) continue;
    if (host.classList.contains(CONTENTS.layoutTable) || floated.includes(host as HTMLElement))
      continue;
    let computed = "";
    try {
      computed = view?.getComputedStyle(host).float ?? "";
    } catch {
      // A host whose style cannot be read is judged by its markup alone.
    }
    if (
      INLINE_SIDE_FLOAT.test(host.getAttribute("style") ?? "") ||
      computed === "left" ||
      computed === "right" ||
      host.id === CONTENTS.templateId
    )
      floated.push(host as HTMLElement);
  }
  for (const host of floated) {
    host.classList.add(CONTENTS.host);
    for (const [property, value] of CONTENTS_HOST_STYLE) setImportant(host, property, value);
  }
}
