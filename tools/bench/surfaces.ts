// What one surface refresh costs: its time and the layouts it forces, on each article and on a
// synthetic page with more and more wide tables (the cost must grow with the table count, the
// layout count must not).
import type { Browser, CDPSession, Page } from "playwright-core";
import { openArticle, waitForSettled } from "../sim/browser";
import { readMetrics, ms } from "./measure";
import type { BenchContext, BenchSection, BenchTable } from "./types";

/**
 * The one page script loaded here. The refreshes below call
 * window.refreshHorizontalScrollAffordances with a non-null assertion, so that function must exist
 * once the page has settled.
 */
const SCRIPTS = ["horizontal_scroll_interceptor"];
/**
 * Odd, so the median is a real run: 7 >> 1 is 3, the fourth of the seven sorted values.
 */
const RUNS = 7;
const TABLE_COUNTS = [10, 40, 160];

/**
 * The median figures describe repeated refreshes with the wrappers in place; the cold ones come
 * from a single refresh after the wrappers were removed.
 */
interface RefreshCost {
  tables: number;
  surfaces: number;
  medianMs: number;
  layouts: number;
  coldMs: number;
  coldLayouts: number;
}

/** Median time and layouts of one refresh, each run started from a dirty layout. */
async function measureRefresh(page: Page, cdp: CDPSession): Promise<RefreshCost> {
  const times: number[] = [];
  const layouts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The counter is read outside the page before and after, and the difference is this run's
    // layouts. It covers the whole span between the two reads, not just the timed call.
    const before = (await readMetrics(cdp)).layoutCount;
    // Inside this loop ms is the measured number and hides the imported formatter of the same
    // name.
    const ms = await page.evaluate((i) => {
      // Dirty the layout first, so the refresh pays for the layout it needs, as after a change.
      document.body.style.paddingBottom = `${i % 2}px`;
      // Started after the padding write, so the time covers the refresh and the layout it forces,
      // not the write that made the layout dirty.
      const start = performance.now();
      window.refreshHorizontalScrollAffordances!();
      return performance.now() - start;
    }, i);
    layouts.push((await readMetrics(cdp)).layoutCount - before);
    times.push(ms);
  }
  // A cold refresh: every wrapper taken away first, so the refresh wraps, sizes and marks anew.
  const coldBefore = (await readMetrics(cdp)).layoutCount;
  const coldMs = await page.evaluate(() => {
    for (const wrapper of Array.from(document.querySelectorAll(".vesk-scroll-generated-surface"))) {
      // Moves the children out in front of their wrapper one by one, which keeps their order and
      // the nodes themselves; the loop ends when the wrapper is empty, and it can then be removed
      // without losing content.
      while (wrapper.firstChild) wrapper.parentNode!.insertBefore(wrapper.firstChild, wrapper);
      wrapper.remove();
    }
    // The unwrapping is done before the clock starts, but the layout it leaves dirty is still paid
    // by the refresh if that reads geometry.
    const start = performance.now();
    window.refreshHorizontalScrollAffordances!();
    return performance.now() - start;
  });
  const coldLayouts = (await readMetrics(cdp)).layoutCount - coldBefore;
  // Sorts a copy and takes the middle element; the assertion holds because RUNS values were
  // pushed.
  const median = (values: number[]): number =>
    [...values].sort((a, b) => a - b)[values.length >> 1]!;
  // Counted after the cold refresh, so the surfaces include those it has just built again.
  const counts = await page.evaluate(() => ({
    tables: document.querySelectorAll("table").length,
    surfaces: document.querySelectorAll(".vesk-local-scroll-surface").length,
  }));
  return { ...counts, medianMs: median(times), layouts: median(layouts), coldMs, coldLayouts };
}

/**
 * The caller owns the returned page and must call close when done; nothing here closes it after a
 * successful open.
 */
async function openMeasured(
  browser: Browser,
  articleHtml: string,
  title: string,
  throttle: number,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  let cdp: CDPSession | undefined;
  const opened = await openArticle(browser, {
    articleHtml,
    title,
    scripts: SCRIPTS,
    // The session is set up before navigation, so the load runs throttled as well as the
    // refreshes. This hook is also what assigns cdp, on which the assertion in the return below
    // relies.
    beforeNavigate: async (page) => {
      cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    },
  });
  await waitForSettled(opened, 30_000);
  return { page: opened.page, cdp: cdp!, close: () => opened.close() };
}

/**
 * Each table has 12 columns, a header row and one row of values, with a heading and a paragraph in
 * front. Only the number of tables varies, so a change in cost between pages comes from that
 * number.
 */
function syntheticArticle(tables: number): string {
  const table = (i: number): string =>
    `<h2>Section ${i}</h2><p>Prose before table ${i}.</p>` +
    `<table class="wikitable"><caption>Drops ${i}</caption><tr>` +
    Array.from({ length: 12 }, (_, c) => `<th>Column ${c} of ${i}</th>`).join("") +
    `</tr><tr>` +
    Array.from({ length: 12 }, (_, c) => `<td>Value ${c} with some words</td>`).join("") +
    `</tr></table>`;
  return `<div class="mw-parser-output">${Array.from({ length: tables }, (_, i) => table(i)).join("")}</div>`;
}

export const surfacesSection: BenchSection = {
  name: "surfaces",
  async run({ browser, articles, throttles }: BenchContext): Promise<BenchTable[]> {
    const out: BenchTable[] = [];
    for (const throttle of throttles) {
      // Fresh rows for each throttle: every rate yields two tables, one over the articles and one
      // over the synthetic sizes.
      const rows: (string | number)[][] = [];
      for (const article of articles) {
        const opened = await openMeasured(browser, article.html, article.title, throttle);
        const cost = await measureRefresh(opened.page, opened.cdp);
        rows.push([
          article.name,
          cost.tables,
          cost.surfaces,
          ms(cost.medianMs),
          cost.layouts,
          ms(cost.coldMs),
          cost.coldLayouts,
        ]);
        await opened.close();
      }
      out.push({
        title: `Surface refresh per article (CPU ×${throttle})`,
        columns: [
          "article",
          "tables",
          "surfaces",
          "refresh ms (median)",
          "layouts per refresh",
          "cold refresh ms",
          "cold layouts",
        ],
        rows,
      });
      const scaling: (string | number)[][] = [];
      for (const count of TABLE_COUNTS) {
        const opened = await openMeasured(browser, syntheticArticle(count), "Tables", throttle);
        const cost = await measureRefresh(opened.page, opened.cdp);
        // The time per table divides the warm median by the count: 8 ms for 160 tables is 0.050. A
        // steady value across 10, 40 and 160 means linear growth, a rising one means worse.
        scaling.push([
          count,
          cost.surfaces,
          ms(cost.medianMs),
          (cost.medianMs / count).toFixed(3),
          cost.layouts,
          ms(cost.coldMs),
          cost.coldLayouts,
        ]);
        await opened.close();
      }
      out.push({
        title: `Surface refresh against the number of wide tables (CPU ×${throttle})`,
        columns: [
          "wide tables",
          "surfaces",
          "refresh ms (median)",
          "ms per table",
          "layouts per refresh",
          "cold refresh ms",
          "cold layouts",
        ],
        rows: scaling,
        notes: [
          "Reads are batched before writes: the layouts per refresh stay the same however many tables the page holds.",
          "Cold: every generated wrapper removed first, so the refresh wraps and sizes every wide table again.",
        ],
      });
    }
    return out;
  },
};
