// The whole system on the real articles: every page script, vendored library and sheet against
// the bare document (same sheets, same shell), at each CPU throttle. First, per article, the
// load as a whole: first view against the bare document's decoded first screen, and the main
// thread's task, script, style and layout time and layout count until settled. Then, from one
// traced load, the same cost put to each page script: the time its code ran (its evaluation and
// every callback it registered) and the layouts and style recalculations it forced.
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { openArticle, waitForSettled } from "../sim/browser";
import { builtScripts } from "../sim/document";
import { SHARED_ARTICLES_DIR } from "../sim/paths";
import { lineSources, startTrace, type Source, type TraceEvent } from "./forced-layouts";
import { ms, ratio, SETTLE_TIMEOUT_MS } from "./measure";
import { measureArticle, type Figures } from "./runtime";
import { scaleArticle } from "./scale";
import type { BenchSection, BenchTable } from "./types";

/** Trace events as the timeline writes them, with the fields read here. */
interface TimelineEvent {
  name: string;
  ph: string;
  ts?: number;
  dur?: number;
  tid?: number;
  args?: {
    data?: { url?: string; lineNumber?: number };
    beginData?: { stackTrace?: { lineNumber: number; url: string }[] };
  };
}

// Entries into page code: a script's evaluation, and a callback run by a timer, an event, a
// frame or an observer.
const ENTRIES = new Set(["EvaluateScript", "FunctionCall", "TimerFire", "FireAnimationFrame"]);

interface ScriptCost {
  script: string;
  scriptMs: number;
  entries: number;
  layouts: number;
  layoutMs: number;
  styles: number;
  styleMs: number;
}

const empty = (script: string): ScriptCost => ({
  script,
  scriptMs: 0,
  entries: 0,
  layouts: 0,
  layoutMs: 0,
  styles: 0,
  styleMs: 0,
});

/** Costs by page script from one traced load (events of nested entries counted once). */
function costsByScript(events: TimelineEvent[], sources: (Source | undefined)[]): ScriptCost[] {
  const costs = new Map<string, ScriptCost>();
  const cost = (script: string): ScriptCost => {
    let c = costs.get(script);
    if (!c) costs.set(script, (c = empty(script)));
    return c;
  };
  const sourceAt = (line: number | undefined): Source | undefined =>
    line === undefined ? undefined : (sources[line - 1] ?? sources[line]);
  const busyUntil = new Map<number, number>();
  const entries = events
    .filter((e) => ENTRIES.has(e.name) && e.ph === "X" && e.ts !== undefined)
    .sort((a, b) => a.ts! - b.ts!);
  for (const e of entries) {
    const source = sourceAt(e.args?.data?.lineNumber);
    if (!source) continue;
    const tid = e.tid ?? 0;
    if ((busyUntil.get(tid) ?? -1) > e.ts!) continue;
    busyUntil.set(tid, e.ts! + (e.dur ?? 0));
    const c = cost(source.script);
    c.scriptMs += (e.dur ?? 0) / 1000;
    c.entries += 1;
  }
  for (const e of events) {
    const layout = e.name === "Layout";
    if (!layout && e.name !== "UpdateLayoutTree") continue;
    const frame = e.args?.beginData?.stackTrace?.find((f) => sources[f.lineNumber - 1]);
    if (!frame) continue;
    const c = cost(sources[frame.lineNumber - 1]!.script);
    const spent = (e.dur ?? 0) / 1000;
    if (layout) {
      c.layouts += 1;
      c.layoutMs += spent;
    } else {
      c.styles += 1;
      c.styleMs += spent;
    }
  }
  return [...costs.values()].sort((a, b) => b.scriptMs - a.scriptMs);
}

// Task events come with the top-level category.
const TRACE_CATEGORIES = "toplevel,devtools.timeline,disabled-by-default-devtools.timeline.stack";
const TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/** The longest task of the page's main thread (the one that parses the document), ms. */
function longestTask(events: TimelineEvent[]): number {
  const main = events.find((e) => e.name === "ParseHTML")?.tid;
  let longest = 0;
  for (const e of events)
    if (TASKS.has(e.name) && e.ph === "X" && e.tid === main)
      longest = Math.max(longest, e.dur ?? 0);
  return longest / 1000;
}

interface Traced {
  costs: ScriptCost[];
  longestMs: number;
}

async function tracedLoad(
  browser: Browser,
  article: ArticleSource,
  throttle: number,
  scripts: string[] = builtScripts(),
): Promise<Traced> {
  let endTrace: (() => Promise<TraceEvent[]>) | undefined;
  const opened = await openArticle(browser, {
    articleHtml: article.html,
    title: article.title,
    scripts,
    beforeNavigate: async (page) => {
      page.setDefaultNavigationTimeout(SETTLE_TIMEOUT_MS);
      const cdp = await page.context().newCDPSession(page);
      if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      endTrace = await startTrace(cdp, TRACE_CATEGORIES);
    },
  });
  try {
    await waitForSettled(opened, SETTLE_TIMEOUT_MS);
    const events = (await endTrace!()) as unknown as TimelineEvent[];
    return {
      costs: costsByScript(events, lineSources(opened.document.html)),
      longestMs: longestTask(events),
    };
  } finally {
    await opened.close();
  }
}

