// Large generated articles, side by side with the bare document: small tables, collapsible
// sections and wide tables from 100 to 2,000, so the slope shows. Each load runs until the page
// is quiet (work sliced after first view included), then the main thread's whole task time and
// its longest tasks are read.
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { builtScripts } from "../sim/document";
import { generateScaleArticle, type ScaleKind } from "../sim/generate";
import { measureLoad, metricsWhenQuiet, ms, ratio, type MainThreadMetrics } from "./measure";
import { LONG_TASK_PROBE } from "./runtime";
import type { BenchSection, BenchTable } from "./types";

const KINDS: ScaleKind[] = ["small-tables", "sections", "wide-tables"];
const COUNTS = [100, 400, 1500, 2000];
/**
 * A quick run leaves out the largest size but still spans 100 to 1,500, enough to show whether the
 * cost per item rises.
 */
const QUICK_COUNTS = [100, 400, 1500];
/** Quiet: the main thread's task time grows by less than this per second, at 1x. */
const QUIET_MS_PER_S = 10;
const QUIET_LIMIT_MS = 60_000;
/**
 * Compared with a strict greater-than: a task of exactly 200 ms is not counted. The same constant
 * feeds the column heading.
 */
const LONG_MS = 200;

/**
 * Kind and count both go into the name, for example scale-sections-400, and the include filter in
 * run is asked about that name.
 */
export function scaleArticle(kind: ScaleKind, count: number): ArticleSource {
  return {
    name: `scale-${kind}-${count}`,
    title: `Generated ${kind} ${count}`,
    path: "",
    html: generateScaleArticle(kind, count),
  };
}

interface Side {
  metrics: MainThreadMetrics;
  longTasks: number[];
  settled: boolean;
}

/**
 * The metrics are awaited first and the long tasks read afterwards, so tasks from work done late,
 * between settling and quiet, are in the list too. The page is closed even if either step throws.
 */
async function load(
  browser: Browser,
  article: ArticleSource,
  scripts: string[],
  rate: number,
): Promise<Side> {
  const measured = await measureLoad(browser, article, {
    scripts,
    initScript: LONG_TASK_PROBE,
    cpuThrottle: rate,
  });
  const { page } = measured.opened;
  try {
    const metrics = await metricsWhenQuiet(page, measured.cdp, rate, {
      msPerS: QUIET_MS_PER_S,
      limitMs: QUIET_LIMIT_MS,
    });
    const longTasks = await page.evaluate(
      () => (window as unknown as { __benchLongTasks?: number[] }).__benchLongTasks ?? [],
    );
    return { metrics, longTasks, settled: measured.settled };
  } finally {
    await measured.opened.close();
  }
}

/**
 * Starts from 0, so a load without long tasks shows 0 as its longest instead of the -Infinity that
 * Math.max gives for no arguments.
 */
const max = (values: number[]): number => values.reduce((a, b) => Math.max(a, b), 0);

/**
 * Picks one whole load by its task time, so the task time, layouts and long tasks in the result
 * belong to the same page. With two rounds of 300 and 340 ms the index is 1, so the slower load is
 * taken. The settled flag is the exception: it holds if every round settled.
 */
function medianSide(sides: Side[]): Side {
  // Sorts a copy, which leaves the caller's list in load order.
  const byTask = [...sides].sort((a, b) => a.metrics.taskMs - b.metrics.taskMs);
  const mid = byTask[Math.floor(byTask.length / 2)]!;
  return { ...mid, settled: sides.every((s) => s.settled) };
}

export const scaleSection: BenchSection = {
  name: "scale",
  async run({ browser, throttles, quick, include }): Promise<BenchTable[]> {
    const rounds = quick ? 1 : 2;
    const scripts = builtScripts();
    const rows: (string | number)[][] = [];
    for (const rate of throttles)
      for (const kind of KINDS)
        for (const count of quick ? QUICK_COUNTS : COUNTS) {
          const article = scaleArticle(kind, count);
          // A filter may name one size or a whole kind: scale-sections-400 and scale-sections are
          // both asked about, and the article is skipped when neither is wanted.
          if (!include(article.name) && !include(`scale-${kind}`)) continue;
          const bare: Side[] = [];
          const ours: Side[] = [];
          for (let i = 0; i < rounds; i++) {
            bare.push(await load(browser, article, [], rate));
            ours.push(await load(browser, article, scripts, rate));
          }
          const b = medianSide(bare);
          const o = medianSide(ours);
          // The last cell divides the scripted side's whole task time by the item count: 900 ms
          // for 400 items is 2.25. The page's fixed cost is in it, so small counts look dearer per
          // item; a figure that rises with the count means cost growing faster than the article.
          rows.push([
            kind + (o.settled ? "" : " (unsettled)"),
            count,
            `${rate}x`,
            ms(o.metrics.taskMs),
            ms(b.metrics.taskMs),
            ratio(o.metrics.taskMs, b.metrics.taskMs),
            `${ms(max(o.longTasks))} / ${ms(max(b.longTasks))}`,
            `${o.longTasks.filter((d) => d > LONG_MS).length} / ${b.longTasks.filter((d) => d > LONG_MS).length}`,
            `${o.metrics.layoutCount} / ${b.metrics.layoutCount}`,
            (o.metrics.taskMs / count).toFixed(2),
          ]);
        }
    return [
      {
        title: "Large generated articles: main-thread time against the bare document",
        columns: [
          "kind",
          "count",
          "cpu",
          "task ms ours",
          "task ms bare",
          "x",
          "longest task ms ours / bare",
          `tasks > ${LONG_MS} ms ours / bare`,
          "layouts ours / bare",
          "ours ms per item",
        ],
        rows,
        notes: [
          `Median (by task time) of ${rounds} alternating loads, bare first, then with ${scripts.length} page scripts; Android phone, same sheets and shell.`,
          `task ms: CDP TaskDuration from navigation until quiet (settled, then less than ${QUIET_MS_PER_S} ms of task time per second at 1x, per rate), so work sliced after first view counts.`,
          "longest task: PerformanceObserver longtask entries from before the first script until quiet.",
          "kinds: small tables of 2-3 columns and rows; collapsible sections under h3 headings, every other one closed; wide tables of 10-14 columns and 6-10 rows.",
        ],
      },
    ];
  },
};
