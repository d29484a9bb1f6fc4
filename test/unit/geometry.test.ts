import { describe, expect, it } from "vitest";
import { isNarrowArticleViewport } from "../../lib/geometry";

/** A page whose root reports `client` and whose window reports `inner` and a zoom `scale`;
 *  `reads` counts the root reads (each one lays out a real page). */
function page(inner: number, client: number, scale = 1) {
  let reads = 0;
  const root = {
    get clientWidth() {
      reads += 1;
      return client;
    },
  };
  const doc = {
    documentElement: root,
    defaultView: { innerWidth: inner, visualViewport: { scale } },
  } as unknown as Document;
  return { doc, reads: () => reads };
}

describe("narrow article viewport", () => {
  it.each([
    // inner, root client, zoom, narrow, root read
    ["a phone", 412, 412, 1, true, false],
    ["a tablet", 1024, 1024, 1, false, false],
    ["767 px without a scrollbar", 767, 767, 1, true, false],
    ["768 px without a scrollbar", 768, 768, 1, false, true],
    ["780 px with a 15 px scrollbar", 780, 765, 1, true, true],
    ["a tablet pinch-zoomed to 400 px", 400, 1024, 2.5, false, true],
    ["a root that reports no width", 500, 0, 1, true, false],
    ["no inner width", 0, 700, 1, true, true],
  ])("%s", (_name, inner, client, scale, narrow, read) => {
    const { doc, reads } = page(inner, client, scale);
    expect(isNarrowArticleViewport(doc)).toBe(narrow);
    expect(reads() > 0).toBe(read);
  });
});
