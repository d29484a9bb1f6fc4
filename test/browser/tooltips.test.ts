// Tap tooltips in real Chromium: toggling, closing, keys and the bubble's place on screen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { OpenedArticle, OpenOptions } from "../../tools/sim/browser";
import { SAMPLES_DIR } from "../../tools/sim/paths";
import { open, requireChromiumOrSkip } from "../helpers/browser";

/**
 * Evaluated once at load and handed to each `describe.runIf` below, so a falsy value skips these
 * suites as a whole.
 */
const run = requireChromiumOrSkip();

/**
 * Read at load and never changed afterwards: every test builds its own page from this string, so
 * one test's taps can't leak into another. A missing file stops the whole test file, not one test.
 */
const SAMPLE = readFileSync(join(SAMPLES_DIR, "media-video-tooltip-article.html"), "utf8");
/**
 * The value holds double quotes, brackets and one backslash, characters that would need escaping
 * in a CSS attribute selector. Tests that use it therefore find elements by comparing
 * `getAttribute` values.
 */
const QUOTED = 'He said "stop" [x]\\ok';

/**
 * `options` is spread last, so a caller can replace the article or the script list. Passing only
 * `{ width: 360 }` keeps both defaults. Suites that call `open` directly leave `scripts` out
 * instead of naming this single script.
 */
const openTooltips = (options: Partial<OpenOptions> = {}): Promise<OpenedArticle> =>
  open({ articleHtml: SAMPLE, scripts: ["vesk_article_tooltips"], ...options });

/**
 * Resolves to undefined when no bubble is open; the tests rely on that to assert a close.
 */
const openName = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => window.veskArticleTooltips!.openName(document));

/** Taps the trigger of a name (found by value, like the script does). */
async function tapTrigger(page: Page, name: string, index = 0): Promise<void> {
  // A DOM element can't be returned by value from the page, so a handle is taken. `index` picks
  // among triggers that share the name, in document order; an index past the end gives a handle
  // with no element, and the tap below throws.
  const handle = await page.evaluateHandle(
    ({ name, index }) =>
      Array.from(document.querySelectorAll(".js-tooltip-click")).filter(
        (t) => t.getAttribute("data-tooltip-name") === name,
      )[index]!,
    { name, index },
  );
  // Playwright scrolls the element into view and waits until it is visible and receives the touch,
  // so a hidden or covered trigger ends in a timeout, not in a silent miss.
  await handle.asElement()!.tap();
}

interface Shown {
  /**
   * Taken from the bubble's open attribute, while `visible` comes from its laid-out height.
   * Comparing both catches a bubble marked open but not displayed, or the reverse.
   */
  open: string[];
  visible: string[];
  /**
   * Keyed by tooltip name, so when several triggers share a name the last one in document order
   * decides the value.
   */
  expanded: Record<string, string | null>;
}

function shown(page: Page): Promise<Shown> {
  // Everything is read in one `evaluate`, so the three fields describe the same moment of the
  // page.
  return page.evaluate(() => {
    const bubbles = Array.from(document.querySelectorAll<HTMLElement>(".js-tooltip-wrapper"));
    const expanded: Record<string, string | null> = {};
    for (const t of Array.from(document.querySelectorAll(".js-tooltip-click")))
      expanded[t.getAttribute("data-tooltip-name")!] = t.getAttribute("aria-expanded");
    return {
      open: bubbles
        .filter((b) => b.getAttribute("data-vesk-tooltip-open") === "1")
        .map((b) => b.getAttribute("data-tooltip-for")!),
      visible: bubbles
        .filter((b) => b.getBoundingClientRect().height > 0)
        .map((b) => b.getAttribute("data-tooltip-for")!),
      expanded,
    };
  });
}

