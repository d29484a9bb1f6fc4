// Tab sets and sortable tables in real Chromium through the simulated shell: the toolbar and the
// panel, the passes and their timing, taps on head cells sorted by the shipped library, the arrows
// the sheet draws for its marks, the library's place before the script, a late start and no library.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DIST_DIR, SAMPLES_DIR } from "../../tools/sim/paths";
import type { OpenOptions } from "../../tools/sim/browser";
import type { Platform } from "../../tools/sim/placement";
import { open, requireChromiumOrSkip, installPausedClock } from "../helpers/browser";
import { escapedFailures, openEveryCard, openSettled } from "../helpers/reader-view";

/**
 * A falsy value skips the describe blocks in this file through runIf.
 */
const run = requireChromiumOrSkip();
/**
 * The parametrised tab and sorting tests run once for each of these; the full-sample test further
 * down uses just the two mobile ones.
 */
const PLATFORMS: Platform[] = ["android", "ios", "none"];
/**
 * The typographic minus sign, not the ASCII hyphen. A sorter that does not recognise it would fail
 * to place this cell's 5 below zero.
 */
const MINUS = "\u2212";

/**
 * Covers each source of a tab's title: data-title wins over title, title is used alone,
 * data-tab-name serves the nested set, and a tab with none of them becomes "Tab 3". The escaped
 * markup in the first title must reach the list as literal text.
 */
const TABS = `<div class="mw-parser-output">
  <div class="tabber" id="one"><div class="tabbertab" data-title="Only"><p id="onlyText">Only tab</p></div></div>
  <div class="tabber" id="three">
    <ul class="tabbernav"><li><a href="#">Wiki strip</a></li></ul>
    <div class="tabbertab" data-title="Data &lt;b&gt;title&lt;/b&gt;" title="ignored"><p>First</p></div>
    <div class="tabbertab" title="Normal"><p>Second</p></div>
    <div class="tabbertab"><p>Third</p>
      <div class="tabber" id="inner">
        <div class="tabbertab" data-tab-name="Day"><p>Day</p></div>
        <div class="tabbertab" data-tab-name="Night"><p>Night</p></div>
      </div>
    </div>
  </div>
</div>`;

/** Records tab changes and scroll-surface refreshes before any page script runs. */
const RECORDER = `<script>
  window.__h13 = { changes: [], refreshes: 0 };
  window.refreshHorizontalScrollAffordances = function () { window.__h13.refreshes += 1; };
  document.addEventListener("vesk-tabber-change", function (e) {
    window.__h13.changes.push([e.target.id, e.target.getAttribute("data-vesk-tabber-index"), e.bubbles]);
  });
</script>`;

/**
 * A snapshot of one tab set as plain data, taken in the page so that it can be compared in one
 * assertion.
 */
interface TabState {
  /**
   * True when the set carries both marker classes, so a half-applied enhancement reads as false.
   */
  live: boolean;
  /**
   * Null when the set was never enhanced, because the attribute is then missing.
   */
  index: string | null;
  options: string[];
  /**
   * Judged by rendered height rather than by attributes, so a tab inside a hidden parent also
   * reads as not shown.
   */
  shown: boolean[];
  /**
   * Searches at any depth, unlike the option list, which comes from a toolbar directly under the
   * set.
   */
  hasToolbar: boolean;
}

/**
 * The :scope > selectors restrict the lookup to the set's own children. Without them the outer set
 * would also pick up the tabs of the set nested inside it.
 */
