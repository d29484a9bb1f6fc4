// Filling an infobox's placeholders with one version's values from its pool. Pool entries are
// wiki-rendered markup and go in as such, copied node by node: they are never serialised to text
// and parsed again, so nothing in them can turn into different markup on the way.
import { deferredImagesIn } from "../../lib/deferred-images";
import { rewriteRootRelative } from "./addresses";
import { updateImageInPlace, type Restore } from "./images";
import { SELECT, SWITCHER } from "../../lib/switcher-markup";

export interface PopulateContext {
  origin: string;
  restore: Restore;
  /** The pools' lookups kept between switches; without it each fill indexes its pool anew. */
  pools?: PoolIndexes;
}

/** A pool's entries by parameter, then by version index. */
export type PoolIndex = ReadonlyMap<string, ReadonlyMap<string, Element>>;

/** The pool's first group per parameter name, and in each group its first entry per index. */
export function indexPool(pool: Element): PoolIndex {
  const groups = new Map<string, Map<string, Element>>();
  for (const group of Array.from(pool.querySelectorAll(SELECT.placeholder))) {
    const param = group.getAttribute(SWITCHER.paramAttr);
    if (!param || groups.has(param)) continue;
    const entries = new Map<string, Element>();
    for (const entry of Array.from(group.querySelectorAll(SELECT.entry))) {
      const index = entry.getAttribute(SWITCHER.entryIndexAttr)!;
      if (!entries.has(index)) entries.set(index, entry);
    }
    groups.set(param, entries);
  }
  return groups;
}

/** The group's entry for the index, else its entry "0". */
export function entryIn(index: PoolIndex, param: string, version: string): Element | null {
  const entries = index.get(param);
  return entries?.get(version) ?? entries?.get(SWITCHER.defaultEntry) ?? null;
}

interface KeptIndex {
  index: PoolIndex;
  stale: boolean;
  observer: MutationObserver;
}

/**
 * Each pool indexed once and kept until its groups or entries change: a large switcher's pool
 * (40 versions of six values) was scanned for every placeholder of every version measured.
 * A change is seen at once, also within the task that made it (the observer's pending records
 * are read at each lookup).
 */
export class PoolIndexes {
  private readonly kept = new WeakMap<Element, KeptIndex>();

  constructor(private readonly win: Window) {}

  of(pool: Element): PoolIndex {
    const kept = this.kept.get(pool);
    if (kept && !kept.stale && !kept.observer.takeRecords().length) return kept.index;
    const index = indexPool(pool);
    if (kept) {
      kept.index = index;
      kept.stale = false;
      return index;
    }
    const Observer = (this.win as Window & { MutationObserver?: typeof MutationObserver })
      .MutationObserver;
    if (typeof Observer !== "function") return index;
    const observer = new Observer(() => {
      const seen = this.kept.get(pool);
      if (seen) seen.stale = true;
    });
    observer.observe(pool, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: [SWITCHER.paramAttr, SWITCHER.entryIndexAttr],
    });
    this.kept.set(pool, { index, stale: false, observer });
    return index;
  }
}

/**
 * A copy of the entry's content, built in an inert document so that no image starts loading
 * before its address has the wiki origin and its parked sources are back.
 */
export function entryContent(entry: Element, context: PopulateContext): DocumentFragment {
  const inert = entry.ownerDocument.createElement("template").content;
  const inertDoc = inert.ownerDocument;
  for (const child of Array.from(entry.childNodes)) inert.append(inertDoc.importNode(child, true));
  rewriteRootRelative(inert, context.origin);
  for (const image of deferredImagesIn(inert)) context.restore(image);
  return inert;
}

/** Placeholders of the container; never a pool's own groups (a pool may sit inside it). */
export function placeholdersIn(container: Element, pool: Element): Element[] {
  return Array.from(container.querySelectorAll(SELECT.placeholder)).filter(
    (el) =>
      el.getAttribute(SWITCHER.paramAttr) !== "" &&
      !pool.contains(el) &&
      el.closest(SELECT.poolLike) === null,
  );
}

export function populatePlaceholders(
  container: Element,
  pool: Element,
  index: string,
  context: PopulateContext,
): void {
  const pooled = context.pools?.of(pool) ?? indexPool(pool);
  for (const placeholder of placeholdersIn(container, pool)) {
    const entry = entryIn(pooled, placeholder.getAttribute(SWITCHER.paramAttr)!, index);
    if (!entry) continue;
    const content = entryContent(entry, context);
    const oldImage = placeholder.querySelector("img");
    const newImage = content.querySelector("img");
    if (oldImage && newImage) updateImageInPlace(oldImage, newImage, context.restore);
    // Wiki-rendered pool markup, moved in as nodes: the feature is to show it as the wiki made it.
    else placeholder.replaceChildren(content);
  }
}
