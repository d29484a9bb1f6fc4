// The cap itself: one read phase over every target, then one write phase, so a long article
// lays out once per pass instead of once per image.
import { bridgeLog } from "../../lib/shell";
import { capLogMessage, capSize, type Size } from "./cap-size";
import { getImageDimensions } from "./dimensions";
import { collectTargets, isExcludedImage } from "./targets";

export const CAP_MARK = { attribute: "data-vesk-area-capped", value: "true" } as const;
export const CAP_LOG_TAG = "[ImageAreaCap] ";

interface CapDecision {
  image: HTMLElement;
  measured: Size;
  target: Size;
}

/** The window's inner size, else the root element's client size. */
export function viewportSize(win: Window): Size {
  const root = win.document.documentElement;
  return {
    width: win.innerWidth || root?.clientWidth || 0,
    height: win.innerHeight || root?.clientHeight || 0,
  };
}

/** The limits an earlier pass wrote, when this image carries the cap's mark. */
function earlierCap(image: HTMLElement): Size | null {
  if (image.getAttribute(CAP_MARK.attribute) !== CAP_MARK.value) return null;
  const width = parseFloat(image.style.getPropertyValue("max-width"));
  const height = parseFloat(image.style.getPropertyValue("max-height"));
  return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
}

function decide(image: Element, viewport: Size): CapDecision | null {
  const styled = image as HTMLElement;
  if (!styled.style || isExcludedImage(image)) return null;
  const measured = getImageDimensions(image);
  if (!measured) return null;
  const target = capSize(measured, viewport);
  if (!target) return null;
  // Turning the phone to landscape lifts the width bound; an image capped in portrait keeps its
  // smaller limits rather than growing under the reader's eyes.
  const earlier = earlierCap(styled);
  if (earlier && target.width > earlier.width) return null;
  return { image: styled, measured, target };
}

function write(decision: CapDecision, viewport: Size): void {
  const { image, measured, target } = decision;
  // Normal priority: an important sheet rule (the infobox portrait cap) wins over these values.
  image.style.setProperty("max-width", `${target.width}px`);
  image.style.setProperty("max-height", `${target.height}px`);
  image.style.setProperty("width", "auto");
  image.style.setProperty("height", "auto");
  image.style.setProperty("object-fit", "contain");
  image.setAttribute(CAP_MARK.attribute, CAP_MARK.value);
  // The alt text goes to the shell's log only, never into the document.
  bridgeLog(
    CAP_LOG_TAG,
    capLogMessage(image.getAttribute("alt") ?? "", measured, viewport, target),
  );
}

/** Caps one element, exclusions included. */
export function applyAreaCap(image: unknown, win: Window = window): void {
  if (image === null || typeof image !== "object" || (image as Node).nodeType !== 1) return;
  const viewport = viewportSize(win);
  const decision = decide(image as Element, viewport);
  if (decision) write(decision, viewport);
}

/** The pass over every target of the document, in document order. */
export function processContentImages(win: Window = window): void {
  const viewport = viewportSize(win);
  if (!(viewport.width > 0 && viewport.height > 0)) return;
  const decisions: CapDecision[] = [];
  for (const image of collectTargets(win.document)) {
    const decision = decide(image, viewport);
    if (decision) decisions.push(decision);
  }
  for (const decision of decisions) write(decision, viewport);
}
