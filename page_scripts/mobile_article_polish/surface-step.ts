// The surface step that ends every polish pass: which tables scroll in a surface of their own,
// and which element of a disclosure scrolls. The marks and the label rule are the interceptor's
// too (lib/scroll-surfaces.ts); the probes that decide here are the polish's alone.
import { directChild, restoreInline, saveInline } from "../../lib/dom";
import {
  SURFACE,
  SURFACE_SLACK_PX,
  demoteSurface,
  isUnboundedWidth,
  makeSurface,
  surfaceLabelForTable,
  wrapInGeneratedSurface,
} from "../../lib/scroll-surfaces";
import { isHtmlTable, isProseBanner, isProtectedTable } from "../../lib/table-kinds";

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
