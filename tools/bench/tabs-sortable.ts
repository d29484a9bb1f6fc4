// What the tab-set pass and the sortable-table start cost: one tab pass over generated articles of
// 10, 100 and 1,000 plain tab sets (time per set should stay flat, with no layout forced per set),
// and the sortable start (sort types, location move, head rows, library) on every article.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { DIST_DIR } from "../sim/paths";
import { Rng } from "../sim/generate";
import { median, ms, openWithMetrics, readMetrics, throttle } from "./measure";
import type { BenchSection, BenchTable } from "./types";

export const GENERATED_TAB_SET_COUNTS = [10, 100, 1000] as const;

const VARIANTS = ["Normal", "Hard", "Elite", "Corrupted", "Echo", "Bronze", "Iron", "Steel"];

/** An article of `count` tab sets of two to four tabs, each tab a small table and a line of prose;
 *  every fifth set nests a set of two in its first tab. */
export function generateTabSetsArticle(count: number, seed = 1): string {
  const rng = new Rng(seed);
  const tab = (title: string, index: number): string =>
    `<div class="tabbertab" data-title="${title}"><p>Variant ${index} of ${title}.</p>` +
    `<table class="wikitable"><tbody><tr><th>Level</th><td>${rng.int(1, 99)}</td></tr>` +
    `<tr><th>Hitpoints</th><td>${rng.int(10, 990)}</td></tr></tbody></table></div>`;
  const parts = ['<div class="mw-parser-output">'];
  for (let i = 0; i < count; i++) {
    const tabs = Array.from({ length: rng.int(2, 4) }, (_, t) => tab(rng.pick(VARIANTS), t));
    if (i % 5 === 0)
      tabs[0] = tabs[0]!.replace(
        "</div>",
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
    for (const rate of throttles)
      for (const article of articles) {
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
    return [tabs, sorting];
  },
};
