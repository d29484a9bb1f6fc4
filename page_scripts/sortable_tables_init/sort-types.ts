// The two sort types the wiki's tables need beyond the library's text order: numbers written with
// thousands separators or a typographic minus ("1,234", "−5"), and intensity words.

export const SORT_TYPE_NAMES = {
  numericComma: "numeric-comma",
  intensity: "intensity",
} as const;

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

/** Registers both types with the library (it throws when its `extend` is not usable). */
export function registerSortTypes(library: Pick<VeskTablesortLibrary, "extend">): void {
  library.extend(SORT_TYPE_NAMES.numericComma, isNumericComma, compareNumericComma);
  library.extend(SORT_TYPE_NAMES.intensity, isIntensity, compareIntensity);
}
