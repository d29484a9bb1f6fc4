/*
 * Sends raw touch events to a wiki article in Chromium and checks which element the page script
 * gives each sideways drag to, and what it tells the shell about it. Every test opens its own
 * article through openTouching, turns an element id into a viewport point with centre, and feeds
 * that point to drag or touch. The results are read back in two ways: from the shell's recorded
 * calls, filtered by gestureCalls and logLines, and from the ownership objects that the script
 * publishes on window. Sequence numbers and recorded calls build up within a test, so the expected
 * numbers depend on the order of the drags before them.
 */
import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { pageLibScript } from "../helpers/page-lib";
import type { OpenOptions } from "../../tools/sim/browser";

const run = requireChromiumOrSkip();
const SCRIPTS = ["horizontal_scroll_interceptor"];

/**
 * The aria-labels and ids here are the owner names that the tests expect back, so renaming one
 * changes the assertions. The inner boxes of 1200px and 1000px make the tables far wider than
 * their holders, and the 2000px block at the end gives the page room to scroll.
 */
const ARTICLE = [
  '<div class="mw-parser-output">',
  '<p id="text" style="font-size:20px">Plain prose that belongs to the shell\'s navigation.</p>',
  '<div id="surface" class="vesk-article-scroll-region vesk-local-scroll-surface vesk-scroll-generated-surface" aria-label="Scrollable Drops table">',
  '<table class="wikitable" id="wide"><tr><td><div style="width:1200px;height:60px">Wide</div></td></tr></table></div>',
  '<div class="collapsible-container" id="card"><div class="collapsible-header" id="card-header" style="height:48px">',
  '<div class="title-wrapper"><span class="collapsible-label">Rewards</span></div></div>',
  '<div class="collapsible-content" id="card-content"><div class="vesk-disclosure-body" id="card-body" aria-label="Scrollable Rewards table" style="overflow-x:auto">',
  '<table class="wikitable"><tr><td><div style="width:1000px;height:40px">Wide</div></td></tr></table></div></div></div>',
  '<div class="collapsible-container collapsible-primary-infobox" id="primary"><div class="collapsible-content">',
  '<table class="main-infobox" id="infobox"><tr><td style="height:60px">Infobox</td></tr></table></div></div>',
  '<div class="vesk-article-audio-player"><input type="range" class="vesk-article-audio-seek" aria-label="Seek" id="seek" style="width:200px;height:30px"></div>',
  '<div class="QXChartBox" id="chart" style="height:60px">chart</div>',
  '<div class="mw-kartographer-map" id="map-7" style="width:200px;height:60px"></div>',
  '<div style="height:2000px"></div>',
  "</div>",
].join("");

interface Touching {
  page: Page;
  cdp: CDPSession;
  /**
   * Calls of every kind in the order they came, counted from the opening of the page. Reading them
   * does not empty the list.
   */
  calls(): Promise<{ method: string; args: unknown[] }[]>;
}

async function openTouching(options: Partial<OpenOptions> = {}): Promise<Touching> {
  // The options are spread last, so a test may replace even the article or the script list.
  const opened = await open({ articleHtml: ARTICLE, scripts: SCRIPTS, ...options });
  // Playwright's own touchscreen offers a tap but no drag, so moves, second fingers and cancels go
  // through the DevTools protocol.
  const cdp = await opened.page.context().newCDPSession(opened.page);
  // Page-side starting state: every surface at its start and the page at its top.
  await opened.page.evaluate(() => window.scrollTo(0, 0));
  return { page: opened.page, cdp, calls: opened.calls };
}

/**
 * The point is in viewport pixels and holds only while the page stays where this call scrolled it.
 * Another call of centre may scroll again and shift a point taken earlier.
 */
async function centre(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.evaluate((id) => {
    const el = document.getElementById(id)!;
    el.scrollIntoView({ block: "center" });
    const r = el.getBoundingClientRect();
    // The 100px cap keeps the point near the left edge of wide elements. The 1200px table would
    // otherwise give left + 600, which can lie outside a narrow view, while the 200px slider gives
    // left + 100 by either route.
    return { x: r.left + Math.min(r.width / 2, 100), y: r.top + r.height / 2 };
  }, id);
}

/**
 * Without an id a point takes its index in the list. A test with several fingers names the ids
 * itself, because a finger's index changes once another one has lifted.
 */
type Point = { x: number; y: number; id?: number };
/**
 * The list holds the fingers that are down after the event, not just the one that changed. A
 * second finger is therefore sent together with the first, and an empty list lifts or cancels
 * whatever is left.
 */
const touch = (
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
  points: Point[],
) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i })),
  });

