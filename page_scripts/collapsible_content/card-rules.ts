// Pure decisions about one card: its label, label kind, classes, float class, where it may
// nest, and whether a wiki table is narrow enough to keep its own width. They read attributes
// and structure only, never layout.
import { CARD_ATTR, CARD_CLASS, KIND, TABLE_MARK, type LabelKind } from "../../lib/disclosure-card";
import { CONTENTS_LAYOUT_MARK } from "../../lib/layout-marks";
import { collapseWhitespace, hiddenByMarkup, visibleText } from "../../lib/visible-text";

export const WIKI_CLASS = {
  mapPlaceholder: "mw-kartographer-map",
  bonuses: "infobox-bonuses",
  wikitable: "wikitable",
} as const;

export const LABEL = {
  defaultTitle: "Table",
  mapTable: "Map table",
  bonuses: "Equipment bonuses",
} as const;

/** "generic" when the label is only the caller's category title. */
export function labelKind(label: string, defaultTitle: string = LABEL.defaultTitle): LabelKind {
  return collapseWhitespace(label) === defaultTitle ? "generic" : "semantic";
}

function holdsMap(table: Element): boolean {
  return table.getElementsByClassName(WIKI_CLASS.mapPlaceholder).length > 0;
}

/** The label from the caller's caption, else from the card's category. Never from cells or
 *  nearby headings: those read as noise on a phone ("Level", "Item"). */
export function cardLabel(
  kind: string,
  table: Element | null,
  captionText: string | undefined,
  defaultTitle: string,
): string {
  if (captionText && captionText.trim()) return captionText;
  if (table && kind !== KIND.infobox && holdsMap(table)) return LABEL.mapTable;
  if (table && kind === KIND.infobox && table.classList.contains(WIKI_CLASS.bonuses))
    return LABEL.bonuses;
  return defaultTitle;
}

const NO_FLOAT = ["archivelist", CONTENTS_LAYOUT_MARK.table, CONTENTS_LAYOUT_MARK.host] as const;
const RIGHT_CLASSES = ["shortcut", "mw-halign-right", "multi-infobox"] as const;

/** The float class of a card, decided on the element it wraps. */
export function floatClass(element: Element): string | null {
  const list = element.classList;
  if (NO_FLOAT.some((name) => list.contains(name))) return null;
  const raw = element.getAttribute("class") ?? "";
  if (
    raw.includes("floatright") ||
    raw.includes("-right") ||
    RIGHT_CLASSES.some((n) => list.contains(n))
  )
    return CARD_CLASS.floatRight;
  if (raw.includes("floatleft") || raw.includes("-left") || list.contains("mw-halign-left"))
    return CARD_CLASS.floatLeft;
  return null;
}

const FULL_WIDTH = /(?:^|;)\s*(?:min-)?width\s*:\s*100%/i;
const FLOATED = /(?:^|;)\s*float\s*:\s*(?:left|right)/i;
const INTRINSIC_MAX_ROWS = 8;
const INTRINSIC_MAX_CELLS = 4;
const CONTROLS = "input, select, button, textarea";

function columnSpan(cell: Element): number {
  const span = parseInt(cell.getAttribute("colspan") ?? "", 10);
  return Number.isFinite(span) && span > 1 ? span : 1;
}

/** A small wiki table that reads best at its own width rather than stretched to the column. */
export function isIntrinsicWidthTable(table: Element): boolean {
  const list = table.classList;
  if (!list.contains(WIKI_CLASS.wikitable)) return false;
  if (["sortable", "filterable", "infobox", "navbox"].some((n) => list.contains(n))) return false;
  if (holdsMap(table) || table.querySelector(CONTROLS)) return false;
  const style = table.getAttribute("style") ?? "";
  const inlineWidth = (table as HTMLElement).style?.width ?? "";
  if (FULL_WIDTH.test(style) || inlineWidth === "100%") return false;
  if (FLOATED.test(style)) return true;
  const rows = table.getElementsByTagName("tr");
  if (rows.length > INTRINSIC_MAX_ROWS) return false;
  for (const row of Array.from(rows)) {
    let cells = 0;
    for (const cell of Array.from(row.children)) cells += columnSpan(cell);
    if (cells > INTRINSIC_MAX_CELLS) return false;
  }
  return true;
}

