// The collapse pass: once per article, after the first screen is painted, fold the article's
// structures into cards in a fixed order, then hand over to the switcher, the polish pass and
// the maps. Every step visits each table once; geometry is read only to mark the first content
// of open cards with a choice to make, in one batch, so a page of closed cards is not laid out.
import {
  CARD_ATTR,
  CARD_CLASS,
  KIND,
  type CollapseControl,
  type CollapseMetrics,
} from "../../lib/disclosure-card";
import { directChild, safeMatches } from "../../lib/dom";
import { guardedStep as step } from "../../lib/guarded";
import { CONTENTS_LAYOUT_MARK } from "../../lib/layout-marks";
import { SWITCHER } from "../../lib/switcher-markup";
import { fieldsLine, generationLine, writeTimeline } from "../../lib/timeline";
import { Disclosures } from "./disclosure";
import { bodiesWithin, markFirstContent } from "./first-content";
import type { MapPlaceholders } from "./maps";
import { RECIPE, wrapRecipeTables } from "./recipes";
import { wrapSections } from "./sections";

export const PASS = {
  doneClass: "vesk-transforms-complete",
  transformsEvent: "CollapsibleTransformsComplete",
  stylingEvent: "StylingScriptsComplete",
  switchClass: SWITCHER.main,
} as const;

/** When the inset target mark is re-asserted after the pass: the switcher and the polish pass
 *  rebuild nodes for a while after first view. */
export const INSET_REASSERT_MS = [0, 50, 250, 800, 1600] as const;

const EXPLICIT_EXCLUDED = [
  ".infobox",
  ".wikitable",
  ".navbox",
  ".messagebox",
  ".ambox",
  ".mbox",
  ".notebox",
  "table.gallery",
  '[role="presentation"]',
  ".archivelist",
  "." + CONTENTS_LAYOUT_MARK.table,
  "." + CONTENTS_LAYOUT_MARK.host,
  "#toctemplate",
].join(",");

const WIKITABLE_EXCLUDED = [
  ".navbox",
  ".questdetails",
  ".archivelist",
  "." + CONTENTS_LAYOUT_MARK.table,
].join(",");

/** What the pass calls in partner scripts, each looked up at the moment of the call; a missing
 *  or failing partner ends only its own step. */
export interface PassPartners {
  initializeInfoboxSwitcher(): void;
  applyArticlePolish(): void;
  publishMetrics(metrics: CollapseMetrics): void;
}

export interface PassContext {
  doc: Document;
  disclosures: Disclosures;
  maps: MapPlaceholders;
  partners: PassPartners;
}

function inCard(element: Element): boolean {
  return element.closest("." + CARD_CLASS.container) !== null;
}

function inRecipe(element: Element): boolean {
  return element.closest("." + RECIPE.wrapper) !== null;
}

function nestedInTable(element: Element): boolean {
  return element.parentElement?.closest("table") != null;
}

function tables(doc: Document, className: string): HTMLTableElement[] {
  return Array.from(doc.querySelectorAll<HTMLTableElement>(`table.${className}`));
}

/** The primary infobox: the first infobox outside recipes, not a bonuses box, not nested. */
export function choosePrimaryInfobox(doc: Document): HTMLTableElement | null {
  for (const table of tables(doc, "infobox")) {
    if (inRecipe(table) || table.classList.contains("infobox-bonuses") || nestedInTable(table))
      continue;
    return table;
  }
  return null;
}

function now(): number {
  return typeof performance !== "undefined" && typeof performance.now === "function"
    ? performance.now()
    : Date.now();
}

export function reassertInsetTargets(doc: Document): void {
  for (const content of Array.from(doc.getElementsByClassName(CARD_CLASS.content))) {
    const list = directChild(content, CARD_CLASS.body)?.classList;
    // Adding a class that is there still rewrites the attribute, a change record for every
    // observer of the page on each of the six passes.
    if (list && !list.contains(CARD_CLASS.insetTarget)) list.add(CARD_CLASS.insetTarget);
  }
}