/** One finger down, a sideways drag and up. */
async function drag(t: Touching, at: Point): Promise<void> {
  await touch(t.cdp, "touchStart", [at]);
  // Moves 40px to the left at the same height, so the drag has no vertical part.
  await touch(t.cdp, "touchMove", [{ x: at.x - 40, y: at.y }]);
  await touch(t.cdp, "touchEnd", []);
}

/**
 * The offset counts the calls left after filtering, so log lines and other shell calls in between
 * do not shift it. Each result is flattened to the method name followed by its arguments.
 */
async function gestureCalls(t: Touching, from = 0): Promise<unknown[][]> {
  return (await t.calls())
    .filter((c) =>
      ["setArticleTouchSequence", "setHorizontalScrollGesture", "setHorizontalScroll"].includes(
        c.method,
      ),
    )
    .slice(from)
    .map((c) => [c.method, ...c.args]);
}

async function logLines(t: Touching): Promise<string[]> {
  return (await t.calls()).filter((c) => c.method === "log").map((c) => String(c.args[0]));
}

const ownership = (page: Page) =>
  page.evaluate(() => ({
    owned: window.VESKHorizontalGestureOwnership!.latestTouchIsOwned(),
    sequence: window.VESKHorizontalGestureOwnership!.latestTouchSequence(),
  }));

