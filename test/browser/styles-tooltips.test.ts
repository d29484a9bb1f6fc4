// Tap tooltips as a reader sees them, with every page script and sheet: an open bubble is an
// opaque, framed card whose text reads on its own fill, its arrow drawn in its border's colour,
// and a trigger that looks tappable; in both themes and on both platforms.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SAMPLES_DIR } from "../../tools/sim/paths";
import { requireChromiumOrSkip } from "../helpers/browser";
import { contrastFailures, openEveryCard, openSettled } from "../helpers/reader-view";

const run = requireChromiumOrSkip();

const SAMPLE = readFileSync(join(SAMPLES_DIR, "media-video-tooltip-article.html"), "utf8");

// A bubble inside a light authored fill: in the dark theme the fill keeps its colour and its
// text turns dark, which must not reach the bubble drawn on the theme's own fill.
const IN_AUTHORED_FILL = `<div class="mw-parser-output"><p>Lead text of the article.</p>
  <table class="wikitable"><tbody><tr><th>Item</th><td style="background:#dfffdf">Lamp oil
    <span class="js-tooltip-click hidden" data-tooltip-name="fill">(?)</span>
    <span class="js-tooltip-wrapper hidden" style="display: none" data-tooltip-for="fill"
      data-tooltip-arrow="yes">Sold by <a href="/wiki/General_store">general stores</a>.</span>
  </td></tr></tbody></table>
  <p>Prose <span class="js-tooltip-click hidden" data-tooltip-name="prose">(?)</span></p>
  <span class="js-tooltip-wrapper hidden" style="display: none" data-tooltip-for="prose"
    data-tooltip-arrow="yes">Sold by <a href="/wiki/General_store">general stores</a>.</span>
  </div>`;

async function tapTrigger(page: Page, name: string): Promise<void> {
  const handle = await page.evaluateHandle(
    (wanted) =>
      Array.from(document.querySelectorAll(".js-tooltip-click")).find(
        (t) => t.getAttribute("data-tooltip-name") === wanted,
      )!,
    name,
  );
  await handle.asElement()!.tap();
}

interface BubbleLook {
  fill: string;
  text: string;
  fillAlpha: number;
  padding: number[];
  border: { width: number; style: string; colour: string };
  radius: number;
  shadow: string;
  arrowColour: string | null;
  onTop: boolean;
}

/** The open bubble's computed look, and whether its middle is the bubble itself on screen. */
function bubbleLook(page: Page, name: string): Promise<BubbleLook> {
  return page.evaluate((wanted) => {
    const bubble = Array.from(document.querySelectorAll<HTMLElement>(".js-tooltip-wrapper")).find(
      (b) => b.getAttribute("data-tooltip-for") === wanted,
    )!;
    const cs = getComputedStyle(bubble);
    const alpha = (value: string): number => {
      const parts = value.match(/[\d.]+/g) ?? [];
      return value.startsWith("rgba") ? Number(parts[3]) : parts.length >= 3 ? 1 : 0;
    };
    const arrow = bubble.querySelector(".js-tooltip-arrow");
    const box = bubble.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      fill: cs.backgroundColor,
      text: cs.color,
      fillAlpha: alpha(cs.backgroundColor),
      padding: [cs.paddingTop, cs.paddingRight, cs.paddingBottom, cs.paddingLeft].map(parseFloat),
      border: {
        width: parseFloat(cs.borderTopWidth),
        style: cs.borderTopStyle,
        colour: cs.borderTopColor,
      },
      radius: parseFloat(cs.borderTopLeftRadius),
      shadow: cs.boxShadow,
      arrowColour: arrow ? getComputedStyle(arrow).borderBottomColor : null,
      onTop: !!hit && bubble.contains(hit),
    };
  }, name);
}

function expectReadableCard(look: BubbleLook): void {
  expect(look.fillAlpha).toBe(1);
  for (const side of look.padding) expect(side).toBeGreaterThanOrEqual(4);
  expect(look.border.width).toBeGreaterThanOrEqual(1);
  expect(look.border.style).toBe("solid");
  expect(look.radius).toBeGreaterThan(0);
  expect(look.shadow).not.toBe("none");
  expect(look.arrowColour).toBe(look.border.colour);
  expect(look.onTop).toBe(true);
}

const CASES = (["android", "ios"] as const).flatMap((platform) =>
  (["light", "dark"] as const).map((theme) => [`${platform}, ${theme}`, platform, theme] as const),
);

describe.runIf(run)("tooltip bubbles as a reader sees them", () => {
  it.each(CASES)(
    "%s: an open bubble is an opaque framed card whose text reads on its fill",
    async (_name, platform, theme) => {
      const { opened, settled } = await openSettled({ articleHtml: SAMPLE, platform, theme });
      expect(settled).toBe(true);
      const trigger = await opened.page.evaluate(() => {
        const t = document.querySelector('[data-tooltip-name="lantern-fuel"]')!;
        const cs = getComputedStyle(t);
        return {
          line: cs.textDecorationLine,
          style: cs.textDecorationStyle,
          cursor: cs.cursor,
        };
      });
      expect(trigger).toEqual({ line: "underline", style: "dotted", cursor: "pointer" });

      await tapTrigger(opened.page, "lantern-fuel");
      expectReadableCard(await bubbleLook(opened.page, "lantern-fuel"));
      // The contrast floor over every visible text, the bubble's and its close control's too.
      expect(await contrastFailures(opened.page)).toEqual([]);

      await tapTrigger(opened.page, "value-note");
      expectReadableCard(await bubbleLook(opened.page, "value-note"));
      expect(await contrastFailures(opened.page)).toEqual([]);
      expect(opened.errors).toEqual([]);
    },
  );

  it.each(["android", "ios"] as const)(
    "%s, dark: a bubble inside a light authored fill looks like one in the prose",
    async (platform) => {
      const { opened } = await openSettled({
        articleHtml: IN_AUTHORED_FILL,
        platform,
        theme: "dark",
      });
      // The table is folded into a card: open it as a reader would.
      await openEveryCard(opened.page);
      await tapTrigger(opened.page, "fill");
      const inFill = await bubbleLook(opened.page, "fill");
      expectReadableCard(inFill);
      expect(await contrastFailures(opened.page)).toEqual([]);
      await tapTrigger(opened.page, "prose");
      const inProse = await bubbleLook(opened.page, "prose");
      expect([inFill.fill, inFill.text]).toEqual([inProse.fill, inProse.text]);
    },
  );
});
