// The switcher's start through the stand-by and the engine's hook, its retries, the pool preload
// schedule and the invalid pool selector, on a small switcher of our own.
import { describe, expect, it } from "vitest";
import type { OpenedArticle, OpenOptions } from "../../tools/sim/browser";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { DECODE_SPY, switcherArticle } from "../helpers/switcher";

const run = requireChromiumOrSkip();

const SWITCHER = switcherArticle;

/**
 * With only these two loaded, the tests call initializeInfoboxSwitcher themselves. The type comes
 * from an optional option, hence the non-null assertion where the list is spread.
 */
const PAIR: OpenOptions["scripts"] = ["infobox_switcher_bootstrap", "switch_infobox"];

/**
 * A null ready means the start has not completed. A missing selected chip or shown gallery item
 * also reads as null, but a missing name or level cell throws and fails the evaluation.
 */
const STATE = `(() => {
  const sw = document.querySelector(".infobox-switch");
  return {
    ready: sw.getAttribute("data-vesk-switcher-ready"),
    chip: sw.querySelector(".button-selected")?.getAttribute("data-switch-index") ?? null,
    name: sw.querySelector("th[data-attr-param=name]").textContent,
    level: sw.querySelector("td[data-attr-param=level]").textContent,
    synced: document.querySelector(".dhw-synced-switch-item.showing")?.textContent ?? null,
  };
})()`;

/**
 * Reads the whole record on each call, so counts taken later in a test include the earlier lines.
 */
async function gadgetLines(article: OpenedArticle): Promise<string[]> {
  return (await article.calls())
    .filter((c) => c.target === "VeskWikiBridge" && c.method === "log")
    .map((c) => String(c.args[0]));
}

/** Stops the page's clock (installed before navigation), so only `runFor` moves it: on a busy
 *  machine real time between two calls would otherwise fire extra timers. */
async function pauseClock(article: OpenedArticle): Promise<void> {
  // Read from the page because its clock is the installed one. The extra second keeps the pause
  // target ahead of the time that passes during the round trip, as the clock can only be moved
  // forward.
  const now = (await article.page.evaluate("Date.now()")) as number;
  await article.page.clock.pauseAt(now + 1000);
}

/**
 * Compared as a whole line, so a change to the prefix, the callback value or the interval in the
 * logged text breaks the counts below.
 */
const NOT_MET = "Gadget Log: Dependencies not met (callback=undefined). Retrying in 100ms...";

