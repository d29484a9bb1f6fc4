// Native pickers for the gadget's dropdowns: a press on a calculator dropdown is stopped, its
// options are read and the shell's own choice picker shows them; the choice is written back.
import { claimOnce } from "../../../lib/page-globals";
import { collapseWhitespace } from "../../../lib/visible-text";
import { hasAndroidMethod, hasIosHandler } from "../../../lib/shell";
import { pageLibraryWith, widgetToolkit } from "../../../lib/wiki-runtime";
import { BRIDGE, type ChoiceOption, type ShowChoicePicker } from "../bridge";
import { firstConfigText } from "../config";
import { globalsOf, type Page } from "../page";

/**
 * The `press` list decides which presses are looked at, while `dropdown` decides which element
 * such a press belongs to. `widgetRoot` and `handle` are bare class names for `classList` tests,
 * so a selector built from them must add the leading dot.
 */
export const DROPDOWN = {
  flag: "__veskCalcDropdownInterceptInstalled",
  container: ".vesk-calculator-layout, .jcTable, .oo-ui-fieldsetLayout, .vesk-calculator-panel",
  press:
    "select, .oo-ui-dropdownWidget, .oo-ui-dropdownWidget-handle, .oo-ui-dropdownInputWidget, .oo-ui-indicator-down",
  dropdown:
    "select, .oo-ui-dropdownWidget, .oo-ui-dropdownInputWidget, .oo-ui-dropdownWidget-handle",
  indicator: ".oo-ui-indicator-down, .oo-ui-indicatorElement",
  widgetRoot: "oo-ui-dropdownWidget",
  handle: "oo-ui-dropdownWidget-handle",
  field: ".oo-ui-fieldLayout, .jsCalc-field",
  fieldOrInput: ".oo-ui-dropdownInputWidget, .oo-ui-fieldLayout, .jsCalc-field",
  inputWidget: ".oo-ui-dropdownInputWidget, .oo-ui-fieldLayout",
  menu: ".oo-ui-menuSelectWidget, .oo-ui-selectWidget",
  menuOption: ".oo-ui-menuOptionWidget, .oo-ui-optionWidget",
  handleLabel:
    ".oo-ui-dropdownWidget-handle .oo-ui-labelElement-label, .oo-ui-dropdownWidget-handle",
  openable: ".vesk-calculator-layout select, .vesk-calculator-layout .oo-ui-dropdownWidget",
  callbackPrefix: "calcDropdown_",
  defaultLabel: "Choose option",
  noDropdown: "no-dropdown",
  opened: "opened:",
  installed: "[CalcDropdown] Native picker intercept installed",
  noOptions: "[CalcDropdown] No options for",
  showed: "[CalcDropdown] Showed native picker for:",
  androidFailed: "[CalcDropdown] Android picker failed:",
  iosFailed: "[CalcDropdown] iOS picker failed:",
} as const;

/** Presses of one tap (pointer, touch, mouse, click) within this window open one picker. */
export const PICKER_WINDOW_MS = 700;

/**
 * Each member is optional because the object comes from the page's own toolkit. Callers probe a
 * method before using it, and a widget without a menu or a value simply yields nothing.
 */
interface ToolkitWidget {
  getMenu?: () => { getItems?: () => unknown[]; selectItemByData?: (data: unknown) => unknown };
  getValue?: () => unknown;
  setValue?: (value: unknown) => unknown;
}

/**
 * What one press found, kept until the pick is written back. `element` is the select when there is
 * one to write to, otherwise the widget's root. `dropdownRoot` is set only when a select backs a
 * toolkit widget, whose visible handle then has to be updated too.
 */
export interface DropdownInfo {
  label: string;
  options: ChoiceOption[];
  currentValue: string | null;
  element: Element;
  widget: ToolkitWidget | null;
  dropdownRoot: Element | null;
}

