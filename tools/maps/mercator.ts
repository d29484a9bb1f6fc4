// Spherical Mercator of a square world `canvasSize` px wide, y down from the north edge.

// One factor, not a division by pi after the product: the two round differently in the last digit.
const DEGREES_PER_RADIAN = 180 / Math.PI;

export function pixelToLonLat(x: number, y: number, canvasSize: number): [number, number] {
  const lon = (x / canvasSize) * 360 - 180;
  const lat = Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / canvasSize))) * DEGREES_PER_RADIAN;
  return [lon, lat];
}

/** Left, top, right, bottom in px to west, south, east, north in degrees. */
export function pixelBoundsToLonLat(
  [left, top, right, bottom]: readonly [number, number, number, number],
  canvasSize: number,
): [number, number, number, number] {
  const [west, north] = pixelToLonLat(left, top, canvasSize);
  const [east, south] = pixelToLonLat(right, bottom, canvasSize);
  return [west, south, east, north];
}