describe.runIf(run)("tap tooltips", () => {
  it("boot reveals the triggers as buttons and arms the document once", async () => {
    const article = await openTooltips();
    const triggers = await article.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>(".js-tooltip-click")).map((t) => ({
        hidden: window.veskArticleTooltips!.isHidden(t),
        shown: t.getBoundingClientRect().width > 0,
        role: t.getAttribute("role"),
        tabindex: t.getAttribute("tabindex"),
        expanded: t.getAttribute("aria-expanded"),
      })),
    );
    // The count comes first because the loop below would pass on an empty list.
    expect(triggers).toHaveLength(3);
    for (const t of triggers)
      expect(t).toEqual({
        hidden: false,
        shown: true,
        role: "button",
        tabindex: "0",
        expanded: "false",
      });
    expect(
      await article.page.evaluate(() =>
        document.documentElement.getAttribute("data-vesk-tooltips-armed"),
      ),
    ).toBe("1");
  });

  it("a tap opens, a second tap closes, another name moves, a tap inside keeps, outside and close control close", async () => {
    const { page } = await openTooltips();
    await tapTrigger(page, "value-note");
    // `toMatchObject` ignores names left out of `expanded`, but arrays must match in full, so a
    // second open bubble would fail here.
    expect(await shown(page)).toMatchObject({
      open: ["value-note"],
      visible: ["value-note"],
      expanded: { "value-note": "true", "lantern-fuel": "false" },
    });
    await tapTrigger(page, "value-note");
    expect(await shown(page)).toMatchObject({
      open: [],
      visible: [],
      expanded: { "value-note": "false" },
    });

    // Opening the second name without closing the first shows that at most one bubble stays open
    // and that the first trigger's `aria-expanded` falls back to false.
    await tapTrigger(page, "value-note");
    await tapTrigger(page, "lantern-fuel");
    expect(await shown(page)).toMatchObject({
      open: ["lantern-fuel"],
      visible: ["lantern-fuel"],
      expanded: { "value-note": "false", "lantern-fuel": "true" },
    });
    // The second name's trigger closes its own bubble on the next tap.
    await tapTrigger(page, "lantern-fuel");
    expect(await openName(page)).toBeUndefined();

    await tapTrigger(page, "lantern-fuel");
    // The position is an offset from the bubble's top left corner, so the tap lands near its left
    // edge and not at its centre, which is Playwright's default.
    await page.tap('[data-tooltip-for="lantern-fuel"]', { position: { x: 4, y: 14 } });
    expect(await openName(page)).toBe("lantern-fuel");
    // The close control lies inside the bubble, so it has to win over the rule just checked, that
    // a tap inside keeps the bubble open.
    await page.tap('[data-tooltip-for="lantern-fuel"] .js-tooltip-close');
    expect(await openName(page)).toBeUndefined();

    // Shows that the script pairs a trigger with its bubble even when the name holds selector
    // characters.
    await tapTrigger(page, QUOTED);
    expect((await shown(page)).open).toEqual([QUOTED]);
    await page.tap("h2");
    expect(await shown(page)).toMatchObject({ open: [], visible: [] });
  });

  it("keys: Enter and Space toggle the focused trigger, Escape closes", async () => {
    const { page } = await openTooltips();
    // Focus is set without a tap, so the bubble is still closed and Enter has to open it.
    await page.focus('[data-tooltip-name="value-note"]');
    await page.keyboard.press("Enter");
    expect(await openName(page)).toBe("value-note");
    await page.keyboard.press("Escape");
    expect(await openName(page)).toBeUndefined();
    // A browser scrolls the page on Space by default. An unchanged offset after the key press
    // shows that the trigger kept that from happening.
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.keyboard.press(" ");
    expect(await openName(page)).toBe("value-note");
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
    await page.keyboard.press(" ");
    expect(await openName(page)).toBeUndefined();
  });

  it("places the bubble below its trigger with the arrow gap, an arrow and stacking above the sheet", async () => {
    const { page } = await openTooltips();
    await tapTrigger(page, "value-note");
    // Trigger, bubble and arrow are measured in one call, so no scroll or layout change can fall
    // between the readings.
    const seen = await page.evaluate(() => {
      const trigger = document
        .querySelector('[data-tooltip-name="value-note"]')!
        .getBoundingClientRect();
      const bubble = document.querySelector<HTMLElement>('[data-tooltip-for="value-note"]')!;
      const box = bubble.getBoundingClientRect();
      const arrow = bubble.firstElementChild as HTMLElement;
      const a = arrow.getBoundingClientRect();
      // Below its trigger, moved left as far as its own width needs to keep 8 px on the right.
      const left = Math.max(8, Math.min(trigger.left, innerWidth - 8 - box.width));
      // `left` and `top` are distances from the expected place, so 0 is exact. `shift` is how far
      // the bubble had to move left: with a trigger at 300, a 360 px screen and a 100 px bubble,
      // the bubble starts at min(300, 252) = 252 and `shift` is 48.
      return {
        left: box.left - left,
        shift: trigger.left - left,
        top: box.top - (trigger.bottom + 8),
        position: getComputedStyle(bubble).position,
        z: getComputedStyle(bubble).zIndex,
        arrowClass: arrow.className,
        arrowLeft: a.left - box.left,
        arrowBottom: box.top - a.bottom,
        arrowTop: box.top - a.top,
        arrowBorder: arrow.style.getPropertyValue("border-bottom"),
      };
    });
    // The arrow's border is read from its inline style, where `var()` stays as written; a computed
    // style would give the resolved colour.
    expect(seen).toMatchObject({
      position: "fixed",
      z: "30",
      arrowClass: "js-tooltip-arrow",
      arrowBorder: "8px solid var(--body-border, #a2a9b1)",
    });
    // One digit of precision allows a difference below 0.05 px, enough for rounding in layout.
    expect(seen.left).toBeCloseTo(0, 1);
    expect(seen.top).toBeCloseTo(0, 1);
    // Outer box edges: the arrow stands on the padding box, so the bubble's border lowers its
    // tip by the border's width and moves it right by as much.
    expect(seen.arrowTop).toBeGreaterThanOrEqual(8 - 4);
    // With the line above, this lets the arrow's top stand 4 to 8 px over the bubble's outer edge,
    // leaving room for a border of up to 4 px.
    expect(seen.arrowTop).toBeLessThanOrEqual(8);
    // The arrow moves with the bubble, so it still points at the trigger.
    expect(seen.arrowLeft).toBeGreaterThanOrEqual(12 + seen.shift);
    // The same 4 px allowance sideways: with a `shift` of 48 the arrow may start 60 to 64 px from
    // the bubble's left edge.
    expect(seen.arrowLeft).toBeLessThanOrEqual(12 + seen.shift + 4);
  });

  it("holds the bubble on screen by its own width near the right edge, and near the top", async () => {
    const { page } = await openTooltips({ width: 360 });
    const placed = await page.evaluate(() => {
      // Builds a trigger and bubble pair at a chosen place on the screen. The pairs are added
      // after boot and are never booted, which is why `show` is called with the trigger directly
      // instead of tapping.
      const add = (name: string, style: string, text: string): HTMLElement => {
        const trigger = document.createElement("span");
        trigger.className = "js-tooltip-click";
        trigger.setAttribute("data-tooltip-name", name);
        trigger.setAttribute("style", style);
        trigger.textContent = "?";
        const bubble = document.createElement("span");
        bubble.className = "js-tooltip-wrapper hidden";
        bubble.setAttribute("data-tooltip-for", name);
        bubble.setAttribute("data-tooltip-arrow", "yes");
        bubble.style.padding = "0 6px";
        bubble.style.border = "1px solid";
        bubble.textContent = text;
        document.body.append(trigger, bubble);
        return trigger;
      };
      const long = "A bubble whose one line of text is far wider than the phone's screen.".repeat(
        2,
      );
      // On a 360 px screen the first trigger spans 354 to 360, so its bubble can't start there.
      // The last one ends at -25 + 20 = -5, so a bubble 8 px below it would start at 3, too close
      // to the top.
      const cases = {
        right: add("right", "position:fixed;right:0;top:200px;width:6px;height:20px", "Edge"),
        wide: add("wide", "position:fixed;right:40px;top:200px;width:6px;height:20px", long),
        top: add("top", "position:fixed;left:40px;top:-25px;height:20px;display:block", "Top"),
      };
      const out: Record<string, { left: number; right: number; top: number; arrow: number }> = {};
      for (const [name, trigger] of Object.entries(cases)) {
        const bubble = window.veskArticleTooltips!.show(document, name, trigger)!;
        const box = bubble.getBoundingClientRect();
        const arrow = bubble.querySelector(".js-tooltip-arrow")!.getBoundingClientRect();
        // The numbers are copied out before `closeAll`, since a closed bubble has no box to
        // measure. Closing each one also means the next is measured alone.
        out[name] = { left: box.left, right: box.right, top: box.top, arrow: arrow.left };
        window.veskArticleTooltips!.closeAll(document);
      }
      return { out, width: innerWidth, trigger: cases.right.getBoundingClientRect().left };
    });
    const { width } = placed;
    const { right, wide, top } = placed.out;
    expect(width).toBe(360);
    // Its right edge 8 px from the screen's, the arrow still under the trigger.
    expect(right!.right).toBeCloseTo(width - 8, 0);
    // Rules out a bubble that meets the right margin by filling the whole width: one short word
    // has to stay narrow and move left.
    expect(right!.left).toBeGreaterThan(8);
    expect(right!.arrow).toBeLessThanOrEqual(placed.trigger);
    expect(right!.arrow).toBeGreaterThanOrEqual(right!.left + 12);
    // Wider than the screen: narrowed to keep 8 px on both sides.
    expect(wide).toMatchObject({ left: 8, right: width - 8 });
    // The left edge stays at the trigger's 40, as nothing pushes it sideways, while the top is
    // raised from 3 to the 8 px margin.
    expect(top).toMatchObject({ left: 40, top: 8 });
  });

  // The two rows rule out a simple rule for the cap: a fixed 240px fails the second, and the first
  // row's three quarters of the width would give 112.5 for 150.
  it.each([
    [320, "240px"],
    [150, "120px"],
  ])("caps the width on a %i px viewport at %s", async (width, cap) => {
    const { page } = await openTooltips({ width });
    await tapTrigger(page, "lantern-fuel");
    expect(
      await page.evaluate(
        () =>
          document.querySelector<HTMLElement>('[data-tooltip-for="lantern-fuel"]')!.style.maxWidth,
      ),
    ).toBe(cap);
  });

  it("a second boot reveals new triggers and resets their state, with no second set of listeners", async () => {
    const { page } = await openTooltips();
    // Opened before the second boot, so the trigger has a true `aria-expanded` that the boot must
    // reset.
    await tapTrigger(page, "value-note");
    // The late trigger is hidden both by class and by inline style, and carries a name that is
    // already in use and open.
    await page.evaluate(() => {
      const late = document.createElement("span");
      late.className = "js-tooltip-click hidden";
      late.style.display = "none";
      late.setAttribute("data-tooltip-name", "value-note");
      late.textContent = "late";
      document.querySelector("p")!.appendChild(late);
      window.veskArticleTooltips!.boot(document);
    });
    expect((await shown(page)).expanded["value-note"]).toBe("false");
    // A second trigger of the same name moves the open bubble to itself instead of closing it.
    await tapTrigger(page, "value-note", 1);
    expect(await openName(page)).toBe("value-note");
    // The taps must alternate between open and closed. With a second set of listeners one tap
    // would be handled twice, and the two toggles would cancel out.
    await tapTrigger(page, "value-note", 1);
    expect(await openName(page)).toBeUndefined();
    await tapTrigger(page, "value-note", 1);
    expect(await openName(page)).toBe("value-note");
  });
});

