/*
 * Checks the measuring and deciding steps behind table column normalisation. Most are plain
 * functions fed with numbers or strings, so widths, floors and line counts can be tested without a
 * layout engine. The cell checks parse a small table and ask about the element with the id "cell".
 * The last group covers the root handed in from outside: it must become something that can really
 * be walked before normalising or floor locking starts.
 */
import { describe, expect, it } from "vitest";
import { equalWidthTarget, median } from "../../page_scripts/table_column_normalize/equal-rows";
import {
  exceedsIconBound,
  isIosUserAgent,
} from "../../page_scripts/table_column_normalize/table-icons";
import {
  decideFloor,
  isValueCell,
  lockInfoboxValueCellFloors,
} from "../../page_scripts/table_column_normalize/value-floors";
import { searchableRoot } from "../../page_scripts/table_column_normalize/marks";
import { normalize } from "../../page_scripts/table_column_normalize/normalize";
import { keepsNoWrap } from "../../page_scripts/table_column_normalize/wrap-preference";
import { lineCount } from "../../page_scripts/table_column_normalize/metrics";

describe("equal-width stat rows", () => {
  // The target is the mean, rounded down: 180 / 4 = 45, and 50 / 3 becomes 16. Null means no
  // target: in the second row 45 is just 12.5% above 40, the third has too few cells, and the
  // fourth has cells with no width.
  it.each([
    ["one wide stat among equal ones", [40, 40, 40, 60], 45],
    ["a spread within 15%", [40, 42, 45], null],
    ["two cells", [40, 90], null],
    ["a row inside a closed disclosure", [0, 0, 30], null],
    ["a sum that does not divide", [10, 10, 30], 16],
  ])("%s: %j → %s", (_name, widths, target) => {
    expect(equalWidthTarget(widths)).toBe(target);
  });

  it("takes the middle value, or the mean of the two middle values", () => {
    // Neither input is sorted. The second sorts to 40, 40, 50, 60, so the result is (40 + 50) / 2
    // = 45.
    expect(median([45, 40, 42])).toBe(42);
    expect(median([60, 40, 40, 50])).toBe(45);
  });
});

describe("value cell floors", () => {
  // A floor rounds up to whole pixels, 130.2 to 131, but is capped at the leftover, which rounds
  // down, 240.7 to 240. An earlier floor of 120 survives a width of 110 without being recorded
  // again, whereas 119.6 is close enough to count as 120. Widths of 0 and 2 count as collapsed and
  // use the probe, and a probe as small as 3 means an empty cell, which takes the leftover.
  it.each([
    [
      "a laid-out cell",
      { width: 120, leftover: 200, previous: 0 },
      { minWidth: 120, record: true },
    ],
    [
      "a cell wider than the leftover",
      { width: 250.2, leftover: 200, previous: 0 },
      { minWidth: 200, record: true },
    ],
    [
      "content that shrank keeps the floor",
      { width: 110, leftover: 200, previous: 120 },
      { minWidth: 120, record: false },
    ],
    [
      "a floor within half a px below",
      { width: 119.6, leftover: 200, previous: 120 },
      { minWidth: 120, record: true },
    ],
    [
      "content that grew raises the floor",
      { width: 130.2, leftover: 200, previous: 120 },
      { minWidth: 131, record: true },
    ],
    [
      "a collapsed cell takes its probe",
      { width: 0, probe: 64.3, leftover: 200, previous: 0 },
      { minWidth: 65, record: true },
    ],
    [
      "an empty cell takes the leftover",
      { width: 0, probe: 3, leftover: 180, previous: 0 },
      { minWidth: 180, record: true },
    ],
    [
      "a probe never exceeds the leftover",
      { width: 2, probe: 400, leftover: 180, previous: 0 },
      { minWidth: 180, record: true },
    ],
    [
      "a floor at a fractional leftover rounds down, so the row still fits its table",
      { width: 250.6, leftover: 240.7, previous: 0 },
      { minWidth: 240, record: true },
    ],
  ])("%s", (_name, inputs, expected) => {
    expect(decideFloor(inputs)).toEqual(expected);
  });

  function cellIn(html: string): Element {
    const host = document.createElement("div");
    // Test fixture markup written here, not outside input.
    host.innerHTML = html;
    return host.querySelector("#cell")!;
  }

  // The first row is the one accepted shape: an infobox row with one header and one plain cell.
  // Each row after it changes a single thing, so every condition is tested alone.
  it.each([
    ['<table class="infobox"><tr><th>L</th><td id="cell">V</td></tr></table>', true],
    ['<table class="infobox"><tr><th>L</th><td id="cell" colspan="2">V</td></tr></table>', false],
    ['<table class="infobox"><tr><td>L</td><td id="cell">V</td></tr></table>', false],
    ['<table class="infobox"><tr><th>L</th><td id="cell">V</td><td>W</td></tr></table>', false],
    [
      '<table class="infobox infobox-bonuses"><tr><th>L</th><td id="cell">V</td></tr></table>',
      false,
    ],
    [
      '<table class="infobox"><tr><th>L</th><td id="cell" class="infobox-image">V</td></tr></table>',
      false,
    ],
    ['<table class="wikitable"><tr><th>L</th><td id="cell">V</td></tr></table>', false],
  ])("%s → value cell: %s", (html, expected) => {
    expect(isValueCell(cellIn(html))).toBe(expected);
  });
});

