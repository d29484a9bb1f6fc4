// What the settled page costs when something changes: a frame that repaints one paragraph (the
// compositor's layers are sorted again for every repaint, so layers that cut the article's paint
// order make every such frame dear), and one inline style write on every table (a rule that
// tests an ancestor's inline style would restyle each table's whole subtree). Every page script
// against the bare document, same sheets and shell.
import type { Browser, CDPSession } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { builtScripts } from "../sim/document";
import { waitForSettled } from "../sim/browser";
import { startTrace } from "./forced-layouts";
import { median, ms, openWithMetrics, SETTLE_TIMEOUT_MS, throttle } from "./measure";
import type { BenchSection, BenchTable } from "./types";

const FRAMES = 10;
const WRITES = 5;
// After settling: late image decodes and the last refreshes are done.
const REST_MS = 1500;
const CATEGORIES = "devtools.timeline,disabled-by-default-devtools.timeline";

interface RepaintFigures {
  layers: number;
  layerizeMs: number;
  paintMs: number;
  writeMs: number | null;
}

/**
 * Listens before sending LayerTree.enable, so an event sent in answer to the enable is not missed.
 * Each event that carries a layer list overwrites the count, so the last one seen before disabling
 * is returned; if none carried a list, the result is 0.
 */
async function layerCount(cdp: CDPSession, nextFrames: () => Promise<unknown>): Promise<number> {
  let layers = 0;
  const seen = (event: { layers?: unknown[] }): void => {
    if (event.layers) layers = event.layers.length;
  };
  cdp.on("LayerTree.layerTreeDidChange", seen);
  await cdp.send("LayerTree.enable");
  await nextFrames();
  await cdp.send("LayerTree.disable");
  cdp.off("LayerTree.layerTreeDidChange", seen);
  return layers;
}

/**
 * One load gives all four figures. The order matters: the layer count is taken and its domain
 * disabled before tracing starts, and the table writes come after the trace has ended, so neither
 * adds work to the traced frames.
 */
async function measure(
  browser: Browser,
  article: ArticleSource,
  scripts: string[],
  rate: number,
): Promise<RepaintFigures> {
  const { opened, cdp } = await openWithMetrics(browser, article, { scripts });
  try {
    await waitForSettled(opened, SETTLE_TIMEOUT_MS);
    await opened.page.waitForTimeout(REST_MS);
    // Throttled after settling and resting, so the load runs at full speed while the layer count,
    // the traced frames and the table writes run at the given rate.
    await throttle(cdp, rate);
    // The outer callback runs before one frame is rendered and the inner one before the next, so a
    // whole frame has been rendered by the time the promise resolves.
    const frames = (): Promise<unknown> =>
      opened.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    const layers = await layerCount(cdp, frames);
    const endTrace = await startTrace(cdp, CATEGORIES);
    await opened.page.evaluate(
      (count) =>
        new Promise<void>((done) => {
          // An article without a paragraph falls back to the body, so there is always an element
          // to repaint.
          const target = document.querySelector<HTMLElement>("p") ?? document.body;
          let frame = 0;
          const step = (): void => {
            // An outline takes no space in layout, so changing it calls for painting without
            // moving anything. The colour alternates (frame 0 blue, frame 1 red) because writing
            // the same value again would leave nothing to repaint.
            target.style.outline = `1px solid ${frame % 2 ? "red" : "blue"}`;
            // With a count of 10, the writes happen at frame 0 to 9; the tenth raises frame to 10
            // and ends the loop. The extra requestAnimationFrame before done lets that last write
            // be rendered before the trace is closed.
            if (++frame < count) requestAnimationFrame(step);
            else requestAnimationFrame(() => done());
          };
          requestAnimationFrame(step);
        }),
      FRAMES,
    );
    const events = await endTrace();
    // Complete events (phase X) carry their duration in microseconds, so the sum is divided by
    // 1000: 4,200 and 1,800 give 6 ms. An event without a duration counts as 0.
    const spent = (...names: string[]): number =>
      events
        .filter((e) => e.ph === "X" && names.includes(e.name))
        .reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    const writes = await opened.page.evaluate((count) => {
      const tables = Array.from(document.querySelectorAll<HTMLElement>("table"));
      // Without a table nothing can be timed; leaving here also keeps the tables[0] read below
      // valid.
      if (!tables.length) return [];
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        // Reading offsetHeight flushes pending style and layout, so the timed read further down
        // pays for this round's writes and not for the round before.
        void document.documentElement.offsetHeight;
        for (const table of tables) table.style.outlineColor = i % 2 ? "red" : "blue";
        // The clock starts after the writes, so their own cost stays out. Reading a computed
        // colour makes the browser bring style up to date, and that is the time recorded.
        const start = performance.now();
        void getComputedStyle(tables[0]!).color;
        times.push(performance.now() - start);
      }
      for (const table of tables) table.style.removeProperty("outline-color");
      return times;
    }, WRITES);
    // The trace covers all the frames, so its sums are divided by FRAMES: 6 ms of painting over 10
    // frames is reported as 0.6. The layer count is a plain count, and writeMs is a median over
    // the write rounds.
    return {
      layers,
      layerizeMs: spent("Layerize") / FRAMES,
      paintMs: spent("PrePaint", "Paint") / FRAMES,
      writeMs: median(writes),
    };
  } finally {
    await opened.close();
  }
}

export const repaintSection: BenchSection = {
  name: "repaint",
  async run({ browser, articles, throttles, quick }): Promise<BenchTable[]> {
    const rounds = quick ? 1 : 3;
    const rows: (string | number)[][] = [];
    for (const rate of throttles) {
      for (const article of articles) {
        // The readonly tuples let the loop treat both sides alike; the scripts are spread into a
        // new array below because measure takes a mutable one.
        for (const [side, scripts] of [
          ["bare", []],
          ["ours", builtScripts()],
        ] as const) {
          const runs: RepaintFigures[] = [];
          for (let i = 0; i < rounds; i++)
            runs.push(await measure(browser, article, [...scripts], rate));
          // Each figure gets its own median over the rounds, so the numbers in one row may come
          // from different loads.
          const mid = (pick: (f: RepaintFigures) => number | null): number | null =>
            median(runs.map(pick));
          rows.push([
            article.name,
            `${rate}x`,
            side,
            mid((f) => f.layers) ?? "n/a",
            ms(mid((f) => f.layerizeMs)),
            ms(mid((f) => f.paintMs)),
            ms(mid((f) => f.writeMs)),
          ]);
        }
      }
    }
    return [
      {
        title: "Settled page: one repainting frame and one inline style write on every table",
        columns: [
          "article",
          "CPU",
          "side",
          "layers",
          "layerize ms / frame",
          "pre-paint + paint ms / frame",
          "table write style ms",
        ],
        rows,
        notes: [
          `Medians of ${rounds} loads; each loaded until settled, then ${REST_MS / 1000} s of rest; bare: no page scripts, ours: ${builtScripts().length} page scripts and the vendored libraries.`,
          `layers: composited layers (DevTools LayerTree). Per frame: ${FRAMES} frames that each change one paragraph's outline colour, traced Layerize, PrePaint and Paint time divided by ${FRAMES}.`,
          `table write: the outline colour of every table changed inline, then the style read back in the page (median of ${WRITES}).`,
        ],
      },
    ];
  },
};
