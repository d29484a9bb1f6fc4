// The wiki's infobox switcher markup as the page scripts read it: its class names and attributes,
// the version pool lookup and the default-version rule. The switcher shows the default version
// and first-view reporting waits for that version's images; only one copy may exist, because a
// second one that picks another version makes the reader wait for images nobody sees (and reveal
// before the shown ones are decoded). Selectors are built from these constants only; text from
// the page is compared, never put into a selector (the pool selector is the one exception, see
// `findPool`).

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
  /** Anything carrying a version index, chip or legacy item. */
  indexed: `[${SWITCHER.indexAttr}]`,
  selected: `.${SWITCHER.selected}`,
  rows: `.${SWITCHER.chipRow}, .${SWITCHER.legacyRow}`,
  rowControls: `.${SWITCHER.chip}, .${SWITCHER.trigger}`,
  placeholder: `[${SWITCHER.paramAttr}]`,
  entry: `[${SWITCHER.entryIndexAttr}]`,
  /** The indexed entries of parameter placeholders, wherever they stand. */
  placeholderEntries: `[${SWITCHER.paramAttr}] [${SWITCHER.entryIndexAttr}]`,
  legacyBox: `.${SWITCHER.legacyBox}`,
  legacyRow: `.${SWITCHER.legacyRow}`,
  legacyTrigger: `.${SWITCHER.trigger}.${SWITCHER.chip}`,
  legacyPanes: `.${SWITCHER.legacyBox} .${SWITCHER.pane}`,
  pane: `.${SWITCHER.pane}`,
  loadingButton: `.${SWITCHER.loadingButton}`,
  synced: `.${SWITCHER.synced}`,
  syncedItem: `.${SWITCHER.syncedItem}`,
  poolWrapper: `.${SWITCHER.poolWrapper}`,
  namedPools: `[class*="${SWITCHER.poolClassPart}"]`,
  poolLike: `.${SWITCHER.poolWrapper}, [class*="${SWITCHER.poolClassPart}"]`,
  poolImages: `[class*="${SWITCHER.poolClassPart}"] img, .${SWITCHER.synced} img`,
  switcherImages: `.${SWITCHER.main} img`,
} as const;

/**
 * The version a switcher starts on: its chip row's default, else the chip marked selected, else
 * `firstChip` (each caller says which element is its first chip); null when none is authored.
 */
export function defaultVersion(
  switcher: Element,
  firstChip: Element | null | undefined,
): string | null {
  const fromRow = switcher.querySelector(SELECT.chipRow)?.getAttribute(SWITCHER.defaultVersionAttr);
  if (fromRow) return fromRow;
  const fromSelected = switcher.querySelector(SELECT.selected)?.getAttribute(SWITCHER.indexAttr);
  if (fromSelected) return fromSelected;
  return firstChip?.getAttribute(SWITCHER.indexAttr) ?? null;
}

/**
 * The infobox's version pool: the first match in the document of its `data-resource-class`,
 * which the wiki writes as a selector (".infobox-resources-Black_mask"). It is the one selector
 * taken from the page, and only ever handed to querySelector. An invalid one throws: the
 * switcher's start and a tap end on it, which is how the wiki's own switcher behaves.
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

// The plain shape in which the wiki names a pool (".infobox-resources-Halberd").
const CLASS_SELECTOR = /^\s*\.(-?[_a-zA-Z][_a-zA-Z0-9-]*)\s*$/;

/** The class a pool selector names, when it is that plain shape; else none. */
export function poolClassName(value: string | null): string | null {
  const match = value === null ? null : CLASS_SELECTOR.exec(value);
  return match ? match[1]! : null;
}

/** The pool as first view finds it: only the plain class shape counts, matched by class name,
 *  so no page text becomes a selector where the reveal depends on it. */
export function findPoolByClassName(doc: Document, infobox: Element): Element | null {
  const name = poolClassName(infobox.getAttribute(SWITCHER.resourceAttr));
  return name ? (doc.getElementsByClassName(name)[0] ?? null) : null;
}
