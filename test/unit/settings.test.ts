/*
 * Sets globals on the test window by hand and checks how the readers in lib/ judge them: as a load
 * generation, an on/off setting, a once-flag or a bridge object. The readers take no value as an
 * argument, so a test has to assign the global first and call the reader afterwards. Because
 * window is shared by all the tests here, the globals are removed again after each one. The last
 * group repeats the checks with elements and windows in place of script values, which must count
 * as absent.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  loadGeneration,
  narrowPaintedSet,
  sectionStartsClosed,
  tableCardsStartClosed,
} from "../../lib/settings";
import { fieldsLine, generationLine, writeTimeline } from "../../lib/timeline";
import { claimOnce, isMarkupMade, onceFlagSet } from "../../lib/page-globals";
import { androidObject } from "../../lib/shell";

const w = window as unknown as Record<string, unknown>;
/**
 * Stands for a global that does not exist at all. A separate symbol is needed because null, false
 * and the empty string are themselves values under test.
 */
const ABSENT = Symbol("absent");

/**
 * Deletes the property for ABSENT instead of storing undefined, so the reader meets a window
 * without that name.
 */
function setGlobal(name: string, value: unknown): void {
  if (value === ABSENT) delete w[name];
  else w[name] = value;
}

// Runs after passing and failing tests alike, so a leftover setting cannot change the next case. A
// test that sets a global outside this list has to delete it itself.
afterEach(() => {
  for (const name of [
    "__veskArticleLoadGeneration",
    "__veskNarrowFirstViewportPaintedSet",
    "VESK_TABLE_COLLAPSED",
    "RenderTimeline",
  ]) {
    delete w[name];
  }
});

describe("the load generation counts only as a number", () => {
  // The type decides, not truthiness: 0 is kept as a real generation, while the string "7" is not
  // converted, and NaN is refused although its type is number.
  it.each([
    [7, 7],
    [0, 0],
    ["7", undefined],
    [NaN, undefined],
    [null, undefined],
    [ABSENT, undefined],
  ])("%s -> %s", (value, expected) => {
    setGlobal("__veskArticleLoadGeneration", value);
    expect(loadGeneration()).toBe(expected);
  });

  it("is read at the moment of use", () => {
    // No generation is set yet, so the line ends after the event name. The same call then gains
    // ":3" and loses it again, which would fail if the value were cached at import or on first
    // use.
    expect(generationLine("FirstViewPainted")).toBe("Event: FirstViewPainted");
    w.__veskArticleLoadGeneration = 3;
    expect(generationLine("FirstViewPainted")).toBe("Event: FirstViewPainted:3");
    w.__veskArticleLoadGeneration = "7";
    expect(generationLine("FirstViewPainted")).toBe("Event: FirstViewPainted");
  });
});

// Only the boolean false turns narrowing off. Other falsy values, such as 0 and null, and the
// string "false" leave it on, as does a missing setting.
it.each([
  [false, false],
  [0, true],
  [null, true],
  ["false", true],
  [true, true],
  [ABSENT, true],
])("narrow painted set with the setting %s: %s", (value, narrow) => {
  setGlobal("__veskNarrowFirstViewportPaintedSet", value);
  expect(narrowPaintedSet()).toBe(narrow);
});

describe("VESK_TABLE_COLLAPSED", () => {
  // value, table cards closed, section closed when marked mw-collapsed, when unmarked
  it.each([
    [ABSENT, true, true, false],
    [true, true, true, true],
    ["yes", true, true, true],
    [false, false, false, false],
    [null, false, true, false],
    [0, false, false, false],
    ["", false, false, false],
  ])(
    "%s: tables closed %s, marked section closed %s, unmarked %s",
    (value, tables, marked, unmarked) => {
      // Absent and null part ways here: absent closes table cards, null leaves them open, yet both
      // leave a section to its own mark. A true or non-empty string closes all three, and false, 0
      // or "" opens all three, whatever the mark says.
      setGlobal("VESK_TABLE_COLLAPSED", value);
      expect(tableCardsStartClosed()).toBe(tables);
      expect(sectionStartsClosed(true)).toBe(marked);
      expect(sectionStartsClosed(false)).toBe(unmarked);
    },
  );
});

