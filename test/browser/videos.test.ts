// Video frames in real Chromium: the shell's play overlay, the inline embed player, the content
// hook and the frame sizing of the fixes sheet.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { OpenedArticle, OpenOptions } from "../../tools/sim/browser";
import type { ShellCall } from "../../tools/sim/fake-shell";
import { SAMPLES_DIR } from "../../tools/sim/paths";
import { WIKI_ORIGIN } from "../../lib/hosts";
import { open, requireChromiumOrSkip } from "../helpers/browser";

/**
 * Evaluated once while the file loads. False turns each suite below into a skipped one; under CI a
 * missing Chromium throws here instead, so the file fails rather than passing with nothing run.
 */
const run = requireChromiumOrSkip();

/**
 * Read at load and outside the suites, so a missing sample fails the whole file even on a machine
 * where the suites would be skipped.
 */
const SAMPLE = readFileSync(join(SAMPLES_DIR, "media-video-tooltip-article.html"), "utf8");

// A runtime object of the smallest kind: named hooks that keep every callback.
const INLINE_MW = `<script>
window.__hooks = {};
window.mw = { hook: function (name) {
  var list = (window.__hooks[name] = window.__hooks[name] || []);
  return {
    add: function (fn) { list.push(fn); return this; },
    fire: function () { var a = arguments; list.forEach(function (f) { f.apply(null, a); }); return this; }
  };
} };
</script>`;

/**
 * One frame as the page holds it. The attribute fields are null when the attribute is absent,
 * which differs from an empty one. The visibility and pointerEvents fields come from the inline
 * style, so they are empty strings when no script has set them, whatever a style sheet says.
 */
interface FrameState {
  enhanced: string | null;
  videoId: string | null;
  src: string | null;
  ariaHidden: string | null;
  visibility: string;
  pointerEvents: string;
  overlay: boolean;
  allow: string | null;
  referrerPolicy: string | null;
  allowFullscreen: boolean;
}

/**
 * Takes a snapshot of the iframes that have an id, keyed by that id, in a single page call, so no
 * script runs between two readings. An iframe without an id is left out, and asking for an id that
 * is not there gives undefined, which fails a toMatchObject check.
 */
function frames(article: OpenedArticle): Promise<Record<string, FrameState>> {
  return article.page.evaluate(() => {
    const out: Record<string, FrameState> = {};
    for (const frame of Array.from(document.querySelectorAll<HTMLIFrameElement>("iframe[id]"))) {
      // Attributes are read rather than properties: the src property gives an empty string for a
      // missing attribute and resolves relative addresses, so it could not show that the address
      // was removed.
      out[frame.id] = {
        enhanced: frame.getAttribute("data-vesk-youtube-enhanced"),
        videoId: frame.getAttribute("data-vesk-youtube-id"),
        src: frame.getAttribute("src"),
        ariaHidden: frame.getAttribute("aria-hidden"),
        visibility: frame.style.visibility,
        pointerEvents: frame.style.pointerEvents,
        overlay: frame.parentElement!.querySelector(".vesk-youtube-play-overlay") !== null,
        allow: frame.getAttribute("allow"),
        referrerPolicy: frame.getAttribute("referrerpolicy"),
        allowFullscreen: frame.hasAttribute("allowfullscreen"),
      };
    }
    return out;
  });
}

/**
 * Runs the video script alone and without sheets, so what a test sees comes from that script. The
 * options are spread last and can replace any of these defaults, as the sizing test does with its
 * sheet.
 */
const openVideos = (options: Partial<OpenOptions> = {}): Promise<OpenedArticle> =>
  open({ articleHtml: SAMPLE, scripts: ["responsive_videos"], sheets: [], ...options });

/**
 * Collects plays from both ways into the shell: a call of the playYouTube method, or a message
 * posted to the veskYouTube target. The first argument is returned unconverted, because its shape
 * differs: a bare id string in one case and a record with videoId in the other.
 */
const plays = (calls: ShellCall[]): unknown[] =>
  calls
    .filter((c) => c.method === "playYouTube" || c.target === "veskYouTube")
    .map((c) => c.args[0]);

/**
 * Carries the word youtube and a v parameter, but on another host. A matcher that searched the
 * whole address for the word would take it, so the suites expect this frame to keep its address
 * and get no mark.
 */
const LOOKALIKE = "https://videos.example.org/player?from=youtube&v=nope";

