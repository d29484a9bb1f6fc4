/*
 * Checks the simulated shell that the browser tests rely on, by opening small articles in a real
 * page and comparing what the page sees with what the shell recorded. Each test gets its own
 * document from open, runs code inside it through page.evaluate, and then reads results back as
 * plain data. The cases cover the bridge objects per platform, configured failures and answers,
 * image serving and holding, and the top inset. The tests share no page, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { pageLibScript } from "../helpers/page-lib";

const run = requireChromiumOrSkip();

/**
 * The three images cover different sources: a thumbnail address carrying its width (120px-), an
 * address with no width in its name, and a table image that is expected to be parked. The ids are
 * what the size test reports.
 */
const ARTICLE = [
  '<div class="mw-parser-output">',
  '<p><img id="thumb" src="/images/thumb/1/12/Axe.png/120px-Axe.png" width="120" height="90"></p>',
  '<p><img id="authored" src="//upload.example.org/x/Flag.svg.png" width="23" height="12"></p>',
  '<table><tr><td><img id="parked" src="/images/thumb/1/12/Shield.png/64px-Shield.png" width="64" height="64"></td></tr></table>',
  "</div>",
].join("");

/**
 * Each call has its own try, so a missing object leaves a marker in __probe and the next call
 * still runs. The last line uses typeof because naming an undeclared global directly would throw.
 */
const callBridges = `
  window.__probe = [];
  try { VeskWikiBridge.log("hello"); } catch (e) { __probe.push("log threw"); }
  try { RenderTimeline.log("Event: X"); } catch (e) { __probe.push("timeline threw"); }
  try { window.webkit.messageHandlers.veskYouTube.postMessage({ videoId: "v" }); } catch (e) { __probe.push("ios missing"); }
  __probe.push(typeof VeskWikiBridge === "undefined" ? "no bridge" : typeof VeskWikiBridge.fetchText);
`;

