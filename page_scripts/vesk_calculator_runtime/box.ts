// The calculator box: a disclosure of kind "calculator" around a calculator slot (or the single
// calculator layout holding it), the slot height kept in step with the box's state, the collapse
// notices to the shell, and the pinning of the box to the article's content column.
import { reportIosFirst } from "../../lib/shell";
import { CONFIG_BLOCK_SELECTOR } from "../../lib/calculator-marks";
import { CARD_CLASS, KIND } from "../../lib/disclosure-card";
import { setImportant } from "../../lib/dom";
import { pageFunction } from "../../lib/page-globals";
import { callPartnerUnguarded } from "../../lib/partner-call";
import { globalsOf, type Page } from "./page";

export const BOX = {
  box: CARD_CLASS.calculator,
  container: CARD_CLASS.container,
  collapsed: CARD_CLASS.collapsed,
  header: CARD_CLASS.header,
  content: CARD_CLASS.content,
  body: CARD_CLASS.body,
  layout: "vesk-calculator-layout",
  parserOutput: "mw-parser-output",
  boundAttr: "data-vesk-native-calc-toggle-bound",
  slotAttr: "data-vesk-native-calc-slot",
  indocAttr: "data-vesk-indoc-calc",
  firstSlotId: "vesk-native-calc-slot",
  kind: KIND.calculator,
  defaultCaption: "Calculator",
  configSelector: CONFIG_BLOCK_SELECTOR,
} as const;

/** The disclosure script's entries. */
const WRAP = "veskWrapCollapsible";
const TOGGLE = "veskToggleCollapsible";

// Cards that shrink to their table (or float beside prose) are narrower than the column: pinning
// a calculator to one of them left it at 277 px in a 380 px column.
const SHRINK_WRAPPED_CARDS = [
  CARD_CLASS.intrinsicTable,
  CARD_CLASS.infobox,
  CARD_CLASS.primaryInfobox,
] as const;

function directChild(parent: Element, className: string): HTMLElement | null {
  for (const child of Array.from(parent.children))
    if (child.classList.contains(className)) return child as HTMLElement;
  return null;
}

/** Sum of one offset up the offset-parent chain; 0 for no element. */
function offsetSum(element: Element | null, offset: "offsetTop" | "offsetLeft"): number {
  let sum = 0;
  for (
    let node = element as HTMLElement | null;
    node;
    node = node.offsetParent as HTMLElement | null
  )
    sum += node[offset] || 0;
  return sum;
}

export const documentTop = (element: Element | null): number => offsetSum(element, "offsetTop");
export const documentLeft = (element: Element | null): number => offsetSum(element, "offsetLeft");

/** A height the shell asked for, in whole pixels, at least 1. */
export function wholeHeight(height: unknown): number {
  const value = Math.round(Number(height));
  return Number.isFinite(value) ? Math.max(1, value) : 1;
}

export function veskNativeCalcDisclosureBody(box: Element): HTMLElement | null {
  const content = directChild(box, BOX.content);
  return content ? directChild(content, BOX.body) : null;
}

export function isBoxClosed(box: Element | null): boolean {
  return box !== null && box.classList.contains(BOX.collapsed);
}

export function veskNotifyNativeCalcCollapsed(box: Element): void {
  const collapsed = isBoxClosed(box);
  reportIosFirst({
    ios: { handler: "veskNativeCalcCollapsed", record: { collapsed } },
    android: { object: "VeskWikiBridge", method: "nativeCalcCollapsed", args: [collapsed] },
  });
}

/** The disclosure options of a calculator box: open, primary, labelled by its caption. */
export function boxOptions(element: Element, caption?: unknown): Record<string, unknown> {
  const text = typeof caption === "string" && caption.trim() ? caption : BOX.defaultCaption;
  return {
    kind: BOX.kind,
    elementToWrap: element,
    captionText: text,
    defaultTitle: BOX.defaultCaption,
    isPrimary: true,
  };
}

function layoutWidth(element: Element): number {
  return element.getBoundingClientRect().width;
}

function fitWithin(element: HTMLElement): void {
  setImportant(element, "max-width", "100%");
  setImportant(element, "min-width", "0");
  setImportant(element, "box-sizing", "border-box");
}

