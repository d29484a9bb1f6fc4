// The app's own calculator form as one markup text. DOM sink status: every label, value, option,
// help text, name and title comes from the wiki's config and goes through `escapeHtml`, always
// inside double-quoted attributes or as element text, so none of it can add an element or an
// attribute.
import { INDOC_FORM } from "../../lib/calculator-marks";
import { textOf } from "./config-text";
import type { CalculatorDefinition, CalculatorField } from "./definition";
import { boolToken, commaList } from "./definition";
import { chromeTitle } from "./titles";
import { checkIsOn, mergedValues, visibleInputNames } from "./wikitext";

/**
 * Entries taken from INDOC_FORM are shared with code outside the form's markup; the rest are
 * literals used in building it. "Decrease " and "Increase " end in a space because the field's
 * label is joined straight onto them.
 */
export const FORM = {
  formClass: INDOC_FORM.formClass,
  formId: INDOC_FORM.formId,
  bannerClass: INDOC_FORM.bannerClass,
  bannerId: INDOC_FORM.bannerId,
  statusClass: INDOC_FORM.statusClass,
  statusId: INDOC_FORM.statusId,
  fieldIdPrefix: "vesk-indoc-field-",
  field: "vesk-indoc-calc-field",
  group: "vesk-indoc-calc-group",
  groupLabel: "vesk-indoc-calc-group-label",
  label: "vesk-indoc-calc-label",
  help: "vesk-indoc-calc-help",
  row: "vesk-indoc-calc-row",
  step: "vesk-indoc-calc-step",
  stepButton: "vesk-indoc-calc-step-btn",
  control: "vesk-indoc-calc-control",
  button: "vesk-indoc-calc-btn",
  submit: "vesk-indoc-calc-submit",
  select: INDOC_FORM.select,
  chips: "vesk-indoc-calc-chips",
  chip: "vesk-indoc-calc-chip",
  switch: INDOC_FORM.switch,
  submitText: "Submit",
  submitLabel: "Submit calculator",
  lookupText: "Lookup",
  chooseText: "Choose",
  decrease: "Decrease ",
  increase: "Increase ",
  on: "On",
  off: "Off",
} as const;

/**
 * These types share the text input; only "hs" among them also gets the Lookup button.
 */
const TEXT_TYPES: ReadonlySet<string> = new Set(["hs", "dhn", "string", "article"]);
/**
 * fieldPiece turns these into a bare hidden input before it looks at visibility, so they get no
 * label, help or wrapper.
 */
const HIDDEN_TYPES: ReadonlySet<string> = new Set(["hidden", "fixed", "semihidden"]);
/**
 * One checkbox markup serves all three, but "check" decides its on state by its options, see
 * switchIsOn.
 */
const SWITCH_TYPES: ReadonlySet<string> = new Set(["toggleswitch", "check", "togglebutton"]);

/**
 * Must hold an entry for each character in the two patterns below, since escapeHtml reads it
 * without a fallback. The single quote has none, so escaped text may stand only in double-quoted
 * attributes or as element text.
 */
const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/**
 * Kept without the g flag: a global pattern remembers its last position between test calls and
 * could then miss a match in the next text.
 */
