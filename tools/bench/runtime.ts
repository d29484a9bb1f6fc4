// The whole runtime on one article load: every built page script against the same document
// without them (same sheets, same simulated shell), loaded alternately in one run, at each CPU
// throttle. Per article: when first view is complete, what the collapse pass took by its own
// timeline figure, the main thread's script, layout and style time and layout count until the
// page settled, and the long tasks (over 50 ms) seen by an observer installed before any script.
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { builtScripts } from "../sim/document";
import { generateTablesArticle } from "../sim/generate";
import { FLOOR_PROBE } from "./first-view";
import {
  measureLoad,
  median,
  ms,
  ratio,
  readMetrics,
  SETTLE_TIMEOUT_MS,
  type MainThreadMetrics,
} from "./measure";
import type { BenchSection, BenchTable } from "./types";

/**
 * These names (generated-10 and so on) go through the include filter in run, so a filtered bench
 * can skip the large ones.
 */
const GENERATED_TABLE_COUNTS = [10, 100, 1000];

// Runs before the document's first script; long tasks are buffered from there on.
export const LONG_TASK_PROBE = `
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.__benchLongTasks.push(e.duration); });
    }).observe({ type: "longtask", buffered: true });
  } catch (e) {
    // No long-task timing in this browser: the count stays 0.
  }
`;

/**
 * Matched as a prefix of a timeline line; if the event's name changes, no line is found and the
 * collapse figure turns into null.
 */
const COLLAPSE_LINE = "Event: CollapsibleTransformsComplete";

/**
 * One load's figures, and also the shape of the median over several loads, so row can read either
 * side in the same way.
 */
export interface Side {
  metrics: MainThreadMetrics;
  longTasks: number[];
  /** Ours: the first-view-complete event; bare: the first screen's images decoded. */
  firstViewMs: number | null;
  collapseMs: number | null;
  settled: boolean;
}

export interface Figures {
  tables: number;
  bare: Side;
  ours: Side;
}

/**
 * The markup is built in memory, so path stays empty; the name carries the count, which is what
 * filters and table rows show.
 */
export function generatedTablesArticle(count: number): ArticleSource {
  return {
    name: `generated-${count}`,
    title: `Generated ${count}`,
    path: "",
    html: generateTablesArticle(count),
  };
}

/**
 * An empty script list is what marks a load as the bare one. It decides whether the floor probe is
 * put into the page, whether the load waits for it, and when the metrics are read.
 */
async function load(
  browser: Browser,
  article: ArticleSource,
  scripts: string[],
  throttle: number,
): Promise<Side & { tables: number }> {
  const bare = scripts.length === 0;
  const measured = await measureLoad(browser, article, {
    scripts,
    initScript: LONG_TASK_PROBE,
    ...(bare ? { extraHead: FLOOR_PROBE } : {}),
    cpuThrottle: throttle,
  });
  const { page } = measured.opened;
  try {
    // The bare document has no page script to report first view, so the probe's mark is awaited
    // for up to 20 s. A timeout is swallowed: the load still counts, and its firstViewMs ends up
    // null.
    if (bare)
      await page
        .waitForFunction(
          () => (window as unknown as { __benchFloor?: unknown }).__benchFloor,
          null,
          {
            timeout: 20_000,
          },
        )
        .catch(() => undefined);
    const found = await page.evaluate(() => {
      const w = window as unknown as {
        __benchLongTasks?: number[];
        __benchFloor?: { at: number };
        __veskSim: { events: { name: string; t: number }[] };
      };
      const complete = w.__veskSim.events.find((e) => e.name === "vesk-first-view-complete");
      // The event's time wins when it was recorded, then the probe's mark, which is put in on the
      // bare side alone. With neither, the value is null rather than 0, so a missing first view
      // can't pass for an instant one.
      return {
        longTasks: w.__benchLongTasks ?? [],
        firstViewMs: (complete?.t ?? w.__benchFloor?.at ?? null) as number | null,
        tables: document.getElementsByTagName("table").length,
      };
    });
    const line = measured.timeline.find((l) => l.startsWith(COLLAPSE_LINE));
    // A line holding durationMs=12.5 gives 12.5. No line, or a line without that field, leaves
    // undefined, which becomes null below.
    const duration = line ? /durationMs=(\d+(?:\.\d+)?)/.exec(line)?.[1] : undefined;
    return {
      ...found,
      // The bare side waited for its floor after settling: read again to count up to it.
      metrics: bare ? await readMetrics(measured.cdp) : measured.metrics,
      collapseMs: duration === undefined ? null : Number(duration),
      settled: measured.settled,
    };
  } finally {
    await measured.opened.close();
  }
}

/**
 * Each numeric figure is the median of its own values, so the result may mix loads. The long tasks
 * are the exception: they are taken whole from one load, so that their count and sum belong
 * together.
 */
