// What the infobox switcher costs: the lock's first measure, which lays out every version once in
// the off-screen probe; the start with every image of the infobox still loading, until the last
// one has arrived (each load may measure again); and one switch (its time and the layouts it
// forces in the visible document; the stored lock is applied without measuring). On the switcher
// sample and on generated infoboxes of 5 to 40 versions, each with a row of loading icons.
import type { Browser } from "playwright-core";
import { waitFrames } from "../sim/frames";
import type { ArticleSource } from "../sim/articles";
import { median, ms, openWithMetrics, readMetrics, throttle, type MetricsOptions } from "./measure";
import type { BenchSection, BenchTable } from "./types";

const SCRIPTS = ["article_image_lazy", "infobox_switcher_bootstrap", "switch_infobox"];
const SLOPE = [5, 10, 20, 40] as const;
const LOADING_IMAGES = 60;
/** Icon addresses hold this: the simulator holds them until the bench lets them through. */
const HELD = "-held";
const PARAMS = ["name", "label-a", "label-b", "value-a", "value-b", "image"] as const;

export interface GeneratedSwitcher {
  versions: number;
  /** Icons in the infobox that are still loading when the switcher starts. */
  loadingImages: number;
}

/** A switcher infobox whose labels, values and images differ in width from version to version,
 *  with a pool of one entry per version and parameter and a row of icons that load late. */
export function generatedSwitcherArticle({
  versions,
  loadingImages,
}: GeneratedSwitcher): ArticleSource {
  const indexes = Array.from({ length: versions }, (_, i) => String(i + 1));
  const text = (param: string, i: number): string =>
    param === "image"
      ? `<img src="/images/thumb/b/bb/V${i}.png/${80 + 12 * (i % 10)}px-V${i}.png" width="${80 + 12 * (i % 10)}" height="${60 + 8 * (i % 10)}">`
      : `${param} ${"word ".repeat(1 + (i % 4))}${i}`;
  const pool = PARAMS.map(
    (param) =>
      `<span data-attr-param="${param}">` +
      indexes.map((i) => `<span data-attr-index="${i}">${text(param, Number(i))}</span>`).join("") +
      "</span>",
  ).join("");
  const chips = indexes
    .map(
      (i) =>
        `<span class="button" data-switch-index="${i}">Version ${"x".repeat(Number(i) % 5)}${i}</span>`,
    )
    .join("");
  const icons = Array.from(
    { length: loadingImages },
    (_, k) => `<img src="/images/thumb/I${k}${HELD}.png/21px-I.png" width="21" height="21">`,
  ).join("");
  const switcher = `<div class="infobox-switch" data-resource-class=".infobox-resources-Gen">
<div class="infobox-buttons" data-default-version="1">${chips}</div>
<table class="infobox"><tbody>
<tr><th class="infobox-header" colspan="2" data-attr-param="name">name</th></tr>
<tr><td colspan="2" data-attr-param="image">${text("image", 1)}</td></tr>
<tr><th data-attr-param="label-a">a</th><td data-attr-param="value-a">1</td></tr>
<tr><th data-attr-param="label-b">b</th><td data-attr-param="value-b">2</td></tr>
<tr><th>Fixed label</th><td>fixed</td></tr>
<tr><td colspan="2">${icons}</td></tr>
</tbody></table></div>
<div class="infobox-switch-resources infobox-resources-Gen hidden">${pool}</div>`;
  const html = `<div class="mw-parser-output"><p>Lead paragraph.</p>
${switcher}
${"<p>Prose below the infobox.</p>".repeat(20)}</div>`;
  return {
    name: `generated-switcher-${versions}`,
    title: `Switcher ${versions}`,
    path: "",
    html,
  };
}

interface Figures {
  versions: number;
  images: number;
  poolEntries: number;
  markupKb: number;
  lockMs: number;
  lockLayouts: number;
  startMs: number;
  startLayouts: number;
  loadsMs: number;
  loadsLayouts: number;
  switchMs: number | null;
  switchLayouts: number | null;
}

type Page = Awaited<ReturnType<typeof openWithMetrics>>["opened"]["page"];

const frames = (page: Page, count: number): Promise<unknown> => waitFrames(page, count);

/** Lets the held icons in one per frame, as a phone's network does, until every image of the
 *  infobox has loaded and two more frames have passed. */
async function letIconsIn(opened: Awaited<ReturnType<typeof openWithMetrics>>["opened"]) {
  const { page } = opened;
  const held = await page.evaluate(
    (mark) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(".infobox-switch img"))
        .map((image) => image.getAttribute("src") ?? "")
        .filter((src) => src.includes(mark)),
    HELD,
  );
  for (const src of held) {
    await opened.releaseHeld(src);
    await frames(page, 1);
  }
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>(".infobox-switch img")).every(
      (image) => image.complete,
    ),
  );
  await frames(page, 2);
}

