// The article sheets in real Chromium: palette, cards, wiki vocabulary and reader settings,
// on markup built without page scripts running (cards by the card's own builder), read back as
// computed style and geometry.
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { CARD_CLASS, KIND } from "../../lib/disclosure-card";
import { labelKind } from "../../page_scripts/collapsible_content/card-rules";
import { buildCardShell, Disclosures } from "../../page_scripts/collapsible_content/disclosure";
import { packagedFonts } from "../../tools/sim/packaged-fonts";
import type { OpenOptions } from "../../tools/sim/browser";
import { open, requireChromiumOrSkip } from "../helpers/browser";

/**
 * Gates each describe block through runIf, so without a usable browser the suites are skipped
 * instead of failing. The fixtures at module level, such as CARDS, are still built in that case,
 * so the card builder must work outside the browser.
 */
const run = requireChromiumOrSkip();

/**
 * Only id is required, because the header and content ids derive from it and the tests look
 * elements up by it. The classes string is space separated and also decides the card's kind. The
 * collapsed class follows from open, so callers do not list it themselves.
 */
interface CardSpec {
  id: string;
  label?: string;
  open?: boolean;
  classes?: string;
  inner?: string;
}

// One DOM outside the browser to build cards in; the page gets their markup.
const builderDocument = new Window().document as unknown as Document;

/**
 * Order is precedence, since card() takes the first row whose class is present. A recipe card
 * carries the wikitable class as well, so the recipe row has to stand before the wikitable row or
 * such a card would be built as a plain wikitable.
 */
const KIND_BY_CLASS: [string, string][] = [
  [CARD_CLASS.infobox, KIND.infobox],
  [CARD_CLASS.navbox, KIND.navbox],
  [CARD_CLASS.calculator, KIND.calculator],
  [CARD_CLASS.recipeTable, KIND.recipe],
  [CARD_CLASS.wikitable, KIND.wikitable],
];

/** Disclosure markup built by the card's own builder, so the sheets meet what the script makes.
 *  The content keeps the inline height "auto" an opening leaves, closed or not. */
function card({
  id,
  label = "Table",
  open = false,
  classes = "",
  inner = "<p>Body</p>",
}: CardSpec): string {
  // An empty string splits into one empty entry, which the filter drops, so a card without classes
  // does not hand an empty class name to the builder. Doubled spaces are absorbed the same way.
  const own = classes.split(/\s+/).filter(Boolean);
  // Matches whole class names, not substrings. A card with none of the listed classes, like the
  // bare ones in CARDS, becomes a section.
  const kind = KIND_BY_CLASS.find(([name]) => own.includes(name))?.[1] ?? KIND.section;
  const parts = buildCardShell(builderDocument, {
    classes: [...(open ? [] : [CARD_CLASS.collapsed]), ...own],
    kind,
    labelKind: labelKind(label),
  });
  // The three ids share one stem, so "d1" gives "d1", "d1-h" and "d1-c". Ids must therefore be
  // unique within an article, nested cards included, or getElementById in the page would find the
  // wrong card.
  parts.container.id = id;
  parts.header.id = `${id}-h`;
  parts.content.id = `${id}-c`;
  // Test fixture markup only.
  parts.body.innerHTML = inner;
  // The content has to sit inside the container before the end of the function, because outerHTML
  // serialises just what the container holds.
  parts.container.appendChild(parts.content);
  const cards = new Disclosures(builderDocument);
  cards.writeHeader(parts.container, label);
  cards.bind(parts.container);
  // An inline height normally beats a sheet's rule, so a closed card built this way also proves
  // that the collapsed styling overrides what an earlier opening left behind. The zero content
  // height expected of "closed" rests on this.
  parts.content.style.height = "auto";
  // Only markup crosses into the page: classes, attributes and inline styles survive, while any
  // listener attached to these nodes stays behind. The cards in the browser are static and show
  // what the sheets do by themselves.
  return parts.container.outerHTML;
}

/**
 * The wrapper doubles as the column: the width and overflow tests measure cards, tables and links
 * against the box of .mw-parser-output.
 */
const body = (html: string) => `<div class="mw-parser-output">${html}</div>`;

/**
 * The type leaves scripts out, so a test cannot switch page scripts on by accident. Options are
 * spread last, which lets a test replace the packaged fonts or choose platform, theme and width.
 */
function openSheets(options: Omit<OpenOptions, "scripts">) {
  return open({ scripts: [], fonts: packagedFonts, ...options });
}

// Resolves each token on a probe element as a finished colour.
const RESOLVE = `(names) => {
  const probe = document.createElement("div");
  document.getElementById("mw-content-text").append(probe);
  const out = {};
  for (const name of names) {
    probe.style.backgroundColor = "var(" + name + ")";
    out[name] = getComputedStyle(probe).backgroundColor;
  }
  probe.remove();
  return out;
}`;

/**
 * Gives a six-digit hex colour the form in which computed style reports an opaque one. For
 * "#e2dbc8" the shifts yield 226, 219 and 200, so the result is "rgb(226, 219, 200)". The spacing
 * matters, as the tests compare strings. A three-digit colour would come out wrong, because the
 * digits are read as one number.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Tokens that must turn dark whether the class is on the root or on the body alone. The tuple
 * positions are used as indexes later: 1 is the light value and 2 the dark one, so the columns
 * cannot be swapped freely.
 */
