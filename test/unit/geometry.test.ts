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
