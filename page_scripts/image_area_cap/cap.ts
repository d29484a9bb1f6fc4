// The cap itself: one read phase over every target, then one write phase, so a long article
// lays out once per pass instead of once per image.
import { bridgeLog } from "../../lib/shell";
import { capLogMessage, capSize, isReadingViewport, liftedSize, type Size } from "./cap-size";
import { columnWidth, styleReader } from "./column";
import { getImageDimensions } from "./dimensions";
import { collectTargets, isExcludedImage } from "./targets";

export const CAP_MARK = { attribute: "data-vesk-area-capped", value: "true" } as const;
export const CAP_LOG_TAG = "[ImageAreaCap] ";

interface CapDecision {
  image: HTMLElement;
  measured: Size;
  target: Size;
  /** A cap over the limit (logged); otherwise the limits of an earlier cap are lifted. */
  capped: boolean;
}

/** The window's inner size, else the root element's client size. */
export function viewportSize(win: Window): Size {
  const root = win.document.documentElement;
  return {
    width: win.innerWidth || root?.clientWidth || 0,
    height: win.innerHeight || root?.clientHeight || 0,
  };
}

function decide(
  image: Element,
  viewport: Size,
  styles: ReturnType<typeof styleReader>,
): CapDecision | null {
  const styled = image as HTMLElement;
  if (!styled.style || isExcludedImage(image)) return null;
  const measured = getImageDimensions(image);
  if (!measured) return null;
  const column = columnWidth(image, styles);
  const target = capSize(measured, viewport, column);
  if (target) return { image: styled, measured, target, capped: true };
  // An image capped for a smaller screen than this one gets the room this screen gives it: an
  // earlier, smaller cap must not stay for the life of the document.
  if (styled.getAttribute(CAP_MARK.attribute) !== CAP_MARK.value) return null;
  const lifted = liftedSize(measured, viewport, column);
  return lifted ? { image: styled, measured, target: lifted, capped: false } : null;
}

function write(decision: CapDecision, viewport: Size): void {
  const { image, measured, target, capped } = decision;
  const maxWidth = `${target.width}px`;
  const maxHeight = `${target.height}px`;
  if (
    !capped &&
    image.style.getPropertyValue("max-width") === maxWidth &&
    image.style.getPropertyValue("max-height") === maxHeight
  )
    return;
  // Normal priority: an important sheet rule (the infobox portrait cap) wins over these values.
  image.style.setProperty("max-width", maxWidth);
  image.style.setProperty("max-height", maxHeight);
  image.style.setProperty("width", "auto");
  image.style.setProperty("height", "auto");
  image.style.setProperty("object-fit", "contain");
  image.setAttribute(CAP_MARK.attribute, CAP_MARK.value);
  if (!capped) return;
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
  if (!isReadingViewport(viewport)) return;
  const decision = decide(image as Element, viewport, styleReader(win));
  if (decision) write(decision, viewport);
}

/** The pass over every target of the document, in document order. */
export function processContentImages(win: Window = window): void {
  const viewport = viewportSize(win);
  if (!isReadingViewport(viewport)) return;
  const styles = styleReader(win);
  const decisions: CapDecision[] = [];
  for (const image of collectTargets(win.document)) {
    const decision = decide(image, viewport, styles);
    if (decision) decisions.push(decision);
  }
  for (const decision of decisions) write(decision, viewport);
}
