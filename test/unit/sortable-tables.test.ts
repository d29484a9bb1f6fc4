// Sortable tables in the DOM library: the two sort types' tests and comparisons, the head-row
// rule, the location map's move into the infobox, and the start-up. Sorting through the library
// itself is tested in Chromium (the DOM library lacks the table section rows it reads).
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { attachSorting, ensureHeadRow } from "../../page_scripts/sortable_tables_init/head-rows";
import {
  infoboxColumnCount,
  moveRelativeLocation,
} from "../../page_scripts/sortable_tables_init/relative-location";
import {
  compareIntensity,
  compareNumericComma,
  compareText,
  isIntensity,
  isNumericComma,
  registerSortTypes,
} from "../../page_scripts/sortable_tables_init/sort-types";
import { columnType, fixColumnTypes } from "../../page_scripts/sortable_tables_init/column-types";
import { startSortableTables } from "../../page_scripts/sortable_tables_init/start";

// The very build the package ships (dist/vendor/tablesort.js is a copy of it).
const Tablesort = createRequire(import.meta.url)(
  "tablesort/dist/tablesort.min.js",
) as VeskTablesortLibrary;

/**
 * Replaces the whole body content, so each fixture starts without the tables of the test before it
 * and no clean-up step is needed.
 */
function fixture(html: string): HTMLElement {
  const host = document.createElement("div");
  host.className = "mw-parser-output";
  host.innerHTML = html;
  document.body.replaceChildren(host);
  return host;
}

/**
 * The typographic minus sign, a different character from the hyphen on the keyboard. Both have to
 * be read as a negative sign.
 */
const MINUS = "\u2212";

/** A sortable table without a head: the first row holds the head cells. */
function headlessTable(column: readonly string[]): string {
  // The first column gets r0, r1 and so on, which leaves the second column to hold the values a
  // test cares about.
  const rows = column.map((text, i) => `<tr><td>r${i}</td><td>${text}</td></tr>`).join("");
  return `<table id="t" class="wikitable sortable"><tbody><tr><th>Name</th><th>Value</th></tr>${rows}</tbody></table>`;
}

describe("sort types", () => {
  // A decimal point needs digits on both sides, so "1." and ".5" are refused, and so are units and
  // a plus sign. Surrounding spaces are allowed. A lone comma passes because commas count among
  // the digits here.
  it.each([
    ["1,234", true],
    [`${MINUS}5`, true],
    ["-5", true],
    ["  12.5 ", true],
    [",", true],
    ["1.", false],
    [".5", false],
    ["12 kg", false],
    ["+5", false],
    ["", false],
  ])("numeric-comma takes %j: %s", (text, expected) => {
    expect(isNumericComma(text)).toBe(expected);
  });

  it("numeric-comma compares the leading number without commas, minus sign as minus", () => {
    // The comparison returns the plain difference: 1234 - 12.5 = 1221.5. With either kind of minus
    // sign -5 equals -5, and -5 against 2 gives -7.
    expect(compareNumericComma("1,234", "12.5")).toBeCloseTo(1221.5);
    expect(compareNumericComma(`${MINUS}5`, "-5")).toBe(0);
    expect(compareNumericComma(`${MINUS}5`, "2")).toBe(-7);
    // No number at all reads as 0.
    expect(compareNumericComma(",", "3")).toBe(-3);
  });

  // "hasOwnProperty" and "__proto__" are names that ordinary objects inherit. Looking a word up in
  // a plain object without an own-property check would find them and accept them as intensities.
  it.each([
    ["low", true],
    [" HIGH ", true],
    ["Moderate", true],
    ["medium", true],
    ["severe", false],
    ["hasOwnProperty", false],
    ["__proto__", false],
  ])("intensity takes %j: %s", (text, expected) => {
    expect(isIntensity(text)).toBe(expected);
  });

  it("intensity ranks low < medium = moderate < high, other words below low", () => {
    // The result is the distance between ranks: low to high is two steps, so -2. An unknown word
    // sits one step below low, which gives -1 for "constructor", another inherited name.
    expect(compareIntensity("low", "High")).toBe(-2);
    expect(compareIntensity("medium", "Moderate")).toBe(0);
    expect(compareIntensity("constructor", "low")).toBe(-1);
  });
});

