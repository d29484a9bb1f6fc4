// The marks the two calculator scripts agree on: the in-document model renders the form and sets
// the route's root classes as soon as the route is certain; the runtime binds that form, sets the
// same classes again and reads them to keep the gadget away. Only one copy may exist, because a
// mark renamed on one side would leave the runtime binding nothing, or the gadget starting under
// the app's own form. The templates-used mark below is read by the polish as well.

/** The wiki's calculator config blocks. */
export const CONFIG_BLOCK_SELECTOR = "pre.jcConfig, div.jcConfig";

/** The in-document route's root classes: the first stops the widget toolkit loader, both make
 *  the calculator sheet hide the gadget's parts before they paint. */
export const ROUTE_ROOT = {
  indoc: "vesk-indoc-calc",
  slotActive: "vesk-native-calc-slot-active",
} as const;
export const ROUTE_ROOT_CLASSES = [ROUTE_ROOT.indoc, ROUTE_ROOT.slotActive] as const;

/** The in-document form's classes, ids and attributes, as rendered and as read. */
export const INDOC_FORM = {
  formClass: "vesk-indoc-calc-form",
  formId: "vesk-indoc-calc-form",
  bannerClass: "vesk-indoc-calc-banner",
  bannerId: "vesk-indoc-calc-banner",
  statusClass: "vesk-indoc-calc-status",
  statusId: "vesk-indoc-calc-status",
  select: "vesk-indoc-calc-select",
  switch: "vesk-indoc-calc-switch",
  /** On a field's wrapper: the field's name (visibility). */
  fieldAttr: "data-vesk-indoc-field",
  /** On a control, select button or chip: the field it writes. */
  nameAttr: "data-vesk-indoc-name",
  typeAttr: "data-vesk-indoc-type",
  lookupAttr: "data-vesk-indoc-lookup",
  stepAttr: "data-vesk-indoc-step",
  chipAttr: "data-vesk-indoc-chip",
  optionAttr: "data-vesk-indoc-option",
} as const;

/** The wiki's "templates used" table under a calculator: the polish lays it out as prose, the
 *  gadget layout hides it with the other template lists. */
export const CALCULATOR_TEMPLATES = "vesk-calculator-templates";