describe("timeline lines", () => {
  it("carry whole-number fields", () => {
    // Fields appear in the order of the object's keys, fractions are rounded (12.6 becomes 13),
    // and a zero is still written out.
    expect(
      fieldsLine("CollapsibleTransformsComplete", {
        durationMs: 12.6,
        containers: 4,
        recipeControls: 0,
      }),
    ).toBe("Event: CollapsibleTransformsComplete durationMs=13 containers=4 recipeControls=0");
    expect(fieldsLine("DeferredImagesRestored", { count: 3 })).toBe(
      "Event: DeferredImagesRestored count=3",
    );
  });

  it("go to RenderTimeline.log; the guarded writer swallows a failing shell", () => {
    const lines: string[] = [];
    w.RenderTimeline = { log: (line: string) => lines.push(line) };
    writeTimeline("Event: A", { guarded: false });
    expect(lines).toEqual(["Event: A"]);
    w.RenderTimeline = {
      log: () => {
        throw new Error("x");
      },
    };
    // The same throwing log serves both calls, so the guarded option alone decides whether the
    // error reaches the caller.
    expect(() => writeTimeline("Event: B", { guarded: true })).not.toThrow();
    expect(() => writeTimeline("Event: B", { guarded: false })).toThrow();
  });
});

describe("a global made by the article's markup is no setting, flag or bridge", () => {
  // Browsers expose elements with an id, and named frames, as properties of window; several
  // elements sharing an id come back as a collection. These makers build each of those shapes when
  // a test calls them.
  const markupValues: [string, () => unknown][] = [
    ["an element", () => document.createElement("span")],
    ["two elements of one id", () => document.getElementsByTagName("span")],
    ["a window (as a named frame's)", () => window],
  ];

  it.each(markupValues)("%s is made by markup", (_name, make) => {
    expect(isMarkupMade(make())).toBe(true);
  });

  it.each([
    ["a bridge record", { log: () => undefined }],
    ["a function", () => undefined],
    ["true", true],
    ["a number", 3],
    ["null", null],
  ])("%s is a value of the shell's", (_name, value) => {
    expect(isMarkupMade(value)).toBe(false);
  });

  it.each(markupValues)("%s under a setting's name counts as absent", (_name, make) => {
    // The expected answers equal those of the absent row above: table cards closed, an unmarked
    // section open and no generation. A plain truthiness test would have closed the unmarked
    // section, since an element is truthy.
    w.VESK_TABLE_COLLAPSED = make();
    w.__veskArticleLoadGeneration = make();
    expect(tableCardsStartClosed()).toBe(true);
    expect(sectionStartsClosed(false)).toBe(false);
    expect(loadGeneration()).toBeUndefined();
  });

  it("a once-flag counts only as the true a script set, and claiming it shadows the element", () => {
    w.__veskTestOnce = document.createElement("span");
    // The element is truthy but is not the value true, so the flag is still free. The first claim
    // succeeds and puts a script value over the element; the second finds it taken.
    expect(onceFlagSet("__veskTestOnce")).toBe(false);
    expect(claimOnce("__veskTestOnce")).toBe(true);
    expect(claimOnce("__veskTestOnce")).toBe(false);
    // This name is not in the afterEach list, so it is removed here.
    delete w.__veskTestOnce;
  });

  it("a bridge object is neither an element nor a window", () => {
    w.RenderTimeline = document.createElement("div");
    expect(androidObject("RenderTimeline")).toBeNull();
    w.RenderTimeline = window;
    expect(androidObject("RenderTimeline")).toBeNull();
    // A plain record is accepted under the same name, which shows that the two refusals came from
    // the kind of value and not from the name.
    w.RenderTimeline = { log: () => undefined };
    expect(androidObject("RenderTimeline")).not.toBeNull();
  });
});
