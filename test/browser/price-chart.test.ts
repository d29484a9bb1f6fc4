/*
 * Runs the price chart script in a real Chromium page and checks what it draws, requests, stores,
 * logs and tells the shell. A test opens an article, usually adds a chart box and starts the
 * script by hand, then reads the box's state back through one snapshot helper. Routes stand in for
 * the price service and must be set before the start that asks it. Many tests pause the page's
 * clock: page timers then move only when the test runs the clock forward, while polling waits in
 * real time for network answers. Such a test therefore polls for the sign that an answer was
 * handled before it advances the clock past a retry.
 */
import { describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { open, requireChromiumOrSkip, installPausedClock } from "../helpers/browser";
import type { OpenedArticle, OpenOptions } from "../../tools/sim/browser";
import { PRICE_SERVICE_ORIGIN } from "../../lib/hosts";
import { pricePayload, pricePoints } from "../../tools/sim/price-series";

/**
 * Evaluated once while the file loads; every group below is gated on it.
 */
const run = requireChromiumOrSkip();
const SCRIPTS = ["qx_charts_init"];
const UNAVAILABLE = "Price history unavailable";

/**
 * The chart area carries the bare id and its wrapper the id with "-box", so tests address the area
 * directly. The loading text is what an area still shows while nothing has been drawn or given up.
 */
const box = (itemId: string, id: string, small = true) =>
  `<div class="QXChartBox" id="${id}-box"><div class="QXdataprices" data-itemid="${itemId}"></div>` +
  `<div class="QXdatachart${small ? " smallChart" : ""}" id="${id}"><div class="QXChartLoading">Loading…</div></div></div>`;

const TWO_BOXES = `<div class="mw-parser-output"><p>Prices</p>${box("4151", "a")}${box("2309", "b")}</div>`;

/** A page whose chart library is a recorder: what the page hands the library, not a drawing. */
const FAKE_CHART = `<script>
window.__charts = [];
window.Chart = function (canvas, config) {
  var self = { canvas: canvas, config: config, destroyed: false, resized: 0,
    destroy: function () { self.destroyed = true; }, resize: function () { self.resized++; } };
  window.__charts.push(self);
  return self;
};
</script>`;

/**
 * The clock goes in before navigation, so timers the page sets while loading are already under the
 * test's control. A test that spreads this and also gives its own beforeNavigate would replace one
 * with the other.
 */
const withClock: Partial<OpenOptions> = {
  beforeNavigate: async (page) => {
    await installPausedClock(page, 1_001_000);
  },
};

/**
 * The two attributes are kept raw because a missing one has a meaning: rendered is null while the
 * outcome is open, "1" once drawn and "0" once the unavailable text is shown.
 */
interface AreaState {
  rendered: string | null;
  pending: string | null;
  text: string;
  canvases: number;
  hasChart: boolean;
}

/**
 * Reads everything in one evaluate call, so the fields belong to the same moment and cannot mix
 * the states before and after a draw.
 */
const area = (page: Page, id: string): Promise<AreaState> =>
  page.evaluate((id) => {
    // The script keeps its chart object on the element itself. Just its presence is reported,
    // since a live chart with its functions cannot be passed out of the page.
    const el = document.getElementById(id) as HTMLElement & { __veskChart?: unknown };
    return {
      rendered: el.getAttribute("data-rendered"),
      pending: el.getAttribute("data-vesk-chart-pending"),
      text: el.textContent ?? "",
      canvases: el.querySelectorAll("canvas").length,
      hasChart: Boolean(el.__veskChart),
    };
  }, id);

/**
 * Partial states for toMatchObject: this one leaves out the text, and the next leaves out
 * hasChart, so those fields are not checked by them.
 */
const DRAWN = { rendered: "1", pending: null, canvases: 1, hasChart: true };
const SHOWS_UNAVAILABLE = { rendered: "0", pending: null, text: UNAVAILABLE, canvases: 0 };

/**
 * The page and the price service have different origins, so without the first header the browser
 * would withhold the answer. Retry-After is not among the headers a script may read across origins
 * by default, so it has to be exposed by name.
 */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-expose-headers": "Retry-After",
  "content-type": "application/json",
};

/** Answers the price service in turn with the given answers; the last one repeats. */
async function routeService(
  page: Page,
  answers: { status: number; retryAfter?: string; body?: unknown }[],
): Promise<string[]> {
  // The caller gets this same array and it keeps growing, so a test can compare its length before
  // and after a step.
  const urls: string[] = [];
  await page.route(`${PRICE_SERVICE_ORIGIN}/**`, (route: Route) => {
    urls.push(route.request().url());
    // The address is pushed first, so the length counts this request too. With two answers,
    // requests one, two and three take indexes 0, 1 and 1.
    const answer = answers[Math.min(urls.length - 1, answers.length - 1)]!;
    return route.fulfill({
      status: answer.status,
      headers: { ...CORS, ...(answer.retryAfter ? { "retry-after": answer.retryAfter } : {}) },
      body: JSON.stringify(answer.body ?? {}),
    });
  });
  return urls;
}

/**
 * Keeps the script's own lines by their prefix and drops whatever else the page logs. Without a
 * type, lines of every level are returned.
 */
const consoleLines = (opened: OpenedArticle, type?: string) =>
  opened.console
    .filter((l) => l.text.startsWith("[QXChartInit] ") && (!type || l.type === type))
    .map((l) => l.text.trim());

