// The native calculator slot: where a calculator lives once the gadget's form is put aside. The
// shell installs it (drawing its own view over it, or the in-document form renders into it),
// sizes it, writes results and uninstalls it.
import { CONFIG_BLOCK_SELECTOR, ROUTE_ROOT } from "../../../lib/calculator-marks";
import { setImportant } from "../../../lib/dom";
import {
  BOX,
  documentLeft,
  documentTop,
  isBoxClosed,
  wholeHeight,
  type CalculatorBoxes,
} from "../box";
import {
  calculatorFormById,
  firstCalculatorPart,
  isCalculatorForm,
  isPagePart,
  usableResultId,
} from "../calculator-parts";
import { configBlocks, configSelector, isConfigBlock, parseCalculatorConfig } from "../config";
import {
  allSlots,
  RESULT,
  veskNativeCalcCollectResultNodes,
  type ResultNodes,
} from "../result-nodes";
import { globalsOf, type Page } from "../page";
import { veskEnsureCalculatorPageVisible } from "../visibility";
import type { CalculatorSlotOptions } from "../../../lib/page-interfaces";
import { injectStyle } from "../../../lib/style-element";
import SLOT_RULES from "./native-slot.css";

/**
 * The guard's observer is kept on the window under `guardGlobal`, and `defaultHeight` is the
 * reserve in pixels when the options give no usable height.
 */
export const SLOT = {
  activeClass: ROUTE_ROOT.slotActive,
  styleId: "vesk-native-calc-slot-style",
  slotIdPrefix: "vesk-native-calc-slot-",
  layout: "vesk-calculator-layout",
  panel: "vesk-calculator-panel",
  framedPanel: "oo-ui-panelLayout-framed",
  parserOutput: "mw-parser-output",
  guardGlobal: "__veskNativeCalcSelectGuard",
  defaultHeight: 420,
  category: "calculator",
} as const;

/** Gadget parts hidden at installation, inside the scope. */
const GADGET_PARTS = [
  ".jcTable",
  ".jcSubmit",
  ".oo-ui-fieldsetLayout",
  CONFIG_BLOCK_SELECTOR,
  ".jsCalc-field",
  ".oo-ui-textInputWidget",
  ".vesk-calculator-panel",
  ".oo-ui-panelLayout-framed",
].join(", ");

/**
 * Wrapper widgets are listed beside the plain select because removing only the select would leave
 * the gadget's drawn dropdown on the page.
 */
const DROPDOWNS = "select, .oo-ui-dropdownWidget, .oo-ui-selectWidget, .oo-ui-comboBoxInputWidget";

/** Where the gadget's dropdowns live; a select elsewhere (a tab set's choice list) is not ours. */
const CALCULATOR_PARTS = ".vesk-calculator-layout, .vesk-calculator-panel, .jcTable";

/**
 * Measured at the end of `install` and sent as JSON. `top` and `left` are document positions, so
 * they do not shift when the reader scrolls; the sizes are CSS pixels.
 */
export interface CalculatorSlotGeometry {
  top: number;
  left: number;
  width: number;
  contentColumn: number;
  clientWidth: number;
  height: number;
  headerHeight: number;
  collapsed: boolean;
  category: string;
}

/**
 * Given before `install` has changed anything in the page, so the same call can simply be repeated
 * once the calculator's markup exists.
 */
export const WAITING_ANSWER = JSON.stringify({ missing: true, waiting: true, selectCount: 0 });

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Turns loosely typed input into complete options. A missing, non-numeric or zero height becomes
 * 420, and so does 0.4, which rounds to 0; a height of -5 becomes 1. A slot index of "2" is read
 * as 2, while -3 or a non-number becomes 0.
 */
export function readSlotOptions(options: CalculatorSlotOptions | null | undefined) {
  const o = options ?? {};
  const height = Math.round(Number(o.height));
  const index = Math.round(Number(o.slotIndex));
  return {
    formId: text(o.formId),
    resultId: text(o.resultId),
    resultIds: Array.isArray(o.resultIds) ? o.resultIds.filter((id) => text(id)).map(text) : [],
    height: Number.isFinite(height) && height !== 0 ? Math.max(1, height) : SLOT.defaultHeight,
    slotIndex: Number.isFinite(index) ? Math.max(0, index) : 0,
    anchor: o.anchor instanceof Element ? o.anchor : null,
    indoc: o.indoc === true,
    caption: text(o.caption),
  };
}

/** The options with every id and anchor that names no calculator part left out: the shell and
 *  the in-document route pass what the article's config names. */