const tabState = (page: Page, id: string): Promise<TabState> =>
  page.evaluate((setId) => {
    const set = document.getElementById(setId)!;
    const select = set.querySelector<HTMLSelectElement>(":scope > .vesk-tabber-toolbar > select");
    // Matches tabs in either position: inside the panel once the set is enhanced, or directly
    // under the set while it is still plain.
    const tabs = Array.from(
      set.querySelectorAll<HTMLElement>(
        ":scope > .vesk-tabber-panel > .tabbertab, :scope > .tabbertab",
      ),
    );
    return {
      live: set.classList.contains("tabberlive") && set.classList.contains("vesk-tabber"),
      index: set.getAttribute("data-vesk-tabber-index"),
      options: select ? Array.from(select.options).map((o) => o.textContent ?? "") : [],
      shown: tabs.map((t) => t.getBoundingClientRect().height > 0),
      hasToolbar: set.querySelector(".vesk-tabber-toolbar") !== null,
    };
  }, id);

describe.runIf(run)("tab sets", () => {
  // Walks one page through its initial state, the toolbar's wiring and the sheet's effect on it,
  // then a choice from the list and the events that choice causes.
  it.each(PLATFORMS)("a choice list above one panel on %s", async (platform) => {
    const opened = await open({
      articleHtml: TABS,
      platform,
      scripts: ["tabber_init"],
      extraHead: RECORDER,
    });
    const { page } = opened;
    // Waits on the three-tab set because the one-tab set never becomes live.
    await page.waitForFunction(() =>
      document.getElementById("three")!.classList.contains("tabberlive"),
    );

    // One tab: untouched, its tab visible.
    expect(await tabState(page, "one")).toEqual({
      live: false,
      index: null,
      options: [],
      shown: [true],
      hasToolbar: false,
    });
    // Titles as text, in order; the first tab shown.
    expect(await tabState(page, "three")).toEqual({
      live: true,
      index: "0",
      options: ["Data <b>title</b>", "Normal", "Tab 3"],
      shown: [true, false, false],
      hasToolbar: true,
    });
    // Gathers wiring and layout in one trip to the page, so the values describe the same moment.
    const wiring = await page.evaluate(() => {
      const set = document.getElementById("three")!;
      const label = set.querySelector<HTMLLabelElement>(".vesk-tabber-toolbar-label")!;
      // The label is compared with this element through label.control, which proves that the
      // browser itself links the two.
      const select = set.querySelector<HTMLSelectElement>(".vesk-tabber-select")!;
      const strip = set.querySelector(".tabbernav") as HTMLElement;
      const toolbar = set.querySelector(".vesk-tabber-toolbar")!;
      return {
        label: label.textContent,
        tied: label.control === select,
        name: select.getAttribute("aria-label"),
        id: /^vesk-tabber-select-[0-9a-z]{0,7}$/.test(select.id),
        order: Array.from(set.children).map((c) => c.className),
        roles: Array.from(set.querySelectorAll(":scope > .vesk-tabber-panel > .tabbertab")).map(
          (t) => [t.getAttribute("role"), t.getAttribute("data-vesk-tab-index")],
        ),
        stripShown: strip.getBoundingClientRect().height > 0,
        toolbarDisplay: getComputedStyle(toolbar).display,
        appearance: getComputedStyle(select).appearance,
        selectHeight: select.getBoundingClientRect().height,
        noMarkup: set.querySelector(".vesk-tabber-select b") === null,
      };
    });
    // The authored strip stays in the document but takes no height, with the toolbar and then the
    // panel placed after it.
    expect(wiring).toEqual({
      label: "Showing",
      tied: true,
      name: "Choose which variant to show",
      id: true,
      order: ["tabbernav", "vesk-tabber-toolbar", "vesk-tabber-panel"],
      roles: [
        ["tabpanel", "0"],
        ["tabpanel", "1"],
        ["tabpanel", "2"],
      ],
      stripShown: false,
      toolbarDisplay: "flex",
      appearance: "none",
      selectHeight: expect.any(Number) as number,
      noMarkup: true,
    });
    // The height was left open in the comparison above. What counts is a minimum of 36 px, not an
    // exact figure.
    expect(wiring.selectHeight).toBeGreaterThanOrEqual(36);

    // The nested set (inside the hidden third tab) is live too, on its first tab.
    expect(await tabState(page, "inner")).toMatchObject({
      live: true,
      index: "0",
      options: ["Day", "Night"],
    });

    // The returned object is a serialised copy, so later counts in the page do not alter it and it
    // can serve as the baseline.
    const before = await page.evaluate(
      () => (window as unknown as { __h13: unknown }).__h13 as { refreshes: number },
    );
    await page.selectOption("#three .vesk-tabber-select", "2");
    expect(await tabState(page, "three")).toMatchObject({
      index: "2",
      shown: [false, false, true],
    });
    // With its parent tab showing, the nested set can be measured, and its own first tab is still
    // the one on view.
    expect(await tabState(page, "inner")).toMatchObject({ shown: [true, false] });
    // Hiding is expressed three ways on each tab: the hidden attribute, inline display and the
    // active class. All three must agree after a change.
    const hidden = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#three > .vesk-tabber-panel > .tabbertab")).map((t) => [
        t.hasAttribute("hidden"),
        (t as HTMLElement).style.display,
        t.classList.contains("tabbertab-active"),
      ]),
    );
    expect(hidden).toEqual([
      [true, "none", false],
      [true, "none", false],
      [false, "", true],
    ]);
    const after = await page.evaluate(
      () =>
        (window as unknown as { __h13: unknown }).__h13 as {
          changes: [string, string, boolean][];
          refreshes: number;
        },
    );
    // Takes the last event because enhancing the sets may already have recorded some. The third
    // value confirms that the event bubbles, which the recorder on the document relies on.
    expect(after.changes.at(-1)).toEqual(["three", "2", true]);
    // One choice must lead to exactly one refresh of the scroll surfaces.
    expect(after.refreshes).toBe(before.refreshes + 1);
    expect(opened.errors).toEqual([]);
  });

  // The inner set is never enhanced, so nothing would mark its tab as active. If the hiding of
  // inactive tabs reached it, its text would vanish with no list to bring it back.
  it("a one-tab set inside a shown tab keeps its tab visible", async () => {
    const opened = await open({
      articleHtml: `<div class="tabber" id="outer">
        <div class="tabbertab" data-title="A"><div class="tabber" id="single"><div class="tabbertab"><p>Alone</p></div></div></div>
        <div class="tabbertab" data-title="B"><p>B</p></div></div>`,
      scripts: ["tabber_init"],
    });
    await opened.page.waitForFunction(() =>
      document.getElementById("outer")!.classList.contains("tabberlive"),
    );
    expect(await tabState(opened.page, "single")).toMatchObject({ live: false, shown: [true] });
  });
});

