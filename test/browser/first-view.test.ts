/*
 * Opens small articles in a real browser against a simulated shell and checks when, how often and
 * in which order first view and the settled layout are reported. Each test opens a page, moves it
 * on by real waiting, a page clock or a released image, then reduces the recorded shell calls,
 * page events and console lines to short texts that are compared as ordered lists. Exact lists
 * matter here, since a repeated report is as much a failure as a missing one. Tests that steer
 * time install the page clock before navigation, so the page's scripts start on it. The last group
 * also runs the layout passes that depend on first view.
 */
import { describe, expect, it } from "vitest";
import { waitForSettled, type OpenedArticle } from "../../tools/sim/browser";
import type { ShellCall } from "../../tools/sim/fake-shell";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();

const SCRIPT = ["first_viewport_assets"];

// Counts animation frames from the first first-view event; its frame callback is registered
// before the settle wait's, so the settled report reads the number of its own frame.
const FRAME_PROBE = `<script>
  window.__probe = { frames: null, readyState: null, settledAtFrames: [] };
  addEventListener("vesk-first-view-complete", function () {
    if (__probe.frames !== null) return;
    __probe.frames = 0;
    __probe.readyState = document.readyState;
    (function tick() {
      requestAnimationFrame(function () { __probe.frames++; if (__probe.frames < 400) tick(); });
    })();
  });
  addEventListener("vesk-first-viewport-settled", function () {
    __probe.settledAtFrames.push(__probe.frames);
  });
</script>`;

/**
 * Before the first first-view event, frames and readyState are null. A settled event that arrives
 * earlier than that is recorded as null in settledAtFrames, not as 0.
 */
interface Probe {
  frames: number | null;
  readyState: string | null;
  settledAtFrames: (number | null)[];
}

/**
 * The result is a serialised copy, so frames counted after the call do not show up in it.
 */
const probe = (a: OpenedArticle): Promise<Probe> =>
  a.page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/**
 * Keeps repeats and their order, because several tests depend on the settled event appearing
 * twice.
 */
const events = (a: OpenedArticle): Promise<string[]> =>
  a.page.evaluate(() =>
    (window as unknown as { __veskSim: { events: { name: string }[] } }).__veskSim.events.map(
      (e) => e.name,
    ),
  );

/** The shell calls as short texts, bridge logs and timeline lines included. */
function said(calls: ShellCall[]): string[] {
  // The timeline test comes first, so a timeline line keeps its own text whatever its channel. An
  // iOS call is named by its target, since its method is just postMessage; anything else is named
  // by its method, as in "android firstViewComplete".
  return calls.map((c) =>
    c.target === "RenderTimeline"
      ? String(c.args[0])
      : c.channel === "ios"
        ? `ios ${c.target}`
        : `android ${c.method}`,
  );
}

/**
 * Finds the first settled report from either shell: by method name on the Android bridge, by
 * target on iOS. Without a report, as on the platform "none", the result is undefined.
 */
const settledRecord = (calls: ShellCall[]): Record<string, unknown> | undefined => {
  const call = calls.find(
    (c) => c.method === "firstViewportSettled" || c.target === "veskFirstViewportSettled",
  );
  if (!call) return undefined;
  // The payload may arrive as JSON text or as an object; both end up as the same kind of record.
  return (typeof call.args[0] === "string" ? JSON.parse(call.args[0]) : call.args[0]) as Record<
    string,
    unknown
  >;
};

/**
 * Only console.log lines count; warnings and errors are left out, so the expected lists stay
 * exact.
 */
const logLines = (a: OpenedArticle): string[] =>
  a.console.filter((c) => c.type === "log").map((c) => c.text);

/**
 * The name travels as an argument because the function runs in the page and cannot see variables
 * of the test. The type is the caller's claim and is not checked; a missing global comes back as
 * undefined.
 */
const global = <T>(a: OpenedArticle, name: string): Promise<T> =>
  a.page.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name) as Promise<T>;

