// What the article widgets of sound and price cost: the time from a start of the price charts to
// drawn charts on an article of 20 chart boxes, with the series from the shell's prefetch and from
// the shell's fetchText, and the main-thread cost of giving 50 audio elements the app's row.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { DIST_DIR } from "../sim/paths";
import { pricePayload, priceSeriesPrefetch } from "../sim/price-series";
import { median, ms, openWithMetrics, readMetrics, throttle, timeScriptInsert } from "./measure";
import type { BenchSection, BenchTable } from "./types";

/**
 * Both counts also go into the article names and table titles, and the chart count divides the
 * total into the time per chart.
 */
const CHART_BOXES = 20;
const AUDIO_ELEMENTS = 50;

/**
 * The same ids go into the prefetch and onto the boxes added in the page, so each box finds its
 * series.
 */
const itemIds = Array.from({ length: CHART_BOXES }, (_, i) => `bench-${i + 1}`);

/** Prose only: the boxes are added after the start trigger, so the timed start is the first. */
const chartArticle: ArticleSource = {
  name: `generated-charts-${CHART_BOXES}`,
  title: "Charts",
  path: "",
  html: '<div class="mw-parser-output"><p>Item prices over the last year.</p></div>',
};

/**
 * Builds one table row per audio element in the wiki's own file markup, with two sources each. The
 * length hints run from 1.5 to 7.5 and repeat after seven rows, and preload is off, so media
 * loading doesn't mix into the cost of the script.
 */
function audioArticle(): ArticleSource {
  const rows = Array.from(
    { length: AUDIO_ELEMENTS },
    (_, i) =>
      `<tr><td>Sound ${i + 1}</td><td><span class="mw-default-size" typeof="mw:File"><span>` +
      `<audio controls preload="none" data-durationhint="${(i % 7) + 1.5}" class="mw-file-element">` +
      `<source src="/images/a/a${i}/Sound_${i}.ogg" type="audio/ogg">` +
      `<source src="/images/transcoded/a/a${i}/Sound_${i}.ogg/Sound_${i}.ogg.mp3" type="audio/mpeg">` +
      `</audio></span></span></td></tr>`,
  );
  return {
    name: `generated-audio-${AUDIO_ELEMENTS}`,
    title: "Sounds",
    path: "",
    html: `<div class="mw-parser-output"><table class="wikitable">${rows.join("")}</table></div>`,
  };
}

type Source = "prefetch" | "bridge";

interface ChartFigures {
  allMs: number;
}

/**
 * Loads the chart article with exactly one source of series, either the settings global or the
 * shell's answer to fetchText, and resolves with the time until the last chart is marked as drawn.
 */
async function measureCharts(
  browser: Browser,
  source: Source,
  rate: number,
): Promise<ChartFigures> {
  const { opened, cdp } = await openWithMetrics(browser, chartArticle, {
    scripts: ["qx_charts_init"],
    priceSeriesPrefetch: false,
    ...(source === "prefetch"
      ? { settings: { __veskQxChartPrefetch: priceSeriesPrefetch(itemIds, "points") } }
      : {
          shell: {
            answers: { "VeskWikiBridge.fetchText": JSON.stringify(pricePayload("bridge")) },
          },
        }),
  });
  try {
    // The slowdown starts after the page has opened, so it affects the timed part and not the
    // load.
    await throttle(cdp, rate);
    // The function runs inside the page, where this module's constants don't exist, so the ids are
    // handed over as an argument.
    return await opened.page.evaluate(
      ({ ids }) =>
        new Promise<ChartFigures>((resolve) => {
          const host = document.querySelector(".mw-parser-output")!;
          for (const id of ids) {
            const box = document.createElement("div");
            box.className = "QXChartBox";
            const prices = document.createElement("div");
            prices.className = "QXdataprices";
            prices.setAttribute("data-itemid", id);
            const area = document.createElement("div");
            area.className = "QXdatachart smallChart";
            area.textContent = "Loading…";
            box.append(prices, area);
            host.appendChild(box);
          }
          const areas = Array.from(document.querySelectorAll(".QXdatachart"));
          const start = performance.now();
          // The observer is told of changes in batches, so it counts the marked areas afresh each
          // time instead of adding up records. The clock stops when the count reaches the number
          // of areas.
          const observer = new MutationObserver(() => {
            const drawn = areas.filter((a) => a.getAttribute("data-rendered") === "1").length;
            if (drawn === areas.length) {
              observer.disconnect();
              resolve({ allMs: performance.now() - start });
            }
          });
          // Watching has to begin before the start call below, because the charts may all be drawn
          // within that call's task and an observer added later would miss the marks.
          observer.observe(host, {
            attributes: true,
            subtree: true,
            attributeFilter: ["data-rendered"],
          });
          window.__veskQxChartsInitAll?.();
        }),
      { ids: itemIds },
    );
  } finally {
    await opened.close();
  }
}

