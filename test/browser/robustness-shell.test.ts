// A shell that lacks a bridge method, or whose guarded methods throw, must cost the reader
// nothing: no failure escapes into the page, the reveal comes once, the article still folds.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { resolveArticle } from "../../tools/sim/articles";
import { ANDROID_BRIDGES, IOS_HANDLERS, type FakeShellConfig } from "../../tools/sim/fake-shell";
import type { Platform } from "../../tools/sim/placement";
import { requireChromiumOrSkip } from "../helpers/browser";
import { ANDROID_METHODS, GUARDED_ANDROID, GUARDED_IOS } from "../helpers/shell-channels";
import {
  authoredWords,
  currentWords,
  escapedFailures,
  lostWords,
  openSettled,
  prosePoint,
  revealProblems,
  touchDrag,
} from "../helpers/e2e";

const run = requireChromiumOrSkip();
const ARTICLE = resolveArticle("sample-article");

/** Reader input that reaches every listener: scrolling, a tap on a card header, a drag. */
async function readerInput(page: Page): Promise<void> {
  // Browsers deliver scroll events with the next frame, so positions set without a pause could
  // merge into one event. Each jump therefore gets its own call and 30 ms. The last one returns to
  // the top.
  for (const y of [600, 1400, 2400, 0]) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(30);
  }
  // The header is scrolled into view before it is measured, because the tap takes viewport
  // coordinates and an earlier rectangle would point at the wrong place. The tap lands 20 px in
  // from the left edge at half height. Without a card the result is null and the tap is skipped.
  const header = await page.evaluate(() => {
    const h = document.querySelector(".collapsible-header");
    if (!h) return null;
    h.scrollIntoView({ block: "center" });
    const r = h.getBoundingClientRect();
    return { x: r.left + 20, y: r.top + r.height / 2 };
  });
  if (header) await page.touchscreen.tap(header.x, header.y);
  // Looked up only after the tap, since a card that opens or closes can shift the prose and leave
  // an older point over something else.
  const prose = await prosePoint(page);
  if (prose) await touchDrag(page, prose, -120);
  await page.waitForTimeout(150);
}

/**
 * Opens the sample article on the given fake shell and then plays the reader's input. `settled`
 * tells of the state before that input, while failures that callers read from `opened` afterwards
 * cover both loading and input.
 */
async function loadWith(platform: Platform, shell: FakeShellConfig) {
  const { opened, settled } = await openSettled({
    articleHtml: ARTICLE.html,
    title: ARTICLE.title,
    platform,
    shell,
  });
  await readerInput(opened.page);
  return { opened, settled };
}

