// Bytes and evaluation time of every shipped script and vendored library: its minified and
// gzipped size, and the time its script element takes to compile and run when the shell's order
// writes it into one real article and one sample (the bare document loaded first, then each
// script inserted in turn, so each runs beside the scripts before it as in the shell).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { openArticle } from "../sim/browser";
import { builtScripts, builtVendor } from "../sim/document";
import { DIST_DIR, SHARED_ARTICLES_DIR } from "../sim/paths";
import { placeScripts, vendorBefore } from "../sim/placement";
import { median, ms, throttle as throttleCpu, timeScriptInsert } from "./measure";
import type { BenchSection, BenchTable } from "./types";

interface Shipped {
  /** As the per-script tables name it: the page script, or vendor/<library>. */
  name: string;
  code: string;
  gzipBytes: number;
}

/** Every script in the order the shell writes them, each vendored library before its script. */
function shippedInOrder(): Shipped[] {
  const vendor = builtVendor();
  const read = (name: string, file: string): Shipped => {
    const code = readFileSync(join(DIST_DIR, file), "utf8");
    return { name, code, gzipBytes: gzipSync(code).length };
  };
  return placeScripts(builtScripts()).flatMap((script) => [
    ...vendorBefore(script, vendor).map((lib) => read(`vendor/${lib}`, `vendor/${lib}.js`)),
    read(script, `page_scripts/${script}.js`),
  ]);
}

/** One load of the bare article, then every script inserted in order: ms per script. */
async function evaluationTimes(
  browser: Browser,
  article: ArticleSource,
  shipped: Shipped[],
  rate: number,
): Promise<number[]> {
  const opened = await openArticle(browser, {
    articleHtml: article.html,
    title: article.title,
    scripts: [],
    vendor: [],
  });
  try {
    const cdp = await opened.page.context().newCDPSession(opened.page);
    await throttleCpu(cdp, rate);
    const times: number[] = [];
    for (const s of shipped) times.push(await timeScriptInsert(opened.page, s.code));
    return times;
  } finally {
    await opened.close();
  }
}

/** The first real article and the first sample the run lets in. */
function chosenArticles(articles: ArticleSource[]): ArticleSource[] {
  const real = articles.find((a) => a.path.startsWith(SHARED_ARTICLES_DIR));
  const sample = articles.find((a) => !a.path.startsWith(SHARED_ARTICLES_DIR));
  return [real, sample].filter((a): a is ArticleSource => a !== undefined);
}

export const bytesSection: BenchSection = {
  name: "bytes",
  async run({ browser, articles, throttles, quick }): Promise<BenchTable[]> {
    const rounds = quick ? 1 : 3;
    const shipped = shippedInOrder();
    const chosen = chosenArticles(articles);
    const columns = ["script", "minified bytes", "gzipped bytes"];
    const times: number[][][] = [];
    for (const article of chosen)
      for (const rate of throttles) {
        columns.push(`${article.name} ${rate}x ms`);
        const runs: number[][] = [];
        for (let r = 0; r < rounds; r++)
          runs.push(await evaluationTimes(browser, article, shipped, rate));
        times.push(runs);
      }
    const rows = shipped.map((s, i) => [
      s.name,
      Buffer.byteLength(s.code),
      s.gzipBytes,
      ...times.map((runs) => ms(median(runs.map((run) => run[i] ?? null)))),
    ]);
    const total = (pick: (s: Shipped) => number): number =>
      shipped.reduce((n, s) => n + pick(s), 0);
    rows.push([
      "all scripts",
      total((s) => Buffer.byteLength(s.code)),
      total((s) => s.gzipBytes),
      ...times.map((runs) =>
        ms(runs.length ? median(runs.map((run) => run.reduce((a, b) => a + b, 0))) : null),
      ),
    ]);
    return [
      {
        title: "Bytes and evaluation time per script",
        columns,
        rows,
        notes: [
          "minified / gzipped bytes: the shipped file in dist/ as the shell writes it, gzipped at the default level.",
          `<article> <cpu> ms: compile and run of the inline script element, inserted into the loaded bare article in the shell's order (each vendored library before its script), median of ${rounds} loads; work the script defers to timers, frames or events is not in it.`,
        ],
      },
    ];
  },
};
