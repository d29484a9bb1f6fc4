// Recipe tables: the wiki's crafting boxes put materials, requirements and details side by side
// in one wrapper. Each table becomes its own card, labelled by its role, so a reader can open
// just the materials.
import { collapseWhitespace, visibleText } from "../../lib/visible-text";
import { CARD_CLASS, KIND, type WrapOptions } from "../../lib/disclosure-card";
import { directCaption } from "../../lib/dom";
import { RECIPE_MARK } from "../../lib/layout-marks";
import { WIKI_CLASS } from "./card-rules";

export const RECIPE = {
  wrapper: "recipe-table",
  unit: RECIPE_MARK.unit,
  intrinsic: RECIPE_MARK.intrinsicTable,
  transformedAttr: "data-vesk-recipe-transformed",
  indexAttr: "data-vesk-recipe-index",
  defaultTitle: "Recipe details",
} as const;

export const RECIPE_ROLE = {
  materials: "recipe-materials",
  requirements: "recipe-requirements",
  other: "recipe-other",
} as const;

export type RecipeRole = (typeof RECIPE_ROLE)[keyof typeof RECIPE_ROLE];

export const RECIPE_LABEL = {
  materials: "Materials",
  requirements: "Requirements",
} as const;

const MATERIALS = /\b(?:materials?|ingredients?)\b|\bitems?\s+required\b/;
const REQUIREMENTS =
  /\b(?:requirements?|prerequisites?)\b|\b(?:skills?|quests?)\b[\s\S]{0,32}?\b(?:level|required)\b/;
const TRAILING_OCCURRENCE = / \(\d+\)$/;

/** The role of a recipe table from its caption and first header cells (materials first). */
export function recipeRole(captionText: string, headerText: string): RecipeRole {
  const text = collapseWhitespace(`${captionText} ${headerText}`).toLowerCase();
  if (MATERIALS.test(text)) return RECIPE_ROLE.materials;
  if (REQUIREMENTS.test(text)) return RECIPE_ROLE.requirements;
  return RECIPE_ROLE.other;
}

/** The `th` cells of the first row of each table section (nested tables too): their visible
 *  texts, empty ones dropped, the first three, joined with " / ". */
export function firstHeaderCellsText(table: Element): string {
  const texts: string[] = [];
  for (const row of Array.from(table.getElementsByTagName("tr"))) {
    if (row.parentElement?.firstElementChild !== row) continue;
    for (const cell of Array.from(row.children)) {
      if (cell.localName !== "th") continue;
      const text = visibleText(cell);
      if (text) texts.push(text);
      if (texts.length === 3) return texts.join(" / ");
    }
  }
  return texts.join(" / ");
}

/** The label before occurrence numbering. */
export function recipeBaseLabel(
  role: RecipeRole,
  captionText: string,
  headerText: string,
  index: number,
): string {
  if (role === RECIPE_ROLE.requirements) return RECIPE_LABEL.requirements;
  if (role === RECIPE_ROLE.materials) return RECIPE_LABEL.materials;
  return captionText || headerText || `${RECIPE.defaultTitle} ${index + 1}`;
}

/** The counting key of a label: whitespace collapsed, occurrence number dropped, case ignored. */
export function occurrenceKey(label: string): string {
  return collapseWhitespace(label).replace(TRAILING_OCCURRENCE, "").toLowerCase();
}

/** Counts labels per wrapper; the second "Materials" reads "Materials (2)". */
export class LabelOccurrences {
  private readonly counts = new Map<string, number>();

  seen(label: string): void {
    const key = occurrenceKey(label);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  next(label: string): string {
    this.seen(label);
    const count = this.counts.get(occurrenceKey(label))!;
    return count > 1 ? `${label} (${count})` : label;
  }
}

export interface RecipePlan {
  table: HTMLTableElement;
  index: number;
  options: WrapOptions;
}

/** The direct tables of a wrapper that become recipe cards. */
export function recipeTables(wrapper: Element): HTMLTableElement[] {
  const tables: HTMLTableElement[] = [];
  for (const child of Array.from(wrapper.children)) {
    if (child.localName !== "table") continue;
    if (child.getAttribute("role") === "presentation" || child.classList.contains("navbox"))
      continue;
    tables.push(child as HTMLTableElement);
  }
  return tables;
}

/** The wrap of each recipe table of one wrapper, labels numbered per wrapper. Pure: reads only. */
export function planRecipeWrapper(wrapper: Element): RecipePlan[] {
  const occurrences = new LabelOccurrences();
  for (const child of Array.from(wrapper.children)) {
    if (!child.classList.contains(CARD_CLASS.recipeTable)) continue;
    for (const label of Array.from(child.getElementsByClassName(CARD_CLASS.label)))
      occurrences.seen(label.textContent ?? "");
  }
  return recipeTables(wrapper).map((table, index) => {
    const captionText = visibleText(directCaption(table));
    const headerText = firstHeaderCellsText(table);
    const role = recipeRole(captionText, headerText);
    const label = occurrences.next(recipeBaseLabel(role, captionText, headerText, index));
    return {
      table,
      index,
      options: {
        kind: KIND.recipe,
        table,
        elementToWrap: table,
        defaultTitle: RECIPE.defaultTitle,
        captionText: label,
        representedCaption: captionText,
        tableRole: role,
      },
    };
  });
}

/** Folds every recipe wrapper's tables into cards. */
export function wrapRecipeTables(doc: Document, wrap: (options: WrapOptions) => unknown): void {
  for (const wrapper of Array.from(doc.getElementsByClassName(RECIPE.wrapper))) {
    wrapper.classList.add(RECIPE.unit, RECIPE.intrinsic);
    for (const plan of planRecipeWrapper(wrapper)) {
      plan.table.classList.add(WIKI_CLASS.wikitable);
      plan.table.setAttribute(RECIPE.indexAttr, String(plan.index));
      wrap(plan.options);
    }
    wrapper.setAttribute(RECIPE.transformedAttr, "true");
  }
}
