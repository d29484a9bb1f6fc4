// The shell parks image sources in data-vesk-deferred-* attributes to keep them off the network
// until they are needed. Restoring copies each non-empty parked value back to its real attribute.
import { isWebAddress, webSourceSet } from "./web-address";

export const DEFERRED = {
  src: "data-vesk-deferred-src",
  srcset: "data-vesk-deferred-srcset",
  sizes: "data-vesk-deferred-sizes",
  offscreenClass: "vesk-deferred-offscreen-image",
  tableClass: "vesk-deferred-table-image",
  /** The only mark by which restorers find deferred images. */
  selector: "img[data-vesk-deferred-src]",
} as const;

/** The real attributes, each parked under `DEFERRED[real]`. */
const REAL_ATTRIBUTES = ["src", "srcset", "sizes"] as const;

/** What may go into the real attribute: web addresses only, "" when nothing may. */
function restorable(real: string, value: string): string {
  if (real === "src") return isWebAddress(value) ? value : "";
  if (real === "srcset") return webSourceSet(value);
  return value;
}

/**
 * Copies each non-empty parked value to its real attribute and removes that parked attribute (an
 * empty one stays, and its real attribute is untouched), then removes the given classes.
 * Returns true when a source or source set was copied (sizes alone count for nothing).
 */
export function restoreParkedSources(img: Element, classesToRemove: readonly string[]): boolean {
  let copiedSource = false;
  for (const real of REAL_ATTRIBUTES) {
    const parked = DEFERRED[real];
    const value = img.getAttribute(parked);
    if (value === null || value === "") continue;
    img.removeAttribute(parked);
    // Markup can write a parked attribute too: a `javascript:` or `file:` source is dropped with
    // its parked attribute, so no restorer and no viewer ever takes it up.
    const kept = restorable(real, value);
    if (!kept) continue;
    // Address copied attribute to attribute: never parsed as markup.
    img.setAttribute(real, kept);
    if (real !== "sizes") copiedSource = true;
  }
  if (classesToRemove.length) img.classList.remove(...classesToRemove);
  return copiedSource;
}

/** Deferred images at or under `root` (the root itself counts when it is one). */
export function deferredImagesIn(root: ParentNode & Node): HTMLImageElement[] {
  const found = Array.from(root.querySelectorAll<HTMLImageElement>(DEFERRED.selector));
  // By node type, not the page's Element class: the card builder also runs in a DOM of its own.
  if (root.nodeType === 1 && (root as Element).matches(DEFERRED.selector))
    found.unshift(root as HTMLImageElement);
  return found;
}
