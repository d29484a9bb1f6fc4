// The layout lock: every version of a switcher infobox is measured once, off screen, and the
// infobox keeps a width and a label column that fit them all, so a switch never reflows it.
import { wrapPreferenceOn } from "../../lib/article-marks";
import { setImportant } from "../../lib/dom";
import { INFOBOX } from "../../lib/infobox-markup";
import { coalesce, type Coalesced } from "../../lib/schedule";
import { findPoolOrNull, SELECT, SWITCHER } from "../../lib/switcher-markup";
import { chipsOf, wholeNumber } from "./markup";

export const LOCK = {
  watchMarker: "data-vesk-switcher-resize-watch",
  /** At or below this an infobox is hidden or not laid out yet. */
  minWidthPx: 48,
  /** Changes within this of the lock are left alone (the lock itself causes them). */
  tolerancePx: 8,
  labelShare: 0.62,
  probeLeft: "-10000px",
  /** The column group the lock adds to a table that has none of its own. */
  labelColumnAttr: "data-vesk-switcher-label-column",
} as const;

const CLEARED = [
  "width",
  "min-width",
  "max-width",
  "table-layout",
  "white-space",
  "overflow-wrap",
  "min-height",
];
/** Where the lock writes: the copy of a probe starts from the wiki's own styles there. */
const LOCKED_PARTS = "table, th, col";

export interface SwitcherLock {
  widthPx: number;
  labelPx: number;
  /** The width the infobox's containing block offered when the lock was taken. */
  containerPx: number;
  /** Labels stay on one line: every version's labels fit the column, and the column drew at
   *  its locked width. Otherwise they wrap inside it rather than run over their values. */
  oneLine: boolean;
}

export interface LockEnv {
  doc: Document;
  win: Window;
  /** Fills a copy's placeholders for one version, as a switch does. */
  populate(container: Element, pool: Element, index: string): void;
}

function locked(lock: SwitcherLock | undefined): lock is SwitcherLock {
  return lock !== undefined && lock.widthPx > LOCK.minWidthPx;
}

/** The containing block has become narrower than the lock: the locked infobox would overflow. */
export function narrowedBelow(lock: SwitcherLock, available: number | null): boolean {
  return (
    available !== null &&
    available > LOCK.minWidthPx &&
    available < lock.widthPx - 0.5 &&
    available < lock.containerPx - 0.5
  );
}

/** The width to measure at, or null when the infobox is not to be measured now. */
export function liveWidthFor(
  current: number,
  lock: SwitcherLock | undefined,
  available: number | null,
): number | null {
  // Hidden (a closed card): a probe there measures nothing, even when a lock exists already.
  if (current <= LOCK.minWidthPx) return null;
  if (!locked(lock)) return current;
  if (narrowedBelow(lock, available)) return Math.floor(available!);
  return current <= lock.widthPx + LOCK.tolerancePx ? lock.widthPx : current;
}

/** Whether a size report asks for a new measure. */
export function reportWantsMeasure(
  current: number,
  lock: SwitcherLock | undefined,
  available: number | null,
): boolean {
  if (locked(lock)) {
    if (narrowedBelow(lock, available)) return true;
    if (current <= lock.widthPx + LOCK.tolerancePx) return false;
  }
  return current > LOCK.minWidthPx;
}

/** The label column: the widest label, at most 0.62 of the width, at least 1 px. */
export function labelWidthFor(widestLabel: number, widthPx: number): number {
  const cap = Math.max(1, Math.floor(widthPx * LOCK.labelShare));
  return Math.max(1, Math.min(Math.ceil(widestLabel), cap));
}

/** Label cells: `th` that are not headers and span one column. */
export function labelCells(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>("th")).filter(
    (th) => !th.classList.contains(INFOBOX.header) && !th.hasAttribute("colspan"),
  );
}

/**
 * The element that sizes a table's label column under a fixed layout. Such a layout takes its
 * column widths from column elements, else from the first row only, and an infobox's first row
 * is mostly a header across the table: the label cells' own widths would count for nothing. So
 * the table's first column element carries the width, one of the lock's own where the wiki wrote
 * none. Null where the labels do not all stand first in their rows, or the first column element
 * spans more than the label column.
 */
