// The whole system as the reader meets it: every built page script, vendored library and sheet,
// placed as the shell places them, on every sample and every real article, on Android, iOS and
// without a shell (the samples also dark). Each page reveals and settles once, starts the
// collapse pass and every widget once, keeps every authored word, stays inside the screen's
// width, and lets a finger use each widget once.
import { describe, expect, it } from "vitest";
import { sampleArticles, type ArticleSource } from "../../tools/sim/articles";
import type { Platform } from "../../tools/sim/placement";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import {
  escapedFailures,
  hasScript,
  openEveryCard,
  openSettled,
  overflowCulprits,
  revealProblems,
  rootOverflow,
} from "../helpers/e2e";
import {
  driveEveryWidget,
  SAMPLE_WIDGETS,
  sampleOptions,
  widgetBuilt,
  widgetStartProblems,
  wordsLost,
} from "../helpers/widgets";

const run = requireChromiumOrSkip();

interface Case {
  article: ArticleSource;
  sample: boolean;
  platform: Platform;
  theme: "light" | "dark";
}

const PLATFORMS: Platform[] = ["android", "ios", "none"];
const SAMPLES = sampleArticles();
const REAL = realArticles();

// Real articles once per platform; the samples on every platform and once more in dark.
const CASES: Case[] = [
  ...SAMPLES.flatMap((article) => [
    ...PLATFORMS.map((platform) => ({ article, sample: true, platform, theme: "light" as const })),
    { article, sample: true, platform: "android" as const, theme: "dark" as const },
  ]),
  ...REAL.flatMap((article) =>
    PLATFORMS.map((platform) => ({ article, sample: false, platform, theme: "light" as const })),
  ),
];

/** What the document's box lets out sideways, and the content no scroller brings back. */
async function sidewaysOverflow(opened: Awaited<ReturnType<typeof openSettled>>["opened"]) {
  if (
    !hasScript(opened, "horizontal_scroll_interceptor") ||
    !hasScript(opened, "mobile_article_polish")
  )
    return [];
  const overflow = await rootOverflow(opened.page);
  return overflow <= 2
    ? []
    : [`body overflows by ${overflow}px`, ...(await overflowCulprits(opened.page))];
}

describe.runIf(run)("the whole system on every sample and real article", () => {
  it.each(CASES.map((c) => [`${c.article.name} on ${c.platform}, ${c.theme}`, c] as const))(
    "%s",
    async (_name, { article, sample, platform, theme }) => {
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        title: article.title,
        platform,
        theme,
        ...(sample ? sampleOptions(article.name) : {}),
      });
      const { page } = opened;
      expect(settled, "the page settles").toBe(true);
      expect(await revealProblems(opened)).toEqual([]);
      expect(await widgetStartProblems(opened)).toEqual([]);
      expect(await wordsLost(page)).toEqual({});
      expect(await sidewaysOverflow(opened)).toEqual([]);

      await openEveryCard(page);
      expect(await sidewaysOverflow(opened), "with every card open").toEqual([]);
      const driven = await driveEveryWidget(opened);
      expect(driven.filter((d) => d.outcome.startsWith("failed"))).toEqual([]);
      // A chosen version, tab or sort order still fits the screen.
      expect(await sidewaysOverflow(opened), "after every widget was used").toEqual([]);
      // A sample's own widgets are there to be used: none may be skipped once built.
      // Without a shell a video plays inline: there is no overlay to tap.
      if (sample)
        for (const widget of SAMPLE_WIDGETS[article.name] ?? [])
          if (widgetBuilt(opened, widget) && !(widget === "video" && platform === "none"))
            expect(driven.find((d) => d.widget === widget)?.outcome, widget).toBe("ok");
      expect(await escapedFailures(opened)).toEqual([]);
      await opened.close();
    },
  );
});