/**
 * Polls on the test process's clock, so it keeps its limit even where the page runs on an
 * installed clock. The check comes before the deadline, so it runs at least once, and a condition
 * that is met during the last pause still passes.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe.runIf(run)("first-view readiness on an article without media or infobox", () => {
  // Only a numeric generation is appended: 7 gives "Event: FirstViewPainted:7", while the string
  // "7" leaves the line bare.
  it.each([
    ["android", 7, ":7"],
    ["android", "7", ""],
    ["ios", 7, ":7"],
    ["none", undefined, ""],
  ] as const)("%s with generation %j", async (platform, generation, suffix) => {
    // With no generation the settings key is left out altogether, so the page opens without any
    // such setting.
    const article = await open({
      articleHtml: "<p>Only text.</p><h2>Section</h2><p>More text.</p>",
      platform,
      scripts: SCRIPT,
      extraHead: FRAME_PROBE,
      ...(generation === undefined
        ? {}
        : { settings: { __veskArticleLoadGeneration: generation } }),
    });
    // Both settled events must have happened before the probe is read, or its list would be one
    // entry short.
    expect(await waitForSettled(article)).toBe(true);
    const calls = await article.calls();
    const seen = await probe(article);
    // The empty painted set completes on the microtask after start, while the document loads.
    expect(seen.readyState).toBe("loading");
    // The decode path's settled event at once, the settled report on the 121st frame.
    expect(seen.settledAtFrames).toEqual([0, 121]);
    expect(await events(article)).toEqual([
      "vesk-first-view-complete",
      "vesk-first-viewport-settled",
      "vesk-first-viewport-settled",
    ]);
    const record = settledRecord(calls);
    if (platform === "android") {
      // The two settled lines match the two settled events above. Only the second belongs to the
      // report, which is why the bridge call follows that one.
      expect(said(calls)).toEqual([
        `Event: FirstViewPainted${suffix}`,
        "android firstViewComplete",
        `Event: FirstViewportSettled${suffix}`,
        `Event: FirstViewportSettled${suffix}`,
        "android firstViewportSettled",
      ]);
      expect(calls.find((c) => c.method === "firstViewComplete")!.args).toEqual([]);
    } else if (platform === "ios") {
      expect(said(calls)).toEqual(["ios veskFirstViewComplete", "ios veskFirstViewportSettled"]);
      // On iOS the generation travels inside the message, where Android puts it in the timeline
      // text.
      expect(calls[0]!.args[0]).toEqual({ complete: true, generation: 7 });
    } else {
      expect(calls).toEqual([]);
    }
    if (platform !== "none") {
      // Object.keys follows insertion order, so this fixes the order of the fields as well as
      // their presence. The generation field appears only where the timeline has a suffix.
      expect(Object.keys(record!)).toEqual([
        "complete",
        "maxTopDelta",
        "maxHeightDelta",
        ...(suffix ? ["generation"] : []),
        "tPaintedMs",
        "tSettledMs",
      ]);
      // With no infobox there is nothing to measure, so both deltas stay at zero.
      expect(record).toMatchObject({ complete: true, maxTopDelta: 0, maxHeightDelta: 0 });
      // Strictly later, because the settle wait lies between the two times.
      expect(record!.tSettledMs as number).toBeGreaterThan(record!.tPaintedMs as number);
    }
    // The console gets one settled line although the page event fires twice.
    expect(logLines(article)).toEqual(["veskFirstViewComplete", "veskFirstViewportSettled"]);
    expect(await global(article, "__veskLayoutStability")).toEqual({
      samples: [],
      maxTopDelta: 0,
      maxHeightDelta: 0,
    });
    expect(article.errors).toEqual([]);
  });

  // Each failure sits on the way to the settled report: the bridge call, the timeline write and a
  // listener. A listener that throws does not stop the dispatch; the browser reports its error
  // separately.
  it("keeps going when the bridge, the timeline and a page listener throw", async () => {
    const article = await open({
      articleHtml: "<p>Only text.</p>",
      scripts: SCRIPT,
      shell: { throwing: ["VeskWikiBridge.firstViewComplete", "RenderTimeline.log"] },
      extraHead: `<script>addEventListener("vesk-first-view-complete", function () { throw new Error("listener fails"); });</script>`,
    });
    expect(await waitForSettled(article)).toBe(true);
    expect(said(await article.calls())).toContain("android firstViewportSettled");
    expect(logLines(article)).toEqual(["veskFirstViewComplete", "veskFirstViewportSettled"]);
    // Only the listener's own error may reach the page. An error from the bridge or the timeline
    // would lack this text and fail the check; an empty list passes.
    expect(article.errors.every((e) => e.includes("listener fails"))).toBe(true);
  });

  it("runs once when the shell writes the script twice", async () => {
    const article = await open({
      articleHtml: "<p>Only text.</p>",
      scriptOrder: ["first_viewport_assets", "first_viewport_assets"],
    });
    expect(await waitForSettled(article)).toBe(true);
    // These five entries are the output of a single run, the doubled settled line included. A
    // second run would lengthen the list.
    expect(said(await article.calls())).toEqual([
      "Event: FirstViewPainted",
      "android firstViewComplete",
      "Event: FirstViewportSettled",
      "Event: FirstViewportSettled",
      "android firstViewportSettled",
    ]);
  });
});

describe.runIf(run)("the stability sample", () => {
  // The block arrives within the 32 sampled frames, so the shift has to show up in the record.
  it("samples the first infobox for 32 frames and settles on the frame it is done", async () => {
    const article = await open({
      articleHtml:
        '<table class="infobox" style="width:200px;height:120px"><tr><td>Box</td></tr></table><p>Text.</p>',
      scripts: SCRIPT,
      // Three frames in, a 50px block pushes the infobox down.
      extraHead:
        FRAME_PROBE +
        `<script>addEventListener("vesk-first-view-complete", function () {
          var n = 0;
          (function later() { requestAnimationFrame(function () {
            if (++n < 3) return later();
            var block = document.createElement("div");
            block.style.height = "50px";
            document.body.insertBefore(block, document.body.firstChild);
          }); })();
        });</script>`,
    });
    expect(await waitForSettled(article)).toBe(true);
    const record = await global<{
      samples: { t: number; top: number; height: number; width: number }[];
      maxTopDelta: number;
      maxHeightDelta: number;
    }>(article, "__veskLayoutStability");
    expect(record.samples).toHaveLength(32);
    // The 50 px block moves the infobox's top from its first position by exactly its height. The
    // box keeps its own 120 px, so the height delta stays at zero.
    expect(record.maxTopDelta).toBe(50);
    expect(record.maxHeightDelta).toBe(0);
    expect(record.samples[0]!.width).toBe(200);
    const ts = record.samples.map((s) => s.t);
    // Sorting a copy leaves ts in recorded order; sorting ts itself would compare the array with
    // itself and pass for any order.
    expect([...ts].sort((a, b) => a - b)).toEqual(ts);
    // The last settled event is the report; the one before it comes from the decode path.
    const settledAt = (await probe(article)).settledAtFrames.at(-1)!;
    expect(settledAt).toBeGreaterThan(0);
    // Finishing the sample ends the wait, so the report comes earlier than the 121 frames an
    // article without an infobox takes.
    expect(settledAt).toBeLessThan(121);
    // The shell must receive the same maxima that the page global holds.
    expect(settledRecord(await article.calls())).toMatchObject({
      maxTopDelta: 50,
      maxHeightDelta: 0,
    });
  });
});

/**
 * Covers each way an image can enter or miss the set: a visible infobox image, two versions in a
 * hidden resource block with the second selected, a parked image behind a data address, and a
 * picture after the heading. The image below the 3000 px spacer belongs to neither expected set.
 * Closing tags broken across lines keep whitespace out from between the spans.
 */