describe.runIf(run)("the switcher's start", () => {
  // The cases fix the precedence: the first marks chip 1 as selected yet expects 3, so the row's
  // default wins over the mark, and with neither present the first chip is used.
  it.each([
    ["the row's default", { rowAttr: 'data-default-version="3"', selected: "1" }, "3"],
    ["the chip marked selected", { selected: "2" }, "2"],
    ["the first chip", {}, "1"],
  ])(
    "shows %s after the collapse pass, the version first-view reporting waited for",
    async (_case, markup, index) => {
      const article = await open({
        articleHtml: SWITCHER(markup),
        scripts: [...PAIR!, "collapsible_content", "first_viewport_assets"],
        settings: { VESK_TABLE_COLLAPSED: false },
      });
      const page = article.page;
      await page.waitForFunction(`document.body.classList.contains("vesk-transforms-complete")`);
      expect(await page.evaluate(STATE)).toMatchObject({
        ready: "true",
        chip: index,
        name: `Name ${index}`,
        synced: `s${index}`,
      });
      const painted = (await page.evaluate("veskCollectFirstViewportUrls()")) as string[];
      // A URL containing "/T3.png" yields "3", and one without such a part yields nothing. The set
      // then merges the infobox's and the pool's URLs, so a second version among them would fail
      // the comparison.
      const versions = painted.flatMap((u) => /\/T(\d)\.png/.exec(u)?.[1] ?? []);
      // The infobox's image now shows the chosen version, and first view picked the same pool pane.
      expect(new Set(versions)).toEqual(new Set([index]));
      expect(article.errors).toEqual([]);
    },
  );

  it("with another script holding the stand-by slot, the switcher never starts", async () => {
    const article = await open({ articleHtml: SWITCHER(), scripts: PAIR });
    const page = article.page;
    // The order matters: the switcher registered its callback when its script ran, so this later
    // registration takes the single slot, and the initializer then fires it instead of the
    // switcher's.
    await page.evaluate(`
      mw.hook("wikipage.content").add(function () { window.__other = (window.__other || 0) + 1; });
      initializeInfoboxSwitcher();
      document.querySelector('.button[data-switch-index="2"]').click();
    `);
    expect(await page.evaluate("window.__other")).toBe(1);
    // The default version shows from the switcher's evaluation on; the tap switches nothing.
    expect(await page.evaluate(STATE)).toMatchObject({ ready: null, chip: "1", name: "Name 1" });
    const lines = await gadgetLines(article);
    expect(lines).toEqual([
      "Gadget Log: mw.hook.add called. Storing callback.",
      "Gadget Log: mw.hook.add called. Storing callback.",
      "Gadget Log: Initializer called.",
      "Gadget Log: Dependencies met. Firing callback now.",
      "Gadget Log: Callback fired successfully.",
    ]);
  });

  it("with the engine's hook, retries until the engine fires, then starts and stops retrying", async () => {
    // The clock goes in before navigation so that timers set while the page loads run on it too.
    const article = await open({
      articleHtml: SWITCHER(),
      scripts: PAIR,
      wikiRuntime: "present",
      wikiRuntimeConfig: { contentHook: "manual" },
      beforeNavigate: (page) => page.clock.install(),
    });
    const page = article.page;
    await pauseClock(article);
    expect(await page.evaluate(`typeof mw.loader.using`)).toBe("function");
    await page.evaluate("initializeInfoboxSwitcher()");
    // 350 ms covers the retries due at 100, 200 and 300 ms and stops short of the fourth.
    await page.clock.runFor(350);
    // Three retries so far, and one line for all of them.
    expect((await gadgetLines(article)).filter((l) => l === NOT_MET)).toHaveLength(1);
    expect(await page.evaluate(STATE)).toMatchObject({ ready: null });
    // The state is read next without moving the clock, so the start has to happen within the
    // firing itself and not on a later retry.
    await page.evaluate("__veskWikiSim.fireContent()");
    expect(await page.evaluate(STATE)).toMatchObject({ ready: "true", chip: "1" });
    await page.clock.runFor(2000);
    expect((await gadgetLines(article)).filter((l) => l === NOT_MET)).toHaveLength(1);
    // The engine's own hook took the registration; the stand-by was not installed.
    expect(await page.evaluate(`typeof window.infoboxSwitcherCallback`)).toBe("undefined");
  });

  it("with the engine's hook that never fires, logs its retry once and stops after 15 s", async () => {
    const article = await open({
      articleHtml: SWITCHER(),
      scripts: PAIR,
      wikiRuntime: "present",
      wikiRuntimeConfig: { contentHook: "manual" },
      beforeNavigate: (page) => page.clock.install(),
    });
    await pauseClock(article);
    await article.page.evaluate("initializeInfoboxSwitcher()");
    // One second beyond the 15 s limit, so the last retry and the giving-up line both fall inside
    // the run.
    await article.page.clock.runFor(16_000);
    const lines = await gadgetLines(article);
    expect(lines.filter((l) => /Initializer called|Dependencies not met/.test(l))).toEqual([
      "Gadget Log: Initializer called.",
      NOT_MET,
      "Gadget Log: Dependencies not met after 15000ms. Giving up.",
    ]);
    // The total number of lines is compared, not just the retry lines, so any further message
    // after giving up would fail.
    await article.page.clock.runFor(5000);
    expect(await gadgetLines(article)).toHaveLength(lines.length);
  });

  it("an invalid pool selector ends the start, and during a tap skips the rest of that switch", async () => {
    // "[[" is not a valid CSS selector, so querying with it throws. Here it is in the markup from
    // the beginning and the start itself meets it.
    const bad = await open({
      articleHtml: SWITCHER().replace(
        'data-resource-class=".infobox-resources-T"',
        'data-resource-class="[["',
      ),
      scripts: PAIR,
    });
    await bad.page.evaluate("initializeInfoboxSwitcher()");
    expect(await bad.page.evaluate(STATE)).toMatchObject({ ready: null });
    expect(bad.console.map((c) => c.text)).toContainEqual(
      expect.stringMatching(/^Switcher CRITICAL ERROR in initializePage: .*\[\[/),
    );

    // The second page starts with a valid selector and gets the bad one afterwards, which shows
    // that the attribute is read again at the tap.
    const article = await open({ articleHtml: SWITCHER(), scripts: PAIR });
    const page = article.page;
    await page.evaluate("initializeInfoboxSwitcher()");
    await page.evaluate(`
      document.querySelector(".infobox-switch").setAttribute("data-resource-class", "[[");
      document.querySelector('.button[data-switch-index="3"]').click();
    `);
    // The chips moved; the infobox, the gallery and the pin did not.
    expect(await page.evaluate(STATE)).toMatchObject({ chip: "3", name: "Name 1", synced: "s1" });
    expect(article.errors).toEqual([]);
  });

  it("fills a version without an entry from the entry 0, and updates the image in place", async () => {
    const article = await open({ articleHtml: SWITCHER(), scripts: PAIR });
    const page = article.page;
    // The image element is kept on window so that its identity can be compared after the switch; a
    // replaced element with the same address would fail.
    await page.evaluate(`
      initializeInfoboxSwitcher();
      window.__img = document.querySelector(".infobox-switch img");
      document.querySelector('.button[data-switch-index="2"]').click();
    `);
    // Version 2 has its own name but no level entry, so the level cell takes the text "base" from
    // entry 0.
    expect(await page.evaluate(STATE)).toMatchObject({ name: "Name 2", level: "base" });
    const img = (await page.evaluate(`(() => {
      const img = document.querySelector(".infobox-switch img");
      return { same: img === window.__img, src: img.getAttribute("src"), ratio: img.style.aspectRatio };
    })()`)) as { same: boolean; src: string; ratio: string };
    expect(img).toEqual({
      same: true,
      src: "https://wiki.example.org/images/thumb/a/aa/T2.png/100px-T2.png",
      ratio: "100 / 100",
    });
  });
});

describe.runIf(run)("the pool preload", () => {
  // The clock is paused before the initializer runs, so the 15 s wait is measured only by runFor.
  // Options are spread last and can therefore override the defaults, including the spy and the
  // clock.
  async function started(options: Partial<OpenOptions> = {}): Promise<OpenedArticle> {
    const article = await open({
      articleHtml: SWITCHER(),
      scripts: PAIR,
      initScript: DECODE_SPY,
      beforeNavigate: (page) => page.clock.install(),
      ...options,
    });
    await pauseClock(article);
    await article.page.evaluate("initializeInfoboxSwitcher()");
    return article;
  }
  const decoded = (a: OpenedArticle): Promise<string[]> =>
    a.page.evaluate("window.__decoded") as Promise<string[]>;

  it("waits for first view, or 15 s without it, and runs once", async () => {
    const article = await started();
    // 14,900 ms stays just under the limit, and the further 200 ms bring the total to 15,100, just
    // past it.
    await article.page.clock.runFor(14_900);
    expect(await decoded(article)).toEqual([]);
    await article.page.clock.runFor(200);
    const first = await decoded(article);
    // Everything up to the last slash is cut, so a path ending in "T1.png/100px-T1.png" leaves
    // "100px-T1.png". The order of the versions is checked as well.
    expect(first.map((u) => u.replace(/.*\//, ""))).toEqual([
      "100px-T1.png",
      "100px-T2.png",
      "100px-T3.png",
    ]);
    // The fallback has already run, so neither the late event nor a second initializer call may
    // decode again. The next 20 s are long enough for another 15 s wait to show itself.
    await article.page.evaluate(`
      window.dispatchEvent(new Event("vesk-first-view-complete"));
      initializeInfoboxSwitcher();
    `);
    await article.page.clock.runFor(20_000);
    expect(await decoded(article)).toHaveLength(first.length);
  });

  // The second case calls the initializer again because the flag is set after the call made in
  // started. The third needs no script, as its setting is in place before that first call.
  it.each([
    ["the first-view event", "window.dispatchEvent(new Event('vesk-first-view-complete'))", {}],
    [
      "first view painted already",
      "window.__veskFirstViewPainted = true; initializeInfoboxSwitcher()",
      {},
    ],
    ["the full painted set", "", { settings: { __veskNarrowFirstViewportPaintedSet: false } }],
  ] as const)("runs at once on %s", async (_case, script, options) => {
    const article = await started(options);
    if (script) await article.page.evaluate(script);
    // The clock has not moved since the initializer ran, so these three decodes cannot come from
    // the 15 s fallback; the later run past that limit checks that it adds none.
    expect(await decoded(article)).toHaveLength(3);
    await article.page.clock.runFor(16_000);
    expect(await decoded(article)).toHaveLength(3);
  });
});
