/*
 * Checks the sizing arithmetic of the image cap, the reading of an image's dimensions and the rule
 * for which images are left alone. The sizing cases are plain numbers against one phone viewport,
 * while the other two groups build real elements in the test DOM. A null result means that there
 * is nothing to cap or no usable size, so callers must tell it apart from a size with a zero side.
 */
import { describe, expect, it } from "vitest";
import {
  capLogMessage,
  capSize,
  liftedSize,
  roundHalfUp,
} from "../../page_scripts/image_area_cap/cap-size";
import { getImageDimensions } from "../../page_scripts/image_area_cap/dimensions";
import { isExcludedImage } from "../../page_scripts/image_area_cap/targets";

/**
 * Its area is 320000 px, and the largest square left alone below, 400 by 400, covers half of that.
 */
const PHONE = { width: 400, height: 800 };

describe("the cap size", () => {
  it.each([
    ["a square four times the limit", 1000, 1000, { width: 400, height: 400 }],
    ["a wide banner bounded by the viewport width", 2000, 500, { width: 400, height: 100 }],
    ["an image exactly at the limit", 400, 400, null],
    ["one px wider than the limit", 401, 400, { width: 400, height: 400 }],
    ["one px taller than the limit", 400, 401, { width: 400, height: 400 }],
    ["a small image", 120, 90, null],
    ["an image without area", 0, 5000, null],
  ])("%s (%ix%i)", (_name, width, height, expected) => {
    // The bound works on area as well as width: 401 by 400 is 160400 px against 160000, and
    // scaling both sides by the square root of that ratio gives 400.4997 and 399.5009, which both
    // round to 400. Scaling by width alone would give a height of 399.
    expect(capSize({ width, height }, PHONE)).toEqual(expected);
  });

  it("changes nothing on a viewport without area or only a few pixels in size", () => {
    for (const viewport of [
      { width: 0, height: 800 },
      { width: 400, height: 0 },
      { width: 4, height: 4 },
      { width: 400, height: 60 },
    ]) {
      // One long side is not enough to make a viewport usable: 400 by 60 yields null just as 4 by
      // 4 does.
      expect(capSize({ width: 5000, height: 5000 }, viewport)).toBeNull();
      expect(liftedSize({ width: 5000, height: 5000 }, viewport)).toBeNull();
    }
  });

  it.each([
    [
      "a column narrower than the viewport bounds the width",
      2000,
      500,
      356,
      { width: 356, height: 89 },
    ],
    [
      "a column wider than the viewport never widens the bound",
      2000,
      500,
      900,
      { width: 400, height: 100 },
    ],
    [
      "an unknown column leaves the viewport bound",
      2000,
      500,
      undefined,
      { width: 400, height: 100 },
    ],
    ["a fractional column rounds down", 1000, 1000, 367.6, { width: 367, height: 367 }],
  ])("%s", (_name, width, height, column, expected) => {
    // The smaller of column and viewport bounds the width and the height follows in proportion:
    // 500 * 356 / 2000 = 89. A fraction is cut, as 367.6 rounded up to 368 would overflow the
    // column.
    expect(capSize({ width, height }, PHONE, column)).toEqual(expected);
  });

  it("lifts an earlier cap to the image's own size within the column", () => {
    // Unlike capSize, an image that already fits gets its own size back rather than null.
    expect(liftedSize({ width: 300, height: 300 }, PHONE, 368)).toEqual({
      width: 300,
      height: 300,
    });
    // 390 is wider than the column of 368, so the height becomes 100 * 368 / 390 = 94.36, rounded
    // to 94.
    expect(liftedSize({ width: 390, height: 100 }, PHONE, 368)).toEqual({ width: 368, height: 94 });
  });

  it("rounds halves up", () => {
    // 0.5 and 2.5 tell this apart from rounding to even, which would give 0 and 2.
    expect([0.5, 1.5, 2.4999, 2.5].map(roundHalfUp)).toEqual([1, 2, 2, 3]);
  });

  it("writes the diagnostic line with the arrow and rounded figures", () => {
    // Both images cover 1000000 px, which is 312.5% of the phone's 320000 and so prints as 313% by
    // rounding the half up.
    expect(
      capLogMessage("Dragon", { width: 2000, height: 500 }, PHONE, { width: 400, height: 100 }),
    ).toBe("Capped Dragon: 2000x500 (1000k area, 313% viewport) \u2192 400x100");
    // An empty name is replaced by the word "image".
    expect(
      capLogMessage("", { width: 1000, height: 1000 }, PHONE, { width: 400, height: 400 }),
    ).toBe("Capped image: 1000x1000 (1000k area, 313% viewport) \u2192 400x400");
  });
});

describe("image dimensions", () => {
  function image(attributes: Record<string, string>): HTMLImageElement {
    // setAttribute keeps raw text such as "300px" for the parser to meet; assigning the width
    // property would turn it into a number first.
    const img = document.createElement("img");
    for (const [name, value] of Object.entries(attributes)) img.setAttribute(name, value);
    return img;
  }

  it.each([
    ["both attributes", { width: "1000", height: "500" }, { width: 1000, height: 500 }],
    ["leading digits only", { width: "300px", height: "200.7" }, { width: 300, height: 200 }],
    [
      "a zero side counts (no area, never capped)",
      { width: "0", height: "600" },
      { width: 0, height: 600 },
    ],
    ["a width without height", { width: "1000" }, null],
    ["an empty height", { width: "1000", height: "" }, null],
    ["a value that is not a number", { width: "auto", height: "500" }, null],
  ])("%s", (_name, attributes, expected) => {
    // happy-dom has no natural size or layout, so without usable attributes nothing is found.
    expect(getImageDimensions(image(attributes))).toEqual(expected);
  });
});

describe("exclusions", () => {
  it.each([
    ['<p><img class="target"></p>', false],
    ['<p><img class="target mw-file-element"></p>', false],
    ['<p><img class="target vesk-inline-icon"></p>', true],
    ['<p><img class="target inventory-image"></p>', true],
    ['<p><img class="target scp"></p>', true],
    ['<table class="wikitable"><tr><td><img class="target"></td></tr></table>', true],
    ['<table class="infobox-bonuses"><tr><td><img class="target"></td></tr></table>', true],
    ['<div class="navbox"><img class="target"></div>', true],
    ['<div class="mw-kartographer-map"><img class="target"></div>', true],
    ['<figure class="mw-default-size" typeof="mw:File/Thumb"><img class="target"></figure>', true],
    ['<figure typeof="mw:File/Thumb"><img class="target"></figure>', false],
    ['<span class="inventory-image"><a><img class="target"></a></span>', true],
    ['<span class="scp"><img class="target"></span>', true],
  ])("%s → excluded: %s", (html, excluded) => {
    const host = document.createElement("div");
    host.className = "mw-parser-output";
    // Test fixture markup written here, not outside input.
    host.innerHTML = html;
    // The class "target" only locates the image, since rows carrying nothing else are not
    // excluded. An excluding class counts on the image or on an element around it, and a thumbnail
    // figure is excluded only when it also has the default-size class.
    expect(isExcludedImage(host.querySelector(".target")!)).toBe(excluded);
  });
});
