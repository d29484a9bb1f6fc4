// Restoring one deferred image, as the lazy band and the infobox switcher need it.
import { DEFERRED, restoreParkedSources } from "../../lib/deferred-images";

const BOTH_CLASSES = [DEFERRED.offscreenClass, DEFERRED.tableClass] as const;

function isHtmlImg(value: unknown): value is HTMLImageElement {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as Node).nodeType === 1 &&
    (value as Element).localName === "img" &&
    (value as Element).namespaceURI === "http://www.w3.org/1999/xhtml"
  );
}

/** Anything but an `img` gives false and is left alone. */
export function veskRestoreDeferredImage(image: unknown): boolean {
  if (!isHtmlImg(image)) return false;
  return restoreParkedSources(image, BOTH_CLASSES);
}
