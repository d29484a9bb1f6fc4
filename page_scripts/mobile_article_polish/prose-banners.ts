// Message boxes and archive lists are prose: they take the column's width and wrap, never
// sideways scroll (the surface step keeps them out of wrappers as well).
import { setImportant } from "../../lib/dom";
import { CALCULATOR_TEMPLATES } from "../../lib/calculator-marks";
import { TABLE_KIND_CLASSES } from "../../lib/table-kinds";

const BANNER_SELECTOR = [
  ...TABLE_KIND_CLASSES.banners.map((name) => `table.${name}`),
  "." + CALCULATOR_TEMPLATES,
].join(",");

export const BANNER_STYLE = [
  ["float", "none"],
  ["width", "100%"],
  ["max-width", "100%"],
  ["text-align", "start"],
] as const;

export function applyProseBanners(doc: Document): void {
  for (const banner of Array.from(doc.querySelectorAll<HTMLElement>(BANNER_SELECTOR)))
    for (const [property, value] of BANNER_STYLE) setImportant(banner, property, value);
}
