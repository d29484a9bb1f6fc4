// The whole article runtime on real wiki markup: every built script and sheet, placed as the
// shell places them, through the simulated shell at phone width. Each check runs only when the
// scripts it depends on are built, so the suite grows with the package.
import { describe, expect, it } from "vitest";
import type { Platform } from "../../tools/sim/placement";
import { resolveArticle, type ArticleSource } from "../../tools/sim/articles";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import {
  authoredWords,
  cards,
  consoleCount,
  count,
  currentWords,
  escapedFailures,
  hasScript,
  lostWords,
  openSettled,
  overflowCulprits,
  prosePoint,
  rootOverflow,
  tapEveryHeader,
  touchDrag,
  wideSurfacePoint,
} from "../helpers/e2e";

/**
 * Gates describe.runIf below, so a false value skips the whole suite instead of failing it.
 */
const run = requireChromiumOrSkip();

/**
 * Resolved while the module loads, because it.each needs its rows before any test runs.
 */
const ARTICLES: ArticleSource[] = [resolveArticle("sample-article"), ...realArticles()];

interface Case {
  article: ArticleSource;
  platform: Platform;
  theme: "light" | "dark";
}

// Every article on every platform in light; dark on the sample and the largest real article.
const DARK = new Set(["sample-article", "cat-legacy-parser"]);
/**
 * With three articles that include both DARK names this gives 3 × 3 light cases and 2 × 2 dark
 * ones, 13 in all. A DARK name that matches no article adds no case and raises no error.
 */
const CASES: Case[] = [
  ...ARTICLES.flatMap((article) =>
    (["android", "ios", "none"] as const).map((platform) => ({
      article,
      platform,
      theme: "light" as const,
    })),
  ),
  ...ARTICLES.filter((a) => DARK.has(a.name)).flatMap((article) =>
    (["android", "ios"] as const).map((platform) => ({
      article,
      platform,
      theme: "dark" as const,
    })),
  ),
];

/**
 * A line ending in "durationMs=12 containers=3 recipeControls=1" captures "12", "3" and "1" as
 * strings. The duration only has to be a whole number; its value is not checked.
 */
const COLLAPSE_LINE =
  /^Event: CollapsibleTransformsComplete durationMs=(\d+) containers=(\d+) recipeControls=(\d+)$/;

