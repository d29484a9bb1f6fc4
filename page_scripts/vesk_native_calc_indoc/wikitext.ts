// Which fields a calculator shows for its current values, the wiki call those values make, and
// which edits submit at once.
import { textOf } from "./config-text";
import {
  boolToken,
  commaList,
  type CalculatorDefinition,
  type CalculatorField,
  type ValuesMap,
} from "./definition";

/** Text fields never submit while they are typed in. */
const NO_SUBMIT_ON_EDIT: ReadonlySet<string> = new Set(["hs", "dhn", "string", "article", "group"]);
/**
 * These go into the call even when a toggle has taken them out of the visible set.
 */
const ALWAYS_SENT: ReadonlySet<string> = new Set(["hidden", "fixed"]);
/**
 * A group has no value of its own, and a field of type "unknown" is left out whatever it holds.
 */
const NEVER_SENT: ReadonlySet<string> = new Set(["unknown", "group"]);
/**
 * Other types send an empty value as "name="; these two drop the parameter.
 */
const SKIPPED_WHEN_EMPTY: ReadonlySet<string> = new Set(["hs", "dhn"]);

function inputsOf(definition: CalculatorDefinition | null | undefined): CalculatorField[] {
  return definition && Array.isArray(definition.inputs) ? definition.inputs : [];
}

function entries(values: unknown): [string, unknown][] {
  return values && typeof values === "object" ? Object.entries(values as ValuesMap) : [];
}

/** Each field's default, overlaid by every entry of the given map. */
export function mergedValues(
  definition: CalculatorDefinition | null | undefined,
  values?: unknown,
): ValuesMap {
  // Without a prototype, a field named like a built-in member, such as "constructor", is an
  // ordinary key.
  const merged = Object.create(null) as ValuesMap;
  for (const field of inputsOf(definition)) merged[field.name] = field.defaultValue;
  // Runs after the defaults so that given entries win. An entry of null or undefined replaces the
  // default too, and names that match no field are kept.
  for (const [name, value] of entries(values)) merged[name] = value;
  return merged;
}

/** A check with two options is on at its first option exactly; otherwise by a yes word. */
export function checkIsOn(field: CalculatorField, value: unknown): boolean {
  // With options "Yes" and "No", the value "Yes" is on and "yes" is off, because the comparison is
  // exact.
  return field.options.length >= 2
    ? textOf(value) === field.options[0]
    : boolToken(value) === "true";
}

/**
 * The reverse of checkIsOn: with two or more options the first stands for on and the second for
 * off.
 */
export function checkToken(field: CalculatorField, on: boolean): string {
  if (field.options.length >= 2) return on ? field.options[0]! : field.options[1]!;
  return on ? "true" : "false";
}

/**
 * Starts with all fields visible, then lets each field with toggles add or remove names in config
 * order, so a later field can overrule an earlier one. Hidden groups take their members away last.
 */
export function visibleInputNames(
  definition: CalculatorDefinition | null | undefined,
  values?: unknown,
): Set<string> {
  const inputs = inputsOf(definition);
  const given = Object.create(null) as ValuesMap;
  for (const [name, value] of entries(values)) given[name] = value;
  const visible = new Set(inputs.map((field) => field.name));
  for (const field of inputs) {
    const keys = Object.keys(field.toggles ?? {});
    if (!keys.length) continue;
    const entry = given[field.name];
    // Only null and undefined fall back to the default; an empty string counts as the current
    // value.
    const current = textOf(entry === null || entry === undefined ? field.defaultValue : entry);
    // The own-key test keeps a value such as "constructor" from matching an inherited member of
    // the toggles object.
    if (Object.prototype.hasOwnProperty.call(field.toggles, current)) {
      for (const name of field.toggles[current]!) visible.add(name);
      // Removal follows adding, so a name in both lists ends up hidden.
      for (const name of field.toggleOff[current] ?? []) visible.delete(name);
    } else {
      // A value with no entry of its own hides every field that any of the toggle's values would
      // show.
      for (const key of keys) for (const name of field.toggles[key]!) visible.delete(name);
    }
  }
  // Has to wait for all toggles, since only then is a group's own visibility settled. A group
  // removed by an earlier one in this loop hides its members as well.
  for (const field of inputs)
    if (field.type === "group" && !visible.has(field.name))
      for (const name of commaList(field.range)) visible.delete(name);
  return visible;
}

/** The text a field sends, or none when it is left out of the call. */
function sentValue(field: CalculatorField, value: unknown): string | null {
  const text = textOf(value);
  if (SKIPPED_WHEN_EMPTY.has(field.type) && !text) return null;
  if (field.type === "toggleswitch") return boolToken(text);
  if (field.type === "check") return checkToken(field, checkIsOn(field, text));
  if (field.type === "togglebuttongroup") return commaList(text).join(",");
  // Sent as written: the wiki's parser reads the call, and the form's values are the reader's.
  return text;
}

export function invokeWikitext(
  definition: CalculatorDefinition | null | undefined,
  values?: unknown,
): string | null {
  // Null means there is no call to make: no invoke entry, or a blank module or template name.
  if (!definition || !definition.invoke) return null;
  let call: string;
  if (definition.invoke.kind === "module") {
    const module = textOf(definition.invoke.module).trim();
    if (!module) return null;
    // A blank function name becomes "main", so module "Foo" with a field a of 1 gives
    // {{#invoke:Foo|main|a=1}}.
    call = `{{#invoke:${module}|${textOf(definition.invoke.moduleFunc).trim() || "main"}`;
  } else {
    const template = textOf(definition.invoke.template).trim();
    if (!template) return null;
    call = `{{${template}`;
  }
  const merged = mergedValues(definition, values);
  const visible = visibleInputNames(definition, merged);
  for (const field of inputsOf(definition)) {
    if (NEVER_SENT.has(field.type)) continue;
    // Fields the reader cannot see are left out, except the types in ALWAYS_SENT.
    if (!ALWAYS_SENT.has(field.type) && !visible.has(field.name)) continue;
    const value = sentValue(field, merged[field.name]);
    if (value !== null) call += `|${field.name}=${value}`;
  }
  // The first brace after the name closes the placeholder; the other two end the wiki call.
  return `${call}}}`;
}

/**
 * Works by exclusion, so a type not on the list does submit on edit.
 */
export function shouldAutosubmitOnEdit(type: unknown): boolean {
  return !NO_SUBMIT_ON_EDIT.has(textOf(type));
}

export function shouldAutosubmit(
  definition: CalculatorDefinition | null | undefined,
  type?: unknown,
): boolean {
  if (definition?.ui?.autosubmit !== "on") return false;
  // Without a type the question is about the calculator as a whole, and its setting alone decides.
  if (type === null || type === undefined || type === "") return true;
  return shouldAutosubmitOnEdit(type);
}
