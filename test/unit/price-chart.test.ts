/*
 * Checks the price chart's data path and its helpers: payloads and prefetched lists become points,
 * points are cached in memory or storage, and a fetch goes through the shell's bridge or the page.
 * Entries carry seconds while points carry milliseconds, and implausible values are dropped at
 * each entrance, stored lists included. Time is passed in as a number or faked, so expiry, retry
 * delays and request slots are checked to the millisecond. Globals that a test installs are
 * removed afterwards, since the code under test looks them up on the window.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  pointsFromPayload,
  pointsFromPrefetch,
  retryDelayFrom,
  SERIES_BOUNDS,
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
import { createRequestSlots } from "../../page_scripts/qx_charts_init/request-slots";
import { gestureStateSender } from "../../page_scripts/qx_charts_init/guards";

/** Seconds and milliseconds of a day within the series bounds (2026-01-01 UTC). */
const DAY = 1_767_225_600;
/**
 * Entries take DAY in seconds, while the expected x values are in milliseconds.
 */
const DAY_MS = DAY * 1000;

/**
 * A price left out is undefined and not null, so the cases cover both forms of a missing price.
 */
const entry = (timestamp: unknown, high?: unknown, low?: unknown) => ({
  timestamp,
  avgHighPrice: high,
  avgLowPrice: low,
});

describe("points of a price payload", () => {
  // The price is the mean of high and low, rounded: (101 + 100) / 2 = 100.5 gives 101. With one
  // usable price that price stands alone, so the string "5" beside 3 gives 3 and not 4.
  it.each([
    ["high 101 and low 100 give 101 (halves up)", [entry(DAY, 101, 100)], [{ x: DAY_MS, y: 101 }]],
    ["only a low price", [entry(DAY, null, 7)], [{ x: DAY_MS, y: 7 }]],
    ["only a high price", [entry(DAY, 9)], [{ x: DAY_MS, y: 9 }]],
    [
      "a string timestamp drops the entry",
      [entry(String(DAY), 5, 5), entry(DAY + 10, 4, 4)],
      [{ x: DAY_MS + 10_000, y: 4 }],
    ],
    ["no price at all drops the entry", [entry(DAY, null, null)], []],
    ["a string price counts as none", [entry(DAY, "5", 3)], [{ x: DAY_MS, y: 3 }]],
  ])("%s", (_name, data, expected) => {
    expect(pointsFromPayload({ data })).toEqual(expected);
  });

  it("keeps payload order, neither sorted nor de-duplicated", () => {
    const points = pointsFromPayload({
      data: [entry(DAY + 3, 1), entry(DAY + 1, 2), entry(DAY + 3, 3)],
    });
    // Subtracting the day leaves offsets of 3, 1 and 3 seconds in milliseconds. The repeated time
    // survives, and the order is that of the payload.
    expect(points.map((p) => p.x - DAY_MS)).toEqual([3000, 1000, 3000]);
  });

  it.each([[null], [{}], [{ data: "x" }], ["text"]])("%j yields no points", (payload) => {
    expect(pointsFromPayload(payload)).toEqual([]);
  });
});