describe.runIf(run)("a shell that throws or lacks methods", () => {
  // `as const` keeps the platform names as literal types, which `loadWith` needs for its
  // `Platform` parameter.
  it.each([
    ["android", { throwing: GUARDED_ANDROID }],
    ["ios", { throwing: GUARDED_IOS }],
  ] as const)(
    "%s: every guarded report throwing escapes nowhere and loses no reveal",
    async (platform, shell) => {
      const { opened, settled } = await loadWith(platform, shell);
      expect(settled).toBe(true);
      expect(await escapedFailures(opened)).toEqual([]);
      expect(await revealProblems(opened)).toEqual([]);
      expect(lostWords(await authoredWords(opened.page), await currentWords(opened.page))).toEqual(
        {},
      );
    },
  );

  it("a throwing render timeline keeps the reveal (first-view lines are guarded)", async () => {
    // Here the list of escaped failures need not be empty. The loop below passes with none and
    // also with several, provided each one names the throwing method; the reveal is still checked
    // strictly.
    const { opened, settled } = await loadWith("android", { throwing: ["RenderTimeline.log"] });
    expect(settled).toBe(true);
    const problems = await revealProblems(opened);
    expect(problems).toEqual([]);
    // The collapse pass writes its lines unguarded by design: only that failure may surface.
    for (const failure of await escapedFailures(opened))
      expect(failure).toContain("RenderTimeline.log throws");
  });

  it("a throwing render timeline: the pass publishes and starts maps, a card with a parked image opens at the first tap", async () => {
    // Opened without `loadWith`, because its tap would toggle a card before this test looks for
    // one that is still closed.
    const { opened, settled } = await openSettled({
      articleHtml: ARTICLE.html,
      title: ARTICLE.title,
      platform: "android",
      shell: { throwing: ["RenderTimeline.log"] },
    });
    expect(settled).toBe(true);
    const page = opened.page;
    expect(await page.evaluate(() => window.VESKCollapseMetrics !== undefined)).toBe(true);
    // Maps started: every placeholder has its identity, even inside closed cards.
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll(".mw-kartographer-map")).map((m) =>
          m.getAttribute("data-vesk-native-map-id"),
        ),
      ),
    ).toEqual(["map-placeholder-0"]);

    // Picks the first closed card that holds a parked image, recognised by attribute or by class.
    // `:scope >` takes the card's own header and not that of a card nested inside it. The test
    // attribute lets the later check find this same card once its `collapsed` class is gone.
    const point = await page.evaluate(() => {
      const card = Array.from(document.querySelectorAll(".collapsible-container.collapsed")).find(
        (c) => c.querySelector("[data-vesk-deferred-src], .vesk-deferred-table-image"),
      );
      const header = card?.querySelector<HTMLElement>(":scope > .collapsible-header");
      if (!card || !header) return null;
      card.setAttribute("data-test-card", "parked");
      header.scrollIntoView({ block: "center" });
      const r = header.getBoundingClientRect();
      return { x: r.left + 20, y: r.top + r.height / 2 };
    });
    expect(point, "the sample has a closed card with a parked image").not.toBeNull();
    await page.touchscreen.tap(point!.x, point!.y);
    await page.waitForTimeout(100);
    // One tap must open the card, update `aria-expanded` and leave no element with the parked
    // class inside it.
    expect(
      await page.evaluate(() => {
        const card = document.querySelector('[data-test-card="parked"]')!;
        return {
          open: !card.classList.contains("collapsed"),
          expanded: card.querySelector(".collapsible-header")!.getAttribute("aria-expanded"),
          parked: card.querySelectorAll(".vesk-deferred-table-image").length,
        };
      }),
    ).toEqual({ open: true, expanded: "true", parked: 0 });

    // Opening the map's card reports the toggle and the map's size.
    const mapHeader = await page.evaluate(() => {
      const card = document
        .querySelector(".mw-kartographer-map")!
        .closest(".collapsible-container")!;
      // The map may sit in the card that was just opened. A second tap would close it again, so
      // null skips the tap and the reports of the first opening are the ones checked.
      if (!card.classList.contains("collapsed")) return null;
      const header = card.querySelector<HTMLElement>(":scope > .collapsible-header")!;
      header.scrollIntoView({ block: "center" });
      const r = header.getBoundingClientRect();
      return { x: r.left + 20, y: r.top + r.height / 2 };
    });
    if (mapHeader) await page.touchscreen.tap(mapHeader.x, mapHeader.y);
    await page.waitForTimeout(300);
    // Keeps the calls whose first argument is the map's identity. `arrayContaining` then asks for
    // both reports in whatever order, and further calls for the same map do no harm.
    const reports = (await opened.calls()).filter((c) => c.args[0] === "map-placeholder-0");
    expect(reports.map((c) => c.method)).toEqual(
      expect.arrayContaining(["onCollapsibleToggled", "onMapPlaceholderMeasured"]),
    );
    for (const failure of await escapedFailures(opened))
      expect(failure).toContain("RenderTimeline.log throws");
  });

  // A missing object differs from a missing method: with the object gone, even reading a method
  // from it throws, so a check of the method alone would not be enough. The annotated return types
  // keep each row a tuple, so the three lists can be joined in one table.
  it.each([
    ...ANDROID_METHODS.map((m): [Platform, string, FakeShellConfig] => [
      "android",
      m,
      { missing: [m] },
    ]),
    ...Object.keys(ANDROID_BRIDGES).map((o): [Platform, string, FakeShellConfig] => [
      "android",
      `${o} (whole object)`,
      { missingObjects: [o] },
    ]),
    ...IOS_HANDLERS.map((h): [Platform, string, FakeShellConfig] => ["ios", h, { missing: [h] }]),
  ])("%s without %s: nothing escapes, the reveal comes once", async (platform, _name, shell) => {
    const { opened, settled } = await loadWith(platform, shell);
    expect(settled).toBe(true);
    expect(await escapedFailures(opened)).toEqual([]);
    expect(await revealProblems(opened)).toEqual([]);
  });
});
