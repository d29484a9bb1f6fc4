// What a reader of a real article can reach: after the page settled, on both platforms, nothing
// holding text or an image ends beyond the screen's edges outside a horizontal scroller.
import { describe, expect, it } from "vitest";
import { sampleArticles, type ArticleSource } from "../../tools/sim/articles";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import { openEveryCard, openSettled, overflowCulprits, rootOverflow } from "../helpers/reader-view";

/**
 * One value gates all four suites below. Their case tables are still built when it is falsy,
 * because they are plain module constants.
 */
const run = requireChromiumOrSkip();

/**
 * Read while the module loads, since it.each needs its full table before any test runs. Each
 * sample gives two cases, one per platform, in light.
 */
const SAMPLES: ArticleSource[] = sampleArticles();
/**
 * Each of these gives four cases, two themes on two platforms; an empty list just adds none.
 */
const REAL: ArticleSource[] = realArticles();
type Theme = "light" | "dark";
// Both platforms in light; the real articles in dark too (authored colours change fills).
const CASES = [
  ...SAMPLES.map((article) => [article, "light"] as const),
  ...REAL.flatMap((article) => (["light", "dark"] as Theme[]).map((t) => [article, t] as const)),
].flatMap(([article, theme]) =>
  (["android", "ios"] as const).map(
    (platform) => [`${article.name} on ${platform}, ${theme}`, article, platform, theme] as const,
  ),
);

// Every article is measured twice, first as it settles and then with its cards opened, because
// content in a closed card may only gain its width once it is shown.
describe.runIf(run)("content within reach", () => {
  it.each(CASES)(
    "%s: nothing cut off at the screen's edges",
    async (_name, article, platform, theme) => {
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        title: article.title,
        platform,
        theme,
      });
      // Checked before any measuring: widths taken while the layout still moves would prove
      // nothing about the final page.
      expect(settled).toBe(true);
      expect(await overflowCulprits(opened.page, 40)).toEqual([]);
      expect(await rootOverflow(opened.page)).toBeLessThanOrEqual(1);
      await openEveryCard(opened.page);
      // Counts the cards that are still collapsed although their header is drawn. An element under
      // display:none has no client rects, so such a header gives 0 and its card is left out, as is
      // a card with no header as a direct child. Anything above 0 means the next measurement would
      // miss hidden content.
      expect(
        await opened.page.evaluate(
          () =>
            // Cards in a hidden pane (a switcher's other state) cannot be reached by a tap.
            Array.from(document.querySelectorAll(".collapsible-container.collapsed")).filter(
              (card) =>
                (card.querySelector(":scope > .collapsible-header")?.getClientRects().length ?? 0) >
                0,
            ).length,
        ),
      ).toBe(0);
      // The same check as before, now on the opened page; the message tells the two apart when one
      // fails.
      expect(await overflowCulprits(opened.page, 60), "with every card open").toEqual([]);
      expect(await rootOverflow(opened.page)).toBeLessThanOrEqual(1);
    },
  );
});

/**
 * The tail is a 20-letter word repeated six times, 120 letters with no space or hyphen to break
 * at, so it fits a phone only if the styles allow breaks inside a word.
 */
const LONG_ADDRESS =
  "https://archive.example.org/web/20240101000000/" + "averylongpathsegment".repeat(6);
/**
 * A single row whose width grows with the number of cells. The headings may still wrap at their
 * spaces, so it is the count that makes the table wide: wideTable(12) holds headings 0 to 11.
 */
const wideTable = (cells: number): string =>
  `<table class="wikitable"><tr>${Array.from({ length: cells }, (_, i) => `<td>Column heading ${i}</td>`).join("")}</tr></table>`;
// A chess diagram: a 176 px board whose pieces are placed over it in px.
const board = (id: number): string =>
  `<td><div class="chess-diagram"><div style="position:relative;width:176px;height:176px">` +
  `<img src="/images/Board${id}.png" width="176" height="176">` +
  `<div style="position:absolute;left:154px;top:154px"><img src="/images/Piece${id}.png" width="22" height="22"></div>` +
  `</div><p>Diagram ${id} after move twelve</p></div></td>`;