interface AudioFigures {
  scriptMs: number;
  taskMs: number;
  layouts: number;
  rows: number;
}

/**
 * Opens the article without page scripts, then inserts the given script into the finished
 * document, so the figures cover the enhancement and not the load.
 */
async function measureAudio(
  browser: Browser,
  article: ArticleSource,
  script: string,
  rate: number,
): Promise<AudioFigures> {
  const { opened, cdp } = await openWithMetrics(browser, article, { scripts: [] });
  try {
    const { page } = opened;
    await throttle(cdp, rate);
    // Reading the height forces the pending layout now; otherwise the first layout of the article
    // would be counted among those the script causes.
    await page.evaluate(() => document.body.offsetHeight);
    const before = await readMetrics(cdp);
    // The document is parsed: the script enhances every audio element at once.
    const scriptMs = await timeScriptInsert(page, script, true);
    // The browser's counters only grow, so the cost of the step is the difference between the two
    // readings.
    const after = await readMetrics(cdp);
    // Counted after the second reading, so this query adds nothing to the measured task time.
    const rows = await page.evaluate(() => document.querySelectorAll(".vesk-article-audio").length);
    return {
      scriptMs,
      taskMs: after.taskMs - before.taskMs,
      layouts: after.layoutCount - before.layoutCount,
      rows,
    };
  } finally {
    await opened.close();
  }
}

export const audioChartsSection: BenchSection = {
  name: "audio-charts",
  // Measures each throttle rate in turn and returns both tables, even when the article filter
  // leaves one without rows.
  async run({ browser, throttles, quick, include }): Promise<BenchTable[]> {
    const rounds = quick ? 1 : 3;
    const charts: BenchTable = {
      title: `Price charts: start to drawn charts on an article of ${CHART_BOXES} chart boxes`,
      columns: ["source", "CPU", "all charts ms", "ms per chart"],
      rows: [],
      notes: [
        `median of ${rounds} loads; timed in the page from the call of the start (\`initAll\`) to \`data-rendered\` "1" on the first and on every chart area, drawn by the shipped Chart.js.`,
        "Every series is at hand in the same task, so the charts draw one after another in one task: the first chart is not seen before the last.",
        "prefetch: the series are the shell's prefetch (`__veskQxChartPrefetch`); bridge: `fetchText` answers each at once.",
      ],
    };
    const audio: BenchTable = {
      title: `Audio rows: enhancing ${AUDIO_ELEMENTS} audio elements`,
      columns: ["article", "CPU", "rows", "script ms", "main-thread task ms", "layouts"],
      rows: [],
      notes: [
        `median of ${rounds} loads; script ms: evaluating \`article_audio_player\` on the parsed article (it enhances at once) with the layout its writes cause.`,
        "main-thread task ms: CDP TaskDuration over the same step; layouts: CDP LayoutCount delta.",
      ],
    };
    if (include(chartArticle.name)) {
      for (const rate of throttles) {
        for (const source of ["prefetch", "bridge"] as const) {
          const runs: ChartFigures[] = [];
          // The loads run one after another, since parallel pages would compete for the processor
          // and distort each other's times.
          for (let i = 0; i < rounds; i++) runs.push(await measureCharts(browser, source, rate));
          // The median can be null, so the time per chart is only worked out when there is one:
          // 200 ms in total would give 10 ms each.
          const all = median(runs.map((r) => r.allMs));
          charts.rows.push([
            source,
            `${rate}x`,
            ms(all),
            ms(all === null ? null : all / CHART_BOXES),
          ]);
        }
      }
    }
    // Built before the filter is asked, because the filter needs the article's name.
    const article = audioArticle();
    if (include(article.name)) {
      // The script comes from the built package, so a build has to precede this section; the
      // bench's main function runs one first. One read serves all rates and rounds.
      const script = readFileSync(
        join(DIST_DIR, "page_scripts", "article_audio_player.js"),
        "utf8",
      );
      for (const rate of throttles) {
        const runs: AudioFigures[] = [];
        for (let i = 0; i < rounds; i++)
          runs.push(await measureAudio(browser, article, script, rate));
        // The row count is taken from the first load, which exists because there is at least one
        // round; the other figures are medians over the loads.
        audio.rows.push([
          article.name,
          `${rate}x`,
          runs[0]!.rows,
          ms(median(runs.map((r) => r.scriptMs))),
          ms(median(runs.map((r) => r.taskMs))),
          median(runs.map((r) => r.layouts)) ?? "n/a",
        ]);
      }
    }
    return [charts, audio];
  },
};