/**
 * A missing element, a missing library, a stored value that is not an object and a throwing lookup
 * all give null, so callers can chain several keys with `??`.
 */
function libraryData(page: Page, element: Element | null, key: string): ToolkitWidget | null {
  if (!element) return null;
  try {
    const lib = pageLibraryWith("data", globalsOf(page))[0];
    const value = lib ? lib.data!(element, key) : undefined;
    return value && typeof value === "object" ? (value as ToolkitWidget) : null;
  } catch {
    return null;
  }
}

/**
 * Asked before a press is cancelled: with no picker channel the press goes on to the gadget's own
 * dropdown.
 */
function hasPickerBridge(): boolean {
  return hasAndroidMethod(BRIDGE.object, BRIDGE.pickerMethod) || hasIosHandler(BRIDGE.handler);
}

/**
 * A toolkit label may be a plain string or an object with a `text()` method, such as a jQuery set.
 * Null and undefined become the empty string instead of the words "null" and "undefined".
 */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value && typeof (value as { text?: unknown }).text === "function")
    return String((value as { text: () => unknown }).text());
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The default label stands in only when no label element is found. A label element without text
 * gives "", which later also keeps `extractDropdownOptions` from falling back to the config text.
 */
function fieldLabel(element: Element): string {
  const field = element.closest(DROPDOWN.field);
  const label =
    field?.querySelector(".oo-ui-labelElement-label, label") ??
    element.previousElementSibling?.querySelector("label") ??
    null;
  return label ? (label.textContent ?? "").trim() : DROPDOWN.defaultLabel;
}

function selectOptions(select: HTMLSelectElement): ChoiceOption[] {
  return Array.from(select.options).map((o) => ({
    label: (o.textContent ?? "").trim(),
    value: o.value,
  }));
}

/**
 * Reads choices from the first config line that qualifies. For
 * `param=pace|Pace|Fast|select|Fast,Slow;x` the five parts give "Fast" as the current value and,
 * after the cut at the semicolon, the options Fast and Slow, each serving as both label and value.
 */
function configScan(doc: Document): { options: ChoiceOption[]; current: string | null } | null {
  for (const line of firstConfigText(doc).split("\n")) {
    const lower = line.toLowerCase();
    if (!lower.includes("|select|") && !lower.includes("|buttonselect|")) continue;
    const parts = line.split("|");
    // The earlier test finds the type anywhere in the line; this one requires it in the fourth
    // place, with a fifth part present to hold the choices.
    if (parts.length < 5 || !/select/i.test(parts[3]!)) continue;
    const items = parts[4]!
      .split(";")[0]!
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean);
    if (!items.length) continue;
    const current = parts[2]!.trim();
    return { options: items.map((s) => ({ label: s, value: s })), current: current || null };
  }
  return null;
}

