// Roles the other scripts respect: the primary infobox, recipe units and map tables keep their
// own layout (no sideways scroller inside them), and layout tables of images fit the column.
import { CARD_CLASS, TABLE_MARK } from "../../lib/disclosure-card";
import { safeQuerySelectorAll } from "../../lib/dom";
import { RECIPE_MARK } from "../../lib/layout-marks";
import { demoteSurfacesWithin } from "../../lib/scroll-surfaces";
import type { ArticlePolishDiagnostics } from "./diagnostics";
import { hasAnyClass } from "./markup";

export const TABLE_ROLE = {
  primaryCard: CARD_CLASS.primaryInfobox,
  mainInfobox: TABLE_MARK.mainInfobox,
  primaryMeasured: "data-vesk-primary-measured",
  recipeTable: "recipe-table",
  intrinsicTable: RECIPE_MARK.intrinsicTable,
  recipeUnit: RECIPE_MARK.unit,
  recipeMeasured: "data-vesk-recipe-measured",
  intrinsicRecipeTable: TABLE_MARK.intrinsicRecipe,
  wikitable: "wikitable",
  mapPlaceholder: "mw-kartographer-map",
  mapTable: TABLE_MARK.mapTable,
  mapCard: CARD_CLASS.mapTable,
  mapMeasured: "data-vesk-map-table-measured",
  disclosure: CARD_CLASS.container,
  disclosureContent: CARD_CLASS.content,
  imageRowTable: "vesk-image-row-table",
} as const;

const MAP_TABLE_QUERY = `table:has(.${TABLE_ROLE.mapPlaceholder})`;
const NOT_IMAGE_ROW = ["wikitable", "infobox", "infobox-bonuses", "navbox", "messagebox"] as const;
const IMAGE_CELL_CONTENT = `.${TABLE_ROLE.mapPlaceholder}, img, figure, .thumbinner, .thumb`;
// Content that cannot shrink with its cell: overlays placed over a picture in px (chess
// diagrams, annotated maps) or a box of authored px width other than a thumbnail frame. A row of
// such cells scrolls as a plain wide table instead of squeezing them.
const FIXED_SIZE_CONTENT =
  '[style*="absolute" i], [style*="width" i]:not(img, .thumb, .thumbinner)';
const PX_WIDTH = /(?:^|;)\s*(?:min-)?width\s*:\s*\d+(?:\.\d+)?px/i;

function holdsFixedSizeContent(cell: Element): boolean {
  for (const el of safeQuerySelectorAll(cell, FIXED_SIZE_CONTENT)) {
    const style = el.getAttribute("style") ?? "";
    if (/position\s*:\s*absolute/i.test(style) || PX_WIDTH.test(style)) return true;
  }
  return false;
}

/** Marks an element once; true the first time (the counters count first marks only). */
function measureOnce(element: Element, attribute: string): boolean {
  if (element.getAttribute(attribute) === "true") return false;
  element.setAttribute(attribute, "true");
  return true;
}

/** The table's own rows: directly in it or in its `tbody` (nested tables are not its rows). */
export function ownRows(table: Element): Element[] {
  const rows: Element[] = [];
  for (const child of Array.from(table.children)) {
    if (child.localName === "tr") rows.push(child);
    else if (child.localName === "tbody")
      for (const row of Array.from(child.children)) if (row.localName === "tr") rows.push(row);
  }
  return rows;
}

/** A picture of the cell itself: one inside a table nested in the cell (a flag in a squad list)
 *  belongs to that table's rows, which decide for themselves. */
function holdsOwnPicture(table: Element, cell: Element): boolean {
  return safeQuerySelectorAll(cell, IMAGE_CELL_CONTENT).some((el) => el.closest("table") === table);
}

/** A layout table one of whose rows holds at least two picture cells, none of them holding
 *  fixed-size content. */
export function isImageRowTable(table: Element): boolean {
  if (hasAnyClass(table, NOT_IMAGE_ROW)) return false;
  return ownRows(table).some((row) => {
    let pictures = 0;
    for (const cell of Array.from(row.children)) {
      if (cell.localName !== "td" && cell.localName !== "th") continue;
      if (!holdsOwnPicture(table, cell)) continue;
      if (holdsFixedSizeContent(cell)) return false;
      pictures += 1;
    }
    return pictures >= 2;
  });
}

export function applyTableRoles(doc: Document, diagnostics: ArticlePolishDiagnostics): void {
  const primaries = doc.querySelectorAll(
    `.${TABLE_ROLE.primaryCard}, table.${TABLE_ROLE.mainInfobox}`,
  );
  for (const primary of Array.from(primaries)) {
    demoteSurfacesWithin(primary);
    if (measureOnce(primary, TABLE_ROLE.primaryMeasured)) diagnostics.primaryInfoboxes += 1;
  }

  for (const recipe of Array.from(doc.querySelectorAll("." + TABLE_ROLE.recipeTable))) {
    recipe.classList.add(TABLE_ROLE.intrinsicTable, TABLE_ROLE.recipeUnit);
    demoteSurfacesWithin(recipe);
    for (const table of Array.from(recipe.querySelectorAll("." + TABLE_ROLE.wikitable)))
      table.classList.add(TABLE_ROLE.intrinsicRecipeTable);
    if (measureOnce(recipe, TABLE_ROLE.recipeMeasured)) diagnostics.intrinsicRecipes += 1;
  }

  for (const table of safeQuerySelectorAll(doc, MAP_TABLE_QUERY)) {
    table.classList.add(TABLE_ROLE.mapTable);
    const disclosure = table.closest("." + TABLE_ROLE.disclosure);
    disclosure?.classList.add(TABLE_ROLE.mapCard);
    demoteSurfacesWithin(disclosure ?? table.closest("." + TABLE_ROLE.disclosureContent) ?? table);
    if (measureOnce(table, TABLE_ROLE.mapMeasured)) diagnostics.mapTables += 1;
  }

  applyImageRows(doc);
}

/** Decided anew on every pass: a row that lost a picture loses the mark. */
export function applyImageRows(doc: Document): void {
  for (const table of Array.from(doc.querySelectorAll("table")))
    table.classList.toggle(TABLE_ROLE.imageRowTable, isImageRowTable(table));
}
