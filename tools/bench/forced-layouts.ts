// Who makes the browser lay out or restyle while our scripts run: one traced load of each article
// with every page script, each synchronous Layout and style recalculation (UpdateLayoutTree) that
// carries a script stack put down to the innermost function of our code, by script and module.
// The sum of these is the layout thrash that reads batched before writes would remove.
import type { Browser, CDPSession } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { builtScripts } from "../sim/document";
import { openArticle, waitForSettled } from "../sim/browser";
import { ms } from "./measure";
import { generatedTablesArticle } from "./runtime";
import type { BenchSection, BenchTable } from "./types";

/**
 * The second category is what attaches script stacks to the events; without stacks blame would
 * skip them all.
 */
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.stack"].join(",");
const TOP = 8;

export interface TraceEvent {
  name: string;
  ph: string;
  /**
   * Duration in microseconds; blame divides by 1000 to get milliseconds.
   */
  dur?: number;
  args?: { beginData?: { stackTrace?: StackFrame[] } };
}

export interface StackFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

export interface Source {
  /** Page script name and the module its bundle came from (esbuild's path comments). */
  script: string;
  module: string;
}

/** For every line of the document, which page script and module stand there. */
export function lineSources(html: string): (Source | undefined)[] {
  // Entry i describes line i + 1 of the document. The script and module carry over from line to
  // line until a tag or path comment changes them, and lines outside our scripts stay undefined.
  const sources: (Source | undefined)[] = [];
  let script: string | undefined;
  let module = "";
  for (const line of html.split("\n")) {
    const open = /<script data-vesk-script="([^"]+)">/.exec(line);
    if (open) {
      script = open[1];
      // Cleared so that lines before the first path comment are not put down to the last module of
      // the previous script.
      module = "";
    }
    const path = /^\s*\/\/ ((?:page_scripts|lib)\/[\w/-]+\.ts)$/.exec(line);
    // The folder of the script is dropped because the script name already stands beside it:
    // page_scripts/foo/bar/baz.ts becomes bar/baz.ts, while a path under lib stays whole.
    if (path) module = path[1]!.replace(/^page_scripts\/[^/]+\//, "");
    sources.push(script ? { script, module } : undefined);
    // Tested after the push, so the line holding the closing tag still counts as part of the
    // script.
    if (line.includes("</script>")) script = undefined;
  }
  return sources;
}

/** Starts a trace; the returned function ends it and gives its events. */
export async function startTrace(
  cdp: CDPSession,
  categories: string = CATEGORIES,
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  // Subscribed before tracing starts so that no batch is missed. Events arrive in several batches
  // and collect in one array.
  cdp.on("Tracing.dataCollected", (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  return async () => {
    // The completion listener is in place before the end command is sent, since the event could
    // otherwise fire unheard and leave the wait hanging. The array is returned only after
    // completion, when the last batch is in.
    const done = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    );
    await cdp.send("Tracing.end");
    await done;
    return events;
  };
}

interface Blame {
  key: string;
  layouts: number;
  layoutMs: number;
  styles: number;
  styleMs: number;
}

/**
 * Traces one load and charges each layout or style event to a function of ours, giving a row per
 * function and a total over all of them.
 */
async function blame(
  browser: Browser,
  article: ArticleSource,
  throttle: number,
): Promise<{ rows: Blame[]; total: Blame }> {
  let endTrace: (() => Promise<TraceEvent[]>) | undefined;
  const opened = await openArticle(browser, {
    articleHtml: article.html,
    title: article.title,
    scripts: builtScripts(),
    // Throttling and tracing must begin before navigation, because inline scripts run while the
    // document is parsed and their layouts would otherwise be lost.
    beforeNavigate: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      endTrace = await startTrace(cdp);
    },
  });
  let events: TraceEvent[];
  // Mapped from the HTML this load was given, so that the line numbers in the stacks refer to the
  // same text.
  const sources = lineSources(opened.document.html);
  try {
    await waitForSettled(opened, 30_000);
    // The trace has to end while the page is still open, since its session belongs to that page.
    events = await endTrace!();
  } finally {
    await opened.close();
  }
  const table = new Map<string, Blame>();
  const total: Blame = {
    key: "all with our stack",
    layouts: 0,
    layoutMs: 0,
    styles: 0,
    styleMs: 0,
  };
  for (const event of events) {
    const layout = event.name === "Layout";
    if (!layout && event.name !== "UpdateLayoutTree") continue;
    const stack = event.args?.beginData?.stackTrace;
    // An event without a stack was not forced by running script, so it belongs to no function
    // here.
    if (!stack?.length) continue;
    const frame = stack.find((f) => sources[f.lineNumber - 1]);
    if (!frame) continue;
    const source = sources[frame.lineNumber - 1]!;
    const key = `${source.script} ${source.module} ${frame.functionName || "(anonymous)"}`;
    const entry = table.get(key) ?? { key, layouts: 0, layoutMs: 0, styles: 0, styleMs: 0 };
    const spent = (event.dur ?? 0) / 1000;
    // The same event goes to the function and to the total, so the total also covers functions
    // that the table later cuts off. An event without a duration adds to the count but no time.
    for (const target of [entry, total]) {
      if (layout) {
        target.layouts += 1;
        target.layoutMs += spent;
      } else {
        target.styles += 1;
        target.styleMs += spent;
      }
    }
    table.set(key, entry);
  }
  const rows = [...table.values()].sort(
    (a, b) => b.layoutMs + b.styleMs - (a.layoutMs + a.styleMs),
  );
  return { rows, total };
}

export const forcedLayoutsSection: BenchSection = {
  name: "forced-layouts",
  async run({ browser, articles, quick, include }): Promise<BenchTable[]> {
    // The generated articles are added here, after the given list, so the name filter of the run
    // has to be applied to them separately.
    const all = [
      ...articles,
      ...(quick ? [100] : [100, 1000]).map(generatedTablesArticle).filter((a) => include(a.name)),
    ];
    const rows: (string | number)[][] = [];
    for (const article of all) {
      const { rows: blamed, total } = await blame(browser, article, 1);
      // The total leads, followed by at most TOP functions: an article with three blamed functions
      // gives four rows, and one with none still shows its zero total.
      for (const b of [total, ...blamed.slice(0, TOP)])
        rows.push([article.name, b.key, b.layouts, ms(b.layoutMs), b.styles, ms(b.styleMs)]);
    }
    return [
      {
        title: "Forced layouts and style recalculations by function (traced load, 1x CPU)",
        columns: [
          "article",
          "script module function",
          "layouts",
          "layout ms",
          "styles",
          "style ms",
        ],
        rows,
        notes: [
          "Synchronous Layout / UpdateLayoutTree trace events whose stack holds our code, put to the innermost frame of ours; load until settled.",
          `Per article: the total, then the ${TOP} costliest functions.`,
        ],
      },
    ];
  },
};
