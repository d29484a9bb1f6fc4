// The wiki's switcher markup as the page reads it: class names, attributes and the lookups every
// part of the switcher shares. Selectors are built from these constants only; text from the page
// is compared, never put into a selector (the pool selector of the markup is the one exception,
// see `findPool`).

export const SWITCHER = {
  main: "infobox-switch",
  resourceAttr: "data-resource-class",
  chipRow: "infobox-buttons",
  defaultVersionAttr: "data-default-version",
  chip: "button",
  indexAttr: "data-switch-index",
  selected: "button-selected",
  paramAttr: "data-attr-param",
  entryIndexAttr: "data-attr-index",
  defaultEntry: "0",
  legacyBox: "switch-infobox",
  legacyRow: "switch-infobox-triggers",
  trigger: "trigger",
  legacyIdAttr: "data-id",
  pane: "item",
  loadingButton: "loading-button",
  synced: "dhw-synced-switch",
  syncedItem: "dhw-synced-switch-item",
  showing: "showing",
  readyAttr: "data-vesk-switcher-ready",
  /** Pools are named by a class that holds this text. */
  poolClassPart: "infobox-resources-",
  poolWrapper: "infobox-switch-resources",
} as const;

export const SELECT = {
  main: `.${SWITCHER.main}`,
  measured: `.${SWITCHER.main}[${SWITCHER.resourceAttr}]`,
  chipRow: `.${SWITCHER.chipRow}`,
  chipInRow: `.${SWITCHER.chip}[${SWITCHER.indexAttr}]`,
  selected: `.${SWITCHER.selected}`,
  rows: `.${SWITCHER.chipRow}, .${SWITCHER.legacyRow}`,
  rowControls: `.${SWITCHER.chip}, .${SWITCHER.trigger}`,
  placeholder: `[${SWITCHER.paramAttr}]`,
  entry: `[${SWITCHER.entryIndexAttr}]`,
  legacyBox: `.${SWITCHER.legacyBox}`,
  legacyRow: `.${SWITCHER.legacyRow}`,
  legacyTrigger: `.${SWITCHER.trigger}.${SWITCHER.chip}`,
  pane: `.${SWITCHER.pane}`,
  loadingButton: `.${SWITCHER.loadingButton}`,
  synced: `.${SWITCHER.synced}`,
  syncedItem: `.${SWITCHER.syncedItem}`,
  poolLike: `.${SWITCHER.poolWrapper}, [class*="${SWITCHER.poolClassPart}"]`,
  poolImages: `[class*="${SWITCHER.poolClassPart}"] img, .${SWITCHER.synced} img`,
  switcherImages: `.${SWITCHER.main} img`,
} as const;

/** The main switcher: the document's first `infobox-switch`. */
export function mainSwitcher(doc: Document): Element | null {
  return doc.querySelector(SELECT.main);
}

/** The chips of a switcher's chip row, in order. */
export function chipsOf(switcher: Element): Element[] {
  const row = switcher.querySelector(SELECT.chipRow);
  return row ? Array.from(row.querySelectorAll(SELECT.chipInRow)) : [];
}

/**
 * The infobox's version pool: the first match in the document of its `data-resource-class`,
 * which the wiki writes as a selector (".infobox-resources-Black_mask"). It is the one selector
 * taken from the page, and only ever handed to querySelector. An invalid one throws: the start
 * and a tap end on it, which is how the wiki's own switcher behaves.
 */
export function findPool(doc: Document, infobox: Element): Element | null {
  const selector = infobox.getAttribute(SWITCHER.resourceAttr);
  if (selector === null) return null;
  return doc.querySelector(selector);
}

/** `findPool` for passes that must go on: an invalid selector names no pool. */
export function findPoolOrNull(doc: Document, infobox: Element): Element | null {
  try {
    return findPool(doc, infobox);
  } catch {
    // An invalid pool selector: that infobox is never measured.
    return null;
  }
}

/** A decimal whole number as the markup writes it ("2", "02"); anything else is none. */
export function wholeNumber(text: string | null): number | null {
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The index a page caller passed: text, or a finite number as text; nothing else. */
export function indexText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

export function isElement(value: unknown): value is Element {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as Node).nodeType === 1 &&
    typeof (value as Element).getAttribute === "function"
  );
}