describe.runIf(run)("tab set passes", () => {
  // Counts whole-document passes: each one looks up every tab set.
  const COUNTER = `<script>
    window.__h13Passes = 0;
    const qsa = Document.prototype.querySelectorAll;
    Document.prototype.querySelectorAll = function (selector) {
      if (selector === ".tabber") window.__h13Passes += 1;
      return qsa.call(this, selector);
    };
  </script>`;
  // Shared options for the timing tests. The counter replaces the document's own querySelectorAll,
  // so lookups made on an element root are not counted as passes.
  const withClock: Partial<OpenOptions> = {
    extraHead: COUNTER,
    // The clock goes in before navigation so that timers set by the page's scripts run on it and
    // move just when a test advances them.
    beforeNavigate: async (page) => {
      await installPausedClock(page, 2000);
    },
  };
  // The smallest set that qualifies for enhancement: two tabs, without titles.
  const SET = (id: string): string =>
    `<div class="tabber" id="${id}"><div class="tabbertab">a</div><div class="tabbertab">b</div></div>`;
  // Parses the markup in a detached element and appends just the set, so the document sees a
  // single insertion.
  const insert = (page: Page, id: string): Promise<void> =>
    page.evaluate((html) => {
      const host = document.createElement("div");
      host.innerHTML = html;
      document.body.append(host.firstElementChild!);
    }, SET(id));
  const live = (page: Page, ids: string[]): Promise<boolean[]> =>
    page.evaluate(
      (list) => list.map((id) => document.getElementById(id)!.classList.contains("tabberlive")),
      ids,
    );
  // Reads the running total. Tests compare it with an earlier reading, not with a fixed number,
  // since start-up passes count as well.
  const passes = (page: Page): Promise<number> =>
    page.evaluate(() => (window as unknown as { __h13Passes: number }).__h13Passes);

  // The timer starts at the first insertion and later ones join it. If each insertion restarted
  // the delay, the second set would push the pass from 50 ms to 80 ms.
  it("enhances a burst of later insertions in one pass 50 ms after the first", async () => {
    const { page } = await open({
      articleHtml: SET("first"),
      scripts: ["tabber_init"],
      ...withClock,
    });
    // The set that came with the article is already live before this test advances the clock.
    expect(await live(page, ["first"])).toEqual([true]);
    // Lets any timers left from start-up run out, so the count taken next is a stable baseline.
    await page.clock.runFor(200);
    const settled = await passes(page);

    await insert(page, "a");
    await page.clock.runFor(30);
    await insert(page, "b");
    // Now 45 ms after the first insertion and 15 ms after the second, so neither set may be live
    // yet.
    await page.clock.runFor(15);
    expect(await live(page, ["a", "b"])).toEqual([false, false]);
    expect(await passes(page)).toBe(settled);
    // Crosses the 50 ms mark at 51. The second set is just 21 ms old but is enhanced in the same
    // pass.
    await page.clock.runFor(6);
    expect(await live(page, ["a", "b"])).toEqual([true, true]);
    expect(await passes(page)).toBe(settled + 1);
    // The pass's own insertions arm exactly one further pass, which changes nothing.
    await page.clock.runFor(500);
    // Half a second later there is one extra pass and no more, which shows that passes do not keep
    // triggering each other.
    expect(await passes(page)).toBe(settled + 2);
  });

  it("runs after a 0 ms timer when the script comes after parsing, and serves the shell", async () => {
    // Opened with no page scripts, so the built script can be added by hand after the document has
    // been parsed.
    const { page } = await open({ articleHtml: SET("late"), scripts: [], ...withClock });
    const source = readFileSync(join(DIST_DIR, "page_scripts", "tabber_init.js"), "utf8");
    await page.addScriptTag({ content: source });
    // Still plain, because the late start waits for a timer and the clock has not moved.
    expect(await live(page, ["late"])).toEqual([false]);
    await page.clock.runFor(1);
    expect(await live(page, ["late"])).toEqual([true]);

    // The shell's pass over a root, and over the document for a root it cannot search.
    await page.evaluate((html) => {
      const holder = document.createElement("section");
      holder.id = "holder";
      holder.innerHTML = html;
      document.body.append(holder);
      // The next check finds the set live without the clock advancing, so this call must do its
      // work directly and not through a timer.
      window.__veskInitTabbers!(holder);
    }, SET("rooted"));
    expect(await live(page, ["rooted"])).toEqual([true]);
    await insert(page, "anywhere");
    // A string cannot be searched for tab sets. The call has to fall back to the whole document,
    // where the set just inserted is waiting.
    await page.evaluate(() => window.__veskInitTabbers!("not a root"));
    expect(await live(page, ["anywhere"])).toEqual([true]);
  });
});

