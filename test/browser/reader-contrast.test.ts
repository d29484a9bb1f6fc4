// Dark theme on real articles: every text a reader sees stays readable against what it is drawn
// on, the article's authored colours included, on both platforms.
import { describe, expect, it } from "vitest";
import { sampleArticles, type ArticleSource } from "../../tools/sim/articles";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import { contrastFailures, openEveryCard, openSettled } from "../helpers/reader-view";

const run = requireChromiumOrSkip();

const ARTICLES: ArticleSource[] = [...sampleArticles(), ...realArticles()];
const CASES = ARTICLES.flatMap((article) =>
  (["android", "ios"] as const).map(
    (platform) => [`${article.name} on ${platform}`, article, platform] as const,
  ),
);

describe.runIf(run)("dark theme contrast", () => {
  it.each(CASES)("%s: no text below its contrast floor", async (_name, article, platform) => {
    const { opened, settled } = await openSettled({
      articleHtml: article.html,
      title: article.title,
      platform,
      theme: "dark",
    });
    expect(settled).toBe(true);
    await openEveryCard(opened.page);
    expect(await contrastFailures(opened.page, 40)).toEqual([]);
  });
});

// Authored colours written for a light page, each met on real articles.
const AUTHORED = [
  '<table class="wikitable"><tbody><tr><th>Year</th><th><a href="/wiki/Team">Team</a></th></tr>',
  '<tr><td style="background:#cfcfff">Result cell <a href="/wiki/Race">Race</a></td>',
  '<td style="background-color: #dfffdf"><b>1st</b></td></tr></tbody></table>',
  '<p>Prose with <span style="color:darkgreen">dark green words</span> and <font color="#003">a font tag</font>.</p>',
  "<style>.mw-parser-output .panel-box{background:#f9f9f9;border:1px solid #aaa}</style>",
  '<div class="panel-box">A panel from the wiki\'s own styles with <a href="/wiki/P">a link</a></div>',
  '<div class="thumb"><div class="thumbcaption" style="background:white">A white caption box</div></div>',
].join("");

describe.runIf(run)("dark theme contrast, authored colours", () => {
  it.each(["android", "ios"] as const)(
    "%s: light fills keep their colour with dark text; dark text gets a light fill",
    async (platform) => {
      const { opened } = await openSettled({
        articleHtml: `<div class="mw-parser-output">${AUTHORED}</div>`,
        platform,
        theme: "dark",
      });
      expect(await contrastFailures(opened.page)).toEqual([]);
      // The coloured cells stay told apart by their authored fills.
      expect(
        await opened.page.evaluate(() =>
          Array.from(document.querySelectorAll("td")).map(
            (td) => getComputedStyle(td).backgroundColor,
          ),
        ),
      ).toEqual(["rgb(207, 207, 255)", "rgb(223, 255, 223)"]);
      // The light theme draws the same markup as authored, without any of the dark rules.
      const light = await openSettled({
        articleHtml: `<div class="mw-parser-output">${AUTHORED}</div>`,
        platform,
      });
      expect(
        await light.opened.page.evaluate(
          () => document.querySelectorAll('[class*="vesk-authored-"]').length,
        ),
      ).toBe(0);
    },
  );
});

// Inside a light authored fill, what is painted with the theme's tokens keeps the theme's text:
// a wiki element whose inline style names a token, and the audio row our script paints.
const OWN_PAINT = [
  '<table class="wikitable"><tbody><tr><td style="background:#f0f0f0">',
  '<b class="plain">Plain</b> <span style="background: var(--body-main); color: var(--text-color)"><b class="own">Own</b></span>',
  '<audio src="/tone.ogg" controls></audio>',
  "</td></tr></tbody></table>",
].join("");

describe.runIf(run)("dark theme, authored colours and token paint", () => {
  it("marks token-painted elements and leaves their content and the audio row alone", async () => {
    const { opened } = await openSettled({
      articleHtml: `<div class="mw-parser-output">${OWN_PAINT}</div>`,
      theme: "dark",
    });
    const colours = await opened.page.evaluate(() => {
      const colour = (selector: string) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).color : null;
      };
      return {
        marked: document
          .querySelector("span[style]")!
          .classList.contains("vesk-authored-own-paint"),
        plain: colour("b.plain"),
        own: colour("b.own"),
        ownParent: colour("span[style]"),
        time: colour(".vesk-article-audio-time"),
        chrome: colour(".vesk-article-audio-chrome"),
      };
    });
    expect(colours.marked).toBe(true);
    expect(colours.own).toBe(colours.ownParent);
    expect(colours.own).not.toBe(colours.plain);
    expect(colours.time).not.toBeNull();
    expect(colours.time).toBe(colours.chrome);
  });
});
