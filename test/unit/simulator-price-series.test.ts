/*
 * Checks that the simulator finds the chart items in an article, makes up a repeatable price
 * series for them and writes that series into the page as a prefetch. The made-up points are
 * compared with what the page's own reader gets from the same payload, so simulator and page
 * cannot drift apart on the format. Documents are built as text, and the prefetch is read back out
 * of that text.
 */
import { describe, expect, it } from "vitest";
import { buildArticleDocument } from "../../tools/sim/document";
import { chartItemIds, pricePayload, pricePoints } from "../../tools/sim/price-series";
import { pointsFromPayload } from "../../page_scripts/qx_charts_init/series";

/**
 * Covers three things at once: the two attributes in either order, an item id with an escaped
 * ampersand, and item 4151 used twice.
 */
const CHARTS =
  '<div class="QXChartBox"><div data-itemid="4151" class="QXdataprices"></div><div class="QXdatachart"></div></div>' +
  '<div class="QXChartBox"><div class="QXdataprices" data-itemid="a&amp;b"></div></div>' +
  '<div class="QXChartBox"><div class="QXdataprices" data-itemid="4151"></div></div>';

/** The prefetch the simulated shell wrote into the document's settings script. */
function prefetchOf(html: string): unknown {
  // The dot does not match a line break, so the capture stays on the assignment's own line and
  // runs to its last semicolon. The value must therefore be written as one line of JSON; when
  // there is no assignment, the result is undefined.
  const match = /window\["__veskQxChartPrefetch"\] = (.*);/.exec(html);
  return match ? JSON.parse(match[1]!) : undefined;
}

/**
 * Options are spread last, so a test can replace any default, including the article itself.
 */
const build = (options: Partial<Parameters<typeof buildArticleDocument>[0]> = {}) =>
  buildArticleDocument({ articleHtml: CHARTS, scripts: [], vendor: [], sheets: [], ...options })
    .html;

describe("the simulated shell's price series", () => {
  it("reads each chart item once, with its markup entities decoded", () => {
    expect(chartItemIds(CHARTS)).toEqual(["4151", "a&b"]);
  });

  it("makes a year of daily prices whose points are what the page reads from the payload", () => {
    expect(pricePayload("4151").data).toHaveLength(365);
    expect(pricePoints("4151")).toEqual(pointsFromPayload(pricePayload("4151")));
    // Two separate calls must agree, so the series may not depend on chance or on state left by
    // the first call.
    expect(pricePoints("4151")).toEqual(pricePoints("4151"));
  });

  it.each([
    ["points", (id: string) => pricePoints(id)],
    ["text", (id: string) => JSON.stringify(pricePayload(id))],
    ["record", (id: string) => pricePayload(id)],
  ] as const)("prefetches every chart of the article in %s form", (form, expected) => {
    // The keys are the decoded ids, so "a&b" and not its escaped form, and the doubled item
    // appears once.
    expect(prefetchOf(build({ priceSeriesPrefetch: form }))).toEqual({
      "4151": expected("4151"),
      "a&b": expected("a&b"),
    });
  });

  it("prefetches nothing when told so, and a prefetch in the settings wins", () => {
    expect(prefetchOf(build({ priceSeriesPrefetch: false }))).toBeUndefined();
    expect(prefetchOf(build({ settings: { __veskQxChartPrefetch: { x: [] } } }))).toEqual({
      x: [],
    });
    // With the default options but no chart box, no assignment is written at all, not even an
    // empty object.
    expect(prefetchOf(build({ articleHtml: "<p>No charts</p>" }))).toBeUndefined();
  });
});
