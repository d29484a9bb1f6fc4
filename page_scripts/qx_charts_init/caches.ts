// The two series caches, both keyed by item id and both good for 30 minutes: one in memory for
// this document, one in the page origin's storage across documents.
import { plausiblePoints, type PriceSeries } from "./series";

export const CACHE_LIFETIME_MS = 30 * 60 * 1000;
export const STORAGE_PREFIX = "vesk-qx-chart-v2:";

interface Entry {
  expires: number;
  series: PriceSeries;
}

export class MemoryCache {
  private readonly entries = new Map<string, Entry>();

  read(itemId: string, now: number): PriceSeries | null {
    const entry = this.entries.get(itemId);
    if (!entry) return null;
    if (entry.expires <= now || entry.series.length === 0) {
      this.entries.delete(itemId);
      return null;
    }
    return entry.series;
  }

  write(itemId: string, series: PriceSeries, now: number): void {
    if (series.length === 0) return;
    this.entries.set(itemId, { expires: now + CACHE_LIFETIME_MS, series });
  }
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's storage, or null where reading it throws (storage off, opaque origin). */
export function pageStorage(win: Window): KeyValueStore | null {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStored(
  store: KeyValueStore | null,
  itemId: string,
  now: number,
): PriceSeries | null {
  if (!store) return null;
  const key = STORAGE_PREFIX + itemId;
  try {
    const text = store.getItem(key);
    if (text === null) return null;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      // Someone else's text under our key: ignore it and leave it in place.
      return null;
    }
    const { expires, series } = (record ?? {}) as { expires?: unknown; series?: unknown };
    // Checked as the service's answers are: the entry's text is outside data too.
    const points = Array.isArray(series) ? plausiblePoints(series) : [];
    if (typeof expires !== "number" || expires <= now || points.length === 0) {
      store.removeItem(key);
      return null;
    }
    return points;
  } catch {
    // Storage that fails to read counts as empty.
    return null;
  }
}

export function writeStored(
  store: KeyValueStore | null,
  itemId: string,
  series: PriceSeries,
  now: number,
): void {
  if (!store || series.length === 0) return;
  try {
    store.setItem(
      STORAGE_PREFIX + itemId,
      JSON.stringify({ expires: now + CACHE_LIFETIME_MS, series }),
    );
  } catch {
    // A full or refused storage only loses the next document's head start.
  }
}