/** Whether the card's header stands for the caption, which then only repeats it. */
export function captionRepresented(
  caption: Element | null,
  representedCaption: string | undefined,
): boolean {
  if (!caption) return false;
  const own = visibleText(caption);
  const represented = representedCaption !== undefined ? representedCaption : own;
  if (!collapseWhitespace(represented)) return false;
  return collapseWhitespace(own).toLowerCase() === collapseWhitespace(represented).toLowerCase();
}

// Elements the browser never draws, and those that draw a box without children or text.
const NEVER_DRAWN = new Set([
  "script",
  "style",
  "link",
  "meta",
  "template",
  "noscript",
  "title",
  "base",
  "datalist",
  "param",
]);
const DRAWN_EMPTY = new Set([
  "img",
  "picture",
  "video",
  "audio",
  "iframe",
  "embed",
  "object",
  "svg",
  "canvas",
  "hr",
  "br",
  "input",
  "select",
  "textarea",
  "button",
]);

/** Whether a card's child would show, judged by its markup alone: not hidden by its own
 *  attributes or inline style, and holding something to draw. Stands in for computed style and
 *  boxes where the reader cannot see the card's inside, so nothing there is laid out. */
export function drawnByMarkup(element: Element): boolean {
  const name = element.localName;
  if (NEVER_DRAWN.has(name) || hiddenByMarkup(element)) return false;
  if (DRAWN_EMPTY.has(name) || element.childElementCount > 0) return true;
  return /\S/.test(element.textContent ?? "");
}

/** Whether the reader cannot see into a card's body: its own card or an outer one is closed. */
export function inClosedCard(element: Element): boolean {
  return element.closest(`.${CARD_CLASS.container}.${CARD_CLASS.collapsed}`) !== null;
}

/** Cards nest one level only, inside a calculator box: a card in a card is unreadable on a
 *  phone, and a table inside a result table's card stays as authored. */
export function nestingAllows(element: Element, allowInsideCalculator: boolean): boolean {
  const card = element.closest("." + CARD_CLASS.container);
  if (!card) return true;
  return (
    allowInsideCalculator &&
    (card.getAttribute(CARD_ATTR.kind) === KIND.calculator ||
      card.classList.contains(CARD_CLASS.calculator))
  );
}

export function kindClasses(
  kind: string,
  table: Element | null,
  isPrimary: boolean,
): { container: string[]; table: string[] } {
  switch (kind) {
    case KIND.infobox: {
      const classes: string[] = [CARD_CLASS.infobox];
      if (isPrimary) classes.push(CARD_CLASS.primaryInfobox);
      if (table?.classList.contains(WIKI_CLASS.bonuses)) classes.push(CARD_CLASS.bonusesInfobox);
      return { container: classes, table: [] };
    }
    case KIND.navbox:
      return { container: [CARD_CLASS.navbox], table: [] };
    case KIND.questdetails:
      return { container: [CARD_CLASS.questdetails], table: [] };
    case KIND.explicit:
      return { container: [CARD_CLASS.explicit], table: [] };
    case KIND.wikitable: {
      if (table?.getElementsByClassName(WIKI_CLASS.mapPlaceholder).length)
        return {
          container: [CARD_CLASS.wikitable, CARD_CLASS.mapTable],
          table: [TABLE_MARK.mapTable],
        };
      const intrinsic = table !== null && isIntrinsicWidthTable(table);
      return {
        container: intrinsic
          ? [CARD_CLASS.wikitable, CARD_CLASS.intrinsicTable]
          : [CARD_CLASS.wikitable],
        table: [],
      };
    }
    case KIND.recipe:
      return {
        container: [CARD_CLASS.wikitable, CARD_CLASS.intrinsicTable, CARD_CLASS.recipeTable],
        table: [TABLE_MARK.intrinsicRecipe],
      };
    case KIND.calculator:
      return { container: [CARD_CLASS.calculator], table: [] };
    default:
      return { container: [], table: [] };
  }
}
