// The whole system as the reader meets it: every built page script, vendored library and sheet,
// placed as the shell places them, on every sample and every real article, on Android, iOS and
// without a shell (the samples also dark, at 360 and 412 px). Each page reveals and settles once, starts the
// collapse pass and every widget once, tells the shell what it did once and truly, keeps every
// authored word, stays inside the screen's width, and lets a finger use each widget and each
// card header once, and drag the page or a wide surface.
import { describe, expect, it } from "vitest";
import { resolveArticle, sampleArticles, type ArticleSource } from "../../tools/sim/articles";
import type { Platform } from "../../tools/sim/placement";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import {
  authoredWords,
  currentWords,
  escapedFailures,
  hasScript,
  lostWords,
  openEveryCard,
  openSettled,
  overflowCulprits,
  rootOverflow,
} from "../helpers/reader-view";
import {
  prosePoint,
  revealProblems,
  shellReportProblems,
  tapEveryHeader,
  touchDrag,
  wideSurfacePoint,
} from "../helpers/system";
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
  width?: number;
}

const PLATFORMS: Platform[] = ["android", "ios", "none"];
const SAMPLES = sampleArticles();
const REAL = realArticles();
// The largest real article is also read dark on both platforms.
const DARK_ON_BOTH = new Set(["cat-legacy-parser"]);
// Every widget sample on both platforms, in both themes, at a small and a large phone's width.
const SAMPLE_WIDTHS = [360, 412] as const;
// Pages whose widgets replace no authored part: every word stays as authored.
const EVERY_WORD = (article: ArticleSource, sample: boolean): boolean =>
  !sample || article.name === "sample-article";
// Calculator boxes and their result cards are built after the collapse pass, so its report
// cannot count them.
const REPORT_TELLS_EVERY_CARD = (article: ArticleSource): boolean =>
  !article.name.startsWith("calculator-");

// Real articles once per platform; the samples also without a shell.
const CASES: Case[] = [
  ...SAMPLES.flatMap((article) => [
    ...(["android", "ios"] as const).flatMap((platform) =>
      (["light", "dark"] as const).flatMap((theme) =>
        SAMPLE_WIDTHS.map((width) => ({ article, sample: true, platform, theme, width })),
      ),
    ),
    { article, sample: true, platform: "none" as const, theme: "light" as const },
  ]),
  ...REAL.flatMap((article) => [
    ...PLATFORMS.map((platform) => ({ article, sample: false, platform, theme: "light" as const })),
    ...(DARK_ON_BOTH.has(article.name) ? (["android", "ios"] as const) : []).map((platform) => ({
      article,
      sample: false,
      platform,
      theme: "dark" as const,
    })),
  ]),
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
  it.each(
    CASES.map(
      (c) =>
        [
          `${c.article.name} on ${c.platform}, ${c.theme}${c.width ? ` at ${c.width}px` : ""}`,
          c,
        ] as const,
    ),
  )("%s", async (_name, { article, sample, platform, theme, width }) => {
    const { opened, settled } = await openSettled({
      articleHtml: article.html,
      title: article.title,
      platform,
      theme,
      ...(width ? { width } : {}),
      ...(sample ? sampleOptions(article.name) : {}),
    });
    const { page } = opened;
    expect(settled, "the page settles").toBe(true);
    expect(await revealProblems(opened)).toEqual([]);
    if (REPORT_TELLS_EVERY_CARD(article)) expect(await shellReportProblems(opened)).toEqual([]);
    expect(await widgetStartProblems(opened)).toEqual([]);
    expect(await wordsLost(page, !EVERY_WORD(article, sample))).toEqual({});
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
  });
});

const TOUCHED: ArticleSource[] = [resolveArticle("sample-article"), ...REAL];

describe.runIf(run)("a finger on the cards and the page", () => {
  it.each(TOUCHED.map((a) => [a.name, a] as const))(
    "%s on android: every card header opens and closes by tap; drags go to their owner",
    async (_name, article) => {
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        title: article.title,
        platform: "android",
      });
      expect(settled).toBe(true);
      const page = opened.page;
      const interceptor = hasScript(opened, "horizontal_scroll_interceptor");

      if (interceptor) {
        const gestureCalls = async () =>
          (await opened.calls()).filter(
            (c) =>
              c.method === "setHorizontalScrollGesture" || c.method === "setArticleTouchSequence",
          );
        const surface = await wideSurfacePoint(page);
        if (surface) {
          const before = (await gestureCalls()).length;
          await touchDrag(page, surface, -160);
          const sent = (await gestureCalls()).slice(before).map((c) => [c.method, ...c.args]);
          expect(sent[0]?.[0]).toBe("setArticleTouchSequence");
          expect(sent[1]?.slice(0, 2)).toEqual(["setHorizontalScrollGesture", "begin"]);
          expect(String(sent[1]?.[2])).toMatch(/^article-local-\d+$/);
          expect(sent[1]?.[3]).toBe(surface.owner);
          expect(sent.at(-1)?.slice(0, 2)).toEqual(["setHorizontalScrollGesture", "end"]);
        }
        const prose = await prosePoint(page);
        if (prose) {
          const before = (await gestureCalls()).length;
          await touchDrag(page, prose, -160);
          const sent = (await gestureCalls()).slice(before).map((c) => [c.method, ...c.args]);
          expect(sent.map((s) => s[0])).toEqual([
            "setArticleTouchSequence",
            "setHorizontalScrollGesture",
          ]);
          expect(sent[1]?.slice(1, 2)).toEqual(["begin"]);
          expect(String(sent[1]?.[2])).toMatch(/^article-touch-\d+$/);
          expect(sent[1]?.[3]).toBe("article-navigation");
        }
      }

      if (hasScript(opened, "collapsible_content")) {
        expect(await tapEveryHeader(page)).toEqual([]);
      }
      expect(await escapedFailures(opened)).toEqual([]);
    },
  );

  it("the word check counts what a reader sees: hidden text is lost, a closed card's is not", async () => {
    const { opened } = await openSettled({
      articleHtml:
        '<div class="mw-parser-output"><p>Kept words</p><p id="gone">Vanished</p>' +
        '<h3>Drops</h3><div class="mw-collapsible"><span class="collapsed-sec">show</span>' +
        '<div class="mw-collapsible-content"><p>Folded words</p></div></div></div>',
      scripts: ["collapsible_content"],
      // Shown as authored, folded into a closed card by the pass.
      settings: { VESK_TABLE_COLLAPSED: true },
    });
    const { page } = opened;
    await page.waitForFunction(() => document.body.classList.contains("vesk-transforms-complete"));
    expect(await page.locator(".collapsible-container.collapsed").count()).toBe(1);
    const authored = await authoredWords(page);
    expect(authored.Folded).toBe(1);
    expect(lostWords(authored, await currentWords(page))).toEqual({});
    await page.evaluate(() => document.getElementById("gone")!.setAttribute("hidden", ""));
    expect(lostWords(authored, await currentWords(page))).toEqual({ Vanished: 1 });
  });
});
