// Local scroll surfaces: the element that scrolls a wide table sideways inside the article, so
// that the article itself never scrolls sideways. Two scripts keep them: the interceptor wraps
// wide tables and keeps their scroll state, the polish pass labels them and decides which element
// of a disclosure scrolls. Both take every decision from the rules here, so neither undoes the
// other's work.
import {
  isHtmlTable,
  isInProtectedCard,
  isParserOutputWikitable,
  isProseBanner,
  isProtectedTable,
  isCalculatorHost,
} from "./table-kinds";
import { CARD_CLASS } from "./disclosure-card";
import { directCaption, directChild, restoreInline, saveInline } from "./dom";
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

// ---- The polish pass's surface step ----

const PROBED = ["width", "max-width", "table-layout"] as const;

/** Sets the intrinsic-width override; important, since the sheets set `width: 100%` important. */
function beginProbe(table: HTMLElement): ReturnType<typeof saveInline> {
  const saved = saveInline(table, PROBED);
  table.style.setProperty("width", "max-content", "important");
  table.style.setProperty("max-width", "none", "important");
  table.style.setProperty("table-layout", "auto", "important");
  return saved;
}

function widthOf(table: HTMLElement): number {
  return Math.max(table.scrollWidth, table.offsetWidth);
}

/** The width a table takes when nothing squeezes it (authored minimum widths still apply). */
/**
 * The width the engine gives a table at max-content when its percentage columns add up to the
 * whole table and other columns still need room: no finite width satisfies them, so the table
 * is laid out at this cap. Track lists (60% + 40% + a number column) do it.
 */
export const UNBOUNDED_TABLE_WIDTH_PX = 1_000_000;

export function isUnboundedWidth(width: number): boolean {
  return width >= UNBOUNDED_TABLE_WIDTH_PX - SURFACE_SLACK_PX * 10;
}

/** The width a table takes when nothing squeezes it (authored minimum widths still apply).
 *  A table without a finite intrinsic width is marked and counts at the width it has in the
 *  column: it is laid out for the column, and a scroller a million pixels wide would hide it. */
export function intrinsicTableWidth(table: HTMLElement): number {
  const saved = beginProbe(table);
  const width = widthOf(table);
  restoreInline(table, saved);
  if (!isUnboundedWidth(width)) return width;
  table.classList.add(SURFACE.unbounded);
  return widthOf(table);
}

interface StepPlan {
  table: HTMLElement;
  content: Element | null;
  existing: Element | null;
  needsProbe: boolean;
}

export interface PolishSurfaceStepResult {
  /** New generated wrappers, for the polish diagnostics' `scrollRegions`. */
  scrollRegions: number;
}

function isDocument(root: Document | Element): root is Document {
  return root.nodeType === 9;
}

function tablesUnder(root: Document | Element): HTMLElement[] {
  const found: HTMLElement[] = Array.from(root.querySelectorAll("table")).filter(isHtmlTable);
  if (!isDocument(root) && isHtmlTable(root)) found.unshift(root);
  return found;
}

function unwrapBanner(table: Element): void {
  const wrapper = table.parentElement;
  if (!wrapper || !wrapper.classList.contains(SURFACE.generated) || !wrapper.parentNode) return;
  const parent = wrapper.parentNode;
  // A generated wrapper holds only its table; anything else found there moves out with it.
  while (wrapper.firstChild) parent.insertBefore(wrapper.firstChild, wrapper);
  demoteSurface(wrapper);
  wrapper.remove();
}

function skippedByPolish(table: Element): boolean {
  return (
    isProtectedTable(table) ||
    table.classList.contains(SURFACE.imageRowTable) ||
    table.closest(`.${SURFACE.navbox},.${SURFACE.authoredWrapper}`) !== null
  );
}

function directBody(content: Element): Element | null {
  return directChild(content, SURFACE.body);
}

/**
 * The surface step that ends every polish pass, over the tables of `root` in document order:
 * banners leave generated wrappers; a table inside a disclosure that cannot fit makes the
 * disclosure's body the one surface (retiring an outer one); elsewhere existing surfaces are
 * labelled and wide tables get a labelled wrapper. Safe to repeat.
 *
 * Geometry is read in one batch: every intrinsic-width probe is applied together, read, and
 * undone before anything is inserted, so a long article lays out once here, not once per table.
 */
