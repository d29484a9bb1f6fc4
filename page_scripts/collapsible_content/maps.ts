// Map placeholders: the wiki's interactive maps, over which the Android shell lays its own map
// view. The page gives each one a stable identity, sizes it to its authored aspect and reports
// its place whenever the layout may have moved. iOS has no bridge object: identities only.
import { claimOnce } from "../../lib/page-globals";
import { androidObject, callAndroid } from "../../lib/shell";
import { coalesce, type Coalesced } from "../../lib/schedule";
import { setImportant } from "../../lib/dom";

export const MAP = {
  placeholderClass: "mw-kartographer-map",
  selector: ".mw-kartographer-map",
  identityAttr: "data-vesk-native-map-id",
  identityPrefix: "map-placeholder-",
  accessibleLabel: "Interactive VESK article map",
  cardSelector: ".collapsible-container",
  closedClass: "collapsed",
  widthVar: "--vesk-map-width",
  aspectVar: "--vesk-map-aspect",
} as const;

export const MAP_BRIDGE = {
  object: "VeskWikiBridge",
  measured: "onMapPlaceholderMeasured",
  visibility: "onMapViewportVisibilityChanged",
  toggled: "onCollapsibleToggled",
} as const;

export const MAP_TIMING = {
  remeasureMs: 80,
  startPassesMs: [150, 450],
  viewportMarginPx: 256,
  minHeightPx: 160,
  defaultSizePx: 300,
} as const;

export const MAP_WINDOW = {
  lifecycleBound: "__veskMapLifecycleBound",
  resizeObserver: "veskMapResizeObserver",
} as const;

/** Document coordinates for `y` (scroll added), viewport coordinates for `x`. */
export interface MapPlaceholderRect {
  y: number;
  x: number;
  width: number;
  height: number;
}

export interface MapPlaceholderData {
  lat?: string;
  lon?: string;
  zoom?: string;
  plane?: string;
  mapId: number | null;
  initiallyVisible: boolean;
}

export interface AuthoredSize {
  width: number;
  height: number;
}

function authoredNumber(value: string | null): number {
  // Absent or empty means the wiki's default map size.
  return value === null || value === "" ? MAP_TIMING.defaultSizePx : parseFloat(value);
}

const usableSize = (value: number): boolean => Number.isFinite(value) && value > 0;

/** The authored width and height; null when either is not a finite number above 0 ("1e999"
 *  would write an aspect the sheets drop and an "Infinitypx" height). */
export function authoredSize(placeholder: Element): AuthoredSize | null {
  const width = authoredNumber(placeholder.getAttribute("data-width"));
  const height = authoredNumber(placeholder.getAttribute("data-height"));
  return usableSize(width) && usableSize(height) ? { width, height } : null;
}

/** The placeholder's height for a box width: the authored aspect with a floor. */
export function mapHeight(boxWidth: number, size: AuthoredSize): number {
  return Math.round(Math.max(MAP_TIMING.minHeightPx, (boxWidth * size.height) / size.width));
}

/** The wiki's map number: the leading base-10 integer of `data-mapid`, else null. */
export function mapNumber(value: string | null): number | null {
  if (value === null || value === "") return null;
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : null;
}

export function mapData(
  placeholder: Element,
  box: { top: number; bottom: number },
  viewportHeight: number,
): MapPlaceholderData {
  const data: Partial<MapPlaceholderData> = {};
  for (const field of ["lat", "lon", "zoom", "plane"] as const) {
    const value = placeholder.getAttribute(`data-${field}`);
    if (value !== null) data[field] = value;
  }
  data.mapId = mapNumber(placeholder.getAttribute("data-mapid"));
  const margin = MAP_TIMING.viewportMarginPx;
  data.initiallyVisible = box.bottom >= -margin && box.top <= viewportHeight + margin;
  return data as MapPlaceholderData;
}

/** Whether the nearest card around the placeholder is closed (only the nearest counts). */
export function inClosedCard(placeholder: Element): boolean {
  const card = placeholder.closest(MAP.cardSelector);
  return card !== null && card.classList.contains(MAP.closedClass);
}

interface Target {
  element: HTMLElement;
  id: string;
  size: AuthoredSize | null;
  boxWidth: number;
}