const SWITCHER_ARTICLE = `
  <div class="infobox-switch">
    <div class="infobox-buttons" data-default-version="2">
      <span class="button" data-switch-index="1">One</span
      ><span class="button button-selected" data-switch-index="2">Two</span>
    </div>
    <table class="infobox"><tr><td data-attr-param="image">
      <img id="box" src="/images/thumb/a/ab/Axe.png/150px-Axe.png"
        srcset="/images/thumb/a/ab/Axe.png/300px-Axe.png 2x" width="150" height="150">
    </td></tr></table>
  </div>
  <div class="infobox-switch-resources infobox-resources-Axe" style="display:none">
    <span data-attr-param="image"
      ><span data-attr-index="1"><img id="v1" src="/images/thumb/a/a1/Axe_one.png/150px-Axe_one.png"></span
      ><span data-attr-index="2"><img id="v2" src="/images/thumb/a/a2/Axe_two.png/150px-Axe_two.png"></span
    ></span>
  </div>
  <p><img id="parked" src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7"
    data-vesk-deferred-src="/images/thumb/p/pa/Parked.png/100px-Parked.png"
    style="display:inline-block;width:100px;height:100px"></p>
  <h2>Section</h2>
  <picture><source srcset="/images/Pic.webp"><img id="pic" src="/images/thumb/p/pi/Pic.png/80px-Pic.png" width="80" height="80"></picture>
  <div style="height:3000px"></div>
  <p><img id="far" src="/images/thumb/f/fa/Far.png/60px-Far.png" width="60" height="60"></p>`;