describe.runIf(run)("video frames with a native receiver", () => {
  it("empties and hides each video frame under a covering play overlay; a tap plays its id", async () => {
    const article = await openVideos();
    const state = await frames(article);
    // A null src means the attribute is gone, not blank. The hidden state is checked in full on
    // this frame; the next two checks cover only the id, the removed address and the overlay.
    expect(state["video-watch"]).toMatchObject({
      enhanced: "true",
      videoId: "abc_DEF-123",
      src: null,
      ariaHidden: "true",
      visibility: "hidden",
      pointerEvents: "none",
      overlay: true,
    });
    expect(state["video-embed"]).toMatchObject({ videoId: "Emb3d_ID", src: null, overlay: true });
    expect(state["video-short"]).toMatchObject({ videoId: "Sh0rt-id", src: null, overlay: true });
    expect(state["video-lookalike"]).toMatchObject({
      enhanced: null,
      videoId: null,
      src: LOOKALIKE,
      overlay: false,
    });

    // Both rectangles are read in one page call, so no scroll or layout change can fall between
    // them. They are compared as joined text, which demands exact equality of left, top, width and
    // height.
    const geometry = await article.page.evaluate(() => {
      const frame = document.getElementById("video-watch")!;
      const parent = frame.parentElement!;
      const overlay = parent.querySelector<HTMLElement>(".vesk-youtube-play-overlay")!;
      const p = parent.getBoundingClientRect();
      const o = overlay.getBoundingClientRect();
      // The position is the inline value, so it shows what the script set on the parent. The image
      // is the computed value, which the browser writes as a quoted absolute address.
      return {
        parentPosition: parent.style.position,
        same:
          [p.left, p.top, p.width, p.height].join() === [o.left, o.top, o.width, o.height].join(),
        label: overlay.getAttribute("aria-label"),
        type: overlay.getAttribute("type"),
        image: getComputedStyle(overlay).backgroundImage,
      };
    });
    // The picture address contains the video id, so an overlay built with another frame's id would
    // fail here too.
    expect(geometry).toEqual({
      parentPosition: "relative",
      same: true,
      label: "Play video",
      type: "button",
      image: 'url("https://i.ytimg.com/vi/abc_DEF-123/hqdefault.jpg")',
    });

    // The sibling selector works only while the overlay is the element directly after its frame.
    // It picks one overlay out of three, and not the first, so a handler tied to the wrong frame
    // would send another id.
    await article.page.tap("#video-short + .vesk-youtube-play-overlay");
    // Equality with a list of one also rules out a second play from the same tap.
    expect(plays(await article.calls())).toEqual(["Sh0rt-id"]);
    const logs = (await article.calls()).filter((c) => c.method === "log").map((c) => c.args[0]);
    // The whole log is compared, so the script must announce itself exactly once and log nothing
    // else, neither on load nor on the tap.
    expect(logs).toEqual(["[ResponsiveVideos] YouTube embed enhancer installed"]);
  });

  it("posts the id record to the iOS handler", async () => {
    const article = await openVideos({ platform: "ios" });
    await article.page.tap("#video-watch + .vesk-youtube-play-overlay");
    // The same tap as on the method call path, but the payload is a record here. Sending the bare
    // id would fail this check.
    expect(plays(await article.calls())).toEqual([{ videoId: "abc_DEF-123" }]);
  });

  it("removes the overlay when no receiver is left at tap time", async () => {
    const article = await openVideos();
    await article.page.evaluate(() => {
      // The receiver is there at load, so the overlays exist, and goes away only afterwards. The
      // tap passes only if the handler looks for a receiver when tapped instead of relying on the
      // one it found at load.
      delete (window.VeskWikiBridge as Record<string, unknown>).playYouTube;
    });
    await article.page.tap("#video-watch + .vesk-youtube-play-overlay");
    expect((await frames(article))["video-watch"]).toMatchObject({ overlay: false, src: null });
  });
});

