/*
 * Checks the parts that report and speed up an article's first view: which image addresses belong
 * to the opening screen, what record is sent once it has settled, how one deferred image is
 * restored, and how addresses to warm are batched. The collectors read markup placed in the shared
 * body and return plain address lists, whose order and repeats are checked as they stand. The
 * restore and the warm queue also filter addresses by scheme, so script and file addresses go no
 * further.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWarmQueue } from "../../page_scripts/live_article_asset_warm/warm-queue";
import {
  authoredDefaultIndex,
  collectDefaultSwitcherPane,
  collectLeadBeforeHeading,
  collectSwitcherSlot,
  inViewportBand,
  poolClassName,
} from "../../page_scripts/first_viewport_assets/painted-set";
import { settledPayload, completePayload } from "../../page_scripts/first_viewport_assets/reporter";
import { stabilityOf } from "../../page_scripts/first_viewport_assets/stability";
import { veskRestoreDeferredImage } from "../../page_scripts/article_image_lazy/restore";

/**
 * Replaces the whole body and returns the shared document, so a second call removes the first
 * fixture from the page. Elements already taken from it can still be read.
 */
function article(markup: string): Document {
  // Test fixture markup only.
  document.body.innerHTML = markup;
  return document;
}

/**
 * Turns the attributes into a plain object so that their order does not matter. An empty class is
 * dropped because removing the last class can leave the attribute behind, which means the same as
 * having none.
 */
function attributes(el: Element): Record<string, string> {
  return Object.fromEntries(
    Array.from(el.attributes)
      .filter((a) => a.name !== "class" || a.value !== "")
      .map((a) => [a.name, a.value]),
  );
}

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The chip row declares version 2 as the default while the chip marked as selected is version 1,
 * so the fixture shows which of them wins. The pool of version images sits inside the switcher,
 * and one image follows the section heading.
 */
const SWITCHER = `
  <div class="infobox-switch">
    <div class="infobox-buttons" data-default-version="2">
      <span class="button button-selected" data-switch-index="1">One</span>
      <span class="button" data-switch-index="2">Two</span>
    </div>
    <table class="infobox" data-resource-class=".infobox-resources-Axe"><tr><td data-attr-param="image">
      <img src="https://w.example/box.png" srcset="https://w.example/box-2x.png 2x">
    </td></tr></table>
    <div class="infobox-switch-resources infobox-resources-Axe hidden">
      <span data-attr-param="image">
        <span data-attr-index="1"><img src="https://w.example/v1.png"></span>
        <span data-attr-index="2"><img src="https://w.example/v2.png" srcset="https://w.example/v2-2x.png 2x"></span>
      </span>
    </div>
  </div>
  <p><img src="https://w.example/lead.png"></p>
  <div class="mw-heading"><h2>Section</h2></div>
  <p><img src="https://w.example/body.png"></p>`;

