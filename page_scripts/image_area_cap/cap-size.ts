// The arithmetic of the cap: pure, so it is tested without layout.

/** Share of the viewport area an image may take. */
export const AREA_RATIO = 0.5;

export interface Size {
  width: number;
  height: number;
}

/** Rounds to the nearest whole number, halves up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The capped size of an image, or null when it stays as it is: at or under half the viewport
 * area, or a viewport without area (a view not laid out yet must not shrink images to nothing).
 */
export function capSize(image: Size, viewport: Size): Size | null {
  const viewportArea = viewport.width * viewport.height;
  if (!(viewportArea > 0)) return null;
  const limit = viewportArea * AREA_RATIO;
  const area = image.width * image.height;
  if (!(area > limit)) return null;
  const factor = Math.sqrt(limit / area);
  let width = roundHalfUp(image.width * factor);
  let height = roundHalfUp(image.height * factor);
  if (width > viewport.width && image.width > 0) {
    width = viewport.width;
    height = roundHalfUp((width * image.height) / image.width);
  }
  return { width, height };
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