describe.runIf(run)("a long article of tab sets", () => {
  // Two tabs of a few lines each: 400 sets run far below the first screens. Before them, sets in
  // a closed part that no screen shows: document order alone would enhance those first.
  const plainSets = (from: number, count: number): string =>
    Array.from(
      { length: count },
      (_, i) =>
        `<div class="tabber" id="set${from + i}"><div class="tabbertab" data-title="A"><p>A ${i}</p><p>more</p></div>` +
        `<div class="tabbertab" data-title="B"><p>B ${i}</p></div></div>`,
    ).join("");
  // 150 sets in the hidden block and 400 visible ones make 550, with ids running on from set0 to
  // set549.
  const LONG = `<div style="display: none">${plainSets(0, 150)}</div>${plainSets(150, 400)}`;
  // Runs right after the pass (a window listener follows the document's), in the same task.
  const AFTER_PASS = `<script>
    window.addEventListener("DOMContentLoaded", function () {
      var sets = Array.from(document.querySelectorAll(".tabber"));
      var live = function (s) { return s.classList.contains("tabberlive"); };
      var band = 2 * innerHeight;
      var far = sets[sets.length - 1];
      var farBefore = live(far);
      window.__veskInitTabbers(far);
      window.__h13Long = {
        total: sets.length,
        live: sets.filter(live).length,
        firstScreensLive: sets.filter(function (s) {
          var box = s.getBoundingClientRect();
          return box.height > 0 && box.top < band;
        }).every(live),
        farBefore: farBefore,
        farAfterShellCall: live(far),
      };
    });
  </script>`;

  // The probe script records the state while the pass's own task is still running. The test then
  // lets the remaining frames finish and checks the end result.
  it("enhances the first screens' sets in the pass's task, the shell's root at once, and the rest in later frames", async () => {
    const opened = await open({
      articleHtml: LONG,
      scripts: ["tabber_init"],
      extraHead: AFTER_PASS,
    });
    const { page } = opened;
    // Reads figures stored earlier in the page. Measuring here instead would be too late, as later
    // frames could have enhanced more sets in the meantime.
    const atPass = await page.evaluate(
      () => (window as unknown as { __h13Long: Record<string, unknown> }).__h13Long,
    );
    // The last set in the document is far below the first screens: plain after the pass, then live
    // as soon as it is passed in as a root.
    expect(atPass).toMatchObject({
      total: 550,
      firstScreensLive: true,
      farBefore: false,
      farAfterShellCall: true,
    });
    // Sliced: some sets were still plain when the pass's task ended.
    expect(atPass.live).toBeLessThan(550);
    // Waits until no plain set is left, which includes the 150 in the hidden block.
    await page.waitForFunction(() => !document.querySelector(".tabber:not(.tabberlive)"));
    const sets = await page.evaluate(() =>
      Array.from(document.querySelectorAll(".tabber")).map((set) => [
        set.getAttribute("data-vesk-tabber-index"),
        set.querySelectorAll(":scope > .vesk-tabber-toolbar option").length,
      ]),
    );
    // Two options per set also rules out double enhancement, since a second toolbar would bring
    // the count to four. That matters for the last set, which was handled ahead of its turn.
    expect(sets).toEqual(Array(550).fill(["0", 2]));
    expect(opened.errors).toEqual([]);
  });
});