describe("prices and times beyond plausible bounds count as none", () => {
  // The bounds are milliseconds and entry takes seconds. One second beyond either end is already
  // out, while the ends themselves are in.
  const LATEST = SERIES_BOUNDS.latestTime / 1000;
  const EARLIEST = SERIES_BOUNDS.earliestTime / 1000;
  // 1.7e308 is a finite number, so a check for Infinity alone would let it through. A price of 0
  // must not be mistaken for a missing one, which a plain truth test would do.
  it.each([
    ["a price of 1.7e308 beside a low price: the low price", entry(DAY, 1.7e308, 100), 100],
    ["a price of 1.7e308 alone drops the entry", entry(DAY, 1.7e308), null],
    ["a negative price counts as none", entry(DAY, -5, 7), 7],
    ["a price of 0 is a price", entry(DAY, 0, 0), 0],
    ["the largest plausible price", entry(DAY, SERIES_BOUNDS.maxPrice), SERIES_BOUNDS.maxPrice],
    ["just above it", entry(DAY, SERIES_BOUNDS.maxPrice + 1e4), null],
    ["the first plausible second", entry(EARLIEST, 5), 5],
    ["a time before 2001", entry(EARLIEST - 1, 5), null],
    ["the last plausible second", entry(LATEST, 5), 5],
    ["a time after 2099", entry(LATEST + 1, 5), null],
    ["a time of 1e306 s (Infinity in milliseconds)", entry(1e306, 5), null],
  ])("%s", (_name, bad, y) => {
    // A good entry follows the bad one, so dropping the bad one must not end the reading: [9] is
    // expected when it is dropped and [y, 9] when it counts.
    const kept = entry(DAY + 60, 9);
    const points = pointsFromPayload({ data: [bad, kept] });
    expect(points.map((p) => p.y)).toEqual(y === null ? [9] : [y, 9]);
  });

  it("ready-made lists (prefetched or stored) keep only their plausible points, in order", () => {
    // The extra member has to survive, which shows that points are filtered and not rebuilt from x
    // and y.
    const good = [
      { x: DAY_MS, y: 5 },
      { x: DAY_MS + 1, y: 6, extra: "kept as it is" },
    ];
    const list = [
      good[0],
      { x: DAY_MS, y: 1.7e308 },
      { x: 1e300, y: 5 },
      { x: String(DAY_MS), y: 5 },
      { x: DAY_MS, y: Number.NaN },
      null,
      "point",
      good[1],
    ];
    // Of the eight members only the first and the last are plausible, and they keep their order.
    expect(pointsFromPrefetch({ a: list }, "a")).toEqual(good);

    const store = new Map<string, string>();
    // A Map with the three storage methods the cache uses. A missing key gives null, as in web
    // storage.
    const kv = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    store.set(`${STORAGE_PREFIX}mixed`, JSON.stringify({ expires: 99, series: list }));
    // slice(1, 5) takes the four implausible points and neither good one. JSON has no NaN, so that
    // y is stored as null and must be refused in this form too.
    store.set(`${STORAGE_PREFIX}bad`, JSON.stringify({ expires: 99, series: list.slice(1, 5) }));
    expect(readStored(kv, "mixed", 0)).toEqual(good);
    // Nothing drawable left: removed like an empty entry.
    expect(readStored(kv, "bad", 0)).toBeNull();
    expect(store.has(`${STORAGE_PREFIX}bad`)).toBe(false);
  });
});

describe("the shell's prefetch forms", () => {
  const payload = { data: [entry(DAY, 10, 20)] };
  // The two payload forms give (10 + 20) / 2 = 15, while ready points are not averaged again. The
  // inherited member sits on the prototype, so an item id is looked up among the object's own
  // members only.
  it.each([
    ["a list of points, taken as they are", { a: [{ x: DAY_MS, y: 6 }] }, [{ x: DAY_MS, y: 6 }]],
    ["a payload's JSON text", { a: JSON.stringify(payload) }, [{ x: DAY_MS, y: 15 }]],
    ["a payload record", { a: payload }, [{ x: DAY_MS, y: 15 }]],
    ["text that does not parse", { a: "{oops" }, []],
    ["a member of another item", { b: payload }, []],
    ["an inherited member", Object.create({ a: payload }), []],
    ["no prefetch", undefined, []],
  ])("%s", (_name, prefetch, expected) => {
    expect(pointsFromPrefetch(prefetch, "a")).toEqual(expected);
  });
});

describe("retry delay from Retry-After", () => {
  // A whole second, because toUTCString drops milliseconds; the date 10 s ahead therefore comes
  // back as exactly 10,000 ms.
  const now = Date.UTC(2026, 0, 1);
  // Undefined means the header gives no usable delay, which differs from 0, an immediate retry. A
  // negative number is unusable, but a past date means the wait is over. 1.2345 s is 1234.5 ms and
  // rounds to 1235, and long waits stop at 30 s.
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
  // One decimal is kept and a zero decimal is dropped: 12,345 reads 12.3k, but 3000 reads 3k.
  // Negative values are scaled by their size, so -2500 does not stay in plain digits.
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
    // The dates are built from local parts, so the expected day holds in whatever time zone the
    // test runs.
    expect(formatTickDate(new Date(2026, 0, 5, 12).getTime())).toBe("Jan 5");
    expect(formatTickDate(new Date(2026, 11, 31).getTime())).toBe("Dec 31");
    expect(formatTickDate(Number.NaN)).toBe("");
  });

  it("the tooltip label is the price with gp, empty without numbers", () => {
    // The expected text uses toLocaleString too, because the thousands separator depends on the
    // machine's locale.
    expect(formatTooltipLabel(1, 12345)).toBe(`${(12345).toLocaleString()} gp`);
    expect(formatTooltipLabel(Number.NaN, 5)).toBe("");
    expect(formatTooltipLabel(1, undefined)).toBe("");
  });
});

