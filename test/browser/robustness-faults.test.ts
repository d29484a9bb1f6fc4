// Faults around the page: images that fail or never answer, and page scripts written in another
// order that the placement rules allow. The reveal is never lost and the article folds the same.
import { describe, expect, it } from "vitest";
import { resolveArticle, type ArticleSource } from "../../tools/sim/articles";
import { waitForSettled } from "../../tools/sim/browser";
import { builtScripts } from "../../tools/sim/document";
import { Rng } from "../../tools/sim/generate";
import { PLACEMENT_ORDER } from "../../tools/sim/placement";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import {
  authoredWords,
  cards,
  currentWords,
  escapedFailures,
  hasScript,
  lostWords,
  openSettled,
  revealProblems,
} from "../helpers/e2e";

const run = requireChromiumOrSkip();
const SAMPLE = resolveArticle("sample-article");
const REAL = realArticles().find((a) => a.name === "paul-di-resta");
const ARTICLES: ArticleSource[] = [SAMPLE, ...(REAL ? [REAL] : [])];
const EVERY_IMAGE = [".png", ".jpg", ".jpeg", ".gif", ".svg", ".webp"];

// Scripts whose place the rules leave free, within these bounds: the gesture and warming
// listeners stay ahead of the scripts that stop events in the capture phase, and the lazy
// restorer ahead of the switcher that uses its global.
const FREE = [
  "horizontal_scroll_interceptor",
  "live_article_asset_warm",
  "article_image_lazy",
  "image_area_cap",
  "table_column_normalize",
];
const BEFORE_CAPTURE_STOPPERS = new Set([
  "horizontal_scroll_interceptor",
  "live_article_asset_warm",
]);

/** The built scripts in another legal order: the free ones shuffled and moved anywhere up to the
 *  first script that must come after them. */
function legalOrder(built: string[], seed: number): string[] {
  const rng = new Rng(seed);
  const placed = PLACEMENT_ORDER.filter((s) => built.includes(s) && !FREE.includes(s));
  const free = FREE.filter((s) => built.includes(s));
  for (let i = free.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [free[i], free[j]] = [free[j]!, free[i]!];
  }
  const order: string[] = [...placed];
  for (const script of free) {
    let limit = order.length;
    const bound = (name: string) => {
      const at = order.indexOf(name);
      if (at >= 0) limit = Math.min(limit, at);
    };
    if (BEFORE_CAPTURE_STOPPERS.has(script)) {
      bound("vesk_article_media_viewer");
      bound("vesk_calculator_runtime");
    }
    if (script === "article_image_lazy") bound("switch_infobox");
    // Never between the collapse script and first-view reporting, which stand together.
    let at = rng.int(0, limit);
    if (order[at - 1] === "collapsible_content") at -= 1;
    order.splice(at, 0, script);
  }
  return order;
}

describe.runIf(run)("faults around the page", () => {
  it.each(ARTICLES.map((a) => [a.name, a] as const))(
    "%s: every image failing still reveals once and keeps the text",
    async (_name, article) => {
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        title: article.title,
        platform: "android",
        failingImages: EVERY_IMAGE,
      });
      expect(settled).toBe(true);
      expect(await escapedFailures(opened)).toEqual([]);
      expect(await revealProblems(opened)).toEqual([]);
      expect(lostWords(await authoredWords(opened.page), await currentWords(opened.page))).toEqual(
        {},
      );
    },
  );

  it("images that never answer: the reveal comes by its bound and the article still folds", async () => {
    const { opened } = await openSettled({
      articleHtml: SAMPLE.html,
      platform: "ios",
      hangingImages: EVERY_IMAGE,
      waitUntil: "domcontentloaded",
      settleTimeoutMs: 1,
    });
    const page = opened.page;
    // The document cannot finish loading while its images hang; the reveal must not wait for it.
    if (hasScript(opened, "first_viewport_assets"))
      await page.waitForFunction(
        () =>
          (window as unknown as { __veskFirstViewportSettled?: boolean })
            .__veskFirstViewportSettled === true,
        undefined,
        { timeout: 25_000, polling: 100 },
      );
    if (hasScript(opened, "collapsible_content"))
      await page.waitForFunction(
        () => document.body.classList.contains("vesk-transforms-complete"),
        undefined,
        {
          timeout: 5_000,
        },
      );
    expect(await escapedFailures(opened)).toEqual([]);
    expect(await revealProblems(opened)).toEqual([]);
    // Late answers after the reveal change nothing the shell counts.
    await opened.releaseHeld();
    expect(await waitForSettled(opened, 20_000)).toBe(true);
    expect(await revealProblems(opened)).toEqual([]);
    expect(await escapedFailures(opened)).toEqual([]);
  }, 60_000);

  it.each(ARTICLES.flatMap((a) => [1, 2, 3].map((seed) => [a.name, seed, a] as const)))(
    "%s with scripts in legal order #%i: same cards, one reveal, no lost text",
    async (_name, seed, article) => {
      const built = builtScripts();
      const reference = await openSettled({ articleHtml: article.html, platform: "android" });
      const expected = await cards(reference.opened.page);
      await reference.opened.close();

      const order = legalOrder(built, seed);
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        platform: "android",
        scriptOrder: order,
      });
      expect(opened.document.scripts).toEqual(order);
      expect(settled).toBe(true);
      expect(await escapedFailures(opened)).toEqual([]);
      expect(await revealProblems(opened)).toEqual([]);
      const got = await cards(opened.page);
      expect({ kinds: got.kinds, labels: got.labels, states: got.collapsedStates }).toEqual({
        kinds: expected.kinds,
        labels: expected.labels,
        states: expected.collapsedStates,
      });
      expect(lostWords(await authoredWords(opened.page), await currentWords(opened.page))).toEqual(
        {},
      );
    },
  );
});