const CORE: [token: string, light: string, dark: string][] = [
  ["--body-main", "#e2dbc8", "#28221d"],
  ["--body-light", "#d8ccb4", "#3e362f"],
  ["--body-mid", "#d0bd97", "#312a25"],
  ["--body-dark-shade", "#b8a282", "#312a25"],
  ["--body-border", "#94866d", "#736559"],
  ["--text-color", "#000000", "#f4eaea"],
  ["--link-color", "#744e2f", "#b79d7e"],
  ["--redlink-color", "#ba0000", "#f26d60"],
  ["--byline-color", "#4c4c4c", "#a4a1a1"],
  ["--subtle-color", "#777777", "#a4a1a1"],
  ["--wikitable-alternating-bg", "#e9e3d6", "#372e27"],
  ["--ooui-progressive", "#605443", "#b79d7e"],
  // referring tokens follow the palette they are declared in
  ["--link-visited-color", "#744e2f", "#b79d7e"],
  ["--vesk-article-audio-fill", "#e2dbc8", "#28221d"],
  ["--vesk-disclosure-chrome-bg", "#d8ccb4", "#372e27"],
  ["--navbox-background", "#e2dbc8", "#3e362f"],
  ["--tabber-active-tab-border-hider-color", "#e2dbc8", "#312a25"],
];
// Declared on the root alone: dark only when the root element itself carries the class.
const ROOT_ONLY: [token: string, light: string, dark: string][] = [
  ["--background-color-base", "#e2dbc8", "#28221d"],
  ["--color-base", "#000000", "#f4eaea"],
  ["--border-color-progressive--focus", "#744e2f", "#b79d7e"],
  ["--vesk-disclosure-nested-well-bg", "#e2dbc8", "#28221d"],
];

describe.runIf(run)("theme tokens", () => {
  // Three states come from two pages. The light page is read first and then given the dark class
  // on its body, so the light values must be taken before that change. The root of that page stays
  // light throughout, which is what separates the CORE tokens from the ROOT_ONLY ones.
  it("resolves the light palette, the dark palette and the body-only dark class", async () => {
    const names = [...CORE, ...ROOT_ONLY].map(([name]) => name);
    const light = await openSheets({ articleHtml: body("<p>x</p>"), platform: "none" });
    const lightValues = await light.page.evaluate(`(${RESOLVE})(${JSON.stringify(names)})`);
    const dark = await openSheets({ articleHtml: body("<p>x</p>"), theme: "dark" });
    const darkValues = await dark.page.evaluate(`(${RESOLVE})(${JSON.stringify(names)})`);
    await light.page.evaluate(() => document.body.classList.add("theme-vesk-dark"));
    const bodyOnly = await light.page.evaluate(`(${RESOLVE})(${JSON.stringify(names)})`);
    // Reads the custom property itself, not a resolved colour, so the value comes back as the text
    // written in the sheet. That is why it is compared with a hex string below and not through
    // rgb(). The trim removes whitespace around the declared value.
    const rootFill = await light.page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--body-main").trim(),
    );

    // The two picks are tuple indexes, one for each token list. With expected(2, 1), --body-main
    // must be the dark rgb(40, 34, 29) while --background-color-base keeps the light rgb(226, 219,
    // 200).
    const expected = (pick: 1 | 2, rootOnlyPick: 1 | 2) =>
      Object.fromEntries([
        ...CORE.map((row) => [row[0], rgb(row[pick])]),
        ...ROOT_ONLY.map((row) => [row[0], rgb(row[rootOnlyPick])]),
      ]);
    expect(lightValues).toEqual(expected(1, 1));
    expect(darkValues).toEqual(expected(2, 2));
    // A var() inside a custom property is substituted on the element that declares it, and
    // descendants inherit the finished value. Tokens declared on the root alone therefore keep
    // their light result here, even though the body now declares dark values for the tokens they
    // refer to.
    expect(bodyOnly).toEqual(expected(2, 1));
    // The root keeps the light fill: the body's margin shows it as a light frame.
    expect(rootFill).toBe("#e2dbc8");
  });

  it("selects text on the link colour at 45 % in light and 55 % in dark", async () => {
    // Opens a fresh page for each theme, so neither reading can be affected by the other's class
    // or probe.
    const alpha = async (theme: "light" | "dark") => {
      const a = await openSheets({ articleHtml: body('<p id="p">x</p>'), theme });
      return a.page.evaluate(() => {
        const probe = document.createElement("div");
        document.body.append(probe);
        // The highlight colour belongs to a pseudo-element and may be computed from tokens.
        // Passing it through the colour of a real element returns it in a finished form whose
        // numbers can be picked out.
        probe.style.color = getComputedStyle(
          document.getElementById("p")!,
          "::selection",
        ).backgroundColor;
        const resolved = getComputedStyle(probe).color;
        // Alpha is the last number in both notations a browser may use, "rgba(r, g, b, a)" and
        // "color(srgb r g b / a)". An opaque "rgb(r, g, b)" would yield its blue channel instead,
        // which is far from the expected fractions unless it is 0 or so, and the check would fail.
        const parts = resolved.match(/[\d.]+/g) ?? [];
        return Number(parts[parts.length - 1]);
      });
    };
    // Two digits of precision accept a difference below 0.005, which covers the rounding of alpha
    // when a colour is stored in eight bits.
    expect(await alpha("light")).toBeCloseTo(0.45, 2);
    expect(await alpha("dark")).toBeCloseTo(0.55, 2);
  });

  it("serves the packaged faces with optional display; a face without a file fails quietly", async () => {
    const a = await openSheets({
      articleHtml: body('<p class="font-dornhal">Dornhal</p><p>text</p>'),
    });
    const faces = await a.page.evaluate(async () => {
      await document.fonts.ready;
      // The loads are requested explicitly so that both faces reach a final status before it is
      // read. Loading a face without a file can reject, and allSettled keeps that from aborting
      // the whole evaluation, since the failure is one of the results under test.
      await Promise.allSettled([
        document.fonts.load('700 16px "Alegreya"'),
        document.fonts.load('16px "dornhal_plain"'),
      ]);
      const all = [...document.fonts];
      return {
        count: all.length,
        displays: [...new Set(all.map((f) => f.display))],
        alegreya: all.find(
          (f) => f.family === "Alegreya" && f.weight === "700" && f.style === "normal",
        )?.status,
        dornhal: all.find((f) => f.family === "dornhal_plain")?.status,
      };
    });
    // The count matches the FACES table in styles-static.test.ts: two dornhal faces, ten Alegreya,
    // eight Rubik, four Inter, six Alegreya Sans and three Alegreya SC make 33. Adding or removing
    // a face means changing both places. The single entry in displays shows that no face departs
    // from "optional".
    expect(faces).toEqual({
      count: 33,
      displays: ["optional"],
      alegreya: "loaded",
      dornhal: "error",
    });
  });
});

