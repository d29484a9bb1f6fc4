// One bound in-document form: reading it, its listeners, visibility, the submit through the
// wiki's parse service and the hiscores lookup. The form's markup comes from the model's
// `renderFormHtml`, where every wiki text is escaped; banner and status are set as plain text;
// results go through `veskNativeCalcSetResult`, which sanitises them.
import type {
  CalculatorDefinition,
  CalculatorField,
  IndocCalc,
  ValuesMap,
} from "../../../lib/calculator-definition";
import { INDOC_FORM } from "../../../lib/calculator-marks";
import { CARD_CLASS } from "../../../lib/disclosure-card";

export const INDOC = {
  form: `form.${INDOC_FORM.formClass}`,
  banner: `.${INDOC_FORM.bannerClass}`,
  status: `.${INDOC_FORM.statusClass}`,
  wrapper: `[${INDOC_FORM.fieldAttr}]`,
  wrapperAttr: INDOC_FORM.fieldAttr,
  nameAttr: INDOC_FORM.nameAttr,
  indexAttr: "data-vesk-native-calc-index",
  lookup: `[${INDOC_FORM.lookupAttr}]`,
  step: `[${INDOC_FORM.stepAttr}]`,
  stepAttr: INDOC_FORM.stepAttr,
  chip: `[${INDOC_FORM.chipAttr}]`,
  optionAttr: INDOC_FORM.optionAttr,
  select: `.${INDOC_FORM.select}`,
  switch: `.${INDOC_FORM.switch}`,
  named: `[${INDOC_FORM.nameAttr}], input[name], select[name]`,
  calculating: "Calculating…",
  lookingUp: "Looking up hiscores…",
  enterPlayer: "Enter a player name to look up.",
  generic: "The wiki could not calculate a result. Please check your inputs and try again.",
  on: "On",
  off: "Off",
  parseUrl: "/api.php",
  hiscoresUrl: "/cors/m=hiscore_kessmoor/index_lite.ws?player=",
  resultClass: "vesk-calculator-result",
} as const;

/** A submit or lookup whose answer never comes (possible on iOS, where the relay has no limit)
 *  gives up after this long, so the form is never stuck busy. */
export const ANSWER_TIMEOUT_MS = 30_000;

const NOT_TEXT_INPUTS: ReadonlySet<string> = new Set(["checkbox", "hidden", "button", "submit"]);

export interface IndocDeps {
  model: IndocCalc;
  pageTitle: string;
  request: (request: { method: string; url: string; data: unknown }) => Promise<unknown>;
  parseHtml: (body: unknown) => string;
  setResult?: (resultId: string, html: string) => void;
  /** Publishes the result node of the calculator that answered; `byReader` when the reader's
   *  own submit or lookup asked for it (only then may the page scroll to it). */
  publishEcho: (source: Element, byReader: boolean) => void;
  clearEcho: () => void;
  hideEmptyOutputs: () => void;
  showPicker: (
    label: string,
    options: string[],
    current: string,
    onPick: (value: string) => void,
    searchable: boolean,
  ) => boolean;
}

export interface BoundForm {
  slot: HTMLElement;
  definition: CalculatorDefinition;
  values: ValuesMap;
  busy: boolean;
  submitSeq: number;
  /** The last click in the form came from the reader (a submit event is trusted also when a
   *  script clicked the button, so the click tells). */
  readerClick: boolean;
}

const textOf = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value);

function fieldNamed(form: BoundForm, name: string | null): CalculatorField | undefined {
  return name === null ? undefined : form.definition.inputs.find((f) => f.name === name);
}

/** Checkbox value: a check's own tokens when it has two options, else "true" or "false". */
function switchValue(field: CalculatorField | undefined, on: boolean): string {
  if (field?.type === "check" && field.options.length >= 2)
    return on ? field.options[0]! : field.options[1]!;
  return on ? "true" : "false";
}

/** The values the form holds now: the values map, then every named control, then the pressed
 *  chips of many-of fields. */
export function currentValues(form: BoundForm): ValuesMap {
  const values = Object.create(null) as ValuesMap;
  for (const field of form.definition.inputs) {
    const entry = form.values[field.name];
    values[field.name] = entry === undefined || entry === null ? field.defaultValue : entry;
  }
  for (const el of Array.from(form.slot.querySelectorAll<HTMLElement>(INDOC.named))) {
    const name = el.getAttribute(INDOC.nameAttr) ?? el.getAttribute("name");
    if (name === null) continue;
    if (el instanceof HTMLInputElement && el.type === "checkbox") {
      values[name] = switchValue(fieldNamed(form, name), el.checked);
    } else if (el.matches(INDOC.select)) {
      values[name] = (el.textContent ?? "").trim();
    } else if (!(el instanceof HTMLButtonElement) && "value" in el) {
      values[name] = (el as HTMLInputElement).value;
    }
  }
  for (const field of form.definition.inputs) {
    if (field.type !== "togglebuttongroup") continue;
    const pressed = Array.from(
      form.slot.querySelectorAll<HTMLElement>(`${INDOC.chip}[${INDOC.nameAttr}]`),
    )
      .filter((chip) => chip.getAttribute(INDOC.nameAttr) === field.name)
      .filter((chip) => chip.getAttribute("aria-pressed") === "true")
      .map((chip) => chip.getAttribute(INDOC.optionAttr) ?? "");
    values[field.name] = pressed.join(",");
  }
  return values;
}