// ---- Sortable tables ----

const SORTABLE = `<div class="mw-parser-output">
  <table class="wikitable sortable" id="spawns"><tbody>
    <tr><th>Location</th><th>Spawns</th><th>Danger</th></tr>
    <tr><td>Dungeon</td><td>1,234</td><td>High</td></tr>
    <tr><td>Cellar</td><td>${MINUS}5</td><td>low</td></tr>
    <tr><td>Camp</td><td>12.5</td><td>Moderate</td></tr>
    <tr><td>Stronghold</td><td>40</td><td>Unknown</td></tr>
  </tbody></table>
</div>`;

/**
 * Reads the body rows alone. While a table has no head section its heading row is still in the
 * body and shows up as the first entry.
 */
const column = (page: Page, index: number): Promise<string[]> =>
  page.evaluate(
    (i) =>
      Array.from(document.querySelectorAll<HTMLTableRowElement>("#spawns > tbody > tr")).map(
        (row) => row.cells[i]!.textContent!,
      ),
    index,
  );

/** The head cell's mark and the arrows its pseudo-elements draw. */
const indicator = (page: Page, index: number) =>
  page.evaluate((i) => {
    const cell = document.querySelectorAll("#spawns > thead th")[i]!;
    // Must not be called before linkColour is assigned further down: the constant is read inside,
    // and reading it too early would throw.
    const arrow = (pseudo: "::before" | "::after") => {
      const style = getComputedStyle(cell, pseudo);
      // Content of "none" means that the pseudo-element is not drawn, which is reported as null.
      if (style.content === "none") return null;
      // The arrows are triangles made of borders. One pointing up has a 5px bottom border and no
      // top border.
      const up = style.borderBottomWidth === "5px" && style.borderTopWidth === "0px";
      return {
        up,
        opacity: style.opacity,
        // The faint pair in the table's text colour, a sorted arrow in the link colour.
        linkColour: (up ? style.borderBottomColor : style.borderTopColor) === linkColour,
      };
    };
    // A temporary link reveals the link colour the sheet gives on this page, so the test does not
    // hard-code one. It is removed again once read.
    const probe = document.createElement("a");
    probe.href = "#";
    document.body.append(probe);
    const linkColour = getComputedStyle(probe).color;
    probe.remove();
    return {
      mark: cell.getAttribute("aria-sort"),
      before: arrow("::before"),
      after: arrow("::after"),
    };
  }, index);