/**
 * The text goes in as raw markup, which lets a case nest a whole table in the box. cellStyle lands
 * right behind the class attribute's closing quote, so a value must bring its own leading space.
 */
const messageBox = (text: string, cellStyle = ""): string =>
  `<table class="ambox ambox-content"><tbody><tr><td class="mbox-image"><img src="/images/Icon.png" width="40" height="40"></td>` +
  `<td class="mbox-text"${cellStyle}><div class="mbox-text-span">${text}</div></td></tr></tbody></table>`;

/**
 * Builds six rows numbered upwards from the argument: squadSide(1) gives 1 to 6 and squadSide(7)
 * gives 7 to 12. With nowrap on every cell, a row cannot get narrower than its number, position,
 * flag and full name on one line, and two such tables have to share one screen.
 */
const squadSide = (from: number): string =>
  `<table class="football-box" style="width:100%"><tbody>` +
  Array.from(
    { length: 6 },
    (_, i) =>
      `<tr><td style="white-space:nowrap">${from + i}</td><td style="white-space:nowrap">MF</td>` +
      `<td style="white-space:nowrap"><span class="flagicon"><img src="/images/Flag${i}.png" width="23" height="15"></span> <a href="/wiki/P">Maximilian Vorname-Nachname${i}</a></td></tr>`,
  ).join("") +
  "</tbody></table>";

// Markup that cut content off on real articles, each reduced to its cause.
const HOSTILE: [
  string,
  string,
  { textScale?: number; userTextScale?: number; reflow?: boolean }?,
][] = [
  [
    "an image-row table of fixed-size diagrams",
    `<table><tbody><tr>${board(1)}${board(2)}${board(3)}</tr></tbody></table>`,
  ],
  [
    "a squad list of two tables side by side",
    `<table style="width:100%"><tbody><tr><td style="width:50%;vertical-align:top">${squadSide(1)}</td><td style="width:50%;vertical-align:top">${squadSide(7)}</td></tr></tbody></table>`,
  ],
  [
    "an old thumbnail with an inline frame width",
    `<div class="thumb tright"><div class="thumbinner" style="width:502px"><img src="/images/Wide.png" width="500" height="300"><div class="thumbcaption">A caption under a wide old-style thumbnail</div></div></div>`,
  ],
  [
    "a contents box with a long entry",
    `<div id="toc" class="toc"><div class="toctitle"><h2>Contents</h2></div><ul><li><a href="#x"><span class="tocnumber">1</span> <span class="toctext">Donaudampfschifffahrtsgesellschaftskapitänswitwenrentenversicherung und weitere</span></a></li></ul></div>`,
  ],
  [
    "a quote box with a long address",
    `<table class="cquote"><tbody><tr><td class="quotation-mark">“</td><td>Quoted from ${LONG_ADDRESS}</td><td class="quotation-mark">”</td></tr></tbody></table>`,
  ],
  [
    "a quote box with a wide table",
    `<table class="cquote"><tbody><tr><td class="quotation-mark">“</td><td>${wideTable(12)}</td><td class="quotation-mark">”</td></tr></tbody></table>`,
  ],
  [
    "a figure caption with a long address",
    `<figure typeof="mw:File/Thumb"><a><img src="/images/Fig.png" width="300" height="200"></a><figcaption>Source: ${LONG_ADDRESS}</figcaption></figure>`,
  ],
  [
    "a display formula",
    `<p><span class="mwe-math-element"><math display="block" xmlns="http://www.w3.org/1998/Math/MathML"><mrow>${"<mi>x</mi><mo>+</mo>".repeat(60)}<mn>1</mn></mrow></math></span></p>`,
  ],
  [
    "a message box holding a wiki table under large text",
    messageBox(`This list is incomplete. ${wideTable(6)}`),
    { textScale: 1.6 },
  ],
  [
    "a message box holding a wiki table under the reader's large text",
    messageBox(`This list is incomplete. ${wideTable(6)}`),
    { userTextScale: 2, reflow: true },
  ],
  [
    "a message box cell with an authored nowrap",
    messageBox(
      "This article needs additional citations for verification and more words after that",
      ' style="white-space:nowrap"',
    ),
  ],
];