/** Adds a chart box after the start trigger ran (so the test makes the first call itself). */
const addBox = (page: Page, itemId: string, id: string) =>
  page.evaluate(
    ({ itemId, id }) => {
      // The box is put together while detached and appended in one step, so the page never holds a
      // half-built one. It has the same structure as the markup from box, always in the small
      // form.
      const host = document.createElement("div");
      host.className = "QXChartBox";
      host.id = `${id}-box`;
      const prices = document.createElement("div");
      prices.className = "QXdataprices";
      prices.setAttribute("data-itemid", itemId);
      const chart = document.createElement("div");
      chart.className = "QXdatachart smallChart";
      chart.id = id;
      chart.textContent = "Loading…";
      host.append(prices, chart);
      document.querySelector(".mw-parser-output")!.appendChild(host);
    },
    { itemId, id },
  );

/**
 * Leaving the argument out is the start with the network, while false is the start without it. The
 * optional call makes this a silent no-op on a page where the script did not define the function.
 */
const initAll = (page: Page, allowNetwork?: boolean) =>
  page.evaluate((allow) => window.__veskQxChartsInitAll?.(allow), allowNetwork);

/**
 * With no chart box in the article, the page's own start has nothing to draw, so the test decides
 * when the first real start happens and with which argument.
 */
const EMPTY = '<div class="mw-parser-output"><p>No chart yet</p></div>';

describe.runIf(run)("drawing from the shell's prefetch", () => {
  it.each(["points", "text", "record"] as const)(
    "a prefetch in %s form draws both charts with no request and writes no storage",
    async (form) => {
      const opened = await open({
        articleHtml: TWO_BOXES,
        scripts: SCRIPTS,
        priceSeriesPrefetch: form,
        // Listening starts before navigation, since the page's own start draws these boxes and a
        // request made during loading would otherwise go unseen.
        beforeNavigate: async (page) => {
          page.on("request", (r) => {
            if (r.url().startsWith(PRICE_SERVICE_ORIGIN)) throw new Error(`request ${r.url()}`);
          });
        },
      });
      const { page } = opened;
      await expect.poll(async () => (await area(page, "b")).rendered).toBe("1");
      expect(await area(page, "a")).toMatchObject(DRAWN);
      // Storage is written on a zero-delay timer after a draw, so checking at once could pass too
      // early. Twenty real milliseconds give such a write time to show up.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 20)));
      const calls = (await opened.calls()).filter((c) => c.method === "fetchText");
      expect(calls).toEqual([]);
      expect(
        await page.evaluate(() =>
          Object.keys(localStorage).filter((k) => k.startsWith("vesk-qx-chart-v2:")),
        ),
      ).toEqual([]);
      expect(opened.errors).toEqual([]);
    },
  );
});

describe.runIf(run)("what the page hands the library", () => {
  it("one line data set of the points with the fixed look, texts and accessibility", async () => {
    // The empty vendor list leaves the real library out and the recorder takes its place under the
    // same global name, so the script finds it as it would find the library.
    const opened = await open({
      articleHtml: TWO_BOXES,
      scripts: SCRIPTS,
      vendor: [],
      extraHead: FAKE_CHART,
    });
    const { page } = opened;
    await expect.poll(async () => (await area(page, "a")).rendered).toBe("1");
    // The configuration holds callbacks, which cannot leave the page. They are called in here with
    // sample values, and plain results are returned for comparison.
    const handed = await page.evaluate(() => {
      type Fake = { canvas: HTMLCanvasElement; config: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
      const chart = (window as unknown as { __charts: Fake[] }).__charts[0]!;
      const { config } = chart;
      const set = config.data.datasets[0];
      const x = config.options.scales.x;
      const y = config.options.scales.y;
      const el = document.getElementById("a")!;
      // Built from local date parts, so the tick reads "Jan 5" in whatever time zone the browser
      // runs; months count from 0.
      const t = new Date(2026, 0, 5, 13, 30).getTime();
      return {
        type: config.type,
        datasets: config.data.datasets.length,
        label: set.label,
        points: set.data.length,
        first: set.data[0],
        look: [
          set.borderColor,
          set.borderWidth,
          set.fill,
          set.pointRadius,
          set.pointHoverRadius,
          set.tension,
          set.spanGaps,
        ],
        options: [
          config.options.maintainAspectRatio,
          config.options.animation,
          config.options.plugins.legend.display,
          config.options.interaction.mode,
          config.options.interaction.intersect,
        ],
        x: [
          x.type,
          x.grid.display,
          x.ticks.maxRotation,
          x.ticks.maxTicksLimit,
          x.ticks.font.size,
          x.ticks.color,
        ],
        y: [y.grid.color, y.ticks.maxTicksLimit, y.ticks.font.size],
        ticks: [x.ticks.callback(t), y.ticks.callback(2_000_000), y.ticks.callback(12_345)],
        tooltip: [
          config.options.plugins.tooltip.callbacks.title([{ parsed: { x: t, y: 5 } }]),
          config.options.plugins.tooltip.callbacks.label({ parsed: { x: t, y: 12345 } }),
          config.options.plugins.tooltip.callbacks.label({ parsed: { x: t, y: null } }),
        ],
        expectedTitle: new Date(t).toLocaleString(),
        expectedLabel: `${(12345).toLocaleString()} gp`,
        body: getComputedStyle(document.body).color,
        canvasLabel: chart.canvas.getAttribute("aria-label"),
        canvasInArea: chart.canvas.parentElement === el,
        area: [
          el.getAttribute("role"),
          el.getAttribute("aria-label"),
          el.tabIndex,
          el.style.height,
          // The swipe-back guard: the web view leaves horizontal drags to the chart.
          getComputedStyle(el).touchAction,
        ],
        style: document.querySelectorAll("#qx-charts-style").length,
      };
    });
    // The tick texts show the shortening: 2,000,000 becomes "2m" and 12,345 becomes "12.3k", with
    // one decimal kept. The first point is compared with the series of item 4151, the item of box
    // a.
    expect(handed).toMatchObject({
      type: "line",
      datasets: 1,
      label: "Price",
      points: 365,
      first: pricePoints("4151")[0],
      look: ["#4572A7", 2, false, 0, 3, 0.1, false],
      options: [false, false, false, "index", false],
      y: ["rgba(128, 128, 128, 0.25)", 4, 11],
      ticks: ["Jan 5", "2m", "12.3k"],
      canvasLabel: "Quillmart price chart",
      canvasInArea: true,
      area: [
        "application",
        "Interactive Quillmart price chart. Drag or pinch horizontally to inspect prices.",
        0,
        "220px",
        "pan-y",
      ],
      style: 1,
    });
    // These depend on the browser's locale and the page's computed text colour, so the expected
    // values were taken inside the page instead of being written out. The last tooltip entry shows
    // that a point without a price gets an empty label.
    expect(handed.x).toEqual(["linear", false, 0, 5, 11, handed.body]);
    expect(handed.tooltip).toEqual([handed.expectedTitle, handed.expectedLabel, ""]);
  });

  it("a drawn area is never redrawn by later starts", async () => {
    const { page } = await open({
      articleHtml: TWO_BOXES,
      scripts: SCRIPTS,
      vendor: [],
      extraHead: FAKE_CHART,
    });
    await expect.poll(async () => (await area(page, "b")).rendered).toBe("1");
    // Two more starts, with and without the network, since either kind could pick a drawn area up
    // again.
    await initAll(page);
    await initAll(page, false);
    // Gives a late redraw time to reach the recorder; the count must stay at one chart for each of
    // the two boxes.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(
      await page.evaluate(() => (window as unknown as { __charts: unknown[] }).__charts.length),
    ).toBe(2);
  });
});