describe.runIf(run)("the painted set", () => {
  // Only the value false selects the full set. 0 is falsy too but stays narrow, so a plain
  // truthiness test on the setting would break the second row.
  it.each([
    ["absent", undefined, "narrow"],
    ["0", 0, "narrow"],
    ["false", false, "full"],
  ] as const)("with the narrow setting %s it is %s", async (_name, value, kind) => {
    // The hook records the set at the first warm request only; a later request leaves __setAtWarm
    // as it is.
    const article = await open({
      articleHtml: SWITCHER_ARTICLE,
      scripts: SCRIPT,
      park: { tables: false, offscreen: false },
      ...(value === undefined ? {} : { settings: { __veskNarrowFirstViewportPaintedSet: value } }),
      // The set as computed when the warm request goes out: a narrow set follows each image's
      // chosen source, which the browser may settle only later.
      initScript: `window.__veskSimAnswer = (key) => {
        if (key === "VeskWikiBridge.warmNearViewportAssets" && !window.__setAtWarm)
          window.__setAtWarm = window.veskCollectFirstViewportUrls();
      };`,
    });
    // Set and chosen sources are read in one evaluate call, so no source can change between the
    // two readings.
    const { set, current, atWarm } = await article.page.evaluate(() => ({
      atWarm: (window as unknown as { __setAtWarm?: string[] }).__setAtWarm,
      set: window.veskCollectFirstViewportUrls!(),
      current: Object.fromEntries(
        ["box", "v2", "pic"].map((id) => [
          id,
          (document.getElementById(id) as HTMLImageElement).currentSrc,
        ]),
      ),
    }));
    // Taken from the page and not written out, because the choice between the 150px and 300px file
    // depends on the device pixel ratio. Only the selected version, v2, is included.
    const narrow = [current.box, current.v2, current.pic];
    const full = [
      "/images/thumb/a/ab/Axe.png/150px-Axe.png",
      "/images/thumb/a/ab/Axe.png/300px-Axe.png",
      "/images/thumb/a/a1/Axe_one.png/150px-Axe_one.png",
      "/images/thumb/a/a2/Axe_two.png/150px-Axe_two.png",
      // A parked source counts in the lead; the picture's source has no box, only its img counts.
      "/images/thumb/p/pa/Parked.png/100px-Parked.png",
      "/images/thumb/p/pi/Pic.png/80px-Pic.png",
    ];
    // The order counts too. Narrow entries are the images' currentSrc values, while full entries
    // are the addresses as the markup writes them.
    expect(set).toEqual(kind === "narrow" ? narrow : full);
    // The warm request at start carried the set computed then.
    const warm = (await article.calls()).find((c) => c.method === "warmNearViewportAssets");
    expect(JSON.parse(warm!.args[0] as string)).toEqual(atWarm);
    // The full set does not depend on which source the browser picks, so it must match exactly
    // even at the start. For the narrow one only its size, 3, is compared.
    if (kind === "full") expect(atWarm).toEqual(full);
    else expect(atWarm).toHaveLength(narrow.length);
  });

  // The same hanging image is used in both rows; only the setting decides whether it holds up
  // first view.
  it.each([
    ["narrow: a parked-only image is not waited for", true],
    ["full: the parked address is waited for", false],
  ] as const)("%s", async (_name, narrow) => {
    const article = await open({
      articleHtml: SWITCHER_ARTICLE,
      platform: "ios",
      scripts: SCRIPT,
      park: { tables: false, offscreen: false },
      hangingImages: ["Parked.png"],
      waitUntil: "domcontentloaded",
      ...(narrow ? {} : { settings: { __veskNarrowFirstViewportPaintedSet: false } }),
    });
    // The detached image holds the load event too: wait for the visible image instead.
    await article.page.waitForFunction(
      () => (document.getElementById("box") as HTMLImageElement).complete,
    );
    // Leaves time for first view to come in the narrow case, and for it to come wrongly early in
    // the full case.
    await article.page.waitForTimeout(300);
    // The expected flag equals the row's own value: true when the parked image is ignored, false
    // while it is still awaited.
    expect(await global(article, "__veskFirstViewPainted")).toBe(narrow);
    await article.releaseHeld("Parked.png");
    // In the narrow case the flag is already true, so this returns on its first check.
    await until(
      async () => (await global(article, "__veskFirstViewPainted")) === true,
      "first view",
    );
    const posts = said(await article.calls()).filter((c) => c === "ios veskFirstViewComplete");
    // One post in both cases: where first view came before the release, the late image must not
    // bring a second one.
    expect(posts).toHaveLength(1);
  });
});

