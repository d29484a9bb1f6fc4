/*
 * Checks how a page script reports the addresses of images and posters near the viewport to the
 * shell: which ones it sends, when it holds them back, and that none goes twice. Each test opens
 * the same tall article with that script, polls the recorded shell calls through until, and sorts
 * them into address batches and interaction notices. Batches are identified by their position in
 * the call list, so the tests that go on to scroll or add media wait for the first batch before
 * they do so.
 */
import { describe, expect, it } from "vitest";
import type { OpenedArticle } from "../../tools/sim/browser";
import type { ShellCall } from "../../tools/sim/fake-shell";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();

/**
 * For the id near this gives /images/thumb/x/xx/near.png/100px-near.png, so an expected batch can
 * be written from ids alone.
 */
const address = (id: string): string => `/images/thumb/x/xx/${id}.png/100px-${id}.png`;
/**
 * The box is positioned absolutely, so top alone decides whether the image lies inside the band,
 * whatever stands before it.
 */
const img = (id: string, top: number): string =>
  `<div style="position:absolute;top:${top}px"><img id="${id}" src="${address(id)}" width="100" height="100"></div>`;

// 915px viewport: the band reaches 1830px below the top of the screen.
const ARTICLE = [
  '<div style="position:relative;height:8000px">',
  img("near", 100),
  '<div style="position:absolute;top:600px"><picture><source srcset="/images/Pic.webp"><img id="pic" src="/images/thumb/p/pp/Pic.png/80px-Pic.png" width="80" height="80"></picture></div>',
  img("below", 1500),
  img("far", 2400),
  img("farther", 6500),
  "</div>",
].join("");

const SCRIPT = ["live_article_asset_warm"];

/**
 * Brings both channels to one shape. The method call carries its list as JSON text, the posted
 * message as a record. The message target also receives pause notices, so a message counts as a
 * batch only when it has a urls key. The time is kept for the check of the scroll hold.
 */
function batches(calls: ShellCall[]): { urls: string[]; t: number }[] {
  return calls
    .filter(
      (c) =>
        c.method === "warmNearViewportAssets" ||
        (c.target === "veskLiveAssetWarm" && "urls" in (c.args[0] as object)),
    )
    .map((c) => ({
      urls: (typeof c.args[0] === "string"
        ? JSON.parse(c.args[0])
        : (c.args[0] as { urls: string[] }).urls) as string[],
      t: c.t,
    }));
}

/**
 * The counterpart of batches: a method call, or a message on the shared target that has a pause
 * key.
 */
const notices = (calls: ShellCall[]): ShellCall[] =>
  calls.filter(
    (c) =>
      c.method === "noteUserInteraction" ||
      (c.target === "veskLiveAssetWarm" && "pause" in (c.args[0] as object)),
  );

/**
 * Asks for the recorded calls every 25 ms until the check passes, and returns the very list that
 * passed, so the caller inspects the same state. The check comes before the deadline test, so
 * calls fetched after the ten seconds can still succeed. The what text names the wait in the
 * error.
 */