/**
 * One article shared by several tests, which find the cards by these ids. The cards d1 to d4 are
 * nested four deep to show the alternation of fills. The closing paragraph matters too: the
 * calculator test inserts its link and floor number by replacing the text "<p>Prose", so rewording
 * it would leave those elements out.
 */
const CARDS = body(
  [
    card({ id: "closed" }),
    card({ id: "opened", open: true }),
    card({
      id: "d1",
      open: true,
      inner: card({
        id: "d2",
        open: true,
        inner: card({ id: "d3", open: true, inner: card({ id: "d4", open: true }) }),
      }),
    }),
    card({
      id: "floated",
      open: true,
      classes: "collapsible-infobox collapsible-float-right",
      inner: '<table class="infobox"><tr><th>Name</th><td>Value</td></tr></table>',
    }),
    "<p>Prose beside the infobox.</p>",
  ].join(""),
);

describe.runIf(run)("disclosure cards", () => {
  // Returns source text, not an element, because the evaluations that use it are passed to the
  // page as strings. JSON.stringify adds the quotes and escapes around the id.
  const box = (id: string) => `document.getElementById(${JSON.stringify(id)})`;

  it.each([
    ["shared sheets", "ios" as const, 44],
    ["Android sheet", "android" as const, 44.8],
  ])("closed, open and header height with the %s", async (_name, platform, headerHeight) => {
    const a = await openSheets({ articleHtml: CARDS, platform });
    // The height is rounded to a tenth of a pixel because layout snaps to fractions: 44.8 may be
    // measured as 44.796875 and must still compare equal. The transform matrix(-1, 0, 0, -1, 0, 0)
    // is a half turn, so the icon points the other way on an open card and is untouched on a
    // closed one.
    const seen = await a.page.evaluate(`(() => {
      const closed = ${box("closed")};
      const content = closed.querySelector(".collapsible-content");
      const footer = closed.querySelector(".collapsible-close-footer");
      const openIcon = ${box("opened")}.querySelector(".collapsible-header > .icon");
      const closedIcon = closed.querySelector(".collapsible-header > .icon");
      const header = ${box("opened")}.querySelector(".collapsible-header");
      return {
        contentHeight: content.getBoundingClientRect().height,
        footer: getComputedStyle(footer).display,
        openBody: ${box("opened")}.querySelector(".vesk-disclosure-body").getBoundingClientRect().height > 0,
        openIcon: getComputedStyle(openIcon).transform,
        closedIcon: getComputedStyle(closedIcon).transform,
        header: Math.round(header.getBoundingClientRect().height * 10) / 10,
        labelWraps: getComputedStyle(header.querySelector(".collapsible-label")).whiteSpace,
      };
    })()`);
    expect(seen).toEqual({
      contentHeight: 0,
      footer: "none",
      openBody: true,
      openIcon: "matrix(-1, 0, 0, -1, 0, 0)",
      closedIcon: "none",
      header: headerHeight,
      labelWraps: "nowrap",
    });
  });

  it.each(["light", "dark"] as const)(
    "nested cards alternate fills by depth (%s)",
    async (theme) => {
      const a = await openSheets({ articleHtml: CARDS, theme });
      const fills = await a.page.evaluate(
        `["d1","d2","d3","d4"].map((id) => getComputedStyle(document.getElementById(id)).backgroundColor)`,
      );
      // The first colour belongs to odd depths and the second to even ones. In the light theme d1
      // and d3 show #d8ccb4 while d2 and d4 show #e2dbc8, so neighbouring levels stay
      // distinguishable.
      const [chrome, well] = theme === "light" ? ["#d8ccb4", "#e2dbc8"] : ["#372e27", "#28221d"];
      expect(fills).toEqual([rgb(chrome), rgb(well), rgb(chrome), rgb(well)]);
    },
  );

  it.each([
    ["a phone", { width: 360 }, "ios" as const, "none", true],
    ["a desktop", { desktop: true }, "ios" as const, "right", false],
    ["an Android phone", { width: 360 }, "android" as const, "none", true],
    ["an Android tablet", { desktop: true }, "android" as const, "none", true],
  ])("a right-floated infobox card on %s", async (_name, size, platform, float, centred) => {
    const a = await openSheets({ articleHtml: CARDS, platform, ...size });
    // Centred means that the gaps to the column's left and right edges differ by less than 1.5px.
    // A card that fills the column also counts, both gaps being zero. The floated one leaves its
    // free space on one side and so does not.
    const seen = await a.page.evaluate(`(() => {
      const c = ${box("floated")};
      const r = c.getBoundingClientRect();
      const col = c.parentElement.getBoundingClientRect();
      return { float: getComputedStyle(c).float, centred: Math.abs((r.left - col.left) - (col.right - r.right)) < 1.5 };
    })()`);
    expect(seen).toEqual({ float, centred });
  });

  it.each([
    ["a tablet", { width: 800 }, "right"],
    ["a phone", { width: 412 }, "none"],
  ])("a switcher's infobox card on iOS %s mirrors the infobox's float", async (_n, size, float) => {
    // Here the classes on the card do not include the float class used in CARDS, so the float has
    // to follow from the card being a primary infobox around a switcher. The inner table must
    // report no float at either width, otherwise it would float a second time inside its own card.
    const a = await openSheets({
      articleHtml: body(
        card({
          id: "switch",
          open: true,
          classes: "collapsible-infobox collapsible-primary-infobox",
          inner:
            '<div class="infobox-switch vesk-disclosure-first-content"><div class="infobox-buttons"></div>' +
            '<table class="infobox main-infobox"><tr><th>Name</th><td>Value</td></tr></table></div>',
        }) + "<p>Prose beside the infobox.</p>",
      ),
      platform: "ios",
      ...size,
    });
    const seen = await a.page.evaluate(() => ({
      card: getComputedStyle(document.getElementById("switch")!).float,
      table: getComputedStyle(document.querySelector("table.main-infobox")!).float,
    }));
    expect(seen).toEqual({ card: float, table: "none" });
  });

  it("cards and fixes hold when a calculator page moves the wiki vocabulary after them", async () => {
    const a = await openSheets({
      articleHtml: CARDS.replace(
        "<p>Prose",
        '<p><a id="ext" class="external" href="https://example.org">Site</a> ' +
          '<span id="us" class="floornumber-us">1st</span> Prose',
      ),
      platform: "android",
    });
    // Defined once and called before and after the move, so both readings take the same
    // properties: card geometry, card fill, the external link's gap and icon, and the visibility
    // of the floor number.
    const read = () =>
      a.page.evaluate(() => {
        const closed = document.getElementById("closed")!;
        const link = getComputedStyle(document.getElementById("ext")!);
        return {
          content: closed.querySelector(".collapsible-content")!.getBoundingClientRect().height,
          footer: getComputedStyle(closed.querySelector(".collapsible-close-footer")!).display,
          fill: getComputedStyle(document.getElementById("d1")!).backgroundColor,
          header: document.querySelector("#opened > .collapsible-header")!.getBoundingClientRect()
            .height,
          link: [link.paddingRight, link.backgroundImage],
          us: getComputedStyle(document.getElementById("us")!).display,
        };
      });
    const before = await read();
    const moved = await a.page.evaluate(() => {
      // Each link is taken out and appended in turn, so the list is also the final cascade order:
      // the wiki vocabulary comes before the fixes and the Android sheet. A changed order would
      // test a different cascade.
      const order = ["wiki-integration", "vesk_calculator", "fixes", "android-article-aesthetics"];
      let count = 0;
      for (const name of order) {
        const link = [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].find(
          (l) => l.href.endsWith(`/${name}.css`),
        );
        if (link) {
          // Appending a node that is already in the document moves it, so no sheet is duplicated.
          // Names without a matching link are skipped and left out of the count.
          document.head.append(link);
          count += 1;
        }
      }
      return count;
    });
    // A moved link loads its sheet again; read once every sheet is back.
    await a.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].every(
        (l) => l.sheet !== null,
      ),
    );
    // Guards the comparison that follows: if the names stopped matching, nothing would move and
    // the two readings would agree for no reason. Three of the four names are enough.
    expect(moved).toBeGreaterThanOrEqual(3);
    expect(await read()).toEqual(before);
    // Equality alone would also hold if the card were wrong both times, so one absolute value is
    // pinned: the closed card really has no visible content.
    expect(before.content).toBe(0);
  });

  it.each(["ios", "android"] as const)(
    "a recipe card on %s shows its close footer across the card around a narrow table",
    async (platform) => {
      const a = await openSheets({
        articleHtml: body(
          '<div class="vesk-recipe-unit">' +
            card({
              id: "recipe",
              open: true,
              classes: "collapsible-wikitable collapsible-intrinsic-table collapsible-recipe-table",
              inner:
                '<table id="rt" class="wikitable vesk-intrinsic-recipe-table"><tr><th>Facility</th><td>Anvil</td></tr></table>',
            }) +
            "</div>",
        ),
        platform,
      });
      const seen = await a.page.evaluate(() => {
        const w = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().width;
        return {
          card: w("#recipe"),
          footer: w("#recipe .collapsible-close-footer"),
          button: w("#recipe .collapsible-close-button"),
          table: w("#rt"),
          column: w(".mw-parser-output"),
        };
      });
      // Zero digits of precision allow a difference below half a pixel. The chain runs from column
      // to card to footer to button, and the last check requires a table under half the card's
      // width. Without it, a table stretched to the full card would make the footer's width prove
      // nothing.
      expect(seen.card).toBeCloseTo(seen.column, 0);
      expect(seen.footer).toBeCloseTo(seen.card, 0);
      expect(seen.button).toBeCloseTo(seen.card, 0);
      expect(seen.table).toBeLessThan(seen.card / 2);
    },
  );

  it.each(["ios", "android"] as const)(
    "a map table on %s stays within the column when the page floors a narrow map's height",
    async (platform) => {
      // The sizing the map placeholder script writes: the 160px floor beats width times aspect.
      const sized =
        "--vesk-map-width: 300px; --vesk-map-aspect: 300 / 200; display: block !important; " +
        "width: 100% !important; max-width: 100% !important; box-sizing: border-box !important; " +
        "height: 160px !important; min-height: 160px !important";
      // At an aspect of 300 / 200 a height of 160px corresponds to a width of 240px. The second
      // column of a table in a 360px viewport may have less room than that, so a forced height can
      // push the table outward through the aspect ratio.
      const a = await openSheets({
        articleHtml: body(
          card({
            id: "maps",
            open: true,
            classes: "collapsible-wikitable collapsible-map-table",
            inner:
              '<table id="mt" class="wikitable vesk-map-table"><tr><th>Location</th><th id="head">Map</th></tr>' +
              "<tr><td>Armoury of the Sunken Vaults</td>" +
              `<td style="height: 160px !important; min-height: 160px !important"><div id="map" class="mw-kartographer-map" data-width="300" data-height="200" style="${sized}"></div></td></tr></table>`,
          }),
        ),
        platform,
        width: 360,
      });
      const seen = await a.page.evaluate(() => {
        const r = (id: string) => document.getElementById(id)!.getBoundingClientRect();
        const column = document.querySelector(".mw-parser-output")!.getBoundingClientRect();
        return {
          table: r("mt").right - column.right,
          head: r("head").right - column.right,
          map: r("map").height,
        };
      });
      // The values are signed distances past the column's right edge: negative is inside, and up
      // to half a pixel is accepted as rounding. The heading is measured as well as the table,
      // since a cell can stick out by itself.
      expect(seen.table).toBeLessThanOrEqual(0.5);
      expect(seen.head).toBeLessThanOrEqual(0.5);
      // Confirms that the height floor is still in force, so the table does not fit merely because
      // the map became lower.
      expect(seen.map).toBe(160);
    },
  );

  it.each(["android", "ios"] as const)(
    "a card body that scrolls keeps its inset on %s, measured or not, and the card never scrolls",
    async (platform) => {
      // Twelve headings are far wider than the 320px viewport, which forces the body to scroll.
      // Without real overflow the bodyScrolls check could not hold.
      const wide = `<table class="wikitable"><tr>${"<td>Column heading</td>".repeat(12)}</tr></table>`;
      const a = await openSheets({
        articleHtml: body(
          card({ id: "plain", open: true, classes: "collapsible-wikitable", inner: wide }) +
            card({ id: "measured", open: true, classes: "collapsible-wikitable", inner: wide }),
        ),
        platform,
        width: 320,
      });
      const seen = await a.page.evaluate(() =>
        ["plain", "measured"].map((id) => {
          const container = document.getElementById(id)!;
          const content = container.querySelector<HTMLElement>(".collapsible-content")!;
          const surface = content.querySelector<HTMLElement>(".vesk-disclosure-body")!;
          // As the polish marks a card's body; the measured one also gets the scrollport width
          // the interceptor writes: from its left edge to the column's right edge.
          surface.classList.add("vesk-article-scroll-region", "vesk-local-scroll-surface");
          if (id === "measured") {
            const column = document.querySelector(".mw-parser-output")!.getBoundingClientRect();
            const left = surface.getBoundingClientRect().left;
            // Rounded down so that a fractional distance cannot make the scrollport reach past the
            // column. The left edge is read before the property is set, while the surface still
            // has its unmeasured position.
            surface.style.setProperty(
              "--vesk-local-scrollport-width",
              `${Math.floor(column.right - left)}px`,
            );
          }
          const box = content.getBoundingClientRect();
          const cs = getComputedStyle(content);
          // The right edge of the room inside the content box, found by taking its border and
          // padding off the outer edge. What remains between it and the scrolling surface is the
          // inset that must survive.
          const inner = box.right - parseFloat(cs.borderRightWidth) - parseFloat(cs.paddingRight);
          return {
            inset: Math.round(inner - surface.getBoundingClientRect().right),
            cardScrolls: container.scrollWidth > container.clientWidth + 1,
            bodyScrolls: surface.scrollWidth > surface.clientWidth + 2,
          };
        }),
      );
      // The expected inset comes from the token on the root, so changing the design value does not
      // break the test, while a body that ignores the token does. parseFloat keeps the leading
      // number and drops the unit.
      const inset = await a.page.evaluate(() =>
        parseFloat(
          getComputedStyle(document.documentElement).getPropertyValue(
            "--vesk-disclosure-content-inline-inset",
          ),
        ),
      );
      // Both cards are held to the same result, so the body must look alike with and without the
      // measured width. The card itself must not scroll, or the header and footer would slide away
      // with the table.
      expect(seen).toEqual(Array(2).fill({ inset, cardScrolls: false, bodyScrolls: true }));
    },
  );

  it("map placeholders take their authored aspect, square by default", async () => {
    const a = await openSheets({
      articleHtml: body(
        '<div id="wide" class="mw-kartographer-map" style="--vesk-map-aspect: 400 / 200"></div>' +
          '<div id="plain" class="mw-kartographer-map"></div>',
      ),
    });
    const ratios = await a.page.evaluate(() =>
      ["wide", "plain"].map((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        // Rounding to hundredths hides subpixel layout. An aspect of 400 / 200 gives 2, and the
        // placeholder without the property must come out as 1.
        return Math.round((r.width / r.height) * 100) / 100;
      }),
    );
    expect(ratios).toEqual([2, 1]);
  });
});

