// What collecting the media gallery costs: `veskCollectArticleMedia` runs on every image tap, so
// it has to stay well under a frame (16 ms) on the largest article with a throttled CPU.
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { median, ms, openWithMetrics, throttle } from "./measure";
import type { BenchSection, BenchTable } from "./types";

/**
 * images counts the document's img elements, items the entries the last collection returned. With
 * no timed run medianMs is null and maxMs NaN, and ms prints both as n/a.
 */
interface CollectFigures {
  images: number;
  items: number;
  medianMs: number | null;
  maxMs: number;
}

async function measureCollect(
  browser: Browser,
  article: ArticleSource,
  rate: number,
  rounds: number,
): Promise<CollectFigures> {
  // Loads the viewer script alone, so no other page script adds work while the calls are timed.
  const { opened, cdp } = await openWithMetrics(browser, article, {
    scripts: ["vesk_article_media_viewer"],
  });
  try {
    await throttle(cdp, rate);
    // The whole loop runs inside one evaluate, so protocol round trips stay out of the times. If
    // the page lacks the function, the loop ends at once with no times and 0 items.
    const { times, items, images } = await opened.page.evaluate((count) => {
      const collect = window.veskCollectArticleMedia;
      const runs: number[] = [];
      let found = 0;
      for (let i = 0; i < count && collect; i++) {
        const start = performance.now();
        found = collect().length;
        runs.push(performance.now() - start);
      }
      return { times: runs, items: found, images: document.images.length };
    }, rounds);
    return {
      images,
      items,
      medianMs: median(times),
      maxMs: times.length ? Math.max(...times) : Number.NaN,
    };
  } finally {
    // Closes the page on failure as well, before the next article opens.
    await opened.close();
  }
}

export const mediaSection: BenchSection = {
  name: "media",
  async run({ browser, articles, throttles, quick }): Promise<BenchTable[]> {
    const table: BenchTable = {
      title: "Media gallery collection (veskCollectArticleMedia, phone width)",
      columns: ["article", "images", "items", "CPU", "median ms", "max ms"],
      rows: [],
      notes: [
        "Each call is timed in the page on the loaded article (the shell's parked images, no other script).",
        "The gallery is collected afresh on every tap: one frame is 16 ms.",
      ],
    };
    // Calls per loaded page, not loads: the median is the 13th of 25 sorted times, or the 3rd of 5
    // in a quick run.
    const rounds = quick ? 5 : 25;
    for (const rate of throttles) {
      for (const article of articles) {
        const f = await measureCollect(browser, article, rate, rounds);
        table.rows.push([article.name, f.images, f.items, `${rate}x`, ms(f.medianMs), ms(f.maxMs)]);
      }
    }
    return [table];
  },
};