describe.runIf(run)("an element named like one of the script's globals", () => {
  // Every element with an id is a page global too; none may stand for the script's own state.
  it.each([
    ["the once-flag", '<span id="__veskFirstViewportAssets"></span>'],
    ["the once-flag, as a frame", '<iframe name="__veskFirstViewportAssets"></iframe>'],
    ["the stability record", '<div id="__veskLayoutStability"></div>'],
  ])("%s: first view is reported, the record is the script's", async (_name, element) => {
    const article = await open({
      articleHtml: `<p>Only text.</p>${element}<h2>Section</h2><p>More text.</p>`,
      scripts: SCRIPT,
    });
    expect(await waitForSettled(article)).toBe(true);
    const calls = await article.calls();
    // An element reached through its id or name is a truthy value on window. A once-flag tested
    // for mere truthiness would therefore look set already, and nothing would be reported.
    expect(said(calls).filter((c) => c === "android firstViewComplete")).toHaveLength(1);
    expect(settledRecord(calls)).toMatchObject({ maxTopDelta: 0, maxHeightDelta: 0 });
    // The global must hold the script's plain record, not the element that bears the same name.
    expect(await global(article, "__veskLayoutStability")).toEqual({
      samples: [],
      maxTopDelta: 0,
      maxHeightDelta: 0,
    });
  });
});

describe.runIf(run)("addresses that are no web addresses", () => {
  // Markup writes any text into image attributes; the probe loads only web addresses, and only
  // those go to the shell in the warm request.
  const HOSTILE_ADDRESSES = [
    '<p><img src="/images/thumb/s/sh/Shown.png/100px-Shown.png" width="100" height="100"',
    ' data-src="javascript:alert(1)" data-lazy-src="file:///sdcard/a.png" srcset="content://media/1 2x"></p>',
    '<p><video poster="javascript:alert(2)" width="160" height="90"></video></p>',
    '<p><img src="file:///etc/hosts" width="10" height="10"></p>',
  ].join("");

  // Written just as in the markup, because the full set keeps addresses in that form.
  const SHOWN = "/images/thumb/s/sh/Shown.png/100px-Shown.png";

  it.each([
    // The browser shows the content address of the source set: the chosen address is no web
    // address, so the narrow set is empty and first view comes at once.
    ["narrow", {}, []],
    ["full", { __veskNarrowFirstViewportPaintedSet: false }, [SHOWN]],
  ] as const)(
    "%s set: first view comes, and only web addresses are probed and warmed",
    async (_kind, settings, expected) => {
      const article = await open({
        articleHtml: HOSTILE_ADDRESSES,
        scripts: SCRIPT,
        park: { tables: false, offscreen: false },
        settings,
      });
      // No image has to be released here: the unusable addresses must not keep first view waiting.
      await until(
        async () => (await global(article, "__veskFirstViewPainted")) === true,
        "first view",
      );
      const warm = (await article.calls()).find((c) => c.method === "warmNearViewportAssets");
      // No warm request at all counts the same as an empty one, so the narrow row accepts either.
      const warmed = warm ? (JSON.parse(warm.args[0] as string) as string[]) : [];
      const collected = await article.page.evaluate(() => window.veskCollectFirstViewportUrls!());
      expect(warmed).toEqual(expected);
      // The collector is checked as well as the request. In the full row one address out of the
      // six in the markup is left.
      expect(collected).toEqual(expected);
    },
  );
});

