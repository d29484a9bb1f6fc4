/*
 * Runs the article polish script on small hand-made articles, and on real ones, and checks the
 * resulting DOM. A pass has already run by the time a page is handed to a test, and further passes
 * come either from a direct call or from the script's own reaction to changes in the page. Two
 * suspects are watched throughout: thresholds, probed with one value on each side, and repetition,
 * where a second pass must find the same things again. The pass publishes its counts on the
 * window, and tests read them there after the pass they care about.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { realArticles } from "../helpers/articles";

const run = requireChromiumOrSkip();
/**
 * No other page script is loaded, so the changes seen below come from this one alone.
 */
const POLISH = ["mobile_article_polish"];

type Diagnostics = Record<string, number>;
/**
 * Spreading makes a plain copy inside the page, which can then be serialized to the test.
 */
const diagnostics = (page: Page): Promise<Diagnostics> =>
  page.evaluate(() => ({ ...window.__veskArticlePolishDiagnostics! }));
/**
 * Starts a pass at once, without waiting for a change in the page. Tests use it to refresh the
 * counts and to show that a second pass does not undo or double the first.
 */
const applyPolish = (page: Page): Promise<void> =>
  page.evaluate(() => window.VESKApplyArticlePolish!());

/**
 * The vignette comes first but has no caption, so it must stay where it is. The captioned figure
 * after it is the lead, and "first" is the paragraph it has to move below.
 */
const LEAD_ARTICLE = [
  '<div class="mw-parser-output">',
  '<div role="note" class="hatnote">About the lead.</div>',
  '<figure class="mw-halign-right" id="vignette"><img class="mw-file-element" src="/images/Lead.png" width="100" height="100"></figure>',
  '<figure typeof="mw:File/Thumb" id="lead"><img class="mw-file-element" src="/images/Map.png" width="300" height="200"><figcaption>The old town</figcaption></figure>',
  '<p id="first">The first paragraph of the article.</p>',
  "<p>More text.</p>",
  "</div>",
].join("");

/** Tag names (or "#comment") of the parser output's children, in order. */
const leadOrder = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelector(".mw-parser-output")!.childNodes)
      .filter((n) => n.nodeType === 1 || n.nodeType === 8)
      .map((n) => (n.nodeType === 8 ? "#" + (n as Comment).data : (n as Element).id || n.nodeName)),
  );