describe.runIf(run)("among every page script", () => {
  it("a tap on a trigger opens its bubble in the folded article", async () => {
    const article = await open({ articleHtml: SAMPLE, platform: "android" });
    // Waits until the page's transforms have finished, so the tap meets the final layout and not
    // one still being rearranged.
    await article.page.waitForFunction(() =>
      document.body.classList.contains("vesk-transforms-complete"),
    );
    await tapTrigger(article.page, "lantern-fuel");
    expect(await openName(article.page)).toBe("lantern-fuel");
    // Checked last, so it also covers errors raised while the bubble was opening.
    expect(article.errors).toEqual([]);
  });
});

// A scroll surface paints what it holds with it (its own stacking context); while a bubble inside
// is open it does not, so the bubble stays above positioned content further down the article.
const IN_SURFACE = `<div class="mw-parser-output">
  <div class="vesk-article-scroll-region vesk-local-scroll-surface" id="surface">
    <table class="wikitable" style="width: 900px"><tbody><tr><td>
      <span class="js-tooltip-click hidden" data-tooltip-name="deep">(?)</span>
      <span class="js-tooltip-wrapper hidden" style="display: none" data-tooltip-for="deep"
        >A bubble from a wide table.</span>
    </td></tr></tbody></table>
  </div>
  <div id="later" style="position: relative; margin-top: -80px; height: 600px; background: white">
    Positioned content below, drawn over the surface.
  </div>
</div>`;