/** Reads a dropdown's label, options and current value from the markup and the toolkit. */
export function extractDropdownOptions(page: Page, element: Element): DropdownInfo | null {
  const label = fieldLabel(element);
  if (element instanceof HTMLSelectElement)
    return {
      label,
      options: selectOptions(element),
      currentValue: element.value,
      element,
      widget: null,
      dropdownRoot: null,
    };
  // The search goes upward only, from the element to an enclosing widget root. Without one the
  // result is null, and the press handler then leaves the event alone.
  const root = element.classList.contains(DROPDOWN.widgetRoot)
    ? element
    : (element.parentElement?.closest(`.${DROPDOWN.widgetRoot}`) ?? null);
  if (!root) return null;
  // A select near the widget is preferred to the widget itself, because its options carry exact
  // values and writing to it can fire ordinary change events. An empty select is passed over and
  // the toolkit is asked instead.
  const around = root.closest(DROPDOWN.fieldOrInput) ?? root.parentElement;
  const backing =
    around?.querySelector<HTMLSelectElement>("select") ??
    root.parentElement?.querySelector<HTMLSelectElement>("select") ??
    null;
  if (backing && backing.options.length)
    return {
      label,
      options: selectOptions(backing),
      currentValue: backing.value,
      element: backing,
      widget: null,
      dropdownRoot: root,
    };

  // From here three sources are tried in turn, each only while the list is still empty: the
  // widget's menu items, the rendered menu, then the config text.
  let options: ChoiceOption[] = [];
  let current: string | null = null;
  const widget =
    libraryData(page, root, "oo-ui-dropdownWidget") ?? libraryData(page, root, "oo-ui-widget");
  try {
    const items = widget?.getMenu?.()?.getItems?.() ?? [];
    for (const item of items as Array<{ getLabel?: () => unknown; getData?: () => unknown }>) {
      const text = textOf(item.getLabel?.()).trim();
      const data = item.getData?.();
      options.push({
        label: text,
        value: data === undefined || data === null ? text : String(data),
      });
    }
    const value = widget?.getValue?.();
    if (value !== undefined && value !== null) current = String(value);
  } catch {
    // A widget of another shape: the rendered menu is read instead.
  }
  if (!options.length) {
    const menu = root.querySelector(DROPDOWN.menu);
    let items = menu ? Array.from(menu.querySelectorAll(DROPDOWN.menuOption)) : [];
    // The options may be rendered outside the widget's root, so the search widens to the
    // surrounding field, or to the parent when there is no field.
    if (!items.length) {
      const scope = root.closest(DROPDOWN.field) ?? root.parentElement;
      items = scope ? Array.from(scope.querySelectorAll(DROPDOWN.menuOption)) : [];
    }
    for (const item of items) {
      const text = collapseWhitespace(item.textContent);
      if (!text) continue;
      options = options.concat({
        label: text,
        value: item.getAttribute("data-data") ?? item.getAttribute("data-value") ?? text,
      });
    }
    const handle = root.querySelector(`.${DROPDOWN.handle}`);
    // The handle shows the label of the current choice, so with options read from the markup its
    // text becomes the current value, in place of one the widget gave.
    if (options.length && handle) current = collapseWhitespace(handle.textContent);
  }
  if (!options.length && label) {
    const scanned = configScan(page.doc);
    if (scanned) {
      options = scanned.options;
      current = scanned.current;
    }
  }
  return { label, options, currentValue: current, element: root, widget, dropdownRoot: null };
}

/**
 * Infusing builds a live widget from the markup, so it changes the page and is the last resort,
 * after the lookups of widgets that already exist.
 */
function toolkitInfuse(page: Page, root: Element): ToolkitWidget | null {
  try {
    const infuse = widgetToolkit(globalsOf(page))?.ui?.infuse;
    const widget = typeof infuse === "function" ? (infuse as (el: Element) => unknown)(root) : null;
    return widget && typeof widget === "object" ? (widget as ToolkitWidget) : null;
  } catch {
    // Markup the toolkit cannot revive.
    return null;
  }
}

function setWidgetValue(widget: ToolkitWidget | null, value: string): void {
  if (!widget) return;
  if (typeof widget.setValue === "function") widget.setValue(value);
  // A plain dropdown widget has no value setter: its menu selects the item instead, so the choice
  // still reaches the gadget.
  else widget.getMenu?.()?.selectItemByData?.(value);
}

