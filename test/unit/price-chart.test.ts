import { afterEach, describe, expect, it, vi } from "vitest";
import {
  pointsFromPayload,
  pointsFromPrefetch,
  retryDelayFrom,
} from "../../page_scripts/qx_charts_init/series";
import {
  formatCompact,
  formatTickDate,
  formatTooltipLabel,
} from "../../page_scripts/qx_charts_init/format";
import {
  CACHE_LIFETIME_MS,
  MemoryCache,
  readStored,
  STORAGE_PREFIX,
  writeStored,
} from "../../page_scripts/qx_charts_init/caches";
import { fetchSeries, seriesAddress } from "../../page_scripts/qx_charts_init/fetch-series";
import { findChartConstructor } from "../../page_scripts/qx_charts_init/library";

const entry = (timestamp: unknown, high?: unknown, low?: unknown) => ({
  timestamp,
  avgHighPrice: high,
  avgLowPrice: low,
});

describe("points of a price payload", () => {
  it.each([
    ["high 101 and low 100 give 101 (halves up)", [entry(10, 101, 100)], [{ x: 10_000, y: 101 }]],
    ["only a low price", [entry(10, null, 7)], [{ x: 10_000, y: 7 }]],
    ["only a high price", [entry(10, 9)], [{ x: 10_000, y: 9 }]],
    [
      "a string timestamp drops the entry",
      [entry("10", 5, 5), entry(20, 4, 4)],
      [{ x: 20_000, y: 4 }],
    ],
    ["no price at all drops the entry", [entry(10, null, null)], []],
    ["a string price counts as none", [entry(10, "5", 3)], [{ x: 10_000, y: 3 }]],
  ])("%s", (_name, data, expected) => {
    expect(pointsFromPayload({ data })).toEqual(expected);
  });

  it("keeps payload order, neither sorted nor de-duplicated", () => {
    const points = pointsFromPayload({ data: [entry(3, 1), entry(1, 2), entry(3, 3)] });
    expect(points.map((p) => p.x)).toEqual([3000, 1000, 3000]);
  });

  it.each([[null], [{}], [{ data: "x" }], ["text"]])("%j yields no points", (payload) => {
    expect(pointsFromPayload(payload)).toEqual([]);
  });
});

describe("the shell's prefetch forms", () => {
  const payload = { data: [entry(1, 10, 20)] };
  it.each([
    ["a list of points, taken unchanged", { a: [{ x: 5, y: 6 }] }, [{ x: 5, y: 6 }]],
    ["a payload's JSON text", { a: JSON.stringify(payload) }, [{ x: 1000, y: 15 }]],
    ["a payload record", { a: payload }, [{ x: 1000, y: 15 }]],
    ["text that does not parse", { a: "{oops" }, []],
    ["a member of another item", { b: payload }, []],
    ["an inherited member", Object.create({ a: payload }), []],
    ["no prefetch", undefined, []],
  ])("%s", (_name, prefetch, expected) => {
    expect(pointsFromPrefetch(prefetch, "a")).toEqual(expected);
  });
});

describe("retry delay from Retry-After", () => {
  const now = Date.UTC(2026, 0, 1);
  it.each([
    ["20 seconds", "20", 20_000],
    ["120 seconds are capped", "120", 30_000],
    ["fractional seconds round", "1.2345", 1235],
    ["zero", "0", 0],
    ["a negative number", "-5", undefined],
    ["a date in the past retries at once", new Date(now - 60_000).toUTCString(), 0],
    ["a date 10 s ahead", new Date(now + 10_000).toUTCString(), 10_000],
    ["a date far ahead is capped", new Date(now + 3_600_000).toUTCString(), 30_000],
    ["garbage", "soon", undefined],
    ["no header", null, undefined],
  ])("%s", (_name, header, expected) => {
    expect(retryDelayFrom(header, now)).toBe(expected);
  });
});

describe("axis and tooltip texts", () => {
  it.each([
    [2_000_000, "2m"],
    [1_500_000, "1.5m"],
    [12_345, "12.3k"],
    [3000, "3k"],
    [999, "999"],
    [-2500, "-2.5k"],
    [0, "0"],
  ])("%d reads %s", (value, text) => {
    expect(formatCompact(value)).toBe(text);
  });

  it("tick dates read the local month's short name and the day", () => {
    expect(formatTickDate(new Date(2026, 0, 5, 12).getTime())).toBe("Jan 5");
    expect(formatTickDate(new Date(2026, 11, 31).getTime())).toBe("Dec 31");
    expect(formatTickDate(Number.NaN)).toBe("");
  });

  it("the tooltip label is the price with gp, empty without numbers", () => {
    expect(formatTooltipLabel(1, 12345)).toBe(`${(12345).toLocaleString()} gp`);
    expect(formatTooltipLabel(Number.NaN, 5)).toBe("");
    expect(formatTooltipLabel(1, undefined)).toBe("");
  });
});

