// Config blocks of the wiki's calculators: the selector (the model's, when the in-document model
// is on the page) and the key=value record the gadget route reads.

import { CONFIG_BLOCK_SELECTOR } from "../../lib/calculator-marks";
import { pageRecord } from "../../lib/page-globals";

export const CONFIG = {
  selector: CONFIG_BLOCK_SELECTOR,
  model: "veskIndocCalc",
} as const;

/** The config block selector of a document: the in-document model's constant, else the same
 *  text. */
export function configSelector(doc: Document): string {
  try {
    const win = doc.defaultView;
    // The model's record, not an element of that id.
    const selector = win ? pageRecord(CONFIG.model, win)?.JC_CONFIG_SELECTOR : undefined;
    if (typeof selector === "string" && selector) return selector;
  } catch {
    // A model that throws on access counts as missing.
  }
  return CONFIG.selector;
}

export function configBlocks(doc: Document): HTMLElement[] {
  try {
    return Array.from(doc.querySelectorAll<HTMLElement>(configSelector(doc)));
  } catch {
    return Array.from(doc.querySelectorAll<HTMLElement>(CONFIG.selector));
  }
}

export function firstConfigBlock(doc: Document): HTMLElement | null {
  return configBlocks(doc)[0] ?? null;
}

export function isConfigBlock(element: Element): boolean {
  try {
    return element.matches(configSelector(element.ownerDocument));
  } catch {
    return false;
  }
}

export type CalculatorConfig = Record<string, string>;

/** Lines of key=value; keys trimmed and lower-cased, the last repeat wins. */
export function parseCalculatorConfig(block: Element | null | undefined): CalculatorConfig {
  const record: CalculatorConfig = {};
  const text = block?.textContent ?? "";
  for (const line of text.split("\n")) {
    const at = line.indexOf("=");
    if (at < 0) continue;
    const key = line.slice(0, at).trim().toLowerCase();
    if (!key) continue;
    record[key] = line.slice(at + 1).trim();
  }
  return record;
}

/** The text of the page's first config block; empty when there is none or it cannot be read. */
export function firstConfigText(doc: Document): string {
  try {
    return firstConfigBlock(doc)?.textContent ?? "";
  } catch {
    return "";
  }
}
