// The shell calls the page's entry points whenever it likes: early, late, repeatedly and with odd
// arguments. A storm of such calls must never throw and must change nothing that the calls are
// not for; the reveal and the collapse pass still happen exactly once.
import { describe, expect, it } from "vitest";
import { resolveArticle, type ArticleSource } from "../../tools/sim/articles";
import { Rng } from "../../tools/sim/generate";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import {
  cards,
  count,
  currentWords,
  escapedFailures,
  hasScript,
  openSettled,
} from "../helpers/e2e";
import type { Page } from "playwright-core";
import { waitForSettled } from "../../tools/sim/browser";

const run = requireChromiumOrSkip();

/** Entry points the shell may call, with the arguments it might pass (a path into window). */
const IDEMPOTENT_CALLS: [string, ...unknown[]][] = [
  ["VESKInitializeCollapsibleContent"],
  ["refreshHorizontalScrollAffordances"],
  ["VESKApplyArticlePolish"],
  ["veskApplyTableCellWrapPreference", false],
  ["veskApplyTableCellWrapPreference", 0],
  ["veskApplyTableCellWrapPreference", ""],
  ["measureAndPreloadMaps"],
  ["measureAndPreloadMaps", "junk", 7],
  ["scheduleMapRemeasure"],
  ["veskNotifyFirstViewportSettled"],
  ["veskCollectFirstViewportUrls"],
  ["veskWatchFirstViewComplete"],
  ["VESKImageAreaCap.process"],
  ["__veskNormalizeArticleTables"],
  ["__veskNormalizeArticleTables", "not a root"],
  ["__veskLockInfoboxValueFloors", null],
  ["VESKArticleMetrics.collect"],
  ["VESKArticlePolish.apply"],
  ["__veskDumpArticleTableMetrics"],
];

/**
 * Kept out of the idempotent list because every call is expected to add one report, which the
 * storm has to count.
 */
const FIRST_VIEW_CALL: [string] = ["veskNotifyFirstViewComplete"];

/** Calls each [path, ...args] in the page; returns what threw. */
async function callAll(page: Page, calls: [string, ...unknown[]][]): Promise<string[]> {
  // The list travels as an argument because a function run in the page can't reach variables of
  // the test process.
  return page.evaluate((list) => {
    const threw: string[] = [];
    for (const [path, ...args] of list) {
      const parts = path.split(".");
      // Walks to the object that holds the function. For "VESKImageAreaCap.process" the owner
      // becomes window.VESKImageAreaCap and the function is its process member; a path without a
      // dot leaves window as owner.
      let owner: unknown = window;
      for (const part of parts.slice(0, -1))
        owner = (owner as Record<string, unknown> | undefined)?.[part];
      const fn = (owner as Record<string, unknown> | undefined)?.[parts.at(-1)!];
      // An entry point the document lacks is skipped silently, so an empty result doesn't prove
      // that everything ran.
      if (typeof fn !== "function") continue;
      try {
        // Passing the owner keeps this correct for methods. Only synchronous throws are caught
        // here; the tests look at escapedFailures separately.
        (fn as (...a: unknown[]) => unknown).apply(owner, args);
      } catch (error) {
        threw.push(`${path}: ${String(error)}`);
      }
    }
    return threw;
  }, calls);
}

/** Every element of the body with its attributes, and its own text, in document order. */
async function domSignature(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (el: Element, path: string): void => {
      // Scripts are left out, yet they still count in the child index, so a script inserted before
      // other elements would shift their paths and show up as a change.
      if (el.tagName === "SCRIPT") return;
      // Sorted, so that setting the same attributes in another order doesn't count as a
      // difference.
      const attrs = Array.from(el.attributes)
        .map((a) => `${a.name}=${a.value}`)
        .sort()
        .join(" ");
      // Takes direct text nodes only; nested text is reported with its own element. Blank text is
      // dropped, so whitespace changes go unnoticed.
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => (n.textContent ?? "").trim())
        .filter(Boolean)
        .join("|");
      out.push(`${path} <${el.tagName.toLowerCase()} ${attrs}> ${text}`);
      Array.from(el.children).forEach((child, i) => walk(child, `${path}/${i}`));
    };
    // Starts at the root element, so classes and styles on html and entries in the head are
    // compared too.
    walk(document.documentElement, "");
    return out;
  });
}

/**
 * Runs to the longer length, so added or removed elements are caught: ["x"] against ["x", "y"]
 * reports #1 with undefined before and y after.
 */
function firstDifference(a: string[], b: string[]): string | null {
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if (a[i] !== b[i]) return `#${i}\n  before: ${a[i]}\n  after:  ${b[i]}`;
  return null;
}

