// What the infobox switcher costs: one switch (its time and the layouts it forces in the visible
// document; the stored lock is applied without measuring) and the lock's first measure, which
// lays out every version once in the off-screen probe, on the switcher sample and on a generated
// infobox of 10 versions.
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { median, ms, openWithMetrics, readMetrics, throttle } from "./measure";
import type { BenchSection, BenchTable } from "./types";

const SCRIPTS = ["article_image_lazy", "infobox_switcher_bootstrap", "switch_infobox"];
const VERSIONS = 10;

/** A switcher infobox of `count` versions whose labels, values and images differ in width. */
export function generatedSwitcherArticle(count = VERSIONS): ArticleSource {
  const indexes = Array.from({ length: count }, (_, i) => String(i + 1));
  const params = ["name", "label-a", "label-b", "value-a", "value-b", "image"];
  const text = (param: string, i: number): string =>
    param === "image"
      ? `<img src="/images/thumb/b/bb/V${i}.png/${80 + 12 * i}px-V${i}.png" width="${80 + 12 * i}" height="${60 + 8 * i}">`
      : `${param} ${"word ".repeat(1 + (i % 4))}${i}`;
  const pool = params
    .map(
      (param) =>
        `<span data-attr-param="${param}">` +
        indexes
          .map((i) => `<span data-attr-index="${i}">${text(param, Number(i))}</span>`)
          .join("") +
        "</span>",
    )
    .join("");
  const chips = indexes
    .map(
      (i) =>
        `<span class="button" data-switch-index="${i}">Version ${"x".repeat(Number(i) % 5)}${i}</span>`,
    )
    .join("");
  const html = `<div class="mw-parser-output"><p>Lead paragraph.</p>
<div class="infobox-switch" data-resource-class=".infobox-resources-Gen">
<div class="infobox-buttons" data-default-version="1">${chips}</div>
<table class="infobox"><tbody>
<tr><th class="infobox-header" colspan="2" data-attr-param="name">name</th></tr>
<tr><td colspan="2" data-attr-param="image">${text("image", 1)}</td></tr>
<tr><th data-attr-param="label-a">a</th><td data-attr-param="value-a">1</td></tr>
<tr><th data-attr-param="label-b">b</th><td data-attr-param="value-b">2</td></tr>
<tr><th>Fixed label</th><td>fixed</td></tr>
</tbody></table></div>
<div class="infobox-switch-resources infobox-resources-Gen hidden">${pool}</div>
${"<p>Prose below the infobox.</p>".repeat(20)}</div>`;
  return { name: `generated-switcher-${count}`, title: `Switcher ${count}`, path: "", html };
}

interface Figures {
  versions: number;
  lockMs: number;
  lockLayouts: number;
  switchMs: number | null;
  switchLayouts: number | null;
}

async function measure(
  browser: Browser,
  article: ArticleSource,
  rate: number,
  rounds: number,
): Promise<Figures> {
  const { opened, cdp } = await openWithMetrics(browser, article, {
    scripts: SCRIPTS,
    platform: "android",
  });
  try {
    const { page } = opened;
    await throttle(cdp, rate);
    const flush = (): Promise<unknown> =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20))));
    await flush();
    const versions = await page.evaluate(
      () => document.querySelectorAll(".infobox-switch .infobox-buttons .button").length,
    );
    let before = (await readMetrics(cdp)).layoutCount;
    const lockMs = await page.evaluate(() => {
      const start = performance.now();
      window.lockSwitcherMinBlockSize?.();
      return performance.now() - start;
    });
    const lockLayouts = (await readMetrics(cdp)).layoutCount - before;
    await page.evaluate(() => window.initializeInfoboxSwitcher?.());
    await flush();
    const times: number[] = [];
    const layouts: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const index = String((round % Math.max(versions - 1, 1)) + 2);
      before = (await readMetrics(cdp)).layoutCount;
      const spent = await page.evaluate((i) => {
        const chips = document.querySelectorAll<HTMLElement>(
          ".infobox-switch .infobox-buttons .button",
        );
        const chip = Array.from(chips).find((c) => c.getAttribute("data-switch-index") === i);
        const start = performance.now();
        chip?.click();
        return performance.now() - start;
      }, index);
      layouts.push((await readMetrics(cdp)).layoutCount - before);
      times.push(spent);
      await flush();
    }
    return {
      versions,
      lockMs,
      lockLayouts,
      switchMs: median(times),
      switchLayouts: median(layouts),
    };
  } finally {
    await opened.close();
  }
}

export const switcherSection: BenchSection = {
  name: "switcher",
  async run({ browser, articles, throttles, quick, include }): Promise<BenchTable[]> {
    const all = [
      ...articles.filter((a) => a.name.includes("switcher")),
      generatedSwitcherArticle(),
    ].filter((a) => include(a.name));
    const rows: (string | number)[][] = [];
    for (const rate of throttles)
      for (const article of all) {
        const f = await measure(browser, article, rate, quick ? 3 : 9);
        rows.push([
          article.name,
          f.versions,
          `${rate}x`,
          ms(f.lockMs),
          f.lockLayouts,
          ms(f.switchMs),
          f.switchLayouts ?? "n/a",
        ]);
      }
    return [
      {
        title: "Infobox switcher: the lock's first measure and one switch (phone width)",
        columns: ["article", "versions", "CPU", "first lock ms", "layouts", "switch ms", "layouts"],
        rows,
        notes: [
          "first lock: lockSwitcherMinBlockSize() on the unlocked infobox; every version laid out once in the off-screen probe.",
          "switch: one chip tap, median of the rounds; layouts are the CDP LayoutCount delta in the visible document (the stored lock is applied, never measured).",
        ],
      },
    ];
  },
};