export function labelColumnOf(
  table: HTMLTableElement,
  cells: readonly Element[],
): HTMLElement | null {
  if (!cells.length || !cells.every((cell) => (cell as HTMLTableCellElement).cellIndex === 0))
    return null;
  const group = table.querySelector<HTMLTableColElement>(":scope > colgroup");
  if (group) {
    const column = group.querySelector<HTMLTableColElement>(":scope > col") ?? group;
    // The markup's span, read as the parser does (missing or 0 count as 1).
    return (wholeNumber(column.getAttribute("span")) ?? 1) <= 1 ? column : null;
  }
  const doc = table.ownerDocument;
  const made = doc.createElement("colgroup");
  made.setAttribute(LOCK.labelColumnAttr, "true");
  const column = made.appendChild(doc.createElement("col"));
  // After a caption, before every row group: where the parser puts a column group.
  table.insertBefore(made, table.caption ? table.caption.nextSibling : table.firstChild);
  return column;
}

function availableWidth(win: Window, parent: Element): number | null {
  const box = parent as HTMLElement;
  if (typeof box.clientWidth !== "number") return null;
  const style = win.getComputedStyle(box);
  const inline = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  return box.clientWidth - inline;
}

/** A label drawn narrower than its lock (a hidden row's cell has no width and does not count). */
function drawnNarrower(cell: HTMLElement, labelPx: number): boolean {
  const width = cell.getBoundingClientRect().width;
  return width > 0 && width < labelPx - 0.5;
}

interface DrawnBox {
  width: number;
  height: number;
}

function drawnBox(el: Element): DrawnBox {
  const { width, height } = el.getBoundingClientRect();
  return { width, height };
}

function sameBox(a: DrawnBox, b: DrawnBox): boolean {
  return Math.abs(a.width - b.width) < 0.5 && Math.abs(a.height - b.height) < 0.5;
}

function chipIndexes(infobox: Element): string[] {
  return chipsOf(infobox)
    .map((chip) => chip.getAttribute(SWITCHER.indexAttr) ?? "")
    .filter((index) => index !== "");
}

export class SwitcherLayoutLock {
  /** Dropped with the element. */
  private readonly switcherLayoutLocks = new WeakMap<Element, SwitcherLock>();
  private observer: ResizeObserver | null = null;
  private readonly watchedParents = new WeakMap<Element, Element[]>();
  /** Each pending image's drawn box when its load was awaited. */
  private readonly imagesListened = new WeakMap<Element, DrawnBox>();
  /** The watch's once-state: the marker attribute is also the wiki's to write. */
  private readonly watched = new WeakSet<Element>();
  /** Size reports and image loads measure on the next frame: a measure inside the observer's
   *  own callback would resize what it observes within the same frame, and the icons of a large
   *  infobox arrive one by one. */
  private readonly remeasure: Coalesced;
  /** What the next frame measures: every infobox after a size report, else the infoboxes of the
   *  images loaded since the last frame. */
  private remeasureAll = false;
  private readonly loadedImages = new Set<Element>();

  constructor(private readonly env: LockEnv) {
    this.remeasure = coalesce(() => this.lockRequested(), "frame");
  }

  lockOf(infobox: Element): SwitcherLock | undefined {
    return this.switcherLayoutLocks.get(infobox);
  }

  /** Measures and locks every switcher infobox of the document. */
  lockAll(): void {
    for (const infobox of Array.from(this.env.doc.querySelectorAll(SELECT.measured)))
      this.lockSafely(infobox);
  }

  private lockSafely(infobox: Element): void {
    try {
      this.lockOne(infobox as HTMLElement);
    } catch {
      // One odd infobox must not keep the others unlocked.
    }
  }

  private lockRequested(): void {
    const all = this.remeasureAll;
    const loaded = Array.from(this.loadedImages);
    this.remeasureAll = false;
    this.loadedImages.clear();
    if (all) return this.lockAll();
    for (const infobox of this.resizedByLoads(loaded)) this.lockSafely(infobox);
  }