describe.runIf(run)("sources after the prefetch", () => {
  it("without the network: no points, a retry 400 ms later, then the unavailable text; a later start with the network draws", async () => {
    const opened = await open({ articleHtml: EMPTY, scripts: SCRIPTS, ...withClock });
    const { page } = opened;
    // The route could answer with good data, so the empty list of addresses further down shows
    // that the start without the network did not ask, not that asking failed.
    const urls = await routeService(page, [{ status: 200, body: pricePayload("x1") }]);
    await addBox(page, "x1", "c");
    await initAll(page, false);
    // The steps close in on the 400 ms retry: 1 ms, then 398 more make 399, where the area is
    // still undecided, and 2 more make 401, just past it.
    await page.clock.runFor(1);
    expect(await area(page, "c")).toMatchObject({ pending: "1", rendered: null });
    await page.clock.runFor(398);
    expect((await area(page, "c")).rendered).toBeNull();
    await page.clock.runFor(2);
    expect(await area(page, "c")).toMatchObject(SHOWS_UNAVAILABLE);
    // One warning for the first attempt and one for the retry; a third would mean that it kept
    // trying.
    expect(consoleLines(opened, "warning")).toEqual([
      "[QXChartInit] No series data for item x1",
      "[QXChartInit] No series data for item x1",
    ]);
    expect(urls).toEqual([]);

    // An area marked "0" is not final: unlike a drawn one, it is taken up again by a later start.
    await initAll(page);
    await expect.poll(async () => (await area(page, "c")).rendered).toBe("1");
    expect(urls).toHaveLength(1);
    // Storage is written on a zero-delay timer after the chart has drawn.
    const stored = () => page.evaluate(() => localStorage.getItem("vesk-qx-chart-v2:x1"));
    // The paused clock holds the zero-delay timer back, which opens a gap between drawing and
    // storing that the next steps use.
    expect(await stored()).toBeNull();
    // Before the storage write a second box of the item draws from memory, even without network.
    await addBox(page, "x1", "c2");
    // Neither storage nor the network can supply this box, so if it draws, the series came from
    // memory.
    await initAll(page, false);
    await expect.poll(async () => (await area(page, "c2")).rendered).toBe("1");
    expect(urls).toHaveLength(1);
    // One millisecond is enough to let the held timer fire and the entry be written.
    await page.clock.runFor(1);
    expect(JSON.parse((await stored())!).series).toEqual(pricePoints("x1"));
  });

  it("without the network a valid storage entry draws; an expired one is removed", async () => {
    const { page } = await open({ articleHtml: EMPTY, scripts: SCRIPTS });
    // Both entries hold good points and differ in their expiry alone, taken from the page's own
    // clock: one is a minute ahead, the other 1 ms past.
    await page.evaluate((points) => {
      const now = Date.now();
      localStorage.setItem(
        "vesk-qx-chart-v2:kept",
        JSON.stringify({ expires: now + 60_000, series: points }),
      );
      localStorage.setItem(
        "vesk-qx-chart-v2:old",
        JSON.stringify({ expires: now - 1, series: points }),
      );
    }, pricePoints("kept"));
    await addBox(page, "kept", "k");
    await addBox(page, "old", "o");
    await initAll(page, false);
    await expect.poll(async () => (await area(page, "k")).rendered).toBe("1");
    // Checked once the valid box has drawn, which shows that the start has got as far as reading
    // storage.
    expect(await page.evaluate(() => localStorage.getItem("vesk-qx-chart-v2:old"))).toBeNull();
  });

  it("with the network, storage is not read: a failing service ends unavailable", async () => {
    const opened = await open({ articleHtml: EMPTY, scripts: SCRIPTS, ...withClock });
    const { page } = opened;
    const urls = await routeService(page, [{ status: 500 }]);
    // A perfectly usable entry is planted, so ending unavailable shows that it was ignored and not
    // merely absent.
    await page.evaluate((points) => {
      localStorage.setItem(
        "vesk-qx-chart-v2:s",
        JSON.stringify({ expires: Date.now() + 60_000, series: points }),
      );
    }, pricePoints("s"));
    await addBox(page, "s", "s");
    await initAll(page);
    await expect.poll(() => urls.length).toBe(1);
    // The logged error shows that the failure has been handled. Moving the clock right after the
    // request could pass the 400 ms before the retry timer is even set.
    await expect.poll(() => consoleLines(opened, "error").length).toBe(1);
    await page.clock.runFor(400);
    await expect.poll(() => urls.length).toBe(2);
    await expect.poll(async () => (await area(page, "s")).rendered).toBe("0");
    expect(await area(page, "s")).toMatchObject(SHOWS_UNAVAILABLE);
  });

  it("the shell's fetchText, pending or at once, is used alone; a throwing one is warned and the page asks the service", async () => {
    const text = JSON.stringify(pricePayload("b1"));
    // The first shell delivers its text after a delay, the second directly from the call, so both
    // shapes of result go through the same checks.
    for (const shell of [
      {
        answers: { "VeskWikiBridge.fetchText": text },
        pending: { "VeskWikiBridge.fetchText": 30 },
      },
      { answers: { "VeskWikiBridge.fetchText": text } },
    ]) {
      const opened = await open({ articleHtml: EMPTY, scripts: SCRIPTS, shell });
      // The service would fail if asked, so a drawn chart together with an empty list shows that
      // the shell's text was enough.
      const urls = await routeService(opened.page, [{ status: 500 }]);
      // The id holds a space, an ampersand and quotes. They must arrive as %20, %26 and %22,
      // because a raw ampersand would end the id parameter early.
      await addBox(opened.page, 'b1 & "x"', "f");
      await initAll(opened.page);
      await expect.poll(async () => (await area(opened.page, "f")).rendered).toBe("1");
      expect(urls).toEqual([]);
      const asked = (await opened.calls()).filter((c) => c.method === "fetchText");
      expect(asked.map((c) => c.args)).toEqual([
        [`${PRICE_SERVICE_ORIGIN}/api/v2/vesk/timeseries?lookback=1y&id=b1%20%26%20%22x%22`],
      ]);
    }

    const opened = await open({
      articleHtml: EMPTY,
      scripts: SCRIPTS,
      shell: { throwing: ["VeskWikiBridge.fetchText"] },
    });
    const urls = await routeService(opened.page, [{ status: 200, body: pricePayload("t") }]);
    let accept: string | undefined;
    opened.page.on("request", (r) => {
      if (r.url().startsWith(PRICE_SERVICE_ORIGIN)) accept = r.headers()["accept"];
    });
    await addBox(opened.page, "t", "t");
    await initAll(opened.page);
    await expect.poll(async () => (await area(opened.page, "t")).rendered).toBe("1");
    expect(urls).toHaveLength(1);
    expect(accept).toBe("application/json");
    // The pattern is anchored to the start of the joined text, and its dot does not cross line
    // breaks, so the very first warning has to be the one about fetchText and has to carry the
    // shell's error text.
    expect(consoleLines(opened, "warning").join("\n")).toMatch(
      /^\[QXChartInit\] fetchText failed .*fake shell: VeskWikiBridge\.fetchText throws/,
    );
  });
});

