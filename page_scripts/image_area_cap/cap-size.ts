// The arithmetic of the cap: pure, so it is tested without layout.

/** Share of the viewport area an image may take. */
export const AREA_RATIO = 0.5;

/** A viewport narrower or lower than this is not one a reader reads in: a web view being created
 *  or captured is briefly a few pixels in size, and capping to that would shrink every image. */
export const MIN_VIEWPORT_SIDE_PX = 100;

export interface Size {
  width: number;
  height: number;
}

/** Rounds to the nearest whole number, halves up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Whether a pass may measure against this viewport at all. */
export function isReadingViewport(viewport: Size): boolean {
  return viewport.width >= MIN_VIEWPORT_SIDE_PX && viewport.height >= MIN_VIEWPORT_SIDE_PX;
}

/** The widest an image may be: the column it stands in, never more than the viewport. */
export function widthBound(viewport: Size, column?: number): number {
  return column !== undefined && column > 0 ? Math.min(column, viewport.width) : viewport.width;
}

function bounded(size: Size, image: Size, bound: number): Size {
  if (size.width > bound && image.width > 0) {
    return { width: bound, height: roundHalfUp((bound * image.height) / image.width) };
  }
  return size;
}

/**
 * The capped size of an image, or null when it stays as it is: at or under half the viewport
 * area, or a viewport no reader reads in. The width bound is the column (`column`, px) when it
 * is known and narrower than the viewport.
 */
export function capSize(image: Size, viewport: Size, column?: number): Size | null {
  if (!isReadingViewport(viewport)) return null;
  const limit = viewport.width * viewport.height * AREA_RATIO;
  const area = image.width * image.height;
  if (!(area > limit)) return null;
  const factor = Math.sqrt(limit / area);
  const scaled = {
    width: roundHalfUp(image.width * factor),
    height: roundHalfUp(image.height * factor),
  };
  return bounded(scaled, image, Math.floor(widthBound(viewport, column)));
}

/**
 * The limits for an image an earlier pass capped that is now at or under the limit (the
 * viewport grew): its own size within the column, so an earlier, smaller cap never sticks.
 */
export function liftedSize(image: Size, viewport: Size, column?: number): Size | null {
  if (!isReadingViewport(viewport) || !(image.width > 0 && image.height > 0)) return null;
  return bounded(image, image, Math.floor(widthBound(viewport, column)));
}

/** The diagnostic line after a cap, without its tag. */
export function capLogMessage(alt: string, image: Size, viewport: Size, target: Size): string {
  const area = image.width * image.height;
  const thousands = roundHalfUp(area / 1000);
  const share = roundHalfUp((area / (viewport.width * viewport.height)) * 100);
  return (
    `Capped ${alt || "image"}: ${image.width}x${image.height} ` +
    `(${thousands}k area, ${share}% viewport) \u2192 ${target.width}x${target.height}`
  );
}
