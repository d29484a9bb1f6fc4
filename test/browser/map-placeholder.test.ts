/*
 * Drives a simulated article page in Chromium and checks what its map placeholders tell the native
 * shell. Each test opens the same markup, waits for the transforms to finish, then compares two
 * sources: the shell calls recorded so far and the state of the DOM. Recorded calls accumulate for
 * the life of a page, so the tests that look for new reports take a count first and compare
 * against it later. Fixed waits let delayed reports arrive before a count is taken as settled.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import type { ShellCall } from "../../tools/sim/fake-shell";

/**
 * Evaluated while the module loads, because describe.runIf needs the answer when the suite is
 * declared and not inside a test.
 */
const run = requireChromiumOrSkip();
const SCRIPTS = ["collapsible_content"];

/**
 * The order matters. Two maps share the id "m", so the second is expected as "m-2", and the map
 * without an id is expected as "map-placeholder-3", its zero-based position among the maps.
 * Another map sits in a pane without a box and the last one in a table that becomes a closed card.
 * The tall block at the end gives the document room to scroll.
 */
const MAPS = [
  '<div style="width: 360px"><div id="a" class="mw-kartographer-map" data-width="600" data-height="300" data-mapid="12" data-lat="3200" data-lon="3100" data-zoom="2" data-plane="0"><a href="#a"><img src="/images/thumb/1/12/Map.png/100px-Map.png"></a></div></div>',
  '<div style="width: 150px"><div id="m" class="mw-kartographer-map" data-width="600" data-height="300"></div></div>',
  '<div style="width: 200px"><div id="m" class="mw-kartographer-map"></div></div>',
  '<div class="mw-kartographer-map" data-mapid="x" data-width="300" data-height="200"></div>',
  '<div id="pane" style="display: none"><div id="hidden-map" class="mw-kartographer-map"></div></div>',
  '<table class="wikitable"><tr><td><div class="mw-kartographer-map" id="closed-map" data-width="400" data-height="200"></div></td></tr></table>',
  '<div style="height: 4000px"></div>',
].join("");

/**
 * The body class marks the end of the transforms. Reading ids or cards before it appears could
 * catch the page half changed.
 */
async function passDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.classList.contains("vesk-transforms-complete"));
}

/**
 * The shell receives the rectangle and the map data as JSON strings, so both are parsed here. The
 * order of the calls is kept, which lets callers slice off the older reports by count.
 */
function measured(calls: ShellCall[]) {
  return calls
    .filter((c) => c.method === "onMapPlaceholderMeasured")
    .map((c) => ({
      id: c.args[0] as string,
      rect: JSON.parse(c.args[1] as string) as Record<string, number>,
      data: JSON.parse(c.args[2] as string) as Record<string, unknown>,
      t: c.t,
    }));
}

/**
 * A Map built from pairs keeps the later value for a repeated key, so each id ends up with its
 * newest report.
 */
const lastById = (calls: ShellCall[]) => new Map(measured(calls).map((m) => [m.id, m]));

