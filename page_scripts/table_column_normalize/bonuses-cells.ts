// Tight bonuses cells: the wiki's spacer rows read as empty lines on a phone, and its stat
// cells carry desktop paddings and icon sizes.
import { setImportant } from "../../lib/dom";
import { TABLE_CLASSES, TABLE_MARKS } from "./marks";

const C = TABLE_CLASSES;

type Styles = Record<string, string>;

/**
 * Values are written in the order the record lists them, so when two records are applied to one
 * element and share a property, the later call decides it.
 */
function applyAll(element: HTMLElement, styles: Styles): void {
  for (const [property, value] of Object.entries(styles)) setImportant(element, property, value);
}

const HIDDEN_SPACER: Styles = { display: "none", height: "0", padding: "0" };

/**
 * Normal overflow-wrap with keep-all stops a long word from being split, so a subheader that may
 * wrap breaks between words.
 */
const SUBHEADER: Styles = {
  "overflow-wrap": "normal",
  "word-break": "keep-all",
  "vertical-align": "middle",
  "padding-block": "1px",
  "line-height": "1.1",
};

const SUBHEADER_LINK: Styles = { "min-height": "0", "min-width": "0", "line-height": "1.2" };

const NESTED_CELL: Styles = {
  padding: "1px 0.08em",
  "line-height": "1.05",
  "min-height": "0",
  height: "auto",
  overflow: "visible",
  "text-align": "center",
  "vertical-align": "middle",
  "white-space": "nowrap",
};

/**
 * Unlike the inline-block set below, this has no 100% cap, so a slot's name flows as plain text
 * and is not boxed to the cell's width.
 */
const SLOT_TEXT_LINK: Styles = {
  display: "inline",
  width: "auto",
  "max-width": "none",
  height: "auto",
  "min-height": "0",
  "line-height": "1.2",
  margin: "0",
  padding: "0",
  "text-align": "center",
  "vertical-align": "middle",
};

const NESTED_INLINE: Styles = {
  display: "inline-block",
  width: "auto",
  "max-width": "100%",
  height: "auto",
  "min-height": "0",
  margin: "0",
  padding: "0",
  "vertical-align": "middle",
};

const SLOT_CELL: Styles = {
  display: "table-cell",
  "text-align": "center",
  "vertical-align": "middle",
};

const NESTED_IMAGE: Styles = {
  display: "inline-block",
  margin: "0 auto",
  "max-width": "2em",
  "max-height": "2em",
  width: "auto",
  height: "auto",
  "object-fit": "contain",
  "vertical-align": "middle",
};

/** A stat cell whose parameter names an equipment slot link (any letter case). */
export function isSlotLinkCell(cell: Element): boolean {
  // A cell without the attribute reads as an empty string and gives false; "Head_Slot_Link" gives
  // true.
  return (cell.getAttribute(TABLE_MARKS.slotParam) ?? "").toLowerCase().includes("slot_link");
}

function tightenSpacers(table: Element): void {
  for (const cell of table.querySelectorAll<HTMLElement>(`th.${C.padding}, td.${C.padding}`)) {
    const row = cell.parentElement;
    // The row goes only when the spacer is its sole cell; in a shared row the other cells stay
    // visible and just the spacer collapses.
    if (row && row.children.length === 1) setImportant(row, "display", "none");
    applyAll(cell, HIDDEN_SPACER);
  }
}

function tightenSubheaders(table: Element, wrapOn: boolean): void {
  for (const subheader of table.querySelectorAll<HTMLElement>(`.${C.subheader}`)) {
    // Removing the inline value, instead of writing "normal", leaves wrapping to the stylesheet
    // and also undoes the nowrap of an earlier call with wrapOn false.
    if (wrapOn) subheader.style.removeProperty("white-space");
    else setImportant(subheader, "white-space", "nowrap");
    applyAll(subheader, SUBHEADER);
    subheader.style.removeProperty("max-width");
    for (const link of subheader.querySelectorAll<HTMLElement>("a")) applyAll(link, SUBHEADER_LINK);
  }
}

function tightenNestedCell(cell: HTMLElement): void {
  applyAll(cell, NESTED_CELL);
  const slotLink = isSlotLinkCell(cell);
  for (const inner of cell.querySelectorAll<HTMLElement>(`a, span, .${C.defaultSize}`)) {
    // A slot link that wraps an icon is treated like other inner elements; only a text link gets
    // the uncapped inline styles.
    const textLink = slotLink && inner.tagName === "A" && !inner.querySelector("img");
    applyAll(inner, textLink ? SLOT_TEXT_LINK : NESTED_INLINE);
  }
  // Applied after the general cell styles, which set no display; the alignments repeat theirs.
  if (slotLink) applyAll(cell, SLOT_CELL);
  const image = cell.querySelector("img");
  if (image) {
    // With the attributes gone and both sizes auto, the 2em caps scale the icon in proportion: at
    // a 16px font, 64 by 32 becomes 32 by 16.
    image.removeAttribute("width");
    image.removeAttribute("height");
    applyAll(image, NESTED_IMAGE);
  }
}

/** Spacers, subheaders and nested stat cells of one bonuses table. */
export function tightenBonusesCells(table: Element, wrapOn: boolean): void {
  tightenSpacers(table);
  tightenSubheaders(table, wrapOn);
  for (const cell of table.querySelectorAll<HTMLElement>(`th.${C.nested}, td.${C.nested}`)) {
    tightenNestedCell(cell);
  }
}