describe("text order and column types", () => {
  it("text compares trimmed and case-blind, smaller first like the other types", () => {
    // Without trimming, the leading space would sort " Banana" before "apple"; without folding
    // case, the capital "A" and the small "b" would be compared by character code.
    expect(compareText("apple", " Banana")).toBe(-1);
    expect(compareText("b", "A")).toBe(1);
    expect(compareText(" Camp ", "camp")).toBe(0);
  });

  it("registers the types in testing order, text last as the catch-all", () => {
    const names: string[] = [];
    registerSortTypes({ extend: (name) => void names.push(name) });
    expect(names).toEqual(["numeric-comma", "intensity", "text"]);
  });

  // All sampled cells have to fit a type for it to be chosen: "Camp", "5" and "low" hold one
  // number and one intensity, yet the column sorts as text. An empty sample also falls back to
  // text.
  it.each([
    ["numbers with separators", ["1,234", "5", "-2"], "numeric-comma"],
    ["intensity words", ["low", "High", "moderate"], "intensity"],
    ["words", ["Camp", "5", "low"], "text"],
    ["no filled cell", [], "text"],
  ])("a column of %s sorts as %s", (_name, sample, type) => {
    expect(columnType(sample)).toBe(type);
  });

  it("each head cell gets the type of its first three filled cells as authored; an authored none or type stays", () => {
    // In the Count column the first cell is blank, so the three sampled values are 1,200, 7 and
    // 40; "n/a" comes fourth and no longer matters. The Code column holds only numbers but keeps
    // its authored text type. "bogus" is not a registered type, so Risk is judged by its words and
    // becomes intensity.
    fixture(`<table id="t" class="wikitable sortable">
      <thead><tr><th>Wide head</th></tr><tr><th>Name</th><th>Count</th><th data-sort-method="none">Map</th>
        <th data-sort-method="text">Code</th><th data-sort-method="bogus">Risk</th><th>Keyed</th></tr></thead>
      <tbody>
        <tr><td>b</td><td></td><td>m</td><td>1</td><td>low</td><td></td><td data-sort-column-key="k">1</td></tr>
        <tr><td>a</td><td>1,200</td><td>m</td><td>2</td><td>high</td><td></td><td data-sort-column-key="k">x</td></tr>
        <tr><td>c</td><td>7</td><td>m</td><td>3</td><td>medium</td></tr>
        <tr><td>d</td><td>40</td><td>m</td><td>4</td><td>low</td></tr>
        <tr><td>e</td><td>n/a</td><td>m</td><td>5</td><td>low</td></tr>
      </tbody></table>`);
    const table = document.getElementById("t") as HTMLTableElement;
    const [wide, heads] = Array.from(table.querySelectorAll("thead > tr"));
    // Gives the last head the same key that the extra cells in the first two rows carry; those
    // cells hold 1 and x, which are not both numbers.
    heads!.children[5]!.setAttribute("data-sort-column-key", "k");
    fixColumnTypes(table);
    // The library's head row is the head's last; the wide row above it stays as it is.
    expect(wide!.children[0]!.hasAttribute("data-sort-method")).toBe(false);
    expect(Array.from(heads!.children, (cell) => cell.getAttribute("data-sort-method"))).toEqual([
      "text",
      "numeric-comma",
      "none",
      "text",
      "intensity",
      "text",
    ]);
  });
});

describe("head rows", () => {
  it("moves the first row into a new head as the table's first child", () => {
    fixture(headlessTable(["b", "a"]));
    const table = document.getElementById("t") as HTMLTableElement;
    // The table starts with three rows in its body. The first one moves and is not copied, so two
    // are left for sorting.
    ensureHeadRow(table);
    expect(table.firstElementChild!.tagName).toBe("THEAD");
    expect(table.tHead!.textContent).toBe("NameValue");
    expect(table.tBodies[0]!.querySelectorAll("tr")).toHaveLength(2);
  });

  it("keeps an authored head, gives an empty table an empty head, and ignores a nested table's head", () => {
    // Four tables with one trait each: an authored head, no rows at all, a head that belongs only
    // to a nested table, and no sortable class.
    fixture(`
      <table id="authored" class="wikitable sortable"><thead><tr><th>H</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>
      <table id="empty" class="wikitable sortable"></table>
      <table id="outer" class="wikitable sortable"><tbody><tr><th>Outer</th></tr><tr><td>
        <table><thead><tr><th>Inner</th></tr></thead></table></td></tr></tbody></table>
      <table id="plain" class="wikitable"><tbody><tr><th>Not sortable</th></tr></tbody></table>`);
    const seen: string[] = [];
    // Stands in for the library's constructor: it notes the tables it is given and refuses the
    // first one.
    const recorder = function (this: unknown, table: HTMLTableElement) {
      seen.push(table.id);
      if (table.id === "authored") throw new Error("refused");
    } as unknown as VeskTablesortLibrary;
    // A table the library refuses does not stop the next one.
    expect(attachSorting(document, recorder)).toBe(2);
    expect(seen).toEqual(["authored", "empty", "outer"]);
    const get = (id: string) => document.getElementById(id) as HTMLTableElement;
    expect(get("authored").querySelectorAll("thead")).toHaveLength(1);
    expect(get("empty").tHead!.childElementCount).toBe(0);
    // The child selector is needed here, because a plain search for thead could also return the
    // nested table's head. That nested head must not make the outer table look as if it had its
    // own.
    expect(get("outer").querySelector(":scope > thead")!.textContent).toBe("Outer");
    expect(get("plain").tHead).toBeNull();
  });
});

