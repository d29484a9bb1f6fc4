// Local scroll surfaces: the element that scrolls a wide table sideways inside the article, so
// that the article itself never scrolls sideways. Two scripts keep them: the interceptor wraps
// wide tables and keeps their scroll state, the polish pass labels them and decides which element
// of a disclosure scrolls (its width probes live with it). Both make, label and retire surfaces by
// the marks and rules here, so neither undoes the other's work.
import {
  isInProtectedCard,
  isParserOutputWikitable,
  isProseBanner,
  isProtectedTable,
  isCalculatorHost,
} from "./table-kinds";
import { CARD_CLASS } from "./disclosure-card";
import { directCaption } from "./dom";
import { collapseWhitespace } from "./visible-text";

export const SURFACE = {
  surface: "vesk-local-scroll-surface",
  region: "vesk-article-scroll-region",
  generated: "vesk-scroll-generated-surface",
  demoted: "vesk-demoted-scroll-surface",
  affordance: "vesk-scroll-affordance",
  canLeft: "vesk-scroll-can-left",
  canRight: "vesk-scroll-can-right",
  startInitialized: "data-vesk-scroll-start-initialized",
  overflowAttr: "data-vesk-local-overflow-x",
  boundAttr: "data-vesk-scroll-affordance-bound",
  scrollportVar: "--vesk-local-scrollport-width",
  imageRowTable: "vesk-image-row-table",
  /** A table without a finite max-content width: it keeps its column layout inside a surface. */
  unbounded: "vesk-unbounded-intrinsic-table",
  navbox: "navbox",
  authoredWrapper: "scrollable-table-wrapper",
  bonuses: "infobox-bonuses",
  infobox: "infobox",
  container: CARD_CLASS.container,
  content: CARD_CLASS.content,
  body: CARD_CLASS.body,
  header: CARD_CLASS.header,
  label: CARD_CLASS.label,
} as const;

export const SURFACE_TEXTS = {
  prefix: "Scrollable ",
  defaultLabel: "Scrollable table",
  defaultName: "table",
  tableWord: " table",
  role: "region",
  tabindex: "0",
  genericOwnerId: "local-scroll-surface",
  navigationOwnerId: "article-navigation",
} as const;

/** Classes of a wrapper that exists only to scroll its one table. */
export const GENERATED_WRAPPER_CLASSES = [SURFACE.region, SURFACE.surface, SURFACE.generated];

/** Sideways slack: overflow up to this many px is rounding, not a scroller. */
export const SURFACE_SLACK_PX = 2;

const SURFACE_OR_REGION = `.${SURFACE.surface},.${SURFACE.region}`;

// ---- Label ----

/** What a reader hears for a name: "Table" → "Scrollable Table", "Drops" → "Scrollable Drops table". */
export function scrollableLabelFor(name: string): string {
  const trimmed = name.trim();
  const lower = trimmed.toLowerCase();
  if (lower.startsWith("scrollable ")) return trimmed;
  if (lower === "table" || lower.endsWith(" table")) return SURFACE_TEXTS.prefix + trimmed;
  return SURFACE_TEXTS.prefix + trimmed + SURFACE_TEXTS.tableWord;
}

/** The name of a table: its disclosure's label, else its caption, else "table". */
export function tableName(table: Element): string {
  const disclosure = table.closest("." + SURFACE.container);
  // Its own header's label: a disclosure nested further down has a header of its own.
  const label = disclosure
    ? Array.from(disclosure.querySelectorAll(`.${SURFACE.header} .${SURFACE.label}`)).find(
        (candidate) => candidate.closest("." + SURFACE.container) === disclosure,
      )
    : undefined;
  const fromLabel = collapseWhitespace(label?.textContent);
  if (fromLabel) return fromLabel;
  const fromCaption = collapseWhitespace(directCaption(table)?.textContent);
  return fromCaption || SURFACE_TEXTS.defaultName;
}

/** The accessible label of a table's surface; also the owner id sent to the shell for drags. */
export function surfaceLabelForTable(table: Element): string {
  return scrollableLabelFor(tableName(table));
}

// ---- Marks ----

export function isSurface(element: Element): boolean {
  return element.classList.contains(SURFACE.surface) || element.classList.contains(SURFACE.region);
}