describe.runIf(run)("the shell simulator", () => {
  it.each(["android", "ios", "none"] as const)(
    "builds a %s document whose shell records every call",
    async (platform) => {
      // The head script records the type of the setting while the head is parsed. It yields
      // "boolean" only if the setting was defined earlier; a late definition would give
      // "undefined". The value false still passes because the type is checked, not the truth.
      const article = await open({
        articleHtml: ARTICLE,
        platform,
        scripts: [],
        extraHead: `<script>window.__settingSeen = typeof VESK_TABLE_COLLAPSED;</script>`,
        settings: { VESK_TABLE_COLLAPSED: false },
      });
      await article.page.evaluate(callBridges);
      // Reduces each record to four fields, so the comparisons below also fix the order of calls.
      const calls = (await article.calls()).map((c) => [c.channel, c.target, c.method, c.args]);
      const probe = await article.page.evaluate(
        () => (window as unknown as { __probe: string[] }).__probe,
      );
      if (platform === "android") {
        expect(calls).toEqual([
          ["android", "VeskWikiBridge", "log", ["hello"]],
          ["android", "RenderTimeline", "log", ["Event: X"]],
        ]);
        expect(probe).toEqual(["ios missing", "function"]);
      } else if (platform === "ios") {
        expect(calls).toEqual([["ios", "veskYouTube", "postMessage", [{ videoId: "v" }]]]);
        // Neither Android object exists here, so both log calls throw and typeof gives "no
        // bridge"; the iOS handler works and leaves no marker.
        expect(probe).toEqual(["log threw", "timeline threw", "no bridge"]);
      } else {
        expect(calls).toEqual([]);
      }
      expect(
        await article.page.evaluate(
          () => (window as unknown as { __settingSeen: string }).__settingSeen,
        ),
      ).toBe("boolean");
      const ua = await article.page.evaluate(() => navigator.userAgent);
      expect(/iPhone/.test(ua)).toBe(platform === "ios");
      expect(article.errors).toEqual([]);
    },
  );

  it("makes methods missing or throwing on request, and answers as configured", async () => {
    const article = await open({
      articleHtml: "<p>x</p>",
      scripts: [],
      shell: {
        missing: ["VeskWikiBridge.setHorizontalScrollGesture"],
        missingObjects: ["ClipboardBridge"],
        throwing: ["VeskWikiBridge.log"],
        answers: { "VeskWikiBridge.fetchText": '{"ok":true}' },
      },
    });
    const seen = await article.page.evaluate(() => {
      const bridge = (
        window as unknown as { VeskWikiBridge: Record<string, (...a: unknown[]) => unknown> }
      ).VeskWikiBridge;
      let threw = false;
      try {
        bridge.log!("x");
      } catch {
        threw = true;
      }
      // Reading a missing member with typeof gives "undefined" without throwing, so absence is
      // tested without a call.
      return {
        missing: typeof bridge.setHorizontalScrollGesture,
        clipboard: typeof (window as unknown as { ClipboardBridge?: unknown }).ClipboardBridge,
        threw,
        answer: bridge.fetchText!("url"),
      };
    });
    expect(seen).toEqual({
      missing: "undefined",
      clipboard: "undefined",
      threw: true,
      answer: '{"ok":true}',
    });
    // The throwing log call is still recorded, ahead of fetchText, while the typeof reads leave no
    // record.
    expect((await article.calls()).map((c) => c.method)).toEqual(["log", "fetchText"]);
  });

  it("serves images at the size their address names and parks table images", async () => {
    const article = await open({ articleHtml: ARTICLE, scripts: [] });
    const sizes = await article.page.evaluate(() =>
      Array.from(document.images).map((img) => ({
        id: img.id,
        natural: [img.naturalWidth, img.naturalHeight],
        parked: img.getAttribute("data-vesk-deferred-src"),
      })),
    );
    // The thumbnail's 120 by 90 and the flag's 23 by 12 equal their width and height attributes.
    // The table image loads as 1 by 1, with its real address kept in the data attribute.
    expect(sizes).toEqual([
      { id: "thumb", natural: [120, 90], parked: null },
      { id: "authored", natural: [23, 12], parked: null },
      { id: "parked", natural: [1, 1], parked: "/images/thumb/1/12/Shield.png/64px-Shield.png" },
    ]);
  });

  it("answers every image request with an image, with or without an extension", async () => {
    const article = await open({
      articleHtml:
        '<p><img id="formula" src="/media/math/render/svg/0123abcd" width="40" height="12"></p>',
      scripts: [],
    });
    const loaded = await article.page.evaluate(() => {
      const img = document.getElementById("formula") as HTMLImageElement;
      // A failed image also reports complete, so the natural width is what proves that something
      // decoded.
      return img.complete && img.naturalWidth > 0;
    });
    expect(loaded).toBe(true);
  });

  it("holds a hanging image until released", async () => {
    // The load event waits for images, so opening must stop at domcontentloaded or the held
    // request would block it.
    const article = await open({
      articleHtml: '<p><img id="slow" src="/images/thumb/a/ab/Slow.png/50px-Slow.png"></p>',
      scripts: [],
      hangingImages: ["Slow.png"],
      waitUntil: "domcontentloaded",
    });
    expect(
      await article.page.evaluate(
        () => (document.getElementById("slow") as HTMLImageElement).complete,
      ),
    ).toBe(false);
    expect(await article.releaseHeld("Slow.png")).toBe(1);
    // The released response arrives asynchronously, hence the wait; 50 is the width named in the
    // address.
    await article.page.waitForFunction(
      () => (document.getElementById("slow") as HTMLImageElement).naturalWidth === 50,
    );
  });

  it("reads the top inset from the root in a real layout", async () => {
    // The stylesheet's 40px padding competes with the requested 56, so the result shows which one
    // topInset reports.
    const article = await open({
      articleHtml: "<p>x</p>",
      scripts: [],
      topInsetPx: 56,
      extraHead: `<style>html { padding-top: 40px }</style><script>${pageLibScript("lib/geometry.ts")}</script>`,
    });
    const inset = await article.page.evaluate(() =>
      (window as unknown as { __testLib: { topInset(): number } }).__testLib.topInset(),
    );
    expect(inset).toBe(56);
  });
});