export interface CalculatorBoxes {
  /** The nearest calculator box this runtime made, at or above the element. */
  calculatorBox(element: Element | null): HTMLElement | null;
  /** Wraps an element (a slot or a calculator layout) in a new calculator box; the box, or null
   *  when the disclosure script is missing or refuses. */
  wrap(element: Element, caption?: unknown): HTMLElement | null;
  /** Puts a slot in its calculator box; the box, or null when there is none. */
  wrapSlot(slot: Element | null, height: unknown, caption?: unknown): HTMLElement | null;
  syncSlotHeight(box: Element | null, height: unknown): number;
  /** The boxes a shell call names: an element, an element id, or nothing (or a boolean) for
   *  all. */
  resolveBoxes(target: unknown): HTMLElement[];
  toggleBox(box: HTMLElement | null, collapsed: unknown, height: unknown): number;
  setCollapsed(collapsed: unknown, target: unknown, height: unknown): number;
  isCollapsed(target: unknown): boolean;
  deleteCollapseGlobals(): void;
  /** Another visible disclosure of the article, outside every calculator box: its width is the
   *  column's real width, whatever padding the column has. */
  usableColumnSibling(box?: Element | null): Element | null;
  contentColumnWidth(box?: unknown): number;
  /** Pins the box and its ancestors to the column width, so a wide calculator never widens the
   *  article; gives the width. */
  applyContentColumnWidth(box?: unknown): number;
}

