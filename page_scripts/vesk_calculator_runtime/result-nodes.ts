// Result nodes of calculator slots: which element shows a calculator's result, where it goes in
// the calculator box, and the one place where result HTML enters the page.
import DOMPurify from "dompurify";
import { isMarkupMade } from "../../lib/page-globals";
import { callPartnerUnguarded } from "../../lib/partner-call";
import { BOX, veskNativeCalcDisclosureBody, type CalculatorBoxes } from "./box";
import type { Page } from "./page";
import { veskEnsureCalculatorPageVisible } from "./visibility";
import {
  calculatorResultById,
  firstCalculatorPart,
  isCalculatorResult,
  usableResultId,
} from "./calculator-parts";

export const RESULT = {
  resultClass: "vesk-calculator-result",
  defaultId: "vesk-native-calc-result",
  resultAttr: "data-vesk-native-calc-result",
  hiddenAttr: "data-vesk-native-calc-hidden",
  resultsSuffixSelector: '[id$="Results"]',
  parserOutput: "mw-parser-output",
} as const;

// Result HTML comes from the wiki's parse service or the shell: the wiki's tables, classes,
// inline styles, data attributes, links and images stay; scripts, handlers, javascript:
// addresses (DOMPurify's defaults) and frames never do. Nor do controls that act on their own:
// a form that posts the reader's input elsewhere, a dialog or popover drawn over the article.
const FORBIDDEN_TAGS = [
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "script",
  "base",
  "meta",
  "form",
  "dialog",
] as const;
const FORBIDDEN_ATTRS = [
  "srcdoc",
  "form",
  "formaction",
  "popover",
  "popovertarget",
  "popovertargetaction",
] as const;

/** The lookup error's icon stays out of the tab order: `focusable` is SVG's own, kept there. */
const svgFocusable = (attribute: string, tag: string): boolean =>
  attribute === "focusable" && tag === "svg";

// Every element with an id (and an image with a name) is also a page global: result markup must
// not stand in for a setting, a once-flag, a bridge or a library the scripts read.
const PACKAGE_GLOBAL = /^(?:__)?vesk|^calcDropdown_/i;
const PLATFORM_GLOBALS: ReadonlySet<string> = new Set([
  "mw",
  "$",
  "jQuery",
  "OO",
  "RLCONF",
  "dh",
  "webkit",
  "module",
  "Chart",
  "Tablesort",
  "ClipboardBridge",
  "RenderTimeline",
  "enhancedClipboard",
  "dhwiki",
  "infoboxSwitcherCallback",
  "initializeInfoboxSwitcher",
  "measureAndPreloadMaps",
  "scheduleMapRemeasure",
  "refreshHorizontalScrollAffordances",
  "openFloorNumberingSettings",
]);

/** Whether an id or name would shadow a page global of the package or of the page. */
export function clobbersPageGlobal(value: string, page: object): boolean {
  if (PACKAGE_GLOBAL.test(value) || PLATFORM_GLOBALS.has(value)) return true;
  try {
    return value in page && !isMarkupMade((page as Record<string, unknown>)[value]);
  } catch {
    return true;
  }
}

/** The result HTML as nodes of the page's document, with nothing that could stand in for a page
 *  global. */
export function sanitizedResultFragment(html: string, { doc, win }: Page): DocumentFragment {
  const fragment =
    DOMPurify.sanitize(html, {
      RETURN_DOM_FRAGMENT: true,
      FORBID_TAGS: [...FORBIDDEN_TAGS],
      FORBID_ATTR: [...FORBIDDEN_ATTRS],
      ADD_ATTR: svgFocusable,
    }) ?? doc.createDocumentFragment();
  for (const element of Array.from(fragment.querySelectorAll("[id], [name]")))
    for (const attribute of ["id", "name"]) {
      const value = element.getAttribute(attribute);
      if (value !== null && clobbersPageGlobal(value, win)) element.removeAttribute(attribute);
    }
  return fragment;
}

export function allSlots(doc: Document): HTMLElement[] {
  const slots = new Set<HTMLElement>(
    doc.querySelectorAll<HTMLElement>(`[${BOX.slotAttr}], #${BOX.firstSlotId}`),
  );
  return Array.from(slots);
}

