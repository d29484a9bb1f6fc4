// What the tab-set pass and the sortable-table start cost: one tab pass over generated articles of
// 100 to 2,000 plain tab sets (time per set should stay flat, with no layout forced per set), the
// sortable start (sort types, location move, head rows, library) on every article, and whole
// loads of large articles (2,000 tab sets, a 6,000-row sortable table) against the bare document,
// with the script alone and with every page script, until the page is quiet.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { builtScripts } from "../sim/document";
import { DIST_DIR } from "../sim/paths";
import { Rng } from "../sim/generate";
import { generateSortableTableArticle } from "../sim/generate-widgets";
import {
  measureLoad,
  median,
  ms,
  openWithMetrics,
  ratio,
  readMetrics,
  SETTLE_TIMEOUT_MS,
  throttle,
  type MainThreadMetrics,
} from "./measure";
import { LONG_TASK_PROBE } from "./runtime";
import type { BenchSection, BenchTable } from "./types";

export const GENERATED_TAB_SET_COUNTS = [100, 500, 1000, 2000] as const;
export const GENERATED_SORTABLE_ROWS = [500, 1500, 3000, 6000] as const;

const VARIANTS = ["Normal", "Hard", "Elite", "Corrupted", "Echo", "Bronze", "Iron", "Steel"];

/** An article of `count` tab sets of two to four tabs, each tab a line of prose; the first tab of
 *  every fourth set holds a small table too, and every fifth set nests a set of two in its first
 *  tab. Light markup, so that the bare document is cheap and the pass's own cost shows. */
export function generateTabSetsArticle(count: number, seed = 1): string {
  const rng = new Rng(seed);
  const tab = (title: string, index: number, table = false): string =>
    `<div class="tabbertab" data-title="${title}"><p>Variant ${index} of ${title}: level ${rng.int(1, 99)}.</p>` +
    (table
      ? `<table class="wikitable"><tbody><tr><th>Level</th><td>${rng.int(1, 99)}</td></tr>` +
        `<tr><th>Hitpoints</th><td>${rng.int(10, 990)}</td></tr></tbody></table>`
      : "") +
    "</div>";
  const parts = ['<div class="mw-parser-output">'];
  for (let i = 0; i < count; i++) {
    const tabs = Array.from({ length: rng.int(2, 4) }, (_, t) =>
      tab(rng.pick(VARIANTS), t, t === 0 && i % 4 === 0),
    );
    if (i % 5 === 0)
      tabs[0] = tabs[0]!.replace(
        /<\/div>$/,
        `<div class="tabber">${tab("Day", 0)}${tab("Night", 1)}</div></div>`,
      );
    if (i % 10 === 0) parts.push(`<h2><span class="mw-headline">Section ${i / 10 + 1}</span></h2>`);
    parts.push(`<div class="tabber">${tabs.join("")}</div>`);
  }
  parts.push("</div>");
  return parts.join("\n");
}

function generatedTabSetsArticle(count: number): ArticleSource {
  return {
    name: `generated-tabs-${count}`,
    title: `Generated tabs ${count}`,
    path: "",
    html: generateTabSetsArticle(count),
  };
}

interface PassFigures {
  /** Tab sets enhanced (nested ones included) or sortable tables started. */
  count: number;
  passMs: number;
  withLayoutMs: number;
  layouts: number;
}

const distText = (file: string): string => readFileSync(join(DIST_DIR, file), "utf8");

/**
 * Opens the article without page scripts, then runs `source` in a script element appended after
 * parsing, timed inside the page: its synchronous work, then the layout its writes cause. A late
 * script starts its work at once (the sortable start) or is driven by `drive` (the tab pass).
 */
async function timeLateScript(
  browser: Browser,
  article: ArticleSource,
  rate: number,
  source: string,
  prelude: string[],
  drive: string | null,
  countSelector: string,
): Promise<PassFigures> {
  const { opened, cdp } = await openWithMetrics(browser, article, { scripts: [], vendor: [] });
  try {
    const { page } = opened;
    for (const content of prelude) await page.addScriptTag({ content });
    // Let the prelude's own start (the surfaces' first refresh on the next frame) go by.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await throttle(cdp, rate);
    await page.evaluate(() => document.body.offsetHeight);
    const before = (await readMetrics(cdp)).layoutCount;
    const [passMs, withLayoutMs] = await page.evaluate(
      ({ text, call }) => {
        const start = performance.now();
        const script = document.createElement("script");
        script.textContent = text;
        document.body.append(script);
        if (call) (window as unknown as Record<string, () => void>)[call]!();
        const done = performance.now();
        void document.body.offsetHeight;
        return [done - start, performance.now() - start];
      },
      { text: source, call: drive },
    );
    const layouts = (await readMetrics(cdp)).layoutCount - before;
    const count = await page.evaluate(
      (selector) => document.querySelectorAll(selector).length,
      countSelector,
    );
    return { count, passMs: passMs!, withLayoutMs: withLayoutMs!, layouts };
  } finally {
    await opened.close();
  }
}