/** Writes the picked value into the gadget: the select, its visible handle and the widget. */
export function updateDropdownValue(page: Page, info: DropdownInfo, value: unknown): void {
  // Null and undefined mean no pick. The empty string is written, since an option may have it as
  // its value.
  if (value === undefined || value === null) return;
  const picked = String(value);
  const element = info.element;
  if (!(element instanceof HTMLSelectElement)) {
    try {
      setWidgetValue(info.widget, picked);
    } catch {
      // The gadget tore the widget down.
    }
    return;
  }
  try {
    // Setting a select's value from script fires no events, so both are dispatched by hand. They
    // bubble, which lets listeners on an ancestor hear them as well.
    element.value = picked;
    element.dispatchEvent(new Event("change", { bubbles: true, cancelable: true }));
    element.dispatchEvent(new Event("input", { bubbles: true, cancelable: true }));
  } catch {
    // A select mid-rebuild.
  }
  const root = info.dropdownRoot ?? element.closest(DROPDOWN.inputWidget);
  try {
    // `querySelector` returns the first match in document order, so a handle comes before the
    // label inside it. The step down to the inner label keeps the text write from wiping the
    // handle's other children, such as its arrow.
    const match = root?.querySelector(DROPDOWN.handleLabel) ?? null;
    const label = match?.classList.contains(DROPDOWN.handle)
      ? match.querySelector(".oo-ui-labelElement-label")
      : match;
    // A value that no option has leaves the select with nothing selected; the visible label then
    // stays as it was.
    const option = element.selectedOptions[0];
    // Label from the wiki's own option: set as text.
    if (label && option) label.textContent = (option.textContent ?? "").trim() || option.value;
  } catch {
    // No handle to bring in line.
  }
  try {
    const widget =
      info.widget ??
      libraryData(page, root, "oo-ui-dropdownInputWidget") ??
      libraryData(page, root, "oo-ui-widget") ??
      libraryData(page, root?.parentElement ?? null, "oo-ui-dropdownInputWidget") ??
      (root ? toolkitInfuse(page, root) : null);
    if (widget && typeof widget.setValue === "function") widget.setValue(picked);
  } catch {
    // The toggles of the gadget then follow the select's own events alone.
  }
}

/**
 * Goes from the pressed node to the element whose options can be read. A press on the text inside
 * a handle first finds the handle, then moves up to the widget root around it.
 */
function findDropdown(target: Element): Element | null {
  let dropdown = target.closest(DROPDOWN.dropdown);
  if (!dropdown && target.closest(DROPDOWN.indicator))
    dropdown = target.closest(".oo-ui-dropdownWidget, .oo-ui-dropdownInputWidget");
  if (dropdown?.classList.contains(DROPDOWN.handle))
    dropdown = dropdown.closest(`.${DROPDOWN.widgetRoot}`) ?? dropdown;
  return dropdown;
}

/**
 * Just the parts of an event the handler uses, so the shell's entry can pass a plain object where
 * the listeners pass a real event.
 */
export interface PressEvent {
  target: EventTarget | null;
  cancelable: boolean;
  preventDefault(): void;
  stopPropagation(): void;
  stopImmediatePropagation(): void;
}

export interface DropdownIntercept {
  /** Opens the native picker for a press on a calculator dropdown, in place of the gadget's. */
  handleDropdownInteraction(event: PressEvent): void;
  /** The shell's entry: opens the picker for the index-th calculator dropdown. */
  veskOpenCalcDropdown(index?: unknown): string;
  /** Once per document: five capture listeners ahead of the gadget's own. */
  install(): void;
}

/** The intercept of one page; the time of its last picker request is shared by every press and
 *  by the shell's entry. */