export function applyVisibility(form: BoundForm, deps: IndocDeps): void {
  const visible = deps.model.visibleInputNames(form.definition, form.values);
  for (const wrapper of Array.from(form.slot.querySelectorAll<HTMLElement>(INDOC.wrapper))) {
    if (visible.has(wrapper.getAttribute(INDOC.wrapperAttr) ?? ""))
      wrapper.removeAttribute("hidden");
    else wrapper.setAttribute("hidden", "");
  }
}

function setText(form: BoundForm, selector: string, text: string): void {
  const el = form.slot.querySelector(selector);
  if (el) el.textContent = text;
}

/** Markup text with its character references decoded ("&quot;&amp;&quot;" reads '"&"'). The
 *  parser only reads it: a document made by DOMParser runs no script and loads nothing. */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes("&")) return text;
  try {
    return new DOMParser().parseFromString(text, "text/html").documentElement.textContent ?? text;
  } catch {
    // No parser in this view: the excerpt as it stands is still text.
    return text;
  }
}

/** The first wiki error text in the markup (up to its next tag, decoded), or the generic banner. */
export function errorBannerText(markup: string): string {
  for (const start of ["expression error", "lua error"]) {
    const match = new RegExp(`${start.replace(" ", "\\s")}[^<]*`, "i").exec(markup);
    if (match) return decodeCharacterReferences(match[0]).trim();
  }
  return INDOC.generic;
}

/** A promise that fails after the answer time limit unless the request settles first. */
function withTimeLimit<T>(promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timeout")), ANSWER_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function setResult(form: BoundForm, deps: IndocDeps, html: string): void {
  deps.setResult?.(form.definition.ui.resultId, html);
}

/** Where this calculator's answer stands: its named result when that lies in its own box, else
 *  the result node of its box. Never an element around the form (a config key names any id). */
export function resultNode(form: BoundForm): Element | null {
  const id = form.definition.ui.resultId;
  const named = id ? form.slot.ownerDocument.getElementById(id) : null;
  const box = form.slot.closest(`.${CARD_CLASS.calculator}`);
  if (named && (box ? box.contains(named) : !named.contains(form.slot))) return named;
  return box?.querySelector(`.${INDOC.resultClass}`) ?? null;
}

function publishResult(form: BoundForm, deps: IndocDeps, byReader: boolean): void {
  const node = resultNode(form);
  if (node) deps.publishEcho(node, byReader);
}

/** Sends the form's call; `byReader` when the reader's own tap or edit asked for it. */
export function submit(form: BoundForm, deps: IndocDeps, byReader = false): void {
  if (form.busy) return;
  form.values = currentValues(form);
  const call = deps.model.invokeWikitext(form.definition, form.values);
  if (!call) return;
  form.busy = true;
  const seq = ++form.submitSeq;
  setText(form, INDOC.banner, "");
  setText(form, INDOC.status, INDOC.calculating);
  let request: Promise<unknown>;
  try {
    request = deps.request({
      method: "GET",
      url: INDOC.parseUrl,
      data: {
        action: "parse",
        text: call,
        prop: "text",
        title: deps.pageTitle.replace(/ /g, "_"),
        disablelimitreport: "true",
        contentmodel: "wikitext",
        format: "json",
      },
    });
  } catch (error) {
    request = Promise.reject(error);
  }
  // A late answer after the time limit (or after a newer submit) is dropped.
  const current = (): boolean => form.submitSeq === seq;
  withTimeLimit(request)
    .then((body) => {
      if (!current()) return;
      const markup = deps.parseHtml(body);
      if (deps.model.parseResultIsError(markup)) {
        // DOM sink status: the wiki's error text goes in as text.
        setText(form, INDOC.banner, errorBannerText(markup));
        setText(form, INDOC.status, "");
        setResult(form, deps, "");
      } else {
        setResult(form, deps, markup);
        setText(form, INDOC.status, "");
      }
      publishResult(form, deps, byReader);
    })
    .catch(() => {
      if (!current()) return;
      setText(form, INDOC.banner, INDOC.generic);
      setText(form, INDOC.status, "");
    })
    .finally(() => {
      if (!current()) return;
      form.submitSeq++;
      form.busy = false;
    });
}

