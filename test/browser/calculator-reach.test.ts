// Calculators on narrow phones: nothing in a calculator box is cut off, on every route, at the
// narrowest phone widths, on both platforms and in both themes; the gadget's Lookup label and the
// lookup error's icon keep clear of their edges.
import { describe, expect, it } from "vitest";
import { resolveArticle } from "../../tools/sim/articles";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { clippedInCalculators } from "../helpers/calculator-reach";
import { openEveryCard, openSettled, overflowCulprits, rootOverflow } from "../helpers/reader-view";

const run = requireChromiumOrSkip();

const SAMPLES = [
  "calculator-indoc-article",
  "calculator-native-article",
  "calculator-gadget-article",
] as const;
/**
 * Three samples, three widths, two platforms and two themes give 36 cases. The theme changes
 * fastest and the sample slowest, so neighbouring results in the report differ only by theme.
 */
const CASES = SAMPLES.flatMap((sample) =>
  [320, 360, 412].flatMap((width) =>
    (["android", "ios"] as const).flatMap((platform) =>
      (["light", "dark"] as const).map((theme) => [sample, width, platform, theme] as const),
    ),
  ),
);

describe.runIf(run)("calculators within reach", () => {
  it.each(CASES)(
    "%s at %i px on %s, %s: nothing in a calculator box is cut off",
    async (sample, width, platform, theme) => {
      const article = resolveArticle(sample);
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        title: article.title,
        platform,
        theme,
        width,
      });
      // Measurements on a page that is still changing would prove little, so an unsettled page
      // fails here with a clear cause.
      expect(settled).toBe(true);
      const page = opened.page;
      // Guards against an empty pass: a page without a calculator box has nothing that could be
      // clipped, and the checks below would succeed for the wrong reason.
      expect(
        await page.evaluate(() => document.querySelectorAll(".collapsible-calculator").length),
      ).toBeGreaterThan(0);
      expect(await clippedInCalculators(page)).toEqual([]);
      expect(await overflowCulprits(page)).toEqual([]);
      // The root may be wider than the viewport by at most one pixel; anything more fails.
      expect(await rootOverflow(page)).toBeLessThanOrEqual(1);
      // The result's cards opened, as a reader would.
      await openEveryCard(page);
      expect(await clippedInCalculators(page), "with every card open").toEqual([]);
      expect(await rootOverflow(page)).toBeLessThanOrEqual(1);
    },
  );

  it("the gadget's Lookup label and the lookup error's icon keep clear of their edges", async () => {
    const gadget = resolveArticle("calculator-gadget-article");
    const { opened } = await openSettled({
      articleHtml: gadget.html,
      title: gadget.title,
      width: 320,
    });
    const label = await opened.page.evaluate(() => {
      const button = document.querySelector(
        ".oo-ui-actionFieldLayout-button .oo-ui-buttonElement-button",
      )!;
      // A range over the label's contents measures the text itself. The label or button element
      // would include its own padding and hide a label that sits too close to the edge.
      const range = document.createRange();
      range.selectNodeContents(button.querySelector(".oo-ui-labelElement-label") ?? button);
      const text = range.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      // Both gaps are positive while the text lies inside. A button from 20 to 120 with text from
      // 32 to 108 gives 12 and 12; text running past an edge gives a negative gap and fails the
      // same check.
      return { text: range.toString(), start: text.left - box.left, end: box.right - text.right };
    });
    expect(label.text).toBe("Lookup");
    expect(label.start).toBeGreaterThanOrEqual(8);
    expect(label.end).toBeGreaterThanOrEqual(8);

    const indoc = resolveArticle("calculator-indoc-article");
    // Opened separately because this page needs a calculator backend with an empty set of
    // hiscores, so that looking up a player fails and the error is drawn.
    const a = await open({
      articleHtml: indoc.html,
      title: indoc.title,
      width: 320,
      settings: { RLCONF: { wgPageName: "Calculator:Smelting", wgTitle: "Smelting" } },
      calculator: { hiscores: {} },
    });
    await a.page.locator("#vesk-indoc-field-1-player").fill("Nobody");
    await a.page.locator("#vesk-indoc-calc-form-1 [data-vesk-indoc-lookup]").click();
    // The lookup answers later than the click, so the icon has to be awaited before it can be
    // measured.
    await a.page.waitForSelector("#levelsResult .vesk-indoc-calc-error-icon");
    const icon = await a.page.evaluate(() => {
      const icon = document.querySelector("#levelsResult .vesk-indoc-calc-error-icon")!;
      const well = document.getElementById("levelsResult")!.getBoundingClientRect();
      const r = icon.getBoundingClientRect();
      // Distances are taken from the result element's own corner, which keeps them independent of
      // scrolling and of where the calculator stands in the article.
      return { start: r.left - well.left, top: r.top - well.top };
    });
    expect(icon.start).toBeGreaterThanOrEqual(8);
    expect(icon.top).toBeGreaterThanOrEqual(8);
  });
});
