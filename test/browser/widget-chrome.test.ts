// The whole-document passes (scroll surfaces, polish, table normalisation) sleep while a widget
// redraws its own chrome, and still wake for a change of the article.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { waitForSettled } from "../../tools/sim/browser";

const run = requireChromiumOrSkip();
/**
 * Three of these are the passes under test. The audio player is there because it builds the play
 * button whose redraw is one of the changes.
 */
const SCRIPTS = [
  "horizontal_scroll_interceptor",
  "mobile_article_polish",
  "table_column_normalize",
  "article_audio_player",
];

/**
 * Eight long cells make the row wider than the screen, which is what gets the table its scrolling
 * wrapper.
 */
const WIDE_ROW = "<tr>" + "<td>Drop rate 1/128 with a long note</td>".repeat(8) + "</tr>";
/**
 * Each piece serves one mark or one change: the wide table and the spacer row carry marks, while
 * the audio, the chart box and the tooltip bubble are the widgets that redraw themselves.
 */
const ARTICLE = [
  '<div class="mw-parser-output">',
  `<table class="wikitable" id="wide">${WIDE_ROW}</table>`,
  '<table class="infobox infobox-bonuses"><tbody><tr><th>Bonuses</th></tr>',
  '<tr id="spacer"><td class="infobox-padding"></td></tr></tbody></table>',
  '<table class="wikitable"><tr><td>Theme</td><td>',
  '<audio id="track" controls preload="none" src="/images/a/a1/Theme.ogg"></audio></td></tr></table>',
  '<div class="QXChartBox"><div class="QXdatachart" id="chart">Loading</div></div>',
  '<span class="js-tooltip-click" data-tooltip-name="t">?</span>',
  '<div class="js-tooltip-wrapper" id="bubble" data-tooltip-for="t" hidden>Tip</div>',
  "</div>",
].join("");

/** Knocks one mark of each pass off, makes the change, waits past every pass's delay (two
 *  frames, then a timer after the normaliser's 50 ms), and tells which pass put its mark back. */
async function wakes(page: Page, change: string): Promise<Record<string, boolean>> {
  // The change travels as a name, because the function runs in the page and can't reach variables
  // or functions of the test.
  return page.evaluate(async (change) => {
    const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
    const settle = async (): Promise<void> => {
      await frame();
      await frame();
      await new Promise((r) => setTimeout(r, 80));
    };
    // Passes still armed by the load run first.
    await settle();
    const surface = document.getElementById("wide")!.parentElement!;
    // These edits to attributes and styles must not wake the passes themselves; the cases that
    // expect false could not hold otherwise. The surface mark is set to -1 instead of being
    // removed, and any other value afterwards counts as a wake.
    surface.setAttribute("data-vesk-local-overflow-x", "-1");
    document.documentElement.removeAttribute("data-vesk-article-polished");
    document.getElementById("spacer")!.style.removeProperty("display");
    // The keys must match the names in the case table letter for letter; an unknown name has no
    // function to call and throws.
    const changes: Record<string, () => void> = {
      "the play button shows pause": () =>
        document.getElementById("track")!.dispatchEvent(new Event("play")),
      "a chart area draws its canvas": () =>
        document.getElementById("chart")!.replaceChildren(document.createElement("canvas")),
      "a tooltip bubble gets its arrow": () => {
        const arrow = document.createElement("div");
        arrow.className = "js-tooltip-arrow";
        document.getElementById("bubble")!.prepend(arrow);
      },
      "a paragraph joins the article": () =>
        document.querySelector(".mw-parser-output")!.append(document.createElement("p")),
    };
    changes[change]!();
    await settle();
    // Each field asks whether one pass has restored its mark, so a failure shows which of the
    // three woke or slept.
    return {
      surfaces: surface.getAttribute("data-vesk-local-overflow-x") !== "-1",
      polish: document.documentElement.hasAttribute("data-vesk-article-polished"),
      tables: document.getElementById("spacer")!.style.getPropertyValue("display") === "none",
    };
  }, change);
}

describe.runIf(run)("widget chrome and the whole-document passes", () => {
  // The last case is the control: it shows that the probe can see a wake at all, without which
  // three results of false would prove nothing.
  it.each([
    ["the play button shows pause", false],
    ["a chart area draws its canvas", false],
    ["a tooltip bubble gets its arrow", false],
    ["a paragraph joins the article", true],
  ])("%s: the passes wake %s", async (change, woken) => {
    const opened = await open({ articleHtml: ARTICLE, scripts: SCRIPTS });
    // The starting state checked next exists only after the load run, so the marks can't be
    // asserted or knocked off before it has settled.
    await waitForSettled(opened);
    // The wide table scrolls in its wrapper, and the spacer row is hidden.
    expect(
      await opened.page.evaluate(() => ({
        wrapped: document
          .getElementById("wide")!
          .parentElement!.classList.contains("vesk-local-scroll-surface"),
        spacer: document.getElementById("spacer")!.style.getPropertyValue("display"),
        row: document.querySelector(".vesk-article-audio-play") !== null,
      })),
    ).toEqual({ wrapped: true, spacer: "none", row: true });
    expect(await wakes(opened.page, change)).toEqual({
      surfaces: woken,
      polish: woken,
      tables: woken,
    });
    expect(opened.errors).toEqual([]);
  });
});
