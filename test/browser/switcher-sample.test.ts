/*
 * Drives one sample article in Chromium and checks its version switcher in three situations:
 * started by the page's scripts on three platform values, with no scripts loaded, and inside a
 * card that starts closed. Expressions evaluated in the page return plain objects, so the tests
 * compare snapshots and not live elements. The first and third tests need an order: the page
 * reports settled, a snapshot is taken, something is tapped or opened, two animation frames pass,
 * and the next snapshot is compared with what is expected. Each test opens its own page, and only
 * the sample's HTML string is shared.
 */
import { describe, expect, it } from "vitest";
import { resolveArticle } from "../../tools/sim/articles";
import { escapedFailures, openSettled } from "../helpers/reader-view";
import { requireChromiumOrSkip } from "../helpers/browser";

/**
 * Evaluated once at module load; a falsy result makes describe.runIf skip the suite instead of
 * failing it.
 */
const run = requireChromiumOrSkip();
const sample = resolveArticle("switcher-article");

/** What a reader sees of the main switcher: the chosen chip, the name, its box and the page. */
const READ = `(() => {
  const sw = document.querySelector(".infobox-switch");
  const chip = sw.querySelector(".button-selected");
  const r = sw.getBoundingClientRect();
  return {
    ready: sw.getAttribute("data-vesk-switcher-ready"),
    chip: chip && chip.getAttribute("data-switch-index"),
    name: sw.querySelector("th[data-attr-param=name]").textContent,
    width: Math.round(r.width),
    lockWidth: sw.style.getPropertyValue("width"),
    lockPriority: sw.style.getPropertyPriority("width"),
    synced: Array.from(document.querySelectorAll(".dhw-synced-switch-item")).map((i) => i.classList.contains("showing")),
    panes: Array.from(document.querySelectorAll(".switch-infobox .item")).map((i) => getComputedStyle(i).display),
    overflow: document.scrollingElement.scrollWidth - document.scrollingElement.clientWidth,
  };
})()`;

