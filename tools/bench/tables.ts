// What one table normalisation pass and one image cap pass cost on each article at phone width:
// run time in the page and the layouts each pass forces (CDP LayoutCount delta).
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { median, ms, openWithMetrics, readMetrics, throttle } from "./measure";
import type { BenchSection, BenchTable } from "./types";

/**
 * Times and layout counts are separate medians, so a pair may come from different passes.
 */
interface PassFigures {
  tables: number;
  images: number;
  normalizeMs: number;
  normalizeLayouts: number;
  capMs: number;
  capLayouts: number;
}

/**
 * Repeats run on one loaded page, so passes after the first meet a DOM that earlier ones have
 * already worked on.
 */
const REPEATS = 5;

async function measure(
  browser: Browser,
  article: ArticleSource,
  rate: number,
): Promise<PassFigures> {
  const { opened, cdp } = await openWithMetrics(browser, article, {
    scripts: ["image_area_cap", "table_column_normalize"],
  });
  try {
    const { page } = opened;
    await throttle(cdp, rate);
    // Let the start passes and the load passes go by.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 80))),
    );
    const timed = async (which: "normalize" | "cap"): Promise<[number, number]> => {
      const times: number[] = [];
      const layouts: number[] = [];
      for (let i = 0; i < REPEATS; i++) {
        // Reading offsetHeight flushes pending layout first; otherwise leftover work would be
        // charged to the pass.
        await page.evaluate(() => document.body.offsetHeight);
        // The count is a running total, so only the difference matters: 12 before and 14 after
        // gives 2. Both reads stay outside the timed span.
        const before = (await readMetrics(cdp)).layoutCount;
        times.push(
          await page.evaluate((kind) => {
            // The clock runs inside the page, which keeps the protocol round trip out of the
            // figure.
            const start = performance.now();
            // With optional calls, an absent global skips the pass without an error, and the time
            // then covers little more than the layout read.
            if (kind === "normalize") window.__veskNormalizeArticleTables?.();
            else window.VESKImageAreaCap?.process();
            // The pass's writes are laid out by the next reader; count that layout here.
            void document.body.offsetHeight;
            return performance.now() - start;
          }, which),
        );
        layouts.push((await readMetrics(cdp)).layoutCount - before);
      }
      // The assertions rely on REPEATS being at least 1, so neither list is empty.
      return [median(times)!, median(layouts)!];
    };
    // The two run in sequence because they share the page and its layout counter; the cap pass
    // therefore sees tables already normalised.
    const [normalizeMs, normalizeLayouts] = await timed("normalize");
    const [capMs, capLayouts] = await timed("cap");
    const counts = await page.evaluate(() => [
      document.querySelectorAll("table").length,
      document.images.length,
    ]);
    return {
      tables: counts[0]!,
      images: counts[1]!,
      normalizeMs,
      normalizeLayouts,
      capMs,
      capLayouts,
    };
  } finally {
    await opened.close();
  }
}

export const tablesSection: BenchSection = {
  name: "tables",
  async run({ browser, articles, throttles }): Promise<BenchTable[]> {
    const table: BenchTable = {
      title: "Table normalisation pass and image cap pass per article (phone width)",
      columns: [
        "article",
        "tables",
        "images",
        "CPU",
        "normalise ms",
        "layouts",
        "cap ms",
        "layouts",
      ],
      rows: [],
      notes: [
        `median of ${REPEATS} passes after the scripts' own start and load passes; each timed with the layout its writes cause.`,
        "layouts: forced layouts per pass (CDP LayoutCount delta).",
      ],
    };
    // Here throttle is the numeric rate and hides the imported function, which measure still
    // calls. Loads run one at a time: 2 rates and 3 articles make 6 rows.
    for (const throttle of throttles) {
      for (const article of articles) {
        const f = await measure(browser, article, throttle);
        // Cells match the columns by position, which is all that tells the two "layouts" columns
        // apart.
        table.rows.push([
          article.name,
          f.tables,
          f.images,
          `${throttle}x`,
          ms(f.normalizeMs),
          f.normalizeLayouts,
          ms(f.capMs),
          f.capLayouts,
        ]);
      }
    }
    return [table];
  },
};
