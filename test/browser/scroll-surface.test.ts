/*
 * Checks in a browser page that wide tables scroll inside a surface of their own, that the
 * surface's classes and overflow attribute follow its position, and that the article as a whole
 * never scrolls sideways. The first group builds small articles from string helpers, loads them
 * with the interceptor, the polish step or both, and reads the resulting tree back. Layout changes
 * made by a test become visible to the interceptor checks through `refresh`, so it has to run
 * after the change and before the reading. The second group takes the real articles, first with
 * the interceptor alone and then with every page script.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { waitForSettled } from "../../tools/sim/browser";
import { pageLibScript } from "../helpers/page-lib";
import { realArticles } from "../helpers/articles";

const run = requireChromiumOrSkip();
/**
 * Loads the interceptor alone. Passing an empty list instead gives a page without page scripts,
 * and leaving the option out loads them all.
 */
const SCRIPTS = ["horizontal_scroll_interceptor"];

// A table whose rendered width is exactly `width` px (inline important beats every sheet).
function sizedTable(id: string, width: number, cls = "wikitable"): string {
  // Fixed layout keeps the cell text from widening the table, and the resets remove every margin,
  // border and padding that would add to it. Overflow is then plain subtraction: a 303 px table in
  // a 300 px box overflows by 3.
  return (
    `<table id="${id}" class="${cls}" style="width:${width}px !important;min-width:0 !important;` +
    `max-width:none !important;table-layout:fixed !important;border:0 !important;` +
    `border-spacing:0 !important;margin:0 !important;padding:0 !important">` +
    `<tr><td style="padding:0 !important;border:0 !important">Cell one</td>` +
    `<td style="padding:0 !important;border:0 !important">Cell two</td></tr></table>`
  );
}

/**
 * The host has no class, so an empty parent class later means that the table was left unwrapped.
 * Its default of 300 px is the number the expected overflows are reckoned from.
 */
const box = (id: string, inner: string, width = 300): string =>
  `<div id="${id}" style="width:${width}px">${inner}</div>`;

const article = (inner: string): string => `<div class="mw-parser-output">${inner}</div>`;

/**
 * The global exists only where the interceptor was loaded; on a page opened with an empty script
 * list this call throws.
 */
async function refresh(page: Page): Promise<void> {
  await page.evaluate(() => window.refreshHorizontalScrollAffordances!());
}

/**
 * Gives the class of the direct parent: the wrapper's classes if the table was wrapped, otherwise
 * those of the element the table was written in.
 */
async function parentClass(page: Page, id: string): Promise<string> {
  return page.evaluate((id) => document.getElementById(id)!.parentElement!.className, id);
}

/**
 * Asks only for an object with `calls`, and reduces each shell call named `log` to its first
 * argument, the message.
 */
async function logs(opened: { calls(): Promise<{ method: string; args: unknown[] }[]> }) {
  return (await opened.calls()).filter((c) => c.method === "log").map((c) => String(c.args[0]));
}

