// What one polish pass costs: its run time and the layouts it forces (the CDP LayoutCount delta),
// on every article and on generated articles of growing table counts. The pass reads geometry in
// a batch before it writes, so its layout count stays flat and its time grows with the tables.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { DIST_DIR } from "../sim/paths";
import { ms, openWithMetrics, readMetrics, throttle, timeScriptInsert } from "./measure";
import type { BenchSection, BenchTable } from "./types";

interface PassFigures {
  tables: number;
  firstMs: number;
  firstLayouts: number;
  repeatMs: number;
  repeatLayouts: number;
}

const SCALING_TABLE_COUNTS = [25, 50, 100, 200, 400];

function polishScript(): string {
  return readFileSync(join(DIST_DIR, "page_scripts", "mobile_article_polish.js"), "utf8");
}

/** An article of `count` sections, each a paragraph and a wide wiki table. */
function generatedArticle(count: number): ArticleSource {
  const row = "<tr>" + "<td>Drop rate 1/128 with a long note</td>".repeat(6) + "</tr>";
  const sections = Array.from(
    { length: count },
    (_, i) =>
      `<h2 id="s${i}">Section ${i}</h2><p>Paragraph ${i} of prose.</p>` +
      `<table class="wikitable"><caption>Table ${i}</caption>${row.repeat(4)}</table>`,
  );
  const html = `<div class="mw-parser-output">${sections.join("")}</div>`;
  return { name: `generated-${count}`, title: `Generated ${count}`, path: "", html };
}

async function layoutCount(cdp: CDPSession): Promise<number> {
  return (await readMetrics(cdp)).layoutCount;
}

/** Loads the article without page scripts, then runs the polish script (its first pass) and one
 *  more pass, each timed in the page and counted in layouts. */
async function measurePasses(
  browser: Browser,
  article: ArticleSource,
  script: string,
  rate: number,
): Promise<PassFigures> {
  const { opened, cdp } = await openWithMetrics(browser, article, {
    scripts: [],
  });
  try {
    const { page } = opened;
    await throttle(cdp, rate);
    const settle = (): Promise<number> => page.evaluate(() => document.body.offsetHeight);
    await settle();
    const before = await layoutCount(cdp);
    const firstMs = await timeScriptInsert(page, script);
    const afterFirst = await layoutCount(cdp);
    // Let the pass's own scheduled follow-up run, then flush so the repeat starts clean.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))),
    );
    await settle();
    const beforeRepeat = await layoutCount(cdp);
    const repeatMs = await page.evaluate(() => {
      const start = performance.now();
      window.VESKApplyArticlePolish?.();
      return performance.now() - start;
    });
    const afterRepeat = await layoutCount(cdp);
    const tables = await page.evaluate(() => document.querySelectorAll("table").length);
    return {
      tables,
      firstMs,
      firstLayouts: afterFirst - before,
      repeatMs,
      repeatLayouts: afterRepeat - beforeRepeat,
    };
  } finally {
    await opened.close();
  }
}

export const polishSection: BenchSection = {
  name: "polish",
  async run({ browser, articles, throttles }): Promise<BenchTable[]> {
    const script = polishScript();
    const perArticle: BenchTable = {
      title: "Polish pass per article (phone width)",
      columns: [
        "article",
        "tables",
        "CPU",
        "first pass ms",
        "layouts",
        "repeat pass ms",
        "layouts",
        "repeat ms / 100 tables",
      ],
      rows: [],
      notes: [
        "first pass: the script's start on the loaded article; repeat: VESKApplyArticlePolish() once more.",
        "layouts: forced layouts inside the pass (CDP LayoutCount delta).",
      ],
    };
    for (const throttle of throttles) {
      for (const article of articles) {
        const f = await measurePasses(browser, article, script, throttle);
        perArticle.rows.push([
          article.name,
          f.tables,
          `${throttle}x`,
          ms(f.firstMs),
          f.firstLayouts,
          ms(f.repeatMs),
          f.repeatLayouts,
          ms(f.tables ? (f.repeatMs / f.tables) * 100 : null),
        ]);
      }
    }
    const scaling: BenchTable = {
      title: "Polish pass against table count (generated articles of wide wiki tables)",
      columns: [
        "tables",
        "first pass ms",
        "layouts",
        "first ms / table",
        "repeat pass ms",
        "layouts",
      ],
      rows: [],
      notes: ["Linear cost: ms per table stays level while the layout count stays flat."],
    };
    for (const count of SCALING_TABLE_COUNTS) {
      const f = await measurePasses(browser, generatedArticle(count), script, 1);
      scaling.rows.push([
        f.tables,
        ms(f.firstMs),
        f.firstLayouts,
        (f.firstMs / Math.max(f.tables, 1)).toFixed(3),
        ms(f.repeatMs),
        f.repeatLayouts,
      ]);
    }
    return [perArticle, scaling];
  },
};