describe("the default switcher pane and the switcher slot", () => {
  it("takes every image inside the switcher (its pool included), then the default pane", () => {
    const doc = article(SWITCHER);
    // The declared default outranks the selected chip, so the answer is 2 and not 1.
    expect(authoredDefaultIndex(doc)).toBe("2");
    // The `.infobox-switch` is the infobox and holds its pool; the painted set dedupes.
    expect(collectDefaultSwitcherPane(doc)).toEqual([
      "https://w.example/box.png",
      "https://w.example/v1.png",
      "https://w.example/v2.png",
      "https://w.example/v2.png",
    ]);
    const pool = [
      "https://w.example/v1.png",
      "https://w.example/v2.png",
      "https://w.example/v2-2x.png",
    ];
    // The slot collector adds srcset addresses as well, and reaches the same pool by four routes
    // without removing repeats.
    expect(collectSwitcherSlot(doc)).toEqual([
      "https://w.example/box.png",
      "https://w.example/box-2x.png",
      ...pool, // inside the infobox
      ...pool, // the first resources block
      ...pool, // the named resources
      ...pool, // the indexed panes
    ]);
    // Collection stops at the first section heading, so the lead image is included and the one
    // after the heading is not.
    expect(collectLeadBeforeHeading(doc)).toEqual([
      "https://w.example/box.png",
      "https://w.example/box-2x.png",
      ...pool,
      "https://w.example/lead.png",
    ]);
  });

  // Here the pool lies outside the infobox, so it can be reached only through the class named in
  // the resource attribute. A value that names no class leaves just the box image.
  const NAMED_POOL = (value: string): string => `
    <div class="collapsible-primary-infobox" data-resource-class="${value}">
      <div class="infobox-buttons" data-default-version="2"></div>
      <table class="infobox"><tr><td><img src="https://w.example/box.png"></td></tr></table>
    </div>
    <div class="pool-Axe"><span data-attr-index="1"><img src="https://w.example/v1.png"></span
      ><span data-attr-index="2"><img src="https://w.example/v2.png"></span></div>`;

  it("finds a pool named by a class selector and takes its default pane", () => {
    const doc = article(NAMED_POOL(".pool-Axe"));
    // The default is 2, so the pane collector takes that version alone, while the slot collector
    // below takes both versions.
    expect(collectDefaultSwitcherPane(doc)).toEqual([
      "https://w.example/box.png",
      "https://w.example/v2.png",
    ]);
    expect(collectSwitcherSlot(doc)).toEqual([
      "https://w.example/box.png",
      "https://w.example/v1.png",
      "https://w.example/v2.png",
    ]);
  });

  it.each([
    ["a value that is no valid selector", "div["],
    ["a selector of another shape", "div"],
    ["a compound selector", ".pool-Axe img"],
    ["a selector list", ".x, .pool-Axe"],
  ])("%s names no pool and stops nothing", (_name, value) => {
    const doc = article(NAMED_POOL(value));
    // Only a single plain class selector names a pool. A malformed value would make a selector
    // query throw, so it has to be turned into null first. The box image is still collected in
    // each of these cases.
    expect(poolClassName(value)).toBeNull();
    expect(collectDefaultSwitcherPane(doc)).toEqual(["https://w.example/box.png"]);
    expect(collectSwitcherSlot(doc)).toEqual(["https://w.example/box.png"]);
  });

  // The rows run down the order of preference: the declared default, the selected chip, the first
  // chip, then "0". An empty value counts as absent at every step, while a value that is no
  // number, such as "x", is taken as it is.
  it.each([
    [
      "the chip row's default",
      '<div class="infobox-buttons" data-default-version="3"><span class="button-selected" data-switch-index="2"></span></div>',
      "3",
    ],
    [
      "the selected chip",
      '<div class="infobox-buttons" data-default-version=""><span data-switch-index="1"></span><span class="button-selected" data-switch-index="2"></span></div>',
      "2",
    ],
    [
      "the first chip",
      '<span data-switch-index="x"></span><span data-switch-index="4"></span>',
      "x",
    ],
    ["nothing authored", '<span data-switch-index=""></span>', "0"],
  ])("default version from %s", (_name, inner, expected) => {
    expect(authoredDefaultIndex(article(`<div class="switch-infobox">${inner}</div>`))).toBe(
      expected,
    );
  });

  it.each([
    ["the item whose switch index is the default", "2", ["https://w.example/two.png"]],
    ["the first item when none matches", "9", ["https://w.example/one.png"]],
  ])(".switch-infobox items: %s", (_name, selected, expected) => {
    // A plain infobox before it stays the infobox, so only the item rule speaks here.
    const doc = article(`
      <table class="infobox"><tr><td></td></tr></table>
      <div class="switch-infobox">
        <span class="button-selected" data-switch-index="${selected}"></span>
        <div class="item" data-switch-index="1"><img src="https://w.example/one.png"></div>
        <div class="item" data-attr-index="3" data-switch-index="2"><img src="https://w.example/two.png"></div>
        <div class="item" data-attr-index="4"><img src="https://w.example/three.png"></div>
      </div>`);
    // The second item has switch index 2 and pane index 3. With 2 selected it is chosen, so the
    // switch index decides. With 9 selected nothing matches, and the first item stands in.
    expect(collectDefaultSwitcherPane(doc)).toEqual(expected);
  });

  it("adds the bonuses render images: their own address, then the images inside", () => {
    const doc = article(`
      <div class="infobox-bonuses-image render-m" data-src="https://w.example/m-own.png"><img src="https://w.example/m.png" srcset="https://w.example/m2.png 2x"></div>
      <div class="infobox-bonuses-image"><img src="https://w.example/not-a-render.png"></div>`);
    // The box's own data address comes before the image inside it. The second box lacks a render
    // class and is skipped. As before, only the slot collector adds the srcset address.
    expect(collectDefaultSwitcherPane(doc)).toEqual([
      "https://w.example/m-own.png",
      "https://w.example/m.png",
    ]);
    expect(collectSwitcherSlot(doc)).toEqual([
      "https://w.example/m-own.png",
      "https://w.example/m.png",
      "https://w.example/m2.png",
    ]);
  });
});