describe.runIf(run)("the polish pass in the simulated shell", () => {
  // The bounds are 767 and 768: the first is the widest narrow page and the second already counts
  // as wide.
  it("moves the captioned lead below the lead paragraph under 768 px, and back when wide", async () => {
    const narrow = await open({ articleHtml: LEAD_ARTICLE, scripts: POLISH, width: 767 });
    // A comment node marks the place the lead came from. Without it, the way back would be lost
    // once the figure has moved.
    expect(await leadOrder(narrow.page)).toEqual([
      "DIV",
      "vignette",
      "#vesk-lead-image-home",
      "first",
      "lead",
      "P",
    ]);
    expect(
      await narrow.page.evaluate(() => document.getElementById("lead")!.dataset.veskLeadRelocated),
    ).toBe("true");
    // A second pass must still count one lead, although the figure no longer stands in its
    // authored place.
    await applyPolish(narrow.page);
    expect((await diagnostics(narrow.page)).relocatedLeads).toBe(1);

    await narrow.page.setViewportSize({ width: 768, height: 900 });
    await applyPolish(narrow.page);
    // The helper lists comments too, so this exact list also shows that the marker is gone after
    // the move back.
    expect(await leadOrder(narrow.page)).toEqual(["DIV", "vignette", "lead", "first", "P"]);
    expect(
      await narrow.page.evaluate(() =>
        document.getElementById("lead")!.hasAttribute("data-vesk-lead-relocated"),
      ),
    ).toBe(false);

    // A page that is wide from the start must not move the lead at all, as opposed to moving it
    // and putting it back.
    const wide = await open({ articleHtml: LEAD_ARTICLE, scripts: POLISH, width: 768 });
    expect(await leadOrder(wide.page)).toEqual(["DIV", "vignette", "lead", "first", "P"]);
    expect((await diagnostics(wide.page)).relocatedLeads).toBe(0);
    expect(narrow.errors.concat(wide.errors)).toEqual([]);
  });

  it("marks small prose images as inline icons and balances portraits and vignettes", async () => {
    // Most ids carry the number under test. An image 48 px wide is an icon and one of 49 px is
    // not, and a portrait 80 px wide is balanced while one of 79 px is not. One icon has no width
    // and is judged by its file size of 25 by 25, and another is the only content of its
    // paragraph.
    const article = await open({
      scripts: POLISH,
      articleHtml: [
        '<div class="mw-parser-output">',
        '<p>Costs <span typeof="mw:File"><a href="/w/File:Coins.png"><img id="i48" class="mw-file-element" src="/images/Coins.png" width="48" height="48"></a></span> coins.</p>',
        '<p>Wide <img id="i49" class="mw-file-element" src="/images/Bar.png" width="49" height="20"> bar.</p>',
        '<p>By file size <img id="ifile" class="mw-file-element" src="/images/Rune.png" data-file-width="25" data-file-height="25"></p>',
        '<p id="lonely"><span><img id="ilone" class="mw-file-element" src="/images/Star.png" width="16" height="16"></span></p>',
        '<table class="infobox"><tr><td class="infobox-image">',
        '<img id="p80" class="mw-file-element" src="/images/Tall.png" width="80" height="116">',
        '<img id="p79" class="mw-file-element" src="/images/Tall2.png" width="79" height="116">',
        "</td></tr></table>",
        '<figure class="mw-halign-right" id="v96"><img class="mw-file-element" src="/images/Knight.png" width="72" height="96"></figure>',
        '<figure class="mw-halign-left" id="v89"><img class="mw-file-element" src="/images/Squire.png" width="72" height="89"></figure>',
        "<p>Text beside the figures.</p>",
        "</div>",
      ].join(""),
    });
    const seen = await article.page.evaluate(() => {
      const has = (id: string, cls: string): boolean =>
        document.getElementById(id)!.classList.contains(cls);
      // Read before the result is built because three of the checks below concern this one image.
      const icon48 = document.getElementById("i48")!;
      return {
        i48: has("i48", "vesk-inline-icon"),
        i48Sized: icon48.hasAttribute("width") || icon48.hasAttribute("height"),
        i48Height: icon48.getBoundingClientRect().height,
        wrapper: icon48.parentElement!.classList.contains("vesk-inline-icon-wrapper"),
        i49: has("i49", "vesk-inline-icon"),
        ifile: has("ifile", "vesk-inline-icon"),
        lonely: has("lonely", "vesk-inline-icon-only-paragraph"),
        loreNote: document
          .getElementById("ilone")!
          .parentElement!.classList.contains("vesk-inline-lore-note"),
        loreParagraph: has("lonely", "vesk-inline-lore-paragraph"),
        p80: has("p80", "vesk-balanced-portrait"),
        p79: has("p79", "vesk-balanced-portrait"),
        v96: has("v96", "vesk-balanced-vignette"),
        aspect: document.getElementById("v96")!.getAttribute("data-vesk-aspect"),
        v89: has("v89", "vesk-balanced-vignette"),
      };
    });
    // The aspect is height over width. For 72 by 96 that is about 1.33 and the figure is balanced,
    // while 72 by 89 gives about 1.24 and is left alone. The icon height only has to be a number,
    // since its exact value depends on the style.
    expect(seen).toEqual({
      i48: true,
      i48Sized: false,
      i48Height: expect.any(Number),
      wrapper: true,
      i49: false,
      ifile: true,
      lonely: true,
      loreNote: true,
      loreParagraph: true,
      p80: true,
      p79: false,
      v96: true,
      aspect: String(96 / 72),
      v89: false,
    });
    await applyPolish(article.page);
    // The three icons are the 48 px one, the one judged by file size and the lone one. The first
    // has lost its size attributes by now and must still be recognized.
    expect(await diagnostics(article.page)).toMatchObject({
      inlineIcons: 3,
      portraitImages: 1,
      vignettes: 1,
    });
    expect(article.errors).toEqual([]);
  });

  it("widens prose banners and stacks a contents box floated beside text", async () => {
    // The banner brings an inline width of 60% and a float, which a normal rule could not
    // override. The contents box appears twice: once floated in a layout table beside text, and
    // once inside a floated host.
    const article = await open({
      scripts: POLISH,
      articleHtml: [
        '<div class="mw-parser-output">',
        '<table class="messagebox" id="banner" style="width:60%;float:right"><tr><td>This article is a stub.</td></tr></table>',
        '<table id="layout"><tr><td><div id="toc" class="toc" style="float:left"><h2>Contents</h2><ul><li><a href="#A">A</a></li></ul></div></td>',
        "<td>Text that stood beside the contents box.</td></tr></table>",
        '<div id="toctemplate" style="float:right"><div class="toc" id="toc2"><ul><li>A</li></ul></div></div>',
        '<h2 id="A">A</h2><p>Body.</p>',
        "</div>",
      ].join(""),
    });
    const seen = await article.page.evaluate(() => {
      const banner = document.getElementById("banner")!;
      const column = document.querySelector(".mw-parser-output")!.getBoundingClientRect().width;
      // Compared as rounded pixels, because the two boxes may differ by a fraction.
      return {
        width: Math.round(banner.getBoundingClientRect().width) === Math.round(column),
        float: getComputedStyle(banner).float,
        important: banner.style.getPropertyPriority("width"),
        layout: document.getElementById("layout")!.classList.contains("vesk-toc-layout-table"),
        host: document.getElementById("toctemplate")!.classList.contains("vesk-toc-layout-host"),
        hostFloat: getComputedStyle(document.getElementById("toctemplate")!).float,
      };
    });
    expect(seen).toEqual({
      width: true,
      float: "none",
      important: "important",
      layout: true,
      host: true,
      hostFloat: "none",
    });
  });

  it("ends with the surface step: wide tables get a labelled surface, banners and map tables none", async () => {
    // Eight cells that must not wrap are far wider than the phone page, so this table has to
    // scroll sideways.
    const wideRow = "<tr>" + "<td>Long cell content that will not wrap</td>".repeat(8) + "</tr>";
    // The second block imitates a wrapper left from an earlier pass, now around a banner. The
    // third has a surface around a map table, but without the class that marks a generated one.
    const article = await open({
      scripts: POLISH,
      articleHtml: [
        '<div class="mw-parser-output">',
        `<table class="wikitable" id="wide" style="white-space:nowrap"><caption>Drops</caption>${wideRow}</table>`,
        '<div class="vesk-article-scroll-region vesk-local-scroll-surface vesk-scroll-generated-surface" id="stale">',
        '<table class="ambox" id="banner"><tr><td>Notice</td></tr></table></div>',
        '<div class="collapsible-container" id="card"><div class="collapsible-content">',
        '<div class="vesk-local-scroll-surface" id="mapwrap"><table id="map"><tr><td><div class="mw-kartographer-map"></div></td></tr></table></div>',
        "</div></div>",
        "</div>",
      ].join(""),
    });
    // Parents are looked up after the pass, so the parent of the wide table is the surface the
    // pass put around it.
    const seen = await article.page.evaluate(() => {
      const wide = document.getElementById("wide")!;
      const surface = wide.parentElement!;
      return {
        label: surface.getAttribute("aria-label"),
        role: surface.getAttribute("role"),
        generated: surface.classList.contains("vesk-scroll-generated-surface"),
        staleGone: document.getElementById("stale") === null,
        bannerParent: document.getElementById("banner")!.parentElement!.className,
        mapTable: document.getElementById("map")!.classList.contains("vesk-map-table"),
        mapCard: document.getElementById("card")!.classList.contains("collapsible-map-table"),
        mapWrapStillSurface: document
          .getElementById("mapwrap")!
          .classList.contains("vesk-local-scroll-surface"),
        polished: document.documentElement.getAttribute("data-vesk-article-polished"),
      };
    });
    // The label takes its middle word from the table's caption. The generated wrapper is removed
    // and the banner moves up into the article, whereas the wrapper around the map stays in place
    // and only loses its surface class.
    expect(seen).toEqual({
      label: "Scrollable Drops table",
      role: "region",
      generated: true,
      staleGone: true,
      bannerParent: "mw-parser-output",
      mapTable: true,
      mapCard: true,
      mapWrapStillSurface: false,
      polished: "true",
    });
    await applyPolish(article.page);
    // Only the wide table counts as a region. The surfaces of the banner and of the map table are
    // gone and do not come back in a second pass.
    expect(await diagnostics(article.page)).toMatchObject({ scrollRegions: 1, mapTables: 1 });
  });

  it("coalesces a burst of mutations into one later pass", async () => {
    const article = await open({
      scripts: POLISH,
      articleHtml: '<div class="mw-parser-output"><table id="t"><tr><td>x</td></tr></table></div>',
    });
    const passes = await article.page.evaluate(async () => {
      let count = 0;
      // Each pass writes this attribute on the root element. An observer is told about a write
      // even when the value stays the same, so the number of records equals the number of passes.
      new MutationObserver((records) => {
        count += records.filter((r) => r.attributeName === "data-vesk-article-polished").length;
      }).observe(document.documentElement, { attributes: true });
      const row = document.querySelector("#t tr")!;
      // All twenty cells are added in one task, without giving the page a chance to run anything
      // in between.
      for (let i = 0; i < 20; i++) {
        const cell = document.createElement("td");
        const img = document.createElement("img");
        img.src = "/images/P.png";
        cell.appendChild(img);
        row.appendChild(cell);
      }
      // One frame and 50 ms give a scheduled pass the time to run. The wait is repeated so that a
      // second, unwanted pass would be counted too.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      return count;
    });
    expect(passes).toBe(1);
    // The re-pass saw the new picture cells; after all but one are gone the mark goes too.
    const imageRow = (): Promise<boolean> =>
      article.page.evaluate(() =>
        document.getElementById("t")!.classList.contains("vesk-image-row-table"),
      );
    expect(await imageRow()).toBe(true);
    await article.page.evaluate(async () => {
      // The list is a static snapshot, so removing images while walking it skips none. Index 0
      // stays, which leaves a single picture in the row.
      document.querySelectorAll("#t td img").forEach((img, i) => i > 0 && img.remove());
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    });
    expect(await imageRow()).toBe(false);
  });

  it("takes no re-pass for scripts and blank text, nor for changes a direct pass already saw", async () => {
    const wide = "<tr>" + "<td>Drop rate 1/128 with a long note</td>".repeat(8) + "</tr>";
    const article = await open({
      scripts: POLISH,
      articleHtml: `<div class="mw-parser-output"><table class="wikitable" id="t">${wide}</table></div>`,
    });
    const passes = await article.page.evaluate(async () => {
      // The same wait as in the test before: up to the next frame, then 50 ms more.
      const frames = (): Promise<unknown> =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      let count = 0;
      new MutationObserver((records) => {
        count += records.filter((r) => r.attributeName === "data-vesk-article-polished").length;
      }).observe(document.documentElement, { attributes: true });
      // As the parser does: the element first, then its text.
      const script = document.body.appendChild(document.createElement("script"));
      script.appendChild(document.createTextNode("void 0;"));
      document.body.appendChild(document.createTextNode("\n"));
      await frames();
      // Keeps the count so far, so that the passes after this point can be told apart from those
      // caused by the script and the blank text.
      const inert = count;
      // A second wide table: the direct pass wraps it, and neither that nor the insertion
      // arms one more pass.
      const table = document.getElementById("t")!.cloneNode(true) as Element;
      // The copy needs its own id, or the lookup at the end would find the first table. Only the
      // table is cloned, without the surface that already surrounds the original.
      table.id = "u";
      document.querySelector(".mw-parser-output")!.appendChild(table);
      // Called in the same task as the insertion, so the pass sees the new table before any
      // observer is told about it.
      window.VESKApplyArticlePolish!();
      await frames();
      await frames();
      return { inert, direct: count - inert };
    });
    // The single pass is the direct call itself. A second one would mean that the script reacted
    // to the insertion or to its own wrapping.
    expect(passes).toEqual({ inert: 0, direct: 1 });
    expect(
      await article.page.evaluate(() =>
        document
          .getElementById("u")!
          .parentElement!.classList.contains("vesk-local-scroll-surface"),
      ),
    ).toBe(true);
  });

  it("re-passes when a late style sheet makes a table wide", async () => {
    // Two short cells fit the page, so the first pass has no reason to wrap this table.
    const article = await open({
      scripts: POLISH,
      articleHtml:
        '<div class="mw-parser-output"><table class="wikitable" id="t"><tr><td>a</td><td>b</td></tr></table></div>',
    });
    const wrapped = (): Promise<boolean> =>
      article.page.evaluate(() =>
        document
          .getElementById("t")!
          .parentElement!.classList.contains("vesk-local-scroll-surface"),
      );
    expect(await wrapped()).toBe(false);
    // Nothing inside the article changes here. The new rule makes the two cells at least 1200 px
    // wide together, and the only mutation is the style element in the head.
    await article.page.evaluate(() => {
      const style = document.createElement("style");
      style.textContent = "#t td { min-width: 600px !important; }";
      document.head.appendChild(style);
    });
    // The null stands in for the argument of the predicate, so that the options arrive as the
    // third parameter.
    await article.page.waitForFunction(
      () =>
        document
          .getElementById("t")!
          .parentElement!.classList.contains("vesk-local-scroll-surface"),
      null,
      { timeout: 5_000 },
    );
    expect(await wrapped()).toBe(true);
  });

  it("lands in-page anchors below a 56 px top inset, and leaves them alone without one", async () => {
    // The link holds the percent-encoded form of the heading's id, so it has to be decoded before
    // the lookup: Sp%C3%A4ter becomes Später. The tall blocks on both sides leave enough room to
    // bring the heading to the top of the page.
    const body = [
      '<div class="mw-parser-output">',
      '<p><a id="jump" href="#Sp%C3%A4ter_Abschnitt">Jump</a> <a id="bad" href="#100%">Bad</a></p>',
      '<div style="height:2000px"></div>',
      '<h2 id="Später_Abschnitt">Later</h2><p>Text.</p>',
      '<div style="height:2000px"></div>',
      "</div>",
    ].join("");
    const inset = await open({ articleHtml: body, scripts: POLISH, topInsetPx: 56 });
    await inset.page.tap("#jump");
    // The heading stops right below the inset. The empty hash shows that the script took the tap
    // over and the web view did not follow the link.
    const landed = await inset.page.evaluate(() => ({
      top: document.getElementById("Später_Abschnitt")!.getBoundingClientRect().top,
      hash: location.hash,
    }));
    expect(Math.round(landed.top)).toBe(56);
    expect(landed.hash).toBe("");
    // A malformed escape names no element here: the web view keeps its default.
    await inset.page.evaluate(() => window.scrollTo(0, 0));
    // The previous tap left the page scrolled down, so the test returned to the top before this
    // one.
    await inset.page.tap("#bad");
    expect(await inset.page.evaluate(() => location.hash)).toBe("#100%");

    // With no inset the script keeps out of the way. The hash then changes as usual, and waiting
    // for it makes sure that the jump has happened before the position is read.
    const flush = await open({ articleHtml: body, scripts: POLISH, topInsetPx: 0 });
    await flush.page.tap("#jump");
    await flush.page.waitForFunction(() => location.hash !== "");
    expect(
      Math.round(
        await flush.page.evaluate(
          () => document.getElementById("Später_Abschnitt")!.getBoundingClientRect().top,
        ),
      ),
    ).toBe(0);
    expect(inset.errors.concat(flush.errors)).toEqual([]);
  });

  it("opens the floor-numbering setting on a help tap, and only takes the tap without the method", async () => {
    // There are two ways to the setting: the help mark, which is no link, and a link to the
    // preferences page, which would leave the article if it were followed.
    const body = [
      '<div class="mw-parser-output"><p>Floor <span class="floornumber-help" id="help">?</span>',
      ' <a id="prefs" href="/wiki/Special:Preferences#mw-prefsection-rendering">preferences</a></p></div>',
    ].join("");
    const android = await open({ articleHtml: body, scripts: POLISH });
    await android.page.tap("#help");
    await android.page.tap("#prefs");
    const calls = (await android.calls()).filter((c) => c.method === "openFloorNumberingSettings");
    // Both taps end in the same bridge method, called without arguments.
    expect(calls.map((c) => [c.target, c.args])).toEqual([
      ["VeskWikiBridge", []],
      ["VeskWikiBridge", []],
    ]);
    expect(await android.page.evaluate(() => location.pathname)).toBe("/wiki/Article");

    // The bridge lacks this one method here. The link must still not be followed, and no other
    // call may take its place.
    const missing = await open({
      articleHtml: body,
      scripts: POLISH,
      shell: { missing: ["VeskWikiBridge.openFloorNumberingSettings"] },
    });
    await missing.page.tap("#prefs");
    expect(await missing.page.evaluate(() => location.pathname)).toBe("/wiki/Article");
    expect(await missing.calls()).toEqual([]);
    expect(android.errors.concat(missing.errors)).toEqual([]);
  });

  it("publishes a safe query, keeping one the page already has", async () => {
    const fresh = await open({ articleHtml: "<p><b>x</b></p>", scripts: POLISH });
    // The first selector is valid and finds the one paragraph. The second is cut off and would
    // make querySelectorAll throw, and the third has no root to search. Both give an empty result
    // instead.
    expect(
      await fresh.page.evaluate(() => [
        window.__veskSafeQsa!(document, "p:has(> b)").length,
        window.__veskSafeQsa!(document, "p:has(").length,
        window.__veskSafeQsa!(null, "p").length,
      ]),
    ).toEqual([1, 0, 0]);
    // The head script runs first and defines its own function. Getting its fixed answer back shows
    // that the polish script did not replace it.
    const kept = await open({
      articleHtml: "<p>x</p>",
      scripts: POLISH,
      extraHead: "<script>window.__veskSafeQsa = function () { return ['own']; };</script>",
    });
    expect(await kept.page.evaluate(() => window.__veskSafeQsa!(document, "p"))).toEqual(["own"]);
  });

  // Each entry becomes a pair so that the title fills the test name. The title is repeated inside
  // the article, which is why the first parameter goes unused.
  it.each(realArticles().map((a) => [a.title, a] as const))(
    "polishes the real article %s at phone width without errors, lost text or sideways overflow",
    async (_title, source) => {
      // The characters of the article's text, in order-free form: a moved lead figure changes
      // where its caption reads, never what is there.
      const letters = (page: Page): Promise<string> =>
        page.evaluate(() =>
          Array.from(
            (document.getElementById("mw-content-text")!.textContent ?? "").replace(/\s+/g, ""),
          )
            .sort()
            .join(""),
        );
      // The same article without page scripts supplies the text to compare with. It goes through
      // the same opening steps, so a difference can only come from the polish script.
      const plain = await open({ articleHtml: source.html, title: source.title, scripts: [] });
      const article = await open({
        articleHtml: source.html,
        title: source.title,
        scripts: POLISH,
      });
      // One more pass on top of the first, so text lost or doubled by repetition would show up as
      // well.
      await applyPolish(article.page);
      const seen = await article.page.evaluate(() => ({
        polished: document.documentElement.getAttribute("data-vesk-article-polished"),
        overflow: document.scrollingElement!.scrollWidth - innerWidth,
      }));
      // The overflow is the scrollable width minus the window width. Zero means an exact fit, and
      // a positive value means that the page can be pushed sideways.
      expect(seen.polished).toBe("true");
      expect(seen.overflow).toBeLessThanOrEqual(0);
      // Compared as a boolean, so a failure shows false and does not print two sorted strings as
      // long as the article.
      expect((await letters(article.page)) === (await letters(plain.page))).toBe(true);
      expect(article.errors).toEqual([]);
    },
  );
});
