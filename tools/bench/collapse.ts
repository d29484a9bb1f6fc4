// What the collapse pass costs: its own durationMs from the timeline line and the layouts it
// forces (CDP LayoutCount delta), per article and on generated articles of 10, 100 and 1,000
// wiki tables. Each table is visited once per step and geometry is read in one batch, so the
// time per table should stay level as the article grows.
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { ms, openWithMetrics, readMetrics, throttle } from "./measure";
import type { BenchSection, BenchTable } from "./types";

interface PassFigures {
  tables: number;
  cards: number;
  durationMs: number | null;
  wallMs: number;
  layouts: number;
}

const SCALING_TABLE_COUNTS = [10, 100, 1000];

// Present but never signalling: the pass waits, and the bench starts it by the shell's call.
const HOLD_PASS = "<script>window.veskWatchFirstViewComplete = function () {};</script>";

/** An article of `count` sections, each with prose, a captioned wiki table and, every tenth, a
 *  collapsible section of its own. */
export function generatedArticle(count: number): ArticleSource {
  const row = "<tr><td>Item</td><td>1/128</td><td>Rare</td></tr>";
  const parts = Array.from({ length: count }, (_, i) => {
    const table = `<table class="wikitable"><caption>Drops ${i}</caption><tr><th>Item</th><th>Rate</th><th>Note</th></tr>${row.repeat(3)}</table>`;
    const section =
      i % 10 === 0
        ? `<h3>More ${i}</h3><div class="mw-collapsible"><span class="collapsed-sec">show</span><div class="mw-collapsible-content"><p>Hidden prose ${i}</p></div></div>`
        : "";
    return `<h2 id="s${i}">Section ${i}</h2><p>Paragraph ${i} of prose.</p>${table}${section}`;
  });
  const html = `<div class="mw-parser-output">${parts.join("")}</div>`;
  return { name: `generated-${count}`, title: `Generated ${count}`, path: "", html };
}

async function measurePass(
  browser: Browser,
  article: ArticleSource,
  rate: number,
): Promise<PassFigures> {
  const { opened, cdp } = await openWithMetrics(browser, article, {
    scripts: ["collapsible_content"],
    extraHead: HOLD_PASS,
  });
  try {
    const { page } = opened;
    await throttle(cdp, rate);
    await page.evaluate(() => document.body.offsetHeight);
    const before = (await readMetrics(cdp)).layoutCount;
    const wallMs = await page.evaluate(() => {
      const start = performance.now();
      window.VESKInitializeCollapsibleContent();
      return performance.now() - start;
    });
    const layouts = (await readMetrics(cdp)).layoutCount - before;
    const line = (await opened.timeline()).find((l) =>
      l.startsWith("Event: CollapsibleTransformsComplete"),
    );
    const duration = line ? /durationMs=(\d+)/.exec(line)?.[1] : undefined;
    const counts = await page.evaluate(() => ({
      tables: document.querySelectorAll("table").length,
      cards: document.querySelectorAll(".collapsible-container").length,
    }));
    return {
      ...counts,
      durationMs: duration === undefined ? null : Number(duration),
      wallMs,
      layouts,
    };
  } finally {
    await opened.close();
  }
}

export const collapseSection: BenchSection = {
  name: "collapse",
  async run({ browser, articles, throttles }): Promise<BenchTable[]> {
    const perArticle: BenchTable = {
      title: "Collapse pass per article (phone width)",
      columns: [
        "article",
        "tables",
        "cards",
        "CPU",
        "durationMs",
        "call ms",
        "layouts",
        "ms / table",
      ],
      rows: [],
      notes: [
        "durationMs: the pass's own figure from its timeline line; call ms: the whole shell call,",
        "the map start included. layouts: forced layouts during the call (CDP LayoutCount delta).",
      ],
    };
    for (const throttle of throttles) {
      for (const article of articles) {
        const f = await measurePass(browser, article, throttle);
        perArticle.rows.push([
          article.name,
          f.tables,
          f.cards,
          `${throttle}x`,
          f.durationMs ?? "n/a",
          ms(f.wallMs),
          f.layouts,
          f.tables ? (f.wallMs / f.tables).toFixed(3) : "n/a",
        ]);
      }
    }
    const scaling: BenchTable = {
      title: "Collapse pass against table count (generated articles)",
      columns: ["tables", "cards", "durationMs", "call ms", "layouts", "call ms / table"],
      rows: [],
      notes: ["Linear cost: ms per table stays level and the layout count stays flat."],
    };
    for (const count of SCALING_TABLE_COUNTS) {
      const f = await measurePass(browser, generatedArticle(count), 1);
      scaling.rows.push([
        f.tables,
        f.cards,
        f.durationMs ?? "n/a",
        ms(f.wallMs),
        f.layouts,
        (f.wallMs / Math.max(f.tables, 1)).toFixed(3),
      ]);
    }
    return [perArticle, scaling];
  },
};