function calculatorPartsOnly(doc: Document, options: ReturnType<typeof readSlotOptions>) {
  // A dropped anchor becomes null, so `install` goes on to look for the panel, form or config
  // itself.
  const anchor = options.anchor;
  return {
    ...options,
    resultId: usableResultId(options.resultId, doc),
    resultIds: options.resultIds.filter((id) => usableResultId(id, doc) !== ""),
    anchor: anchor && (isConfigBlock(anchor) || isCalculatorForm(anchor)) ? anchor : null,
  };
}

/**
 * Index 0 has its own fixed id, which `setSlotHeight` relies on; index 2 gives
 * "vesk-native-calc-slot-2".
 */
export function slotIdFor(index: number): string {
  return index === 0 ? BOX.firstSlotId : `${SLOT.slotIdPrefix}${index}`;
}

// ---- Gadget parts ----

function isSlot(element: Element): boolean {
  return (
    element.hasAttribute(BOX.slotAttr) ||
    element.id === BOX.firstSlotId ||
    element.id.startsWith(SLOT.slotIdPrefix)
  );
}

/**
 * True for a result and for what lies inside one, but not for an ancestor. A gadget part that
 * wraps a result can therefore still be hidden, which is why `install` first moves the result out
 * of the panel.
 */
function isResultNode(element: Element, results: readonly Element[]): boolean {
  return (
    results.some((result) => result === element || result.contains(element)) ||
    element.closest(`.${RESULT.resultClass}`) !== null
  );
}

/**
 * The marker attribute is the record that `uninstall` searches for: a node hidden without it would
 * stay hidden after the gadget is put back.
 */
export function veskNativeCalcHideGadget(node: HTMLElement): void {
  node.setAttribute(RESULT.hiddenAttr, "1");
  node.setAttribute("aria-hidden", "true");
  setImportant(node, "display", "none");
}

function hideUnlessResult(node: Element | null, results: readonly Element[]): void {
  if (!(node instanceof HTMLElement) || isSlot(node) || isResultNode(node, results)) return;
  // Whatever the markup calls it, the article around the calculator never goes.
  if (isPagePart(node)) return;
  veskNativeCalcHideGadget(node);
}

/** The gadget forms named by config blocks: dropdowns inside them are the calculator's too. */
function configForms(doc: Document): Element[] {
  // Read anew on each call, since config blocks and their forms may enter the page after
  // installation. A block whose form is not found adds nothing.
  const forms: Element[] = [];
  for (const block of configBlocks(doc)) {
    const form = calculatorFormById(parseCalculatorConfig(block).form, doc);
    if (form) forms.push(form);
  }
  return forms;
}

/**
 * `contains` is also true for the form element itself, so a dropdown that is the named form counts
 * as part of the calculator.
 */
export function inCalculatorPart(element: Element, forms: readonly Element[]): boolean {
  return element.closest(CALCULATOR_PARTS) !== null || forms.some((form) => form.contains(element));
}

/** Disables, hides and removes one gadget dropdown. */
export function neutralizeGadgetSelect(node: Element): void {
  // Disabling and hiding come before the removal, so a node whose removal throws is already out of
  // use.
  try {
    (node as HTMLSelectElement).disabled = true;
    node.setAttribute("disabled", "disabled");
    node.setAttribute("aria-hidden", "true");
    if (node instanceof HTMLElement) {
      setImportant(node, "pointer-events", "none");
      setImportant(node, "display", "none");
    }
    node.remove();
  } catch {
    // A node mid-removal by the gadget: it is going anyway.
  }
}

function neutralizeDropdownsIn(
  scope: ParentNode,
  forms: readonly Element[],
  results: readonly Element[],
): void {
  // The lists below are snapshots, and removing a widget also detaches the dropdowns nested in it.
  // The `isConnected` test skips those instead of handling them twice.
  const eligible = (node: Element): boolean =>
    node.isConnected && inCalculatorPart(node, forms) && !isResultNode(node, results);
  // Selects go first so that each eligible one is disabled itself; taken out along with its
  // wrapper, it would be detached but still enabled.
  for (const select of Array.from(scope.querySelectorAll("select")))
    if (eligible(select)) neutralizeGadgetSelect(select);
  for (const node of Array.from(scope.querySelectorAll(DROPDOWNS)))
    if (eligible(node)) neutralizeGadgetSelect(node);
}

// ---- Installation ----

function placeNewSlot(
  doc: Document,
  slot: HTMLElement,
  anchor: Element | null,
  result: Element | null,
  layout: Element | null,
): void {
  // Tried in order: before the anchor, before the result, then at the end of the layout, the
  // parser output or the body. An anchor without a parent counts as none.
  if (anchor?.parentNode) anchor.parentNode.insertBefore(slot, anchor);
  else if (result?.parentNode) result.parentNode.insertBefore(slot, result);
  else (layout ?? doc.querySelector(`.${SLOT.parserOutput}`) ?? doc.body).appendChild(slot);
}