/**
 * Sends a touch tap, as a reader would, instead of calling the sorter. It looks inside the table's
 * head section, so it works just for tables the script has set up.
 */
const tap = (page: Page, index: number): Promise<void> =>
  page.locator("#spawns > thead th").nth(index).tap();

describe.runIf(run)("sortable tables", () => {
  // Sorts each column both ways in turn, checking the row order and the drawn arrow after each
  // tap.
  it.each(PLATFORMS)(
    "a first tap sorts any column smallest first under an up arrow on %s",
    async (platform) => {
      const opened = await open({
        articleHtml: SORTABLE,
        platform,
        scripts: ["sortable_tables_init"],
      });
      const { page } = opened;
      // The first row became the head.
      expect(
        await page.evaluate(() => {
          const table = document.getElementById("spawns") as HTMLTableElement;
          return [
            table.firstElementChild!.tagName,
            table.tHead!.textContent,
            table.tBodies[0]!.rows.length,
          ];
        }),
      ).toEqual(["THEAD", "LocationSpawnsDanger", 4]);
      // Before any tap a head cell has no mark and shows both arrows, slightly faded and not in
      // the link colour.
      const unsorted = await indicator(page, 1);
      expect(unsorted.mark).toBeNull();
      expect(unsorted.before).toEqual({ up: true, opacity: "0.75", linkColour: false });
      expect(unsorted.after).toEqual({ up: false, opacity: "0.75", linkColour: false });

      // Every column's first tap lays it out smallest first under an up arrow (the library's mark
      // is the reverse of the order shown, "descending"); the second tap reverses both.
      const SMALLEST_FIRST = {
        mark: "descending",
        before: { up: true, opacity: "1", linkColour: true },
        after: null,
      };
      const LARGEST_FIRST = {
        mark: "ascending",
        before: null,
        after: { up: false, opacity: "1", linkColour: true },
      };
      // Expected orders by value, not by spelling: as text "1,234" would come before "40", and
      // "High" before "low".
      const columns: [string, number, string[]][] = [
        ["text", 0, ["Camp", "Cellar", "Dungeon", "Stronghold"]],
        ["numbers with separators and a minus sign", 1, [`${MINUS}5`, "12.5", "40", "1,234"]],
        // The unknown word (after the sampled rows) ranks before low.
        ["intensity words", 2, ["Unknown", "low", "Moderate", "High"]],
      ];
      // The columns are tapped on the same table, so each new column starts from rows left in
      // another order and must still begin smallest first.
      for (const [kind, index, ascending] of columns) {
        await tap(page, index);
        expect(await column(page, index), kind).toEqual(ascending);
        expect(await indicator(page, index), kind).toEqual(SMALLEST_FIRST);
        await tap(page, index);
        // Reverses a copy, because reverse() changes an array in place and would spoil the
        // expected list.
        expect(await column(page, index), kind).toEqual([...ascending].reverse());
        expect(await indicator(page, index), kind).toEqual(LARGEST_FIRST);
      }
      // Only the column sorted last carries a mark.
      expect((await indicator(page, 1)).mark).toBeNull();
      expect(opened.errors).toEqual([]);
    },
  );

  // Guards against the type being worked out again from the current first rows, which change with
  // each sort.
  it("a column keeps the type it had when the table was attached, however often it is tapped", async () => {
    // Three numbers come first as authored; once sorted, the word is among the first three.
    const opened = await open({
      articleHtml: `<table class="wikitable sortable" id="mixed"><tbody><tr><th>Item</th><th>Notes</th></tr>
        <tr><td>a</td><td>7</td></tr><tr><td>b</td><td>30</td></tr><tr><td>c</td><td>200</td></tr>
        <tr><td>d</td><td>n/a</td></tr><tr><td>e</td><td>15</td></tr></tbody></table>`,
      scripts: ["sortable_tables_init"],
    });
    const { page } = opened;
    const notes = () =>
      page.evaluate(() =>
        Array.from((document.getElementById("mixed") as HTMLTableElement).tBodies[0]!.rows).map(
          (r) => r.cells[1]!.textContent,
        ),
      );
    const head = page.locator("#mixed > thead th").nth(1);
    // In this order the first three rows are n/a, 7 and 15. A fresh guess from them would meet a
    // word and might switch to sorting as text, which puts 200 before 30.
    const byValue = ["n/a", "7", "15", "30", "200"];
    // Four taps cover both directions twice, so the later sorts start from rows that have already
    // been rearranged.
    for (const expected of [byValue, [...byValue].reverse(), byValue, [...byValue].reverse()]) {
      await head.tap();
      expect(await notes()).toEqual(expected);
    }
    // The detected type is stored on the head cell, and it still names the numeric method after
    // the four taps.
    expect(await head.getAttribute("data-sort-method")).toBe("numeric-comma");
    expect(opened.errors).toEqual([]);
  });

  it("places the library directly before the script, and moves the location map into the infobox", async () => {
    const html = readFileSync(join(SAMPLES_DIR, "tabs-sortable-article.html"), "utf8");
    const opened = await open({
      articleHtml: html,
      scripts: ["sortable_tables_init", "tabber_init"],
    });
    const seen = await opened.page.evaluate(() => {
      const library = document.querySelector('script[data-vesk-script="vendor/tablesort"]');
      const box = document.querySelector("table.infobox")!;
      const rows = Array.from(box.querySelectorAll(":scope > tbody > tr"));
      // The last two rows of the infobox are expected to be the added heading and the map beneath
      // it.
      const [header, content] = rows
        .slice(-2)
        .map((r) => r.firstElementChild as HTMLTableCellElement);
      return {
        next: library?.nextElementSibling?.getAttribute("data-vesk-script"),
        header: [header!.className, header!.colSpan, header!.textContent!.trim()],
        content: [content!.colSpan, content!.querySelector("table.relative-location") !== null],
        // Moved into the infobox the map is unfloated and takes its whole cell.
        moved: (() => {
          const map = content!.querySelector("table.relative-location")!;
          const style = getComputedStyle(map);
          return [
            style.cssFloat,
            Math.abs(map.getBoundingClientRect().width - content!.clientWidth) < 1,
          ];
        })(),
        heads: Array.from(document.querySelectorAll("table.sortable > thead th")).map((th) =>
          th.getAttribute("role"),
        ),
      };
    });
    // Both added cells span 3 columns. The role is checked on six head cells, counted over the
    // sortable tables in the sample.
    expect(seen).toEqual({
      next: "sortable_tables_init",
      header: ["infobox-header", 3, "Location (Fremmen caves)"],
      content: [3, true],
      moved: ["none", true],
      heads: Array(6).fill("columnheader"),
    });
    expect(opened.errors).toEqual([]);
  });

  it("sorts after a late start: the script injected once the document was parsed", async () => {
    const opened = await open({ articleHtml: SORTABLE, scripts: [], vendor: [] });
    const { page } = opened;
    // Order matters: the library goes in first, because without it the script leaves tables as
    // authored.
    for (const file of ["vendor/tablesort.js", "page_scripts/sortable_tables_init.js"])
      await page.addScriptTag({ content: readFileSync(join(DIST_DIR, file), "utf8") });
    // Tapped with no wait in between, so the table has to be ready as soon as the scripts have
    // been added.
    await tap(page, 1);
    expect(await column(page, 1)).toEqual([`${MINUS}5`, "12.5", "40", "1,234"]);
    expect(opened.errors).toEqual([]);
  });

  // Leaves out the library but keeps the script, to show that the script then changes nothing and
  // raises no error.
  it("without the library leaves the tables as authored and throws nothing", async () => {
    const opened = await open({
      articleHtml: SORTABLE,
      scripts: ["sortable_tables_init"],
      vendor: [],
    });
    const { page } = opened;
    // No head section was created, so the heading row remains an ordinary body row.
    expect(await page.evaluate(() => document.querySelector("#spawns thead"))).toBeNull();
    // Uses its own locator, since the shared tap helper looks for a head section that does not
    // exist here.
    await page.locator("#spawns th").nth(1).tap();
    // The heading comes first because it is still in the body, and the rows keep their authored
    // order after the tap.
    expect(await column(page, 1)).toEqual(["Spawns", "1,234", `${MINUS}5`, "12.5", "40"]);
    expect(opened.errors).toEqual([]);
  });
});