// Without a usable Chromium the whole suite is reported as skipped rather than failed.
describe.runIf(run)("horizontal gesture ownership", () => {
  it("numbers sequences and tells each begin and end to the shell", async () => {
    const t = await openTouching();
    // Zero means that no touch has been seen yet; the first sequence is number 1.
    expect(await ownership(t.page)).toEqual({ owned: false, sequence: 0 });

    await drag(t, await centre(t.page, "text"));
    // A navigation drag leaves two calls, the sequence number and a begin under an article-touch
    // id. A claimed drag uses an article-local id and leaves three, because its end is sent too.
    expect(await gestureCalls(t)).toEqual([
      ["setArticleTouchSequence", 1],
      ["setHorizontalScrollGesture", "begin", "article-touch-1", "article-navigation"],
    ]);
    // The pattern accepts whole numbers only, so a fractional coordinate in the log line would
    // fail here.
    expect(
      (await logLines(t)).some((l) =>
        /^\[HorizontalScroll\] Touch on: P {2}at \(\d+, \d+\)$/.test(l),
      ),
    ).toBe(true);

    // A surface scrolled to its end still owns the drag; the end follows at release.
    await t.page.evaluate(() => {
      const s = document.getElementById("surface")!;
      // scrollWidth is more than the largest possible scrollLeft, and the browser clamps it to the
      // end. The leftward drag that follows then has nothing left to scroll.
      s.scrollLeft = s.scrollWidth;
    });
    await drag(t, await centre(t.page, "surface"));
    expect(await gestureCalls(t, 2)).toEqual([
      ["setArticleTouchSequence", 2],
      ["setHorizontalScrollGesture", "begin", "article-local-2", "Scrollable Drops table"],
      ["setHorizontalScrollGesture", "end", "article-local-2", "Scrollable Drops table"],
    ]);
    const lines = await logLines(t);
    expect(lines).toContain(
      "[HorizontalScroll] Claimed native gesture article-local-2 for Scrollable Drops table",
    );
    expect(lines).toContain("[HorizontalScroll] Resetting scroll state to false");
    // The answer holds after release, until the next touch starts.
    expect(await ownership(t.page)).toEqual({ owned: true, sequence: 2 });

    // A drag on a disclosure's header belongs to its overflowing body.
    await drag(t, await centre(t.page, "card-header"));
    // Offset 5 is the two calls of the first drag plus the three of the second. Index 1 skips the
    // sequence call and picks the begin.
    expect((await gestureCalls(t, 5))[1]).toEqual([
      "setHorizontalScrollGesture",
      "begin",
      "article-local-3",
      "Scrollable Rewards table",
    ]);

    // The primary infobox is no scroller: navigation.
    await drag(t, await centre(t.page, "infobox"));
    expect((await gestureCalls(t, 8))[1]).toEqual([
      "setHorizontalScrollGesture",
      "begin",
      "article-touch-4",
      "article-navigation",
    ]);
    // Sequence 3 was owned, so this also shows that a navigation touch clears the earlier answer.
    expect(await ownership(t.page)).toEqual({ owned: false, sequence: 4 });

    // The seek slider and the price chart claim by their own names.
    await drag(t, await centre(t.page, "seek"));
    await drag(t, await centre(t.page, "chart"));
    // Ten calls came before: 2 for the text, 3 for the table, 3 for the card header and 2 for the
    // infobox.
    expect(await gestureCalls(t, 10)).toEqual([
      ["setArticleTouchSequence", 5],
      ["setHorizontalScrollGesture", "begin", "article-local-5", "Seek"],
      ["setHorizontalScrollGesture", "end", "article-local-5", "Seek"],
      ["setArticleTouchSequence", 6],
      ["setHorizontalScrollGesture", "begin", "article-local-6", "price-chart"],
      ["setHorizontalScrollGesture", "end", "article-local-6", "price-chart"],
    ]);
    // The exact list also shows that the move between start and release adds no chart line of its
    // own.
    const chartLines = (await logLines(t)).filter((l) => l.includes("QX chart"));
    expect(chartLines).toEqual([
      "[HorizontalScroll] QX chart touchstart: claimed gesture article-local-6",
      "[HorizontalScroll] QX chart touchend: ending article-local-6",
    ]);
  });

  it("keeps a pinch in one sequence and sends no end for navigation", async () => {
    const t = await openTouching();
    const at = await centre(t.page, "text");
    await touch(t.cdp, "touchStart", [{ ...at, id: 1 }]);
    // Finger 1 is repeated with its id, so only finger 2 is new. It must join the open sequence
    // instead of starting another.
    await touch(t.cdp, "touchStart", [
      { ...at, id: 1 },
      { x: at.x + 60, y: at.y + 30, id: 2 },
    ]);
    await touch(t.cdp, "touchMove", [
      { x: at.x - 20, y: at.y, id: 1 },
      { x: at.x + 90, y: at.y + 40, id: 2 },
    ]);
    // One finger lifts: the sequence stays open and a new touch start is still its finger.
    await touch(t.cdp, "touchEnd", [{ x: at.x + 90, y: at.y + 40, id: 2 }]);
    expect(await ownership(t.page)).toEqual({ owned: false, sequence: 1 });
    await touch(t.cdp, "touchEnd", []);
    // The exact match is the point: neither the second finger nor the final release may add a
    // call.
    expect(await gestureCalls(t)).toEqual([
      ["setArticleTouchSequence", 1],
      ["setHorizontalScrollGesture", "begin", "article-touch-1", "article-navigation"],
    ]);
    // The next touch opens sequence 2.
    await drag(t, at);
    expect(await ownership(t.page)).toEqual({ owned: false, sequence: 2 });
  });

  it("recovers when a claimed sequence's end never arrives", async () => {
    const t = await openTouching();
    // Something stops touch ends before they reach the page (a lost event in a real view).
    await t.page.evaluate(() =>
      window.addEventListener("touchend", (e) => e.stopPropagation(), { capture: true }),
    );
    const wide = await centre(t.page, "wide");
    // The release is sent but swallowed, so claim 1 is still open when the next drag starts.
    await drag(t, wide);
    await drag(t, await centre(t.page, "text"));
    expect(await gestureCalls(t)).toEqual([
      ["setArticleTouchSequence", 1],
      ["setHorizontalScrollGesture", "begin", "article-local-1", "Scrollable Drops table"],
      // The new first finger closes the stale claim before it opens its own sequence.
      ["setHorizontalScrollGesture", "end", "article-local-1", "Scrollable Drops table"],
      ["setArticleTouchSequence", 2],
      ["setHorizontalScrollGesture", "begin", "article-touch-2", "article-navigation"],
    ]);
  });

  it("ends a claimed sequence when the view cancels its touch", async () => {
    const t = await openTouching();
    const wide = await centre(t.page, "wide");
    // No move is sent, so the begin expected below has to come from the touch start alone.
    await touch(t.cdp, "touchStart", [wide]);
    await touch(t.cdp, "touchCancel", []);
    // The slice drops the sequence call and leaves the pair that must balance.
    expect((await gestureCalls(t)).slice(1)).toEqual([
      ["setHorizontalScrollGesture", "begin", "article-local-1", "Scrollable Drops table"],
      ["setHorizontalScrollGesture", "end", "article-local-1", "Scrollable Drops table"],
    ]);
  });

  it("keeps the 16 most recent snapshots", async () => {
    const t = await openTouching();
    const text = await centre(t.page, "text");
    const wide = await centre(t.page, "wide");
    for (let i = 1; i <= 17; i++) {
      // Odd rounds touch the table and even rounds the text, so sequence 2 is expected as not
      // owned and 17 as owned.
      const at = i % 2 ? wide : text;
      await touch(t.cdp, "touchStart", [at]);
      await touch(t.cdp, "touchEnd", []);
    }
    const snapshots = await t.page.evaluate(() => {
      const o = window.VESKHorizontalGestureOwnership!;
      // With 17 touches and room for 16, number 1 has just dropped out while 2 is the oldest kept.
      // A numeric string finds its snapshot; text that is no number gives null, as a dropped
      // sequence does.
      return [
        o.snapshotForSequence(1),
        o.snapshotForSequence(2),
        o.snapshotForSequence("17"),
        o.snapshotForSequence("x"),
        o.latestTouchSequence(),
      ];
    });
    expect(snapshots).toEqual([
      null,
      { sequence: 2, owned: false },
      { sequence: 17, owned: true },
      null,
      17,
    ]);
  });

  it("classifies viewport points for the shell", async () => {
    const t = await openTouching();
    const classify = (at: { x: number; y: number }) =>
      t.page.evaluate((at) => window.VESKArticleGestureOwnership!.classifyPoint(at.x, at.y), at);
    // No element lies at a point outside the viewport. The answer is then navigation with empty
    // tag and class strings, not an error.
    expect(await classify({ x: -50, y: -50 })).toEqual({
      isLocalOwner: false,
      ownerId: "article-navigation",
      targetTag: "",
      targetClass: "",
    });
    expect(await classify(await centre(t.page, "map-7"))).toEqual({
      isLocalOwner: true,
      ownerId: "map-7",
      targetTag: "DIV",
      targetClass: "mw-kartographer-map",
    });
    // The same slider is called "Seek" in the gesture calls, so the two interfaces do not share
    // one name for it.
    expect((await classify(await centre(t.page, "seek"))).ownerId).toBe("article-audio-seek");
    expect((await classify(await centre(t.page, "wide"))).ownerId).toBe("Scrollable Drops table");
    expect((await classify(await centre(t.page, "text"))).isLocalOwner).toBe(false);
  });

  it("answers the polish's owner queries from marked surfaces only", async () => {
    const t = await openTouching({
      extraHead: `<script>${pageLibScript("page_scripts/mobile_article_polish/surface-owners.ts")}</script>`,
    });
    const owners = await t.page.evaluate(() => {
      const lib = (
        window as unknown as {
          __testLib: typeof import("../../page_scripts/mobile_article_polish/surface-owners");
        }
      ).__testLib;
      const ask = (id: string) => {
        // An element cannot be returned from the page as a value, so the owner is reduced to its
        // id, or null when there is none.
        const result = lib.classifyTouchOwner(document.getElementById(id));
        return [result.isLocalOwner, result.ownerId, result.owner?.id ?? null];
      };
      return {
        table: ask("wide"),
        header: ask("card-header"),
        infobox: ask("infobox"),
        text: ask("text"),
        nonElement: lib.localScrollOwnerForTarget("wide"),
      };
    });
    // A plain string is not looked up as an id: "wide" names a real element here and still gives
    // null.
    expect(owners).toEqual({
      table: [true, "Scrollable Drops table", "surface"],
      header: [true, "Scrollable Rewards table", "card-body"],
      infobox: [false, "article-navigation", null],
      text: [false, "article-navigation", null],
      nonElement: null,
    });
  });

  it("falls back to the on/off switch when the shell lacks the gesture call", async () => {
    const t = await openTouching({
      shell: { missing: ["VeskWikiBridge.setHorizontalScrollGesture"] },
    });
    await drag(t, await centre(t.page, "wide"));
    await drag(t, await centre(t.page, "text"));
    // The switch carries only a boolean, with no gesture id or label. The claimed drag turns it on
    // and off again, while the navigation drag sends a single false; sequence numbers are still
    // sent for both.
    expect(await gestureCalls(t)).toEqual([
      ["setArticleTouchSequence", 1],
      ["setHorizontalScroll", true],
      ["setHorizontalScroll", false],
      ["setArticleTouchSequence", 2],
      ["setHorizontalScroll", false],
    ]);
  });

  it("sends no end for a claim whose sequence number the shell failed on", async () => {
    const t = await openTouching({
      shell: { throwing: ["VeskWikiBridge.setArticleTouchSequence"] },
    });
    await drag(t, await centre(t.page, "wide"));
    // The failing call is itself recorded, and nothing may follow it: the begin is missing as well
    // as the end, so the shell never sees half a pair.
    expect(await gestureCalls(t)).toEqual([["setArticleTouchSequence", 1]]);
  });

  it("records decisions without a bridge and sends nothing", async () => {
    const t = await openTouching({ platform: "ios" });
    await drag(t, await centre(t.page, "wide"));
    // The list is not filtered here, so log lines are ruled out too.
    expect(await t.calls()).toEqual([]);
    expect(await ownership(t.page)).toEqual({ owned: true, sequence: 1 });
  });
});