/**
 * The eleven entries become 22 cases. Entries without options get an empty object, so the spread
 * in the test adds nothing for them.
 */
const HOSTILE_CASES = HOSTILE.flatMap(([name, html, options]) =>
  (["android", "ios"] as const).map(
    (platform) => [`${name} on ${platform}`, html, platform, options ?? {}] as const,
  ),
);

// Unlike the suite over whole articles, this one measures each page once, as it settles, and opens
// no cards.
describe.runIf(run)("content within reach, reduced cases", () => {
  it.each(HOSTILE_CASES)("%s", async (_name, html, platform, options) => {
    // The markup stands between two ordinary paragraphs, as it would in an article. The options
    // are spread last, so a case's text scale reaches the page as written.
    const { opened, settled } = await openSettled({
      articleHtml: `<div class="mw-content-ltr mw-parser-output"><p>Lead text of the article.</p>${html}<p>More text.</p></div>`,
      platform,
      ...options,
    });
    expect(settled).toBe(true);
    expect(await overflowCulprits(opened.page)).toEqual([]);
    expect(await rootOverflow(opened.page)).toBeLessThanOrEqual(1);
    expect(opened.errors).toEqual([]);
  });
});

/**
 * One row of 200 "x +" pairs closed by a final 1, which makes 401 elements side by side, far wider
 * than either phone width used below.
 */
const longRow = `<mrow>${"<mi>x</mi><mo>+</mo>".repeat(200)}<mn>1</mn></mrow>`;
/**
 * The width appears both in the thumbnail path and in the attribute, so the two always agree:
 * picture(418) asks for a 418px file and claims 418 by 200.
 */
const picture = (width: number, height = 200): string =>
  `<img src="/images/thumb/a/a1/F.png/${width}px-F.png" width="${width}" height="${height}">`;
/**
 * Here nowrap forbids the wrapping that wideTable's cells allow, so the table's least width is six
 * whole headings next to each other.
 */
const oneLineCells = `<table><tbody><tr>${'<td style="white-space:nowrap">Column heading wide</td>'.repeat(6)}</tr></tbody></table>`;

// Markup that widened the page past the screen, which the body then cut off: measured in both
// themes, at two phone widths, before and after every card is opened.
const BEYOND_THE_BODY: [string, string][] = [
  [
    "a display formula of one long row, marked a scroll surface",
    `<math class="mwe-math-element" display="block">${longRow}</math>`,
  ],
  [
    "a display formula in an indented line",
    `<dl><dd><math display="block">${longRow}</math></dd></dl>`,
  ],
  ["a display formula alone in a paragraph", `<p><math display="block">${longRow}</math></p>`],
  [
    "a message box of the wiki's own kind holding a wiki table",
    `<div class="messagebox warn"><div class="messagebox-title">Incomplete</div><div class="messagebox-text">This list is incomplete. ${wideTable(8)}</div></div>`,
  ],
  [
    "a message box holding a table of one-line cells",
    `<div class="messagebox info">This list is incomplete. ${oneLineCells}</div>`,
  ],
  [
    "a framed figure of a picture wider than the screen",
    `<figure typeof="mw:File/Frame"><a>${picture(600, 300)}</a><figcaption>A frame keeps the picture at its full size</figcaption></figure>`,
  ],
  [
    "a right-aligned figure with the wiki's width written on it",
    `<figure typeof="mw:File/Thumb" class="mw-halign-right" style="width:420px"><a>${picture(418)}</a><figcaption>A figure wider than a phone</figcaption></figure>`,
  ],
  [
    "a caption the wiki holds on one line",
    `<figure typeof="mw:File/Thumb"><a>${picture(200)}</a><figcaption><span style="white-space:nowrap">A caption held on one line by the wiki, long enough to run past any phone screen</span></figcaption></figure>`,
  ],
  [
    "a gallery text with the picture's width written on it",
    `<ul class="gallery mw-gallery-packed-overlay"><li class="gallerybox" style="width: 502px"><div class="thumb" style="width: 500px">${picture(500)}</div><div class="gallerytext"><div class="gallerytextwrapper" style="width: 480px"><p>Overlay text</p></div></div></li></ul>`,
  ],
];