describe.runIf(run)("tooltips in a scroll surface", () => {
  it("isolates the surface until a bubble inside opens, and the open bubble is on top", async () => {
    const article = await openTooltips({ articleHtml: IN_SURFACE });
    // A function and not a stored value, because the computed style is read before opening, while
    // open and after closing.
    const isolation = (): Promise<string> =>
      article.page.evaluate(() => getComputedStyle(document.getElementById("surface")!).isolation);
    expect(await isolation()).toBe("isolate");
    // Opened through the published interface: the positioned block covers the trigger itself.
    const hit = (): Promise<string> =>
      article.page.evaluate(() => {
        // Asks the browser what is painted topmost at the bubble's centre. When that is not the
        // bubble, the id of the covering element is returned, so a failure names it; a point
        // outside the viewport gives "null".
        const bubble = document.querySelector<HTMLElement>(".js-tooltip-wrapper")!;
        const box = bubble.getBoundingClientRect();
        const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return found && bubble.contains(found) ? "bubble" : (found?.id ?? String(found));
      });
    await article.page.evaluate(() => {
      const trigger = document.querySelector(".js-tooltip-click")!;
      window.veskArticleTooltips!.show(document, "deep", trigger);
    });
    expect((await shown(article.page)).open).toEqual(["deep"]);
    expect(await isolation()).toBe("auto");
    expect(await hit()).toBe("bubble");
    // Were the surface still isolated, the later block would be drawn over the bubble.
    await article.page.evaluate(() =>
      document.getElementById("surface")!.style.setProperty("isolation", "isolate", "important"),
    );
    expect(await hit()).toBe("later");
    // The inline override has to go before the last reading; otherwise "isolate" would come from
    // this test's own style and prove nothing about closing.
    await article.page.evaluate(() => {
      document.getElementById("surface")!.style.removeProperty("isolation");
      window.veskArticleTooltips!.closeAll(document);
    });
    expect(await isolation()).toBe("isolate");
  });
});