describe.runIf(run)("the article runtime on real articles", () => {
  // The first tuple element fills %s in the title, and the second hands the whole case to the test
  // body.
  it.each(CASES.map((c) => [`${c.article.name} on ${c.platform}, ${c.theme}`, c] as const))(
    "%s: reveals once, folds consistently, keeps every word and never overflows",
    async (_name, { article, platform, theme }) => {
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        title: article.title,
        platform,
        theme,
      });
      const page = opened.page;
      // Asserted before anything is read, so the counts below are not taken from a page still at
      // work.
      expect(settled, "the page settles").toBe(true);
      expect(await escapedFailures(opened)).toEqual([]);

      const calls = await opened.calls();
      const firstView = hasScript(opened, "first_viewport_assets");
      const collapse = hasScript(opened, "collapsible_content");

      if (firstView) {
        const events = await page.evaluate(
          () =>
            (window as unknown as { __veskSim: { events: { name: string }[] } }).__veskSim.events,
        );
        // A length of exactly one catches a repeated first view as well as a missing one.
        expect(events.filter((e) => e.name === "vesk-first-view-complete")).toHaveLength(1);
        expect(consoleCount(opened, "veskFirstViewComplete")).toBe(1);
        expect(consoleCount(opened, "veskFirstViewportSettled")).toBe(1);
        // Each shell is told in its own way: bridge methods plus a timeline line on Android,
        // posted messages on iOS. On "none" only the page event and the console lines are checked.
        if (platform === "android") {
          expect(count(calls, "VeskWikiBridge", "firstViewComplete")).toBe(1);
          expect(count(calls, "VeskWikiBridge", "firstViewportSettled")).toBe(1);
          expect(
            (await opened.timeline()).filter((l) => l === "Event: FirstViewPainted"),
          ).toHaveLength(1);
        }
        if (platform === "ios") {
          expect(count(calls, "veskFirstViewComplete", "postMessage")).toBe(1);
          expect(count(calls, "veskFirstViewportSettled", "postMessage")).toBe(1);
        }
      }

      // One snapshot supplies both sides of the comparisons below, the card counts and the
      // published metrics, so they describe the same moment.
      const snapshot = await cards(page);
      if (collapse) {
        expect(snapshot.transformsComplete).toBe(true);
        expect(snapshot.transformsMarked).toBe(1);
        if (platform === "android") {
          const timeline = await opened.timeline();
          const collapseLines = timeline.filter((l) =>
            l.startsWith("Event: CollapsibleTransformsComplete"),
          );
          expect(collapseLines).toHaveLength(1);
          // A line that does not match gives null, and the empty array turns that into NaN below.
          // The count comparison then fails with a readable message instead of a TypeError from
          // destructuring.
          const [, , containers, recipes] = COLLAPSE_LINE.exec(collapseLines[0]!) ?? [];
          expect(Number(containers)).toBe(snapshot.containers);
          expect(Number(recipes)).toBe(snapshot.recipeTables);
          const styling = timeline.filter((l) => l.startsWith("Event: StylingScriptsComplete"));
          // Comparing the whole list checks two things: the line is written once, and nothing
          // follows its name.
          expect(styling).toEqual(["Event: StylingScriptsComplete"]);
          // The styling line must come directly after the collapse line: with the collapse line at
          // index 4, it has to be at 5.
          expect(timeline.indexOf(styling[0]!)).toBe(timeline.indexOf(collapseLines[0]!) + 1);
        }
        const m = snapshot.metrics;
        expect(m, "VESKCollapseMetrics is published").not.toBeNull();
        // Gathered into one object so that a failure shows all differing fields together. Kinds
        // and states are compared in order, so each control must agree with the card at the same
        // position.
        expect({
          collapseControls: m!.collapseControls,
          collapsedControls: m!.collapsedControls,
          genericCollapseLabels: m!.genericCollapseLabels,
          recipeControls: m!.recipeControls,
          kinds: m!.controls.map((c) => c.disclosureKind),
          states: m!.controls.map((c) => c.collapsed),
        }).toEqual({
          collapseControls: snapshot.containers,
          collapsedControls: snapshot.collapsed,
          genericCollapseLabels: snapshot.generic,
          recipeControls: snapshot.recipe,
          kinds: snapshot.kinds,
          states: snapshot.collapsedStates,
        });
      }

      // Outside the script checks, so it holds for every case, whichever scripts are built. An
      // empty object means no authored word is missing.
      expect(lostWords(await authoredWords(page), await currentWords(page))).toEqual({});

      if (
        hasScript(opened, "horizontal_scroll_interceptor") &&
        hasScript(opened, "mobile_article_polish")
      ) {
        const overflow = await rootOverflow(page);
        // An overflow of up to 2 px is tolerated. Above that the culprits are looked up, so the
        // failure names the elements along with the width.
        expect(
          overflow <= 2 ? [] : await overflowCulprits(page),
          `root overflows by ${overflow}px`,
        ).toEqual([]);
      }
    },
  );

  it.each(ARTICLES.map((a) => [a.name, a] as const))(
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
        // Keeps the two gesture methods in call order. Reading the list before and after a drag
        // makes it possible to cut out that drag's own calls.
        const gestureCalls = async () =>
          (await opened.calls()).filter(
            (c) =>
              c.method === "setHorizontalScrollGesture" || c.method === "setArticleTouchSequence",
          );
        const surface = await wideSurfacePoint(page);
        // An article without a wide surface leaves this part out and can still pass.
        if (surface) {
          const before = (await gestureCalls()).length;
          await touchDrag(page, surface, -160);
          // Drops what was recorded earlier: with 4 calls before and 7 after, the last 3 belong to
          // this drag.
          const sent = (await gestureCalls()).slice(before).map((c) => [c.method, ...c.args]);
          expect(sent[0]?.[0]).toBe("setArticleTouchSequence");
          // Each entry reads method, phase, gesture id, owner. The sequence call must come first
          // and "begin" second; "end" is looked up from the back, so any number of calls may lie
          // between.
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
          // Here the list is exact: a drag on prose sends one sequence call and one "begin", with
          // no "end" after them. The id prefix and the owner set it apart from a drag inside a
          // surface.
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
      // Repeated at the end so that failures raised by the drags and taps count too.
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
    // The fold must be finished before the words are read, or the closed card would not be tested
    // at all.
    await page.waitForFunction(() => document.body.classList.contains("vesk-transforms-complete"));
    expect(await page.locator(".collapsible-container.collapsed").count()).toBe(1);
    const authored = await authoredWords(page);
    // The authored count is taken with the card already closed, so it must still include the words
    // inside.
    expect(authored.Folded).toBe(1);
    expect(lostWords(authored, await currentWords(page))).toEqual({});
    // Hides the paragraph after the authored words were taken; the same earlier map then serves as
    // the reference, and only the hidden word may be missing.
    await page.evaluate(() => document.getElementById("gone")!.setAttribute("hidden", ""));
    expect(lostWords(authored, await currentWords(page))).toEqual({ Vanished: 1 });
  });
});