export function createDropdownIntercept(
  page: Page,
  showChoicePicker: ShowChoicePicker,
): DropdownIntercept {
  const { doc } = page;
  let lastRequest = 0;

  const showPicker = (info: DropdownInfo): boolean =>
    showChoicePicker({
      request: { label: info.label, options: info.options, currentValue: info.currentValue },
      // The stamp already differs between pickers of one bridge; up to nine random base-36
      // characters follow it, as in `calcDropdown_1700000000000_k3j9x2abc`.
      callbackName: (stamp) =>
        `${DROPDOWN.callbackPrefix}${stamp}_${Math.random().toString(36).slice(2, 11)}`,
      // On iOS the pick arrives later, when the gadget may have rebuilt its form, so the write
      // works on the elements captured at the press and tolerates failures.
      write: (value) => updateDropdownValue(page, info, value),
      onFailure: (via, error) =>
        console.error(via === "android" ? DROPDOWN.androidFailed : DROPDOWN.iosFailed, error),
    });

  // Every check that can decline comes before the event is stopped, so a press without a dropdown,
  // a bridge or options still reaches the gadget untouched.
  const handleDropdownInteraction = (event: PressEvent): void => {
    const target = event.target;
    if (!(target instanceof Element) || !target.closest(DROPDOWN.container)) return;
    const dropdown = findDropdown(target);
    if (!dropdown || !hasPickerBridge()) return;
    const info = extractDropdownOptions(page, dropdown);
    if (!info || !info.options.length) {
      console.log(DROPDOWN.noOptions, dropdown.className);
      return;
    }
    // Stopping comes before the time check on purpose of order: the later events of the same tap
    // must be stopped too, or the gadget's dropdown would open under the picker.
    if (event.cancelable) event.preventDefault();
    event.stopImmediatePropagation();
    event.stopPropagation();
    const now = Date.now();
    // With a pointerdown at 1000 ms, a click at 1090 is stopped but opens nothing, while a press
    // at 1700 opens a picker again. Dropped presses do not extend the window.
    if (now - lastRequest < PICKER_WINDOW_MS) return;
    lastRequest = now;
    const focused = doc.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    const handled = showPicker(info);
    if (handled) console.log(DROPDOWN.showed, info.label);
  };

  const onPress = (event: Event): void => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (!target.closest(DROPDOWN.container) || !target.closest(DROPDOWN.press)) return;
    handleDropdownInteraction(event);
  };

  // Covers a select reached without a press, for example by keyboard. A focus event cannot be
  // cancelled, so here only its propagation is stopped.
  const onFocus = (event: Event): void => {
    const target = event.target;
    if (target instanceof HTMLSelectElement && target.closest(DROPDOWN.container))
      handleDropdownInteraction(event);
  };

  const veskOpenCalcDropdown = (index?: unknown): string => {
    // Selects and widget roots are counted together in document order, so a widget with a select
    // inside it takes two indexes.
    const all = Array.from(doc.querySelectorAll(DROPDOWN.openable));
    // Text, NaN and a missing index become 0, negatives are raised to 0 and fractions are cut: "2"
    // gives 2, -1 gives 0, 1.9 gives 1. An index past the end finds no dropdown.
    const at = Math.max(0, Math.floor(Number(index) || 0));
    const dropdown = all[at];
    if (!dropdown) return DROPDOWN.noDropdown;
    const noop = (): void => undefined;
    handleDropdownInteraction({
      target: dropdown,
      cancelable: false,
      preventDefault: noop,
      stopPropagation: noop,
      stopImmediatePropagation: noop,
    });
    // The number is the count of dropdowns found, not the index: with three on the page, index 1
    // returns `opened:3`.
    return `${DROPDOWN.opened}${all.length}`;
  };

  const install = (): void => {
    const globals = globalsOf(page);
    // A second install would double the listeners, so the flag on the page's globals is claimed
    // first.
    if (!claimOnce(DROPDOWN.flag, globals)) return;
    doc.addEventListener("pointerdown", onPress, true);
    // Not passive: a passive listener could not cancel the press, and the gadget's own dropdown
    // would open under the native picker.
    doc.addEventListener("touchstart", onPress, { capture: true, passive: false });
    doc.addEventListener("mousedown", onPress, true);
    doc.addEventListener("click", onPress, true);
    // Focus does not bubble, so a listener on the document hears it only in the capture phase.
    doc.addEventListener("focus", onFocus, true);
    globals.__veskOpenCalcDropdown = veskOpenCalcDropdown;
    console.log(DROPDOWN.installed);
  };

  return { handleDropdownInteraction, veskOpenCalcDropdown, install };
}
