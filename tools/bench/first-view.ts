// How soon the shell may reveal an article: the first-view-complete report against the moment the
// same document without our scripts has its first-screen images decoded (the floor no report can
// beat), the settled report, and what the first-view, lazy and warming scripts cost the main
// thread, as ratios against the bare document measured in the same run.
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import type { ShellCall } from "../sim/fake-shell";
import { measureLoad, median, ms, ratio, type MainThreadMetrics } from "./measure";
import type { BenchSection, BenchTable } from "./types";

const SCRIPTS = ["first_viewport_assets", "article_image_lazy", "live_article_asset_warm"];

// In the bare document: when every image on the first screen (as laid out at parse end) has
// loaded or failed and been decoded, in the page's clock (navigation start = 0).
export const FLOOR_PROBE = `<script>
  document.addEventListener("DOMContentLoaded", function () {
    var h = innerHeight;
    var shown = Array.prototype.filter.call(document.images, function (img) {
      var r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < h && r.width + r.height > 0;
    });
    Promise.all(shown.map(function (img) {
      var loaded = img.complete ? Promise.resolve() : new Promise(function (done) {
        img.addEventListener("load", done, { once: true });
        img.addEventListener("error", done, { once: true });
      });
      return loaded.then(function () { return img.decode().catch(function () {}); });
    })).then(function () { window.__benchFloor = { at: performance.now(), images: shown.length }; });
  });
</script>`;

const ROUNDS = 3;

/**
 * One bare load and one scripted load of the same article. A null time means that moment was not
 * seen in that load, which is different from zero.
 */
interface Round {
  floorMs: number | null;
  floorImages: number;
  reportMs: number | null;
  settledMs: number | null;
  paintedSet: number;
  bare: MainThreadMetrics;
  ours: MainThreadMetrics;
}

/**
 * Loads the article without page scripts but with the floor probe, giving both the earliest moment
 * a report could match and the main-thread cost that the ratios divide by.
 */
async function bareRound(
  browser: Browser,
  article: ArticleSource,
  throttle: number,
): Promise<Pick<Round, "floorMs" | "floorImages" | "bare">> {
  const bare = await measureLoad(browser, article, {
    scripts: [],
    extraHead: FLOOR_PROBE,
    cpuThrottle: throttle,
  });
  try {
    // Waits for the probe to publish its result. A timeout after 20 seconds becomes null, so one
    // image that hangs costs this round its floor and does not end the whole bench.
    const floor = await bare.opened.page
      .waitForFunction(() => (window as unknown as { __benchFloor?: unknown }).__benchFloor, null, {
        timeout: 20_000,
      })
      .then((handle) => handle.jsonValue() as Promise<{ at: number; images: number }>)
      .catch(() => null);
    // A count of 0 has two readings: with a floor time the first screen held no images, and with a
    // null floor the probe did not finish.
    return { floorMs: floor?.at ?? null, floorImages: floor?.images ?? 0, bare: bare.metrics };
  } finally {
    await bare.opened.close();
  }
}

/**
 * Loads the same article with the scripts under test and reads the simulator's record of events
 * and shell calls after measureLoad has returned. There is no further wait here, so a report
 * missing by then is null.
 */
async function oursRound(
  browser: Browser,
  article: ArticleSource,
  throttle: number,
): Promise<Pick<Round, "reportMs" | "settledMs" | "paintedSet" | "ours">> {
  const ours = await measureLoad(browser, article, { scripts: SCRIPTS, cpuThrottle: throttle });
  try {
    const page = await ours.opened.page.evaluate(() => {
      const sim = (
        window as unknown as {
          __veskSim: { events: { name: string; t: number }[]; calls: unknown[] };
        }
      ).__veskSim;
      return { events: sim.events, calls: sim.calls as ShellCall[] };
    });
    // find takes the first match, so a repeated event or call does not move the time.
    const complete = page.events.find((e) => e.name === "vesk-first-view-complete");
    const settled = page.calls.find((c) => c.method === "firstViewportSettled");
    const warm = page.calls.find((c) => c.method === "warmNearViewportAssets");
    return {
      reportMs: complete?.t ?? null,
      settledMs: settled?.t ?? null,
      paintedSet: warm ? (JSON.parse(String(warm.args[0])) as unknown[]).length : 0,
      ours: ours.metrics,
    };
  } finally {
    await ours.opened.close();
  }
}

/** Bare and scripted loads alternate, so neither side profits alone from warm caches. */
async function measureArticle(
  browser: Browser,
  article: ArticleSource,
  throttle: number,
): Promise<(string | number)[]> {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++)
    rounds.push({
      ...(await bareRound(browser, article, throttle)),
      ...(await oursRound(browser, article, throttle)),
    });
  const floor = median(rounds.map((r) => r.floorMs));
  const report = median(rounds.map((r) => r.reportMs));
  // The difference is taken within each round before the median. With floors 100, 200, 300 and
  // reports 110, 290, 305 the differences are 10, 90 and 5, so the column shows +10.0, while
  // subtracting the two medians would give 90. The column therefore need not equal the report
  // column minus the floor column.
  const over = median(
    rounds.map((r) => (r.reportMs !== null && r.floorMs !== null ? r.reportMs - r.floorMs : null)),
  );
  // A metric without a median falls back to 0 so that ratio receives a number.
  const metric = (side: "bare" | "ours", name: keyof MainThreadMetrics): number =>
    median(rounds.map((r) => r[side][name])) ?? 0;
  // The cells must keep the order of the columns in the section below. The image counts come from
  // the first round, unlike the medians around them. The plus sign is added by hand because
  // toFixed writes only a minus: 12.34 becomes +12.3 and -4 becomes -4.0.
  return [
    article.name,
    throttle,
    `${rounds[0]!.paintedSet} / ${rounds[0]!.floorImages}`,
    ms(floor),
    ms(report),
    over === null ? "n/a" : (over >= 0 ? "+" : "") + over.toFixed(1),
    ms(median(rounds.map((r) => r.settledMs))),
    ratio(metric("ours", "taskMs"), metric("bare", "taskMs")),
    ratio(metric("ours", "scriptMs"), metric("bare", "scriptMs")),
    ratio(metric("ours", "layoutMs"), metric("bare", "layoutMs")),
  ];
}

export const firstViewSection: BenchSection = {
  name: "first-view",
  async run({ browser, articles, throttles }): Promise<BenchTable[]> {
    const rows: (string | number)[][] = [];
    // The throttle is the outer loop, so rows of one CPU rate stand together and articles can be
    // compared down the table.
    for (const throttle of throttles)
      for (const article of articles) rows.push(await measureArticle(browser, article, throttle));
    return [
      {
        title: "First view: report against the decoded first screen, settling, main-thread cost",
        columns: [
          "article",
          "cpu x",
          "set / screen imgs",
          "floor ms",
          "report ms",
          "report - floor",
          "settled ms",
          "task x",
          "script x",
          "layout x",
        ],
        rows,
        notes: [
          `Medians of ${ROUNDS} alternating loads; times from navigation start (Android phone).`,
          "Floor: the bare document's first-screen images loaded and decoded (decode() resolves with the next frame, so a report may come up to a frame before it).",
          "set / screen imgs: addresses in the painted set; images on the bare document's first screen (placeholders of parked images included).",
          `Ratios: with ${SCRIPTS.join(", ")} against the bare document, each loaded until it settled.`,
        ],
      },
    ];
  },
};