function wholeRow(
  name: string,
  throttle: number,
  f: Figures,
  forced: ScriptCost[],
  longest: { ours: number; bare: number },
): (string | number)[] {
  const { bare, ours } = f;
  const sum = (pick: (c: ScriptCost) => number): number => forced.reduce((a, c) => a + pick(c), 0);
  return [
    name + (ours.settled ? "" : " (unsettled)"),
    `${throttle}x`,
    ms(ours.firstViewMs),
    ms(bare.firstViewMs),
    ours.firstViewMs !== null && bare.firstViewMs !== null
      ? ratio(ours.firstViewMs, bare.firstViewMs)
      : "n/a",
    `${ms(ours.metrics.taskMs)} / ${ms(bare.metrics.taskMs)}`,
    `${ms(ours.metrics.scriptMs)} / ${ms(bare.metrics.scriptMs)}`,
    `${ms(ours.metrics.styleMs)} / ${ms(bare.metrics.styleMs)}`,
    `${ms(ours.metrics.layoutMs)} / ${ms(bare.metrics.layoutMs)}`,
    `${ours.metrics.layoutCount} / ${bare.metrics.layoutCount}`,
    `${ms(longest.ours)} / ${ms(longest.bare)}`,
    `${sum((c) => c.layouts)} (${ms(sum((c) => c.layoutMs))})`,
    `${sum((c) => c.styles)} (${ms(sum((c) => c.styleMs))})`,
  ];
}

function costRow(name: string, throttle: number, c: ScriptCost): (string | number)[] {
  return [
    name,
    `${throttle}x`,
    c.script,
    ms(c.scriptMs),
    c.entries,
    c.layouts,
    ms(c.layoutMs),
    c.styles,
    ms(c.styleMs),
  ];
}

/** The real articles among the bench's articles (the samples are small and made for tests). */
function realOnly(articles: ArticleSource[]): ArticleSource[] {
  return articles.filter((a) => a.path.startsWith(SHARED_ARTICLES_DIR));
}

export const systemSection: BenchSection = {
  name: "system",
  async run({ browser, articles, throttles, quick, include }): Promise<BenchTable[]> {
    const rounds = quick ? 1 : 3;
    const real = realOnly(articles);
    const whole: (string | number)[][] = [];
    const perScript: (string | number)[][] = [];
    for (const throttle of throttles)
      for (const article of real) {
        const figures = await measureArticle(browser, article, throttle, rounds);
        const traced = await tracedLoad(browser, article, throttle);
        // The bare document's own load, traced the same way (it waits for no settling event).
        const bare = await tracedLoad(browser, article, throttle, []);
        const longest = { ours: traced.longestMs, bare: bare.longestMs };
        whole.push(wholeRow(article.name, throttle, figures, traced.costs, longest));
        for (const c of traced.costs) perScript.push(costRow(article.name, throttle, c));
      }
    // A long generated article, where a script's own layouts show most.
    const large = scaleArticle("small-tables", 1500);
    if (include(large.name))
      for (const throttle of throttles)
        for (const c of (await tracedLoad(browser, large, throttle)).costs)
          perScript.push(costRow(large.name, throttle, c));
    return [
      {
        title: "Whole system per real article: every page script against the bare document",
        columns: [
          "article",
          "cpu",
          "first view ms",
          "bare first screen ms",
          "fv x",
          "task ms ours / bare",
          "script ms ours / bare",
          "style ms ours / bare",
          "layout ms ours / bare",
          "layouts ours / bare",
          "longest task ms ours / bare",
          "forced layouts (ms)",
          "forced styles (ms)",
        ],
        rows: whole,
        notes: [
          `Medians of ${rounds} alternating loads (bare, then with ${builtScripts().length} page scripts and the vendored libraries); Android phone, same sheets and shell.`,
          "first view ms: the window event vesk-first-view-complete from navigation start; bare first screen ms: the bare document's first-screen images loaded and decoded; fv x: their ratio.",
          "task / script / style / layout ms and layouts: CDP Performance.getMetrics (TaskDuration, ScriptDuration, RecalcStyleDuration, LayoutDuration, LayoutCount) from navigation to settled.",
          "longest task: the longest task of the main thread in a traced load, navigation to settled (bare: a traced bare load until it has loaded and drawn two frames).",
          "forced layouts and styles: synchronous Layout / UpdateLayoutTree trace events with a stack in our code, from one traced load.",
        ],
      },
      {
        title:
          "Whole system per page script (one traced load per article, and per CPU rate on 1,500 generated small tables)",
        columns: [
          "article",
          "cpu",
          "script",
          "script ms",
          "entries",
          "forced layouts",
          "layout ms",
          "forced styles",
          "style ms",
        ],
        rows: perScript,
        notes: [
          "script ms: EvaluateScript, FunctionCall, TimerFire and FireAnimationFrame trace events whose code lies in the page script's inline bundle, an entry nested in another counted once; promise callbacks run in microtasks are not in it.",
          "entries: how many such entries ran until settled. Vendored libraries count under vendor/<name>.",
          "forced layouts / styles: as in the table above, put to the innermost frame of our code.",
        ],
      },
    ];
  },
};
