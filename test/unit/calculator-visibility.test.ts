import { afterEach, describe, expect, it } from "vitest";
import { veskEnsureCalculatorPageVisible } from "../../page_scripts/vesk_calculator_runtime/visibility";

// The soft keyboard can leave the page scrolled past its end; a little overscroll settles itself.
describe("forcing the calculator page visible", () => {
  afterEach(() => {
    // The test's getter is an own property of the document, so deleting it uncovers the built-in
    // one again. That works only because it was defined as configurable.
    delete (document as unknown as Record<string, unknown>).scrollingElement;
  });

  it.each([
    ["100 px beyond the end is pulled back to the end", 1100, 1000],
    ["50 px beyond the end is left alone", 1050, 1050],
    ["above the top is pulled back to 0", -30, 0],
    ["inside the page is left alone", 400, 400],
  ])("%s", (_name, top, expected) => {
    // The last valid position is scrollHeight minus the window height, here exactly 1000. So 1100
    // is 100 too far and returns to 1000, while 1050 stays.
    const scroller = { scrollHeight: 1000 + window.innerHeight, scrollTop: top };
    Object.defineProperty(document, "scrollingElement", {
      configurable: true,
      get: () => scroller,
    });
    document.body.hidden = true;
    document.body.style.opacity = "0";
    veskEnsureCalculatorPageVisible({ doc: document, win: window });
    expect(scroller.scrollTop).toBe(expected);
    expect(document.body.hidden).toBe(false);
    expect(document.body.style.opacity).toBe("1");
  });
});
