// The gadget route's phone layout: each wiki calculator's form and result gathered into one
// calculator layout inside a calculator box, the "Templates used" lists removed, the notices that
// the calculator needs scripts hidden, the explanatory paragraph lifted above the form, and
// repeated hiscore rows hidden.
import { CALCULATOR_TEMPLATES } from "../../../lib/calculator-marks";
import { setImportant } from "../../../lib/dom";
import { collapseWhitespace } from "../../../lib/visible-text";
import { calculatorResultById, isCalculatorResult } from "../calculator-parts";
import { configBlocks, isConfigBlock, type CalculatorConfig } from "../config";

export const LAYOUT = {
  layout: "vesk-calculator-layout",
  panel: "vesk-calculator-panel",
  result: "vesk-calculator-result",
  description: "vesk-calculator-description",
  wikiDescription: "calculator-description",
  jcTable: "jcTable",
  widget: "oo-ui-widget",
  hsRow: "jsCalc-field-hs",
  templatesAttr: "data-vesk-templates-collapsed",
  bannerAttr: "data-vesk-calc-script-banner",
  bannerStripped: "stripped",
  dupAttr: "data-vesk-calc-dup-hs",
  caption: "Calculator",
  kind: "calculator",
  templatesText: "templates used",
} as const;

/** Wrappers the article's sideways scrolling puts around wide tables. */
const SCROLL_SURFACES = [
  "vesk-scroll-generated-surface",
  "vesk-article-scroll-region",
  "vesk-local-scroll-surface",
] as const;
const CONTENT_ROOTS = ["mw-parser-output", "mw-body-content"] as const;

const TEMPLATES_USED =
  ".templatesUsed, .mw-templatesUsedExplanation, table.archivelist, table." + CALCULATOR_TEMPLATES;
const NOTICES = ".messagebox, .ambox, .mbox, .js-required, .jcRequired";
/** The wiki's two wordings of "this calculator needs page scripts". */
const SCRIPT_NOTICE = /(dynamic calculator requires|this calculator requires) javascript/i;
const NEEDS_SCRIPT = /requires javascript/i;
export const NUMERIC_HINT_DELAYS_MS = [400, 1500] as const;

/** The calculator's result element: the config's `result`, else a following sibling whose id
 *  ends in "Result". */
export function findCalculatorResultNode(
  doc: Document,
  config: CalculatorConfig,
  form: Element | null,
): HTMLElement | null {
  const named = calculatorResultById(config.result, doc);
  if (named) return named;
  if (!form?.parentNode) return null;
  for (let node = form.nextElementSibling; node; node = node.nextElementSibling)
    if (node.id.endsWith("Result") && isCalculatorResult(node)) return node as HTMLElement;
  return null;
}

function formHost(form: Element): HTMLElement {
  return (form.closest("table") ?? form) as HTMLElement;
}

function isScrollSurface(element: Element): boolean {
  return SCROLL_SURFACES.some((c) => element.classList.contains(c));
}

/** The form never sits in a sideways scroller: every enclosing surface is unwrapped. */
function unwrapScrollSurfaces(form: Element): HTMLElement {
  const doc = form.ownerDocument;
  for (;;) {
    const host = formHost(form);
    const surface = host.parentElement?.closest(SCROLL_SURFACES.map((c) => `.${c}`).join(", "));
    if (
      !surface ||
      !isScrollSurface(surface) ||
      !surface.parentNode ||
      CONTENT_ROOTS.some((c) => surface.classList.contains(c)) ||
      surface === doc.body ||
      surface === doc.documentElement
    )
      return host;
    while (surface.firstChild) surface.parentNode.insertBefore(surface.firstChild, surface);
    surface.remove();
  }
}

export function veskCollapseTemplatesUsed(root?: ParentNode | null): void {
  const scope = root && typeof root.querySelectorAll === "function" ? root : null;
  if (!scope) return;
  let found: HTMLElement[];
  try {
    found = Array.from(scope.querySelectorAll<HTMLElement>(TEMPLATES_USED));
  } catch {
    return;
  }
  for (const element of found) {
    try {
      element.setAttribute(LAYOUT.templatesAttr, "1");
      setImportant(element, "display", "none");
      element.remove();
    } catch {
      // A list the wiki already moved away: nothing to remove.
    }
  }
}

/** The block's "Templates used" list: the nearest earlier sibling, else the page's first. */
export function findCalculatorTemplateBox(block: Element): Element | null {
  const isList = (el: Element): boolean =>
    (el.matches("table.archivelist") || el.classList.contains("archivelist")) &&
    (el.textContent ?? "").toLowerCase().includes(LAYOUT.templatesText);
  for (let node = block.previousElementSibling; node; node = node.previousElementSibling) {
    if (isList(node)) return node;
    if (node.localName === "table" || isConfigBlock(node) || /^h[123]$/.test(node.localName)) break;
  }
  return Array.from(block.ownerDocument.getElementsByClassName("archivelist")).find(isList) ?? null;
}

function insideCalculator(element: Element): boolean {
  return (
    element.parentElement?.closest(`.${LAYOUT.layout}, .${LAYOUT.panel}, .${LAYOUT.jcTable}`) !==
    null
  );
}