const OPEN: MetricsOptions = {
  platform: "android",
  // The icons' loads are let through by the bench; the page's load event waits for them.
  waitUntil: "domcontentloaded",
  hangingImages: [HELD],
  park: { tables: false, offscreen: false },
};

/** The icons' arrival in the same document without any page script: what the browser pays. */
async function bareLoads(browser: Browser, article: ArticleSource, rate: number): Promise<number> {
  const { opened, cdp } = await openWithMetrics(browser, article, { ...OPEN, scripts: [] });
  try {
    await throttle(cdp, rate);
    await frames(opened.page, 3);
    const before = await readMetrics(cdp);
    await letIconsIn(opened);
    return (await readMetrics(cdp)).taskMs - before.taskMs;
  } finally {
    await opened.close();
  }
}

async function measure(
  browser: Browser,
  article: ArticleSource,
  rate: number,
  rounds: number,
): Promise<Figures> {
  const { opened, cdp } = await openWithMetrics(browser, article, { ...OPEN, scripts: SCRIPTS });
  try {
    const { page } = opened;
    await throttle(cdp, rate);
    const flush = (): Promise<unknown> =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20))));
    await flush();
    const shape = await page.evaluate(() => {
      const switcher = document.querySelector(".infobox-switch");
      const pool = document.querySelector("[class*='infobox-resources-']");
      return {
        versions: document.querySelectorAll(".infobox-switch .infobox-buttons .button").length,
        images: document.querySelectorAll(".infobox-switch img").length,
        poolEntries: pool?.querySelectorAll("[data-attr-index]").length ?? 0,
        markupKb: ((switcher?.outerHTML.length ?? 0) + (pool?.outerHTML.length ?? 0)) / 1024,
      };
    });
    let before = (await readMetrics(cdp)).layoutCount;
    const lockMs = await page.evaluate(() => {
      const start = performance.now();
      window.lockSwitcherMinBlockSize?.();
      return performance.now() - start;
    });
    const lockLayouts = (await readMetrics(cdp)).layoutCount - before;

    // The start with the icons still loading: its own measure, the one two frames later and the
    // one when fonts are ready.
    const startBefore = await readMetrics(cdp);
    await page.evaluate(() => window.initializeInfoboxSwitcher?.());
    await frames(page, 3);
    const startAfter = await readMetrics(cdp);
    await letIconsIn(opened);
    const loadsAfter = await readMetrics(cdp);
    await flush();

    const times: number[] = [];
    const layouts: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const index = String((round % Math.max(shape.versions - 1, 1)) + 2);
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
      ...shape,
      lockMs,
      lockLayouts,
      startMs: startAfter.taskMs - startBefore.taskMs,
      startLayouts: startAfter.layoutCount - startBefore.layoutCount,
      loadsMs: loadsAfter.taskMs - startAfter.taskMs,
      loadsLayouts: loadsAfter.layoutCount - startAfter.layoutCount,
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
      ...SLOPE.map((versions) =>
        generatedSwitcherArticle({ versions, loadingImages: LOADING_IMAGES }),
      ),
    ].filter((a) => include(a.name));
    const rows: (string | number)[][] = [];
    for (const rate of throttles)
      for (const article of all) {
        const f = await measure(browser, article, rate, quick ? 3 : 9);
        const bare = f.images > 1 ? await bareLoads(browser, article, rate) : null;
        rows.push([
          article.name,
          f.versions,
          f.images,
          f.poolEntries,
          f.markupKb.toFixed(1),
          `${rate}x`,
          ms(f.lockMs),
          f.lockLayouts,
          ms(f.startMs),
          f.startLayouts,
          ms(f.loadsMs),
          ms(bare),
          f.loadsLayouts,
          ms(f.switchMs),
          f.switchLayouts ?? "n/a",
        ]);
      }
    return [
      {
        title:
          "Infobox switcher: the lock's first measure, the start and its icons loading, one switch (phone width)",
        columns: [
          "article",
          "versions",
          "images",
          "pool entries",
          "markup KB",
          "CPU",
          "first lock ms",
          "layouts",
          "start ms",
          "layouts",
          "icon loads ms",
          "bare ms",
          "layouts",
          "switch ms",
          "layouts",
        ],
        rows,
        notes: [
          "images: in the switcher infobox; pool entries: version entries in its pool; markup: the switcher and its pool.",
          "first lock: lockSwitcherMinBlockSize() on the unlocked infobox; every version laid out in the off-screen probe.",
          "start: main-thread task time (CDP TaskDuration) from initializeInfoboxSwitcher() to three frames later (its own measure, the one two frames later, the one when fonts are ready), the icons still loading.",
          `icon loads: task time while the generated infobox's ${LOADING_IMAGES} icons arrive, one per frame, until the last has loaded and two frames have passed; bare: the same arrivals in the same document without page scripts.`,
          "switch: one chip tap, median of the rounds; layouts are the CDP LayoutCount delta in the visible document (the stored lock is applied, never measured).",
        ],
      },
    ];
  },
};