describe.runIf(run)("a broken image", () => {
  it("counts as ready: first view does not wait for it", async () => {
    const article = await open({
      articleHtml: SWITCHER_ARTICLE,
      scripts: SCRIPT,
      park: { tables: false, offscreen: false },
      failingImages: ["Axe.png", "Pic.png"],
      waitUntil: "domcontentloaded",
      // Has to happen before navigation, so that the page's scripts set their timers on the
      // installed clock.
      beforeNavigate: (page) => page.clock.install(),
    });
    await until(
      async () => (await global(article, "__veskFirstViewPainted")) === true,
      "first view",
    );
    // Completed by the decode wait, not by the (frozen) 15 s timer.
    expect((await events(article)).slice(0, 2)).toEqual([
      "vesk-first-view-complete",
      "vesk-first-viewport-settled",
    ]);
  });
});

describe.runIf(run)("a load that never ends", () => {
  const HUNG =
    '<p><img src="/images/thumb/h/hu/Hung.png/100px-Hung.png" width="100" height="100"></p>';
  // The hung image holds back the load event, so opening waits only for DOMContentLoaded; waiting
  // for load would not end before the release.
  const openHung = (): Promise<OpenedArticle> =>
    open({
      articleHtml: HUNG,
      scripts: SCRIPT,
      hangingImages: ["Hung.png"],
      waitUntil: "domcontentloaded",
      beforeNavigate: (page) => page.clock.install(),
    });
  // Counts the page event, not the timeline line, which makes it usable as a condition for until.
  const settledEvents = async (a: OpenedArticle): Promise<number> =>
    (await events(a)).filter((e) => e === "vesk-first-viewport-settled").length;

  it("completes at 15 s; the shell's notice neither waits nor starts the settle wait; a late load moves the painted time", async () => {
    const article = await openHung();
    // The flag is already present and false, so the change below comes from the shell's notice.
    expect(await global(article, "__veskFirstViewPainted")).toBe(false);
    await article.page.evaluate(() => window.veskNotifyFirstViewComplete!());
    expect(await global(article, "__veskFirstViewPainted")).toBe(true);
    // At about 16 ms a frame, 121 frames take roughly 2 s. If the notice had started the settle
    // wait, a settled report would be in the list by now.
    await article.page.clock.runFor(3_000);
    expect(said(await article.calls())).toEqual([
      "android warmNearViewportAssets",
      "Event: FirstViewPainted",
      "android firstViewComplete",
    ]);

    // The page clock also runs in real time, so a loaded machine moves it on between the steps:
    // the check before the bound keeps a second's margin.
    await article.page.clock.runFor(11_000);
    expect(said(await article.calls())).toHaveLength(3);
    // 3,000 + 11,000 + 1,100 makes 15,100 ms, just past the bound.
    await article.page.clock.runFor(1_100);
    // The timer reports first view a second time, since the shell's earlier notice did not end the
    // wait.
    expect(said(await article.calls())).toEqual([
      "android warmNearViewportAssets",
      "Event: FirstViewPainted",
      "android firstViewComplete",
      "Event: FirstViewPainted",
      "android firstViewComplete",
    ]);
    // Read from the page's own clock, so it can be compared with the record's painted time.
    const timedOutAt = await article.page.evaluate(() => performance.now());

    // Puts a clear gap between the timeout and the load, so that the painted time can show which
    // of the two it belongs to.
    await article.page.clock.runFor(500);
    await article.releaseHeld("Hung.png");
    // Decoding is the browser's own work and does not follow the page clock, hence the polling in
    // real time.
    await until(async () => (await settledEvents(article)) === 1, "the decode wait");
    await article.page.clock.runFor(3_000);
    const calls = await article.calls();
    // Skips the five entries checked above. The late load adds no further first-view report, only
    // the settled ones.
    expect(said(calls).slice(5)).toEqual([
      "Event: FirstViewportSettled",
      "Event: FirstViewportSettled",
      "android firstViewportSettled",
    ]);
    expect(settledRecord(calls)!.tPaintedMs as number).toBeGreaterThan(timedOutAt);
    // The notice and the timer wrote one first-view line each, and the late load wrote none.
    expect(logLines(article)).toEqual([
      "veskFirstViewComplete",
      "veskFirstViewComplete",
      "veskFirstViewportSettled",
    ]);
  });

  it("settles at once on the shell's call; later arrivals repeat only the settled event and line", async () => {
    const article = await openHung();
    await article.page.evaluate(() => window.veskNotifyFirstViewportSettled!());
    expect(await global(article, "__veskFirstViewportSettled")).toBe(true);
    // 18,100 ms takes the page past the 15 s bound and through the time a settle wait would need.
    await article.page.clock.runFor(15_100 + 3_000);
    await article.releaseHeld("Hung.png");
    // The first event came from the shell's call, the second comes from the decode wait after the
    // release.
    await until(async () => (await settledEvents(article)) === 2, "the decode wait");
    await article.page.clock.runFor(3_000);
    const calls = await article.calls();
    // The bridge hears of the settled state once, from the shell's own call. The last line comes
    // from the decode wait and has no bridge call after it.
    expect(said(calls)).toEqual([
      "android warmNearViewportAssets",
      "Event: FirstViewportSettled",
      "android firstViewportSettled",
      "Event: FirstViewPainted",
      "android firstViewComplete",
      "Event: FirstViewportSettled",
    ]);
    // Settled before first view: the record has no painted time yet.
    expect(settledRecord(calls)).not.toHaveProperty("tPaintedMs");
  });

  it("a second decode wait started by the shell races on its own", async () => {
    const article = await openHung();
    await article.page.clock.runFor(1_000);
    // Starts the second wait at about 1,000 ms, so its own bound falls at about 16,000 ms, not
    // together with the first one's.
    await article.page.evaluate(() => window.veskWatchFirstViewComplete!());
    // 1,000 + 14,100 makes 15,100 ms: past the first bound, short of the second.
    await article.page.clock.runFor(14_100);
    // The first wait's timer ended the race; the shell's own wait has 1 s to go.
    expect(
      said(await article.calls()).filter((c) => c === "android firstViewComplete"),
    ).toHaveLength(1);
    await article.releaseHeld("Hung.png");
    // Both waits see the load: each writes its settled line.
    await until(async () => (await settledEvents(article)) === 2, "both decode waits");
    // The second wait ends through the load and not its timer, and must not report first view
    // again.
    expect(
      said(await article.calls()).filter((c) => c === "android firstViewComplete"),
    ).toHaveLength(1);
  });
});

