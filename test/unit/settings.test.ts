import { afterEach, describe, expect, it } from "vitest";
import {
  loadGeneration,
  narrowPaintedSet,
  sectionStartsClosed,
  tableCardsStartClosed,
} from "../../lib/settings";
import { fieldsLine, generationLine, writeTimeline } from "../../lib/timeline";

const w = window as unknown as Record<string, unknown>;
const ABSENT = Symbol("absent");

function setGlobal(name: string, value: unknown): void {
  if (value === ABSENT) delete w[name];
  else w[name] = value;
}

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
    expect(generationLine("FirstViewPainted")).toBe("Event: FirstViewPainted");
    w.__veskArticleLoadGeneration = 3;
    expect(generationLine("FirstViewPainted")).toBe("Event: FirstViewPainted:3");
    w.__veskArticleLoadGeneration = "7";
    expect(generationLine("FirstViewPainted")).toBe("Event: FirstViewPainted");
  });
});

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
      setGlobal("VESK_TABLE_COLLAPSED", value);
      expect(tableCardsStartClosed()).toBe(tables);
      expect(sectionStartsClosed(true)).toBe(marked);
      expect(sectionStartsClosed(false)).toBe(unmarked);
    },
  );
});

describe("timeline lines", () => {
  it("carry whole-number fields", () => {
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
    expect(() => writeTimeline("Event: B", { guarded: true })).not.toThrow();
    expect(() => writeTimeline("Event: B", { guarded: false })).toThrow();
  });
});