describe.runIf(run)("local scroll surfaces", () => {
  // In 300 px boxes the two tables overflow by 303 - 300 = 3 and 302 - 300 = 2, one on each side
  // of the limit. The third stands straight in the article and is far wider than the column.
  it("wraps a table 1 px over the 2 px slack and leaves one exactly at it", async () => {
    const opened = await open({
      articleHtml: article(
        box("a", sizedTable("over", 303)) +
          box("b", sizedTable("at", 302)) +
          sizedTable("direct", 900),
      ),
      scripts: SCRIPTS,
    });
    await refresh(opened.page);
    // The whole class string is compared, so an added class or a changed order fails here too.
    expect(await parentClass(opened.page, "over")).toBe(
      "vesk-article-scroll-region vesk-local-scroll-surface vesk-scroll-generated-surface",
    );
    expect(await parentClass(opened.page, "at")).toBe("");
    // The wrapper gets its scrollport width and no accessibility marks (the polish adds them).
    // Its scrollport runs from its left edge to the column's right edge.
    const wrapper = await opened.page.evaluate(() => {
      const w = document.getElementById("over")!.parentElement!;
      const column = document.querySelector(".mw-parser-output")!.getBoundingClientRect();
      return {
        width: w.style.getPropertyValue("--vesk-local-scrollport-width"),
        expected: `${Math.floor(column.right - w.getBoundingClientRect().left)}px`,
        role: w.getAttribute("role"),
        tabindex: w.getAttribute("tabindex"),
      };
    });
    // The column's edges depend on the page's layout, so the right width is computed in the page
    // and `width` is held against it. The comparison of `expected` with itself only fills out the
    // object.
    expect(wrapper).toEqual({
      width: wrapper.expected,
      expected: wrapper.expected,
      role: null,
      tabindex: null,
    });
    // A second refresh finds everything in place.
    await refresh(opened.page);
    // Two stands for `over` and `direct`. If the second refresh wrapped either of them again, the
    // count would rise.
    expect(
      await opened.page.evaluate(
        () => document.querySelectorAll(".vesk-scroll-generated-surface").length,
      ),
    ).toBe(2);
    // A wiki table directly in the parser output is listed twice but wrapped once.
    expect(
      await opened.page.evaluate(
        () => document.getElementById("direct")!.parentElement!.parentElement!.className,
      ),
    ).toBe("mw-parser-output");
    expect(opened.errors).toEqual([]);
  });

  it("keeps affordance classes and the overflow attribute in step with the scroll position", async () => {
    // The surface is written into the markup, so its id sits on the scrolling element itself and
    // `state` can read it. The table inside gets the prefix `t-`, which the last step uses to
    // narrow it.
    const surface = (id: string, width: number) =>
      box(
        `host-${id}`,
        `<div id="${id}" class="vesk-local-scroll-surface">${sizedTable(`t-${id}`, width)}</div>`,
      );
    const opened = await open({
      articleHtml: article(surface("two", 302) + surface("three", 303) + surface("wide", 600)),
      scripts: SCRIPTS,
    });
    const state = (id: string) =>
      opened.page.evaluate((id) => {
        // Filtering a fixed list gives the classes in the list's order, whatever their order on
        // the element, and ignores the classes that are not affordance marks.
        const el = document.getElementById(id)!;
        return {
          classes: [
            "vesk-scroll-affordance",
            "vesk-scroll-can-left",
            "vesk-scroll-can-right",
          ].filter((c) => el.classList.contains(c)),
          overflow: el.getAttribute("data-vesk-local-overflow-x"),
        };
      }, id);
    const scrollTo = async (id: string, left: number) => {
      await opened.page.evaluate(
        ([id, left]) =>
          new Promise<void>((resolve) => {
            // The listener must be in place before `scrollLeft` is set. The zero timeout lets the
            // surface's other listeners for the same event finish first. If no scroll event comes,
            // for example because the position did not change, the 1000 ms timer ends the wait; a
            // second `resolve` has no effect.
            const el = document.getElementById(id as string)!;
            el.addEventListener("scroll", () => setTimeout(resolve, 0), { once: true });
            setTimeout(resolve, 1000);
            el.scrollLeft = left as number;
          }),
        [id, left] as const,
      );
    };
    await refresh(opened.page);
    // 302 - 300 = 2 is within the slack, so nothing is written at all: no class and no attribute,
    // not an attribute of 0.
    expect(await state("two")).toEqual({ classes: [], overflow: null });
    expect(await state("three")).toEqual({
      classes: ["vesk-scroll-affordance", "vesk-scroll-can-right"],
      overflow: "3",
    });
    expect(await state("wide")).toEqual({
      classes: ["vesk-scroll-affordance", "vesk-scroll-can-right"],
      overflow: "300",
    });
    // Its own scroll events update it, without a refresh.
    await scrollTo("wide", 150);
    // At 150 of the 300 px available there is content on both sides, so both direction classes
    // stand.
    expect((await state("wide")).classes).toEqual([
      "vesk-scroll-affordance",
      "vesk-scroll-can-left",
      "vesk-scroll-can-right",
    ]);
    await scrollTo("wide", 300);
    // 300 is the end of the range, 600 - 300, so only the way back to the left remains.
    expect((await state("wide")).classes).toEqual([
      "vesk-scroll-affordance",
      "vesk-scroll-can-left",
    ]);
    // A demoted surface's listener stays bound but no longer writes state.
    await opened.page.evaluate(() => {
      // Imitates a demotion by hand: the marks and the bound flag go, while the listener added
      // earlier remains on the element.
      const el = document.getElementById("three")!;
      // It still scrolls (a disclosure body keeps the sheet's scroller), without the marks.
      el.classList.remove("vesk-scroll-affordance", "vesk-scroll-can-right");
      el.removeAttribute("data-vesk-scroll-affordance-bound");
      el.removeAttribute("data-vesk-local-overflow-x");
    });
    // The surface has 3 px of range, so a scroll to 2 really fires an event. A listener that still
    // wrote state would bring the marks back.
    await scrollTo("three", 2);
    expect(await state("three")).toEqual({ classes: [], overflow: null });
    // The table no longer overflows: the state goes away on the next refresh.
    await opened.page.evaluate(() =>
      document.getElementById("t-wide")!.style.setProperty("width", "200px", "important"),
    );
    // At 200 px the table fits its 300 px host, and the refresh has to remove the classes and the
    // attribute, not merely lower the number.
    await refresh(opened.page);
    expect(await state("wide")).toEqual({ classes: [], overflow: null });
  });

  it("puts one-line cells back on every refresh unless the reader wraps table cells", async () => {
    const opened = await open({
      articleHtml: article(
        `<table id="data" class="wikitable"><tr><th>A</th><td>B<table id="nested" class="wikitable"><tr><td id="nc">n</td></tr></table></td></tr></table>` +
          `<table id="info" class="wikitable infobox"><tr><td>x</td></tr></table>`,
      ),
      scripts: SCRIPTS,
    });
    // Reads inline styles, not computed ones, so a rule in a sheet cannot pass for a value the
    // script wrote. The child selectors keep to the outer table's own cells; the parser supplies
    // the `tbody` they name.
    const spaces = () =>
      opened.page.evaluate(() => ({
        data: Array.from(document.querySelectorAll<HTMLElement>("#data > tbody > tr > *")).map(
          (c) => c.style.whiteSpace,
        ),
        nested: document.getElementById("nc")!.style.whiteSpace,
        info: document.querySelector<HTMLElement>("#info td")!.style.whiteSpace,
      }));
    await refresh(opened.page);
    // Header and data cells of the outer table both get the value, while the nested table and the
    // infobox are left alone.
    expect(await spaces()).toEqual({ data: ["nowrap", "nowrap"], nested: "", info: "" });
    // What the table normalisation does when the preference is turned on.
    await opened.page.evaluate(() => {
      document.documentElement.classList.add("vesk-table-cells-wrap");
      document.body.classList.add("vesk-table-cells-wrap");
      document
        .querySelectorAll<HTMLElement>("td, th")
        .forEach((c) => c.style.removeProperty("white-space"));
    });
    // The inline values were just removed, so empty strings show that the refresh did not put them
    // back while the preference is on.
    await refresh(opened.page);
    expect((await spaces()).data).toEqual(["", ""]);
    await opened.page.evaluate(() => {
      document.documentElement.classList.remove("vesk-table-cells-wrap");
      document.body.classList.remove("vesk-table-cells-wrap");
    });
    // Taking the classes away restores nothing by itself; the next refresh reads them anew and
    // writes the values without a reload.
    await refresh(opened.page);
    expect((await spaces()).data).toEqual(["nowrap", "nowrap"]);
  });

  it("takes no foreign element named table for a table", async () => {
    // An inline drawing may hold an element called "table" with the wiki's classes; it has no
    // rows or cells, and the refresh must go on to the real tables around it.
    const opened = await open({
      articleHtml: article(
        `<svg id="drawing" width="40" height="40"></svg>` + box("host", sizedTable("real", 600)),
      ),
      scripts: SCRIPTS,
    });
    // The parser lifts a table out of a drawing; script-built markup can still hold one.
    await opened.page.evaluate(() => {
      // Such an element matches a selector like `table.wikitable` but is no HTML table element, so
      // it has no `rows`. Its `className` is not a plain string either, which is why the class is
      // set as an attribute.
      const foreign = document.createElementNS("http://www.w3.org/2000/svg", "table");
      foreign.setAttribute("class", "wikitable");
      foreign.id = "foreign";
      document.getElementById("drawing")!.appendChild(foreign);
    });
    await refresh(opened.page);
    expect(
      await opened.page.evaluate(() => document.getElementById("foreign")!.parentElement!.id),
    ).toBe("drawing");
    // The real table, 600 px in a 300 px host, must still be wrapped, which shows that the refresh
    // did not end at the drawing before it.
    expect(await parentClass(opened.page, "real")).toContain("vesk-local-scroll-surface");
    expect(opened.errors).toEqual([]);
  });

  // All these tables are 900 px wide, far beyond a phone's column, so width cannot be the reason
  // they are left alone. The last one starts inside a wrapper, to show that the polish also undoes
  // one that already exists.
  it("never makes banners or protected tables surfaces, and the polish unwraps a stale banner wrapper", async () => {
    const opened = await open({
      articleHtml: article(
        sizedTable("ambox", 900, "ambox") +
          sizedTable("archive", 900, "archivelist wikitable") +
          sizedTable("main", 900, "wikitable main-infobox") +
          `<div class="collapsible-primary-infobox">${sizedTable("primary", 900)}</div>` +
          `<div class="vesk-article-scroll-region vesk-local-scroll-surface vesk-scroll-generated-surface" id="stale">${sizedTable("quoted", 900, "mbox")}</div>`,
      ),
      scripts: SCRIPTS,
      extraHead: `<script>${pageLibScript("page_scripts/mobile_article_polish/surface-step.ts")}</script>`,
    });
    await refresh(opened.page);
    for (const id of ["ambox", "archive", "main", "primary"]) {
      expect(await parentClass(opened.page, id), id).not.toContain("vesk-local-scroll-surface");
    }
    await opened.page.evaluate(() =>
      (
        window as unknown as {
          __testLib: typeof import("../../page_scripts/mobile_article_polish/surface-step");
        }
      ).__testLib.applyPolishSurfaceStep(document),
    );
    // Refreshing after the polish shows that the interceptor does not wrap the freed banner again;
    // otherwise the two would undo each other's work in turn.
    await refresh(opened.page);
    expect(await opened.page.evaluate(() => document.getElementById("stale"))).toBeNull();
    expect(await parentClass(opened.page, "quoted")).toBe("mw-parser-output");
    expect(
      await opened.page.evaluate(
        () => document.querySelectorAll(".vesk-local-scroll-surface").length,
      ),
    ).toBe(0);
  });

  it("makes a wide disclosure's body the surface and retires the wrapper around the card", async () => {
    // The interceptor's wrapper predates the disclosure that the collapse pass built inside it.
    const opened = await open({
      articleHtml: article(
        `<div id="outer" class="vesk-article-scroll-region vesk-local-scroll-surface vesk-scroll-generated-surface">` +
          `<div class="collapsible-container" data-vesk-disclosure-kind="table">` +
          `<div class="collapsible-header" id="d1-header"><div class="title-wrapper"><span class="collapsible-label">Table</span><span class="collapsible-state">Tap to collapse</span></div></div>` +
          `<div class="collapsible-content" id="d1-content"><div class="vesk-disclosure-body" id="body">` +
          `<table id="wide" class="wikitable"><tr><td><div style="width:900px">Wide cell</div></td></tr></table>` +
          `</div></div></div></div>`,
      ),
      scripts: SCRIPTS,
      extraHead: `<script>${pageLibScript("page_scripts/mobile_article_polish/surface-step.ts")}</script>`,
    });
    const result = await opened.page.evaluate(() =>
      (
        window as unknown as {
          __testLib: typeof import("../../page_scripts/mobile_article_polish/surface-step");
        }
      ).__testLib.applyPolishSurfaceStep(document),
    );
    // Zero although the body becomes a surface: the body is an element that was already there, and
    // no new wrapper goes in.
    expect(result).toEqual({ scrollRegions: 0 });
    // Run after the polish, so that the refresh meets the body already marked as a surface and can
    // record its overflow.
    await refresh(opened.page);
    const seen = await opened.page.evaluate(() => {
      const body = document.getElementById("body")!;
      const outer = document.getElementById("outer")!;
      return {
        body: {
          label: body.getAttribute("aria-label"),
          role: body.getAttribute("role"),
          tabindex: body.getAttribute("tabindex"),
          overflow: body.getAttribute("data-vesk-local-overflow-x") !== null,
          scrolls: getComputedStyle(body).overflowX,
        },
        outer: { className: outer.className, scrolls: getComputedStyle(outer).overflowX },
      };
    });
    // The name is built from the card's label. The label "Table" gives "Scrollable Table", without
    // a second "table" after it, whereas "Bonuses" in the next test gives "Scrollable Bonuses
    // table".
    expect(seen.body).toEqual({
      label: "Scrollable Table",
      role: "region",
      tabindex: "0",
      overflow: true,
      scrolls: "auto",
    });
    // The wrapper stays in the tree but loses both scrolling classes. Its overflow must be
    // visible, or the reader would have one sideways scroller inside another.
    expect(seen.outer).toEqual({
      className: "vesk-scroll-generated-surface vesk-demoted-scroll-surface",
      scrolls: "visible",
    });
    // Repeating the pass changes nothing.
    const again = await opened.page.evaluate(() => {
      const lib = (
        window as unknown as {
          __testLib: typeof import("../../page_scripts/mobile_article_polish/surface-step");
        }
      ).__testLib;
      // The serialised body covers structure, classes, attributes and inline styles, so even a
      // rewritten label would show as a difference. Scroll positions and listeners are not part of
      // it.
      const before = document.body.innerHTML;
      lib.applyPolishSurfaceStep(document);
      return before === document.body.innerHTML;
    });
    expect(again).toBe(true);
  });

  it("has the polish wrap a wide table once, label it and keep the reader's position", async () => {
    const wideCell = (w: number) => `<td><div style="width:${w}px">Wide</div></td>`;
    // No page script is loaded, so whatever changes in the tree is the work of the polish step
    // called below.
    const opened = await open({
      articleHtml: article(
        `<table id="outer" class="wikitable"><caption>Drops</caption><tr>${wideCell(700)}<td>` +
          `<table id="inner" class="clade"><tr>${wideCell(600)}</tr></table></td></tr></table>` +
          `<table id="infobox" class="infobox"><tr>${wideCell(900)}</tr></table>` +
          // Percentage columns that fill the table have no finite max-content width.
          `<table id="tracks" class="tracklist" style="display:block"><tr><th style="width:2em">No.</th>` +
          `<th style="width:60%">Title</th><th style="width:40%">Music</th><th style="width:4em">Length</th></tr></table>` +
          `<div class="collapsible-container"><div class="collapsible-header"><div class="title-wrapper"><span class="collapsible-label">Bonuses</span></div></div>` +
          `<div class="collapsible-content" id="b-content"><div class="vesk-disclosure-body" id="b-body">` +
          `<table id="bonuses" class="infobox-bonuses"><tr><td>Narrow</td></tr></table></div></div></div>`,
      ),
      scripts: [],
      extraHead: `<script>${pageLibScript("page_scripts/mobile_article_polish/surface-step.ts")}</script>`,
    });
    const pass = () =>
      opened.page.evaluate(
        () =>
          (
            window as unknown as {
              __testLib: typeof import("../../page_scripts/mobile_article_polish/surface-step");
            }
          ).__testLib.applyPolishSurfaceStep(document).scrollRegions,
      );
    // Only the outer wiki table gains a wrapper. The infobox is left alone in spite of its 900 px
    // cell, the track list has no real overflow, and the bonuses card uses the body it already
    // has.
    expect(await pass()).toBe(1);
    // A generated wrapper has no id, so it is named by the table it holds; a disclosure body goes
    // by its own id.
    const seen = await opened.page.evaluate(() => ({
      surfaces: Array.from(document.querySelectorAll(".vesk-local-scroll-surface")).map((e) => [
        e.id || e.firstElementChild!.id,
        e.getAttribute("aria-label"),
      ]),
      infoboxParent: document.getElementById("infobox")!.parentElement!.className,
      tracksParent: document.getElementById("tracks")!.parentElement!.className,
    }));
    // The inner table's pass relabels the one wrapper, as every later pass would.
    expect(seen).toEqual({
      surfaces: [
        ["outer", "Scrollable table"],
        ["b-body", "Scrollable Bonuses table"],
      ],
      infoboxParent: "mw-parser-output",
      tracksParent: "mw-parser-output",
    });
    // Moving an element in the tree loses its scroll position. A position of 120 that outlasts the
    // second pass therefore shows that the wrapper was kept and not built anew.
    await opened.page.evaluate(() => {
      document.getElementById("outer")!.parentElement!.scrollLeft = 120;
    });
    expect(await pass()).toBe(0);
    expect(
      await opened.page.evaluate(() => document.getElementById("outer")!.parentElement!.scrollLeft),
    ).toBe(120);
  });

  // The 60% and 40% columns take the whole width and leave nothing for the two columns sized in
  // em. No finite width satisfies that, so a browser asked for the table's max-content width
  // answers with an enormous number.
  it("never lays a table with filling percentage columns out a million pixels wide", async () => {
    const opened = await open({
      articleHtml: article(
        `<div id="wrap" class="vesk-article-scroll-region vesk-local-scroll-surface vesk-scroll-generated-surface">` +
          `<table id="tracks" class="wikitable" style="display:block"><tr><th style="width:2em">No.</th>` +
          `<th style="width:60%">Title</th><th style="width:40%">Music</th><th style="width:4em">Length</th></tr></table></div>` +
          `<div class="collapsible-container"><div class="collapsible-content"><div class="vesk-disclosure-body">` +
          `<table id="tracks2" class="wikitable" style="display:block"><tr><th style="width:2em">No.</th>` +
          `<th style="width:60%">Title</th><th style="width:40%">Music</th><th style="width:4em">Length</th></tr></table></div></div></div>`,
      ),
      scripts: SCRIPTS,
    });
    await refresh(opened.page);
    const seen = await opened.page.evaluate(() => {
      // The limit of 1000 px is loose on purpose: it only has to tell a table of about the
      // column's width from one laid out at the phantom width.
      const table = document.getElementById("tracks")!;
      return {
        marked: table.classList.contains("vesk-unbounded-intrinsic-table"),
        narrow: table.getBoundingClientRect().width < 1000,
        overflow: document.getElementById("wrap")!.getAttribute("data-vesk-local-overflow-x"),
        inDisclosure: {
          parent: document.getElementById("tracks2")!.parentElement!.className,
          narrow: document.getElementById("tracks2")!.getBoundingClientRect().width < 1000,
        },
      };
    });
    // In a disclosure, a table is judged at its column width: not wrapped for a phantom width.
    expect(seen).toEqual({
      marked: true,
      narrow: true,
      overflow: null,
      inDisclosure: { parent: "vesk-disclosure-body", narrow: true },
    });
  });

  it("leaves media players without affordance state and says why", async () => {
    const opened = await open({
      articleHtml: article(
        `<div class="article-media-player"><div>${sizedTable("inPlayer", 900)}</div></div>`,
      ),
      scripts: SCRIPTS,
    });
    await refresh(opened.page);
    // Reads whichever element is the table's parent after the refresh, so the check holds whether
    // or not a wrapper was put in.
    const wrapper = await opened.page.evaluate(() => {
      const w = document.getElementById("inPlayer")!.parentElement!;
      return {
        affordance: w.classList.contains("vesk-scroll-affordance"),
        overflow: w.getAttribute("data-vesk-local-overflow-x"),
      };
    });
    expect(wrapper).toEqual({ affordance: false, overflow: null });
    // The message is compared in full, so a change to its wording has to be made here as well.
    expect(await logs(opened)).toContain(
      "[HorizontalScroll] Found media by class: article-media-player",
    );
  });

  it("collects zero counts on an article without wide tables", async () => {
    const opened = await open({
      articleHtml: article(`<p>Text</p><table class="wikitable"><tr><td>x</td></tr></table>`),
      scripts: SCRIPTS,
    });
    // The article does hold a table, but one that fits, so the zeros come from measuring it and
    // not from having nothing to measure. The full comparison also fails when a field is added to
    // the metrics.
    const metrics = await opened.page.evaluate(() => window.VESKArticleMetrics!.collect());
    expect(metrics).toEqual({
      rootOverflowX: 0,
      localTableOverflowCount: 0,
      maxLocalTableOverflowX: 0,
      tableAffordanceCount: 0,
      tableAffordanceCanRightCount: 0,
      tableAffordanceCanLeftCount: 0,
      localTableOverflows: [],
    });
  });

  it("counts a wide table in the metrics with its caption and affordance", async () => {
    const opened = await open({
      articleHtml: article(
        `<table id="w" class="wikitable" style="width:900px !important;max-width:none !important"><caption>  Drop
          rates </caption><tr><td>x</td></tr></table>`,
      ),
      scripts: SCRIPTS,
    });
    // No refresh is requested here: the wrapper and its classes must be in place by the time
    // `collect` returns.
    const metrics = await opened.page.evaluate(() => window.VESKArticleMetrics!.collect());
    // The table's excess belongs to its own scroller, so the page itself must show none.
    expect(metrics.rootOverflowX).toBe(0);
    expect(metrics.localTableOverflowCount).toBe(1);
    expect(metrics.tableAffordanceCount).toBe(1);
    expect(metrics.tableAffordanceCanRightCount).toBe(1);
    // The caption's outer spaces are trimmed and its line break becomes one space, giving "Drop
    // rates". With a single wide table the largest overflow is also its own, which is why the two
    // figures are compared with each other.
    expect(metrics.localTableOverflows).toEqual([
      {
        className: "wikitable",
        caption: "Drop rates",
        width: 900,
        localOverflowX: metrics.maxLocalTableOverflowX,
        hasAffordance: true,
      },
    ]);
    // A bound in place of an exact figure, since the column's width depends on the sheet: 900 px
    // less a column narrower than 500 px leaves more than 400.
    expect(metrics.maxLocalTableOverflowX).toBeGreaterThan(400);
  });
});

