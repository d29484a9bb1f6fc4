// The in-document route: on a page whose config blocks are all eligible, one native calculator
// slot per block inside its calculator box, the app's own form rendered into it and bound.
import { forceGadgetCalc } from "../../../lib/settings";
import type {
  CalculatorDefinition,
  IndocCalc,
  ValuesMap,
} from "../../../lib/calculator-definition";
import { ROUTE_ROOT_CLASSES } from "../../../lib/calculator-marks";
import { pageFunction } from "../../../lib/page-globals";
import { wikiRuntime } from "../../../lib/wiki-runtime";
import { calculatorFormById } from "../calculator-parts";
import { configBlocks } from "../config";
import { veskIndocParseHtml, type CalculatorBridge } from "../bridge";
import { bindIndocForm, INDOC, type BoundForm, type IndocDeps } from "./form";
import type { Page } from "../page";
import { veskIndocShowPicker } from "./picker";
import { veskHideEmptyCalculatorOutputs, type ResultEcho } from "../result-echo";
import { slotIdFor } from "../slot/native-slot";

export const ROUTE = {
  rootClasses: ROUTE_ROOT_CLASSES,
  liveAttr: "data-vesk-calc-live",
  indocMark: "data-vesk-indoc-calc",
  slotMark: "data-vesk-native-calc-slot",
  indexMark: "data-vesk-native-calc-index",
  resultMark: "data-vesk-native-calc-result",
  defaultName: "Calculator",
  waiting: '"waiting":true',
} as const;

/** The in-document model when its script ran; a model whose access throws counts as missing. */
export function indocModel(win: Window): IndocCalc | null {
  try {
    const model = win.veskIndocCalc;
    return model && typeof model.isPageEligible === "function" ? model : null;
  } catch {
    return null;
  }
}

function configTitle(source: unknown): string {
  try {
    const conf = source as Record<string, unknown> | undefined;
    for (const key of ["wgPageName", "wgTitle"]) {
      const value = conf?.[key];
      if (typeof value === "string" && value.replace(/_/g, " ").trim())
        return value.replace(/_/g, " ").trim();
    }
  } catch {
    // A configuration that fails to answer gives no title.
  }
  return "";
}

export function veskIndocReadPageTitle(win: Window): string {
  const model = indocModel(win);
  if (model) return model.resolvePageTitle();
  const fromRlconf = configTitle((win as unknown as Record<string, unknown>).RLCONF);
  if (fromRlconf) return fromRlconf;
  try {
    const config = (
      wikiRuntime(win as unknown as Record<string, unknown>) as {
        config?: { get?: (key: string) => unknown };
      } | null
    )?.config;
    if (config && typeof config.get === "function")
      return configTitle({ wgPageName: config.get("wgPageName"), wgTitle: config.get("wgTitle") });
  } catch {
    // No engine configuration map: no title.
  }
  return "";
}

export function veskIndocShouldTakeover(win: Window): boolean {
  if (forceGadgetCalc()) return false;
  const model = indocModel(win);
  if (!model) return false;
  try {
    return model.isPageEligible(null, veskIndocReadPageTitle(win));
  } catch {
    return false;
  }
}

function setRootClasses(doc: Document, on: boolean): void {
  const root = doc.documentElement;
  if (!root) return;
  for (const name of ROUTE.rootClasses) root.classList.toggle(name, on);
}

export function veskIndocMarkPending({ doc, win }: Page): boolean {
  if (!veskIndocShouldTakeover(win)) return false;
  setRootClasses(doc, true);
  return true;
}

type InstallSlot = (options: Record<string, unknown>) => unknown;

// The route's calls into the slot, the result writer and the page's visibility go through the
// published globals: the shell may stand its own in their place.
const SLOT_CALLS = {
  install: "veskInstallNativeCalcSlot",
  setResult: "veskNativeCalcSetResult",
  ensureVisible: "veskEnsureCalculatorPageVisible",
} as const;