export function createCalculatorBoxes(page: Page): CalculatorBoxes {
  const { doc, win } = page;
  const globals = globalsOf(page);
  // The boxes this runtime made. The article can write a `collapsible-calculator` of its own,
  // with a link for a header; the shell's calls act on none but these.
  const ownBoxes = new WeakSet<Element>();

  const calculatorBox = (element: Element | null): HTMLElement | null => {
    for (let box = element?.closest(`.${BOX.box}`) ?? null; box;) {
      if (ownBoxes.has(box)) return box as HTMLElement;
      box = box.parentElement?.closest(`.${BOX.box}`) ?? null;
    }
    return null;
  };

  const wrap = (element: Element, caption?: unknown): HTMLElement | null => {
    const made = callPartnerUnguarded<(options: Record<string, unknown>) => unknown>(
      WRAP,
      [boxOptions(element, caption)],
      page.win,
    );
    if (
      !(made instanceof HTMLElement) ||
      !made.classList.contains(BOX.box) ||
      !made.contains(element)
    )
      return null;
    ownBoxes.add(made);
    return made;
  };

  const syncSlotHeight = (box: Element | null, height: unknown): number => {
    const slot =
      (box?.querySelector<HTMLElement>(`[${BOX.slotAttr}]`) ?? null) ||
      doc.getElementById(BOX.firstSlotId);
    if (!slot) return 0;
    const closed = isBoxClosed(box);
    if (slot.getAttribute(BOX.indocAttr) === "1") {
      slot.style.minHeight = "0px";
      slot.style.height = closed ? "0px" : "auto";
      slot.setAttribute("aria-hidden", closed ? "true" : "false");
    } else {
      slot.style.minHeight = closed ? "0px" : `${wholeHeight(height)}px`;
    }
    return documentTop(slot);
  };

  const resolveBoxes = (target: unknown): HTMLElement[] => {
    if (target !== undefined && target !== null && typeof target !== "boolean") {
      const element =
        typeof target === "string"
          ? doc.getElementById(target)
          : target instanceof Element
            ? target
            : null;
      if (!element) return [];
      const box = calculatorBox(element);
      return box ? [box] : [];
    }
    return Array.from(doc.querySelectorAll<HTMLElement>(`.${BOX.box}`)).filter((box) =>
      ownBoxes.has(box),
    );
  };

  const toggleBox = (box: HTMLElement | null, collapsed: unknown, height: unknown): number => {
    if (!box) return 0;
    const wanted = Boolean(collapsed);
    // With the disclosure script, its own toggle; without it, the box's header click.
    if (pageFunction(TOGGLE, page.win))
      callPartnerUnguarded<(box: Element, collapsed: boolean) => unknown>(
        TOGGLE,
        [box, wanted],
        page.win,
      );
    else if (wanted !== isBoxClosed(box)) directChild(box, BOX.header)?.click();
    return syncSlotHeight(box, height);
  };

  const setCollapsed = (collapsed: unknown, target: unknown, height: unknown): number => {
    let top = 0;
    for (const box of resolveBoxes(target)) top = toggleBox(box, collapsed, height);
    return top;
  };

  const isCollapsed = (target: unknown): boolean => {
    const boxes = resolveBoxes(target);
    if (!boxes.length) return false;
    if (!target && boxes.length > 1) return boxes.every(isBoxClosed);
    return isBoxClosed(boxes[0]!);
  };

  /** The two collapse globals, defined anew over the latest wrap's height. */
  const publishCollapseGlobals = (height: unknown): void => {
    globals.veskNativeCalcSetCollapsed = (collapsed?: unknown, target?: unknown) =>
      setCollapsed(collapsed, target, height);
    globals.veskNativeCalcIsCollapsed = (target?: unknown) => isCollapsed(target);
  };

  const deleteCollapseGlobals = (): void => {
    delete globals.veskNativeCalcSetCollapsed;
    delete globals.veskNativeCalcIsCollapsed;
  };

  const bindNotices = (box: HTMLElement, height: unknown): void => {
    if (box.getAttribute(BOX.boundAttr) === "true") return;
    box.setAttribute(BOX.boundAttr, "true");
    const handle = (): void => {
      syncSlotHeight(box, height);
      veskNotifyNativeCalcCollapsed(box);
    };
    directChild(box, BOX.header)?.addEventListener("click", handle);
    new MutationObserver(handle).observe(box, { attributes: true, attributeFilter: ["class"] });
  };

  const wrapTargetFor = (slot: Element): Element => {
    const layout = doc.querySelector(`.${BOX.layout}`);
    if (
      layout &&
      layout.contains(slot) &&
      !calculatorBox(layout) &&
      layout.querySelectorAll(`[${BOX.slotAttr}]`).length <= 1 &&
      layout.querySelectorAll(BOX.configSelector).length <= 1
    )
      return layout;
    return slot;
  };

  const wrapSlot = (
    slot: Element | null,
    height: unknown,
    caption?: unknown,
  ): HTMLElement | null => {
    if (!slot || !slot.isConnected) return null;
    const box = calculatorBox(slot) ?? wrap(wrapTargetFor(slot), caption);
    if (!box) return null;
    syncSlotHeight(box, height);
    applyContentColumnWidth(box);
    bindNotices(box, height);
    publishCollapseGlobals(height);
    return box;
  };

  // ---- Width ----

  const contentColumn = (): HTMLElement | null =>
    doc.querySelector<HTMLElement>(`.${BOX.parserOutput}`) ?? doc.body;

  const usableColumnSibling = (box?: Element | null): Element | null => {
    let first: Element | null = null;
    for (const card of Array.from(doc.querySelectorAll(`.${BOX.container}`))) {
      if (card.classList.contains(BOX.box)) continue;
      if (box && box.contains(card)) continue;
      if (calculatorBox(card)) continue;
      if (SHRINK_WRAPPED_CARDS.some((name) => card.classList.contains(name))) continue;
      if (!(layoutWidth(card) > 1)) continue;
      if (card.parentElement?.classList.contains(BOX.parserOutput)) return card;
      first ??= card;
    }
    return first;
  };

  const contentColumnWidth = (box?: unknown): number => {
    const reference = usableColumnSibling(box instanceof Element ? box : null);
    if (reference && layoutWidth(reference) > 1) return Math.round(layoutWidth(reference));
    const column = contentColumn();
    if (column) {
      const style = win.getComputedStyle(column);
      const inner =
        (column.clientWidth || layoutWidth(column) || 0) -
        (parseFloat(style.paddingLeft) || 0) -
        (parseFloat(style.paddingRight) || 0);
      const rounded = Math.round(inner);
      if (rounded > 1) return rounded;
    }
    return Math.round(doc.documentElement?.clientWidth || win.innerWidth || 0);
  };

  const applyContentColumnWidth = (box?: unknown): number => {
    const width = contentColumnWidth(box);
    if (!(width > 1) || !(box instanceof HTMLElement)) return width;
    const column = contentColumn();
    for (
      let node: HTMLElement | null = box;
      node && node !== column && node !== doc.body && node !== doc.documentElement;
      node = node.parentElement
    ) {
      if (node.classList.contains(BOX.layout)) setImportant(node, "width", "100%");
      else {
        setImportant(node, "width", `${width}px`);
        if (node.classList.contains(BOX.box)) {
          setImportant(node, "display", "block");
          setImportant(node, "float", "none");
          setImportant(node, "clear", "both");
        }
      }
      fitWithin(node);
    }
    for (const layout of Array.from(box.querySelectorAll<HTMLElement>(`.${BOX.layout}`))) {
      setImportant(layout, "width", "100%");
      fitWithin(layout);
    }
    const slots = new Set<HTMLElement>(
      doc.querySelectorAll<HTMLElement>(`[${BOX.slotAttr}], #${BOX.firstSlotId}`),
    );
    for (const slot of slots) {
      setImportant(slot, "width", "100%");
      fitWithin(slot);
    }
    return width;
  };

  return {
    calculatorBox,
    wrap,
    wrapSlot,
    syncSlotHeight,
    resolveBoxes,
    toggleBox,
    setCollapsed,
    isCollapsed,
    deleteCollapseGlobals,
    usableColumnSibling,
    contentColumnWidth,
    applyContentColumnWidth,
  };
}