describe.runIf(run)("the switcher sample with the whole runtime", () => {
  it.each(["android", "ios", "none"] as const)(
    "locks the infobox on %s, and its chips switch without moving the page",
    async (platform) => {
      const { opened, settled } = await openSettled({
        articleHtml: sample.html,
        title: sample.title,
        platform,
        settings: { VESK_TABLE_COLLAPSED: false },
      });
      expect(settled).toBe(true);
      const page = opened.page;
      // READ is a single snapshot that does not retry, so the ready mark has to be there before it
      // is taken. If the mark never comes, this wait times out and fails the test.
      await page.waitForFunction(
        `document.querySelector(".infobox-switch").getAttribute("data-vesk-switcher-ready") === "true"`,
      );
      // Kept as the baseline: its width and lockWidth are compared again after each tap.
      const before = (await page.evaluate(READ)) as Record<string, unknown>;
      expect(before).toMatchObject({
        ready: "true",
        chip: "1",
        name: "Fungal sprout",
        lockPriority: "important",
      });
      // The lock has to be a whole number of pixels: "343px" passes, while "343.5px" or an empty
      // value fails.
      expect(before.lockWidth).toMatch(/^\d+px$/);
      // The gallery follows by position from 0: its first item stands for all stages.
      expect(before.synced).toEqual([false, true, false, false, false, false]);
      expect(before.panes).toEqual(["block", "none"]);

      // The taps run in order on one page, so the second starts from version 3, and the checks
      // after the loop rely on version 5 being the last one. The first name is much longer than
      // the default, which would widen a table that sizes to its content.
      for (const [index, name] of [
        ["3", "Ancient grove keeper of the deep marsh"],
        ["5", "Dormant sprout"],
      ] as const) {
        const chip = page.locator(`.infobox-buttons .button[data-switch-index="${index}"]`);
        // Scroll before measuring: a click scrolls its target into view when needed, and that
        // movement would otherwise count as the page jumping.
        await chip.scrollIntoViewIfNeeded();
        const top = await chip.evaluate((el) => el.getBoundingClientRect().top);
        await chip.click();
        // The inner callback runs one frame after the outer one, so layout work the tap left for
        // the next frame is done before the state is read.
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
        const after = (await page.evaluate(READ)) as Record<string, unknown>;
        expect(after).toMatchObject({
          chip: index,
          name,
          width: before.width,
          lockWidth: before.lockWidth,
        });
        // The scroll width is never less than the client width, so 0 means nothing sticks out
        // sideways; content 12 px too wide would give 12.
        expect(after.overflow).toBeLessThanOrEqual(0);
        // The chip's own viewport position catches both a scroll jump and a height change above
        // it. A move from 100.4 to 100.9 passes as rounding, a whole pixel does not.
        expect(
          Math.abs((await chip.evaluate((el) => el.getBoundingClientRect().top)) - top),
        ).toBeLessThan(1);
      }
      const last = (await page.evaluate(READ)) as Record<string, unknown>;
      // Chip "5" selects position 5, which is the sixth item.
      expect(last.synced).toEqual([false, false, false, false, false, true]);
      // Version 5 has no legacy pane of its own: the first pane shows.
      expect(last.panes).toEqual(["block", "none"]);
      expect(await escapedFailures(opened)).toEqual([]);
    },
  );

  it("shows the first pane and item before the start and sizes chips to their labels", async () => {
    const { opened } = await openSettled({
      articleHtml: sample.html,
      title: sample.title,
      scripts: [],
    });
    // chips[1] can serve as the plain chip because the markup marks the first chip as selected.
    const looks = (await opened.page.evaluate(`(() => {
      const shown = (sel) => Array.from(document.querySelectorAll(sel)).map((e) => getComputedStyle(e).display !== "none");
      const chips = Array.from(document.querySelectorAll(".infobox-buttons .button"));
      const selected = getComputedStyle(document.querySelector(".infobox-buttons .button-selected"));
      const plain = getComputedStyle(chips[1]);
      return {
        panes: shown(".switch-infobox .item"),
        synced: shown(".dhw-synced-switch-item"),
        pool: shown(".infobox-switch-resources"),
        widths: new Set(chips.map((c) => Math.round(c.getBoundingClientRect().width))).size,
        inverted: selected.backgroundColor === plain.color && selected.color === plain.backgroundColor,
      };
    })()`)) as Record<string, unknown>;
    // The widths entry counts distinct rounded widths, so chips forced to one common width would
    // give 1. The gallery shows position 0 here, whereas a started switcher on version 1 shows
    // position 1.
    expect(looks).toEqual({
      panes: [true, false],
      synced: [true, false, false, false, false, false],
      pool: [false],
      widths: 5,
      inverted: true,
    });
  });

  it("opens a closed card on a locked infobox that fits the open card", async () => {
    // A plain infobox first takes the primary (open) card; the switcher's card starts closed.
    // A closed card keeps its content's width (only its height and insets are 0), so the lock is
    // measured there already; the open card's insets narrow the column, and it is measured again.
    // Its default is version 3: its parked image must not bring version 1 back on opening.
    const html = sample.html
      .replace(
        '<div class="infobox-switch"',
        '<table class="infobox"><tbody><tr><th>Plain</th><td>infobox</td></tr></tbody></table><div class="infobox-switch"',
      )
      .replace('data-default-version="1"', 'data-default-version="3"');
    // A string pattern replaces only the first match, and sample.html itself stays unchanged for
    // the other tests.
    const { opened, settled } = await openSettled({ articleHtml: html, title: sample.title });
    expect(settled).toBe(true);
    const page = opened.page;
    // Held as a string so that the same reading is taken before and after the card opens. The 0.5
    // px in fits absorbs fractional widths: a right edge of 380.4 against 380 passes, 381 does
    // not.
    const state = `(() => {
      const sw = document.querySelector(".infobox-switch");
      return {
        closed: sw.closest(".collapsible-container").classList.contains("collapsed"),
        ready: sw.getAttribute("data-vesk-switcher-ready"),
        lock: sw.style.getPropertyValue("width"),
        box: Math.round(sw.getBoundingClientRect().width),
        image: /Sprout_[0-9]/.exec(sw.querySelector("td[data-attr-param=image] img").getAttribute("src"))?.[0] ?? null,
        fits: sw.getBoundingClientRect().right <= sw.parentElement.getBoundingClientRect().right + 0.5,
      };
    })()`;
    const closed = (await page.evaluate(state)) as Record<string, unknown>;
    expect(closed).toMatchObject({ closed: true, ready: "true", image: "Sprout_3" });
    // The lock must equal the drawn width: a box of 343 needs the lock "343px", even while the
    // card is closed.
    expect(closed.lock).toBe(`${closed.box as number}px`);
    await page.evaluate(
      `veskToggleCollapsible(document.querySelector(".infobox-switch").closest(".collapsible-container"), false)`,
    );
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    const opened_ = (await page.evaluate(state)) as Record<string, unknown>;
    expect(opened_).toMatchObject({ closed: false, image: "Sprout_3", fits: true });
    // Compared with the new box and not with the closed reading, since the lock may change on
    // opening.
    expect(opened_.lock).toBe(`${opened_.box as number}px`);
    expect(await escapedFailures(opened)).toEqual([]);
  });
});