describe("the viewport band", () => {
  // Both edges are exclusive: a box whose bottom is exactly 0, or whose top equals the window
  // height of 915, is outside. A box without size or a window without height gives false too.
  it.each([
    ["on screen", { top: 10, bottom: 110, width: 100, height: 100 }, 915, true],
    ["above the screen", { top: -100, bottom: 0, width: 100, height: 100 }, 915, false],
    ["just below the screen", { top: 915, bottom: 1015, width: 100, height: 100 }, 915, false],
    ["no box (a picture source)", { top: 0, bottom: 0, width: 0, height: 0 }, 915, false],
    ["a web view without a height", { top: 0, bottom: 10, width: 10, height: 10 }, 0, false],
  ])("%s", (_name, box, height, expected) => {
    expect(inViewportBand(box, height)).toBe(expected);
  });
});

describe("the records sent to the shell", () => {
  it("keeps the settled record's fields in order and leaves out what is not there", () => {
    // The deltas are distances from the first sample: the top moves from 10 to 4, giving 6, and
    // the height grows from 100 to 130, giving 30.
    const record = stabilityOf([
      { t: 1, top: 10, height: 100, width: 5 },
      { t: 2, top: 4, height: 130, width: 5 },
    ]);
    // The text is compared because an object comparison ignores the order of the fields, and the
    // order is part of what is checked here.
    expect(JSON.stringify(settledPayload(record, 12.5, 40, 7))).toBe(
      '{"complete":true,"maxTopDelta":6,"maxHeightDelta":30,"generation":7,"tPaintedMs":12.5,"tSettledMs":40}',
    );
    // Missing deltas are sent as null, whereas a missing generation or painted time is left out
    // altogether, so the two kinds of absence stay distinct.
    expect(JSON.stringify(settledPayload(undefined, undefined, 40, undefined))).toBe(
      '{"complete":true,"maxTopDelta":null,"maxHeightDelta":null,"tSettledMs":40}',
    );
    // A delta must already be a number. The text "3" becomes null instead of being converted, and
    // a true 0 is kept rather than taken for missing.
    expect(
      settledPayload({ maxTopDelta: "3", maxHeightDelta: 0 }, undefined, 1, undefined),
    ).toMatchObject({
      maxTopDelta: null,
      maxHeightDelta: 0,
    });
    expect(completePayload(undefined)).toEqual({ complete: true });
    expect(completePayload(7)).toEqual({ complete: true, generation: 7 });
  });
});

