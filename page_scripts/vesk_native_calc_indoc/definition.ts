// The calculator definition: the config's key lines read into one record with a field record per
// `param` line. Plain functions of their arguments; nothing here reads the page.
import {
  configLines,
  decodeEntities,
  firstConfig,
  replaceTags,
  splitConfigLine,
  textOf,
} from "./config-text";
import { normalizeAutosubmit, normalizeTitle } from "./titles";
import { collapseWhitespace } from "../../lib/visible-text";
import {
  KIT,
  type CalculatorDefinition,
  type CalculatorField,
  type FieldType,
  type KitType,
  type ToggleMap,
} from "../../lib/calculator-definition";

// The model's own files and tests read the shapes from here.
export type {
  CalculatorDefinition,
  CalculatorField,
  ToggleMap,
  ValuesMap,
} from "../../lib/calculator-definition";

/**
 * Widened to plain strings so that `has` accepts text that is not yet known to be a kit type,
 * which is what `isKitType` has to test.
 */
const KIT_SET: ReadonlySet<string> = new Set(KIT);
/**
 * For these types the range part of a `param` line is read as a comma list of options; other types
 * get an empty option list.
 */
const OPTION_TYPES: ReadonlySet<string> = new Set([
  "select",
  "buttonselect",
  "check",
  "combobox",
  "togglebuttongroup",
]);
/**
 * Held in lower case because `boolToken` lower-cases before the lookup. It does not trim, so "
 * yes" counts as "false".
 */
const YES_WORDS: ReadonlySet<string> = new Set(["1", "true", "yes", "on"]);

export const DEFAULT_NAME = "Calculator";

export function isKitType(type: unknown): type is KitType {
  return typeof type === "string" && KIT_SET.has(type);
}

export function boolToken(value: unknown): "true" | "false" {
  return YES_WORDS.has(textOf(value).toLowerCase()) ? "true" : "false";
}

/** Comma list: parts trimmed, empty parts dropped. */
export function commaList(text: unknown): string[] {
  return textOf(text)
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean);
}

/** A whole number from leading digits after an optional sign; none when the text starts otherwise. */
export function leadingWhole(text: string): number | null {
  const match = /^[+-]?\d+/.exec(text.trim());
  // Adding 0 turns the -0 that "-0" parses to into plain 0. "12abc" gives 12, while "abc" gives
  // null.
  return match ? parseInt(match[0], 10) + 0 : null;
}

/**
 * Splits at the first hyphen: "1-99" gives 1 and 99, and "5-" gives 5 with no upper bound. Text
 * without a hyphen sets neither bound.
 */
export function intRange(range: unknown): { min: number | null; max: number | null } {
  const text = textOf(range);
  const at = text.indexOf("-");
  if (at < 0) return { min: null, max: null };
  return { min: leadingWhole(text.slice(0, at)), max: leadingWhole(text.slice(at + 1)) };
}

function emptyMap(): ToggleMap {
  // No prototype, because the keys come from article text: "constructor" is absent until it is
  // set, and "__proto__" is stored like any other key.
  return Object.create(null) as ToggleMap;
}

/**
 * Maps a field value to the names it shows and to the names it hides. "1=a,b;2=c" gives toggles 1:
 * [a, b] and 2: [c], and toggleOff 1: [c] and 2: [a, b].
 */
export function parseToggles(
  text: unknown,
  defaultKey: string,
): { toggles: ToggleMap; toggleOff: ToggleMap } {
  const toggles = emptyMap();
  const toggleOff = emptyMap();
  const keys: string[] = [];
  // Sets, not list searches: a toggle text of thousands of names must stay one pass.
  const keySet = new Set<string>();
  const shown = new Set<string>();
  for (const raw of textOf(text).split(";")) {
    const piece = raw.trim();
    if (!piece) continue;
    const at = piece.indexOf("=");
    const pieceKeys = at >= 0 ? commaList(piece.slice(0, at)) : [defaultKey];
    const names = commaList(at >= 0 ? piece.slice(at + 1) : piece);
    for (const key of pieceKeys) {
      if (!keySet.has(key)) {
        keySet.add(key);
        keys.push(key);
      }
      // A repeated key takes its last list, yet the earlier names stay in `shown`: "1=a;1=b"
      // leaves 1 showing b and hiding a.
      toggles[key] = names;
    }
    for (const name of names) shown.add(name);
  }
  // Keys of one piece share its list, so each distinct list is compared once.
  const offFor = new Map<string[], string[]>();
  // A second pass, since what a key hides depends on the names of all pieces, including later
  // ones.
  for (const key of keys) {
    const on = toggles[key]!;
    let off = offFor.get(on);
    if (!off) {
      const onSet = new Set(on);
      off = [...shown].filter((name) => !onSet.has(name));
      // Looked up by array identity, not content. Keys from one piece therefore share both their
      // arrays in the result, and changing one in place changes it for the others.
      offFor.set(on, off);
    }
    toggleOff[key] = off;
  }
  return { toggles, toggleOff };
}