describe.runIf(run)("video frames without a receiver", () => {
  it("point at the embed player with inline play; a frame with only data-src loads", async () => {
    const article = await openVideos({ platform: "none" });
    const state = await frames(article);
    const embed = (id: string): string =>
      `https://www.youtube.com/embed/${id}?playsinline=1&rel=0&modestbranding=1&origin=${encodeURIComponent(WIKI_ORIGIN)}`;
    const allow =
      "accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share";
    for (const [id, video] of [
      ["video-watch", "abc_DEF-123"],
      ["video-embed", "Emb3d_ID"],
      ["video-short", "Sh0rt-id"],
    ] as const) {
      // The enhanced mark is set on both branches, but the id attribute is null here and filled on
      // the native one, so the pair tells which branch handled a frame.
      expect(state[id]).toMatchObject({
        enhanced: "true",
        videoId: null,
        src: embed(video),
        allow,
        referrerPolicy: "strict-origin-when-cross-origin",
        allowFullscreen: true,
        overlay: false,
      });
    }
    expect(state["video-lookalike"]).toMatchObject({ enhanced: null, src: LOOKALIKE });
  });

  it("take the column at 16:9 from the fixes sheet", async () => {
    const article = await openVideos({ platform: "none", sheets: ["styles/fixes"] });
    // The column is the article's content box, and each frame is measured together with it in the
    // page, so the expected width follows the layout instead of a fixed number.
    const boxes = await article.page.evaluate(() =>
      ["video-watch", "video-embed"].map((id) => {
        const frame = document.getElementById(id)!;
        const column = document.querySelector(".mw-parser-output")!.getBoundingClientRect();
        const box = frame.getBoundingClientRect();
        return { width: box.width, height: box.height, column: column.width };
      }),
    );
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(box.column, 0);
      // A precision of 0 accepts a difference below half a pixel. A 360 px wide frame should be
      // 202.5 px high; the 180 px floor takes over below a width of 320 px, where 320 * 9 / 16 is
      // exactly 180.
      expect(box.height).toBeCloseTo(Math.max(180, (box.width * 9) / 16), 0);
    }
  });
});

describe.runIf(run)("the content hook", () => {
  it("handles a late frame; a marked frame stays as it was when receivers change", async () => {
    // The runtime object goes into the head so that its hook function exists when the video script
    // looks for it and registers.
    const article = await openVideos({ extraHead: INLINE_MW });
    // Exactly one callback may be registered under this name; a second one would run the pass
    // twice for each firing.
    expect(
      await article.page.evaluate(
        () =>
          (window as unknown as { __hooks: Record<string, unknown[]> }).__hooks["wikipage.content"]!
            .length,
      ),
    ).toBe(1);
    await article.page.evaluate(() => {
      // Taking the receiver away before the late frame is added splits the outcomes: frames marked
      // on load keep the native state, while the new one has to take the other branch.
      delete (window.VeskWikiBridge as Record<string, unknown>).playYouTube;
      const late = document.createElement("iframe");
      late.id = "video-late";
      late.src = "https://www.youtube.com/shorts/L4te";
      const box = document.createElement("div");
      box.appendChild(late);
      document.querySelector(".mw-parser-output")!.appendChild(box);
      const mw = (window as unknown as { mw: { hook(n: string): { fire(x: unknown): void } } }).mw;
      mw.hook("wikipage.content").fire(box);
      // The second firing meets a frame that is already marked and rewritten. The checks below
      // hold only if that pass leaves it alone.
      mw.hook("wikipage.content").fire(box);
    });
    const state = await frames(article);
    // Handled once, at the time of the first pass: still native.
    expect(state["video-watch"]).toMatchObject({ src: null, overlay: true });
    // The late frame meets no receiver: the embed branch.
    expect(state["video-late"]).toMatchObject({
      enhanced: "true",
      src: expect.stringMatching(/^https:\/\/www\.youtube\.com\/embed\/L4te\?playsinline=1/),
    });
    expect(state["video-lookalike"]).toMatchObject({ enhanced: null, src: LOOKALIKE });
  });

  // The id goes to the shell's player and into addresses: only the service's alphabet is an id.
  it.each(["android", "ios"] as const)(
    "%s: an address naming no id of the service's alphabet leaves its frame as authored",
    async (platform) => {
      // These addresses name the service's own hosts, so a check of the host alone would accept
      // them. What stands in the place of the id contains quotes, slashes, colons or their
      // percent-encoded forms.
      const odd = [
        "https://www.youtube.com/watch?v=%22%3E%3Cimg%20src%3Dx%3E/../x?y",
        "https://www.youtube.com/watch?v=../../redirect?q=https://evil.example/",
        "https://www.youtube.com/watch?v=javascript:alert(1)",
        "https://youtu.be/..%2F..%2Fredirect%3Fq%3Dhttps%3A%2F%2Fevil.example",
      ];
      // The addresses go into the double-quoted attribute unescaped. That works because none of
      // them holds a literal double quote, and the attribute then reads back as the same string
      // the check compares with.
      const article = await openVideos({
        platform,
        articleHtml:
          '<div class="mw-parser-output">' +
          odd.map((src, i) => `<div><iframe id="odd-${i}" src="${src}"></iframe></div>`).join("") +
          "</div>",
      });
      const state = await frames(article);
      // The address is passed as the message of the check, so a failure names the one that was
      // accepted.
      for (const [i, src] of odd.entries())
        expect(state[`odd-${i}`], src).toMatchObject({ enhanced: null, videoId: null, src });
      expect(plays(await article.calls())).toEqual([]);
      expect(await article.page.locator(".vesk-youtube-play-overlay").count()).toBe(0);
    },
  );
});