describe.runIf(run)("answers that are data", () => {
  /** A year of the item's prices with one entry replaced. */
  const withEntry = (itemId: string, entry: Record<string, unknown>) => {
    const payload = pricePayload(itemId);
    payload.data[100] = { ...payload.data[100]!, ...entry } as (typeof payload.data)[number];
    return payload;
  };
  // Just below the largest number a double can hold, about 1.797e308. It is still finite, so a
  // check for finite numbers alone would let it through.
  const HUGE = 1.7e308;
  // Reads the prices from the chart object rather than from the input, so it shows what reached
  // the library. An area without a chart gives an empty list.
  const points = (page: Page, id: string) =>
    page.evaluate(
      (id) =>
        (
          document.getElementById(id) as HTMLElement & {
            __veskChart?: { data: { datasets: { data: { y: number }[] }[] } };
          }
        ).__veskChart?.data.datasets[0]!.data.map((p) => p.y) ?? [],
      id,
    );

  // Through the shipped library: a price of 1.7e308 once hung the renderer for a minute.
  it.each([
    ["the price service", "service"],
    ["the shell's fetchText", "bridge"],
    ["the shell's prefetch", "prefetch"],
  ] as const)(
    "a price of 1.7e308 from %s: the chart draws without that point",
    async (_name, via) => {
      // With the low price null, the huge value is the only price this entry has.
      const bad = withEntry("q", { avgHighPrice: HUGE, avgLowPrice: null });
      // The prefetch takes ready points instead of the service's records, so the same bad value is
      // put into the same position in that form.
      const badPoints = pricePoints("q").map((p, i) => (i === 100 ? { ...p, y: HUGE } : p));
      const opened = await open({
        articleHtml: `<div class="mw-parser-output">${box("q", "q")}</div>`,
        scripts: SCRIPTS,
        priceSeriesPrefetch: false,
        ...(via === "prefetch" ? { settings: { __veskQxChartPrefetch: { q: badPoints } } } : {}),
        ...(via === "bridge"
          ? { shell: { answers: { "VeskWikiBridge.fetchText": JSON.stringify(bad) } } }
          : {}),
        // Unless the service is the source under test, it answers with an empty object, so a drawn
        // chart cannot owe its points to it.
        beforeNavigate: async (page) => {
          await routeService(page, [{ status: 200, body: via === "service" ? bad : {} }]);
        },
      });
      const { page } = opened;
      await expect.poll(async () => (await area(page, "q")).rendered).toBe("1");
      const drawn = await points(page, "q");
      const expected = pricePoints("q").map((p) => p.y);
      // The bad point is removed, not clamped or set to zero, and its neighbours keep their order.
      expected.splice(100, 1);
      expect(drawn).toEqual(expected);
      expect(opened.errors).toEqual([]);
    },
  );

  // The first case gives two prices that are both out of bounds, one far too high and one
  // negative. In the second the prices stay good and the time, 0, falls in 1970.
  it.each([
    ["every price beyond the bound", { avgHighPrice: HUGE, avgLowPrice: -1 }],
    ["every time before 2001", { timestamp: 0 }],
  ])("%s: no points, so the box shows the unavailable text", async (_name, entry) => {
    const payload = pricePayload("z");
    // The fields are laid over every record, so no usable point is left and the answer counts as
    // having no data although it came with status 200.
    payload.data = payload.data.map((d) => ({ ...d, ...entry }));
    const opened = await open({ articleHtml: EMPTY, scripts: SCRIPTS, ...withClock });
    const { page } = opened;
    await routeService(page, [{ status: 200, body: payload }]);
    await addBox(page, "z", "z");
    await initAll(page);
    // The first attempt must have ended before the clock moves, or the 400 ms would run out before
    // the retry is waiting on them.
    await expect.poll(() => consoleLines(opened, "warning").length).toBe(1);
    await page.clock.runFor(400);
    await expect.poll(async () => (await area(page, "z")).rendered).toBe("0");
    expect(await area(page, "z")).toMatchObject(SHOWS_UNAVAILABLE);
    expect(consoleLines(opened, "warning")).toEqual([
      "[QXChartInit] No series data for item z",
      "[QXChartInit] No series data for item z",
    ]);
  });
});