/** Retires a surface: it no longer scrolls, is no region and no tab stop. A scroll listener
 *  bound earlier cannot be removed from here and stays; it only updates classes. */
export function demoteSurface(element: Element): void {
  element.classList.remove(
    SURFACE.region,
    SURFACE.surface,
    SURFACE.affordance,
    SURFACE.canLeft,
    SURFACE.canRight,
  );
  if (element.getAttribute("role") === SURFACE_TEXTS.role) element.removeAttribute("role");
  if (/^scrollable/i.test(element.getAttribute("aria-label") ?? "")) {
    element.removeAttribute("aria-label");
  }
  if (element.getAttribute("tabindex") === SURFACE_TEXTS.tabindex) {
    element.removeAttribute("tabindex");
  }
  (element as HTMLElement).style?.removeProperty(SURFACE.scrollportVar);
  element.removeAttribute(SURFACE.startInitialized);
  element.removeAttribute(SURFACE.overflowAttr);
  element.removeAttribute(SURFACE.boundAttr);
}

/** Demotes the element when it is a surface, and every surface inside it. */
export function demoteSurfacesWithin(element: Element): void {
  if (isSurface(element)) demoteSurface(element);
  for (const inner of Array.from(element.querySelectorAll(SURFACE_OR_REGION))) {
    demoteSurface(inner);
  }
}

/**
 * Makes the element a labelled, focusable scroll region. Refused inside protected cards.
 * The first time only, it scrolls to the inline start; later passes keep the reader's position.
 */
export function makeSurface(element: Element, label: string, startsLater?: Element[]): boolean {
  if (isInProtectedCard(element)) return false;
  element.classList.add(SURFACE.region, SURFACE.surface);
  element.setAttribute("tabindex", SURFACE_TEXTS.tabindex);
  element.setAttribute("role", SURFACE_TEXTS.role);
  // Label from the wiki's heading or caption text: a plain attribute value, never markup.
  element.setAttribute("aria-label", label.trim() ? label : SURFACE_TEXTS.defaultLabel);
  if (element.getAttribute(SURFACE.startInitialized) !== "true") {
    element.setAttribute(SURFACE.startInitialized, "true");
    // 0 is the inline start in both directions (negative positions run leftwards in RTL).
    // Writing it lays the page out; a caller that inserts more wrappers writes them all at the end.
    if (startsLater) startsLater.push(element);
    else element.scrollLeft = 0;
  }
  return true;
}

/** What a scrollport width of a surface not measured yet reads: the sheets' fallback. */
const SCROLLPORT_UNSET = "100%";

/** A new wrapper `div` that exists only to scroll `table`, put where the table stood. */
export function wrapInGeneratedSurface(table: Element): HTMLDivElement | null {
  const parent = table.parentNode;
  if (!parent) return null;
  const wrapper = table.ownerDocument.createElement("div");
  wrapper.className = GENERATED_WRAPPER_CLASSES.join(" ");
  // The sheets' own fallback, declared from the start: the engine restyles every cell of the
  // table when a custom property is first declared on its wrapper, but not when its value changes.
  wrapper.style.setProperty(SURFACE.scrollportVar, SCROLLPORT_UNSET);
  parent.insertBefore(wrapper, table);
  wrapper.appendChild(table);
  return wrapper;
}

// ---- The interceptor's surface rule ----

/**
 * The element that scrolls a candidate table, without changing anything: none for banners,
 * calculators and protected tables; else the nearest surface; else a parser-output wiki table
 * (it scrolls by itself on Android); else the table.
 */
export function surfaceForTable(table: Element): Element | null {
  if (isProseBanner(table) || isCalculatorHost(table) || isProtectedTable(table)) return null;
  const marked = table.closest(SURFACE_OR_REGION);
  if (marked) return marked;
  for (let node: Element | null = table; node; node = node.parentElement) {
    if (isParserOutputWikitable(node)) return node;
  }
  return table;
}

/**
 * The width the engine gives a table at max-content when its percentage columns add up to the
 * whole table and other columns still need room: no finite width satisfies them, so the table
 * is laid out at this cap. Track lists (60% + 40% + a number column) do it.
 */
export const UNBOUNDED_TABLE_WIDTH_PX = 1_000_000;

export function isUnboundedWidth(width: number): boolean {
  return width >= UNBOUNDED_TABLE_WIDTH_PX - SURFACE_SLACK_PX * 10;
}
