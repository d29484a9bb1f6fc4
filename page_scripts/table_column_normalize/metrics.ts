// A read-only dump of table geometry for the shell's diagnostics.
import { safeQuerySelectorAll } from "../../lib/dom";
import { cellsOf, TABLE_CLASSES } from "./marks";
import { collapseWhitespace } from "../../lib/visible-text";

const C = TABLE_CLASSES;

/**
 * Border box in CSS px, rounded to a tenth. The position is relative to the viewport, so x and y
 * shift as the page scrolls while w and h do not.
 */
export interface Box {
  w: number;
  h: number;
  x: number;
  y: number;
}

export interface BonusesCellMetrics {
  tag: string;
  cls: string;
  param: string | null;
  w: number;
  h: number;
  whiteSpace: string;
  textAlign: string;
  verticalAlign: string;
  display: string;
  wrap: string;
  lines: number;
  img: Box | null;
  /**
   * Both deltas are 0 for a cell without an image as well as for a centred one; img being null
   * tells the two apart.
   */
  imgCenterDeltaX: number;
  imgCenterDeltaY: number;
  text: string;
}

export interface TableIconMetrics {
  alt: string;
  img: Box | null;
  text: Box | null;
  cellH: number | null;
  alignDeltaY: number | null;
  parent: "scp" | "inventory" | "file" | "other";
}

export interface TabberMetrics {
  live: boolean;
  selectOptions: string[];
  selected: string | null;
  panelTables: number;
  visibleTabs: number;
}

export interface ArticleTableMetrics {
  /**
   * The index counts rows that have no cells too, so gaps in the sequence are normal.
   */
  bonuses: { index: number; cells: BonusesCellMetrics[] }[];
  tableIcons: TableIconMetrics[];
  tabbers: TabberMetrics[];
  paddingRows: number;
  visiblePaddingRows: number;
}

const MAX_ICONS = 24;
const TEXT_PREFIX = 48;

/**
 * Math.round sends halves upwards, so 12.25 becomes 12.3 but -12.25 becomes -12.2.
 */
function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Null comes back only for a missing element. One that is not laid out still yields a box, with
 * all four values 0.
 */
export function boxOf(element: Element | null): Box | null {
  if (!element) return null;
  const r = element.getBoundingClientRect();
  return {
    w: oneDecimal(r.width),
    h: oneDecimal(r.height),
    x: oneDecimal(r.left),
    y: oneDecimal(r.top),
  };
}

/**
 * Signed distance between centres, positive when the inner box sits right of or below the outer
 * centre. An inner x of 10 and w of 20 against an outer x of 0 and w of 50 gives 20 - 25 = -5.
 */
function centreDelta(inner: Box, outer: Box, axis: "x" | "y"): number {
  const size = axis === "x" ? "w" : "h";
  return oneDecimal(inner[axis] + inner[size] / 2 - (outer[axis] + outer[size] / 2));
}

export function collapsedText(element: Element): string {
  return collapseWhitespace(element.textContent);
}

/** Rendered lines of a cell from its height and line height (16 px when not a number). */
export function lineCount(height: number, lineHeight: string): number {
  const parsed = parseFloat(lineHeight);
  // A line height of "normal" does not parse and takes the 16; the minimum of 8 also keeps a zero
  // line height from dividing by 0.
  const line = Math.max(Number.isFinite(parsed) ? parsed : 16, 8);
  // The height includes the cell's padding and border, so this is an estimate: 50 px at a 20px
  // line height is 2.5 and reports 3. An empty cell still reports 1.
  return Math.max(1, Math.round(height / line));
}

function cellMetrics(cell: HTMLElement, win: Window): BonusesCellMetrics {
  const style = win.getComputedStyle(cell);
  const box = boxOf(cell)!;
  // Only the first image in the cell is measured.
  const img = boxOf(cell.querySelector("img"));
  const text = collapsedText(cell);
  return {
    tag: cell.tagName.toUpperCase(),
    cls: cell.getAttribute("class") ?? "",
    param: cell.getAttribute("data-attr-param"),
    w: box.w,
    h: box.h,
    whiteSpace: style.whiteSpace,
    textAlign: style.textAlign,
    verticalAlign: style.verticalAlign,
    display: style.display,
    wrap: text,
    lines: lineCount(box.h, style.lineHeight),
    img,
    imgCenterDeltaX: img ? centreDelta(img, box, "x") : 0,
    imgCenterDeltaY: img ? centreDelta(img, box, "y") : 0,
    text: text.slice(0, TEXT_PREFIX),
  };
}