  /**
   * The infoboxes whose images changed their drawn box on loading, each once. A load that
   * leaves the image's box as it was (the wiki writes every thumbnail's width and height) cannot
   * change a measure; measuring again on each of a large infobox's 60 icons cost it seconds.
   */
  private resizedByLoads(images: readonly Element[]): Element[] {
    const infoboxes = new Set<Element>();
    for (const image of images) {
      const infobox = image.closest(SELECT.measured);
      const before = this.imagesListened.get(image);
      if (infobox?.isConnected && (!before || !sameBox(before, drawnBox(image))))
        infoboxes.add(infobox);
    }
    return Array.from(infoboxes);
  }

  private lockOne(infobox: HTMLElement): void {
    const { doc, win } = this.env;
    const pool = findPoolOrNull(doc, infobox);
    const parent = infobox.parentElement;
    if (!pool || !parent) return;
    const indexes = chipIndexes(infobox);
    if (!indexes.length) return;
    this.watch(infobox);
    const current = infobox.getBoundingClientRect().width;
    const available = availableWidth(win, parent);
    const live = liveWidthFor(current, this.lockOf(infobox), available);
    if (live === null) return;
    const containerPx = available ?? live;

    const probe = this.makeProbe(infobox, live);
    parent.appendChild(probe);
    let widest = 0;
    try {
      for (const index of indexes) {
        this.env.populate(probe, pool, index);
        const cells = labelCells(probe);
        for (const cell of cells) {
          setImportant(cell, "white-space", "nowrap");
          setImportant(cell, "width", "auto");
          setImportant(cell, "min-width", "0");
          setImportant(cell, "max-width", "none");
        }
        for (const cell of cells)
          widest = Math.max(widest, cell.scrollWidth, cell.getBoundingClientRect().width);
      }
    } finally {
      probe.remove();
    }
    const widthPx = Math.ceil(live);
    const labelPx = labelWidthFor(widest, live);
    const lock: SwitcherLock = {
      widthPx,
      labelPx,
      containerPx,
      oneLine: Math.ceil(widest) <= labelPx,
    };
    this.switcherLayoutLocks.set(infobox, lock);
    this.apply(infobox);
    // Markup the column element cannot size (a label below a cell spanning rows, say): let the
    // labels wrap in whatever width they were drawn.
    if (lock.oneLine && labelCells(infobox).some((cell) => drawnNarrower(cell, labelPx))) {
      lock.oneLine = false;
      this.apply(infobox);
    }
  }

  /** A copy of the infobox without its lock, laid out at the live width outside the viewport. */
  private makeProbe(infobox: HTMLElement, live: number): HTMLElement {
    const probe = infobox.cloneNode(true) as HTMLElement;
    probe.setAttribute("aria-hidden", "true");
    probe.removeAttribute(LOCK.watchMarker);
    const cleared = [probe, ...Array.from(probe.querySelectorAll<HTMLElement>(LOCKED_PARTS))];
    for (const el of cleared) for (const property of CLEARED) el.style.removeProperty(property);
    const style = probe.style;
    style.position = "absolute";
    style.left = LOCK.probeLeft;
    style.top = "0";
    style.visibility = "hidden";
    style.pointerEvents = "none";
    style.boxSizing = "border-box";
    setImportant(probe, "width", `${live}px`);
    setImportant(probe, "max-width", `${live}px`);
    setImportant(probe, "min-width", "0");
    setImportant(probe, "min-height", "0");
    setImportant(probe, "table-layout", "auto");
    return probe;
  }

