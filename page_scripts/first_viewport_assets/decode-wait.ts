// Waiting for the painted set to be fetched and decoded. A wait never fails: a broken or
// undecodable image counts as ready, so first view never waits on it.
import { FIRST_VIEW_BOUND_MS } from "../../lib/first-view";
import { SOURCE_ATTRIBUTES } from "../../lib/media-urls";

/** Addresses that an image of the document already shows decoded. */
export function decodedAddresses(doc: Document): Set<string> {
  const shown = new Set<string>();
  for (const img of Array.from(doc.images)) {
    if (!img.complete || !(img.naturalWidth > 0)) continue;
    // A parked image showing the shell's inline placeholder has decoded only the placeholder:
    // its other addresses are still to come.
    if (/^data:/i.test(img.currentSrc)) continue;
    shown.add(img.currentSrc);
    shown.add(img.src);
    for (const name of SOURCE_ATTRIBUTES) {
      const value = img.getAttribute(name);
      if (value !== null) shown.add(value);
    }
  }
  shown.delete("");
  return shown;
}

/** Resolves at the first of: loaded, load error, decoded, decode failed. */
export function decodeUrl(url: string, doc: Document, shown: Set<string>): Promise<void> {
  if (shown.has(url)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    try {
      const img = doc.createElement("img");
      img.addEventListener("load", () => resolve(), { once: true });
      img.addEventListener("error", () => resolve(), { once: true });
      // Painted-set address from the article's own attributes, loaded by a detached image.
      img.src = url;
      if (typeof img.decode === "function") img.decode().then(resolve, () => resolve());
    } catch {
      // An address the image refuses counts as ready, like a failed load.
      resolve();
    }
  });
}

export const FIRST_VIEW_TIMEOUT_MS = FIRST_VIEW_BOUND_MS;

/**
 * Races the decoding of `urls` against the 15 s timer. `onTimeout` runs when the timer ends
 * first; `onDecoded` when every address has counted (on the next microtask for none), after which
 * this wait's own timer is cancelled.
 */
export function watchDecoded(
  urls: readonly string[],
  doc: Document,
  handlers: { onTimeout(): void; onDecoded(): void },
): void {
  const timer = setTimeout(handlers.onTimeout, FIRST_VIEW_TIMEOUT_MS);
  const shown = decodedAddresses(doc);
  void Promise.all(urls.map((url) => decodeUrl(url, doc, shown))).then(() => {
    clearTimeout(timer);
    handlers.onDecoded();
  });
}