/** What a bound form needs of the runtime: the relay, the result writer and the echo. */
export function indocDeps(
  page: Page,
  parts: { model: IndocCalc; pageTitle: string; bridge: CalculatorBridge; echo: ResultEcho },
): IndocDeps {
  const { model, pageTitle, bridge, echo } = parts;
  return {
    model,
    pageTitle,
    request: bridge.veskIndocRequest,
    parseHtml: veskIndocParseHtml,
    setResult: (resultId, html) =>
      pageFunction<(id: string, html: string) => void>(SLOT_CALLS.setResult, page.win)?.(
        resultId,
        html,
      ),
    publishEcho: echo.publishFrom,
    clearEcho: echo.clear,
    hideEmptyOutputs: () => veskHideEmptyCalculatorOutputs(page.doc),
    showPicker: (label, options, current, onPick, searchable) =>
      veskIndocShowPicker(bridge.showChoicePicker, label, options, current, onPick, searchable),
  };
}

export interface IndocRoute {
  /** Builds and binds every in-document form; true when the route took the page. */
  boot(): boolean;
  /** The route's root classes, when the route test holds. */
  markPending(): boolean;
}

export function createIndocRoute(
  page: Page,
  parts: { bridge: CalculatorBridge; echo: ResultEcho },
): IndocRoute {
  const { doc, win } = page;
  // The form bound in each slot, by slot element. The content hook boots the route again right
  // after the first boot: a form still live in its slot keeps what the reader entered and sends
  // no second automatic submit.
  const boundForms = new WeakMap<Element, { block: Element; form: BoundForm }>();

  const liveForm = (slot: Element, block: Element): boolean => {
    const bound = boundForms.get(slot);
    return (
      bound !== undefined &&
      bound.block === block &&
      block.isConnected &&
      bound.form.slot === slot &&
      slot.querySelector(INDOC.form) !== null
    );
  };

  const boot = (): boolean => {
    const model = indocModel(win);
    if (!model || !veskIndocShouldTakeover(win)) return false;
    setRootClasses(doc, true);
    const blocks = configBlocks(doc);
    if (!blocks.length) {
      setRootClasses(doc, false);
      return false;
    }
    const pageTitle = veskIndocReadPageTitle(win);
    const definitions: CalculatorDefinition[] = [];
    for (const block of blocks) {
      const source = model.configSourceFromNode(block) || (block.textContent ?? "");
      const definition = model.parse(source, pageTitle);
      if (!definition || !model.isEligible(definition)) {
        setRootClasses(doc, false);
        return false;
      }
      definitions.push(definition);
    }
    const resultIds = definitions.map((d) => d.ui.resultId).filter(Boolean);
    const install = pageFunction<InstallSlot>(SLOT_CALLS.install, win);
    if (!install) return false;
    const deps = indocDeps(page, { model, pageTitle, ...parts });
    for (let i = 0; i < definitions.length; i++) {
      const definition = definitions[i]!;
      const values = Object.create(null) as ValuesMap;
      for (const field of definition.inputs) values[field.name] = field.defaultValue;
      // A form id that names a page part (the article itself) is ignored: the block anchors.
      const formHost = calculatorFormById(definition.ui.formId, doc);
      const anchor = formHost ?? blocks[i]!;
      const name = definition.ui.name;
      const caption = name && name !== ROUTE.defaultName ? name : model.chromeTitle(pageTitle);
      const reply = install({
        formId: definition.ui.formId,
        resultId: definition.ui.resultId,
        resultIds,
        height: 1,
        indoc: true,
        slotIndex: i,
        anchor,
        caption,
      });
      if (String(reply).includes(ROUTE.waiting)) return false;
      const slot = doc.getElementById(slotIdFor(i));
      if (!slot) return false;
      if (liveForm(slot, blocks[i]!)) continue;
      slot.setAttribute(ROUTE.indocMark, "1");
      slot.setAttribute(ROUTE.slotMark, "1");
      slot.setAttribute(ROUTE.indexMark, String(i));
      if (definition.ui.resultId) slot.setAttribute(ROUTE.resultMark, definition.ui.resultId);
      slot.removeAttribute("aria-hidden");
      // DOM sink status: the model escapes every config text into this markup.
      // eslint-disable-next-line no-restricted-properties
      slot.innerHTML = model.renderFormHtml(definition, values, i);
      const form = bindIndocForm(slot, definition, values, deps);
      if (form) boundForms.set(slot, { block: blocks[i]!, form });
    }
    doc.documentElement?.setAttribute(ROUTE.liveAttr, "1");
    pageFunction<() => void>(SLOT_CALLS.ensureVisible, win)?.();
    return true;
  };

  return { boot, markPending: () => veskIndocMarkPending(page) };
}