function styleSlot(slot: HTMLElement, indoc: boolean, height: number, resultId: string): void {
  slot.setAttribute(BOX.slotAttr, "1");
  // `veskNativeCalcSlotForResultId` finds the slot by this attribute. An empty id leaves the
  // earlier one in place on a re-install.
  if (resultId) slot.setAttribute(RESULT.resultAttr, resultId);
  const s = slot.style;
  s.display = "block";
  s.width = "100%";
  s.minWidth = "0";
  s.maxWidth = "100%";
  s.boxSizing = "border-box";
  // An in-document slot grows with the form inside it. A native slot is empty in the page, so it
  // must reserve the height of the view drawn over it, for example 420px.
  if (indoc) {
    slot.setAttribute(BOX.indocAttr, "1");
    slot.removeAttribute("aria-hidden");
    s.minHeight = "0px";
    s.height = "auto";
  } else {
    s.minHeight = `${height}px`;
  }
  s.background = "transparent";
  s.border = "0";
  s.outline = "none";
  s.boxShadow = "none";
  s.margin = "0";
  s.padding = "0";
}

function geometry(
  { doc, win }: Page,
  slot: HTMLElement,
  box: HTMLElement | null,
  requested: number,
  contentColumn: number,
): CalculatorSlotGeometry {
  const slotRect = slot.getBoundingClientRect();
  const boxWidth = box?.getBoundingClientRect().width ?? 0;
  // Only direct children are searched, so the header of a result card deeper in the box is not
  // measured as the calculator's own.
  const header = box
    ? Array.from(box.children).find((c) => c.classList.contains(BOX.header))
    : undefined;
  // The width is the largest of three: a box of 640, a slot of 600 and a column of 680 give 680. A
  // slot that measures 0 high reports the requested height instead.
  return {
    top: documentTop(slot),
    left: documentLeft(slot),
    width: Math.max(boxWidth, slotRect.width, contentColumn),
    contentColumn,
    clientWidth: doc.documentElement?.clientWidth || win.innerWidth || 0,
    height: slotRect.height || requested,
    headerHeight: header ? header.getBoundingClientRect().height : 0,
    collapsed: isBoxClosed(box),
    category: SLOT.category,
  };
}

export interface NativeSlots {
  /** Installs (or re-installs) one calculator slot; the geometry answer as JSON text. */
  install(input?: CalculatorSlotOptions | null): string;
  /** The first slot's reserved height, whatever the box's state; its document top. */
  setSlotHeight(height?: unknown): number | undefined;
  /** Puts the gadget back: removes the root class, the style, the boxes and slots. Removed
   *  dropdowns stay removed and the select guard stays (idle without the root class). */
  uninstall(): void;
}

/**
 * The returned methods share no variables. Slots, hidden parts and the guard are found again
 * through ids, attributes and the window, so `uninstall` also works on what another instance
 * installed.
 */
