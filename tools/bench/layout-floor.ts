// What the collapse pass costs against the physical floor of the same article: one forced style
// and layout of the bare document (no page scripts, same sheets and shell), measured in the
// same run. Beside it the pass's own durationMs alone (no polish script on the page) and with
// the polish pass it calls at its end, the whole load's main-thread task and style time against
// the bare document, and a CPU profile of the pass on each real article that shows where its
// time goes.
import type { Browser, CDPSession } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { lineSources } from "./forced-layouts";
import { median, ms, openWithMetrics, ratio, readMetrics, throttle } from "./measure";
import { measureArticle } from "./runtime";
import type { BenchSection, BenchTable } from "./types";

// Present but never signalling: the pass waits, and the bench starts it by the shell's call.
const HOLD_PASS = "<script>window.veskWatchFirstViewComplete = function () {};</script>";
/**
 * Start of the timeline line that carries the pass's durationMs; passRun matches it as a prefix,
 * so a change in the logged text turns the pass columns into n/a.
 */
const COLLAPSE_LINE = "Event: CollapsibleTransformsComplete";
/**
 * Repeats within one loaded page; the median of five is the third smallest, so a single slow
 * outlier does not move the floor.
 */
const FLOOR_REPEATS = 5;
const PROFILE_TOP = 6;
// Articles of at least this much markup are profiled: the real ones, not our small samples.
const PROFILE_MIN_CHARS = 100_000;
/**
 * In microseconds, the unit the profiler takes: 100 is one sample every 0.1 ms.
 */
const PROFILE_INTERVAL_US = 100;

/** One forced style and layout of the whole bare document: the root's width changes by 1 px. */
async function floorMs(browser: Browser, article: ArticleSource, rate: number): Promise<number> {
  const { opened, cdp } = await openWithMetrics(browser, article, { scripts: [] });
  try {
    await throttle(cdp, rate);
    const times: number[] = [];
    for (let i = 0; i < FLOOR_REPEATS; i++) {
      times.push(
        await opened.page.evaluate(() => {
          const root = document.documentElement;
          // Flushes pending style and layout first, so the timed read pays for the change below
          // and nothing older.
          void root.offsetHeight;
          // With a client width of 390 the root becomes 389px, enough to make the layout below it
          // stale.
          root.style.width = `${root.clientWidth - 1}px`;
          // An inherited custom property: every element restyles, as after a page-wide change.
          root.style.setProperty("--vesk-bench-floor", String(Math.random()));
          const start = performance.now();
          // Reading offsetHeight makes the browser bring style and layout up to date
          // synchronously, so the whole cost falls between the two clock reads.
          void root.offsetHeight;
          const spent = performance.now() - start;
          // Both changes are undone and flushed outside the timing, so the next repeat starts from
          // the same laid-out state.
          root.style.removeProperty("width");
          root.style.removeProperty("--vesk-bench-floor");
          void root.offsetHeight;
          return spent;
        }),
      );
    }
    // A floor of 0 is harmless to the table, because ratio prints n/a for a base that is not
    // positive.
    return median(times) ?? 0;
  } finally {
    await opened.close();
  }
}

/**
 * durationMs is null when the timeline has no matching line; median then leaves the round out
 * instead of counting it as 0.
 */
interface PassRun {
  durationMs: number | null;
  layouts: number;
}

/**
 * Opens the page with the pass on hold, so the caller can throttle or start the profiler before
 * triggering it. Polish is listed ahead of the collapse script because the pass calls it at its
 * end. The caller closes opened.
 */
async function openHeld(
  browser: Browser,
  article: ArticleSource,
  withPolish: boolean,
): Promise<{ opened: Awaited<ReturnType<typeof openWithMetrics>>["opened"]; cdp: CDPSession }> {
  return openWithMetrics(browser, article, {
    scripts: withPolish
      ? ["mobile_article_polish", "collapsible_content"]
      : ["collapsible_content"],
    extraHead: HOLD_PASS,
  });
}

