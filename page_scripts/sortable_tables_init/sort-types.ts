// The two sort types the wiki's tables need beyond the library's text order: numbers written with
// thousands separators or a typographic minus ("1,234", "−5"), and intensity words.

export const SORT_TYPE_NAMES = {
  numericComma: "numeric-comma",
  intensity: "intensity",
  text: "text",
} as const;

export type SortTypeName = (typeof SORT_TYPE_NAMES)[keyof typeof SORT_TYPE_NAMES];

/** Every comparison here gives first minus second (smaller first). The library's own text order
 *  runs the other way, so a text column and a number column sorted in opposite directions under
 *  the same mark; text is therefore one of our types too, registered last as the catch-all. */
export type Comparison = (a: string, b: string) => number;

/** U+2212, the wiki's minus sign in stat tables. */
const MINUS_SIGN = "\u2212";
const NUMERIC_COMMA = /^[\u2212-]?[\d,]+(?:\.\d+)?$/;

const INTENSITY_RANK: ReadonlyMap<string, number> = new Map([
  ["low", 0],
  ["medium", 1],
  ["moderate", 1],
  ["high", 2],
]);
const UNKNOWN_INTENSITY = -1;

export function isNumericComma(text: string): boolean {
  return NUMERIC_COMMA.test(String(text).trim());
}

/** The leading decimal number once commas are gone and the minus sign is ASCII; 0 when none. */
export function numericCommaValue(text: string): number {
  const plain = String(text).trim().replace(/,/g, "").replace(MINUS_SIGN, "-");
  const value = parseFloat(plain);
  return Number.isNaN(value) ? 0 : value;
}

export function compareNumericComma(a: string, b: string): number {
  return numericCommaValue(a) - numericCommaValue(b);
}

export function isIntensity(text: string): boolean {
  return INTENSITY_RANK.has(String(text).trim().toLowerCase());
}

export function intensityRank(text: string): number {
  return INTENSITY_RANK.get(String(text).toLowerCase().trim()) ?? UNKNOWN_INTENSITY;
}

export function compareIntensity(a: string, b: string): number {
  return intensityRank(a) - intensityRank(b);
}

/** Any text: the column type when no other type takes every sampled cell. */
export function isText(): boolean {
  return true;
}

/** Case-insensitive text order, trimmed, as the library's own but smaller first. */
export function compareText(a: string, b: string): number {
  const first = String(a).trim().toLowerCase();
  const second = String(b).trim().toLowerCase();
  if (first === second) return 0;
  return first < second ? -1 : 1;
}

/** The types in the order a column's cells are tested against them; text takes anything. */
export const SORT_TYPES: readonly {
  name: SortTypeName;
  test: (text: string) => boolean;
  compare: Comparison;
}[] = [
  { name: SORT_TYPE_NAMES.numericComma, test: isNumericComma, compare: compareNumericComma },
  { name: SORT_TYPE_NAMES.intensity, test: isIntensity, compare: compareIntensity },
  { name: SORT_TYPE_NAMES.text, test: isText, compare: compareText },
];

/** Registers the types with the library (it throws when its `extend` is not usable). */
export function registerSortTypes(library: Pick<VeskTablesortLibrary, "extend">): void {
  for (const type of SORT_TYPES) library.extend(type.name, type.test, type.compare);
}
