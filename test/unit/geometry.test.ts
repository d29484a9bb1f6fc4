import { describe, expect, it } from "vitest";
import { isNarrowArticleViewport } from "../../lib/geometry";

/** A page whose root reports `client`, whose visual viewport is `visual` wide at zoom `scale`
 *  (null: none) and whose window is `inner` wide; `reads` counts the reads that lay a real page
 *  out (the root's client width and the window's inner width). */
function page(client: number, visual: number | null, scale = 1, inner = client) {
  let reads = 0;
  const root = {
    get clientWidth() {
      reads += 1;
      return client;
    },
  };
  const view = {
    get innerWidth() {
      reads += 1;
      return inner;
    },
    visualViewport: visual === null ? null : { width: visual, scale },
  };
  const doc = { documentElement: root, defaultView: view } as unknown as Document;
  return { doc, reads: () => reads };
}

describe("narrow article viewport", () => {
  it.each([
    // root client, visual width, zoom, narrow, laid out
    ["a phone", 412, 412, 1, true, false],
    ["a phone pinch-zoomed to twice", 412, 206, 2, true, false],
    ["a tablet", 1024, 1024, 1, false, false],
    ["a tablet pinch-zoomed to 400 px", 1024, 400, 2.56, false, false],
    ["767 px", 767, 767, 1, true, true],
    ["768 px", 768, 768, 1, false, true],
    ["780 px less a 15 px scrollbar the last layout did not have", 765, 780, 1, true, true],
    ["no visual viewport", 700, null, 1, true, true],
    ["a root that reports no width", 0, null, 1, true, true],
  ])("%s", (_name, client, visual, scale, narrow, read) => {
    const { doc, reads } = page(client, visual, scale, client || 500);
    expect(isNarrowArticleViewport(doc)).toBe(narrow);
    expect(reads() > 0).toBe(read);
  });
});

/** A page whose media queries see a viewport `media` px wide (scrollbar included). Only the two
 *  width features the test asks are understood; any other query fails the test. */
function mediaPage(client: number, media: number) {
  const { doc, reads } = page(client, null, 1, media);
  const feature = (query: string, name: string): number | null => {
    const found = new RegExp(`\\(${name}: ([\\d.]+)px\\)`).exec(query);
    return found ? Number(found[1]) : null;
  };
  (doc.defaultView as unknown as { matchMedia: (q: string) => { matches: boolean } }).matchMedia = (
    query,
  ) => {
    const min = feature(query, "min-width");
    const max = feature(query, "max-width");
    if (min === null && max === null) throw new Error(`unexpected query ${query}`);
    return { matches: (min === null || media >= min) && (max === null || media <= max) };
  };
  return { doc, reads };
}

describe("narrow article viewport by media queries", () => {
  it.each([
    // root client, media width, narrow, laid out
    ["a phone", 412, 412, true, false],
    ["a tablet", 1024, 1024, false, false],
    ["767 px", 767, 767, true, false],
    ["768 px wide with no scrollbar", 768, 768, false, true],
    ["780 px less a 15 px scrollbar", 765, 780, true, true],
    ["831 px less a 64 px scrollbar", 767, 831, true, true],
    ["832 px", 832, 832, false, false],
    ["a viewport of no width", 0, 0, false, true],
  ])("%s", (_name, client, media, narrow, read) => {
    const { doc, reads } = mediaPage(client, media);
    expect(isNarrowArticleViewport(doc)).toBe(narrow);
    expect(reads() > 0).toBe(read);
  });
});