export class MapPlaceholders {
  private readonly identities = new WeakMap<Element, string>();
  private readonly claimed = new Set<string>();
  private readonly observed = new WeakSet<Element>();
  private readonly lastBox = new WeakMap<Element, string>();
  private readonly remeasure: Coalesced;
  /** Whether the pending remeasure was asked for by a trigger (every map is reported) rather
   *  than only by the page's own follow-up (only maps whose box changed are). */
  private triggered = false;

  constructor(
    private readonly doc: Document,
    private readonly win: Window,
  ) {
    this.remeasure = coalesce(() => {
      const everyMap = this.triggered;
      this.triggered = false;
      this.measureAll(!everyMap);
    }, MAP_TIMING.remeasureMs);
  }

  placeholders(root: ParentNode = this.doc): HTMLElement[] {
    return Array.from(root.querySelectorAll<HTMLElement>(MAP.selector));
  }

  /** The placeholder's identity, fixed once given; `index` is its place among all placeholders. */
  identify(placeholder: Element, index: number): string {
    const known = this.identities.get(placeholder);
    if (known !== undefined) return known;
    const preferred =
      placeholder.getAttribute(MAP.identityAttr) ||
      placeholder.getAttribute("id") ||
      MAP.identityPrefix + index;
    let identity = preferred;
    for (let k = Math.max(0, index); this.claimed.has(identity); k++)
      identity = `${preferred}-${k}`;
    this.claimed.add(identity);
    this.identities.set(placeholder, identity);
    // Identity from the wiki's own id or a counter, written as attribute values only.
    placeholder.setAttribute("id", identity);
    placeholder.setAttribute(MAP.identityAttr, identity);
    const labelled = placeholder.querySelector("a, img") ?? placeholder;
    labelled.setAttribute("aria-label", MAP.accessibleLabel);
    return identity;
  }

  /** Identities for placeholders inside `root`, indexed among all placeholders of the document. */
  identifyWithin(root: ParentNode): { element: HTMLElement; id: string }[] {
    const inside = this.placeholders(root);
    if (!inside.length) return [];
    const all = this.placeholders();
    return inside.map((element) => ({
      element,
      id: this.identities.get(element) ?? this.identify(element, all.indexOf(element)),
    }));
  }

  scheduleRemeasure(): void {
    this.triggered = true;
    this.remeasure.request();
  }

  /** A remeasure the page asks of itself (a box still settling, a map without a box yet). */
  private followUp(): void {
    this.remeasure.request();
  }

  /** Sizes and reports every placeholder outside a closed card. Geometry is read in two batches
   *  (box widths, then boxes) around the writes, so a page of maps lays out twice, not per map. */
  measureAll(onlyChanged = false): void {
    if (!androidObject(MAP_BRIDGE.object)) return;
    const targets: Target[] = [];
    this.placeholders().forEach((element, index) => {
      const id = this.identify(element, index);
      if (inClosedCard(element)) return;
      targets.push({ element, id, size: authoredSize(element), boxWidth: 0 });
    });
    if (!targets.length) return;

    for (const t of targets) if (t.size) applyFrame(t.element, t.size);
    for (const t of targets) {
      if (!t.size) continue;
      t.boxWidth =
        t.element.getBoundingClientRect().width ||
        t.element.parentElement?.clientWidth ||
        t.size.width;
    }
    for (const t of targets) if (t.size) applyHeight(t.element, mapHeight(t.boxWidth, t.size));

    const scrollY = this.win.scrollY || this.win.pageYOffset || 0;
    const viewportHeight = this.win.innerHeight;
    const boxes = targets.map((t) => t.element.getBoundingClientRect());

    let moved = false;
    targets.forEach((t, i) => {
      const box = boxes[i]!;
      if (box.width <= 0 || box.height <= 0) {
        // Inside a hidden pane: try again until it has a box.
        this.followUp();
        return;
      }
      const rect: MapPlaceholderRect = {
        y: box.top + scrollY,
        x: box.left,
        width: box.width,
        height: box.height,
      };
      const key = `${rect.x},${rect.y},${rect.width},${rect.height}`;
      const changed = this.lastBox.get(t.element) !== key;
      // A follow-up resends only what moved: a map waiting in a hidden pane must not make the
      // page resend every other map every 80 ms.
      if (onlyChanged && !changed) return;
      if (changed) moved = true;
      this.lastBox.set(t.element, key);
      callAndroid({
        object: MAP_BRIDGE.object,
        method: MAP_BRIDGE.measured,
        args: [t.id, JSON.stringify(rect), JSON.stringify(mapData(t.element, box, viewportHeight))],
      });
      this.observeVisibility(t.element, t.id);
    });
    // A box that moved since its last report may still be settling (fonts, images, a card
    // opening): look once more. An unchanged box is not re-sent on its own.
    if (moved) this.followUp();
  }