function medianSide(sides: Side[]): Side {
  const metric = (name: keyof MainThreadMetrics): number =>
    median(sides.map((s) => s.metrics[name])) ?? 0;
  const longTotals = sides.map((s) => s.longTasks.reduce((a, b) => a + b, 0));
  // Totals of 120, 80 and 200 ms have the median 120, so the first load's list is used. The lookup
  // needs the median to be one of the totals, which an odd number of rounds gives; run uses 1 or
  // 3.
  const mid = longTotals.indexOf(median(longTotals)!);
  return {
    metrics: {
      taskMs: metric("taskMs"),
      scriptMs: metric("scriptMs"),
      layoutMs: metric("layoutMs"),
      styleMs: metric("styleMs"),
      layoutCount: metric("layoutCount"),
    },
    longTasks: sides[mid]!.longTasks,
    firstViewMs: median(sides.map((s) => s.firstViewMs)),
    collapseMs: median(sides.map((s) => s.collapseMs)),
    settled: sides.every((s) => s.settled),
  };
}

/** Bare and scripted loads alternate, so neither side profits alone from warm caches. */
export async function measureArticle(
  browser: Browser,
  article: ArticleSource,
  throttle: number,
  rounds: number,
): Promise<Figures> {
  // Read once, so all rounds of this article load the same script list.
  const scripts = builtScripts();
  const bare: Side[] = [];
  const ours: Side[] = [];
  let tables = 0;
  for (let i = 0; i < rounds; i++) {
    bare.push(await load(browser, article, [], throttle));
    const round = await load(browser, article, scripts, throttle);
    // The table count comes from the scripted load and is overwritten each round, so the last
    // round's count is reported.
    tables = round.tables;
    ours.push(round);
  }
  return { tables, bare: medianSide(bare), ours: medianSide(ours) };
}

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);

/**
 * The order of these cells must match RUNTIME_COLUMNS, since nothing but position ties a value to
 * its heading.
 */
function row(name: string, throttle: number, f: Figures): (string | number)[] {
  // The unsettled mark looks at the scripted side alone. The first-view ratio needs both values,
  // while the collapse ratio is set against the bare task time: a collapse of 30 ms against 600 ms
  // of bare work is a ratio of 0.05.
  const { bare, ours } = f;
  return [
    name + (ours.settled ? "" : " (unsettled)"),
    `${throttle}x`,
    f.tables,
    ms(ours.firstViewMs),
    ours.firstViewMs !== null && bare.firstViewMs !== null
      ? ratio(ours.firstViewMs, bare.firstViewMs)
      : "n/a",
    ms(ours.collapseMs),
    ours.collapseMs !== null ? ratio(ours.collapseMs, bare.metrics.taskMs) : "n/a",
    ms(ours.metrics.scriptMs),
    ratio(ours.metrics.scriptMs, bare.metrics.scriptMs),
    ms(ours.metrics.layoutMs),
    ratio(ours.metrics.layoutMs, bare.metrics.layoutMs),
    ms(ours.metrics.styleMs),
    ratio(ours.metrics.styleMs, bare.metrics.styleMs),
    ours.metrics.layoutCount,
    ratio(ours.metrics.layoutCount, bare.metrics.layoutCount),
    `${ours.longTasks.length} / ${bare.longTasks.length}`,
    `${ms(sum(ours.longTasks))} / ${ms(sum(bare.longTasks))}`,
  ];
}

/**
 * One heading for each cell that row returns; a column added, removed or moved here needs the same
 * change there.
 */
export const RUNTIME_COLUMNS = [
  "article",
  "cpu",
  "tables",
  "first view ms",
  "fv x",
  "collapse ms",
  "collapse / bare task",
  "script ms",
  "script x",
  "layout ms",
  "layout x",
  "style ms",
  "style x",
  "layouts",
  "layouts x",
  "long tasks ours / bare",
  "long ms ours / bare",
];

export const runtimeSection: BenchSection = {
  name: "runtime",
  async run({ browser, articles, throttles, quick, include }): Promise<BenchTable[]> {
    const rounds = quick ? 1 : 3;
    // The filter is applied to the generated articles here; the given articles are taken as they
    // come.
    const all = [
      ...articles,
      ...GENERATED_TABLE_COUNTS.map(generatedTablesArticle).filter((a) => include(a.name)),
    ];
    const rows: (string | number)[][] = [];
    // Loads are awaited one after another, so no two of this section's pages compete for the
    // processor while being measured.
    for (const throttle of throttles)
      for (const article of all)
        rows.push(
          row(article.name, throttle, await measureArticle(browser, article, throttle, rounds)),
        );
    return [
      {
        title: "Whole runtime per article load: every page script against the bare document",
        columns: RUNTIME_COLUMNS,
        rows,
        notes: [
          `Medians of ${rounds} alternating loads (bare, then with ${builtScripts().join(", ")}); Android phone, same sheets and shell.`,
          "first view ms: the window event vesk-first-view-complete from navigation start; fv x: against the bare document's first-screen images loaded and decoded.",
          "collapse ms: durationMs of the CollapsibleTransformsComplete timeline line; against the bare document's whole main-thread task time.",
          "script / layout / style ms and layouts: CDP Performance.getMetrics (ScriptDuration, LayoutDuration, RecalcStyleDuration, LayoutCount) from navigation to settled; x: ours / bare.",
          "long tasks: PerformanceObserver longtask entries (> 50 ms) from before the first script to settled, count and summed ms.",
          `An article marked (unsettled) did not report settled within ${SETTLE_TIMEOUT_MS / 1000} s; its figures stop there.`,
        ],
      },
    ];
  },
};