describe.runIf(run)("300 chart boxes", () => {
  // Each box has an item of its own, m0 to m299, so no series can be shared between boxes and 300
  // separate ones are needed.
  const MANY = `<div class="mw-parser-output">${Array.from({ length: 300 }, (_, i) => box(`m${i}`, `m${i}`)).join("")}</div>`;
  const drawnCount = (page: Page) =>
    page.evaluate(() => document.querySelectorAll('.QXdatachart[data-rendered="1"]').length);
  // The recording library: 300 real charts would only slow the run.
  const many: OpenOptions = {
    articleHtml: MANY,
    scripts: SCRIPTS,
    vendor: [],
    extraHead: FAKE_CHART,
    priceSeriesPrefetch: false,
  };

  it("ask the price service for at most four series at a time, each once", async () => {
    // The route handler runs in the test's process, not in the page, so plain variables can count
    // the requests that are open.
    let running = 0;
    let most = 0;
    const asked: string[] = [];
    const opened = await open({
      ...many,
      platform: "none",
      beforeNavigate: async (page) => {
        await page.route(`${PRICE_SERVICE_ORIGIN}/**`, async (route: Route) => {
          const id = new URL(route.request().url()).searchParams.get("id")!;
          asked.push(id);
          running += 1;
          most = Math.max(most, running);
          // Holding each request for 5 ms makes overlapping ones visible; with instant answers the
          // count might not rise above one.
          await new Promise((r) => setTimeout(r, 5));
          // Lowered before the answer goes out. The page may send its next request as soon as it
          // has the answer, and that one would otherwise be counted as a fifth.
          running -= 1;
          await route.fulfill({
            status: 200,
            headers: CORS,
            body: JSON.stringify(pricePayload(id)),
          });
        });
      },
    });
    await expect.poll(() => drawnCount(opened.page), { timeout: 30_000 }).toBe(300);
    expect(most).toBeLessThanOrEqual(4);
    // The lower bound guards the test itself: a page that asked strictly one at a time would also
    // satisfy the limit of four.
    expect(most).toBeGreaterThan(1);
    expect(asked).toHaveLength(300);
    // The list and the set of its ids both hold 300, so no id was asked for twice and none was
    // left out.
    expect(new Set(asked).size).toBe(300);
  });

  it("ask the shell's fetchText for at most four series at a time", async () => {
    // The shell answers each call later, as a pending result; the page counts what is open.
    const answering = `window.__veskSimOpen = 0; window.__veskSimMost = 0;
      window.__veskSimAnswer = function (key, args) {
        if (key !== "VeskWikiBridge.fetchText") return undefined;
        window.__veskSimOpen++;
        window.__veskSimMost = Math.max(window.__veskSimMost, window.__veskSimOpen);
        var id = new URL(args[0]).searchParams.get("id");
        return new Promise(function (resolve) {
          setTimeout(function () {
            window.__veskSimOpen--;
            resolve(JSON.stringify({ data: [{ timestamp: 1767225600, avgHighPrice: 5, avgLowPrice: 5 }], id: id }));
          }, 5);
        });
      };`;
    // The answering function runs inside the page, so its counters sit on window and are read back
    // once every chart is drawn.
    const opened = await open({ ...many, initScript: answering });
    const { page } = opened;
    await expect.poll(() => drawnCount(page), { timeout: 30_000 }).toBe(300);
    const most = await page.evaluate(
      () => (window as unknown as { __veskSimMost: number }).__veskSimMost,
    );
    expect(most).toBeLessThanOrEqual(4);
    expect(most).toBeGreaterThan(1);
    expect((await opened.calls()).filter((c) => c.method === "fetchText")).toHaveLength(300);
  });
});

