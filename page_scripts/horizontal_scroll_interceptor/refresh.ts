// One refresh of the local scroll surfaces: find the element that scrolls each data table, wrap
// a table that is wider than its parent, give each surface its scrollport width and keep its
// affordance classes current. Geometry is read in batches before each round of writes, so a
// refresh lays the page out a fixed number of times however many tables the article holds.
import { wrapPreferenceOn } from "../../lib/article-marks";
import { safeMatches, safeQuerySelectorAll } from "../../lib/dom";
import {
  CANDIDATE_TABLE_SELECTOR,
  STANDALONE_CANDIDATE_SELECTORS,
  isCalculatorHost,
  isHtmlTable,
  isProseBanner,
  isProtectedTable,
  takesOneLineCells,
} from "../../lib/table-kinds";
import {
  SURFACE,
  SURFACE_SLACK_PX,
  isUnboundedWidth,
  surfaceForTable,
  wrapInGeneratedSurface,
} from "../../lib/scroll-surfaces";
import { mainContainerReason, mediaReason } from "./filters";

const PARSER_OUTPUT = "mw-parser-output";

export interface RefreshHooks {
  log(message: string): void;
  /** Binds the surface's own scroll listener (once per surface). */
  bindScroll(surface: Element): void;
  /** Each cell's style attribute as it stood once its one-line rule was in place: while the text
   *  is unchanged the rule is still there, so a later refresh need not parse the cell's style again
   *  (on a long article that parse, cell by cell, was most of a refresh that found nothing to do). */
  oneLineStyles: WeakMap<Element, string>;
}

const isTable = isHtmlTable;

/** Candidate tables in document order. Every part of the selector names a table, so testing the
 *  document's tables gives the query's list without matching every element of a long article. */
export function candidateTables(doc: Document): HTMLTableElement[] {
  const found: HTMLTableElement[] = [];
  for (const table of Array.from(doc.getElementsByTagName("table")))
    if (isTable(table) && safeMatches(table, CANDIDATE_TABLE_SELECTOR)) found.push(table);
  return found;
}

/** The table its surface scrolls: the surface itself, or the outermost table inside it. A table
 *  nested in another table of the same surface is the outer one's content and keeps its cells. */
function isScrolledTable(table: HTMLTableElement, surface: Element): boolean {
  if (surface === table) return true;
  const enclosing = table.parentElement?.closest("table") ?? null;
  return enclosing === null || !surface.contains(enclosing);
}

function standaloneCandidates(doc: Document): Element[] {
  const found = [
    ...safeQuerySelectorAll(doc, STANDALONE_CANDIDATE_SELECTORS.plain),
    // Left out where the web view has no relational selectors.
    ...safeQuerySelectorAll(doc, STANDALONE_CANDIDATE_SELECTORS.relational),
  ];
  // The same kinds as for candidates: a banner, a calculator or a protected table that happens
  // to stand directly in the parser output must not be wrapped through this path either.
  return found.filter(
    (element) =>
      !isProseBanner(element) && !isCalculatorHost(element) && !isProtectedTable(element),
  );
}

/** Keeps the cells of a plain wiki table on one line; only the table's own rows. */
function applyOneLineCells(table: HTMLTableElement, oneLineText: WeakMap<Element, string>): void {
  const rows = table.rows;
  for (let r = 0; r < rows.length; r++) {
    const cells = rows[r]!.cells;
    for (let c = 0; c < cells.length; c++) {
      const cell = cells[c]!;
      const text = cell.getAttribute("style");
      if (text !== null && oneLineText.get(cell) === text) continue;
      const style = cell.style;
      if (
        style.getPropertyValue("white-space") !== "nowrap" ||
        style.getPropertyPriority("white-space")
      ) {
        style.setProperty("white-space", "nowrap");
      }
      oneLineText.set(cell, cell.getAttribute("style") ?? "");
    }
  }
}

interface WrapMeasure {
  table: HTMLTableElement;
  parentWidth: number;
  tableWidth: number;
}

/** The members' surfaces after the wrap step, in order, first occurrence kept. */
function wrapStep(doc: Document, listed: Element[], tables: HTMLTableElement[]): Element[] {
  // A table listed twice (a candidate that is also standalone) must be wrapped once.
  const members = [...new Set(listed)];
  const view = doc.defaultView;
  const innerWidth = view?.innerWidth ?? 0;
  const settled = new Map<Element, Element>();
  const toMeasure: HTMLTableElement[] = [];
  for (const member of members) {
    if (!isTable(member)) settled.set(member, member);
    else if (member.parentElement?.classList.contains(SURFACE.region)) {
      settled.set(member, member.parentElement);
    } else if (!member.parentElement) settled.set(member, member);
    else toMeasure.push(member);
  }
  // Reads: each box once, shared by both tests below (nothing is written in between).
  const boxWidths = new Map<Element, number>();
  const measures: WrapMeasure[] = toMeasure.map((table) => {
    const parentWidth = table.parentElement!.clientWidth;
    const scrollWidth = table.scrollWidth;
    const boxWidth = table.getBoundingClientRect().width;
    boxWidths.set(table, boxWidth);
    return {
      table,
      parentWidth: parentWidth > 0 ? parentWidth : innerWidth,
      tableWidth: Math.max(scrollWidth, boxWidth),
    };
  });
  // A table whose percentage columns fill it has no finite max-content width; inside a surface
  // the sheets would lay it out a million pixels wide. Marked, it keeps its column layout.
  const unbounded = tables.filter(
    (table) =>
      !table.classList.contains(SURFACE.unbounded) &&
      isUnboundedWidth(boxWidths.get(table) ?? table.getBoundingClientRect().width),
  );
  // Writes.
  unbounded.forEach((table) => table.classList.add(SURFACE.unbounded));
  // Rare: a table just marked is measured again at its column width before it is judged.
  for (const measure of measures) {
    if (isUnboundedWidth(measure.tableWidth)) {
      const table = measure.table;
      measure.tableWidth = Math.max(table.scrollWidth, table.getBoundingClientRect().width);
    }
  }
  for (const { table, parentWidth, tableWidth } of measures) {
    const wrapper =
      tableWidth > parentWidth + SURFACE_SLACK_PX ? wrapInGeneratedSurface(table) : null;
    settled.set(table, wrapper ?? table);
  }
  const surfaces: Element[] = [];
  const seen = new Set<Element>();
  for (const member of members) {
    const surface = settled.get(member) ?? member;
    if (seen.has(surface)) continue;
    seen.add(surface);
    surfaces.push(surface);
  }
  return surfaces;
}

