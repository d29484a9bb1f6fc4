// Price series: the service's payload read into points, the shell's prefetch forms, and the
// retry delay a refusing service asks for.

/** One point of the chart: epoch milliseconds and a price. */
export interface PricePoint {
  x: number;
  y: number;
}

export type PriceSeries = PricePoint[];

/** What a price series may hold. The service's answer, the shell's prefetch and stored entries
 *  are data from outside: one price of 1.7e308 overflows the chart library's axis arithmetic,
 *  which then hangs the renderer for a minute and crashes it. A value beyond these bounds counts
 *  as no value at all, as a price that is not a number does. */
export const SERIES_BOUNDS = {
  /** gp. No item trades anywhere near it, and the axis arithmetic stays exact far beyond it. */
  maxPrice: 1e13,
  /** 2001-01-01 UTC, in epoch milliseconds: before any trade the service records. */
  earliestTime: Date.UTC(2001, 0, 1),
  /** 2100-01-01 UTC. Fixed rather than the device clock: a phone set to a wrong date still draws. */
  latestTime: Date.UTC(2100, 0, 1),
} as const;

/** A finite price from 0 up to the bound. */
export const isPlausiblePrice = (value: unknown): value is number =>
  typeof value === "number" && value >= 0 && value <= SERIES_BOUNDS.maxPrice;

/** Epoch milliseconds within the bounds (NaN and the infinities fail both comparisons). */
export const isPlausibleTime = (ms: unknown): ms is number =>
  typeof ms === "number" && ms >= SERIES_BOUNDS.earliestTime && ms <= SERIES_BOUNDS.latestTime;

/** Whether a ready-made point (prefetched or stored) is one the chart may draw. */
export function isPlausiblePoint(point: unknown): point is PricePoint {
  if (!point || typeof point !== "object") return false;
  const { x, y } = point as Record<string, unknown>;
  return isPlausibleTime(x) && isPlausiblePrice(y);
}

/** The plausible points of a ready-made list, in order; anything else in it is dropped. */
export function plausiblePoints(list: readonly unknown[]): PriceSeries {
  return list.filter(isPlausiblePoint);
}

/** Points of a `PriceSeriesPayload` (`{ data: [{ timestamp, avgHighPrice, avgLowPrice }] }`). */
export function pointsFromPayload(payload: unknown): PriceSeries {
  if (!payload || typeof payload !== "object") return [];
  const data = (payload as { data?: unknown }).data;
  if (!Array.isArray(data)) return [];
  const points: PriceSeries = [];
  for (const entry of data as unknown[]) {
    if (!entry || typeof entry !== "object") continue;
    const { timestamp, avgHighPrice, avgLowPrice } = entry as Record<string, unknown>;
    if (typeof timestamp !== "number") continue;
    const x = timestamp * 1000;
    if (!isPlausibleTime(x)) continue;
    let y: number;
    if (isPlausiblePrice(avgHighPrice) && isPlausiblePrice(avgLowPrice))
      y = Math.floor((avgHighPrice + avgLowPrice) / 2 + 0.5);
    else if (isPlausiblePrice(avgHighPrice)) y = avgHighPrice;
    else if (isPlausiblePrice(avgLowPrice)) y = avgLowPrice;
    else continue;
    points.push({ x, y });
  }
  return points;
}

/** A payload given as JSON text; text that does not parse yields no points. */
export function pointsFromText(text: unknown): PriceSeries {
  if (typeof text !== "string" || text.trim() === "") return [];
  try {
    return pointsFromPayload(JSON.parse(text));
  } catch {
    return [];
  }
}

/** The shell's prefetched member for an item: a list of points (its plausible points, in order),
 *  a payload's JSON text or a payload record. Anything else, or a member that does not parse,
 *  gives []. */
export function pointsFromPrefetch(prefetch: unknown, itemId: string): PriceSeries {
  if (!prefetch || typeof prefetch !== "object") return [];
  let member: unknown;
  try {
    if (!Object.prototype.hasOwnProperty.call(prefetch, itemId)) return [];
    member = (prefetch as Record<string, unknown>)[itemId];
    if (Array.isArray(member)) return plausiblePoints(member);
  } catch {
    // A member whose reading throws (a getter, a proxy) counts as absent.
    return [];
  }
  if (typeof member === "string") return pointsFromText(member);
  return pointsFromPayload(member);
}

/** The most the page waits for a service that asked it to come back later. */
export const MAX_RETRY_DELAY_MS = 30_000;

/** Milliseconds from a Retry-After value (seconds or an HTTP date), capped; undefined for none. */
export function retryDelayFrom(header: string | null | undefined, now: number): number | undefined {
  if (header === null || header === undefined) return undefined;
  const text = header.trim();
  if (text === "") return undefined;
  const seconds = Number(text);
  if (Number.isFinite(seconds)) {
    return seconds >= 0 ? Math.min(Math.round(seconds * 1000), MAX_RETRY_DELAY_MS) : undefined;
  }
  const at = Date.parse(text);
  if (!Number.isFinite(at)) return undefined;
  return Math.min(Math.max(Math.round(at - now), 0), MAX_RETRY_DELAY_MS);
}