export function veskStripScriptRequiredBanners(scope: ParentNode): void {
  for (const notice of Array.from(scope.querySelectorAll<HTMLElement>(NOTICES))) {
    if (insideCalculator(notice)) continue;
    if (!SCRIPT_NOTICE.test(collapseWhitespace(notice.textContent))) continue;
    notice.style.display = "none";
    notice.setAttribute(LAYOUT.bannerAttr, LAYOUT.bannerStripped);
  }
}

function isDescriptionCandidate(element: Element): boolean {
  return element.localName === "p" || element.classList.contains(LAYOUT.wikiDescription);
}

function namesScriptNeed(element: Element): boolean {
  return NEEDS_SCRIPT.test(collapseWhitespace(element.textContent));
}

function holdsCalculator(element: Element): boolean {
  return (
    configBlocks(element.ownerDocument).some((b) => element.contains(b)) ||
    element.querySelector(`.${LAYOUT.jcTable}, .${LAYOUT.widget}`) !== null
  );
}

function findDescription(host: Element): Element | null {
  for (let node = host.previousElementSibling; node; node = node.previousElementSibling) {
    if (
      isDescriptionCandidate(node) &&
      !namesScriptNeed(node) &&
      !node.classList.contains("messagebox")
    )
      return node;
    if (holdsCalculator(node)) break;
  }
  const doc = host.ownerDocument;
  const content = doc.querySelector(".mw-parser-output") ?? doc.body;
  const block = content ? configBlocks(doc).find((b) => content.contains(b)) : undefined;
  for (let node = block?.previousElementSibling ?? null; node; node = node.previousElementSibling)
    if (
      isDescriptionCandidate(node) &&
      collapseWhitespace(node.textContent) !== "" &&
      !namesScriptNeed(node) &&
      !node.classList.contains("messagebox")
    )
      return node;
  const parent = host.parentElement;
  return parent ? (Array.from(parent.children).find(isDescriptionCandidate) ?? null) : null;
}

/** Lifts the calculator's explanatory paragraph above its form, as the layout's first child. */
export function veskPromoteCalculatorDescription(layout: Element, host: Element): void {
  const found = findDescription(host);
  // One already promoted belongs to its own calculator.
  if (!found || found.classList.contains(LAYOUT.description)) return;
  found.classList.add(LAYOUT.description);
  layout.insertBefore(found, layout.firstChild);
}

export interface LayoutAids {
  installKeyboardGuards(): void;
  applyNumericKeyboards(root: Element): void;
  reassertSheets(): void;
  /** Wraps the layout in a calculator box of the runtime's own. */
  wrapBox(layout: Element, caption: string): void;
}

/** Gathers one calculator's form and result into its phone layout, inside its calculator box. */
export function prepareCalculatorLayout(
  block: HTMLElement,
  form: Element,
  result: HTMLElement | null,
  aids: LayoutAids,
): void {
  const doc = block.ownerDocument;
  const host = unwrapScrollSurfaces(form);
  const existing = host.closest<HTMLElement>(`.${LAYOUT.layout}`);
  if (existing) {
    if (result && !result.closest(`.${LAYOUT.layout}`)) {
      existing.appendChild(result);
      result.classList.add(LAYOUT.result);
    }
    aids.installKeyboardGuards();
    aids.applyNumericKeyboards(existing);
    veskCollapseTemplatesUsed(doc);
    // The box joins the runtime's own boxes, the only ones the shell's calls act on.
    aids.wrapBox(existing, LAYOUT.caption);
    return;
  }
  const templates = findCalculatorTemplateBox(block);
  templates?.remove();
  const layout = doc.createElement("div");
  layout.className = LAYOUT.layout;
  aids.installKeyboardGuards();
  veskStripScriptRequiredBanners(doc);
  veskPromoteCalculatorDescription(layout, host);
  host.parentNode?.insertBefore(layout, host);
  layout.appendChild(host);
  if (result && result !== host) {
    layout.appendChild(result);
    result.classList.add(LAYOUT.result);
  }
  aids.applyNumericKeyboards(layout);
  for (const delay of NUMERIC_HINT_DELAYS_MS)
    setTimeout(() => aids.applyNumericKeyboards(layout), delay);
  block.hidden = true;
  host.classList.add(LAYOUT.panel);
  aids.reassertSheets();
  aids.wrapBox(layout, LAYOUT.caption);
}

function hiscoreKey(row: Element, index: number): string {
  const label =
    row.querySelector(
      ".oo-ui-fieldLayout-header .oo-ui-labelElement-label, .oo-ui-fieldLayout-header label",
    ) ?? row.querySelector(".oo-ui-labelElement-label");
  const text = collapseWhitespace(label?.textContent).toLowerCase();
  return text || `hs-${index}`;
}

/** A calculator whose gadget built its hiscore row twice shows it once. */
export function veskDedupeHiscoreRows(doc: Document): void {
  for (const root of Array.from(doc.querySelectorAll(`.${LAYOUT.layout}, .${LAYOUT.jcTable}`))) {
    const rows = Array.from(root.querySelectorAll<HTMLElement>(`.${LAYOUT.hsRow}`));
    if (rows.length < 2) continue;
    const seen = new Set<string>();
    rows.forEach((row, index) => {
      const key = hiscoreKey(row, index);
      if (seen.has(key)) {
        row.setAttribute(LAYOUT.dupAttr, "1");
        setImportant(row, "display", "none");
      }
      seen.add(key);
    });
  }
}
