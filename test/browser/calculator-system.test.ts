// Every calculator route with every page script and sheet, beside the wiki engine's runtime
// present, on the app's stand-by or absent, on both platforms: the page opens at the top, one
// automatic submit per form, nothing in a calculator box cut off, and a reader's submit brings a
// result whose text (not its card's) is what the shell reads.
import { describe, expect, it } from "vitest";
import { resolveArticle } from "../../tools/sim/articles";
import { builtScripts } from "../../tools/sim/document";
import { DIST_DIR } from "../../tools/sim/paths";
import { requireChromiumOrSkip } from "../helpers/browser";
import { clippedInCalculators } from "../helpers/calculator-reach";
import { CARD_CHROME_TEXTS, openSettled } from "../helpers/reader-view";
import { sampleOptions, submitCalculator } from "../helpers/widgets";

const run = requireChromiumOrSkip();

const ROUTES = [
  "calculator-indoc-article",
  "calculator-native-article",
  "calculator-gadget-article",
] as const;
const RUNTIMES = ["present", "on stand-by", "absent"] as const;
const CASES = ROUTES.flatMap((sample) =>
  RUNTIMES.flatMap((runtime) =>
    (["android", "ios"] as const).map((platform) => [sample, runtime, platform] as const),
  ),
);

describe.runIf(run)("every calculator route beside the wiki's runtime", () => {
  it.each(CASES)("%s, engine runtime %s, on %s", async (sample, runtime, platform) => {
    const article = resolveArticle(sample);
    const built = builtScripts(DIST_DIR);
    const { opened, settled } = await openSettled({
      articleHtml: article.html,
      title: article.title,
      platform,
      ...sampleOptions(sample),
      wikiRuntime: runtime === "present" ? "present" : "absent",
      scripts:
        runtime === "absent" ? built.filter((s) => s !== "infobox_switcher_bootstrap") : built,
    });
    expect(settled).toBe(true);
    const page = opened.page;
    // Past the iOS answer's echoes.
    await page.waitForTimeout(400);
    const seen = await page.evaluate(() => ({
      scrollY: Math.round(window.scrollY),
      requests: (
        (window as unknown as { __veskSimCalc?: { requests: { url: string }[] } }).__veskSimCalc
          ?.requests ?? []
      ).filter((r) => r.url.includes("/api.php")).length,
      forms: document.querySelectorAll("form.vesk-indoc-calc-form").length,
    }));
    expect(seen.scrollY).toBe(0);
    // The in-document sample's one autosubmitting form sends once, whatever the hook does.
    if (sample === "calculator-indoc-article")
      expect(seen).toMatchObject({ forms: 2, requests: 1 });
    expect(await clippedInCalculators(page)).toEqual([]);
    // The wiki's gadget runs only on the engine's runtime: without it there is nothing to tap.
    if (sample !== "calculator-gadget-article" || runtime === "present") {
      const drive = await submitCalculator(opened);
      expect(drive.outcome).not.toMatch(/^failed/);
    }
    const published = await page.evaluate(() =>
      document.documentElement.getAttribute("data-vesk-calc-result"),
    );
    for (const chrome of CARD_CHROME_TEXTS) expect(published ?? "").not.toContain(chrome);
    expect(opened.errors).toEqual([]);
  });
});
