// Price series: the service's payload read into points, the shell's prefetch forms, and the
// retry delay a refusing service asks for.

/** One point of the chart: epoch milliseconds and a price. */
export interface PricePoint {
  x: number;
  y: number;
}

export type PriceSeries = PricePoint[];

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** Points of a `PriceSeriesPayload` (`{ data: [{ timestamp, avgHighPrice, avgLowPrice }] }`). */
export function pointsFromPayload(payload: unknown): PriceSeries {
  if (!payload || typeof payload !== "object") return [];
  const data = (payload as { data?: unknown }).data;
  if (!Array.isArray(data)) return [];
  const points: PriceSeries = [];
  for (const entry of data as unknown[]) {
    if (!entry || typeof entry !== "object") continue;
    const { timestamp, avgHighPrice, avgLowPrice } = entry as Record<string, unknown>;
    if (!isNumber(timestamp)) continue;
    let y: number;
    if (isNumber(avgHighPrice) && isNumber(avgLowPrice))
      y = Math.floor((avgHighPrice + avgLowPrice) / 2 + 0.5);
    else if (isNumber(avgHighPrice)) y = avgHighPrice;
    else if (isNumber(avgLowPrice)) y = avgLowPrice;
    else continue;
    points.push({ x: timestamp * 1000, y });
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

/** The shell's prefetched member for an item: a list of points (taken as it is), a payload's JSON
 *  text or a payload record. Anything else, or a member that does not parse, gives []. */
export function pointsFromPrefetch(prefetch: unknown, itemId: string): PriceSeries {
  if (!prefetch || typeof prefetch !== "object") return [];
  let member: unknown;
  try {
    if (!Object.prototype.hasOwnProperty.call(prefetch, itemId)) return [];
    member = (prefetch as Record<string, unknown>)[itemId];
  } catch {
    return [];
  }
  if (Array.isArray(member)) return member as PriceSeries;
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