async function medianOf(rounds: number, measure: () => Promise<PassFigures>): Promise<PassFigures> {
  const runs: PassFigures[] = [];
  for (let i = 0; i < rounds; i++) runs.push(await measure());
  return {
    count: runs[0]!.count,
    passMs: median(runs.map((r) => r.passMs))!,
    withLayoutMs: median(runs.map((r) => r.withLayoutMs))!,
    layouts: median(runs.map((r) => r.layouts))!,
  };
}

function generatedSortableArticle(rows: number): ArticleSource {
  return {
    name: `generated-sortable-${rows}`,
    title: `Generated sortable ${rows}`,
    path: "",
    html: generateSortableTableArticle(rows),
  };
}

interface LargeCase {
  article: ArticleSource;
  count: number;
  /** The script under test alone (its library comes with it). */
  own: string;
  /** True in the page once the script has done its work, sliced work included. */
  done: string;
}

const TABS_DONE = `!document.querySelector(".tabber:not(.tabberlive)")`;
const SORTABLE_DONE = `Array.from(document.querySelectorAll("table.wikitable.sortable")).every(
  (t) => t.tHead && t.tHead.querySelector("[role=columnheader]"))`;

/** Quiet: the main thread's task time grows by less than this per second, at 1x. */
const QUIET_MS_PER_S = 10;
const QUIET_LIMIT_MS = 60_000;
/** A task longer than this stalls a frame: 50 ms at 1x, 200 ms at 4x. */
const longAt = (rate: number): number => 50 * rate;

interface LargeSide {
  metrics: MainThreadMetrics;
  longTasks: number[];
  settled: boolean;
}

/** One load until the work is done and the main thread quiet: task time and long tasks. */
async function loadLarge(
  browser: Browser,
  article: ArticleSource,
  scripts: string[],
  done: string | null,
  rate: number,
): Promise<LargeSide> {
  const measured = await measureLoad(browser, article, {
    scripts,
    ...(scripts.length ? {} : { vendor: [] }),
    initScript: LONG_TASK_PROBE,
    cpuThrottle: rate,
  });
  const { page } = measured.opened;
  try {
    let settled = measured.settled;
    if (done)
      settled &&= await page
        .waitForFunction(done, null, { timeout: SETTLE_TIMEOUT_MS, polling: 200 })
        .then(
          () => true,
          () => false,
        );
    let metrics = await readMetrics(measured.cdp);
    const until = Date.now() + QUIET_LIMIT_MS;
    while (Date.now() < until) {
      await page.waitForTimeout(1000);
      const next = await readMetrics(measured.cdp);
      const grown = next.taskMs - metrics.taskMs;
      metrics = next;
      if (grown < QUIET_MS_PER_S * rate) break;
    }
    const longTasks = await page.evaluate(
      () => (window as unknown as { __benchLongTasks?: number[] }).__benchLongTasks ?? [],
    );
    return { metrics, longTasks, settled };
  } finally {
    await measured.opened.close();
  }
}

/** The load of median task time; settled only when every load was. */
function medianLoad(sides: LargeSide[]): LargeSide {
  const byTask = [...sides].sort((a, b) => a.metrics.taskMs - b.metrics.taskMs);
  return { ...byTask[Math.floor(byTask.length / 2)]!, settled: sides.every((s) => s.settled) };
}

const longest = (tasks: number[]): number => tasks.reduce((a, b) => Math.max(a, b), 0);

async function largeRows(
  browser: Browser,
  cases: LargeCase[],
  throttles: number[],
  rounds: number,
): Promise<(string | number)[][]> {
  const every = builtScripts();
  const rows: (string | number)[][] = [];
  for (const rate of throttles)
    for (const { article, count, own, done } of cases) {
      const sides = { bare: [] as LargeSide[], own: [] as LargeSide[], every: [] as LargeSide[] };
      for (let i = 0; i < rounds; i++) {
        sides.bare.push(await loadLarge(browser, article, [], null, rate));
        sides.own.push(await loadLarge(browser, article, [own], done, rate));
        sides.every.push(await loadLarge(browser, article, every, done, rate));
      }
      const bare = medianLoad(sides.bare);
      const long = longAt(rate);
      for (const [label, side] of [
        [own, medianLoad(sides.own)],
        ["every script", medianLoad(sides.every)],
      ] as const)
        rows.push([
          article.name + (side.settled ? "" : " (unsettled)"),
          count,
          label,
          `${rate}x`,
          `${ms(side.metrics.taskMs)} / ${ms(bare.metrics.taskMs)}`,
          ratio(side.metrics.taskMs, bare.metrics.taskMs),
          `${ms(longest(side.longTasks))} / ${ms(longest(bare.longTasks))}`,
          `${side.longTasks.filter((d) => d > long).length} / ${bare.longTasks.filter((d) => d > long).length}`,
          `${side.metrics.layoutCount} / ${bare.metrics.layoutCount}`,
        ]);
    }
  return rows;
}