describe.runIf(run)("every real article at phone width", () => {
  // Read while the tests are being collected, because the tables below need the titles by then.
  // With no articles found, both tests are skipped.
  const articles = realArticles();
  it.runIf(articles.length > 0).each(articles.map((a) => [a.title, a] as const))(
    "%s keeps its text and never scrolls sideways as a whole",
    async (_title, source) => {
      // The page without scripts supplies the reference text, taken after the same parsing as the
      // page under test. Comparing with the raw markup would count the parser's own corrections as
      // changes.
      const plain = await open({ articleHtml: source.html, title: source.title, scripts: [] });
      // `textContent` includes hidden text, so a passage that is merely hidden does not count as
      // lost. Runs of white space become one space, so differing line breaks between elements do
      // not matter.
      const text = (page: Page) =>
        page.evaluate(() =>
          document.getElementById("mw-content-text")!.textContent!.replace(/\s+/g, " "),
        );
      const before = await text(plain.page);
      await plain.close();
      const opened = await open({
        articleHtml: source.html,
        title: source.title,
        scripts: SCRIPTS,
      });
      const metrics = await opened.page.evaluate(() => window.VESKArticleMetrics!.collect());
      expect(await text(opened.page)).toBe(before);
      expect(metrics.rootOverflowX).toBe(0);
      expect(opened.errors).toEqual([]);
    },
  );

  it.runIf(articles.length > 0).each(articles.map((a) => [a.title, a] as const))(
    "%s settles with every page script: one scroller per table, none a million pixels wide",
    async (_title, source) => {
      const opened = await open({ articleHtml: source.html, title: source.title });
      // Must come before the observer starts, or the ordinary changes made during loading would be
      // counted as restlessness.
      await waitForSettled(opened);
      const seen = await opened.page.evaluate(async () => {
        // The interceptor and the polish wake each other; once settled, neither changes the tree.
        let mutations = 0;
        // Counts records of added and removed nodes over 400 ms. Attributes are not observed, so a
        // class or overflow value may still be rewritten without failing the test.
        const observer = new MutationObserver((list) => (mutations += list.length));
        observer.observe(document.documentElement, { childList: true, subtree: true });
        await new Promise((resolve) => setTimeout(resolve, 400));
        observer.disconnect();
        const tables = Array.from(document.querySelectorAll("table"));
        // `nested` finds a surface inside another surface. The 100,000 px limit lies far above a
        // plausible table and far below the phantom widths, so it needs no tuning per article.
        return {
          mutations,
          nested: document.querySelectorAll(".vesk-local-scroll-surface .vesk-local-scroll-surface")
            .length,
          unbounded: tables.filter((t) => t.getBoundingClientRect().width > 100_000).length,
          rootOverflowX: window.VESKArticleMetrics!.collect().rootOverflowX,
        };
      });
      expect(seen).toEqual({ mutations: 0, nested: 0, unbounded: 0, rootOverflowX: 0 });
    },
  );
});