describe.runIf(run)("wiki vocabulary and article fixes", () => {
  it("collapsed wiki sections hide their content and keep a bold Rubik trigger", async () => {
    const a = await openSheets({
      articleHtml: body(
        '<div class="mw-collapsible mw-collapsed"><span id="trigger" class="collapsed-sec">Drops</span>' +
          '<div id="hidden" class="mw-collapsible-content">x</div></div>',
      ),
    });
    // Computed font-family returns the whole fallback list, so just its first name is compared.
    // This checks which face is asked for, not which one is drawn.
    const seen = await a.page.evaluate(() => ({
      content: getComputedStyle(document.getElementById("hidden")!).display,
      family: getComputedStyle(document.getElementById("trigger")!).fontFamily.split(",")[0],
      weight: getComputedStyle(document.getElementById("trigger")!).fontWeight,
    }));
    expect(seen).toEqual({ content: "none", family: "Rubik", weight: "700" });
  });

  it.each(["light", "dark"] as const)(
    "wiki section toggle links take the link colour without underline (%s)",
    async (theme) => {
      const a = await openSheets({
        articleHtml: body('<p><a id="t" class="collapsible-toggle-link" href="#s">show</a></p>'),
        theme,
      });
      const seen = await a.page.evaluate(() => {
        const cs = getComputedStyle(document.getElementById("t")!);
        return [cs.color, cs.textDecorationLine];
      });
      expect(seen).toEqual([rgb(theme === "light" ? "#744e2f" : "#b79d7e"), "none"]);
    },
  );

  it("cell states keep their fill on striped even rows", async () => {
    // The heading counts as row 1, so Bow is on row 2, Axe on 3 and Rare on 4. Both coloured cells
    // checked thus lie on even, striped rows, where the stripe could cover their state. The cell
    // "plain" is on an odd row and must stay transparent, and "stripe" shows the bare stripe.
    const a = await openSheets({
      articleHtml: body(
        '<table class="wikitable"><tbody><tr><th>Item</th><th>Members</th></tr>' +
          '<tr><td>Bow</td><td id="yes" class="table-yes">Yes</td></tr>' +
          '<tr><td id="plain">Axe</td><td class="table-no">No</td></tr>' +
          '<tr><td id="rare" class="drop-rare">Rare</td><td id="stripe">x</td></tr></tbody></table>',
      ),
    });
    const fills = await a.page.evaluate(() =>
      Object.fromEntries(
        ["plain", "yes", "rare", "stripe"].map((id) => {
          const cell = document.getElementById(id)!;
          const own = getComputedStyle(cell).backgroundColor;
          // A transparent cell shows its row's stripe.
          const shown =
            own === "rgba(0, 0, 0, 0)"
              ? getComputedStyle(cell.parentElement!).backgroundColor
              : own;
          return [id, shown];
        }),
      ),
    );
    expect(fills).toEqual({
      plain: "rgba(0, 0, 0, 0)",
      yes: rgb("#b5d7a7"),
      rare: rgb("#ff863c"),
      stripe: rgb("#e9e3d6"),
    });
  });

  it("a quote box gives the leftover width to the quote, not to an attribution spacer", async () => {
    const a = await openSheets({
      articleHtml: body(
        '<table id="q"><tbody><tr><td class="quotation-mark">\u201c</td>' +
          '<td id="quote">Ironwood bends before it breaks, and a halberd made of it outlasts its smith.</td>' +
          '<td class="quotation-mark">\u201d</td></tr>' +
          '<tr><td id="spacer"></td><td colspan="2">\u2014 the armourer</td></tr></tbody></table>',
      ),
      width: 360,
    });
    const seen = await a.page.evaluate(() => {
      const w = (id: string) => document.getElementById(id)!.getBoundingClientRect().width;
      const column = document.querySelector(".mw-parser-output")!.clientWidth;
      // Ratios keep the check independent of the viewport. The spacer shares its column with the
      // opening quotation mark, so any width it claimed would be taken from the quote, which has
      // to keep more than 80 % of the table.
      return { table: w("q") / column, quote: w("quote") / w("q"), spacer: w("spacer") / w("q") };
    });
    expect(seen.table).toBeCloseTo(1, 2);
    expect(seen.quote).toBeGreaterThan(0.8);
    expect(seen.spacer).toBeLessThan(0.1);
  });

  it("a sortable table sorted ascending on its first column shows one solid downward arrow there", async () => {
    const a = await openSheets({
      articleHtml: body(
        '<table class="wikitable sortable"><thead><tr><th id="a" aria-sort="ascending">Item</th>' +
          '<th id="b">Price</th></tr></thead><tbody><tr><td>Axe</td><td>5</td></tr></tbody></table>',
      ),
    });
    const arrows = await a.page.evaluate(() =>
      ["a", "b"].map((id) =>
        (["::before", "::after"] as const).map((pseudo) => {
          const cs = getComputedStyle(document.getElementById(id)!, pseudo);
          if (cs.content === "none") return "none";
          // The arrows are triangles made of borders: a solid top border draws one pointing down,
          // and otherwise it is taken to point up. A pseudo-element whose content is "none" is not
          // generated at all, which is how the sorted column loses its upward arrow.
          const down = cs.borderTopStyle === "solid";
          return `${down ? "down" : "up"} ${cs.opacity === "1" ? "solid" : "faint"}`;
        }),
      ),
    );
    expect(arrows).toEqual([
      ["none", "down solid"],
      ["up faint", "down faint"],
    ]);
  });

  it.each(["android", "ios"] as const)(
    "sortable headers on %s keep their text clear of the sort indicator",
    async (platform) => {
      const a = await openSheets({
        articleHtml: body(
          '<table class="wikitable sortable"><thead><tr><th id="a">Stab</th><th id="b" aria-sort="ascending">Slash</th>' +
            "</tr></thead><tbody><tr><td>+70</td><td>+95</td></tr></tbody></table>",
        ),
        platform,
      });
      const gaps = await a.page.evaluate(() =>
        ["a", "b"].map((id) => {
          const th = document.getElementById(id)!;
          // A range around the contents measures the text itself. The cell's own box includes
          // padding and would end at the same place whether or not the text ran under the arrow.
          const range = document.createRange();
          range.selectNodeContents(th);
          const text = range.getBoundingClientRect().right;
          const arrows = (["::before", "::after"] as const)
            .map((pseudo) => getComputedStyle(th, pseudo))
            .filter((cs) => cs.content !== "none")
            .map((cs) => th.getBoundingClientRect().right - parseFloat(cs.right) - 10);
          // The leftmost arrow is the one that text would meet first, hence the minimum. With a
          // cell ending at 100, an offset of 6 and the 10 taken off above, the arrow's limit is
          // 84, so text ending at 80 leaves a gap of 4. A negative gap means overlap.
          return Math.min(...arrows) - text;
        }),
      );
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(0);
    },
  );

  it.each(["android", "ios"] as const)(
    "a long address in a reference on %s wraps within the column",
    async (platform) => {
      const url = "http://www.example.org/databases/macro/SaveShow.asp?Table=Population&Year=2016";
      const a = await openSheets({
        articleHtml: body(
          `<ol class="references"><li><span class="reference-text"><a id="u" class="external free" href="${url}">${url}</a></span></li></ol>`,
        ),
        platform,
        width: 360,
      });
      // Measures how far the link passes the column's right edge. The address is much longer than
      // a 360px line and contains no spaces, so it stays inside only if the sheets permit breaks
      // within it.
      const over = await a.page.evaluate(
        () =>
          document.getElementById("u")!.getBoundingClientRect().right -
          document.querySelector(".mw-parser-output")!.getBoundingClientRect().right,
      );
      expect(over).toBeLessThanOrEqual(0.5);
    },
  );

  it("taps highlight with the theme's tint", async () => {
    const tint = async (theme: "light" | "dark") => {
      const a = await openSheets({ articleHtml: body('<p><a id="l" href="#x">x</a></p>'), theme });
      return a.page.evaluate(() =>
        getComputedStyle(document.getElementById("l")!).getPropertyValue(
          "-webkit-tap-highlight-color",
        ),
      );
    };
    expect(await tint("light")).toBe("rgba(0, 0, 0, 0.1)");
    expect(await tint("dark")).toBe("rgba(255, 255, 255, 0.1)");
  });

  it.each([
    [undefined, { gb: "inline", us: "none" }],
    ["gb" as const, { gb: "inline", us: "none" }],
    ["us" as const, { gb: "none", us: "inline" }],
  ])("floor numbers with the setting %s", async (floorSetting, shown) => {
    // The setting is left out entirely when undefined, so the first case exercises the default. It
    // must give the same result as an explicit "gb".
    const a = await openSheets({
      articleHtml: body(
        '<p><span class="floornumber"><span id="gb" class="floornumber-gb">ground floor</span>' +
          '<span id="us" class="floornumber-us">1st floor</span></span></p>',
      ),
      ...(floorSetting ? { floorSetting } : {}),
    });
    const seen = await a.page.evaluate(() => ({
      gb: getComputedStyle(document.getElementById("gb")!).display,
      us: getComputedStyle(document.getElementById("us")!).display,
    }));
    expect(seen).toEqual(shown);
  });

  it("external links keep no icon and no end gap after a later wiki sheet arrives", async () => {
    const a = await openSheets({
      articleHtml: body(
        '<p><span class="plainlinks"><a id="ext" class="external text" href="https://example.org">Site</a></span></p>',
      ),
    });
    const read = () =>
      a.page.evaluate(() => {
        const link = document.getElementById("ext")!;
        const cs = getComputedStyle(link);
        return { padding: cs.paddingRight, margin: cs.marginRight, icon: cs.backgroundImage };
      });
    const before = await read();
    // This sheet arrives last and marks its declarations as important, so at equal specificity it
    // would win by order. The link keeps its look only if the article's own rule is stronger than
    // these two selectors.
    await a.page.addStyleTag({
      content:
        ".mw-parser-output a.external, .plainlinks a.external { padding-right: 15px !important;" +
        " margin-right: 2px !important; background: url(data:image/gif;base64,R0lGODlhAQABAAAAACw=)" +
        " right center no-repeat !important; }",
    });
    const after = await read();
    // Pins the wanted values before comparing the two readings, since a link that had an icon and
    // a gap from the start would also be unchanged afterwards.
    expect(before).toEqual({ padding: "0px", margin: "0px", icon: "none" });
    expect(after).toEqual(before);
  });

  it("a packed gallery box is the size of its one small photo", async () => {
    const a = await openSheets({
      articleHtml: body(
        '<ul class="gallery mw-gallery-packed"><li id="box" class="gallerybox" style="width: 122px">' +
          '<div class="thumb" style="width: 120px"><span typeof="mw:File"><a href="/w/File:A.png">' +
          '<img id="photo" src="/images/thumb/a/a1/A.png/120px-A.png" width="120" height="80"></a></span></div>' +
          "</li></ul>",
      ),
    });
    const seen = await a.page.evaluate(() => ({
      box: document.getElementById("box")!.getBoundingClientRect().width,
      photo: document.getElementById("photo")!.getBoundingClientRect().width,
    }));
    // The photo must keep its authored 120px, neither shrunk nor enlarged. The box may then add
    // less than 20px around it, which leaves room for its frame but not for a minimum width meant
    // for larger pictures.
    expect(seen.photo).toBe(120);
    expect(seen.box).toBeLessThan(140);
  });

  it.each([
    ["Android at 600px", "android" as const, 600, "block"],
    ["Android at 800px", "android" as const, 800, "table-cell"],
    ["iOS at 600px", "ios" as const, 600, "table-cell"],
  ])("quest details on %s", async (_name, platform, width, cell) => {
    const a = await openSheets({
      articleHtml: body(
        '<table id="qd" class="questdetails"><tbody><tr><th class="questdetails-header">Start point</th>' +
          '<td id="info" class="questdetails-info">Speak to the armourer.</td></tr></tbody></table>',
      ),
      platform,
      width,
    });
    // On a narrow Android screen the cells stack, so the info cell becomes a block as wide as the
    // table. In the tabular layout the heading takes its share of the row, and the width
    // comparison must be false. The two Android widths bracket the point where the layout changes.
    const seen = await a.page.evaluate(() => {
      const info = document.getElementById("info")!;
      return {
        display: getComputedStyle(info).display,
        full:
          Math.abs(
            info.getBoundingClientRect().width - document.getElementById("qd")!.clientWidth,
          ) < 1,
      };
    });
    expect(seen).toEqual({ display: cell, full: cell === "block" });
  });
});