export const tabsSortableSection: BenchSection = {
  name: "tabs-sortable",
  async run({ browser, articles, throttles, quick, include }): Promise<BenchTable[]> {
    const rounds = quick ? 1 : 3;
    const tabber = distText("page_scripts/tabber_init.js");
    const interceptor = distText("page_scripts/horizontal_scroll_interceptor.js");
    const sortable = distText("page_scripts/sortable_tables_init.js");
    const library = distText("vendor/tablesort.js");

    const tabs: BenchTable = {
      title: "Tab-set pass on generated articles (phone width)",
      columns: [
        "article",
        "tab sets",
        "surfaces script",
        "CPU",
        "pass ms",
        "µs per set",
        "with layout ms",
        "layouts",
      ],
      rows: [],
      notes: [
        `median of ${rounds} loads; each runs tabber_init after parsing and one __veskInitTabbers() pass at once, over plain sets only.`,
        "pass ms: the script's evaluation and the pass; with layout ms: and the layout its writes cause, read once after it.",
        "surfaces script: horizontal_scroll_interceptor on the page, so the pass ends with its scroll-surface refresh (which measures the page).",
        "layouts: CDP LayoutCount delta over the pass and that one read (flat across sizes means no layout forced per set).",
      ],
    };
    const generated = GENERATED_TAB_SET_COUNTS.map(generatedTabSetsArticle).filter((a) =>
      include(a.name),
    );
    for (const rate of throttles)
      for (const withSurfaces of [false, true])
        for (const article of generated) {
          const f = await medianOf(rounds, () =>
            timeLateScript(
              browser,
              article,
              rate,
              tabber,
              withSurfaces ? [interceptor] : [],
              "__veskInitTabbers",
              ".tabber.tabberlive",
            ),
          );
          tabs.rows.push([
            article.name,
            f.count,
            withSurfaces ? "yes" : "no",
            `${rate}x`,
            ms(f.passMs),
            f.count ? ((f.passMs * 1000) / f.count).toFixed(1) : "n/a",
            ms(f.withLayoutMs),
            f.layouts,
          ]);
        }

    const sorting: BenchTable = {
      title: "Sortable-table start per article (phone width)",
      columns: ["article", "sortable tables", "CPU", "start ms", "with layout ms", "layouts"],
      rows: [],
      notes: [
        `median of ${rounds} loads; the library is present, then sortable_tables_init runs after parsing, so both tasks run at once.`,
        "start ms: registering the sort types, the location move, the head rows and attaching the library to every sortable table.",
        "layouts: CDP LayoutCount delta over the start and one read after it.",
      ],
    };
    const sortableArticles = [
      ...articles,
      ...GENERATED_SORTABLE_ROWS.map(generatedSortableArticle).filter((a) => include(a.name)),
    ];
    for (const rate of throttles)
      for (const article of sortableArticles) {
        const f = await medianOf(rounds, () =>
          timeLateScript(
            browser,
            article,
            rate,
            sortable,
            [library],
            null,
            "table.wikitable.sortable",
          ),
        );
        sorting.rows.push([
          article.name,
          f.count,
          `${rate}x`,
          ms(f.passMs),
          ms(f.withLayoutMs),
          f.layouts,
        ]);
      }

    const cases: LargeCase[] = [
      ...GENERATED_TAB_SET_COUNTS.map((count) => ({
        article: generatedTabSetsArticle(count),
        count,
        own: "tabber_init",
        done: TABS_DONE,
      })),
      ...GENERATED_SORTABLE_ROWS.map((count) => ({
        article: generatedSortableArticle(count),
        count,
        own: "sortable_tables_init",
        done: SORTABLE_DONE,
      })),
    ].filter((c) => include(c.article.name));
    const large: BenchTable = {
      title: "Large articles: whole load against the bare document (phone width)",
      columns: [
        "article",
        "sets or rows",
        "scripts",
        "CPU",
        "task ms ours / bare",
        "x",
        "longest task ms ours / bare",
        "tasks over 50 ms x CPU ours / bare",
        "layouts ours / bare",
      ],
      rows: await largeRows(browser, cases, throttles, quick ? 1 : 2),
      notes: [
        `Median (by task time) of ${quick ? 1 : 2} alternating loads: bare (no page scripts), the script alone (tabber_init; sortable_tables_init with its library), every page script and library; Android phone, same sheets and shell.`,
        `task ms: CDP TaskDuration from navigation until the script's work is done (every tab set live, every sortable head attached) and the page quiet (less than ${QUIET_MS_PER_S} ms of task time per second at 1x, per rate), so work sliced after first view counts.`,
        "longest task and tasks over 50 ms x CPU (50 ms at 1x, 200 ms at 4x): PerformanceObserver longtask entries from before the first script until quiet; a longest task of 0.0 means none over 50 ms.",
        "generated-tabs-N: N tab sets of two to four tabs, each tab a line of prose, every fourth set with a small table in its first tab; every fifth nests a set of two. generated-sortable-N: one sortable table of N rows and 4 columns (text, numbers with separators and minus signs, intensity words, levels) under an infobox.",
      ],
    };
    return [tabs, sorting, large];
  },
};