/** Scrollport widths: from the surface's left edge to the right edge of the article column. */
function applyScrollportWidths(doc: Document, surfaces: Element[]): void {
  const root = doc.documentElement;
  const view = doc.defaultView;
  const regions = surfaces.filter((surface) => surface.classList.contains(SURFACE.region));
  // Reads.
  const rootWidth = root?.clientWidth || view?.innerWidth || 0;
  // Every region of an article shares one column: its edge is read once per refresh.
  const rights = new Map<Element, number>();
  const rightOf = (container: Element): number => {
    let right = rights.get(container);
    if (right === undefined) {
      right = container.getBoundingClientRect().right;
      rights.set(container, right);
    }
    return right;
  };
  const widths = regions.map((region) => {
    const container = region.closest("." + PARSER_OUTPUT) ?? root;
    const containerRight = container ? rightOf(container) : 0;
    const rightEdge = Math.min(rootWidth || containerRight, containerRight);
    const left = region.getBoundingClientRect().left;
    return Math.floor(Math.max(0, rightEdge - Math.max(0, left)));
  });
  // Writes.
  regions.forEach((region, index) => {
    const visible = widths[index] ?? 0;
    if (visible > 0) {
      (region as HTMLElement).style.setProperty(SURFACE.scrollportVar, `${visible}px`);
    }
  });
}

export interface AffordanceRead {
  overflow: number;
  scrollable: boolean;
  position: number;
}

/** The box's height and the scroll position matter only to a surface that overflows, so most
 *  surfaces (the ones that fit) cost two reads. */
export function readAffordance(surface: Element): AffordanceRead {
  const clientWidth = surface.clientWidth;
  const overflow = Math.max(0, surface.scrollWidth - clientWidth);
  const scrollable =
    clientWidth > 0 && overflow > SURFACE_SLACK_PX && surface.getBoundingClientRect().height > 0;
  return { overflow, scrollable, position: scrollable ? surface.scrollLeft : 0 };
}

export function writeAffordance(
  surface: Element,
  state: AffordanceRead,
  bindScroll: (surface: Element) => void,
): void {
  const { overflow, scrollable, position } = state;
  const list = surface.classList;
  list.toggle(SURFACE.affordance, scrollable);
  list.toggle(SURFACE.canLeft, scrollable && position > SURFACE_SLACK_PX);
  list.toggle(SURFACE.canRight, scrollable && position < overflow - SURFACE_SLACK_PX);
  if (!scrollable) {
    surface.removeAttribute(SURFACE.overflowAttr);
    return;
  }
  const rounded = String(Math.round(overflow));
  if (surface.getAttribute(SURFACE.overflowAttr) !== rounded) {
    surface.setAttribute(SURFACE.overflowAttr, rounded);
  }
  if (surface.getAttribute(SURFACE.boundAttr) !== "true") {
    bindScroll(surface);
    surface.setAttribute(SURFACE.boundAttr, "true");
  }
}

/** The update a surface's own scroll events repeat. */
export function updateAffordance(surface: Element, bindScroll: (surface: Element) => void): void {
  writeAffordance(surface, readAffordance(surface), bindScroll);
}

function filtered(doc: Document, surfaces: Element[], log: (message: string) => void): Element[] {
  let address = "";
  try {
    address = doc.location?.href ?? "";
  } catch {
    // A document without a readable address is simply not the video service's.
  }
  return surfaces.filter((surface) => {
    const reason = mainContainerReason(surface) ?? mediaReason(surface, address);
    if (reason === null) return true;
    log(reason);
    return false;
  });
}

/** One refresh over the whole document; gives the surfaces whose state it keeps. */
export function refreshSurfaces(doc: Document, hooks: RefreshHooks): Element[] {
  const tables = candidateTables(doc);
  const members: Element[] = [];
  const surfaced: HTMLTableElement[] = [];
  const oneLine: HTMLTableElement[] = [];
  for (const table of tables) {
    const surface = surfaceForTable(table);
    if (!surface) continue;
    members.push(surface);
    surfaced.push(table);
    if (isScrolledTable(table, surface)) oneLine.push(table);
  }
  for (const element of standaloneCandidates(doc)) {
    members.push(element);
    if (isTable(element)) {
      surfaced.push(element);
      oneLine.push(element);
    }
  }
  // One-line cells go on before measuring, and back on at every refresh: the table
  // normalisation strips them while the reader's wrap preference is on.
  if (!wrapPreferenceOn(doc)) {
    for (const table of oneLine)
      if (takesOneLineCells(table)) applyOneLineCells(table, hooks.oneLineStyles);
  }
  const surfaces = filtered(doc, wrapStep(doc, members, surfaced), hooks.log);
  applyScrollportWidths(doc, surfaces);
  const states = surfaces.map(readAffordance);
  surfaces.forEach((surface, index) => writeAffordance(surface, states[index]!, hooks.bindScroll));
  return surfaces;
}