/** The value a field's toggle piece without "=" is keyed by. */
function defaultToggleKey(type: FieldType, options: string[], defaultValue: string, name: string) {
  if (type === "toggleswitch" || type === "togglebutton") return "true";
  // With two or more options the first one is the key; a single option or none falls back to
  // "true".
  if (type === "check") return options.length >= 2 ? options[0]! : "true";
  return defaultValue || name;
}

function helpText(fields: string[]): string {
  if (fields.length < 7) return "";
  // Help is the last part and may itself contain "|", so everything from the seventh part on is
  // joined again.
  const joined = fields
    .slice(6)
    .join("|")
    .trim()
    .replace(/^inline=/i, "");
  // Tags go before entities are decoded; the other way round, an escaped "<" still in the text
  // could be taken for a tag and lost.
  return collapseWhitespace(decodeEntities(replaceTags(joined, /<[^>]*>/g, " ")));
}

/** One `param` line's field record, or none for an empty name; unknown types are noted. */
export function parseParam(value: string, unknownTypes: string[]): CalculatorField | null {
  // Parts are read by position: name, label, default, type, range, toggles, help.
  // "lvl|Level|1|int|1-99" becomes an int field with default "1" and bounds 1 and 99; missing
  // parts read as empty.
  const fields = value.split("|").map((part) => part.trim());
  const at = (i: number): string => fields[i] ?? "";
  const name = at(0);
  if (!name) return null;
  const typeText = at(3).toLowerCase();
  let type: FieldType = "string";
  if (typeText) type = isKitType(typeText) ? typeText : "unknown";
  // Written into the caller's array, which `isEligible` later requires to be empty. A line without
  // a name has already returned, so its type is not recorded.
  if (type === "unknown") unknownTypes.push(typeText);
  const range = at(4);
  const options = OPTION_TYPES.has(type) ? commaList(range) : [];
  const bounds = type === "int" || type === "number" ? intRange(range) : { min: null, max: null };
  const rawDefault = at(2);
  const { toggles, toggleOff } = parseToggles(
    at(5),
    defaultToggleKey(type, options, rawDefault, name),
  );
  return {
    name,
    label: at(1) || name,
    defaultValue: type === "toggleswitch" && !rawDefault ? "false" : rawDefault,
    type,
    range,
    options,
    toggles,
    toggleOff,
    minValue: bounds.min,
    maxValue: bounds.max,
    help: helpText(fields),
  };
}

/**
 * Null means empty text or no template or module line. Other gaps get defaults, so a result can
 * still fail `isEligible`, for example when it has no inputs.
 */
export function parse(text: unknown, pageTitle?: unknown): CalculatorDefinition | null {
  const source = textOf(text);
  if (!source) return null;
  const ui: CalculatorDefinition["ui"] = {
    name: DEFAULT_NAME,
    formId: "",
    resultId: "",
    autosubmit: "off",
  };
  let kind: "template" | "module" | null = null;
  let template: string | null = null;
  let module: string | null = null;
  let moduleFunc: string | null = null;
  const inputs: CalculatorField[] = [];
  const unknownTypes: string[] = [];
  for (const line of configLines(firstConfig(source))) {
    const entry = splitConfigLine(line);
    if (!entry) continue;
    const { key, value } = entry;
    if (key === "form") ui.formId = value;
    else if (key === "result") ui.resultId = value;
    else if (key === "name") {
      // An empty name keeps the earlier one, unlike form and result, where a later empty line
      // clears the value.
      if (value) ui.name = value;
    } else if (key === "autosubmit") ui.autosubmit = normalizeAutosubmit(value);
    else if (key === "template") {
      // The last template or module line decides the kind, but a value from the other one stays in
      // the record.
      kind = "template";
      template = value;
    } else if (key === "module") {
      kind = "module";
      module = value;
    } else if (key === "modulefunc") moduleFunc = value || "main";
    else if (key === "param") {
      const field = parseParam(value, unknownTypes);
      if (field) inputs.push(field);
    }
  }
  if (!kind) return null;
  // Covers a module config with no modulefunc line at all; an empty one already became "main" in
  // the loop.
  if (kind === "module" && !moduleFunc) moduleFunc = "main";
  const title = normalizeTitle(pageTitle);
  return {
    schemaVersion: 1,
    id: title || ui.name,
    ui,
    invoke: { kind, template, module, moduleFunc },
    inputs,
    unknownTypes,
  };
}

/**
 * Accepts any value and checks the shape itself, so malformed records give false.
 */
export function isEligible(definition: unknown): boolean {
  if (!definition || typeof definition !== "object") return false;
  const def = definition as CalculatorDefinition;
  const invoke = def.invoke ?? ({} as CalculatorDefinition["invoke"]);
  const named =
    invoke.kind === "template"
      ? textOf(invoke.template).trim() !== ""
      : invoke.kind === "module" && textOf(invoke.module).trim() !== "";
  const inputs = Array.isArray(def.inputs) ? def.inputs : [];
  // The length check is needed because `every` is true for an empty list.
  return (
    named &&
    Array.isArray(def.unknownTypes) &&
    def.unknownTypes.length === 0 &&
    inputs.length > 0 &&
    inputs.every((field) => isKitType(field?.type))
  );
}
