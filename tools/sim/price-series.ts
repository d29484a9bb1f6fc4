// The simulated shell's price series: the chart boxes' item ids read from the article markup and
// a year of daily prices made up per item (the same every run), in each of the three forms the
// shell may prefetch them in.
export type PrefetchForm = "points" | "text" | "record";

export interface PricePayload {
  data: { timestamp: number; avgHighPrice: number | null; avgLowPrice: number | null }[];
}

const DAY_S = 86_400;
/** The series ends on this day (2026-12-01 UTC), so that screenshots stay the same. */
const LAST_DAY_S = 1_796_083_200;

function seedOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** One year of daily average prices for an item, as the price service answers. */
export function pricePayload(itemId: string, days = 365): PricePayload {
  let state = seedOf(itemId) || 1;
  const random = (): number => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  let price = 1000 + Math.floor(random() * 200_000);
  const data: PricePayload["data"] = [];
  for (let i = days - 1; i >= 0; i--) {
    price = Math.max(1, Math.round(price * (1 + (random() - 0.5) * 0.06)));
    const spread = Math.round(price * 0.02);
    data.push({
      timestamp: LAST_DAY_S - i * DAY_S,
      avgHighPrice: price + spread,
      avgLowPrice: price - spread,
    });
  }
  return { data };
}

/** The payload's points as the page draws them (x in ms, y the rounded mean). */
export function pricePoints(itemId: string): { x: number; y: number }[] {
  return pricePayload(itemId).data.map((d) => ({
    x: d.timestamp * 1000,
    y: Math.floor(((d.avgHighPrice ?? 0) + (d.avgLowPrice ?? 0)) / 2 + 0.5),
  }));
}

const ENTITIES: Record<string, string> = { amp: "&", quot: '"', lt: "<", gt: ">", "#39": "'" };

/** Item ids of the markup's price elements (`.QXdataprices[data-itemid]`), in order, once each. */
export function chartItemIds(html: string): string[] {
  const ids: string[] = [];
  for (const tag of html.match(/<[a-z][^>]*\bQXdataprices\b[^>]*>/gi) ?? []) {
    const raw = /\sdata-itemid\s*=\s*"([^"]*)"/i.exec(tag)?.[1];
    const id = raw?.replace(/&(amp|quot|lt|gt|#39);/g, (_, name: string) => ENTITIES[name] ?? "");
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The `__veskQxChartPrefetch` record the shell sets for these items. */
export function priceSeriesPrefetch(
  itemIds: readonly string[],
  form: PrefetchForm = "points",
): Record<string, unknown> {
  const prefetch: Record<string, unknown> = {};
  for (const id of itemIds) {
    if (form === "points") prefetch[id] = pricePoints(id);
    else if (form === "text") prefetch[id] = JSON.stringify(pricePayload(id));
    else prefetch[id] = pricePayload(id);
  }
  return prefetch;
}