export function applyPolishSurfaceStep(
  root: Document | Element = document,
): PolishSurfaceStepResult {
  const doc = isDocument(root) ? root : root.ownerDocument;
  const view = doc.defaultView;
  const result: PolishSurfaceStepResult = { scrollRegions: 0 };
  const plans: StepPlan[] = [];

  for (const table of tablesUnder(root)) {
    if (isProseBanner(table)) {
      unwrapBanner(table);
      continue;
    }
    if (skippedByPolish(table)) continue;
    const existing = table.parentElement?.closest("." + SURFACE.surface) ?? null;
    const content = table.closest("." + SURFACE.content);
    const bonuses = table.classList.contains(SURFACE.bonuses);
    let needsProbe: boolean;
    if (content) needsProbe = !bonuses;
    else if (existing) needsProbe = false;
    else if (!table.parentNode) continue;
    else if (table.classList.contains(SURFACE.infobox) && !bonuses) continue;
    else needsProbe = !bonuses;
    plans.push({ table, content, existing, needsProbe });
  }
  if (plans.length === 0) return result;

  // Reads, in one layout.
  const viewport = doc.documentElement?.clientWidth || view?.innerWidth || 0;
  const rootWidth = doc.documentElement?.clientWidth ?? 0;
  const probed = plans.filter((plan) => plan.needsProbe);
  const saved = probed.map((plan) => beginProbe(plan.table));
  const widths = new Map<HTMLElement, number>();
  probed.forEach((plan) => widths.set(plan.table, widthOf(plan.table)));
  const contentWidths = new Map<Element, number>();
  for (const plan of plans) {
    if (plan.content && !contentWidths.has(plan.content)) {
      contentWidths.set(plan.content, plan.content.clientWidth);
    }
  }
  // Where each element that may become a surface stands now: resetting one already at the
  // inline start would only lay the page out again after the insertions.
  const positions = new Map<Element, number>();
  const position = (element: Element | null | undefined): void => {
    if (element && !positions.has(element)) positions.set(element, element.scrollLeft);
  };
  for (const plan of plans) {
    position(plan.existing);
    if (plan.content) {
      position(directBody(plan.content));
      position(plan.content);
    }
  }
  probed.forEach((plan, index) => restoreInline(plan.table, saved[index] ?? []));
  // Rare: one more layout, only when a table had no finite intrinsic width. The mark keeps the
  // sheets from laying it out at max-content, so the second read gives its column width.
  const unbounded = probed.filter((plan) => isUnboundedWidth(widths.get(plan.table) ?? 0));
  unbounded.forEach((plan) => plan.table.classList.add(SURFACE.unbounded));
  unbounded.forEach((plan) => widths.set(plan.table, widthOf(plan.table)));

  // Writes. Scroll starts come last: each one would lay out the page after the insertions.
  const starts: Element[] = [];
  for (const { table, content, existing } of plans) {
    const bonuses = table.classList.contains(SURFACE.bonuses);
    const width = widths.get(table) ?? 0;
    if (content) {
      const available = Math.min(contentWidths.get(content) || viewport, viewport);
      const wide = bonuses || width > Math.ceil(available + SURFACE_SLACK_PX);
      if (!wide) continue;
      // A surface made on an earlier pass may have been retired since; take it as it is now.
      const current = existing && existing.classList.contains(SURFACE.surface) ? existing : null;
      const nested = current && content.contains(current) ? current : null;
      if (current && !nested) {
        // A disclosure has exactly one scrollport: its body, not a wrapper around the whole card.
        demoteSurface(current);
        current.classList.add(SURFACE.demoted);
      }
      makeSurface(nested ?? directBody(content) ?? content, surfaceLabelForTable(table), starts);
      continue;
    }
    // A wrapper made earlier in this pass around an enclosing table counts as the existing
    // surface: an inner table must not get a second scroller inside the first.
    const enclosing = existing ?? table.parentElement?.closest("." + SURFACE.surface) ?? null;
    if (enclosing) {
      if (enclosing.classList.contains(SURFACE.surface)) {
        makeSurface(enclosing, surfaceLabelForTable(table), starts);
      }
      continue;
    }
    if (!bonuses && width <= Math.ceil(rootWidth - 24)) continue;
    if (!table.parentNode) continue;
    const label = surfaceLabelForTable(table);
    const wrapper = wrapInGeneratedSurface(table);
    if (wrapper && makeSurface(wrapper, label, starts)) result.scrollRegions += 1;
  }
  // A wrapper made in this pass was never laid out, so it stands at the start already.
  for (const element of starts) if ((positions.get(element) ?? 0) !== 0) element.scrollLeft = 0;
  return result;
}

// ---- Owner queries of the polish (asked by the shell) ----

function reallyOverflows(element: Element): boolean {
  return element.clientWidth > 0 && element.scrollWidth > element.clientWidth + SURFACE_SLACK_PX;
}

function overflowingSelfOrInner(element: Element): Element | null {
  if (reallyOverflows(element)) return element;
  for (const inner of Array.from(
    element.querySelectorAll(`.${SURFACE.surface},.${SURFACE.body}`),
  )) {
    if (reallyOverflows(inner)) return inner;
  }
  return null;
}

/** The marked surface that owns drags starting on `target`, or null. Protected cards own none. */
export function localScrollOwnerForTarget(target: unknown): Element | null {
  if (!(target instanceof Element)) return null;
  if (isInProtectedCard(target)) return null;
  const surface = target.closest("." + SURFACE.surface);
  const fromSurface = surface ? overflowingSelfOrInner(surface) : null;
  if (fromSurface) return fromSurface;
  const disclosure = target.closest("." + SURFACE.container);
  return disclosure ? overflowingSelfOrInner(disclosure) : null;
}

export interface TouchOwnerClassification {
  isLocalOwner: boolean;
  owner: Element | null;
  ownerId: string;
}

/** The id the shell knows an owner by: its label, else its id, else a generic name. */
export function ownerIdOf(owner: Element): string {
  return (
    owner.getAttribute("aria-label") || owner.getAttribute("id") || SURFACE_TEXTS.genericOwnerId
  );
}

export function classifyTouchOwner(target: unknown): TouchOwnerClassification {
  const owner = localScrollOwnerForTarget(target);
  return {
    isLocalOwner: owner !== null,
    owner,
    ownerId: owner ? ownerIdOf(owner) : SURFACE_TEXTS.navigationOwnerId,
  };
}
