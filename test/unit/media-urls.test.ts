/*
 * Checks how addresses are read from image, picture source and video elements, and which address
 * texts count as web addresses. One function lists every candidate an element carries, another
 * narrows that to what the element would show, and both depend on source sets being split
 * correctly. The web address test works on plain strings, apart from any element. The cases share
 * no state, because each parses its own markup.
 */
import { describe, expect, it } from "vitest";
import { isWebAddress } from "../../lib/web-address";
import {
  chosenElementUrls,
  elementUrls,
  isMediaElement,
  mediaElementsIn,
  srcsetUrls,
} from "../../lib/media-urls";

/**
 * The box is never attached to the document, so there is nothing to clean up between cases.
 */
function el(markup: string): Element {
  const box = document.createElement("div");
  // Test fixture markup only.
  box.innerHTML = markup;
  // The mark matters where the target is nested: for a source inside a picture, the first element
  // would be the picture.
  return box.querySelector("[data-t]") ?? box.firstElementChild!;
}

describe("source-set candidates", () => {
  // A data address contains a comma itself, so cutting the text at every comma would turn "R0lG"
  // into a candidate. The whole address goes, along with its descriptor, and b.png after it is
  // kept. A trailing comma adds no empty entry.
  it.each([
    ["plain list", "a.png 1x, b.png 2x", ["a.png", "b.png"]],
    ["width descriptors, odd blanks", "  a.png   120w ,b.png 240w,", ["a.png", "b.png"]],
    ["empty and blank text", "   ", []],
    [
      "inline data address with its payload and descriptor",
      "data:image/gif;base64,R0lG 1x, b.png 2x",
      ["b.png"],
    ],
    [
      "inline data address in any case, no descriptor",
      "a.png 1x, DATA:image/png;base64,AAAA",
      ["a.png"],
    ],
    ["fractional density after a data address", "data:image/png,xyz 1.5x, c.png 3x", ["c.png"]],
    ["data address alone", "data:,x", []],
  ])("%s", (_name, text, expected) => {
    expect(srcsetUrls(text)).toEqual(expected);
  });
});

describe("addresses of a media element", () => {
  it("lists sources, then source-set candidates attribute by attribute, then a poster", () => {
    // The poster is written first in the markup but listed last, so the order comes from the
    // function and not from the attributes.
    const video = el('<video data-t poster="p.jpg" src="v.mp4" data-src="d.mp4"></video>');
    expect(elementUrls(video)).toEqual(["v.mp4", "d.mp4", "p.jpg"]);
    // The empty src yields no entry, and the poster is ignored because this is an image, not a
    // video.
    const img = el(
      '<img data-t src="" data-src="ds.png" data-vesk-deferred-src="park.png" data-original="o.png" ' +
        'data-lazy-src="l.png" srcset="s1.png 1x, s2.png 2x" data-srcset="x.png" ' +
        'data-vesk-deferred-srcset="pk.png 2x" data-lazy-srcset="ls.png" poster="no.png">',
    );
    expect(elementUrls(img)).toEqual([
      "ds.png",
      "park.png",
      "o.png",
      "l.png",
      "s1.png",
      "s2.png",
      "x.png",
      "pk.png",
      "ls.png",
    ]);
  });

  // Parking is treated differently by attribute: a parked source is skipped, but a parked source
  // set still counts. The first non-empty set decides alone, so when it holds only a data address
  // the result is empty and z.png is not tried.
  it.each([
    [
      "the first live source; the parked one is skipped",
      '<img data-t data-vesk-deferred-src="p.png" data-original="o.png" srcset="s.png">',
      ["o.png"],
    ],
    ["a parked-only image shows nothing", '<img data-t data-vesk-deferred-src="p.png">', []],
    [
      "a parked source set still names its first candidate",
      '<img data-t data-vesk-deferred-srcset="a.png 1x, b.png 2x">',
      ["a.png"],
    ],
    ["a video shows its poster or nothing", '<video data-t poster="" srcset="s.png"></video>', []],
    ["a video's poster", '<video data-t poster="p.jpg"></video>', ["p.jpg"]],
    [
      "a picture source: the first candidate of its first non-empty set",
      '<picture><source data-t srcset="" data-srcset="w.webp 1x, w2.webp 2x"></picture>',
      ["w.webp"],
    ],
    [
      "a first set holding only a data address names nothing",
      '<picture><source data-t srcset="data:image/png,x 1x" data-srcset="z.png"></picture>',
      [],
    ],
  ])("chosen address: %s", (_name, markup, expected) => {
    expect(chosenElementUrls(el(markup))).toEqual(expected);
  });

  it("counts img, picture sources and videos with a poster as media", () => {
    const root = el(
      '<div data-t><img id="a"><picture><source id="b"><img id="c"></picture><source id="d">' +
        '<video id="e"></video><video id="f" poster="p"></video></div>',
    );
    // The source with id d is left out because its parent is a div rather than a picture, and
    // video e because it has no poster.
    expect(mediaElementsIn(root).map((m) => m.id)).toEqual(["a", "b", "c", "f"]);
    expect(isMediaElement(root.querySelector("#d")!)).toBe(false);
  });
});

describe("only web addresses reach the shell", () => {
  // A path must start with a slash, so "images/a.png" and "../../" are refused. Backslashes are
  // refused because URL parsers read them as slashes in web addresses, which would make
  // "/\evil.example" name another host.
  it.each([
    ["https://wiki.example.org/images/a.png", true],
    ["http://cdn.example.net/a.png", true],
    ["/images/thumb/a/ab/A.png/120px-A.png", true],
    ["//cdn.example.net/a.png", true],
    ["javascript:alert(1)", false],
    ["  JavaScript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["content://media/external/images/1", false],
    ["data:image/png;base64,AAAA", false],
    ["../../redirect?q=https://evil.example", false],
    ["images/a.png", false],
    ["/\\evil.example/a.png", false],
    ["https://wiki.example.org\\@evil.example/a.png", false],
    ["", false],
  ])("%s -> %s", (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