describe.runIf(run)("a refusing price service", () => {
  // The last number is the wait expected in milliseconds. 120 seconds is cut to 30,000 ms, and a
  // date that has passed means no wait at all.
  it.each([
    ["20 seconds", "20", 20_000],
    ["120 seconds (capped)", "120", 30_000],
    ["a date in the past", "Thu, 01 Jan 1970 00:00:00 GMT", 0],
  ])("429 with Retry-After of %s: the retry waits as asked", async (_name, retryAfter, wait) => {
    const opened = await open({ articleHtml: EMPTY, scripts: SCRIPTS, ...withClock });
    const { page } = opened;
    const urls = await routeService(page, [
      { status: 429, retryAfter },
      { status: 200, body: pricePayload("r") },
    ]);
    await addBox(page, "r", "r");
    await initAll(page);
    await expect.poll(() => consoleLines(opened, "error").length).toBe(1);
    expect(consoleLines(opened, "error")[0]).toMatch(
      /^\[QXChartInit\] fetchSeries failed for r .*HTTP 429/,
    );
    // Steps for a wait of 20,000 ms: 6,999, then 2 to reach 7,001, then 12,998 to reach 19,999
    // with still one request, and 2 more to pass the mark. With 30,000 the third step is 22,998.
    if (wait > 0) {
      await page.clock.runFor(Math.min(wait - 1, 6999));
      expect(urls).toHaveLength(1);
      await page.clock.runFor(Math.max(0, 7001 - Math.min(wait - 1, 6999)));
      // The box does not stay on its loading text for the whole wait: by 7,001 ms it shows the
      // unavailable text while the retry is still to come.
      expect(await area(page, "r")).toMatchObject(SHOWS_UNAVAILABLE);
      await page.clock.runFor(wait - 7001 - 1);
      expect(urls).toHaveLength(1);
      await page.clock.runFor(2);
    } else {
      await page.clock.runFor(1);
    }
    await expect.poll(() => urls.length).toBe(2);
    // The retry's answer replaces the unavailable text, so giving up on screen does not cancel the
    // pending attempt.
    await expect.poll(async () => (await area(page, "r")).rendered).toBe("1");
    expect(await area(page, "r")).toMatchObject(DRAWN);
  });
});

describe.runIf(run)("budgets", () => {
  it("a call 6.5 s after the first start marks undrawn charts unavailable; a call before any box opens no budget", async () => {
    const opened = await open({ articleHtml: EMPTY, scripts: SCRIPTS, ...withClock });
    const { page } = opened;
    // Nothing answers: the first start stays pending.
    await page.route(`${PRICE_SERVICE_ORIGIN}/**`, () => undefined);
    // Ten seconds pass before any box exists. If the budget counted from loading, the start below
    // would be over its 6 s at once; instead the area is found pending.
    await page.clock.runFor(10_000);
    await addBox(page, "p", "p");
    await initAll(page);
    expect(await area(page, "p")).toMatchObject({ pending: "1", rendered: null });
    // Now 6.5 s have passed since the first start that had a box, so the next call finds the
    // budget used up and gives up on the area.
    await page.clock.runFor(6500);
    await initAll(page);
    expect(await area(page, "p")).toMatchObject({ rendered: "0", text: UNAVAILABLE });
    expect(consoleLines(opened, "error")).toContain(
      "[QXChartInit] QX chart init exceeded 6s budget",
    );
  });

  it("without the library for 4 s every chart box shows the unavailable text", async () => {
    const opened = await open({
      articleHtml: TWO_BOXES,
      scripts: SCRIPTS,
      vendor: [],
      ...withClock,
    });
    const { page } = opened;
    // 3,900 ms is just short of the 4 s limit and nothing is decided yet; 200 more make 4,100 and
    // both boxes have given up.
    await page.clock.runFor(3900);
    expect((await area(page, "a")).rendered).toBeNull();
    await page.clock.runFor(200);
    expect(await area(page, "a")).toMatchObject({ rendered: "0", text: UNAVAILABLE });
    expect(await area(page, "b")).toMatchObject({ rendered: "0", text: UNAVAILABLE });
    const warnings = consoleLines(opened, "warning");
    // The script warns again and again while it waits for the library but logs a single error when
    // it stops, and neither surfaces as a page error.
    expect(warnings.length).toBeGreaterThan(30);
    expect(consoleLines(opened, "error")).toHaveLength(1);
    expect(opened.errors).toEqual([]);
  });

  it("the library arriving within the wait draws the charts", async () => {
    const { page } = await open({
      articleHtml: TWO_BOXES,
      scripts: SCRIPTS,
      vendor: [],
      ...withClock,
    });
    await page.clock.runFor(1000);
    // addScriptTag makes the script element itself, so the tags around the recorder's source have
    // to go or they would be parsed as code.
    await page.addScriptTag({ content: FAKE_CHART.replace(/<\/?script>/g, "") });
    // The script notices the library on a timer, so the clock must move on before anything is
    // drawn. At 1,200 ms the wait is still well within its 4 s.
    await page.clock.runFor(200);
    await expect.poll(async () => (await area(page, "a")).rendered).toBe("1");
  });
});