  private observeVisibility(placeholder: Element, id: string): void {
    if (this.observed.has(placeholder) || typeof IntersectionObserver !== "function") return;
    this.observed.add(placeholder);
    const margin = `${MAP_TIMING.viewportMarginPx}px 0px ${MAP_TIMING.viewportMarginPx}px 0px`;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          callAndroid({
            object: MAP_BRIDGE.object,
            method: MAP_BRIDGE.visibility,
            args: [id, entry.isIntersecting && !inClosedCard(placeholder)],
          });
        }
      },
      { rootMargin: margin },
    );
    observer.observe(placeholder);
  }

  /** A card opened or closed: its maps get their identities, one remeasure is scheduled, and
   *  the shell hears of each map (unguarded, as the channel rules have it, so last). */
  cardToggled(content: ParentNode, opening: boolean): void {
    const inside = this.identifyWithin(content);
    this.scheduleRemeasure();
    this.reportToggled(inside, opening);
  }

  /** Tells the shell that the card holding these placeholders opened or closed. */
  reportToggled(maps: readonly { id: string }[], opening: boolean): void {
    for (const { id } of maps)
      callAndroid({ object: MAP_BRIDGE.object, method: MAP_BRIDGE.toggled, args: [id, opening] });
  }

  /** The start after the collapse pass: identities, three passes, then the lifecycle triggers. */
  start(): void {
    this.placeholders().forEach((element, index) => this.identify(element, index));
    this.measureAll();
    this.scheduleRemeasure();
    for (const delay of MAP_TIMING.startPassesMs) setTimeout(() => this.measureAll(), delay);
    this.bindLifecycle();
  }

  /** Once per window: everything that may move a map schedules one coalesced remeasure. */
  bindLifecycle(): void {
    const slots = this.win as unknown as Record<string, unknown>;
    // Claimed by value: an element of that id must not keep the maps from following the page.
    if (!claimOnce(MAP_WINDOW.lifecycleBound, this.win)) return;
    const schedule = (): void => this.scheduleRemeasure();
    const passive = { passive: true } as const;
    this.win.addEventListener("resize", schedule, passive);
    this.win.addEventListener("orientationchange", schedule, passive);
    this.win.addEventListener("pageshow", schedule, passive);
    this.doc.addEventListener("scroll", schedule, { passive: true, capture: true });
    // Asking for the fonts' readiness lays the page out when it is settled already; on the next
    // frame that layout is the frame's own instead of one more inside the collapse pass.
    const watchFonts = (): void => {
      try {
        this.doc.fonts?.ready.then(schedule, () => undefined);
      } catch {
        // A view without font loading events simply has no such trigger.
      }
    };
    if (typeof this.win.requestAnimationFrame === "function")
      this.win.requestAnimationFrame(watchFonts);
    else watchFonts();
    if (typeof ResizeObserver === "function") {
      const observer = new ResizeObserver(schedule);
      if (this.doc.body) observer.observe(this.doc.body);
      for (const placeholder of this.placeholders()) observer.observe(placeholder);
      slots[MAP_WINDOW.resizeObserver] = observer;
    }
  }
}

function applyFrame(placeholder: HTMLElement, size: AuthoredSize): void {
  placeholder.style.setProperty(MAP.widthVar, `${size.width}px`);
  placeholder.style.setProperty(MAP.aspectVar, `${size.width} / ${size.height}`);
  setImportant(placeholder, "display", "block");
  setImportant(placeholder, "width", "100%");
  setImportant(placeholder, "max-width", "100%");
  setImportant(placeholder, "box-sizing", "border-box");
}

function applyHeight(placeholder: HTMLElement, height: number): void {
  const value = `${height}px`;
  const cell = placeholder.parentElement?.closest<HTMLElement>("td, th") ?? null;
  for (const target of cell ? [placeholder, cell] : [placeholder]) {
    setImportant(target, "height", value);
    setImportant(target, "min-height", value);
  }
}