  /** Writes the stored lock; a switch calls this and never measures. */
  apply(infobox: Element): void {
    const lock = this.lockOf(infobox);
    if (!lock) return;
    const box = infobox as HTMLElement;
    const width = `${lock.widthPx}px`;
    setImportant(box, "width", width);
    setImportant(box, "min-width", width);
    setImportant(box, "max-width", width);
    setImportant(box, "table-layout", "fixed");
    const tables =
      box.localName === "table" ? [box] : Array.from(box.querySelectorAll<HTMLElement>("table"));
    const label = `${lock.labelPx}px`;
    const cells = labelCells(box);
    for (const table of tables) {
      setImportant(table, "table-layout", "fixed");
      setImportant(table, "width", "100%");
      const own = cells.filter((cell) => cell.closest("table") === table);
      const column = labelColumnOf(table as HTMLTableElement, own);
      if (column) setImportant(column, "width", label);
    }
    // With the reader's wrap preference on, the table normalisation strips the labels' no-wrap;
    // a later switch must not put it back.
    const unwrapped = !wrapPreferenceOn(box.ownerDocument);
    for (const cell of cells) {
      setImportant(cell, "width", label);
      setImportant(cell, "min-width", label);
      setImportant(cell, "max-width", label);
      if (!lock.oneLine) {
        // Also against the sheets, which keep the primary infobox's labels on one line.
        setImportant(cell, "white-space", "normal");
        setImportant(cell, "overflow-wrap", "anywhere");
      } else if (unwrapped) setImportant(cell, "white-space", "nowrap");
    }
  }

  /** Now, after two frames, once fonts are ready, and in the frame after the first load of each
   *  pending image. */
  schedule(): void {
    const { doc, win } = this.env;
    const run = (): void => this.lockAll();
    run();
    if (typeof win.requestAnimationFrame === "function")
      win.requestAnimationFrame(() => win.requestAnimationFrame(run));
    else win.setTimeout(run, 32);
    const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
    // Fonts already loaded were in the measure just taken: on a large switcher a second one
    // before the next frame cost as much as the first.
    if (fonts?.status !== "loaded") fonts?.ready?.then(run, () => undefined);
    for (const image of Array.from(doc.querySelectorAll<HTMLImageElement>(SELECT.switcherImages))) {
      if (image.complete || this.imagesListened.has(image)) continue;
      // Read after the lock was applied: the box the image keeps unless its load changes it.
      this.imagesListened.set(image, drawnBox(image));
      image.addEventListener(
        "load",
        () => {
          this.loadedImages.add(image);
          this.remeasure.request();
        },
        { once: true },
      );
    }
  }

  /** Watches the infobox and its containing block once; the marker stays even without a
   *  resize observer, so no later attempt is made. */
  private watch(infobox: HTMLElement): void {
    if (this.watched.has(infobox)) return;
    this.watched.add(infobox);
    infobox.setAttribute(LOCK.watchMarker, "true");
    const observer = this.ensureObserver();
    if (!observer) return;
    observer.observe(infobox);
    const parent = infobox.parentElement;
    if (parent) {
      const hosted = this.watchedParents.get(parent);
      if (hosted) hosted.push(infobox);
      else {
        this.watchedParents.set(parent, [infobox]);
        observer.observe(parent);
      }
    }
  }

  private ensureObserver(): ResizeObserver | null {
    if (this.observer) return this.observer;
    const Observer = (this.env.win as Window & { ResizeObserver?: typeof ResizeObserver })
      .ResizeObserver;
    if (typeof Observer !== "function") return null;
    this.observer = new Observer((entries) => this.onResize(entries));
    return this.observer;
  }

  private onResize(entries: readonly ResizeObserverEntry[]): void {
    const infoboxes = new Set<Element>();
    for (const entry of entries) {
      const hosted = this.watchedParents.get(entry.target);
      if (hosted) hosted.forEach((infobox) => infoboxes.add(infobox));
      if (this.watched.has(entry.target)) infoboxes.add(entry.target);
    }
    const wants = Array.from(infoboxes).some((infobox) => {
      if (!infobox.isConnected || !infobox.parentElement) return false;
      return reportWantsMeasure(
        infobox.getBoundingClientRect().width,
        this.lockOf(infobox),
        availableWidth(this.env.win, infobox.parentElement),
      );
    });
    if (wants) {
      this.remeasureAll = true;
      this.remeasure.request();
    }
  }
}