/**
 * Gives delayed work time to run: a 700 ms timer, then two animation frames, so that one frame has
 * passed after the timer before the caller reads the layout.
 */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 700),
      ),
  );
}

/**
 * The sample article is always present and comes first; the two real ones join only when
 * realArticles supplies them.
 */
const ARTICLES: ArticleSource[] = [
  resolveArticle("sample-article"),
  ...realArticles().filter((a) => a.name === "kill-em-all" || a.name === "schweden"),
];

describe.runIf(run)("a storm of shell calls", () => {
  it.each(ARTICLES.map((a) => [a.name, a] as const))(
    "%s: repeated calls in shuffled orders throw nothing and change nothing",
    async (_name, article) => {
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        title: article.title,
        platform: "android",
      });
      expect(settled).toBe(true);
      const page = opened.page;
      // The wrap preference re-derives the value floors from the current layout (otherwise they
      // only grow, and one locked while an image loaded stays wider): derive them once first.
      // A surface in a centred card that shrink-wraps it moves its own left edge with its width,
      // so its scrollport width closes in on its final value over a few refreshes: let it.
      await page.evaluate(() => {
        window.veskApplyTableCellWrapPreference?.(false);
        const widths = (): string =>
          Array.from(document.querySelectorAll<HTMLElement>(".vesk-article-scroll-region"))
            .map((e) => e.style.getPropertyValue("--vesk-local-scrollport-width"))
            .join();
        // Refreshes until a pass leaves the joined widths unchanged, at most 12 times. Without any
        // scroll region the string is empty, equals last at once, and the loop does nothing.
        for (let i = 0, last = ""; i < 12 && widths() !== last; i++) {
          last = widths();
          window.refreshHorizontalScrollAffordances?.();
        }
      });
      // The baseline is taken after this pause, or late work from the refreshes would look like a
      // change made by the storm.
      await quiet(page);
      const before = await domSignature(page);
      const wordsBefore = await currentWords(page);
      const callsBefore = await opened.calls();

      // The fixed seed repeats the same sequence on every run, so a failure can be reproduced.
      const rng = new Rng(7);
      const storm: [string, ...unknown[]][] = [];
      let notifies = 0;
      for (let i = 0; i < 120; i++) {
        const call = rng.chance(0.1) ? FIRST_VIEW_CALL : rng.pick(IDEMPOTENT_CALLS);
        // Comparing by reference works because the very same tuple is pushed, not a copy.
        if (call === FIRST_VIEW_CALL) notifies += 1;
        storm.push(call);
      }
      // All 120 calls run in one synchronous loop in the page, so no timer or frame gets in
      // between them; the pause afterwards lets the work they queued finish.
      expect(await callAll(page, storm)).toEqual([]);
      await quiet(page);

      const diff = firstDifference(before, await domSignature(page));
      expect(diff, "the storm changed the document").toBeNull();
      expect(await currentWords(page)).toEqual(wordsBefore);

      const callsAfter = await opened.calls();
      // Reports made before the storm are the starting point: with 1 earlier report and 12
      // notifies the total must be 13. The settled report stays at one in total, although its
      // entry point is among the repeated calls.
      const firstViewBefore = count(callsBefore, "VeskWikiBridge", "firstViewComplete");
      if (hasScript(opened, "first_viewport_assets")) {
        expect(count(callsAfter, "VeskWikiBridge", "firstViewComplete")).toBe(
          firstViewBefore + notifies,
        );
        expect(count(callsAfter, "VeskWikiBridge", "firstViewportSettled")).toBe(1);
      }
      if (hasScript(opened, "collapsible_content")) {
        const lines = (await opened.timeline()).filter(
          (l) =>
            l.startsWith("Event: CollapsibleTransformsComplete") ||
            l.startsWith("Event: StylingScriptsComplete"),
        );
        // Both prefixes are counted together, so a second collapse pass that logged its completion
        // again would raise the total above two.
        expect(lines).toHaveLength(2);
        expect((await cards(page)).transformsMarked).toBe(1);
      }
      expect(await escapedFailures(opened)).toEqual([]);
    },
  );

  it("the wrap preference on, off and on again leaves the last choice in force", async () => {
    // Takes the last entry, which is the sample article itself when no real article is available.
    const article = ARTICLES[ARTICLES.length - 1]!;
    const { opened } = await openSettled({ articleHtml: article.html, platform: "android" });
    // Without the script there is no preference to test, and the test passes without checking
    // anything.
    if (!hasScript(opened, "table_column_normalize")) return;
    const page = opened.page;
    const state = () =>
      page.evaluate(() => ({
        root: document.documentElement.classList.contains("vesk-table-cells-wrap"),
        body: document.body.classList.contains("vesk-table-cells-wrap"),
        inlineNoWrap: Array.from(document.querySelectorAll<HTMLElement>("td, th")).filter(
          (c) => c.style.whiteSpace === "nowrap",
        ).length,
      }));
    const rng = new Rng(11);
    for (let round = 0; round < 6; round++) {
      const toggles = Array.from(
        { length: rng.int(1, 5) },
        () => ["veskApplyTableCellWrapPreference", rng.chance(0.5)] as [string, boolean],
      );
      // Follows each toggle with a call from the first three entries only. The entries after them
      // set the preference to a falsy value and would override the last toggle, on which the check
      // below depends.
      const mixed = toggles.flatMap((t) => [t, rng.pick(IDEMPOTENT_CALLS.slice(0, 3))]);
      expect(await callAll(page, mixed)).toEqual([]);
      await quiet(page);
      const on = toggles.at(-1)![1];
      const now = await state();
      expect({ root: now.root, body: now.body }).toEqual({ root: on, body: on });
      // Inline nowrap is checked only while wrapping is on, since it would keep cells on one line
      // despite the class; when off, cells may carry it.
      if (on) expect(now.inlineNoWrap).toBe(0);
    }
    expect(await escapedFailures(opened)).toEqual([]);
  });

  it("the shell runs the collapse pass and the reveal before the page's own waits end", async () => {
    const article = resolveArticle("sample-article");
    // With the images held the page can't be expected to settle, so the 1 ms limit returns control
    // early and the result is not read.
    const { opened } = await openSettled({
      articleHtml: article.html,
      platform: "android",
      hangingImages: [".png", ".jpg", ".gif", ".svg"],
      waitUntil: "domcontentloaded",
      settleTimeoutMs: 1,
    });
    const page = opened.page;
    const early: [string, ...unknown[]][] = [
      ["VESKInitializeCollapsibleContent"],
      ["veskNotifyFirstViewComplete"],
      ["VESKInitializeCollapsibleContent"],
      ["refreshHorizontalScrollAffordances"],
      ["VESKApplyArticlePolish"],
      ["measureAndPreloadMaps"],
      ["veskApplyTableCellWrapPreference", false],
    ];
    expect(await callAll(page, early)).toEqual([]);
    const collapse = hasScript(opened, "collapsible_content");
    const firstView = hasScript(opened, "first_viewport_assets");
    // Tested before the images are released, so the mark must be there without waiting for them.
    if (collapse)
      expect(
        await page.evaluate(() => document.body.classList.contains("vesk-transforms-complete")),
      ).toBe(true);
    // Let the held images through: the page's own wait ends and it settles.
    await opened.releaseHeld();
    expect(await waitForSettled(opened, 30_000)).toBe(true);
    const calls = await opened.calls();
    if (firstView) {
      // One report from the shell's call, one from the page's own wait.
      expect(count(calls, "VeskWikiBridge", "firstViewComplete")).toBe(2);
      expect(count(calls, "VeskWikiBridge", "firstViewportSettled")).toBe(1);
    }
    if (collapse) {
      const lines = (await opened.timeline()).filter((l) =>
        l.startsWith("Event: CollapsibleTransformsComplete"),
      );
      // The collapse entry point was called twice above and the page has since settled, yet the
      // pass may log completion only once.
      expect(lines).toHaveLength(1);
      expect((await cards(page)).transformsMarked).toBe(1);
    }
    expect(await escapedFailures(opened)).toEqual([]);
  });

  it("entry points called on a document without a head or a body throw nothing", async () => {
    const { opened } = await openSettled({
      articleHtml: resolveArticle("sample-article").html,
      platform: "android",
    });
    const page = opened.page;
    // Adds the wrap preference switched on, because the shared list passes it only falsy values.
    const all: [string, ...unknown[]][] = [
      ...IDEMPOTENT_CALLS,
      FIRST_VIEW_CALL,
      ["veskApplyTableCellWrapPreference", true],
    ];
    // Two stages: first the head is gone while the body remains, then both are gone. The pause
    // afterwards lets deferred work run against the stripped document before failures are read.
    await page.evaluate(() => document.head.remove());
    expect(await callAll(page, all)).toEqual([]);
    await page.evaluate(() => document.body.remove());
    expect(await callAll(page, all)).toEqual([]);
    await quiet(page);
    expect(await escapedFailures(opened)).toEqual([]);
  });
});