describe("caches", () => {
  const series = [{ x: 1, y: 2 }];

  it("memory entries expire after 30 minutes and an empty series is never kept", () => {
    const memory = new MemoryCache();
    memory.write("a", series, 0);
    memory.write("b", [], 0);
    expect(memory.read("a", CACHE_LIFETIME_MS - 1)).toEqual(series);
    expect(memory.read("b", 0)).toBeNull();
    expect(memory.read("a", CACHE_LIFETIME_MS)).toBeNull();
  });

  it("storage: expired and empty entries are removed, unparsable ones left alone", () => {
    const store = new Map<string, string>();
    const kv = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    writeStored(kv, "a", series, 0);
    expect(JSON.parse(store.get(`${STORAGE_PREFIX}a`)!)).toEqual({
      expires: CACHE_LIFETIME_MS,
      series,
    });
    expect(readStored(kv, "a", 10)).toEqual(series);
    expect(readStored(kv, "a", CACHE_LIFETIME_MS)).toBeNull();
    expect(store.has(`${STORAGE_PREFIX}a`)).toBe(false);
    store.set(`${STORAGE_PREFIX}b`, JSON.stringify({ expires: 99, series: [] }));
    expect(readStored(kv, "b", 0)).toBeNull();
    expect(store.has(`${STORAGE_PREFIX}b`)).toBe(false);
    store.set(`${STORAGE_PREFIX}c`, "{not json");
    expect(readStored(kv, "c", 0)).toBeNull();
    expect(store.get(`${STORAGE_PREFIX}c`)).toBe("{not json");
  });

  it("a storage that throws counts as empty and as unwritable", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => undefined,
    };
    expect(readStored(broken, "a", 0)).toBeNull();
    expect(() => writeStored(broken, "a", series, 0)).not.toThrow();
  });
});

describe("fetching a series", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as unknown as Record<string, unknown>).__veskQxChartPrefetch;
    delete (window as unknown as Record<string, unknown>).VeskWikiBridge;
  });

  it("the item id is URL-encoded in the service address", () => {
    expect(seriesAddress('a&b"<c>', "https://p.example")).toBe(
      "https://p.example/api/v2/vesk/timeseries?lookback=1y&id=a%26b%22%3Cc%3E",
    );
  });

  it("a thrown fetchText is warned and one page request follows; a pending answer is awaited", async () => {
    const payload = JSON.stringify({ data: [entry(1, 4, 4)] });
    const fetchMock = vi.fn(async () => new Response(payload, { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    (window as unknown as Record<string, unknown>).VeskWikiBridge = {
      fetchText: () => {
        throw new Error("bridge down");
      },
    };
    const memory = new MemoryCache();
    const storage = () => null;
    expect(await fetchSeries("x", true, { memory, now: () => 0, storage })).toEqual([
      { x: 1000, y: 4 },
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("[QXChartInit] fetchText failed", expect.any(Error));

    // A pending answer with points: no page request at all.
    (window as unknown as Record<string, unknown>).VeskWikiBridge = {
      fetchText: () => new Promise((resolve) => setTimeout(() => resolve(payload), 5)),
    };
    expect(await fetchSeries("y", true, { memory, now: () => 0, storage })).toEqual([
      { x: 1000, y: 4 },
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe("finding the library", () => {
  function Chart() {}
  it.each([
    ["the page global", { Chart }, Chart],
    [
      "a loader module that is the constructor",
      { mw: { loader: {} }, require: () => Chart },
      Chart,
    ],
    [
      "a loader module carrying it as a member",
      { mw: { loader: {} }, require: () => ({ Chart }) },
      Chart,
    ],
    [
      "the global name when the package name gives nothing",
      { mw: { loader: {} }, require: (name: string) => (name === "Chart" ? Chart : undefined) },
      Chart,
    ],
    [
      "a failing lookup ends the search",
      {
        mw: { loader: {} },
        require: (name: string) => {
          if (name === "chart.js") throw new Error("unknown module");
          return Chart;
        },
      },
      null,
    ],
    ["no loader", { require: () => Chart }, null],
  ])("%s", (_name, scope, expected) => {
    const found = findChartConstructor(scope as Record<string, unknown>);
    expect(found).toBe(expected);
    if (expected && !("Chart" in scope))
      expect((scope as Record<string, unknown>).Chart).toBe(Chart);
  });
});