export function createNativeSlots(
  page: Page,
  boxes: CalculatorBoxes,
  results: ResultNodes,
): NativeSlots {
  const { doc } = page;
  const rootActive = (): boolean => doc.documentElement.classList.contains(SLOT.activeClass);

  /** The native route's select guard: the gadget rebuilding its dropdowns later meets it. */
  const installSelectGuard = (forms: readonly Element[]): void => {
    const globals = globalsOf(page);
    // The guard's own observer marks it installed; an element of that id does not.
    if (globals[SLOT.guardGlobal] instanceof MutationObserver) return;
    // The passed forms are those of the installation that created the observer; forms named by
    // later config blocks are read on every batch. With no result list here, results are
    // recognised by their class alone.
    const observer = new MutationObserver(() => {
      if (!rootActive()) return;
      neutralizeDropdownsIn(doc, [...forms, ...configForms(doc)], []);
    });
    // Removing a dropdown triggers the observer once more, but that pass finds nothing left to
    // remove and the cycle ends.
    observer.observe(doc.documentElement, { childList: true, subtree: true });
    globals[SLOT.guardGlobal] = observer;
    // Listening in the capture phase stops the click before it reaches handlers on the select
    // itself.
    doc.addEventListener(
      "click",
      (event) => {
        if (!rootActive()) return;
        const target = event.target;
        if (!(target instanceof HTMLSelectElement)) return;
        if (!inCalculatorPart(target, configForms(doc))) return;
        event.preventDefault();
        event.stopPropagation();
      },
      true,
    );
  };

  const install = (input?: CalculatorSlotOptions | null): string => {
    const options = calculatorPartsOnly(doc, readSlotOptions(input));
    const index = options.slotIndex;
    // Only the first slot may fall back to a page-wide search. A later slot whose form id is not
    // found gets null, so it does not take the first calculator's form.
    const form =
      calculatorFormById(options.formId, doc) ??
      (index === 0
        ? firstCalculatorPart('.jcTable, [id$="Calc"], [id$="Form"]', isCalculatorForm, doc)
        : null);
    const config = options.anchor ?? (index === 0 ? doc.querySelector(configSelector(doc)) : null);
    const layout = doc.querySelector<HTMLElement>(`.${SLOT.layout}`);
    const slotId = slotIdFor(index);
    const existing = doc.getElementById(slotId);
    // Once in-document, a slot stays so: a re-install without the flag does not give it a native
    // slot's reserved height.
    const indoc = options.indoc || existing?.getAttribute(BOX.indocAttr) === "1";

    // This test must stay ahead of the root class and the hiding below, so that a waiting answer
    // leaves the page untouched.
    if (index === 0 && !existing && !doc.querySelector("select") && !form && !config && !layout)
      return WAITING_ANSWER;

    // Collected before anything is hidden, because this list exempts the results from the hiding
    // and dropdown removal that follow.
    const { nodes: found, result } = veskNativeCalcCollectResultNodes(doc, options);
    const panels = `.${SLOT.panel}, .${SLOT.framedPanel}`;
    const panel =
      (layout ? firstCalculatorPart(panels, isCalculatorForm, layout) : null) ??
      firstCalculatorPart(panels, isCalculatorForm, doc);

    doc.documentElement.classList.add(SLOT.activeClass);
    injectStyle(doc, { id: SLOT.styleId, text: SLOT_RULES }, { refresh: true });

    // The panel is hidden next, and a result left inside would vanish with it.
    if (panel && result && panel.contains(result)) panel.after(result);

    // These three are hidden by reference because they may lie outside the layout, which the sweep
    // below does not leave when there is one.
    hideUnlessResult(config, found);
    hideUnlessResult(form, found);
    hideUnlessResult(panel, found);
    const scope: ParentNode = layout ?? doc;
    for (const node of Array.from(scope.querySelectorAll(GADGET_PARTS)))
      hideUnlessResult(node, found);

    const forms = [...(form ? [form] : []), ...configForms(doc)];
    neutralizeDropdownsIn(scope, forms, found);
    if (!indoc) installSelectGuard(forms);

    // An existing slot keeps its place and content; only its styling and box are brought up to
    // date.
    let slot = existing;
    if (!slot) {
      slot = doc.createElement("div");
      slot.id = slotId;
      if (!indoc) slot.setAttribute("aria-hidden", "true");
      // The panel is preferred to the form: beside a form inside the hidden panel, the slot would
      // be hidden too.
      placeNewSlot(doc, slot, options.anchor ?? panel ?? form ?? config, result, layout);
    }
    styleSlot(slot, indoc, options.height, options.resultId);

    const box = boxes.wrapSlot(slot, options.height, options.caption);

    const ownResult = (options.resultId ? doc.getElementById(options.resultId) : null) ?? result;
    if (ownResult) {
      ownResult.classList.add(RESULT.resultClass);
      // The slot is passed explicitly, since a lookup by the result's id falls back to the first
      // slot when no slot carries that id.
      results.placeInBox(ownResult, slot);
      results.wrapResultTables(ownResult);
    }

    const contentColumn = boxes.applyContentColumnWidth(box ?? undefined);
    veskEnsureCalculatorPageVisible(page);
    // Measured last, after every move, hiding and width change, so the answer describes the final
    // layout.
    return JSON.stringify(geometry(page, slot, box, options.height, contentColumn));
  };

  const setSlotHeight = (height?: unknown): number | undefined => {
    const slot = doc.getElementById(BOX.firstSlotId);
    if (!slot) return undefined;
    // The height is written before the position is read, so the returned top reflects the new
    // layout.
    slot.style.minHeight = `${wholeHeight(height)}px`;
    return documentTop(slot);
  };

  const uninstall = (): void => {
    // With the class gone first, the guard ignores the changes made by the rest of the teardown.
    doc.documentElement.classList.remove(SLOT.activeClass);
    doc.getElementById(SLOT.styleId)?.remove();
    for (const node of Array.from(doc.querySelectorAll<HTMLElement>(`[${RESULT.hiddenAttr}]`))) {
      node.style.removeProperty("display");
      node.removeAttribute(RESULT.hiddenAttr);
      node.removeAttribute("aria-hidden");
    }
    // Boxes are gathered before any is removed, and the set keeps a box shared by two slots from
    // being listed twice. Removing a box also takes the results placed in it.
    const gone = new Set<Element>();
    for (const slot of allSlots(doc)) {
      const box = boxes.calculatorBox(slot);
      // A box that also holds the gadget's own layout keeps it: only the slot goes.
      gone.add(box && !box.querySelector(`.${SLOT.layout}`) ? box : slot);
    }
    for (const element of gone) element.remove();
    boxes.deleteCollapseGlobals();
  };

  return { install, setSlotHeight, uninstall };
}
