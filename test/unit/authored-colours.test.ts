/*
 * Covers the authored-colour marks in two layers. The arithmetic comes first: parsing a computed
 * colour, contrast, blending a see-through fill and the luminance limit for light fills. The
 * second layer runs the whole pass over a generated dark-theme article and counts marked elements,
 * which shows how work is split into batches and how the judging object carries memory from one
 * pass to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  applyAuthoredColours,
  BATCH_ELEMENTS,
  COLOUR_MARKS,
  contrast,
  createColourJudging,
  LIGHT_FILL_LUMINANCE,
  luminance,
  over,
  parseColour,
} from "../../page_scripts/mobile_article_polish/authored-colours";

describe("colour arithmetic of the authored-colour marks", () => {
  // A parsed colour is red, green and blue up to 255 followed by alpha from 0 to 1, with alpha 1
  // when none is written. Notations it does not read give null, so callers must handle that.
  it.each([
    ["rgb(207, 207, 255)", [207, 207, 255, 1]],
    ["rgba(0, 0, 0, 0)", [0, 0, 0, 0]],
    ["rgb(10 20 30 / 0.5)", [10, 20, 30, 0.5]],
    ["transparent", null],
    ["color(srgb 1 0 0)", null],
  ])("reads %s", (text, expected) => {
    expect(parseColour(text)).toEqual(expected);
  });

  it("gives the usual contrast figures", () => {
    // Black on white is the largest possible ratio: (1 + 0.05) / (0 + 0.05) = 21. The grey below
    // falls just short of the 4.5 that WCAG asks of normal text.
    expect(contrast([0, 0, 0, 1], [255, 255, 255, 1])).toBeCloseTo(21, 5);
    expect(contrast([119, 119, 119, 1], [255, 255, 255, 1])).toBeCloseTo(4.48, 2);
  });

  it("composes a half-transparent fill over the page", () => {
    // Each channel is 255 × 0.5 + 0 × 0.5 = 127.5. The result is not rounded, and it is opaque
    // because the backdrop is.
    expect(over([255, 255, 255, 0.5], [0, 0, 0, 1])).toEqual([127.5, 127.5, 127.5, 1]);
  });

  it("counts the wiki's panel greys as light fills and the dark palette's fills as dark", () => {
    // The limit itself counts as light, hence the inclusive comparison here and the strict one for
    // dark fills. The tuples are readonly, so each is copied before the call.
    for (const fill of [
      [249, 249, 249, 1],
      [176, 196, 222, 1],
      [207, 207, 255, 1],
    ] as const)
      expect(luminance([...fill])).toBeGreaterThanOrEqual(LIGHT_FILL_LUMINANCE);
    for (const fill of [
      [40, 34, 29, 1],
      [74, 64, 55, 1],
    ] as const)
      expect(luminance([...fill])).toBeLessThan(LIGHT_FILL_LUMINANCE);
  });
});

describe("judging a long article's fills", () => {
  afterEach(() => {
    document.documentElement.className = "";
    document.body.replaceChildren();
  });

  // Every panel gets the 249 grey that the arithmetic cases count as light, set inline under the
  // dark theme, so each one is due a mark and the marked count equals the number judged.
  const lightPanels = (count: number): void => {
    document.documentElement.className = "theme-vesk-dark";
    const root = document.createElement("div");
    root.className = "mw-parser-output";
    for (let i = 0; i < count; i += 1) {
      const panel = document.createElement("p");
      panel.style.backgroundColor = "rgb(249, 249, 249)";
      panel.textContent = "Panel";
      root.append(panel);
    }
    document.body.append(root);
  };
  const marked = (): number => document.querySelectorAll("." + COLOUR_MARKS.lightFill).length;
  // Timers of equal delay run in the order they were set, so one queued by the pass with no delay
  // has run before this promise resolves.
  const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

  it("marks one batch in the pass's task and the rest in a later one, remembered per runtime", async () => {
    lightPanels(BATCH_ELEMENTS + 5);
    const judging = createColourJudging();
    applyAuthoredColours(document, judging);
    // Read without waiting, so this sees only what the pass did synchronously; the five panels
    // left over are marked after the wait.
    expect(marked()).toBe(BATCH_ELEMENTS);
    await nextTask();
    expect(marked()).toBe(BATCH_ELEMENTS + 5);

    // Judged elements are not read again by the same runtime; a new runtime judges afresh.
    for (const el of document.querySelectorAll("." + COLOUR_MARKS.lightFill))
      el.classList.remove(COLOUR_MARKS.lightFill);
    // The marks have just been stripped by hand, so any that came back would prove a second
    // judging. The memory lives in the judging object, not in the class on the element.
    applyAuthoredColours(document, judging);
    expect(marked()).toBe(0);
    applyAuthoredColours(document, createColourJudging());
    expect(marked()).toBe(BATCH_ELEMENTS);
  });
});
