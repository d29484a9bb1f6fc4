// What the dark theme adds to the polish: the authored-colour step reads every article element's
// computed colours once (later passes judge only new elements). Light and dark first and repeat
// passes side by side, on every article.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { DIST_DIR } from "../sim/paths";
import { ms, openWithMetrics, throttle, timeScriptInsert } from "./measure";
import type { BenchSection, BenchTable } from "./types";

type Theme = "light" | "dark";

/**
 * Times the polish script on one load: the article opens with no page scripts, so the inserted
 * script makes the first pass and a direct call to its global makes the repeat. Throttling starts
 * once the article is open, so opening it is not slowed.
 */
async function passTimes(
  browser: Browser,
  article: ArticleSource,
  script: string,
  theme: Theme,
  rate: number,
): Promise<{ elements: number; marks: number; firstMs: number; repeatMs: number }> {
  const { opened, cdp } = await openWithMetrics(browser, article, { scripts: [], theme });
  try {
    const { page } = opened;
    await throttle(cdp, rate);
    // Reading offsetHeight forces any pending layout now, so that the first pass is not charged
    // for it.
    await page.evaluate(() => document.body.offsetHeight);
    const firstMs = await timeScriptInsert(page, script);
    // Gives work deferred to the next frame, plus 20 ms, a chance to run before the repeat is
    // timed.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))),
    );
    // The clock is read inside the page, which keeps the protocol round trip out of the figure.
    const repeatMs = await page.evaluate(() => {
      const start = performance.now();
      window.VESKApplyArticlePolish?.();
      return performance.now() - start;
    });
    // Counted after both timings, so the queries cost neither pass. An element carrying several
    // matching classes still counts as one mark.
    const counts = await page.evaluate(() => ({
      elements: document.querySelectorAll(".mw-parser-output *").length,
      marks: document.querySelectorAll('[class*="vesk-authored-"]').length,
    }));
    return { ...counts, firstMs, repeatMs };
  } finally {
    await opened.close();
  }
}

export const authoredColoursSection: BenchSection = {
  name: "authored-colours",
  async run({ browser, articles, throttles }): Promise<BenchTable[]> {
    const script = readFileSync(join(DIST_DIR, "page_scripts", "mobile_article_polish.js"), "utf8");
    const table: BenchTable = {
      title: "Polish pass in light and dark (authored-colour marks)",
      columns: ["article", "elements", "CPU", "theme", "marks", "first pass ms", "repeat pass ms"],
      rows: [],
      notes: [
        "dark: the first pass reads each article element's computed colours once; a repeat pass judges only elements added since.",
      ],
    };
    for (const rate of throttles)
      for (const article of articles)
        for (const theme of ["light", "dark"] as const) {
          // Loads are awaited one at a time so they do not compete for the CPU.
          const f = await passTimes(browser, article, script, theme, rate);
          table.rows.push([
            article.name,
            f.elements,
            `${rate}x`,
            theme,
            f.marks,
            ms(f.firstMs),
            ms(f.repeatMs),
          ]);
        }
    return [table];
  },
};