// The article's own bubbles with the sheets' look (padding, border) and one trigger at the end of
// a right-aligned line: every bubble stays on the screen, 8 px from both sides.
const AT_THE_EDGE = SAMPLE.replace(
  /<\/div>\s*$/,
  `<p style="text-align: right">Right-aligned note
    <span class="js-tooltip-click hidden" data-tooltip-name="edge">(?)</span></p>
  <span class="js-tooltip-wrapper hidden" style="display: none" data-tooltip-for="edge"
    data-tooltip-arrow="yes">A note opened at the very end of a right-aligned line of the article.</span>
</div>`,
);

describe.runIf(run)("bubbles on a phone's screen, among every page script and sheet", () => {
  // Each row runs as its own test with a fresh page, pairing a platform with a screen width.
  it.each([
    ["android", 360],
    ["ios", 412],
  ] as const)("%s at %i px: no bubble runs off either side", async (platform, width) => {
    const article = await open({ articleHtml: AT_THE_EDGE, platform, width });
    const { page } = article;
    await page.waitForFunction(() => document.body.classList.contains("vesk-transforms-complete"));
    // Misplaced bubbles are collected instead of asserted one by one, so a failure lists every
    // offending name with its edges.
    const outside: string[] = [];
    for (const name of ["value-note", "lantern-fuel", QUOTED, "edge"]) {
      await tapTrigger(page, name);
      expect(await openName(page)).toBe(name);
      // The bubble is found by value because one of the names can't be put into a selector
      // unescaped. `toJSON` turns the rectangle into a plain object that can cross from the page
      // to the test.
      const box = await page.evaluate(
        (n) =>
          Array.from(document.querySelectorAll<HTMLElement>(".js-tooltip-wrapper"))
            .find((b) => b.getAttribute("data-tooltip-for") === n)!
            .getBoundingClientRect()
            .toJSON() as DOMRect,
        name,
      );
      // Half a pixel of tolerance absorbs fractional layout: at 360 px wide, edges from 7.5 to
      // 352.5 pass.
      if (box.left < 8 - 0.5 || box.right > width - 8 + 0.5)
        outside.push(`${name}: ${box.left}..${box.right}`);
      // A tap outside closes the bubble, so it can't cover the next trigger and block its tap.
      await page.tap("h2");
    }
    expect(outside).toEqual([]);
    expect(article.errors).toEqual([]);
  });
});
