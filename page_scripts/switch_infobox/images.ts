// Images of a switch: restoring parked sources and updating the infobox's image in place, so the
// image element stays and nothing flashes between versions.
import { DEFERRED, restoreParkedSources } from "../../lib/deferred-images";
import { pageFunction } from "../../lib/page-globals";

const FALLBACK_CLASSES = [DEFERRED.offscreenClass] as const;
const RESTORER = "veskRestoreDeferredImage";

/** Copied from the new version in this order; `srcset` and `alt` also go when it lacks them. */
const COPIED = ["src", "srcset", "sizes", "width", "height", "alt", "class"] as const;
const DROPPED_WHEN_MISSING: ReadonlySet<string> = new Set(["srcset", "alt"]);

export type Restore = (image: HTMLImageElement) => void;

/** The lazy restorer's page global when it is there, else the same contract done here. */
export function restoreDeferred(win: Window): Restore {
  return (image) => {
    // Looked up at each use: the lazy restorer may be placed later. An element of that id
    // (an `object` element is even callable) is no restorer.
    const shared = pageFunction<(image: HTMLImageElement) => unknown>(RESTORER, win);
    if (shared) shared(image);
    else restoreParkedSources(image, FALLBACK_CLASSES);
  };
}

function positive(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function updateImageInPlace(
  old: HTMLImageElement,
  next: HTMLImageElement,
  restore: Restore,
): void {
  restore(next);
  // The old image may still be parked (an infobox in a closed card): restored later, its parked
  // address would bring back the version it showed first.
  restore(old);
  for (const name of COPIED) {
    const value = next.getAttribute(name);
    // Pool attribute values copied attribute to attribute: never parsed as markup.
    if (value !== null) old.setAttribute(name, value);
    else if (DROPPED_WHEN_MISSING.has(name)) old.removeAttribute(name);
  }
  const width = positive(next.getAttribute("width"));
  const height = positive(next.getAttribute("height"));
  if (width !== null && height !== null) {
    old.style.aspectRatio = `${width} / ${height}`;
    old.style.height = "auto";
  }
}
