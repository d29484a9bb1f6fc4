// The switcher's start (`initializePage`) and the parts it wires together. Every start applies
// the authored default version and the ready flags again; the body tap listener is bound once.
import { WIKI_ORIGIN } from "../../lib/hosts";
import { restoreDeferred } from "./images";
import { SwitcherLayoutLock } from "./lock";
import { configureLegacySwitchers } from "./legacy";
import { isRealElement } from "../../lib/dom";
import { defaultVersion, SELECT, SWITCHER } from "../../lib/switcher-markup";
import { chipsOf, indexText, mainSwitcher } from "./markup";
import { SwitcherScrollPin } from "./pin";
import { PoolIndexes, populatePlaceholders, type PopulateContext } from "./populate";
import { PoolPreload } from "./preload";
import { performSwitch, type SwitchParts } from "./switch";

export const START = {
  critical: "Switcher CRITICAL ERROR in initializePage: ",
} as const;

/** The version a switcher starts on: the shared default-version rule over its row's chips. */
export function initialIndex(switcher: Element, chips: readonly Element[]): string | null {
  return defaultVersion(switcher, chips[0]);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface Switcher {
  initializePage(): void;
  /** The authored default version, before the start: chips, infobox, legacy panes, gallery. */
  showDefaultVersion(): void;
  performSwitch(index: unknown, anchor?: unknown): void;
  preload: PoolPreload;
  lock: SwitcherLayoutLock;
  pin: SwitcherScrollPin;
}

export function createSwitcher(doc: Document, win: Window, origin = WIKI_ORIGIN): Switcher {
  const context: PopulateContext = {
    origin,
    restore: restoreDeferred(win),
    pools: new PoolIndexes(win),
  };
  const populate = (container: Element, pool: Element, index: string): void =>
    populatePlaceholders(container, pool, index, context);
  const lock = new SwitcherLayoutLock({ doc, win, populate });
  const pin = new SwitcherScrollPin(doc, win);
  const preload = new PoolPreload(doc, win, context.restore);
  const parts: SwitchParts = {
    doc,
    populate,
    applyLock: (infobox) => lock.apply(infobox),
    capturePin: (anchor) => pin.capture(anchor),
    stabilisePin: (p) => pin.stabilise(p),
  };

  let tapsBound = false;
  const onTap = (event: Event): void => {
    const target = event.target;
    if (!isRealElement(target)) return;
    const chip = target.closest(`.${SWITCHER.chip}`);
    if (!chip || !chip.hasAttribute(SWITCHER.indexAttr)) return;
    try {
      performSwitch(parts, indexText(chip.getAttribute(SWITCHER.indexAttr)), chip);
    } catch {
      // An invalid pool selector: the rest of this switch is skipped, the page goes on.
    }
  };

  /** The main switcher and its chips, or null when there is nothing to start. */
  const startable = (): { switcher: Element; chips: Element[] } | null => {
    const switcher = mainSwitcher(doc);
    const chips = switcher ? chipsOf(switcher) : [];
    return switcher && chips.length ? { switcher, chips } : null;
  };

  /** Every legacy box and synced gallery shows the chosen version from here on; the sheet shows
   *  their first pane only until then. */
  const markFollowersReady = (): void => {
    for (const el of Array.from(doc.querySelectorAll(`${SELECT.legacyBox}, ${SELECT.synced}`)))
      el.setAttribute(SWITCHER.readyAttr, "true");
  };

  const showDefault = (switcher: Element, chips: readonly Element[]): void => {
    configureLegacySwitchers(doc, chips);
    performSwitch(parts, initialIndex(switcher, chips), null);
    markFollowersReady();
  };

  const initializePage = (): void => {
    try {
      const found = startable();
      if (!found) return;
      preload.schedule();
      pin.bind();
      // Each start used to add its own listener, so one tap switched once per start.
      if (!tapsBound && doc.body) {
        doc.body.addEventListener("click", onTap);
        tapsBound = true;
      }
      showDefault(found.switcher, found.chips);
      lock.schedule();
      found.switcher.setAttribute(SWITCHER.readyAttr, "true");
    } catch (error) {
      console.error(START.critical + errorText(error));
    }
  };

  // The collapse pass starts the switcher only after first view: a default version applied
  // there would flash in after the reveal. So the default is shown as soon as the markup is
  // there, whatever starts the switcher later (and also when nothing does).
  const showDefaultVersion = (): void => {
    try {
      const found = startable();
      if (found) showDefault(found.switcher, found.chips);
    } catch {
      // An invalid pool selector: the start reports it when it runs.
    }
  };

  return {
    initializePage,
    showDefaultVersion,
    performSwitch(index, anchor) {
      try {
        performSwitch(parts, indexText(index), isRealElement(anchor) ? anchor : null);
      } catch {
        // Same as a tap: an invalid pool selector ends this switch only.
      }
    },
    preload,
    lock,
    pin,
  };
}