describe("the location map", () => {
  // Carries an inline float and width, a header cell with markup inside it, and an id on the map
  // cell by which the test can recognise it after the move.
  const LOCATION = `<table class="relative-location" style="float:right;width:200px"><tbody>
      <tr><th class="relative-location-header">Location <small>(caves)</small></th></tr>
      <tr><td id="map">map</td></tr></tbody></table>`;

  it("moves into a three-column infobox under a header row with the location header", () => {
    // The name row spans three columns and the last row mixes a single cell with a span of two, so
    // the column count has to add up spans, not just count cells.
    fixture(`<table class="infobox" id="box"><tbody>
        <tr><th colspan="3">Name</th></tr><tr><th>A</th><td>1</td><td>2</td></tr>
        <tr><th>B</th><td colspan="2">3</td></tr></tbody></table>${LOCATION}`);
    expect(moveRelativeLocation(document)).toBe(true);
    const rows = Array.from(document.querySelectorAll<HTMLTableRowElement>("#box > tbody > tr"));
    // The two new rows go at the end of the infobox: first the header, then the cell holding the
    // map. Both must span the full three columns.
    const [header, content] = rows.slice(-2);
    expect(header!.cells[0]!.className).toBe("infobox-header");
    expect(header!.cells[0]!.colSpan).toBe(3);
    // The header is carried over with its inner markup, not as bare text.
    expect(header!.cells[0]!.innerHTML).toBe("Location <small>(caves)</small>");
    expect(content!.cells[0]!.colSpan).toBe(3);
    const moved = content!.cells[0]!.querySelector("table.relative-location")!;
    // The inline float and width were meant for a table standing alone, so they are dropped. The
    // old header has to go as well, or the title would appear twice.
    expect(moved.hasAttribute("style")).toBe(false);
    expect(moved.querySelector(".relative-location-header")).toBeNull();
    expect(moved.querySelector("#map")).not.toBeNull();
  });

  it.each([
    ["no location table", `<table class="infobox"><tbody><tr><td>x</td></tr></tbody></table>`],
    [
      "a location table without its header",
      `<table class="infobox"><tbody><tr><td>x</td></tr></tbody></table><table class="relative-location" style="width:200px"><tbody><tr><td>m</td></tr></tbody></table>`,
    ],
    ["an infobox without a body", `<div class="infobox">x</div>${LOCATION}`],
    ["no infobox", LOCATION],
  ])("stays where it is with %s", (_name, html) => {
    const host = fixture(html);
    // The markup is compared before and after, so a refused move must leave nothing half done,
    // such as a header row without its map.
    const before = host.innerHTML;
    expect(moveRelativeLocation(document)).toBe(false);
    expect(host.innerHTML).toBe(before);
  });

  it("counts two columns in an infobox without cells", () => {
    const host = fixture(`<table class="infobox"><tbody></tbody></table>`);
    // With no cells to count, the result is two rather than zero, which keeps the value usable as
    // a column span.
    expect(infoboxColumnCount(host.firstElementChild!)).toBe(2);
  });
});

describe("start-up", () => {
  it("runs both tasks at once when the document is already parsed (a late start)", () => {
    fixture(`<table class="infobox"><tbody><tr><td>a</td><td>b</td></tr></tbody></table>
      <table class="relative-location"><tbody><tr><th class="relative-location-header">L</th></tr></tbody></table>
      ${headlessTable(["2", "1"])}`);
    // States the precondition of this test: the document is already parsed, so no later ready
    // event can be waited for and the work has to happen during the call.
    expect(document.readyState).not.toBe("loading");
    // The window passed in is a bare object that carries just the library, so the start-up has to
    // take it from there and not from the real global.
    expect(startSortableTables(document, { Tablesort } as unknown as Window)).toBe(true);
    // One call has to do both jobs: move the location map into the infobox and give the headless
    // table its head.
    expect(document.querySelector(".infobox table.relative-location")).not.toBeNull();
    expect(document.querySelector("#t > thead th")!.textContent).toBe("Name");
  });

  it.each([
    ["missing", undefined],
    ["not a function", {}],
    ["without extend", function Tablesort() {}],
    // An element under the library's name (one an engine lets answer typeof "function").
    ["an element", Object.assign(function Tablesort() {}, { nodeType: 1, extend() {} })],
    [
      "refusing the registration",
      Object.assign(function Tablesort() {}, {
        // The library looks complete, but registering the sort types fails. The error must be
        // caught and turned into the answer false.
        extend() {
          throw new Error("refused");
        },
      }),
    ],
  ])("does nothing when the library is %s", (_name, library) => {
    const host = fixture(headlessTable(["2", "1"]));
    const before = host.innerHTML;
    expect(startSortableTables(document, { Tablesort: library } as unknown as Window)).toBe(false);
    // A headless table is used on purpose: an unchanged page shows that no head row was built
    // before the library was found fit to use.
    expect(host.innerHTML).toBe(before);
  });
});
