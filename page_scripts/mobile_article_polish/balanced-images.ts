// Tall infobox portraits and tall floated prose vignettes take a phone-sized box: at desktop
// size a 300 px portrait fills the first screen of the article.
import { IMAGE_MARK } from "../../lib/layout-marks";
import type { ArticlePolishDiagnostics } from "./diagnostics";
import {
  FILE_IMAGE_SELECTOR,
  FLOAT_SELECTOR,
  sizeOrNatural,
  numericSize,
  soleFileImage,
} from "./markup";

export const BALANCED = {
  portrait: IMAGE_MARK.balancedPortrait,
  vignette: "vesk-balanced-vignette",
  aspect: "data-vesk-aspect",
} as const;

const PORTRAIT_HOSTS = ".infobox-image, .infobox-full-width-content, .infobox-bonuses-image";
const NOT_PORTRAIT_INSIDE = ".inventory-image, .QXChartBox";
/**
 * Lead relocation tests its floated image against this list too, so an edit here also changes
 * which lead figures move.
 */
export const VIGNETTE_EXCLUDED_INSIDE =
  ".infobox, .gallery, .navbox, .mw-kartographer-map, .QXChartBox";

export const PORTRAIT_MIN_WIDTH = 80;
export const PORTRAIT_MIN_RATIO = 1.45;
export const VIGNETTE_MIN_WIDTH = 72;
export const VIGNETTE_MIN_HEIGHT = 96;
export const VIGNETTE_MIN_RATIO = 1.25;

/**
 * Sizes come from attributes alone, so an image without any reads as 0 and fails the width test.
 * At 300 by 450 the ratio is 1.5 and passes; 300 by 400 gives 1.33 and does not.
 */
export function isPortrait(img: Element): boolean {
  if (!img.closest(PORTRAIT_HOSTS) || img.closest(NOT_PORTRAIT_INSIDE)) return false;
  const width = numericSize(img, "width");
  const height = numericSize(img, "height");
  return width >= PORTRAIT_MIN_WIDTH && height / Math.max(width, 1) >= PORTRAIT_MIN_RATIO;
}

/** The vignette's aspect (height / width), or null when the figure is not a tall vignette. */
export function vignetteAspect(figure: Element): number | null {
  if (figure.closest(VIGNETTE_EXCLUDED_INSIDE)) return null;
  const img = soleFileImage(figure);
  if (!img) return null;
  // The natural size stands in for missing attributes. An undecoded image then measures 0 and is
  // turned down, but stays unmarked, so a later pass can still take it.
  const width = sizeOrNatural(img, "width");
  const height = sizeOrNatural(img, "height");
  if (width < VIGNETTE_MIN_WIDTH || height < VIGNETTE_MIN_HEIGHT) return null;
  if (height / Math.max(width, 1) < VIGNETTE_MIN_RATIO) return null;
  // The width is at least 72 here, so the division is sound; 200 by 300 gives 1.5.
  return height / width;
}

export function applyBalancedImages(doc: Document, diagnostics: ArticlePolishDiagnostics): void {
  for (const img of Array.from(doc.querySelectorAll(FILE_IMAGE_SELECTOR))) {
    // The class doubles as the once-only mark: a repeated pass skips the image and the counter
    // stays true.
    if (img.classList.contains(BALANCED.portrait) || !isPortrait(img)) continue;
    img.classList.add(BALANCED.portrait);
    diagnostics.portraitImages += 1;
  }
  for (const figure of Array.from(doc.querySelectorAll(FLOAT_SELECTOR))) {
    if (figure.classList.contains(BALANCED.vignette)) continue;
    const aspect = vignetteAspect(figure);
    // Null leaves the figure without class or attribute, so the two always arrive together.
    if (aspect === null) continue;
    figure.classList.add(BALANCED.vignette);
    figure.setAttribute(BALANCED.aspect, String(aspect));
    diagnostics.vignettes += 1;
  }
}