describe.runIf(run)("quest details in a card", () => {
  it("take the column on a 412px Android screen however short their text", async () => {
    // The texts are as short as "Vault" on purpose: a table sized by its content would end up
    // narrow here, while longer text would fill the column and hide the fault.
    const a = await openSheets({
      articleHtml: body(
        card({
          id: "quest",
          open: true,
          classes: "collapsible-questdetails",
          inner:
            '<table id="qd" class="questdetails"><tbody><tr><th class="questdetails-header">Start</th>' +
            '<td class="questdetails-info">Vault</td></tr></tbody></table>',
        }),
      ),
      platform: "android",
      width: 412,
    });
    const seen = await a.page.evaluate(() => {
      const w = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().width;
      return {
        card: w("#quest") / w(".mw-parser-output"),
        table: w("#qd") / w("#quest .vesk-disclosure-body"),
      };
    });
    expect(seen.card).toBeCloseTo(1, 2);
    expect(seen.table).toBeCloseTo(1, 2);
  });
});

describe.runIf(run)("reader text size", () => {
  // The table carries an inline font size of 0.85em, which normally makes its cell smaller than
  // the prose. That lets the tests tell whether reflow really brings table text up to the reader's
  // size or just scales the body.
  const article = body(
    '<p id="p">Text</p>' +
      card({
        id: "t",
        open: true,
        classes: "collapsible-wikitable",
        inner:
          '<table class="wikitable infobox" style="font-size: 0.85em"><tr><td id="cell">1</td></tr></table>',
      }),
  );
  it.each([
    ["no scale", {}, "android" as const, 16, null],
    ["a reader scale of 1.2", { userTextScale: 1.2 }, "android" as const, 19.2, null],
    [
      "reflow, 1.3 and 1.2 on Android",
      { reflow: true, textScale: 1.3, userTextScale: 1.2 },
      "android" as const,
      24.96,
      24.96,
    ],
    [
      "reflow, 1.3 and 1.2 on iOS",
      { reflow: true, textScale: 1.3, userTextScale: 1.2 },
      "ios" as const,
      24.96,
      24.96,
    ],
    ["reflow with no scales", { reflow: true }, "none" as const, 16, 16],
  ])("with %s", async (_name, settings, platform, bodySize, cellSize) => {
    // The two scales multiply on a base of 16px: 16 × 1.2 is 19.2, and 16 × 1.3 × 1.2 is 24.96.
    // Reflow without scales leaves the body at 16.
    const a = await openSheets({ articleHtml: article, platform, ...settings });
    const seen = await a.page.evaluate(() => ({
      body: parseFloat(getComputedStyle(document.body).fontSize),
      cell: parseFloat(getComputedStyle(document.getElementById("cell")!).fontSize),
    }));
    expect(seen.body).toBeCloseTo(bodySize, 2);
    // A number means that reflow is on and the cell must match the body despite its inline size.
    // Null means no reflow, where the authored reduction has to survive, so the cell is just
    // required to be smaller.
    if (cellSize !== null) expect(seen.cell).toBeCloseTo(cellSize, 2);
    else expect(seen.cell).toBeLessThan(bodySize);
  });

  it.each(["android", "ios"] as const)(
    "with reflow on %s the card's label and its Close grow with the text",
    async (platform) => {
      const a = await openSheets({
        articleHtml: article,
        platform,
        reflow: true,
        textScale: 1.3,
        userTextScale: 1.2,
      });
      const sizes = await a.page.evaluate(() =>
        ["#t .collapsible-label", "#t .collapsible-close-button > .title-wrapper"].map((sel) =>
          parseFloat(getComputedStyle(document.querySelector(sel)!).fontSize),
        ),
      );
      // The same 24.96px as the body text under these settings. A label or Close with a fixed
      // pixel size would stay behind and fail here.
      for (const size of sizes) expect(size).toBeCloseTo(24.96, 2);
    },
  );
});