function autosubmit(form: BoundForm, deps: IndocDeps, byReader: boolean, type?: string): void {
  if (deps.model.shouldAutosubmit(form.definition, type)) submit(form, deps, byReader);
}

function clearLookupOutput(form: BoundForm, deps: IndocDeps): void {
  setText(form, INDOC.banner, "");
  setText(form, INDOC.status, "");
  setResult(form, deps, "");
  deps.clearEcho();
  deps.hideEmptyOutputs();
}

function showLookupError(
  form: BoundForm,
  deps: IndocDeps,
  player: string,
  byReader: boolean,
): void {
  // The typed player name goes into the message as text; the block escapes it.
  setResult(form, deps, deps.model.lookupErrorHtml(deps.model.missingPlayerMessage(player)));
  setText(form, INDOC.banner, "");
  setText(form, INDOC.status, "");
  publishResult(form, deps, byReader);
}

export function lookup(form: BoundForm, deps: IndocDeps, byReader = false): void {
  form.values = currentValues(form);
  const field = form.definition.inputs.find((f) => f.type === "hs");
  if (!field) return;
  const player = textOf(form.values[field.name]).trim();
  if (!player) {
    setText(form, INDOC.banner, INDOC.enterPlayer);
    return;
  }
  clearLookupOutput(form, deps);
  setText(form, INDOC.status, INDOC.lookingUp);
  let request: Promise<unknown>;
  try {
    request = deps.request({
      method: "GET",
      url: INDOC.hiscoresUrl + encodeURIComponent(player.replace(/ /g, "_")),
      data: null,
    });
  } catch (error) {
    request = Promise.reject(error);
  }
  withTimeLimit(request)
    .then((body) => {
      const text =
        typeof body === "string"
          ? body
          : body && typeof (body as { body?: unknown }).body === "string"
            ? (body as { body: string }).body
            : "";
      const filled = deps.model.applyHiscores(text, field.range);
      if (!filled) {
        showLookupError(form, deps, player, byReader);
        return;
      }
      clearLookupOutput(form, deps);
      for (const [name, value] of Object.entries(filled)) form.values[name] = value;
      rerender(form, deps);
      submit(form, deps, byReader);
    })
    .catch(() => showLookupError(form, deps, player, byReader));
}

/** The field's number stepped from its decimal value (a `number` field keeps its fraction),
 *  clamped to the field's bounds. */
export function steppedValue(
  text: string,
  step: number,
  decimal: boolean,
  min: string | null,
  max: string | null,
): string {
  const read = decimal ? parseFloat(text) : parseInt(text, 10);
  const start = Number.isFinite(read) ? read : 0;
  const places = decimal ? (/\.(\d+)/.exec(text.trim())?.[1]?.length ?? 0) : 0;
  let next = Number((start + step).toFixed(places));
  const low = min === null ? NaN : parseInt(min, 10);
  const high = max === null ? NaN : parseInt(max, 10);
  if (Number.isFinite(low) && next < low) next = low;
  if (Number.isFinite(high) && next > high) next = high;
  return String(next);
}

function onStep(form: BoundForm, deps: IndocDeps, button: HTMLElement, byReader: boolean): void {
  const wrapper = button.closest(INDOC.wrapper);
  const input = wrapper?.querySelector<HTMLInputElement>("input");
  if (!input) return;
  const field = fieldNamed(form, input.getAttribute("name"));
  const step = parseInt(button.getAttribute(INDOC.stepAttr) ?? "0", 10) || 0;
  const value = steppedValue(
    input.value,
    step,
    field?.type === "number",
    input.getAttribute("min"),
    input.getAttribute("max"),
  );
  input.value = value;
  form.values[input.name] = value;
  applyVisibility(form, deps);
  autosubmit(form, deps, byReader);
}

function onChip(form: BoundForm, deps: IndocDeps, chip: HTMLElement, byReader: boolean): void {
  const field = fieldNamed(form, chip.getAttribute(INDOC.nameAttr));
  if (!field) return;
  const option = chip.getAttribute(INDOC.optionAttr) ?? "";
  if (field.type === "togglebuttongroup") {
    const entry = form.values[field.name];
    const list = textOf(entry === undefined || entry === null ? field.defaultValue : entry)
      .split(",")
      .map((part) => part.trim())
      .filter(Boolean);
    const at = list.indexOf(option);
    if (at >= 0) list.splice(at, 1);
    else list.push(option);
    form.values[field.name] = list.join(",");
  } else {
    form.values[field.name] = option;
  }
  rerender(form, deps);
  autosubmit(form, deps, byReader);
}