async function until(
  a: OpenedArticle,
  check: (calls: ShellCall[]) => boolean,
  what: string,
): Promise<ShellCall[]> {
  const end = Date.now() + 10_000;
  for (;;) {
    const calls = await a.calls();
    if (check(calls)) return calls;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe.runIf(run)("live asset warming", () => {
  it.each(["android", "ios"] as const)(
    "warms the band on %s in one batch; a picture's source has no box",
    async (platform) => {
      const article = await open({
        articleHtml: ARTICLE,
        platform,
        scripts: SCRIPT,
        park: { tables: false, offscreen: false },
      });
      const calls = await until(article, (c) => batches(c).length > 0, "the first batch");
      // The band ends at 1830 px, so the images at 100, 600 and 1500 px are in and the one at 2400
      // px is out. The outer list has one entry, which proves a single batch.
      expect(batches(calls).map((b) => b.urls)).toEqual([
        [address("near"), "/images/thumb/p/pp/Pic.png/80px-Pic.png", address("below")],
      ]);
      if (platform === "ios") {
        // The full record is compared, so the message holds the address list and no other key.
        expect(calls.at(-1)!.args[0]).toEqual({ urls: batches(calls)[0]!.urls });
        await article.page.tap("#near");
        const seen = await until(article, (c) => notices(c).length > 0, "a notice");
        expect(notices(seen)[0]!.args[0]).toEqual({ pause: true });
      }
      expect(article.errors).toEqual([]);
    },
  );

  // An element's id becomes a property of window, so a plain truth test of the once-flag would
  // find the span and take the script for already started.
  it.each([
    ["an element named like its once-flag", '<span id="__veskLiveArticleAssetWarm"></span>'],
    [
      "addresses that are no web addresses",
      '<div style="position:absolute;top:50px"><img src="file:///sdcard/a.png" data-src="javascript:alert(1)" srcset="content://media/1 2x" data-vesk-deferred-src=" JavaScript:alert(2)" width="10" height="10"></div>',
    ],
  ])("%s: the band is warmed as without it, web addresses only", async (_name, markup) => {
    // Only the first closing tag is replaced, so the markup lands inside the box of the first
    // image. The second case's 50 px therefore counts from 100 px and puts its image at 150 px,
    // well inside the band: only the form of its addresses can keep them out.
    const article = await open({
      articleHtml: ARTICLE.replace("</div>", `${markup}</div>`),
      scripts: SCRIPT,
      park: { tables: false, offscreen: false },
    });
    const calls = await until(article, (c) => batches(c).length > 0, "the first batch");
    expect(batches(calls).map((b) => b.urls)).toEqual([
      [address("near"), "/images/thumb/p/pp/Pic.png/80px-Pic.png", address("below")],
    ]);
  });

  it("holds batches during a scroll burst until 750 ms after its last scroll, and warms each address once", async () => {
    const article = await open({
      articleHtml: ARTICLE,
      scripts: SCRIPT,
      park: { tables: false, offscreen: false },
    });
    await until(article, (c) => batches(c).length === 1, "the first batch");
    // Ten scrolls 100 ms apart bring "far" into the band at the fourth.
    const lastScroll = await article.page.evaluate(async () => {
      let last = 0;
      for (let i = 1; i <= 10; i++) {
        // After three steps the band ends at 540 + 1830 = 2370 px, just short of 2400; the fourth
        // takes it to 2550. The last step ends at 3630 px, so the image at 6500 px stays out.
        window.scrollTo(0, i * 180);
        last = performance.now();
        await new Promise((r) => setTimeout(r, 100));
      }
      return last;
    });
    const calls = await until(article, (c) => batches(c).length === 2, "the held batch");
    const held = batches(calls)[1]!;
    expect(held.urls).toEqual([address("far")]);
    // A scroll event follows each scroll by at most a frame; the hold runs from that event.
    expect(held.t).toBeGreaterThanOrEqual(lastScroll + 750 - 5);
    // Ten scrolls need not give ten notices; the lower bound leaves room for some being merged.
    expect(notices(calls).length).toBeGreaterThanOrEqual(5);
    expect(notices(calls).every((c) => c.args.length === 0)).toBe(true);

    // Back up and down again: "far" re-enters the band, nothing is sent twice.
    await article.page.evaluate(() => window.scrollTo(0, 0));
    // The pause gives the page time to notice the return to the top before the next jump.
    await article.page.waitForTimeout(200);
    await article.page.evaluate(() => window.scrollTo(0, 5500));
    const later = await until(article, (c) => batches(c).length === 3, "the last batch");
    // At 5500 px the band reaches 7330 px and takes in the last image. The batch must hold that
    // one alone, without addresses sent before.
    expect(batches(later)[2]!.urls).toEqual([address("farther")]);
    const all = batches(later).flatMap((b) => b.urls);
    expect(new Set(all).size).toBe(all.length);
  });

  it("follows media added later, and runs once when written twice", async () => {
    const article = await open({
      articleHtml: ARTICLE,
      scriptOrder: ["live_article_asset_warm", "live_article_asset_warm"],
      park: { tables: false, offscreen: false },
    });
    await until(article, (c) => batches(c).length === 1, "the first batch");
    await article.page.evaluate(() => {
      const video = document.createElement("video");
      video.setAttribute("poster", "/images/Poster.jpg");
      // At 200 px the video is inside the band as soon as it is added, so no scroll is needed to
      // bring its poster up.
      video.style.cssText = "position:absolute;top:200px;width:50px;height:50px";
      document.body.firstElementChild!.append(video);
    });
    const calls = await until(article, (c) => batches(c).length === 2, "the added video");
    expect(batches(calls)[1]!.urls).toEqual(["/images/Poster.jpg"]);
    await article.page.keyboard.press("a");
    const after = await until(article, (c) => notices(c).length > 0, "a notice");
    // One keydown: one notice (a second copy would have doubled it).
    expect(notices(after)).toHaveLength(1);
  });

  it("warms everything at once without intersection observation", async () => {
    const article = await open({
      articleHtml: ARTICLE,
      scripts: SCRIPT,
      park: { tables: false, offscreen: false },
      initScript: "delete window.IntersectionObserver;",
    });
    const calls = await until(article, (c) => batches(c).length > 0, "the batch");
    // With no observer the distance plays no part: the images at 2400 and 6500 px are included,
    // and so is the picture's source address, which the observed runs leave out. The order is that
    // of the document.
    expect(batches(calls)[0]!.urls).toEqual([
      address("near"),
      "/images/Pic.webp",
      "/images/thumb/p/pp/Pic.png/80px-Pic.png",
      address("below"),
      address("far"),
      address("farther"),
    ]);
  });
});