describe.runIf(run)("the press guard without pointer events", () => {
  // The constructor is deleted before the page's scripts run, so the script meets a browser
  // without pointer events when it chooses what to listen for.
  it("takes touch start as the press and touch end as the release", async () => {
    const opened = await open({
      articleHtml: TWO_BOXES,
      scripts: SCRIPTS,
      initScript: "delete window.PointerEvent;",
    });
    const { page } = opened;
    await expect.poll(async () => (await area(page, "a")).rendered).toBe("1");
    // The point is in the middle of the area, 60 px below its top edge. The type of PointerEvent
    // is returned with it to show that the deletion took effect.
    const point = await page.evaluate(() => {
      const r = document.getElementById("a")!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + 60, pointer: typeof window.PointerEvent };
    });
    expect(point.pointer).toBe("undefined");
    // Touches are sent through the DevTools protocol because Playwright's mouse would produce
    // mouse events. The touch end carries an empty list, which means no finger is left on the
    // screen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const sends = (await opened.calls())
      .filter((c) => c.method === "setHorizontalScroll")
      .map((c) => c.args[0]);
    // The press must send true and the release false, in that order; later calls are not looked
    // at.
    expect(sends.slice(0, 2)).toEqual([true, false]);
  });
});

describe.runIf(run)("a start that throws", () => {
  it("is logged, leaves the other charts drawing, and holds that area pending for 5 s", async () => {
    const opened = await open({ articleHtml: EMPTY, scripts: SCRIPTS, ...withClock });
    const { page } = opened;
    await addBox(page, "4151", "a");
    await addBox(page, "2309", "b");
    await page.evaluate(() => {
      const el = document.getElementById("a")!;
      // A function set on the element itself hides the prototype's method for this one area. It
      // throws for the guard attribute and passes other names on, so the pending mark can still be
      // written.
      el.setAttribute = function (name: string, value: string) {
        if (name === "data-vesk-chart-swipe-guard") throw new Error("guard broke");
        Element.prototype.setAttribute.call(this, name, value);
      };
    });
    const initErrors = () =>
      consoleLines(opened, "error").filter((l) => l.startsWith("[QXChartInit] initOne error"));
    // Only item 2309 gets a prefetch, so box b can draw without the service while box a fails.
    await page.evaluate((points) => {
      (window as unknown as Record<string, unknown>).__veskQxChartPrefetch = { "2309": points };
    }, pricePoints("2309"));
    await initAll(page);
    await expect.poll(async () => (await area(page, "b")).rendered).toBe("1");
    await expect.poll(() => initErrors().length).toBe(1);
    // The failed area keeps its pending mark and its loading text. While the mark holds, further
    // starts pass it by.
    expect(await area(page, "a")).toMatchObject({ pending: "1", rendered: null, text: "Loading…" });
    // At 4,000 ms the start leaves the area alone and the error count stays at one. The 1,100 ms
    // further down bring it to 5,100, past the 5 s hold, and the area is tried and fails again.
    await page.clock.runFor(4000);
    await initAll(page);
    expect(initErrors()).toHaveLength(1);
    await page.clock.runFor(1100);
    await initAll(page);
    await expect.poll(() => initErrors().length).toBe(2);
    expect(opened.errors).toEqual([]);
  });
});

describe.runIf(run)("presses and drags in a chart", () => {
  it("the press guard tells the shell on a real press, even when the bridge method throws", async () => {
    const opened = await open({
      articleHtml: TWO_BOXES,
      scripts: ["horizontal_scroll_interceptor", ...SCRIPTS],
      shell: { throwing: ["VeskWikiBridge.setHorizontalScroll"] },
    });
    const { page } = opened;
    await expect.poll(async () => (await area(page, "a")).rendered).toBe("1");
    const point = await page.evaluate(() => {
      const r = document.getElementById("a")!.getBoundingClientRect();
      window.scrollTo(0, 0);
      return { x: r.left + r.width / 2, y: r.top + 60 };
    });
    const sends = async () =>
      (await opened.calls())
        .filter((c) => c.method === "setHorizontalScroll")
        .map((c) => c.args[0]);
    // The pointer is moved first, as the press lands wherever the mouse last was.
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await page.mouse.up();
    // The calls are recorded although the bridge method throws, and the release is still sent
    // after the press has failed.
    expect((await sends()).slice(0, 2)).toEqual([true, false]);
    await page.mouse.move(5, 5);
    // Moving away may send states of its own, so the calls are counted from here and just those of
    // the second press are judged.
    const before = (await sends()).length;
    await page.mouse.down();
    await page.mouse.up();
    expect((await sends()).slice(before)).not.toContain(true);
    expect(opened.errors).toEqual([]);

    // A touch that starts on the drawn chart is claimed for the chart by the gesture interceptor.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The next-to-last gesture call is the one for the touch start. Its second argument is cut out
    // before comparing: first and third remain, giving "begin" and "price-chart".
    const gestures = (await opened.calls()).filter(
      (c) => c.method === "setHorizontalScrollGesture",
    );
    expect(
      gestures
        .at(-2)
        ?.args.slice(0, 1)
        .concat(gestures.at(-2)?.args.slice(2) ?? []),
    ).toEqual(["begin", "price-chart"]);
    expect(await area(page, "a")).toMatchObject(DRAWN);
  });
});