describe.runIf(run)("a first-screen image that never answers", () => {
  // The image holds the window's load event for good. The passes that waited for it (the area
  // cap, table normalisation, scroll surfaces) run at first view instead, at the latest at its
  // 15 s bound, also where the reporter is missing.
  const HUNG_FIRST_SCREEN = [
    '<div class="mw-parser-output">',
    '<p><img src="/images/thumb/h/hu/Hung.png/100px-Hung.png" width="100" height="100"></p>',
    '<p><img id="big" src="/images/Big.png" width="1600" height="1600"></p>',
    '<table class="infobox" style="border-collapse:separate;border-spacing:0;border:0;min-width:0;width:auto"><tbody><tr>',
    '<th style="padding:0;border:0">Label</th>',
    '<td id="value" style="padding:0;border:0"><div style="width:120px;height:10px"></div></td>',
    "</tr></tbody></table>",
    `<table class="wikitable" id="wide"><tbody><tr>${"<td>a long unbroken cell</td>".repeat(12)}</tr></tbody></table>`,
    "</div>",
  ].join("");
  // The three passes that leave the marks checked below. They are listed apart from the reporter
  // so that one case can run without it.
  const PASSES = ["table_column_normalize", "horizontal_scroll_interceptor", "image_area_cap"];

  /** What each pass leaves behind: the cap's mark, the value cell's floor, the surface's
   *  affordance. */
  const marks = (a: OpenedArticle): Promise<Record<string, boolean>> =>
    a.page.evaluate(() => ({
      capped: document.getElementById("big")!.hasAttribute("data-vesk-area-capped"),
      floor: document.getElementById("value")!.hasAttribute("data-vesk-value-floor"),
      surface: !!document.getElementById("wide")!.closest(".vesk-scroll-affordance"),
    }));

  /** Takes each mark away by attribute writes alone, which wake no pass's observer. */
  const takeMarksAway = (a: OpenedArticle): Promise<void> =>
    a.page.evaluate(() => {
      // The inline style goes along with the mark, so that the image no longer looks capped when a
      // pass meets it again. The surface must still have its affordance when this runs: closest
      // would otherwise return null and the call would throw.
      const big = document.getElementById("big")!;
      big.removeAttribute("data-vesk-area-capped");
      big.removeAttribute("style");
      const value = document.getElementById("value")!;
      value.removeAttribute("data-vesk-value-floor");
      value.style.removeProperty("min-width");
      const surface = document.getElementById("wide")!.closest(".vesk-scroll-affordance")!;
      surface.classList.remove("vesk-scroll-affordance");
    });

  // Used for whole-object comparison, so a single pass that comes or fails to come is enough to
  // tell the two states apart.
  const ALL = { capped: true, floor: true, surface: true };
  const NONE = { capped: false, floor: false, surface: false };

  /** Opened on a page clock, with the marks of the passes after parsing taken away. */
  async function openMarksTakenAway(scripts: string[]): Promise<OpenedArticle> {
    const article = await open({
      articleHtml: HUNG_FIRST_SCREEN,
      scripts,
      park: { tables: false, offscreen: false },
      hangingImages: ["Hung.png"],
      waitUntil: "domcontentloaded",
      beforeNavigate: (page) => page.clock.install(),
    });
    // Comparing as JSON text depends on key order, so marks and ALL must list capped, floor and
    // surface in the same order.
    await until(async () => JSON.stringify(await marks(article)) === JSON.stringify(ALL), "parse");
    // The passes that the wrappers' insertion set off come within the next 50 ms.
    await article.page.clock.runFor(500);
    // Comes after the 500 ms, or a pass still pending would put the marks back and make a later
    // check pass for the wrong reason.
    await takeMarksAway(article);
    return article;
  }

  it.each([
    ["first view at its bound brings the passes", ["first_viewport_assets", ...PASSES]],
    ["without the reporter, the same bound brings them", PASSES],
  ])("%s", async (_name, scripts) => {
    const article = await openMarksTakenAway(scripts);
    // The bound counts from the scripts' start. The page clock also runs in real time, so a
    // loaded machine may carry it on: the check before the bound keeps a margin, or is left out.
    const sinceStart = (): Promise<number> =>
      article.page.evaluate(
        () =>
          performance.now() -
          (window as unknown as { __veskSim: { firstScriptAt: number } }).__veskSim.firstScriptAt,
      );
    // Runs only what is left up to 13,000 ms: at 2,000 ms since the start that is 11,000. The
    // lower limit of 0 covers a page that is already past the mark.
    await article.page.clock.runFor(Math.max(0, 13_000 - (await sinceStart())));
    // Read before the time is checked. If the clock still shows less than 14,000 afterwards, the
    // marks were certainly taken before the bound.
    const before = await marks(article);
    if ((await sinceStart()) < 14_000) expect(before).toEqual(NONE);
    // Moves 1,500 ms beyond the 15 s bound, measured from the scripts' start and not from this
    // step; the 200 ms after it leave time for work the passes put off.
    await article.page.clock.runFor(Math.max(0, 16_500 - (await sinceStart())));
    await article.page.clock.runFor(200);
    // Still "interactive" means that the image is holding back the load event, so the marks
    // checked next cannot come from a load handler.
    expect(await article.page.evaluate(() => document.readyState)).toBe("interactive");
    expect(await marks(article)).toEqual(ALL);

    // Once: the shell's later notices dispatch the event again, and run nothing again.
    await takeMarksAway(article);
    // The notify function belongs to the reporter script, so the row without it only lets the time
    // pass.
    if (scripts.includes("first_viewport_assets"))
      await article.page.evaluate(() => window.veskNotifyFirstViewComplete!());
    await article.page.clock.runFor(1_000);
    // The marks stay away, which shows that neither a repeated event nor the further second runs
    // the passes again.
    expect(await marks(article)).toEqual(NONE);
    expect(article.errors).toEqual([]);
  });

  it("first view before the bound brings them then", async () => {
    const article = await openMarksTakenAway(["first_viewport_assets", ...PASSES]);
    // Sent long before the 15 s bound, so the marks that return within the next 500 ms are due to
    // first view and not to the timer.
    await article.page.evaluate(() => window.veskNotifyFirstViewComplete!());
    await article.page.clock.runFor(500);
    expect(await marks(article)).toEqual(ALL);
  });
});