describe("table icons", () => {
  // The bound itself is allowed: 64 passes and 65 exceeds. A missing, empty or non-numeric
  // attribute never exceeds it.
  it.each([
    ["64", false],
    ["65", true],
    ["", false],
    ["0", false],
    ["big", false],
    [null, false],
  ])("a size attribute %j exceeds the icon bound: %s", (value, exceeds) => {
    expect(exceedsIconBound(value)).toBe(exceeds);
  });

  // The iOS strings contain "Mac OS X" as well, so that text alone can't tell them from a desktop
  // Mac.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X)", true],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15", false],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", false],
  ])("%s is iOS: %s", (ua, ios) => {
    expect(isIosUserAgent(ua)).toBe(ios);
  });
});

describe("the wrap preference", () => {
  // The reason to keep no-wrap can be a class on the cell itself or, as in the third row, on an
  // ancestor.
  it.each([
    ['<table><tr><td id="cell">x</td></tr></table>', false],
    ['<table><tr><td id="cell" class="infobox-nested">x</td></tr></table>', true],
    ['<div class="collapsible-header"><table><tr><td id="cell">x</td></tr></table></div>', true],
    ['<table><tr><td id="cell" class="collapsible-close-footer">x</td></tr></table>', true],
  ])("%s keeps its no-wrap: %s", (html, keeps) => {
    const host = document.createElement("div");
    // Test fixture markup written here, not outside input.
    host.innerHTML = html;
    expect(keepsNoWrap(host.querySelector("#cell")!)).toBe(keeps);
  });
});

describe("metrics", () => {
  it("counts lines from the line height, 16 px when it is not a number", () => {
    // 40 / 20 gives 2 lines; with "normal" the height of 16 gives 2.5, which counts as 3. The last
    // case expects 1 although 4 / 2 is 2, so tiny figures don't follow the plain division.
    expect(lineCount(40, "20px")).toBe(2);
    expect(lineCount(40, "normal")).toBe(3);
    expect(lineCount(4, "2px")).toBe(1);
  });
});

describe("the root the shell passes", () => {
  // Objects shaped like an element: each would throw at the first walk if taken as a root.
  const lookAlikes: unknown[] = [
    { nodeType: 1, querySelectorAll: () => [{ nodeType: 1 }] },
    { nodeType: 9, querySelectorAll: () => [{}], getElementsByTagName: () => [{}] },
    {
      nodeType: 1,
      // Even asking this object for its descendants throws, so the check of a root must cope with
      // that too.
      querySelectorAll: () => {
        throw new Error("not searchable");
      },
    },
  ];

  it("takes a real element or document, and the document for anything else", () => {
    const table = document.createElement("table");
    expect(searchableRoot(table, document)).toBe(table);
    expect(searchableRoot(document, document)).toBe(document);
    for (const value of [...lookAlikes, null, undefined, "table", 7])
      expect(searchableRoot(value, document)).toBe(document);
  });

  it("normalising and locking floors never throw on a look-alike", () => {
    for (const value of lookAlikes) {
      // The root is resolved inside the arrow function, so a throw from the check fails the test
      // just like one from the walk.
      expect(() => normalize(searchableRoot(value, document), document, "")).not.toThrow();
      expect(() => lockInfoboxValueCellFloors(searchableRoot(value, document))).not.toThrow();
    }
  });
});
