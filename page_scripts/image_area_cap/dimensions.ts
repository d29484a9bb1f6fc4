// Where an image's size comes from: its authored attributes (known before it loads and inside
// closed disclosures), else its natural size, else its rendered box.
import type { Size } from "./cap-size";

/** A size attribute read as the wiki's markup means it: leading base-10 digits, else nothing. */
export function attributeNumber(value: string | null): number | null {
  if (value === null || value.trim() === "") return null;
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : null;
}

/**
 * The first source that gives both sides. A pair of attributes counts only when both are
 * numbers: a value such as "auto" falls through to the natural size instead of producing an
 * invalid length.
 */
export function getImageDimensions(image: Element): Size | null {
  const width = attributeNumber(image.getAttribute("width"));
  const height = attributeNumber(image.getAttribute("height"));
  if (width !== null && height !== null) return { width, height };
  const natural = image as HTMLImageElement;
  if (natural.naturalWidth > 0 && natural.naturalHeight > 0) {
    return { width: natural.naturalWidth, height: natural.naturalHeight };
  }
  const box = image.getBoundingClientRect();
  if (box.width > 0 && box.height > 0) {
    return { width: Math.round(box.width), height: Math.round(box.height) };
  }
  return null;
}
