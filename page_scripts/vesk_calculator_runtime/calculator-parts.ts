// Which elements a calculator's config may name as its form or its result. The config is the
// article's text: `form=mw-content-text` once hid the whole article, and a result id can name a
// section, which a result write then replaces. An id counts only when it names a calculator part;
// otherwise it is ignored, as if the config had not named it.
import { configBlocks } from "./config";

/** The wiki's page frame: the article's content and everything around it. */
const PAGE_FRAME =
  "#mw-content-text, #bodyContent, #content, .mw-parser-output, .mw-body, .mw-body-content";
const HEADINGS = "h1, h2, h3, h4, h5, h6";
/** Where the runtime itself puts calculators. */
const CALCULATOR_HOSTS =
  "[data-vesk-native-calc-slot], #vesk-native-calc-slot, .vesk-calculator-layout";

/** The page around the calculators: the root, head and body, the wiki's content frame, and any
 *  element that is, or holds, one of them or a heading of the article. */
export function isPagePart(element: Element): boolean {
  const doc = element.ownerDocument;
  if (element === doc.documentElement || element === doc.head || element === doc.body) return true;
  if (!doc.body?.contains(element)) return true;
  return (
    element.matches(PAGE_FRAME) ||
    element.matches(HEADINGS) ||
    element.querySelector(`${PAGE_FRAME}, ${HEADINGS}`) !== null
  );
}

function holdsConfigBlock(element: Element): boolean {
  return configBlocks(element.ownerDocument).some((block) => element.contains(block));
}

/** A gadget form (or the table that hosts it): never a page part, never around a config block. */
export function isCalculatorForm(element: Element): boolean {
  const host = element.closest("table") ?? element;
  return [element, host].every((part) => !isPagePart(part) && !holdsConfigBlock(part));
}

/** A result element: never a page part, never around a config block or a calculator, whose
 *  content a result write would replace. */
export function isCalculatorResult(element: Element): boolean {
  return (
    !isPagePart(element) &&
    !holdsConfigBlock(element) &&
    element.querySelector(CALCULATOR_HOSTS) === null
  );
}

/** The form a config names, or null when the id names no calculator form. */
export function calculatorFormById(id: unknown, doc: Document): HTMLElement | null {
  const element = typeof id === "string" && id ? doc.getElementById(id) : null;
  return element && isCalculatorForm(element) ? element : null;
}

/** The result element a config names, or null when the id names no calculator result. */
export function calculatorResultById(id: unknown, doc: Document): HTMLElement | null {
  const element = typeof id === "string" && id ? doc.getElementById(id) : null;
  return element && isCalculatorResult(element) ? element : null;
}

/** A result id to keep: one that names a calculator result, or nothing yet (the node is made
 *  later); "" for an id that names a page part. */
export function usableResultId(id: unknown, doc: Document): string {
  if (typeof id !== "string" || !id) return "";
  return !doc.getElementById(id) || calculatorResultById(id, doc) ? id : "";
}

/** The first element under the root matching the selector that `accept` takes. */
export function firstCalculatorPart(
  selector: string,
  accept: (element: Element) => boolean,
  root: ParentNode,
): HTMLElement | null {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>(selector)))
    if (accept(element)) return element;
  return null;
}
