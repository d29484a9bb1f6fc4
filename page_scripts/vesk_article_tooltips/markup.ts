// The wiki's tooltip markup: triggers name their bubble; bubbles carry the name they belong to.

export const TOOLTIP = {
  trigger: "js-tooltip-click",
  triggerName: "data-tooltip-name",
  bubble: "js-tooltip-wrapper",
  bubbleFor: "data-tooltip-for",
  arrowFlag: "data-tooltip-arrow",
  arrowSize: "data-tooltip-arrow-size",
  limitWidth: "data-tooltip-limit-width",
  arrow: "js-tooltip-arrow",
  close: "js-tooltip-close",
  open: "data-vesk-tooltip-open",
  armed: "data-vesk-tooltips-armed",
  hidden: "hidden",
} as const;

export function triggersOf(doc: Document): HTMLElement[] {
  return Array.from(doc.getElementsByClassName(TOOLTIP.trigger)).filter(
    (el): el is HTMLElement => el instanceof HTMLElement,
  );
}

export function bubblesOf(doc: Document): HTMLElement[] {
  return Array.from(doc.getElementsByClassName(TOOLTIP.bubble)).filter(
    (el): el is HTMLElement => el instanceof HTMLElement,
  );
}

/** The first bubble of a name. Names are compared as values and never enter a selector, so a
 *  name with quotes, backslashes or brackets finds its bubble and changes no query. */
export function bubbleOf(doc: Document, name: string): HTMLElement | null {
  return bubblesOf(doc).find((bubble) => bubble.getAttribute(TOOLTIP.bubbleFor) === name) ?? null;
}

export function triggersNamed(doc: Document, name: string): HTMLElement[] {
  return triggersOf(doc).filter((trigger) => trigger.getAttribute(TOOLTIP.triggerName) === name);
}

export function isHidden(element: unknown): boolean {
  if (!(element instanceof Element)) return true;
  if (element.classList.contains(TOOLTIP.hidden)) return true;
  return (element as HTMLElement).style?.display === "none";
}

/** Arrow size and gap in pixels: a positive whole number, else 10. */
export function arrowSizeOf(bubble: Element): number {
  const text = bubble.getAttribute(TOOLTIP.arrowSize)?.trim() ?? "";
  const value = /^\d+$/.test(text) ? parseInt(text, 10) : 0;
  return value > 0 ? value : 10;
}