export interface CollectedResults {
  nodes: HTMLElement[];
  result: HTMLElement | null;
}

/** The named result nodes in order, then every other result node of the page. */
export function veskNativeCalcCollectResultNodes(
  doc: Document,
  options: { resultId: string; resultIds: string[]; slotIndex: number },
): CollectedResults {
  const nodes: HTMLElement[] = [];
  // A page part (the article, a section) is never a result node, whatever names or marks it.
  const add = (node: Element | null): void => {
    if (node instanceof HTMLElement && !nodes.includes(node) && isCalculatorResult(node))
      nodes.push(node);
  };
  const ids = options.resultIds.length ? options.resultIds : [options.resultId];
  for (const id of ids) if (id) add(doc.getElementById(id));
  for (const node of Array.from(doc.getElementsByClassName(RESULT.resultClass))) add(node);
  let result = calculatorResultById(options.resultId, doc) ?? nodes[0] ?? null;
  if (!result && options.slotIndex === 0) result = firstResultNode(doc);
  if (result) add(result);
  return { nodes, result };
}

/** The page's first result node by class or id, never a page part. */
function firstResultNode(doc: Document): HTMLElement | null {
  return firstCalculatorPart(
    `.${RESULT.resultClass}, ${RESULT.resultsSuffixSelector}`,
    isCalculatorResult,
    doc,
  );
}

export function veskNativeCalcSlotForResultId(doc: Document, id: unknown): HTMLElement | null {
  const key = typeof id === "string" ? id.replace(/"/g, "") : "";
  if (key) {
    const named = allSlots(doc).find((slot) => slot.getAttribute(RESULT.resultAttr) === key);
    if (named) return named;
  }
  return doc.getElementById(BOX.firstSlotId) ?? allSlots(doc)[0] ?? null;
}

export interface ResultNodes {
  placeInBox(result: Element | null, slot?: Element | null): void;
  /** Result tables become disclosures inside the calculator box. */
  wrapResultTables(result: Element | null): void;
  /** Writes a calculator's result, sanitised, into its result node. */
  setResult(resultId?: unknown, html?: unknown): void;
}

export function createResultNodes(page: Page, boxes: CalculatorBoxes): ResultNodes {
  const { doc } = page;

  const placeInBox = (result: Element | null, slot?: Element | null): void => {
    if (!result) return;
    const owner = slot ?? veskNativeCalcSlotForResultId(doc, result.id);
    const box = boxes.calculatorBox(owner);
    const target = box ? veskNativeCalcDisclosureBody(box) : null;
    if (!target || target.contains(result)) return;
    if (owner && owner.parentElement === target) owner.after(result);
    else target.appendChild(result);
  };

  const wrapResultTables = (result: Element | null): void => {
    if (!result) return;
    placeInBox(result);
    callPartnerUnguarded<(root: Element) => unknown>(
      "veskWrapWikitablesInRoot",
      [result],
      page.win,
    );
  };

  const setResult = (resultId?: unknown, html?: unknown): void => {
    // An id that names a page part counts as no id: the article is never replaced by a result.
    const id = usableResultId(resultId, doc);
    const slots = allSlots(doc);
    if (slots.length > 1 && !id) return;
    let node: HTMLElement | null = id ? doc.getElementById(id) : null;
    if (!node && slots.length <= 1) node = firstResultNode(doc);
    if (!node) {
      node = doc.createElement("div");
      node.id = id || RESULT.defaultId;
      node.className = RESULT.resultClass;
      const slot = veskNativeCalcSlotForResultId(doc, id);
      if (slot?.parentNode) slot.after(node);
      else (doc.querySelector(`.${RESULT.parserOutput}`) ?? doc.body)?.appendChild(node);
    }
    node.classList.add(RESULT.resultClass);
    node.removeAttribute(RESULT.hiddenAttr);
    node.removeAttribute("aria-hidden");
    node.style.removeProperty("display");
    // Result HTML from the wiki or the shell: sanitised into nodes, never assigned as markup.
    node.replaceChildren(sanitizedResultFragment(typeof html === "string" ? html : "", page));
    wrapResultTables(node);
    veskEnsureCalculatorPageVisible(page);
  };

  return { placeInBox, wrapResultTables, setResult };
}
