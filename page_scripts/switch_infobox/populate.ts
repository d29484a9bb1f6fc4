// Filling an infobox's placeholders with one version's values from its pool. Pool entries are
// wiki-rendered markup and go in as such, copied node by node: they are never serialised to text
// and parsed again, so nothing in them can turn into different markup on the way.
import { deferredImagesIn } from "../../lib/deferred-images";
import { rewriteRootRelative } from "./addresses";
import { updateImageInPlace, type Restore } from "./images";
import { SELECT, SWITCHER } from "./markup";

export interface PopulateContext {
  origin: string;
  restore: Restore;
}

/** The pool's first group per parameter name. */
function groupsByParam(pool: Element): Map<string, Element> {
  const groups = new Map<string, Element>();
  for (const group of Array.from(pool.querySelectorAll(SELECT.placeholder))) {
    const param = group.getAttribute(SWITCHER.paramAttr);
    if (param && !groups.has(param)) groups.set(param, group);
  }
  return groups;
}

/** The group's entry for the index, else its entry "0". */
export function entryFor(group: Element, index: string): Element | null {
  let fallback: Element | null = null;
  for (const entry of Array.from(group.querySelectorAll(SELECT.entry))) {
    const entryIndex = entry.getAttribute(SWITCHER.entryIndexAttr);
    if (entryIndex === index) return entry;
    if (entryIndex === SWITCHER.defaultEntry && !fallback) fallback = entry;
  }
  return fallback;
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
  const groups = groupsByParam(pool);
  for (const placeholder of placeholdersIn(container, pool)) {
    const group = groups.get(placeholder.getAttribute(SWITCHER.paramAttr)!);
    const entry = group ? entryFor(group, index) : null;
    if (!entry) continue;
    const content = entryContent(entry, context);
    const oldImage = placeholder.querySelector("img");
    const newImage = content.querySelector("img");
    if (oldImage && newImage) updateImageInPlace(oldImage, newImage, context.restore);
    // Wiki-rendered pool markup, moved in as nodes: the feature is to show it as the wiki made it.
    else placeholder.replaceChildren(content);
  }
}