describe("restoring one deferred image", () => {
  // The flag in each row is true only if a src or srcset came back. Sizes are copied even when it
  // is false. Parked values with a script, file, content or data address are removed without being
  // copied, and a mixed srcset keeps its web candidates in order.
  it.each([
    [
      "copies parked values, keeps an empty one and removes both classes",
      '<img class="vesk-deferred-offscreen-image vesk-deferred-table-image keep" src="ph.gif" data-vesk-deferred-src="/images/a.png" data-vesk-deferred-srcset="" data-vesk-deferred-sizes="50vw">',
      true,
      '<img class="keep" src="/images/a.png" data-vesk-deferred-srcset="" sizes="50vw">',
    ],
    [
      "restores a source set without a parked source",
      '<img data-vesk-deferred-srcset="/images/a.png 2x">',
      true,
      '<img class="" srcset="/images/a.png 2x">',
    ],
    [
      "sizes alone count for nothing",
      '<img data-vesk-deferred-sizes="10px">',
      false,
      '<img class="" sizes="10px">',
    ],
    [
      "a parked script address is dropped, never copied into the source",
      '<img class="vesk-deferred-offscreen-image" src="ph.gif" data-vesk-deferred-src="javascript:alert(1)">',
      false,
      '<img class="" src="ph.gif">',
    ],
    [
      "a parked local file is dropped; a web source set still comes back",
      '<img src="ph.gif" data-vesk-deferred-src=" FILE:///etc/passwd" data-vesk-deferred-srcset="https://wiki.example.org/images/b.png 2x">',
      true,
      '<img class="" src="ph.gif" srcset="https://wiki.example.org/images/b.png 2x">',
    ],
    [
      "a source set keeps only its web candidates, commas in an address included",
      '<img data-vesk-deferred-srcset="content://x/y.png 1x, /images/a,b.png 1.5x, javascript:x 2x,//cdn.example/c.png 3x">',
      true,
      '<img class="" srcset="/images/a,b.png 1.5x, //cdn.example/c.png 3x">',
    ],
    [
      "a source set of no web address restores nothing",
      '<img data-vesk-deferred-srcset="data:image/png;base64,AAAA 1x, file:///a.png 2x">',
      false,
      '<img class="">',
    ],
  ])("%s", (_name, markup, restored, after) => {
    const img = article(markup).querySelector("img")!;
    expect(veskRestoreDeferredImage(img)).toBe(restored);
    // The restored image's attributes are read before the second article call replaces the body.
    // Each expected result is parsed from markup, so both sides pass through the same parser.
    expect(attributes(img)).toEqual(attributes(article(after).querySelector("img")!));
  });

  it("gives false for anything but an img and leaves it alone", () => {
    const div = article('<div data-vesk-deferred-src="a.png"></div>').querySelector("div")!;
    // The last value has the right name and node type but is no real element, so checking those
    // two properties would not be enough.
    for (const value of [div, null, undefined, "img", { localName: "img", nodeType: 1 }])
      expect(veskRestoreDeferredImage(value)).toBe(false);
    expect(div.getAttribute("data-vesk-deferred-src")).toBe("a.png");
  });
});

describe("warm batches", () => {
  it("sends each address once, in 16 ms batches held back while the reader interacts", () => {
    // Faking the timers has to come before the queue is created, because Date.now is passed in as
    // its clock. Taken earlier, it would be the real clock and would not move with the advanced
    // time.
    vi.useFakeTimers();
    try {
      const batches: string[][] = [];
      const warm = createWarmQueue((urls) => batches.push(urls), Date.now);
      // Only web addresses reach the shell: inline, script, file and content addresses never do.
      warm.queue([
        "/images/a.png",
        "",
        "data:image/gif;base64,R0lGOD",
        " DATA:image/png,x",
        "javascript:alert(1)",
        "file:///sdcard/x.png",
        "content://media/1",
        "/images/b.png",
        "/images/a.png",
      ]);
      // At 15 ms the batch is still open, and one more millisecond sends it. The repeated first
      // address appears once in it.
      vi.advanceTimersByTime(15);
      expect(batches).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(batches).toEqual([["/images/a.png", "/images/b.png"]]);

      // A scroll every 100 ms keeps the batch waiting until 750 ms after the last one.
      warm.noteInteraction();
      // The first of these two was already sent in the earlier batch, so only the new one is left
      // to send.
      warm.queue(["/images/b.png", "/images/c.png"]);
      // Five steps of 100 ms go well past the 16 ms batch delay, yet nothing is sent, because each
      // interaction starts the quiet period again.
      for (let i = 0; i < 5; i++) {
        vi.advanceTimersByTime(100);
        warm.noteInteraction();
      }
      // One millisecond short of the 750 ms the batch must still be waiting. The next 20 ms leave
      // room for a timer that fires slightly after the limit.
      vi.advanceTimersByTime(749);
      expect(batches).toHaveLength(1);
      vi.advanceTimersByTime(20);
      expect(batches).toEqual([["/images/a.png", "/images/b.png"], ["/images/c.png"]]);

      warm.queue(["/images/c.png", "/images/a.png"]);
      vi.advanceTimersByTime(1000);
      // Both addresses have been sent before, so even a full second without interaction brings no
      // third batch, not even an empty one.
      expect(batches).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