describe.runIf(run)("map placeholders", () => {
  it("gives identities, sizes to the authored aspect and reports all but the closed card's map", async () => {
    const article = await open({ articleHtml: MAPS, scripts: SCRIPTS });
    await passDone(article.page);
    await article.page.waitForTimeout(600);
    const calls = await article.calls();
    const last = lastById(calls);
    // Sorting removes the order of arrival. The map in the hidden pane is absent along with the
    // one in the closed card.
    expect([...last.keys()].sort()).toEqual(["a", "m", "m-2", "map-placeholder-3"]);
    const a = last.get("a")!;
    // Coordinates, zoom and plane stay the strings of their attributes, while the map id becomes a
    // number.
    expect(a.data).toEqual({
      lat: "3200",
      lon: "3100",
      zoom: "2",
      plane: "0",
      mapId: 12,
      initiallyVisible: true,
    });
    // The authored 600 by 300 is scaled to the 360 px box: 360 * 300 / 600 gives 180.
    expect([a.rect.width, a.rect.height]).toEqual([360, 180]);
    // At 150 px the authored aspect alone would give 75, but the reported height is 160, so the
    // aspect does not decide the height of a map this narrow.
    expect([last.get("m")!.rect.width, last.get("m")!.rect.height]).toEqual([150, 160]);
    // This map has no authored size, so there is no aspect to follow. In its 200 px box it is
    // expected 200 px high.
    expect([last.get("m-2")!.rect.width, last.get("m-2")!.rect.height]).toEqual([200, 200]);
    // The id attribute "x" is no number and becomes null. The attributes this map lacks are left
    // out of the data altogether.
    expect(last.get("map-placeholder-3")!.data).toEqual({ mapId: null, initiallyVisible: true });
    // The callback runs inside the page and its result is serialized, so it returns strings and
    // booleans and no elements.
    const dom = await article.page.evaluate(() => {
      const a = document.getElementById("a")!;
      return {
        ids: Array.from(document.querySelectorAll(".mw-kartographer-map")).map((m) => [
          m.id,
          m.getAttribute("data-vesk-native-map-id"),
        ]),
        style: [
          a.style.getPropertyValue("--vesk-map-width"),
          a.style.getPropertyValue("--vesk-map-aspect"),
          a.style.getPropertyValue("height"),
          a.style.getPropertyPriority("height"),
          a.style.getPropertyValue("display"),
        ],
        label: a.querySelector("a")!.getAttribute("aria-label"),
        closedSized: document.getElementById("closed-map")!.style.height,
        mapCard: ((card: Element) => [
          card.className,
          card.querySelector(".collapsible-label")!.textContent,
          card.querySelector("table")!.classList.contains("vesk-map-table"),
        ])(document.getElementById("closed-map")!.closest(".collapsible-container")!),
      };
    });
    // Identities go to all six maps in document order, including the two that were not reported.
    // The id and the native id attribute must agree.
    expect(dom.ids).toEqual([
      ["a", "a"],
      ["m", "m"],
      ["m-2", "m-2"],
      ["map-placeholder-3", "map-placeholder-3"],
      ["hidden-map", "hidden-map"],
      ["closed-map", "closed-map"],
    ]);
    // The custom properties keep the authored numbers, while the inline height holds the scaled
    // one and carries priority over ordinary style rules.
    expect(dom.style).toEqual(["600px", "600 / 300", "180px", "important", "block"]);
    expect(dom.label).toBe("Interactive VESK article map");
    // A map in a closed card has its identity but no height yet.
    expect(dom.closedSized).toBe("");
    expect(dom.mapCard).toEqual([
      "collapsible-container collapsed collapsible-wikitable collapsible-map-table",
      "Map table",
      true,
    ]);
    const visibility = calls
      .filter((c) => c.method === "onMapViewportVisibilityChanged")
      .map((c) => c.args);
    // arrayContaining accepts further calls and repeats, so only the presence of these four is
    // required.
    expect(visibility).toEqual(
      expect.arrayContaining([
        ["a", true],
        ["m", true],
        ["m-2", true],
        ["map-placeholder-3", true],
      ]),
    );
    expect(visibility.map((v) => v[0])).not.toContain("closed-map");
    expect(article.errors).toEqual([]);
  });

  it("stops reporting a settled map, and reports again on scroll", async () => {
    const article = await open({ articleHtml: MAPS, scripts: SCRIPTS });
    await passDone(article.page);
    await article.page.waitForTimeout(800);
    // The baseline for map "a" after its start reports. The next wait must add nothing to it.
    const settled = measured(await article.calls()).filter((m) => m.id === "a").length;
    await article.page.waitForTimeout(400);
    expect(measured(await article.calls()).filter((m) => m.id === "a").length).toBe(settled);
    // The shell's own calls resend every open map, moved or not.
    await article.page.evaluate(() => {
      window.measureAndPreloadMaps();
      window.scheduleMapRemeasure();
      window.scheduleMapRemeasure();
    });
    // One report now, and one for the two coalesced requests 80 ms later.
    await article.page.waitForTimeout(300);
    const reported = measured(await article.calls()).filter((m) => m.id === "a").length;
    expect(reported).toBe(settled + 2);

    // Six steps of 60 px, spaced 60 ms apart, spread the scroll over time. More than one new
    // report is required, so a single report for the whole movement would fail.
    for (let i = 1; i <= 6; i++) {
      await article.page.evaluate((y) => window.scrollTo(0, y), i * 60);
      await article.page.waitForTimeout(60);
    }
    await article.page.waitForTimeout(200);
    const after = measured(await article.calls()).filter((m) => m.id === "a");
    expect(after.length).toBeGreaterThan(reported + 1);
    // Document coordinates: scrolling does not move the reported place.
    expect(new Set(after.map((m) => Math.round(m.rect.y!))).size).toBe(1);
  });

  it("reports a map in a closed card when it opens, and a hidden map once it has a box", async () => {
    const article = await open({ articleHtml: MAPS, scripts: SCRIPTS });
    await passDone(article.page);
    await article.page.waitForTimeout(300);
    // The second argument runs opposite to the state that is recorded: false here gives true
    // below, and true at the end of the test gives false.
    await article.page.evaluate(() =>
      (
        window as unknown as { veskToggleCollapsible(c: Element, s: boolean): boolean }
      ).veskToggleCollapsible(
        document.getElementById("closed-map")!.closest(".collapsible-container")!,
        false,
      ),
    );
    const toggled = (await article.calls())
      .filter((c) => c.method === "onCollapsibleToggled")
      .map((c) => c.args);
    // The toggle is reported under the id of the map inside the card.
    expect(toggled).toEqual([["closed-map", true]]);
    // This predicate runs in the page and cannot call the helpers above, so it reads the
    // simulator's call list directly.
    await article.page.waitForFunction(() =>
      (
        window as unknown as { __veskSim: { calls: { method: string; args: unknown[] }[] } }
      ).__veskSim.calls.some(
        (c) => c.method === "onMapPlaceholderMeasured" && c.args[0] === "closed-map",
      ),
    );
    expect(
      await article.page.evaluate(
        () => document.getElementById("closed-map")!.parentElement!.style.minHeight,
      ),
    ).toMatch(/^\d+px$/);

    // Without a box the map has an identity but no report. Showing the pane is the only change
    // made before the wait below.
    expect(lastById(await article.calls()).has("hidden-map")).toBe(false);
    await article.page.evaluate(() => (document.getElementById("pane")!.style.display = "block"));
    await article.page.waitForFunction(() =>
      (
        window as unknown as { __veskSim: { calls: { method: string; args: unknown[] }[] } }
      ).__veskSim.calls.some(
        (c) => c.method === "onMapPlaceholderMeasured" && c.args[0] === "hidden-map",
      ),
    );
    await article.page.evaluate(() =>
      (
        window as unknown as { veskToggleCollapsible(c: Element, s: boolean): boolean }
      ).veskToggleCollapsible(
        document.getElementById("closed-map")!.closest(".collapsible-container")!,
        true,
      ),
    );
    expect(
      (await article.calls()).filter((c) => c.method === "onCollapsibleToggled").map((c) => c.args),
    ).toEqual([
      ["closed-map", true],
      ["closed-map", false],
    ]);
  });

  it("binds the lifecycle and resizes a map to the new column when the window resizes", async () => {
    const article = await open({ articleHtml: MAPS, scripts: SCRIPTS });
    await passDone(article.page);
    await article.page.waitForTimeout(600);
    // This map has no fixed-width parent, unlike the first three, so its width follows the column.
    const before = lastById(await article.calls()).get("map-placeholder-3")!;
    expect(
      await article.page.evaluate(() => {
        // The observer cannot be passed out of the page, so the type check happens inside it.
        const w = window as unknown as Record<string, unknown>;
        return [w.__veskMapLifecycleBound, w.veskMapResizeObserver instanceof ResizeObserver];
      }),
    ).toEqual([true, true]);
    await article.page.setViewportSize({ width: 700, height: 915 });
    // The old width travels as an argument because the callback cannot see variables of the test.
    // Only a report wider than that ends the wait.
    await article.page.waitForFunction(
      (width) =>
        (
          window as unknown as { __veskSim: { calls: { method: string; args: unknown[] }[] } }
        ).__veskSim.calls.some(
          (c) =>
            c.method === "onMapPlaceholderMeasured" &&
            c.args[0] === "map-placeholder-3" &&
            (JSON.parse(c.args[1] as string) as { width: number }).width > width,
        ),
      before.rect.width!,
    );
    await article.page.waitForTimeout(300);
    const after = lastById(await article.calls()).get("map-placeholder-3")!;
    // Authored 300 by 200: the height follows the new width.
    expect(after.rect.height).toBe(Math.round((after.rect.width! * 200) / 300));
    expect(article.errors).toEqual([]);
  });

  // The triggers are passed to evaluate and run in the page, so they may use page globals but
  // nothing from this module.
  it.each([
    ["an orientation change", () => window.dispatchEvent(new Event("orientationchange"))],
    ["a page show", () => window.dispatchEvent(new PageTransitionEvent("pageshow"))],
    // Scroll events of elements do not bubble: only a capture listener hears them.
    ["a scroll inside an element", () => document.getElementById("scroller")!.scrollBy(0, 40)],
  ])("%s resends every open map", async (_name, trigger) => {
    const article = await open({
      articleHtml:
        '<div id="scroller" style="overflow: auto; height: 60px"><div style="height: 600px"></div></div>' +
        MAPS,
      scripts: SCRIPTS,
    });
    await passDone(article.page);
    // Settled: the start passes are over and an unmoved map is not resent on its own.
    await article.page.waitForTimeout(800);
    const before = measured(await article.calls()).length;
    await article.page.evaluate(trigger);
    // Four maps are open, so at least four reports must follow the trigger.
    await article.page.waitForFunction(
      (count) =>
        (
          window as unknown as { __veskSim: { calls: { method: string }[] } }
        ).__veskSim.calls.filter((c) => c.method === "onMapPlaceholderMeasured").length >=
        count + 4,
      before,
    );
    // Reports are in call order, so slicing at the old count leaves just those sent since the
    // trigger.
    const resent = new Set(
      measured(await article.calls())
        .slice(before)
        .map((m) => m.id),
    );
    expect([...resent].sort()).toEqual(["a", "m", "m-2", "map-placeholder-3"]);
    expect(article.errors).toEqual([]);
  });

  // Both platforms get the same six ids, "m-2" included, while the inline height of map "a" stays
  // empty.
  it.each(["ios", "none"] as const)(
    "on %s gives identities but neither sizes nor reports",
    async (platform) => {
      const article = await open({ articleHtml: MAPS, scripts: SCRIPTS, platform });
      await passDone(article.page);
      await article.page.waitForTimeout(200);
      const seen = await article.page.evaluate(() => ({
        ids: Array.from(document.querySelectorAll(".mw-kartographer-map")).map((m) => m.id),
        height: (document.getElementById("a") as HTMLElement).style.height,
      }));
      expect(seen).toEqual({
        ids: ["a", "m", "m-2", "map-placeholder-3", "hidden-map", "closed-map"],
        height: "",
      });
      expect(article.errors).toEqual([]);
    },
  );
});