describe.runIf(run)("the sample with every page script", () => {
  // Checks that tab sets and sorting still work when the other page scripts have rearranged the
  // article into cards.
  it.each(["android", "ios"] as const)(
    "tabs switch and tables sort inside opened cards on %s",
    async (platform) => {
      const html = readFileSync(join(SAMPLES_DIR, "tabs-sortable-article.html"), "utf8");
      const { opened, settled } = await openSettled({ articleHtml: html, platform });
      expect(settled).toBe(true);
      const { page } = opened;
      // Content in a closed card is not displayed, and Playwright refuses to act on elements that
      // are not visible, so the cards are opened first.
      await openEveryCard(page);
      // The first live set in document order. The child selectors keep a nested set's list from
      // matching as well.
      const drops = page
        .locator(".tabber.tabberlive")
        .first()
        .locator(":scope > .vesk-tabber-toolbar > select");
      await drops.selectOption("1");
      // Choosing "1" shows the second of three tabs, since indexes start at zero.
      expect(
        await page.evaluate(() =>
          Array.from(
            document
              .querySelectorAll(".tabber.tabberlive")[0]!
              .querySelectorAll(":scope > .vesk-tabber-panel > .tabbertab"),
          ).map((t) => t.getBoundingClientRect().height > 0),
        ),
      ).toEqual([false, true, false]);
      // Finds the table by text in one of its rows, so the test does not depend on how many
      // sortable tables the sample has.
      const spawns = page.locator("table.sortable", { hasText: "Troll stronghold" });
      const head = spawns.locator(":scope > thead th").nth(1);
      await head.scrollIntoViewIfNeeded();
      await head.tap();
      // Reads the second column from the table itself, since this sample's table is found by its
      // content and the column helper expects a fixed id.
      expect(
        await spawns.evaluate((table: HTMLTableElement) =>
          Array.from(table.tBodies[0]!.rows).map((r) => r.cells[1]!.textContent),
        ),
      ).toEqual([`${MINUS}5`, "12.5", "40", "1,234"]);
      expect(await escapedFailures(opened)).toEqual([]);
    },
  );
});
