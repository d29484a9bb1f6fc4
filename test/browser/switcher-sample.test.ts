import { describe, expect, it } from "vitest";
import { resolveArticle } from "../../tools/sim/articles";
import { escapedFailures, openSettled } from "../helpers/e2e";
import { requireChromiumOrSkip } from "../helpers/browser";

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
      await page.waitForFunction(
        `document.querySelector(".infobox-switch").getAttribute("data-vesk-switcher-ready") === "true"`,
      );
      const before = (await page.evaluate(READ)) as Record<string, unknown>;
      expect(before).toMatchObject({
        ready: "true",
        chip: "1",
        name: "Fungal sprout",
        lockPriority: "important",
      });
      expect(before.lockWidth).toMatch(/^\d+px$/);
      // The gallery follows by position from 0: its first item stands for all stages.
      expect(before.synced).toEqual([false, true, false, false, false, false]);
      expect(before.panes).toEqual(["block", "none"]);

      for (const [index, name] of [
        ["3", "Ancient grove keeper of the deep marsh"],
        ["5", "Dormant sprout"],
      ] as const) {
        const chip = page.locator(`.infobox-buttons .button[data-switch-index="${index}"]`);
        await chip.scrollIntoViewIfNeeded();
        const top = await chip.evaluate((el) => el.getBoundingClientRect().top);
        await chip.click();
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
        expect(after.overflow).toBeLessThanOrEqual(0);
        expect(
          Math.abs((await chip.evaluate((el) => el.getBoundingClientRect().top)) - top),
        ).toBeLessThan(1);
      }
      const last = (await page.evaluate(READ)) as Record<string, unknown>;
      expect(last.synced).toEqual([false, false, false, false, false, true]);
      // Version 5 has no legacy pane of its own: the first pane shows.
      expect(last.panes).toEqual(["block", "none"]);
      expect(await escapedFailures(opened)).toEqual([]);
    },
  );
});