async function passRun(
  browser: Browser,
  article: ArticleSource,
  rate: number,
  withPolish: boolean,
): Promise<PassRun> {
  const { opened, cdp } = await openHeld(browser, article, withPolish);
  try {
    await throttle(cdp, rate);
    // Brings layout up to date before the count is read, so layout still pending from the load is
    // not charged to the pass.
    await opened.page.evaluate(() => document.body.offsetHeight);
    const before = (await readMetrics(cdp)).layoutCount;
    await opened.page.evaluate(() => window.VESKInitializeCollapsibleContent());
    // Read before the timeline is fetched, so the difference covers the call alone. A count of 12
    // before and 15 after gives 3 layouts.
    const layouts = (await readMetrics(cdp)).layoutCount - before;
    const line = (await opened.timeline()).find((l) => l.startsWith(COLLAPSE_LINE));
    // Takes the whole digits after durationMs=, so durationMs=48 gives 48; a missing line or field
    // leaves undefined, which becomes null below.
    const duration = line ? /durationMs=(\d+)/.exec(line)?.[1] : undefined;
    return { durationMs: duration === undefined ? null : Number(duration), layouts };
  } finally {
    await opened.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * The part of the protocol's profile used here: samples holds the id of the innermost frame at
 * each tick, and timeDeltas the microseconds between neighbouring ticks.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * selfMs is time in the function itself plus native work it asked for; totalMs adds what it
 * called. One sample can raise the total of several rows but the self time of one at most.
 */
interface ProfileRow {
  key: string;
  selfMs: number;
  totalMs: number;
}

/** The pass with polish on the article, sampled; time per function of ours (self and total). */
async function profilePass(browser: Browser, article: ArticleSource): Promise<ProfileRow[]> {
  const { opened, cdp } = await openHeld(browser, article, true);
  try {
    const sources = lineSources(opened.document.html);
    await opened.page.evaluate(() => document.body.offsetHeight);
    await cdp.send("Profiler.enable");
    // The interval has to be set before the profiler starts; it cannot be changed while sampling.
    await cdp.send("Profiler.setSamplingInterval", { interval: PROFILE_INTERVAL_US });
    await cdp.send("Profiler.start");
    await opened.page.evaluate(() => window.VESKInitializeCollapsibleContent());
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Nodes list just their children, so the links are turned round here to allow walking from a
    // sampled frame up to its callers.
    const parent = new Map<number, number>();
    for (const node of profile.nodes)
      for (const child of node.children ?? []) parent.set(child, node.id);
    // Names a frame by script, module and function, or gives null for frames without a URL or on a
    // line with no known source. Functions sharing all three parts, such as the anonymous ones of
    // a module, fall into one row.
    const keyOf = (node: ProfileNode): string | null => {
      const source = sources[node.callFrame.lineNumber];
      if (!source || node.callFrame.url === "") return null;
      return `${source.script} ${source.module} ${node.callFrame.functionName || "(anonymous)"}`;
    };
    const rows = new Map<string, ProfileRow>();
    const row = (key: string): ProfileRow => {
      let found = rows.get(key);
      if (!found) rows.set(key, (found = { key, selfMs: 0, totalMs: 0 }));
      return found;
    };
    profile.samples.forEach((id, i) => {
      // Each delta is the gap before its own sample, so sample i lasts until delta i + 1. Deltas
      // of 50, 100 and 120 give the first sample 0.1 ms, the second 0.12 ms and the last 0.
      const spent = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const leaf = byId.get(id);
      if (!leaf) return;
      const leafKey = keyOf(leaf);
      // Native work (style, layout, DOM calls) is sampled in the frame of ours that asked for it.
      let self: string | null = leafKey;
      for (
        let node: ProfileNode | undefined = leaf;
        node && !self;
        node = byId.get(parent.get(node.id) ?? -1)
      )
        self = keyOf(node);
      // Stays null when no frame on the stack is ours, as for idle time; such samples count
      // nowhere.
      if (self) row(self).selfMs += spent;
      // Keeps recursion from counting twice: for a 0.1 ms sample on the stack a, b, a, both a and
      // b gain 0.1 ms of total, not 0.2 for a.
      const seen = new Set<string>();
      for (
        let node: ProfileNode | undefined = leaf;
        node;
        node = byId.get(parent.get(node.id) ?? -1)
      ) {
        const key = keyOf(node);
        if (key && !seen.has(key)) {
          seen.add(key);
          row(key).totalMs += spent;
        }
      }
    });
    return [...rows.values()].sort((a, b) => b.selfMs - a.selfMs).slice(0, PROFILE_TOP);
  } finally {
    await opened.close();
  }
}

export const layoutFloorSection: BenchSection = {
  name: "layout-floor",
  // Floor, pass alone and pass with polish take turns within each round, so a slow spell of the
  // machine tends to touch all three and not skew one side of the ratio.
  async run({ browser, articles, throttles, quick }): Promise<BenchTable[]> {
    const rounds = quick ? 1 : 3;
    const passRows: (string | number)[][] = [];
    const loadRows: (string | number)[][] = [];
    for (const rate of throttles) {
      for (const article of articles) {
        const floors: number[] = [];
        const alone: (number | null)[] = [];
        const polished: (number | null)[] = [];
        let layoutsAlone = 0;
        let layoutsPolished = 0;
        for (let i = 0; i < rounds; i++) {
          floors.push(await floorMs(browser, article, rate));
          const a = await passRun(browser, article, rate, false);
          const p = await passRun(browser, article, rate, true);
          alone.push(a.durationMs);
          polished.push(p.durationMs);
          // Layout counts are those of the last round, not medians like the times beside them.
          layoutsAlone = a.layouts;
          layoutsPolished = p.layouts;
        }
        const floor = median(floors) ?? 0;
        const a = median(alone);
        const p = median(polished);
        // The ratio columns divide by the floor at the same rate: a pass of 240 ms over a floor of
        // 80 ms reads 3.00.
        passRows.push([
          article.name,
          `${rate}x`,
          ms(floor),
          a ?? "n/a",
          a !== null ? ratio(a, floor) : "n/a",
          layoutsAlone,
          p ?? "n/a",
          p !== null ? ratio(p, floor) : "n/a",
          layoutsPolished,
        ]);
        const { bare, ours } = await measureArticle(browser, article, rate, rounds);
        loadRows.push([
          article.name + (ours.settled ? "" : " (unsettled)"),
          `${rate}x`,
          ms(ours.metrics.taskMs),
          ms(bare.metrics.taskMs),
          ratio(ours.metrics.taskMs, bare.metrics.taskMs),
          ms(ours.metrics.styleMs),
          ms(bare.metrics.styleMs),
          ratio(ours.metrics.styleMs, bare.metrics.styleMs),
        ]);
      }
    }
    // The real articles (the shared ones are the largest), else the largest sample.
    const profiled = articles.filter((a) => a.html.length > PROFILE_MIN_CHARS);
    // Falls back to the single longest article when none passes the limit. The list is copied
    // before sorting, since sort works in place and would reorder the caller's articles; the push
    // is fine because filter made a new array.
    if (!profiled.length && articles.length)
      profiled.push([...articles].sort((x, y) => y.html.length - x.html.length)[0]!);
    // Outside the rate loop, so each chosen article is profiled once.
    const profileRows: (string | number)[][] = [];
    for (const article of profiled)
      for (const r of await profilePass(browser, article))
        profileRows.push([article.name, r.key, ms(r.selfMs), ms(r.totalMs)]);
    return [
      {
        title: "Collapse pass against the layout floor (phone width)",
        columns: [
          "article",
          "CPU",
          "floor ms",
          "pass ms",
          "pass / floor",
          "layouts",
          "pass + polish ms",
          "+ polish / floor",
          "layouts",
        ],
        rows: passRows,
        notes: [
          `Medians of ${rounds} rounds. floor: one forced style and layout of the bare document after a 1 px width change of the root and an inherited custom property change (median of ${FLOOR_REPEATS}).`,
          "pass ms: durationMs of the CollapsibleTransformsComplete line with collapsible_content alone (no polish call);",
          "+ polish: with mobile_article_polish placed before it, so the pass ends with one polish pass. layouts: CDP LayoutCount delta of the call.",
        ],
      },
      {
        title: "Whole load: main-thread task and style time against the bare document",
        columns: [
          "article",
          "CPU",
          "task ms",
          "bare task ms",
          "task x",
          "style ms",
          "bare style ms",
          "style x",
        ],
        rows: loadRows,
        notes: [
          `Medians of ${rounds} alternating loads (the runtime section's loads), navigation to settled; CDP TaskDuration and RecalcStyleDuration.`,
        ],
      },
      {
        title:
          "Where the pass spends its time: CPU profile of the pass with polish (real articles, 1x)",
        columns: ["article", "script module function", "self ms", "total ms"],
        rows: profileRows,
        notes: [
          `Sampled every ${PROFILE_INTERVAL_US} µs; style and layout a function forces count in its self time.`,
          `Per article the ${PROFILE_TOP} functions of ours with the most self time.`,
        ],
      },
    ];
  },
};