/**
 * Nine entries on two platforms, in two themes and at two widths make 72 cases. All three settings
 * are part of the name, so a failure shows exactly which combination broke.
 */
const BEYOND_CASES = BEYOND_THE_BODY.flatMap(([name, html]) =>
  (["android", "ios"] as const).flatMap((platform) =>
    (["light", "dark"] as Theme[]).flatMap((theme) =>
      [360, 412].map(
        (width) =>
          [`${name} on ${platform}, ${theme}, ${width}px`, html, platform, theme, width] as const,
      ),
    ),
  ),
);

// Both measures are needed together: one lists the elements that end out of reach, the other looks
// at the page root as a whole.
describe.runIf(run)("content within reach, nothing past the body", () => {
  it.each(BEYOND_CASES)("%s", async (_name, html, platform, theme, width) => {
    const { opened, settled } = await openSettled({
      articleHtml: `<div class="mw-content-ltr mw-parser-output"><p>Lead text of the article.</p>${html}<p>More text.</p></div>`,
      platform,
      theme,
      width,
    });
    expect(settled).toBe(true);
    // Measured before openEveryCard, because opening cards changes the page and there is no way
    // back to the first state within the test.
    expect(await overflowCulprits(opened.page)).toEqual([]);
    expect(await rootOverflow(opened.page)).toBeLessThanOrEqual(1);
    await openEveryCard(opened.page);
    expect(await overflowCulprits(opened.page), "with every card open").toEqual([]);
    expect(await rootOverflow(opened.page), "with every card open").toBeLessThanOrEqual(1);
    // Read last, so an error recorded while the cards were being opened fails the case too.
    expect(opened.errors).toEqual([]);
  });
});

// Staying on the screen is not enough for a message box: a text squeezed into a thin column beside
// its icon would pass the reach checks and still be hard to read.
describe.runIf(run)("message boxes on a phone", () => {
  it.each(["android", "ios"] as const)(
    "%s: the icon stands beside a text that takes the rest",
    async (platform) => {
      // The three boxes differ only in their class, so a difference in the measured shares comes
      // from the styles and not from the content. The image on the right also takes room from the
      // text.
      const box = (cls: string): string =>
        `<table class="${cls}"><tbody><tr><td class="mbox-image"><img src="/images/Icon.png" width="50" height="50"></td>` +
        `<td class="mbox-text">This article has multiple issues. Please help improve it or discuss these issues on the talk page.</td>` +
        `<td class="mbox-imageright"><img src="/images/Right.png" width="40" height="40"></td></tr></tbody></table>`;
      const { opened } = await openSettled({
        articleHtml: `<div class="mw-parser-output">${box("ambox ambox-content")}${box("messagebox warn")}${box("tmbox")}</div>`,
        platform,
      });
      // The function runs inside the page and hands back one plain object per table, in document
      // order.
      const shares = await opened.page.evaluate(() =>
        Array.from(document.querySelectorAll("table")).map((table) => {
          // A table without this cell makes the evaluation throw, which fails the test rather than
          // dropping the table from the result.
          const text = table.querySelector(".mbox-text")!.getBoundingClientRect().width;
          const icon = table.querySelector(".mbox-image")!.getBoundingClientRect().width;
          // The share is rounded to one decimal before it is compared. In a table 360px wide, a
          // text cell of 240px gives 0.67, which rounds to 0.7 and passes; 230px gives 0.64, which
          // rounds to 0.6 and fails. The icon cell may be 60px wide, 10 more than its 50px
          // picture.
          return {
            share: Math.round((text / table.getBoundingClientRect().width) * 10) / 10 >= 0.7,
            icon: icon <= 60,
          };
        }),
      );
      // The expected list has a fixed length of three, so a box that did not survive as a table
      // fails here as well. Returning booleans keeps the comparison free of exact pixel widths.
      expect(shares).toEqual(Array(3).fill({ share: true, icon: true }));
    },
  );
});