describe.runIf(run)("what the shell hears of a tap", () => {
  // Four taps give five states in the second case: false beside, true and false for each tap in
  // the chart, and nothing for the last tap beside, because the state is already false.
  it.each([
    ["a tap in a chart", ["chart"], [true, false]],
    [
      "taps beside, in, in and beside a chart",
      ["beside", "chart", "chart", "beside"],
      [false, true, false, true, false],
    ],
  ] as const)("%s: each state once, as it changes", async (_name, taps, sent) => {
    const opened = await open({
      articleHtml: TWO_BOXES,
      scripts: ["horizontal_scroll_interceptor", ...SCRIPTS],
    });
    const { page } = opened;
    await expect.poll(async () => (await area(page, "a")).rendered).toBe("1");
    // Scrolls before measuring, since touch points are given relative to the viewport and would
    // miss their targets if the page moved afterwards.
    const points = await page.evaluate(() => {
      window.scrollTo(0, 0);
      const r = document.getElementById("a")!.getBoundingClientRect();
      const text = document.querySelector(".mw-parser-output > p")!.getBoundingClientRect();
      return {
        chart: { x: r.left + r.width / 2, y: r.top + 60 },
        beside: { x: text.left + 5, y: text.top + text.height / 2 },
      };
    });
    const cdp = await page.context().newCDPSession(page);
    for (const where of taps) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [points[where]],
      });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
    // The list is compared in full, so repeated or late calls need a moment to arrive before it is
    // read.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    const sends = (await opened.calls())
      .filter((c) => c.method === "setHorizontalScroll")
      .map((c) => c.args[0]);
    expect(sends).toEqual(sent);
  });
});

describe.runIf(run)("the fixes sheet", () => {
  it("keeps the wiki gadget's own drawing within the column; a box without an item id is left alone", async () => {
    // The frame and the drawing inside it are both 900 px wide, set by an inline style and by an
    // attribute, so each needs to be held back by the sheet. The item id is present but empty.
    const gadget =
      '<div class="mw-parser-output"><div class="QXChartBox" id="g-box"><div class="QXdataprices" data-itemid=""></div>' +
      '<div class="QXdatachart smallChart" id="g"><div id="g-frame" style="width:900px;height:100px">' +
      '<svg id="g-svg" width="900" height="100"></svg></div></div></div></div>';
    const { page } = await open({
      articleHtml: gadget,
      scripts: SCRIPTS,
      sheets: ["styles/themes", "styles/fixes"],
    });
    // Measures the laid-out widths, which include the effect of the sheets, where the style and
    // the attribute would still say 900.
    const widths = await page.evaluate(() => {
      const w = (id: string) => document.getElementById(id)!.getBoundingClientRect().width;
      return {
        column: document.querySelector(".mw-parser-output")!.getBoundingClientRect().width,
        box: w("g-box"),
        frame: w("g-frame"),
        svg: w("g-svg"),
        rendered: document.getElementById("g")!.getAttribute("data-rendered"),
      };
    });
    expect(widths.box).toBeLessThanOrEqual(widths.column);
    expect(widths.frame).toBeLessThanOrEqual(widths.column);
    expect(widths.svg).toBeLessThanOrEqual(widths.column);
    // No mark at all, not even "0": the script neither drew here nor replaced the gadget's drawing
    // with the unavailable text.
    expect(widths.rendered).toBeNull();
  });
});

describe.runIf(run)("the shipped library", () => {
  it.each([
    ["android", "light"],
    ["android", "dark"],
    ["ios", "dark"],
    ["none", "light"],
  ] as const)(
    "draws a 220 px canvas in a small chart area with the body's colour for ticks (%s, %s)",
    async (platform, theme) => {
      const opened = await open({ articleHtml: TWO_BOXES, scripts: SCRIPTS, platform, theme });
      const { page } = opened;
      await expect.poll(async () => (await area(page, "a")).rendered).toBe("1");
      const drawn = await page.evaluate(() => {
        const el = document.getElementById("a") as HTMLElement & {
          __veskChart?: { options: { scales: { x: { ticks: { color: string } } } } };
        };
        const canvas = el.querySelector("canvas")!;
        // The layout box gives CSS pixels. The canvas's own width and height count its bitmap,
        // which can be larger on screens with a higher pixel ratio, so they serve for reading the
        // pixels alone.
        const box = canvas.getBoundingClientRect();
        const ctx = canvas.getContext("2d")!;
        const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        let painted = 0;
        // Pixel data comes as four bytes each, red, green, blue and alpha, so starting at 3 and
        // stepping by 4 visits the alpha values. A pixel counts as painted when it is not fully
        // transparent.
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) painted++;
        return {
          height: box.height,
          width: box.width,
          areaWidth: el.clientWidth,
          painted,
          tickColour: el.__veskChart!.options.scales.x.ticks.color,
          body: getComputedStyle(document.body).color,
        };
      });
      expect(drawn.height).toBe(220);
      // clientWidth is rounded to a whole number while the box's width can be fractional, so a
      // difference below one pixel is allowed.
      expect(Math.abs(drawn.width - drawn.areaWidth)).toBeLessThan(1);
      // An untouched canvas is fully transparent and would count 0, so this shows that the library
      // really drew and did not just create the element.
      expect(drawn.painted).toBeGreaterThan(1000);
      expect(drawn.tickColour).toBe(drawn.body);
      expect(opened.errors).toEqual([]);
    },
  );
});