function onSelect(form: BoundForm, deps: IndocDeps, button: HTMLElement, byReader: boolean): void {
  const field = fieldNamed(form, button.getAttribute(INDOC.nameAttr));
  if (!field) return;
  const entry = textOf(form.values[field.name]);
  deps.showPicker(
    field.label,
    field.options,
    entry || field.defaultValue,
    (value) => {
      form.values[field.name] = value;
      rerender(form, deps);
      autosubmit(form, deps, byReader);
    },
    field.type === "combobox",
  );
}

function isTextInput(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && !NOT_TEXT_INPUTS.has(target.type);
}

// A form's named controls shadow its own properties: a config field named "addEventListener" or
// "contains" would stand in for the method. The form's methods are taken from the prototypes.
function listen<K extends keyof HTMLElementEventMap>(
  form: HTMLFormElement,
  type: K,
  listener: (event: HTMLElementEventMap[K]) => void,
): void {
  EventTarget.prototype.addEventListener.call(form, type, listener as EventListener);
}

function attachListeners(form: BoundForm, deps: IndocDeps, element: HTMLFormElement): void {
  listen(element, "submit", (event) => {
    event.preventDefault();
    const byReader = form.readerClick;
    form.readerClick = false;
    submit(form, deps, byReader);
  });
  listen(element, "keydown", (event) => {
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    if (!isTextInput(event.target)) return;
    const input = event.target;
    event.preventDefault();
    if (fieldNamed(form, input.getAttribute("name"))?.type === "hs")
      lookup(form, deps, event.isTrusted);
    // Leaving the field closes the soft keyboard.
    input.blur();
  });
  listen(element, "click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    // Only a real tap is the reader's: a script's click() is not.
    const byReader = event.isTrusted;
    form.readerClick = byReader;
    const matchers: [string, (el: HTMLElement) => void][] = [
      [INDOC.lookup, () => lookup(form, deps, byReader)],
      [INDOC.step, (el) => onStep(form, deps, el, byReader)],
      [INDOC.chip, (el) => onChip(form, deps, el, byReader)],
      [INDOC.select, (el) => onSelect(form, deps, el, byReader)],
    ];
    for (const [selector, run] of matchers) {
      const hit = target.closest<HTMLElement>(selector);
      if (!hit || !Node.prototype.contains.call(element, hit)) continue;
      event.preventDefault();
      run(hit);
      return;
    }
  });
  listen(element, "change", (event) => {
    const control = event.target;
    if (!(control instanceof HTMLInputElement || control instanceof HTMLSelectElement)) return;
    const name = control.getAttribute("name");
    if (!name) return;
    const field = fieldNamed(form, name);
    if (control instanceof HTMLInputElement && control.type === "checkbox") {
      form.values[name] = switchValue(field, control.checked);
      const label = control.closest(INDOC.switch)?.querySelector("span");
      if (label) label.textContent = control.checked ? INDOC.on : INDOC.off;
      applyVisibility(form, deps);
      autosubmit(form, deps, event.isTrusted);
      return;
    }
    form.values[name] = control.value;
    applyVisibility(form, deps);
    autosubmit(form, deps, event.isTrusted, field?.type ?? "");
  });
  listen(element, "input", (event) => {
    const control = event.target;
    if (!(control instanceof HTMLInputElement || control instanceof HTMLSelectElement)) return;
    const name = control.getAttribute("name");
    if (!name || (control instanceof HTMLInputElement && control.type === "checkbox")) return;
    form.values[name] = control.value;
    // The form always shows the fields its call would send.
    applyVisibility(form, deps);
  });
}

function renderInto(form: BoundForm, deps: IndocDeps): HTMLFormElement | null {
  const index = parseInt(form.slot.getAttribute(INDOC.indexAttr) ?? "0", 10) || 0;
  // DOM sink status: the model escapes every config text into this markup (labels, values,
  // options, names); nothing else goes in.
  // eslint-disable-next-line no-restricted-properties
  form.slot.innerHTML = deps.model.renderFormHtml(form.definition, form.values, index);
  return form.slot.querySelector<HTMLFormElement>(INDOC.form);
}

/** Rebuilds the slot's form from the values map; the old form's listeners leave with it. */
export function rerender(form: BoundForm, deps: IndocDeps): void {
  const element = renderInto(form, deps);
  if (element) attachListeners(form, deps, element);
}

/** Binds the form already rendered in the slot; an autosubmit form submits once at once. */
export function bindIndocForm(
  slot: HTMLElement,
  definition: CalculatorDefinition,
  values: ValuesMap,
  deps: IndocDeps,
): BoundForm | null {
  const element = slot.querySelector<HTMLFormElement>(INDOC.form);
  if (!element) return null;
  const form: BoundForm = {
    slot,
    definition,
    values,
    busy: false,
    submitSeq: 0,
    readerClick: false,
  };
  attachListeners(form, deps, element);
  if (deps.model.shouldAutosubmit(definition)) submit(form, deps);
  return form;
}