function bonusesMetrics(doc: Document, win: Window): ArticleTableMetrics["bonuses"] {
  // Rows at any depth of every bonuses table, each once, in document order.
  const rows = safeQuerySelectorAll(doc, `table.${C.bonuses} tr`);
  const out: ArticleTableMetrics["bonuses"] = [];
  rows.forEach((row, index) => {
    const cells = cellsOf(row);
    if (cells.length) out.push({ index, cells: cells.map((cell) => cellMetrics(cell, win)) });
  });
  return out;
}

/**
 * The order of the tests decides, not nesting depth: an image inside both an scp and a
 * default-size wrapper reports "scp".
 */
function iconParent(image: Element): TableIconMetrics["parent"] {
  if (image.closest(`.${C.scp}`)) return "scp";
  if (image.closest(`.${C.inventoryImage}`)) return "inventory";
  if (image.closest(`.${C.defaultSize}`)) return "file";
  return "other";
}

function iconMetrics(doc: Document): TableIconMetrics[] {
  // The bonuses image cells are dropped before the cap, so they do not use up any of its places.
  const icons = safeQuerySelectorAll(
    doc,
    `table td img.${C.fileElement}, table th img.${C.fileElement}`,
  )
    .filter((image) => !image.closest("td, th")!.classList.contains(C.bonusesImage))
    .slice(0, MAX_ICONS);
  return icons.map((image) => {
    // The selector requires a td or th ancestor, so closest cannot return null here.
    const cell = image.closest("td, th")!;
    // The first link or span holding no image stands for the text beside the icon; wrappers around
    // an image are passed over, since their box would include the icon itself.
    const textHost =
      Array.from(cell.querySelectorAll("a, span")).find((el) => !el.querySelector("img")) ?? null;
    const img = boxOf(image)!;
    const text = boxOf(textHost);
    return {
      alt: image.getAttribute("alt") ?? "",
      img,
      text,
      cellH: boxOf(cell)?.h ?? null,
      alignDeltaY: text ? centreDelta(img, text, "y") : null,
      parent: iconParent(image),
    };
  });
}

function tabberMetrics(doc: Document): TabberMetrics[] {
  return safeQuerySelectorAll(doc, `.${C.tabber}`).map((tabber) => {
    const select = tabber.querySelector<HTMLSelectElement>(`select.${C.tabberSelect}`);
    const panel = tabber.querySelector(`.${C.tabberPanel}`);
    // Visibility is judged later from the inline display and the hidden attribute alone, so a tab
    // hidden by a stylesheet still counts as visible.
    const tabs = Array.from(tabber.querySelectorAll<HTMLElement>(`.${C.tabberTab}`));
    return {
      live: tabber.classList.contains(C.tabberLive),
      selectOptions: select ? Array.from(select.options).map((option) => option.text) : [],
      selected: select ? (select.selectedOptions[0]?.text ?? null) : null,
      panelTables: panel ? panel.querySelectorAll("table").length : 0,
      visibleTabs: tabs.filter((tab) => tab.style.display !== "none" && !tab.hidden).length,
    };
  });
}

export function dumpArticleTableMetrics(doc: Document, win: Window): ArticleTableMetrics {
  const padding = safeQuerySelectorAll(doc, `table.${C.bonuses} .${C.padding}`);
  const unique = Array.from(new Set(padding));
  // The height test complements the display test: a row inside a hidden ancestor keeps its own
  // display value but measures 0 high.
  return {
    bonuses: bonusesMetrics(doc, win),
    tableIcons: iconMetrics(doc),
    tabbers: tabberMetrics(doc),
    paddingRows: unique.length,
    visiblePaddingRows: unique.filter(
      (el) => win.getComputedStyle(el).display !== "none" && el.getBoundingClientRect().height > 1,
    ).length,
  };
}