describe("caches", () => {
  const series = [{ x: DAY_MS, y: 2 }];

  it("memory entries expire after 30 minutes and an empty series is never kept", () => {
    const memory = new MemoryCache();
    memory.write("a", series, 0);
    memory.write("b", [], 0);
    // One millisecond before the lifetime ends the entry is still valid; at the exact lifetime,
    // two lines on, it is gone.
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
    // The stored expiry is an absolute time, the write time plus the lifetime. Written at 0, it
    // equals the lifetime itself.
    expect(JSON.parse(store.get(`${STORAGE_PREFIX}a`)!)).toEqual({
      expires: CACHE_LIFETIME_MS,
      series,
    });
    expect(readStored(kv, "a", 10)).toEqual(series);
    // Reading is what cleans up: the expired entry is removed by this call, as the next line
    // checks.
    expect(readStored(kv, "a", CACHE_LIFETIME_MS)).toBeNull();
    expect(store.has(`${STORAGE_PREFIX}a`)).toBe(false);
    store.set(`${STORAGE_PREFIX}b`, JSON.stringify({ expires: 99, series: [] }));
    expect(readStored(kv, "b", 0)).toBeNull();
    expect(store.has(`${STORAGE_PREFIX}b`)).toBe(false);
    store.set(`${STORAGE_PREFIX}c`, "{not json");
    expect(readStored(kv, "c", 0)).toBeNull();
    // Text that is no JSON may belong to other code using the same storage, so the read gives null
    // and leaves it in place.
    expect(store.get(`${STORAGE_PREFIX}c`)).toBe("{not json");
  });

  it("a storage that throws counts as empty and as unwritable", () => {
    // Browsers can deny storage or run out of room for it. Such an error must not stop the chart,
    // which can go on without a stored copy.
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
    // Unencoded, the & in the id would start a new query parameter. It becomes %26, the quote %22
    // and the angle brackets %3C and %3E.
    expect(seriesAddress('a&b"<c>', "https://p.example")).toBe(
      "https://p.example/api/v2/vesk/timeseries?lookback=1y&id=a%26b%22%3Cc%3E",
    );
  });

  it("a thrown fetchText is warned and one page request follows; a pending answer is awaited", async () => {
    const payload = JSON.stringify({ data: [entry(DAY, 4, 4)] });
    // Builds a new Response on each call, because a response body can be read only once.
    const fetchMock = vi.fn(async () => new Response(payload, { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    (window as unknown as Record<string, unknown>).VeskWikiBridge = {
      fetchText: () => {
        throw new Error("bridge down");
      },
    };
    // Both fetches share this cache. The second asks for "y", so an entry kept for "x" cannot
    // answer it and hide whether the bridge was used.
    const memory = new MemoryCache();
    // Null means there is no storage, which leaves the bridge and the page request as the sources.
    const storage = () => null;
    expect(await fetchSeries("x", true, { memory, now: () => 0, storage })).toEqual([
      { x: DAY_MS, y: 4 },
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("[QXChartInit] fetchText failed", expect.any(Error));

    // A pending answer with points: no page request at all.
    (window as unknown as Record<string, unknown>).VeskWikiBridge = {
      // Answers with a promise after 5 ms. Code that took the promise itself for text would find
      // no points and turn to the page request.
      fetchText: () => new Promise((resolve) => setTimeout(() => resolve(payload), 5)),
    };
    expect(await fetchSeries("y", true, { memory, now: () => 0, storage })).toEqual([
      { x: DAY_MS, y: 4 },
    ]);
    // The count still includes the request for "x", so 1 means that "y" caused none.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // unstubAllGlobals does not undo a spy, so console.warn is put back here.
    warn.mockRestore();
  });
});

describe("finding the library", () => {
  // A plain function serves as the constructor. The cases compare it by identity and do not
  // construct anything with it.
  function Chart() {}
  // Each scope plays the window. Elements with an id or name can appear there as globals, so a
  // value that is a DOM node must be refused even if it is callable; the callable ones are
  // imitated with nodeType 1.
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
        // Asking for "Chart" would succeed here, yet null is expected: an error on the first name
        // ends the search, unlike an undefined result, after which the second name is tried.
        require: (name: string) => {
          if (name === "chart.js") throw new Error("unknown module");
          return Chart;
        },
      },
      null,
    ],
    ["no loader", { require: () => Chart }, null],
    // An element under a library's name: `<div id="Chart">`, or a plugin element that an
    // engine lets answer typeof "function".
    ["an element named Chart", { Chart: document.createElement("div") }, null],
    [
      "a callable element named Chart",
      { Chart: Object.assign(() => Chart, { nodeType: 1 }) },
      null,
    ],
    [
      "an element named mw with a loader member (a form holding an input named loader)",
      { mw: Object.assign(document.createElement("form"), { loader: {} }), require: () => Chart },
      null,
    ],
    [
      "an element named require",
      { mw: { loader: {} }, require: Object.assign(() => Chart, { nodeType: 1 }) },
      null,
    ],
  ])("%s", (_name, scope, expected) => {
    const found = findChartConstructor(scope as Record<string, unknown>);
    expect(found).toBe(expected);
    if (expected && !("Chart" in scope))
      expect((scope as Record<string, unknown>).Chart).toBe(Chart);
  });
});

describe("series asked for at once", () => {
  afterEach(() => vi.useRealTimers());

  /** A fetch that records its start and answers after `ms` (never when null). */
  function recorder() {
    // started keeps the order in which fetches begin, and most keeps the highest number that were
    // open together.
    const started: string[] = [];
    let running = 0;
    let most = 0;
    const fetch =
      (name: string, ms: number | null, fails = false) =>
      () => {
        started.push(name);
        running += 1;
        most = Math.max(most, running);
        return new Promise<string>((resolve, reject) => {
          // The promise stays open for good, and running is not lowered, just like a request that
          // hangs.
          if (ms === null) return;
          setTimeout(() => {
            running -= 1;
            if (fails) reject(new Error(`${name} refused`));
            else resolve(name);
          }, ms);
        });
      };
    // most is handed out as a function, since the plain number would be copied as 0 before a fetch
    // had started.
    return { started, fetch, most: () => most };
  }

  it("at most the limit run together, in the order asked, whether they answer or fail", async () => {
    vi.useFakeTimers();
    const slots = createRequestSlots(2, 4000);
    const { started, fetch, most } = recorder();
    // fetch(name, 100) only makes the starter function. The slots decide when to call it, so the
    // call order shows up in started.
    const answers = ["a", "b", "c", "d"].map((name) => slots.run(fetch(name, 100)));
    // The catch is attached at once, because the refusal comes while the test is still moving the
    // clock and would otherwise be reported as unhandled. It also turns the error into its
    // message.
    const refused = slots.run(fetch("e", 50, true)).catch((error: Error) => error.message);
    const last = slots.run(fetch("f", 100));
    // Moving the clock by 0 lets waiting promise callbacks run without any fetch ending.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(["a", "b"]);
    // With two slots and 100 ms each, a and b end at 100 and c and d take over; e and f start at
    // 200. e fails at 250 and f ends at 300, so a failure has to free its slot like an answer.
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(["a", "b", "c", "d"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(["a", "b", "c", "d", "e", "f"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await Promise.all([...answers, last])).toEqual(["a", "b", "c", "d", "f"]);
    expect(await refused).toBe("e refused");
    expect(most()).toBe(2);
  });

  it("a fetch that never ends gives its slot on after the hold time", async () => {
    vi.useFakeTimers();
    const slots = createRequestSlots(2, 4000);
    const { started, fetch } = recorder();
    void slots.run(fetch("hung 1", null));
    void slots.run(fetch("hung 2", null));
    const next = slots.run(fetch("next", 10));
    // One millisecond short of the hold time both hung fetches still block the third. The next
    // step reaches 4000 and lets it start.
    await vi.advanceTimersByTimeAsync(3999);
    expect(started).toEqual(["hung 1", "hung 2"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual(["hung 1", "hung 2", "next"]);
    // The third fetch started at 4000 and needs 10 ms of its own, so its answer arrives at 4010
    // though the first two never end.
    await vi.advanceTimersByTimeAsync(10);
    expect(await next).toBe("next");
  });
});

describe("the press guard's sends", () => {
  // A state equal to the last one sent is not sent again: true, false, false, false becomes true,
  // false. Before the first send nothing is known about the shell, so an opening false goes out
  // too, once.
  it.each([
    ["a tap in a chart and every leave after it", [true, false, false, false], [true, false]],
    [
      "a release before any press settles the shell once",
      [false, false, true, false],
      [false, true, false],
    ],
    ["two presses in a row", [true, true, false], [true, false]],
  ])("%s", (_name, states, sent) => {
    const calls: boolean[] = [];
    const tell = gestureStateSender((owned) => {
      calls.push(owned);
      // Returning true reports that the shell was told, which lets the sender treat the state as
      // delivered.
      return true;
    });
    for (const owned of states) tell(owned);
    expect(calls).toEqual(sent);
  });

  it("a state the shell could not be told (no bridge method) is tried again", () => {
    const calls: boolean[] = [];
    let present = false;
    const tell = gestureStateSender((owned) => {
      if (present) calls.push(owned);
      // False says the send did not happen, so the state must not be remembered as sent. Otherwise
      // the second tell(true) would look like a repeat and the shell would never hear of the
      // press.
      return present;
    });
    tell(true);
    present = true;
    tell(true);
    tell(false);
    expect(calls).toEqual([true, false]);
  });
});
