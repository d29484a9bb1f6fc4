// The switcher's own lookups over the wiki's switcher markup, whose vocabulary, pool lookup and
// default-version rule live in lib/switcher-markup.ts (first-view reporting reads them too).
import { SELECT } from "../../lib/switcher-markup";

/** The main switcher: the document's first `infobox-switch`. */
export function mainSwitcher(doc: Document): Element | null {
  return doc.querySelector(SELECT.main);
}

/** The chips of a switcher's chip row, in order. */
export function chipsOf(switcher: Element): Element[] {
  const row = switcher.querySelector(SELECT.chipRow);
  return row ? Array.from(row.querySelectorAll(SELECT.chipInRow)) : [];
}

/** A decimal whole number as the markup writes it ("2", "02"); anything else is none. */
export function wholeNumber(text: string | null): number | null {
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The index a page caller passed: text, or a finite number as text; nothing else. */
export function indexText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}
