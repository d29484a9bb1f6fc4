// The table kinds that every surface maker decides from. Both the polish pass and the gesture
// interceptor import these predicates: two makers with their own copies of "is this a banner"
// would wrap and unwrap the same table on every pass, each undoing the other.
import { CARD_CLASS, TABLE_MARK } from "./disclosure-card";
import { RECIPE_MARK } from "./layout-marks";

export const TABLE_KIND_CLASSES = {
  quoteCell: "quotation-mark",
  /** The wiki's message boxes and the archive list: prose banners, never scrolled sideways. */
  banners: [
    "messagebox",
    "ambox",
    "mbox",
    "notebox",
    "tmbox",
    "cmbox",
    "ombox",
    "imbox",
    "fmbox",
    "archivelist",
  ],
  mainInfobox: TABLE_MARK.mainInfobox,
  mapTable: TABLE_MARK.mapTable,
  /** Cards whose tables keep their own layout: a sideways scroller there breaks the card. */
  protectedCards: [CARD_CLASS.primaryInfobox, CARD_CLASS.mapTable, RECIPE_MARK.unit],
  calculatorTables: ["calculator", "vesk-calculator-panel"],
  calculatorContainers: ["vesk-calculator-layout", "vesk-calculator-panel"],
  calculatorFields: ["jcTable", "jsCalc-field", "oo-ui-fieldsetLayout"],
  candidates: [
    "wikitable",
    "sortable",
    "filterable",
    "item-drops",
    "infobox-bonuses",
    "navbox",
    "questdetails",
    "calculator",
  ],
  /** Class fragments of the wiki's data tables that are not `wikitable`s. */
  candidateFragments: ["combat", "skill", "training", "league", "task"],
  standalone: ["wikitable", "sortable", "filterable", "item-drops", "navbox"],
  parserOutput: "mw-parser-output",
  wikitable: "wikitable",
  oneLineExcluded: ["infobox", "infobox-bonuses", "navbox", TABLE_MARK.mainInfobox],
  oneLineExcludedCards: [CARD_CLASS.primaryInfobox, RECIPE_MARK.unit],
  mathImage: "mwe-math-fallback-image-display",
  mathElement: "mwe-math-element",
} as const;

const K = TABLE_KIND_CLASSES;

function classSelector(names: readonly string[]): string {
  return names.map((name) => "." + name).join(",");
}

const QUOTE_CELL_SELECTOR = `td.${K.quoteCell},th.${K.quoteCell}`;
const PROTECTED_CARD_SELECTOR = classSelector(K.protectedCards);
const CALCULATOR_CONTAINER_SELECTOR = classSelector(K.calculatorContainers);
const CALCULATOR_FIELD_SELECTOR = `[id$="Form"],${classSelector(K.calculatorFields)}`;
const ONE_LINE_EXCLUDED_CARD_SELECTOR = classSelector(K.oneLineExcludedCards);

const HTML_NS = "http://www.w3.org/1999/xhtml";

/** An HTML table: a drawing's or formula's element that happens to be called "table" has no rows
 *  or cells, and treating it as one throws. */
export function isHtmlTable(element: Element): element is HTMLTableElement {
  return element.localName === "table" && element.namespaceURI === HTML_NS;
}

const isTable = isHtmlTable;

function hasAnyClass(element: Element, names: readonly string[]): boolean {
  const list = element.classList;
  return names.some((name) => list.contains(name));
}

/**
 * A quote box or a message box: prose laid out as a table. It is widened to the column, never
 * made (or kept) a scroll surface.
 */
export function isProseBanner(element: Element): boolean {
  if (!isTable(element)) return false;
  if (hasAnyClass(element, K.banners)) return true;
  return element.querySelector(QUOTE_CELL_SELECTOR) !== null;
}

/** The element is, or lies inside, a card whose tables are never scroll surfaces. */
export function isInProtectedCard(element: Element): boolean {
  return element.closest(PROTECTED_CARD_SELECTOR) !== null;
}

/** The primary infobox, map tables and every table inside a protected card. */
export function isProtectedTable(element: Element): boolean {
  if (!isTable(element)) return false;
  if (hasAnyClass(element, [K.mainInfobox, K.mapTable])) return true;
  return isInProtectedCard(element);
}

/** A calculator's own table: its form lays out itself, a wrapper would clip the result pane. */
export function isCalculatorHost(element: Element): boolean {
  if (!isTable(element)) return false;
  if (hasAnyClass(element, K.calculatorTables)) return true;
  if (element.closest(CALCULATOR_CONTAINER_SELECTOR) !== null) return true;
  return element.querySelector(CALCULATOR_FIELD_SELECTOR) !== null;
}

/** A table the interceptor looks at: the wiki's data tables and navigation boxes. */
export function isCandidateTable(element: Element): boolean {
  if (!isTable(element)) return false;
  if (hasAnyClass(element, K.candidates)) return true;
  const className = element.getAttribute("class") ?? "";
  return K.candidateFragments.some((fragment) => className.includes(fragment));
}

function isParserOutputChild(element: Element): boolean {
  return element.parentElement?.classList.contains(K.parserOutput) === true;
}

/** A table directly in the article's parser output that scrolls by itself on Android. */
export function isParserOutputWikitable(element: Element): boolean {
  return element.classList.contains(K.wikitable) && isParserOutputChild(element);
}

/**
 * Elements that are surfaces of their own without a candidate table inside: data tables directly
 * in the parser output and block formulas rendered as images.
 */
export function isStandaloneCandidate(element: Element): boolean {
  if (isParserOutputChild(element)) {
    if (element.classList.contains(K.wikitable)) return true;
    if (isTable(element) && hasAnyClass(element, K.standalone)) return true;
  }
  if (element.classList.contains(K.mathImage)) return true;
  if (element.classList.contains(K.mathElement)) {
    if (element.localName === "math" && element.getAttribute("display") === "block") return true;
    return element.querySelector("." + K.mathImage) !== null;
  }
  return false;
}

/**
 * A query for every standalone candidate; the relational part needs `:has()`, which the caller
 * runs through a safe query so that older web views simply leave it out.
 */
export const STANDALONE_CANDIDATE_SELECTORS = {
  plain: [
    ...K.standalone.map((name) => `.${K.parserOutput} > table.${name}`),
    `.${K.parserOutput} > .${K.wikitable}`,
    `.${K.mathImage}`,
    `math.${K.mathElement}[display="block"]`,
  ].join(","),
  relational: `.${K.mathElement}:has(.${K.mathImage})`,
} as const;

/** Candidate tables, for one query over the document. */
export const CANDIDATE_TABLE_SELECTOR = [
  ...K.candidates.map((name) => `table.${name}`),
  ...K.candidateFragments.map((fragment) => `table[class*="${fragment}"]`),
].join(",");

/**
 * A plain wiki table whose cells stay on one line (unless the reader asked for wrapping):
 * infoboxes and navigation boxes are laid out for wrapping text and keep it.
 */
export function takesOneLineCells(element: Element): boolean {
  if (!isTable(element) || !element.classList.contains(K.wikitable)) return false;
  if (hasAnyClass(element, K.oneLineExcluded)) return false;
  return element.closest(ONE_LINE_EXCLUDED_CARD_SELECTOR) === null;
}