export function collapseMetrics(doc: Document): CollapseMetrics {
  const controls: CollapseControl[] = Array.from(
    doc.getElementsByClassName(CARD_CLASS.container),
  ).map((container) => ({
    label: Disclosures.labelText(container),
    labelKind: container.getAttribute(CARD_ATTR.labelKind) ?? "",
    disclosureKind: container.getAttribute(CARD_ATTR.kind) ?? "",
    tableRole: container.getAttribute(CARD_ATTR.tableRole) ?? "",
    collapsed: container.classList.contains(CARD_CLASS.collapsed),
  }));
  return {
    collapseControls: controls.length,
    collapsedControls: controls.filter((c) => c.collapsed).length,
    genericCollapseLabels: controls.filter((c) => c.labelKind === "generic").length,
    recipeControls: controls.filter((c) => c.disclosureKind === KIND.recipe).length,
    controls,
  };
}

/** Runs the whole pass once; nothing when there is no body or it already ran. */
export function runCollapsePass(context: PassContext): void {
  const { doc, disclosures, maps, partners } = context;
  const body = doc.body;
  if (!body || body.classList.contains(PASS.doneClass)) return;
  const started = now();
  const wrap = disclosures.wrap.bind(disclosures);

  step(() => wrapRecipeTables(doc, wrap));

  let primary: HTMLTableElement | null = null;
  step(() => {
    primary = choosePrimaryInfobox(doc);
  });
  step(() => {
    for (const table of tables(doc, "infobox")) {
      if (inRecipe(table) || inCard(table)) continue;
      // The switch moves whole: its chips and every version stay with the card.
      const switcher = table.closest("." + PASS.switchClass);
      wrap({
        kind: KIND.infobox,
        table,
        elementToWrap: switcher ?? table,
        defaultTitle: "Infobox",
        isPrimary: table === primary,
      });
    }
  });
  step(() => {
    for (const table of tables(doc, "navbox"))
      wrap({ kind: KIND.navbox, table, defaultTitle: "Navigation" });
  });
  step(() => {
    for (const table of tables(doc, "questdetails")) {
      if (inCard(table) || nestedInTable(table)) continue;
      wrap({ kind: KIND.questdetails, table, defaultTitle: "Quest details" });
    }
  });
  step(() => {
    for (const table of tables(doc, "mw-collapsible")) {
      if (inCard(table) || safeMatches(table, EXPLICIT_EXCLUDED)) continue;
      wrap({ kind: KIND.explicit, table, defaultTitle: "Table" });
    }
  });
  step(() => {
    for (const table of tables(doc, "wikitable")) {
      if (inRecipe(table) || inCard(table) || safeMatches(table, WIKITABLE_EXCLUDED)) continue;
      wrap({ kind: KIND.wikitable, table, defaultTitle: "Table" });
    }
  });
  step(() => wrapSections(doc, disclosures));

  partners.initializeInfoboxSwitcher();
  step(() => {
    for (const content of Array.from(doc.getElementsByClassName(CARD_CLASS.content)))
      disclosures.absorbStrays(content);
  });
  step(() => {
    reassertInsetTargets(doc);
    const later = (): void => step(() => reassertInsetTargets(doc));
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(later);
    for (const delay of INSET_REASSERT_MS) setTimeout(later, delay);
  });
  step(() => markFirstContent(bodiesWithin(doc)));
  partners.applyArticlePolish();
  body.classList.add(PASS.doneClass);

  const transformsLine = fieldsLine(PASS.transformsEvent, {
    durationMs: now() - started,
    containers: doc.getElementsByClassName(CARD_CLASS.container).length,
    recipeControls: doc.getElementsByClassName(CARD_CLASS.recipeTable).length,
  });
  // The timeline calls are unguarded: a shell whose timeline throws must still find the metrics
  // published and the maps started, so every change to the page comes first.
  step(() => partners.publishMetrics(collapseMetrics(doc)));
  maps.start();
  writeTimeline(transformsLine, { guarded: false });
  writeTimeline(generationLine(PASS.stylingEvent), { guarded: false });
}