const NEEDS_ESCAPE = /[&<>"]/;

export function escapeHtml(text: unknown): string {
  // With text such as A & "B" the result is A &amp; &quot;B&quot;. The single pass never touches
  // the ampersands it has just written.
  const plain = textOf(text);
  // Most labels and values hold nothing to escape; skip the replace pass for them.
  return NEEDS_ESCAPE.test(plain) ? plain.replace(/[&<>"]/g, (c) => ESCAPES[c]!) : plain;
}

/** Attributes in the given order, each value escaped in double quotes; `true` writes a boolean
 *  attribute and `null` leaves it out. */
type Attr = [string, string | number | true | null];

/**
 * Each pair starts with its own space, so the result can follow a tag name directly: id "a",
 * hidden true and max null give ` id="a" hidden`. An empty string is still written, as name="".
 * Names are not escaped, so they have to be constants, never config text.
 */
function attrs(pairs: Attr[]): string {
  return pairs
    .filter(([, value]) => value !== null)
    .map(([name, value]) => (value === true ? ` ${name}` : ` ${name}="${escapeHtml(value)}"`))
    .join("");
}

/**
 * The inner text goes in as it is: callers pass either markup built here or text that has been
 * through escapeHtml. A closing tag is always written, which is why the void input elements are
 * put together by hand instead.
 */
function el(tag: string, pairs: Attr[], inner = ""): string {
  return `<${tag}${attrs(pairs)}>${inner}</${tag}>`;
}

/** None or a text that is not a whole number counts as the first form. */
export function instanceNumber(instance: unknown): number {
  // Numeric text counts as its number, so "2" gives 2, while "1.5", "-1", "x", blank text and
  // undefined all end as 0.
  const n = typeof instance === "string" && instance.trim() === "" ? NaN : Number(instance);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * The first form keeps the plain ids; instance 1 gets "-1" at the end of its form, banner and
 * status ids.
 */
export function instanceSuffix(instance: number): string {
  return instance > 0 ? `-${instance}` : "";
}

/** Unescaped: every writer escapes it as an attribute value. */
export function fieldDomId(name: string, instance: number): string {
  // The number stands before the name here, unlike the suffix above: a field "level" becomes
  // vesk-indoc-field-level in the first form and vesk-indoc-field-1-level in instance 1.
  return instance > 0 ? `${FORM.fieldIdPrefix}${instance}-${name}` : `${FORM.fieldIdPrefix}${name}`;
}

/** The attributes every typed input of a field carries, in markup order. */
function inputAttrs(field: CalculatorField, id: string, value: string, type: string): Attr[] {
  // The type attribute only says text or number, so the config's own type travels in a separate
  // attribute. Callers add their extra pairs after these.
  return [
    ["id", id],
    ["class", FORM.control],
    ["type", type],
    ["name", field.name],
    ["value", value],
    ["aria-label", field.label],
    [INDOC_FORM.typeAttr, field.type],
  ];
}

function textControl(field: CalculatorField, id: string, value: string): string {
  const input = `<input${attrs([
    ...inputAttrs(field, id, value, "text"),
    ["inputmode", "text"],
    ["autocomplete", "off"],
    ["enterkeyhint", field.type === "hs" ? "go" : "done"],
  ])}>`;
  // A button inside a form submits it unless told otherwise, hence the explicit "button" type here
  // and on the other buttons that only change a field.
  const lookup =
    field.type === "hs"
      ? el(
          "button",
          [
            ["type", "button"],
            ["class", FORM.button],
            [INDOC_FORM.lookupAttr, "1"],
            ["aria-label", FORM.lookupText],
          ],
          FORM.lookupText,
        )
      : "";
  return el("div", [["class", FORM.row]], input + lookup);
}

/**
 * The visible sign alone does not say which field it changes, so the accessible name carries the
 * label: step -1 on "Level" reads "Decrease Level".
 */
function stepButton(field: CalculatorField, step: -1 | 1): string {
  return el(
    "button",
    [
      ["type", "button"],
      ["class", FORM.stepButton],
      [INDOC_FORM.stepAttr, String(step)],
      ["aria-label", (step < 0 ? FORM.decrease : FORM.increase) + field.label],
    ],
    step < 0 ? "-" : "+",
  );
}

/**
 * Bounds that are null leave min or max out altogether. An int field writes no step attribute and
 * so keeps the browser's whole-number step.
 */
function stepperControl(field: CalculatorField, id: string, value: string): string {
  const input = `<input${attrs([
    ...inputAttrs(field, id, value, "number"),
    ["inputmode", field.type === "int" ? "numeric" : "decimal"],
    ["enterkeyhint", "done"],
    ["min", field.minValue],
    ["max", field.maxValue],
    // A decimal field takes any fraction (its default 1.5 among them): the browser's default
    // step of 1 would refuse it.
    ["step", field.type === "number" ? "any" : null],
  ])}>`;
  return el(
    "div",
    [["class", `${FORM.row} ${FORM.step}`]],
    stepButton(field, -1) + input + stepButton(field, 1),
  );
}

/**
 * The control is a button that announces a listbox, not a select element, so the field name sits
 * in a data attribute and the choice is visible only as the button's text. That text falls back
 * from the value to the first option, then to "Choose"; an empty first option also ends at
 * "Choose".
 */
function selectControl(field: CalculatorField, id: string, value: string): string {
  return el(
    "button",
    [
      ["type", "button"],
      ["class", FORM.select],
      ["id", id],
      [INDOC_FORM.nameAttr, field.name],
      [INDOC_FORM.typeAttr, field.type],
      ["aria-label", field.label],
      ["aria-haspopup", "listbox"],
    ],
    escapeHtml(value || field.options[0] || FORM.chooseText),
  );
}

function chipsControl(field: CalculatorField, value: string): string {
  // A togglebuttongroup value is a comma list, so "a,b" presses both a and b. For a buttonselect
  // the whole value must equal the option, which leaves at most one distinct option pressed.
  const pressed = (option: string): boolean =>
    field.type === "togglebuttongroup" ? commaList(value).includes(option) : option === value;
  const chips = field.options
    .map((option) =>
      el(
        "button",
        [
          ["type", "button"],
          ["class", FORM.chip],
          [INDOC_FORM.nameAttr, field.name],
          [INDOC_FORM.optionAttr, option],
          [INDOC_FORM.chipAttr, field.type],
          ["aria-pressed", pressed(option) ? "true" : "false"],
        ],
        escapeHtml(option),
      ),
    )
    .join("");
  // The chips are separate buttons; the group role and label tie them to the field they belong to.
  return el(
    "div",
    [
      ["class", FORM.chips],
      ["role", "group"],
      ["aria-label", field.label],
    ],
    chips,
  );
}

/**
 * A check may name its own on and off options, so its value cannot be judged by yes words alone as
 * the other two switch types are.
 */
export function switchIsOn(field: CalculatorField, value: unknown): boolean {
  return field.type === "check" ? checkIsOn(field, value) : boolToken(value) === "true";
}

function switchControl(field: CalculatorField, id: string, value: string): string {
  // Both the checked attribute and the On or Off text come from this one result. The text is plain
  // markup and does not follow the checkbox by itself when it is flipped later.
  const on = switchIsOn(field, value);
  const input = `<input${attrs([
    ["type", "checkbox"],
    ["id", id],
    ["role", "switch"],
    ["name", field.name],
    ["aria-label", field.label],
    ["checked", on ? true : null],
  ])}>`;
  return el("label", [["class", FORM.switch]], input + el("span", [], on ? FORM.on : FORM.off));
}

/**
 * The fallback for a type that no other branch of control takes, so an unfamiliar type is still
 * editable as text. It does not carry the config's type as inputAttrs does.
 */
function plainControl(field: CalculatorField, id: string, value: string): string {
  return `<input${attrs([
    ["id", id],
    ["class", FORM.control],
    ["type", "text"],
    ["name", field.name],
    ["value", value],
    ["aria-label", field.label],
  ])}>`;
}

/**
 * The type groups do not overlap, so the order of the tests does not change the outcome. Hidden
 * types and groups do not get here from fieldPiece, which returns earlier for both.
 */
function control(field: CalculatorField, id: string, value: string): string {
  if (TEXT_TYPES.has(field.type)) return textControl(field, id, value);
  if (field.type === "int" || field.type === "number") return stepperControl(field, id, value);
  if (field.type === "select" || field.type === "combobox") return selectControl(field, id, value);
  if (field.type === "buttonselect" || field.type === "togglebuttongroup")
    return chipsControl(field, value);
  if (SWITCH_TYPES.has(field.type)) return switchControl(field, id, value);
  return plainControl(field, id, value);
}

function help(field: CalculatorField): string {
  return field.help ? el("p", [["class", FORM.help]], escapeHtml(field.help)) : "";
}

/**
 * Builds one field's markup in one of three shapes: a bare hidden input, a group heading, or a
 * labelled control. The value must already be text with defaults applied, as renderFormHtml
 * prepares it.
 */
export function fieldPiece(
  field: CalculatorField,
  value: string,
  visible: boolean,
  instance: number,
): string {
  // Visibility is ignored here, since the input never shows. It still matters for a "semihidden"
  // field when the call is built, because invokeWikitext leaves that type out when toggled away.
  if (HIDDEN_TYPES.has(field.type)) {
    return `<input${attrs([
      ["type", "hidden"],
      ["name", field.name],
      ["value", value],
      [INDOC_FORM.nameAttr, field.name],
    ])}>`;
  }
  // A field toggled away stays in the markup with its value and is only marked hidden.
  const hidden: [string, true | null] = ["hidden", visible ? null : true];
  // A group is a heading without a control or an id. Its member fields are pieces of their own in
  // the same flat list, not children of this element.
  if (field.type === "group") {
    return el(
      "div",
      [["class", FORM.group], [INDOC_FORM.fieldAttr, field.name], hidden],
      el("div", [["class", FORM.groupLabel]], escapeHtml(field.label)) + help(field),
    );
  }
  // The label's "for" and the control have to use the same id, so it is made once.
  const id = fieldDomId(field.name, instance);
  return el(
    "div",
    [["class", FORM.field], [INDOC_FORM.fieldAttr, field.name], hidden],
    el(
      "label",
      [
        ["class", FORM.label],
        ["for", id],
      ],
      escapeHtml(field.label),
    ) +
      help(field) +
      control(field, id, value),
  );
}

export function renderFormHtml(
  definition: CalculatorDefinition | null | undefined,
  values?: unknown,
  instance?: unknown,
): string {
  // A missing definition, or one without an input list, gives an empty string instead of an empty
  // form.
  if (!definition || !Array.isArray(definition.inputs)) return "";
  const n = instanceNumber(instance);
  const suffix = instanceSuffix(n);
  // Visibility is worked out from the merged values, the same ones that fill the controls, so a
  // toggle's default counts when no value was given for it.
  const merged = mergedValues(definition, values);
  const visible = visibleInputNames(definition, merged);
  const pieces = definition.inputs
    .map((field) => fieldPiece(field, textOf(merged[field.name]), visible.has(field.name), n))
    .join("");
  // The form, banner and status ids all take the suffix, so forms with different instance numbers
  // on one page do not share an id. The banner and status elements start empty.
  return el(
    "form",
    [
      ["class", FORM.formClass],
      ["id", FORM.formId + suffix],
      ["role", "form"],
      ["aria-label", chromeTitle(definition.id)],
      // The wiki judges the values; the browser's own checks would refuse a form before it.
      ["novalidate", true],
    ],
    el("div", [
      ["class", FORM.bannerClass],
      ["id", FORM.bannerId + suffix],
      ["role", "alert"],
    ]) +
      pieces +
      el(
        "button",
        [
          ["type", "submit"],
          ["class", `${FORM.button} ${FORM.submit}`],
          ["aria-label", FORM.submitLabel],
        ],
        FORM.submitText,
      ) +
      el("div", [
        ["class", FORM.statusClass],
        ["id", FORM.statusId + suffix],
      ]),
  );
}
