// Where a chart's series comes from, fastest first: memory, the shell's prefetch, storage (only
// when the network is not allowed), the shell's fetchText, and at last one request of the page.
import { PRICE_SERVICE_ORIGIN } from "../../lib/hosts";
import { qxChartPrefetch } from "../../lib/settings";
import { callAndroid, hasAndroidMethod } from "../../lib/shell";
import { readStored, writeStored, type MemoryCache, type KeyValueStore } from "./caches";
import { chartLog } from "./log";
import type { RequestSlots } from "./request-slots";
import {
  pointsFromPrefetch,
  pointsFromText,
  retryDelayFrom,
  type PriceSeries,
  pointsFromPayload,
} from "./series";

export const SERVICE = {
  path: "/api/v2/vesk/timeseries",
  lookback: "1y",
  abortMs: 4000,
} as const;

/** A failed page request; `retryDelayMs` is what the service's Retry-After asked for. */
export class SeriesRequestError extends Error {
  constructor(
    message: string,
    readonly retryDelayMs?: number,
  ) {
    super(message);
    this.name = "SeriesRequestError";
  }
}

/** The service address; the item id goes in URL-encoded and nowhere else. */
export function seriesAddress(itemId: string, origin = PRICE_SERVICE_ORIGIN): string {
  return `${origin}${SERVICE.path}?lookback=${SERVICE.lookback}&id=${encodeURIComponent(itemId)}`;
}

export interface SeriesSources {
  memory: MemoryCache;
  now(): number;
  /** The page's storage, asked for at each read and write. */
  storage(): KeyValueStore | null;
  /** Limits the fetches from the shell and the service running at once; none when missing. */
  slots?: RequestSlots;
}

async function fromBridge(address: string): Promise<PriceSeries> {
  if (!hasAndroidMethod("VeskWikiBridge", "fetchText")) return [];
  let answer: unknown;
  try {
    answer = callAndroid({ object: "VeskWikiBridge", method: "fetchText", args: [address] }).value;
  } catch (error) {
    chartLog("warn", "fetchText failed", error);
    return [];
  }
  try {
    // A pending answer is awaited: the page never sends its own request beside the shell's.
    return pointsFromText(await answer);
  } catch {
    return [];
  }
}

export async function pageRequest(address: string, now: () => number): Promise<PriceSeries> {
  const controller = typeof AbortController === "function" ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), SERVICE.abortMs) : null;
  try {
    // Only the Accept header: a custom agent header makes the service refuse the cross-origin call.
    const response = await fetch(address, {
      method: "GET",
      credentials: "omit",
      mode: "cors",
      cache: "default",
      headers: { Accept: "application/json" },
      ...(controller ? { signal: controller.signal } : {}),
    });
    if (!response.ok) {
      throw new SeriesRequestError(
        `HTTP ${response.status}`,
        retryDelayFrom(response.headers.get("Retry-After"), now()),
      );
    }
    return pointsFromPayload(await response.json());
  } catch (error) {
    if (error instanceof SeriesRequestError) throw error;
    throw new SeriesRequestError(error instanceof Error ? error.message : String(error));
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

export async function fetchSeries(
  itemId: string,
  allowNetwork: boolean,
  sources: SeriesSources,
): Promise<PriceSeries> {
  const { memory, now, storage } = sources;
  const cached = memory.read(itemId, now());
  if (cached) return cached;

  const prefetched = pointsFromPrefetch(qxChartPrefetch(), itemId);
  if (prefetched.length > 0) {
    memory.write(itemId, prefetched, now());
    return prefetched;
  }

  if (!allowNetwork) {
    const stored = readStored(storage(), itemId, now());
    if (!stored) return [];
    memory.write(itemId, stored, now());
    return stored;
  }

  const remember = (series: PriceSeries): PriceSeries => {
    if (series.length === 0) return series;
    memory.write(itemId, series, now());
    // Off the drawing path: the chart draws before the storage write runs.
    setTimeout(() => writeStored(storage(), itemId, series, now()), 0);
    return series;
  };

  const fetchOverNetwork = async (): Promise<PriceSeries> => {
    // A box of the same item that had the slot before may have filled the memory meanwhile.
    const fetched = memory.read(itemId, now());
    if (fetched) return fetched;
    const address = seriesAddress(itemId);
    const bridged = await fromBridge(address);
    if (bridged.length > 0) return remember(bridged);
    return remember(await pageRequest(address, now));
  };
  return sources.slots ? sources.slots.run(fetchOverNetwork) : fetchOverNetwork();
}