describe.runIf(run)("with the wiki's page runtime", () => {
  it("every firing of the content hook runs the pass", async () => {
    // With the manual setting the runtime does not fire the content hook on its own at load, so
    // the late frame can only be picked up through the firing made below.
    const article = await openVideos({
      wikiRuntime: "present",
      wikiRuntimeConfig: { contentHook: "manual" },
    });
    await article.page.evaluate(() => {
      const late = document.createElement("iframe");
      late.id = "video-late";
      // The address is given in data-src alone, with no src at all, and the id must still be found
      // in it.
      late.setAttribute("data-src", "https://www.youtube.com/embed/L4te2");
      document.querySelector(".mw-parser-output")!.appendChild(late);
      (window as unknown as { __veskWikiSim: { fireContent(): void } }).__veskWikiSim.fireContent();
    });
    expect((await frames(article))["video-late"]).toMatchObject({
      enhanced: "true",
      videoId: "L4te2",
      overlay: true,
    });
  });
});

describe.runIf(run)("among every page script", () => {
  it("frames show the play overlay on Android and a tap plays", async () => {
    // No script list is given here, so the page runs its full set. The wait for the body class
    // that follows keeps the readings from being taken halfway through the transforms.
    const article = await open({ articleHtml: SAMPLE, platform: "android" });
    await article.page.waitForFunction(() =>
      document.body.classList.contains("vesk-transforms-complete"),
    );
    const state = await frames(article);
    for (const id of ["video-watch", "video-embed", "video-short"])
      expect(state[id]).toMatchObject({ enhanced: "true", src: null, overlay: true });
    await article.page
      .locator("#video-watch + .vesk-youtube-play-overlay")
      .scrollIntoViewIfNeeded();
    await article.page.tap("#video-watch + .vesk-youtube-play-overlay");
    expect(plays(await article.calls())).toEqual(["abc_DEF-123"]);
    expect(article.errors).toEqual([]);
  });
});

// A frame handed to the shell has lost its address; it keeps the shape the embed player's frame
// has, so the overlay covers a 16:9 frame across the column, not a 315 px high band.
describe.runIf(run)("the frame's shape on every branch, among every page script and sheet", () => {
  // The widths differ so that the expected height has to follow the column: a 360 px column gives
  // 202.5 px and a 412 px one 231.75 px. An authored height of 315 px fails in both.
  it.each([
    ["android", 360],
    ["ios", 412],
    ["none", 360],
  ] as const)(
    "%s at %i px: the 560 by 315 frame takes the column at 16:9",
    async (platform, width) => {
      const article = await open({ articleHtml: SAMPLE, platform, width });
      await article.page.waitForFunction(() =>
        document.body.classList.contains("vesk-transforms-complete"),
      );
      // The column is the frame's own parent here, the box the overlay also has to match, rather
      // than the article's content box used in the sheet test.
      const boxes = await article.page.evaluate(() =>
        ["video-watch", "video-short"].map((id) => {
          const frame = document.getElementById(id)!;
          const column = frame.parentElement!.getBoundingClientRect();
          const box = frame.getBoundingClientRect();
          return { id, width: box.width, height: box.height, column: column.width };
        }),
      );
      for (const box of boxes) {
        expect(box.width, box.id).toBeCloseTo(box.column, 0);
        expect(box.height, box.id).toBeCloseTo(Math.max(180, (box.width * 9) / 16), 0);
      }
    },
  );
});
