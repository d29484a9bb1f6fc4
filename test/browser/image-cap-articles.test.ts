// Both scripts over the real articles beside the project, at phone size.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleArticles } from "../../tools/sim/articles";
import { realArticles } from "../helpers/articles";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { pageLibScript } from "../helpers/page-lib";

const run = requireChromiumOrSkip();
/**
 * If neither source yields an article the list is empty, and the runIf below skips the suite.
 */
const ARTICLES = [...sampleArticles(), ...realArticles()];

interface Oversized {
  src: string;
  w: number;
  h: number;
}

/**
 * Needs window.__testLib, which the test puts into the page through extraHead. It measures
 * rendered boxes instead of reading the cap's inline styles, so an empty result speaks for the
 * layout itself.
 */
function oversizedImages(page: Page): Promise<Oversized[]> {
  return page.evaluate(() => {
    const lib = (
      window as unknown as {
        __testLib: {
          collectTargets(d: Document): Element[];
          isExcludedImage(e: Element): boolean;
        };
      }
    ).__testLib;
    const limit = (innerWidth * innerHeight) / 2;
    const out: Oversized[] = [];
    for (const image of lib.collectTargets(document)) {
      if (lib.isExcludedImage(image)) continue;
      // Shaving one px off each side absorbs whole-pixel caps: on a 400x800 screen 231x693 is
      // 160,083 px², just over 160,000, but 230x692 passes. A hidden image measures 0x0, giving
      // (-1)*(-1) = 1, and passes too. Width is tested separately, so a flat strip wider than the
      // screen is reported however small its area.
      const r = image.getBoundingClientRect();
      // One px of rounding on each side.
      if ((r.width - 1) * (r.height - 1) > limit || r.width > innerWidth + 1)
        out.push({ src: image.getAttribute("src") ?? "", w: r.width, h: r.height });
    }
    return out;
  });
}

describe.runIf(run && ARTICLES.length > 0)(
  "table normalisation and the area cap on real articles",
  () => {
    it.each(ARTICLES.map((a) => [a.name, a] as const))(
      "%s: no page error, no content image over half the screen, spacers hidden",
      async (_name, article) => {
        const opened = await open({
          articleHtml: article.html,
          title: article.title,
          scripts: ["image_area_cap", "table_column_normalize"],
          extraHead: `<script>${pageLibScript("page_scripts/image_area_cap/targets.ts")}</script>`,
        });
        const page = opened.page;
        await page.evaluate(
          () =>
            new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
        );
        const oversized = await oversizedImages(page);
        expect(oversized).toEqual([]);

        // A web view briefly a few pixels in size (being created or captured) changes nothing.
        const limits = (): Promise<string[]> =>
          page.evaluate(() =>
            Array.from(document.querySelectorAll<HTMLElement>("[data-vesk-area-capped]")).map(
              (el) => `${el.getAttribute("src")} ${el.style.maxWidth} ${el.style.maxHeight}`,
            ),
          );
        // Taken before the resize as the reference. The strings are in document order, so a cap
        // lost, gained or changed in size shows up as a difference.
        const settledLimits = await limits();
        const size = page.viewportSize()!;
        await page.setViewportSize({ width: 3, height: 3 });
        // process() must see the tiny size, so wait until the page itself reports it; the same
        // goes for the way back.
        await page.waitForFunction(() => innerWidth === 3);
        await page.evaluate(() => window.VESKImageAreaCap!.process());
        await page.setViewportSize(size);
        await page.waitForFunction((w) => innerWidth === w, size.width);
        await page.evaluate(() => window.VESKImageAreaCap!.process());
        expect(await limits()).toEqual(settledLimits);

        // The articles' own images are small: blown up eightfold they must be capped all the same.
        const blownUp = await page.evaluate(() => {
          let changed = 0;
          for (const image of Array.from(document.querySelectorAll("img[width][height]"))) {
            const w = parseInt(image.getAttribute("width")!, 10);
            const h = parseInt(image.getAttribute("height")!, 10);
            // Written as a negation so that NaN from a non-numeric attribute is skipped as well.
            // Both sides must exceed 40: 50x30 stays as it is, while 50x60 becomes 400x480, 64
            // times the area.
            if (!(w > 40 && h > 40)) continue;
            image.setAttribute("width", String(w * 8));
            image.setAttribute("height", String(h * 8));
            changed += 1;
          }
          window.VESKImageAreaCap!.process();
          return changed;
        });
        expect(await oversizedImages(page)).toEqual([]);
        // An article without an image above 40 px on both sides gives nothing to enlarge, so no
        // cap can be demanded of it.
        if (blownUp > 0) {
          expect(
            await page.evaluate(() => document.querySelectorAll("[data-vesk-area-capped]").length),
          ).toBeGreaterThan(0);
        }

        const metrics = (await page.evaluate(() =>
          JSON.parse(JSON.stringify(window.__veskDumpArticleTableMetrics!())),
        )) as { visiblePaddingRows: number; tableIcons: unknown[] };
        expect(metrics.visiblePaddingRows).toBe(0);
        expect(metrics.tableIcons.length).toBeLessThanOrEqual(24);

        // Nothing is read back here: these calls must merely not raise a page error, which the
        // last expectation checks for the whole session. The root is null in an article without a
        // table, and a plain string must be tolerated too.
        await page.evaluate(() => {
          window.veskApplyTableCellWrapPreference!(true);
          window.veskApplyTableCellWrapPreference!(false);
          window.__veskNormalizeArticleTables!(document.querySelector("table"));
          window.__veskNormalizeArticleTables!("not a root");
          window.VESKImageAreaCap!.process();
        });
        expect(opened.errors).toEqual([]);
      },
    );
  },
);
