// The gadget route against the real widget toolkit: the wiki's calculator gadget (a double built
// on real OOjs and OOUI) laid out in its box, re-skinned, its toolkit loaded from the wiki's
// module endpoint when missing, and its dropdowns answered by the shell's native picker.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { resolveArticle } from "../../tools/sim/articles";
import { DOCUMENT_ORIGIN } from "../../tools/sim/server";
import type { OpenOptions } from "../../tools/sim/browser";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { gadgetPage, type GadgetPageOptions } from "../helpers/calculator-gadget";

/**
 * Each suite below is declared with describe.runIf(run), so a falsy value here skips the whole
 * file instead of failing it. A new suite needs the same guard, because its tests open a real
 * page.
 */
const run = requireChromiumOrSkip();

/**
 * Module states handed to the simulated wiki runtime when a test asks for the toolkit up front.
 * openGadget passes an empty map otherwise, which leaves the route to fetch the modules from
 * load.php.
 */
const READY_MODULES = {
  "oojs-ui-core": { state: "ready" as const },
  "oojs-ui-widgets": { state: "ready" as const },
  "mediawiki.widgets": { state: "ready" as const },
};

/**
 * Functions the page exposes to tests, looked up by name. Nothing ties a name to a signature, so a
 * misspelt one compiles and fails only when it is called inside the page.
 */
type Harness = Record<string, (...args: unknown[]) => unknown>;

/**
 * Opens an article as a gadget page and returns it once the app's own transforms have finished. It
 * does not run the gadget route: tests do that through route, which leaves them room to attach
 * listeners or plant stubs in between.
 */
async function openGadget(
  articleHtml: string,
  options: GadgetPageOptions & Partial<OpenOptions> = {},
) {
  // These four options belong to gadgetPage alone. Whatever else the test passed stays in rest and
  // goes to open.
  const { toolkit, gadget, wikiRuntime, shipped, ...rest } = options;
  const base = gadgetPage(articleHtml, { toolkit, gadget, wikiRuntime, shipped });
  // Order matters in this object. The spread of rest comes after base and the runtime config, so a
  // test's own value replaces either. A key present with the value undefined would replace it too.
  // extraHead is written last and joins both sources, since a plain spread would drop the
  // toolkit's head markup whenever a test adds its own.
  const article = await open({
    ...base,
    wikiRuntimeConfig: { modules: toolkit ? READY_MODULES : {} },
    ...rest,
    extraHead: [base.extraHead, rest.extraHead].filter(Boolean).join("\n"),
  });
  // The class marks the end of the article transforms. Running the route earlier would let it
  // compete with code that is still rearranging the same blocks.
  await article.page.waitForFunction(() =>
    document.body.classList.contains("vesk-transforms-complete"),
  );
  return article;
}

/**
 * Runs the route inside the page, in the same way for first and repeated passes. Tests that need
 * the gadget's finished form follow it with built, because the toolkit may still have to load.
 */
const route = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as { __veskCalcTest: Harness }).__veskCalcTest.runGadgetRoute as () => void
    )(),
  );

/**
 * Polls the gadget double's build counter. A counter that does not exist yet reads as 0, so
 * waiting may begin before the gadget has run. The test is "at least n", so with two calculators
 * on a page pass 2, or the wait ends after the first.
 */
const built = (page: Page, count = 1) =>
  page.waitForFunction(
    (n) =>
      ((window as unknown as { __veskSimGadget?: { built: number } }).__veskSimGadget?.built ??
        0) >= n,
    count,
  );

/**
 * Calls one page function by name. The name and arguments travel in a single object because
 * page.evaluate passes one serialisable argument and the page function cannot see variables of the
 * test. T is a bare cast: the result is not checked.
 */
const harness = <T = unknown>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ({ name, args }) =>
      (
        (window as unknown as { __veskCalcTest: Harness }).__veskCalcTest[name] as (
          ...a: unknown[]
        ) => unknown
      )(...args),
    { name, args },
  ) as Promise<T>;

/**
 * Builds a config block as the wiki writes it, one key=value per line. form names the id of the
 * element the calculator fills, and extra takes the param lines, separated by real newlines.
 */
const config = (form: string, extra = "") =>
  `<pre class="jcConfig">template=Calc\nform=${form}\n${extra}</pre>`;

describe.runIf(run)("the gadget layout", () => {
  // The markup pairs what belongs to a calculator with near misses. firstResult follows the scroll
  // wrapper rather than the form, so it stays out of the layout; secondResults is one letter away
  // from secondResult and stays out too. The first paragraph mentions JavaScript without being the
  // notice, and missingForm names an element that is not on the page.
  it("gives each calculator its own layout and box, and a missing form none", async () => {
    const article = await openGadget(
      [
        '<div class="mw-parser-output">',
        "<p>A paragraph that says this calculator requires JavaScript.</p>",
        '<p id="about">Works out your experience.</p>',
        "<p>This dynamic calculator requires JavaScript to work.</p>",
        config("firstForm"),
        '<div class="vesk-scroll-generated-surface"><div class="vesk-local-scroll-surface">',
        '<table id="firstForm" class="jcTable"><tr><td><table class="messagebox"><tr><td>This calculator requires JavaScript.</td></tr></table></td></tr></table>',
        "</div></div>",
        '<div id="firstResult">beside the wrapper, not the form</div>',
        '<table class="messagebox" id="outsideNotice"><tr><td>This calculator requires   javascript.</td></tr></table>',
        "<h2>Second</h2>",
        '<table class="archivelist" id="tpl2"><tr><td>Templates used on this page</td></tr></table>',
        '<div id="secondWrap"><p id="about2">Works out your ore.</p>',
        config("secondForm"),
        '<div id="secondForm"><p>Form</p></div>',
        '<div id="secondResults">not a result</div><div id="secondResult">r2</div>',
        "</div>",
        config("missingForm"),
        '<table class="archivelist" id="otherArchive"><tr><td>Archive</td></tr></table>',
        "</div>",
      ].join(""),
      { gadget: false },
    );
    await route(article.page);
    // Children are reported by id, or by class when they have no id, so the expected arrays check
    // both membership and order. The box lookup starts at the layout's parent, which means the box
    // has to enclose the layout and cannot be the layout itself.
    const shape = await article.page.evaluate(() => {
      const layouts = Array.from(document.querySelectorAll(".vesk-calculator-layout"));
      return {
        layouts: layouts.map((l) => ({
          children: Array.from(l.children).map((c) => c.id || c.className),
          box: l.parentElement
            ?.closest(".collapsible-calculator")
            ?.getAttribute("data-collapse-label-kind"),
        })),
        boxes: document.querySelectorAll(".collapsible-calculator").length,
        wrappers: document.querySelectorAll(
          ".vesk-scroll-generated-surface, .vesk-local-scroll-surface",
        ).length,
        configsHidden: Array.from(document.querySelectorAll(".jcConfig")).map(
          (c) => (c as HTMLElement).hidden,
        ),
        archives: document.querySelectorAll(".archivelist").length,
        panel: document.getElementById("firstForm")!.className,
        insideNotice: (document.querySelector("#firstForm .messagebox") as HTMLElement).style
          .display,
        outsideNotice: document
          .getElementById("outsideNotice")!
          .getAttribute("data-vesk-calc-script-banner"),
        description: document.getElementById("about")!.className,
      };
    });
    // The third config stays visible because its form was not found, so a page with a broken
    // config still shows something. The scroll wrappers around firstForm are gone, leaving the
    // form a direct child of the layout. The notice inside the form keeps its display, while the
    // one outside is marked despite its lower case and extra spaces.
    expect(shape).toEqual({
      layouts: [
        { children: ["about", "firstForm"], box: "generic" },
        { children: ["about2", "secondForm", "secondResult"], box: "generic" },
      ],
      boxes: 2,
      wrappers: 0,
      configsHidden: [true, true, false],
      archives: 0,
      panel: "jcTable vesk-calculator-panel",
      insideNotice: "",
      outsideNotice: "stripped",
      description: "vesk-calculator-description",
    });
    // A later pass over the same blocks only re-wraps: still two layouts and two boxes.
    await route(article.page);
    expect(
      await article.page.evaluate(() => [
        document.querySelectorAll(".vesk-calculator-layout").length,
        document.querySelectorAll(".collapsible-calculator").length,
      ]),
    ).toEqual([2, 2]);
  });

  it("keeps the app's sheets in order at the end of the head and the skin last", async () => {
    const article = await openGadget(
      '<div class="mw-parser-output">' +
        config("f") +
        '<table id="f" class="jcTable"><tr><td>x</td></tr></table></div>',
      {
        gadget: false,
        platform: "android",
      },
    );
    const { page } = article;
    await route(page);
    // Names the last five head elements by id, or by file name when they have none. The pattern is
    // greedy and cuts up to the last slash, so a path such as /styles/fixes.css becomes fixes.css,
    // and /load.php?modules=oojs-ui-core keeps its query.
    const tail = () =>
      page.evaluate(() =>
        Array.from(document.head.children)
          .slice(-5)
          .map((e) => e.id || (e.getAttribute("href") ?? "").replace(/^.*\//, "")),
      );
    // Later sheets win over earlier ones of equal weight, so this order is part of the look: the
    // skin has to follow everything it overrides. The Android sheet is expected because the test
    // opens the page with that platform.
    expect(await tail()).toEqual([
      "wiki-integration.css",
      "vesk_calculator.css",
      "fixes.css",
      "android-article-aesthetics.css",
      "vesk-calc-skin",
    ]);
    // Already in place, a later reassert moves nothing: a moved link would load its sheet again.
    const removed = await page.evaluate(async () => {
      let links = 0;
      // Moving an element that is already in the document produces a removal record as well as an
      // insertion. Counting removed LINK nodes therefore catches a sheet that was taken out and
      // put back in the same place, which a comparison of the final order would miss.
      const watch = new MutationObserver((records) => {
        for (const r of records)
          for (const node of Array.from(r.removedNodes)) if (node.nodeName === "LINK") links++;
      });
      watch.observe(document.head, { childList: true });
      const harness = (window as unknown as { __veskCalcTest: Harness }).__veskCalcTest;
      harness.veskReassertCalculatorThemeSheets!();
      harness.veskReassertCalculatorThemeSheets!();
      // Observer callbacks run as microtasks after the current code. Yielding for one timer turn
      // delivers the records before disconnect, which would otherwise throw away the pending ones
      // and let the count read 0 whatever happened.
      await new Promise((resolve) => setTimeout(resolve, 0));
      watch.disconnect();
      return links;
    });
    expect(removed).toBe(0);
    // Imitates widget styles that arrive after the skin was placed. The link lands at the end of
    // the head, and the loop checks every 5 ms until the skin is last again. If the skin never
    // moves, the promise stays open and the test ends by timeout rather than at the 200 ms check.
    const moved = await page.evaluate(async () => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = "/load.php?modules=oojs-ui-core&only=styles";
      document.head.appendChild(link);
      const t0 = performance.now();
      await new Promise<void>((resolve) => {
        const check = () =>
          document.head.lastElementChild?.id === "vesk-calc-skin"
            ? resolve()
            : setTimeout(check, 5);
        check();
      });
      return performance.now() - t0;
    });
    expect(moved).toBeLessThan(200);
    const after = await tail();
    expect(after.slice(-1)).toEqual(["vesk-calc-skin"]);
    // The late sheet stays directly before the skin: the skin moves behind it, and the toolkit's
    // styles are neither removed nor reordered.
    expect(after[after.length - 2]).toContain("load.php");
  });

  it("hides a repeated hiscore row within one calculator only, and sets keypad hints", async () => {
    // The two labels in the first calculator differ in case and spacing but both reduce to "player
    // name", so the second row counts as a repeat. The second calculator asks for the same name
    // again and must keep its row, since each form reads its own fields.
    const sample = [
      '<div class="mw-parser-output">',
      config(
        "one",
        "param=player|Player name||hs\nparam=player2|  player   NAME ||hs\nparam=level|Level|1|int\nparam=xp|XP|0|number",
      ),
      '<table id="one" class="jcTable"><tr><td>wait</td></tr></table>',
      config("two", "param=player|Player name||hs"),
      '<table id="two" class="jcTable"><tr><td>wait</td></tr></table>',
      "</div>",
    ].join("");
    const article = await openGadget(sample, { toolkit: true });
    const { page } = article;
    await route(page);
    // Both forms have to exist before the dedupe call below. Stopping at one could leave the
    // second calculator without rows and make the expected list of three too short.
    await built(page, 2);
    await page.evaluate(() => {
      // A field the gadget built with the "go" key hint keeps it.
      (document.querySelector("#one .jsCalc-field-number input") as HTMLElement).setAttribute(
        "enterkeyhint",
        "go",
      );
    });
    await harness(page, "veskDedupeHiscoreRows");
    await page.focus("#one .jsCalc-field-int input");
    const result = await page.evaluate(() => {
      // Returns the four attributes in a fixed order, with null for an absent one, which keeps
      // "not set" distinct from "set to an empty string".
      const attrs = (sel: string) => {
        const input = document.querySelector(sel)!;
        return ["inputmode", "pattern", "enterkeyhint", "autocomplete"].map((a) =>
          input.getAttribute(a),
        );
      };
      return {
        hidden: Array.from(document.querySelectorAll(".jsCalc-field-hs")).map((r) =>
          r.getAttribute("data-vesk-calc-dup-hs"),
        ),
        int: attrs("#one .jsCalc-field-int input"),
        number: attrs("#one .jsCalc-field-number input"),
        hs: attrs("#one .jsCalc-field-hs input"),
      };
    });
    // Whole numbers get the numeric keypad with a digit pattern, while decimals get no pattern
    // because [0-9]* would refuse the point. The int field receives "done", yet the number field
    // keeps the "go" it already had, so an existing hint is not overwritten. The hiscore name is
    // free text and is left untouched.
    expect(result).toEqual({
      hidden: [null, "1", null],
      int: ["numeric", "[0-9]*", "done", "off"],
      number: ["decimal", null, "go", "off"],
      hs: [null, null, null, null],
    });
  });

  it("brings the focused field into view only when the visual viewport grows by more than 24 px", async () => {
    // The spacer above puts the field far below a 700 px viewport, and the one below leaves enough
    // page to scroll the field well into view.
    const article = await openGadget(
      '<div class="mw-parser-output">' +
        config("f", "param=level|Level|1|int") +
        '<div style="height: 1500px"></div><table id="f" class="jcTable"><tr><td>wait</td></tr></table><div style="height: 1500px"></div></div>',
      { toolkit: true },
    );
    const { page } = article;
    await route(page);
    await built(page);
    // Returns how far the page scrolled after the viewport grew by px. The field is focused
    // without scrolling, the viewport is set to 700, and then it grows, as it does when an
    // on-screen keyboard closes.
    const growBy = async (px: number) => {
      await page.evaluate(() => {
        (document.querySelector("#f input") as HTMLElement).focus({ preventScroll: true });
        window.scrollTo(0, 0);
      });
      await page.setViewportSize({ width: 412, height: 700 });
      await page.waitForTimeout(100);
      // Puts the page back to the top after the first resize, so the position read at the end
      // comes from the growth step alone.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.setViewportSize({ width: 412, height: 700 + px });
      await page.waitForTimeout(150);
      return page.evaluate(() => window.scrollY);
    };
    // The limit is exclusive: growing from 700 to 724 leaves the page at 0, while 725 triggers the
    // scroll. With 1500 px of spacer above the field, any scroll that really shows it goes well
    // past 500.
    expect(await growBy(24)).toBe(0);
    expect(await growBy(25)).toBeGreaterThan(500);
  });
});

describe.runIf(run)("the widget toolkit loader", () => {
  const GADGET =
    '<div class="mw-parser-output">' +
    config("oreForm", "param=ore|Ore|Iron|select|Copper,Iron") +
    '<table id="oreForm" class="jcTable"><tr><td>Please wait for the form to load.</td></tr></table></div>';

  // Records load.php requests from this call on, so it has to run before route. The returned array
  // is live and keeps filling as the page sends requests. Only the query part is stored, which
  // makes the expected values independent of the host.
  function loadRequests(article: { page: Page }) {
    const seen: Array<{ url: string; t: number }> = [];
    article.page.on("request", (request) => {
      if (request.url().includes("/load.php"))
        seen.push({ url: new URL(request.url()).search, t: Date.now() });
    });
    return seen;
  }

  it("loads nothing without a config block", async () => {
    const article = await openGadget('<div class="mw-parser-output"><p>x</p></div>', {
      gadget: false,
    });
    const seen = loadRequests(article);
    await route(article.page);
    // That nothing happens can only be shown by giving it time: a delayed start would fall within
    // these 1.8 seconds.
    await article.page.waitForTimeout(1800);
    expect(seen).toEqual([]);
    expect(
      await article.page.evaluate(
        () => document.querySelectorAll("script[data-vesk-toolkit-loader]").length,
      ),
    ).toBe(0);
  });

  it("starts from the loader's answer when the toolkit is present, fetching nothing", async () => {
    const article = await openGadget(GADGET, { toolkit: true, gadget: false });
    const seen = loadRequests(article);
    // The stub must be in place before the route runs, because it counts the calls that would
    // start the gadget's core.
    await article.page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__veskKickCalcCore = () => {
        const w = window as unknown as { kicks?: number };
        w.kicks = (w.kicks ?? 0) + 1;
      };
    });
    await route(article.page);
    const state = await article.page.evaluate(() => ({
      kicks: (window as unknown as { kicks?: number }).kicks,
      patched: !!(window as unknown as { jQuery: { ajax: { __veskCalculatorPatched?: boolean } } })
        .jQuery.ajax.__veskCalculatorPatched,
      log: (
        window as unknown as { __veskWikiSim: { log: Array<{ what: string; detail: unknown }> } }
      ).__veskWikiSim.log
        .filter((e) => e.what.startsWith("loader"))
        .map((e) => [e.what, e.detail]),
    }));
    // Kicked by the loader call and by the start step.
    expect(state.kicks).toBe(2);
    expect(state.patched).toBe(true);
    // The loader is asked for all three modules, but only mediawiki.widgets goes through load.
    // These entries come from the simulated loader's own log, and the check on seen below proves
    // that no network request stood behind them.
    expect(state.log).toEqual([
      ["loader.using", ["oojs-ui-core", "oojs-ui-widgets", "mediawiki.widgets"]],
      ["loader.load", ["mediawiki.widgets"]],
    ]);
    await article.page.waitForTimeout(300);
    expect(seen).toEqual([]);
  });

  it("loads the missing modules in order, 40 ms apart, and the gadget then builds", async () => {
    const article = await openGadget(GADGET);
    const seen = loadRequests(article);
    await route(article.page);
    await built(article.page);
    expect(seen.map((s) => s.url)).toEqual([
      "?modules=oojs&only=scripts",
      "?modules=oojs-ui-core&only=scripts",
      "?modules=oojs-ui-widgets&only=scripts",
    ]);
    // The bound is 38 rather than 40 because the times are whole milliseconds taken in the test
    // process when the request event arrives, so a true 40 ms gap can read slightly shorter.
    for (let i = 1; i < seen.length; i++)
      expect(seen[i]!.t - seen[i - 1]!.t).toBeGreaterThanOrEqual(38);
    const page = await article.page.evaluate(() => ({
      scripts: document.querySelectorAll("script[data-vesk-toolkit-loader]").length,
      ready: (window as unknown as { __veskCalcTest: Harness }).__veskCalcTest
        .veskCalcToolkitReady!(),
    }));
    // Ready after the widgets module: the sequence starts the core without the last step.
    expect(page.ready).toBe(true);
    expect(page.scripts).toBe(3);
    expect(article.errors).toEqual([]);
  });

  // A toggleswitch param needs ToggleSwitchWidget and an hs param needs ActionFieldLayout.
  // Readiness therefore depends on what the config asks for, and not just on the toolkit being
  // there.
  it("waits for the toggle switch and the action field when the config needs them", async () => {
    const article = await openGadget(
      '<div class="mw-parser-output">' +
        config("f", "param=b|Boost|false|toggleswitch\nparam=p|Player||hs|") +
        '<table id="f" class="jcTable"></table></div>',
      {
        toolkit: true,
        gadget: false,
      },
    );
    // Each class is put back before the next one is removed, so each false has exactly one cause.
    // Everything runs in one synchronous call, which keeps page code from seeing the toolkit while
    // a class is gone.
    const ready = await article.page.evaluate(() => {
      const t = (window as unknown as { __veskCalcTest: Harness }).__veskCalcTest;
      const ui = (window as unknown as { OO: { ui: Record<string, unknown> } }).OO.ui;
      const results = [t.veskCalcToolkitReady!()];
      const toggle = ui.ToggleSwitchWidget;
      delete ui.ToggleSwitchWidget;
      results.push(t.veskCalcToolkitReady!());
      ui.ToggleSwitchWidget = toggle;
      const action = ui.ActionFieldLayout;
      delete ui.ActionFieldLayout;
      results.push(t.veskCalcToolkitReady!());
      ui.ActionFieldLayout = action;
      return results;
    });
    expect(ready).toEqual([true, false, false]);
  });

  it("runs no module text from an error answer and falls back to a script element after a failed fetch", async () => {
    const article = await openGadget(GADGET, {
      // The two failures differ on purpose: the first request breaks off with no answer, the
      // second gets an answer with status 500 whose body would set a flag if it ran. Both handlers
      // are installed before navigation so that no request can get past them.
      beforeNavigate: async (page) => {
        await page.route("**/load.php?modules=oojs&only=scripts", (r) => r.abort());
        await page.route("**/load.php?modules=oojs-ui-core&only=scripts", (r) =>
          r.fulfill({
            status: 500,
            contentType: "text/javascript",
            body: "window.__ranErrorPage = true;",
          }),
        );
      },
    });
    const seen = loadRequests(article);
    await route(article.page);
    // Four elements mean the sequence reached its last module. The later modules add elements
    // without a src, which is why the [src] query below finds just the two that failed.
    await article.page.waitForFunction(
      () => document.querySelectorAll("script[data-vesk-toolkit-loader]").length >= 4,
    );
    await article.page.waitForTimeout(200);
    const state = await article.page.evaluate(() => ({
      ran: (window as unknown as { __ranErrorPage?: boolean }).__ranErrorPage ?? false,
      bySource: Array.from(
        document.querySelectorAll<HTMLScriptElement>("script[data-vesk-toolkit-loader][src]"),
      ).map((s) => new URL(s.src).search),
    }));
    // The flag covers the retry too: a browser does not run the body of a 500 answer when it comes
    // through a script element.
    expect(state.ran).toBe(false);
    expect(state.bySource).toEqual([
      "?modules=oojs&only=scripts",
      "?modules=oojs-ui-core&only=scripts",
    ]);
    // The sequence went on after both failures.
    expect(seen.map((s) => s.url)).toContain("?modules=oojs-ui-widgets&only=scripts");
  });

  it("writes the state line 2.5 s after the first try, starting the core again while the form waits", async () => {
    const article = await openGadget(GADGET, {
      toolkit: true,
      gadget: false,
      // The fake clock has to be installed before the page loads, so that the timers the page sets
      // already belong to it.
      beforeNavigate: (page) => page.clock.install(),
    });
    const { page } = article;
    await route(page);
    expect(
      await page.evaluate(() => document.documentElement.getAttribute("data-vesk-calc-state")),
    ).toBeNull();
    // Moves the page's timers on by 2.6 s, just past the 2.5 s mark, without a real wait of that
    // length.
    await page.clock.runFor(2600);
    // jquery and OO are true because the toolkit was preloaded, and both core flags are false
    // because the gadget was left out. The form therefore still shows its waiting text, and the
    // line tells these two causes apart.
    expect(
      await page.evaluate(() => document.documentElement.getAttribute("data-vesk-calc-state")),
    ).toBe(
      "waiting=true coreImpl=false coreRan=false jquery=true OO=true dh=false bodyContent=false",
    );
    expect(
      await page.evaluate(
        () => (window as unknown as Record<string, unknown>).__veskCalcCoreFactoryRan,
      ),
    ).toBe(false);
  });
});

/**
 * Holds both kinds of toolkit dropdown: ore is backed by a real select element, pick is a plain
 * dropdown whose choices live in its menu widget. The third select lies outside the calculator and
 * must be ignored.
 */
const PICKER_PAGE = [
  '<div class="mw-parser-output">',
  config(
    "f",
    "param=ore|Ore|Iron|select|Copper,Iron,Coal\nparam=pick|Pickaxe|Steel|menu|Bronze,Steel,Rune",
  ),
  '<table id="f" class="jcTable"><tr><td>wait</td></tr></table>',
  '<select id="outside"><option>a</option><option>b</option></select>',
  '<div style="height: 1500px"></div>',
  "</div>",
].join("");

/** The test answers the pickers itself: the simulator's calculator bridge is left out. */
async function openPicker(platform: "android" | "ios" | "none", initScript?: string) {
  // initScript is added only when given. As an undefined key it would travel through rest in
  // openGadget and overwrite the value from gadgetPage.
  const article = await openGadget(PICKER_PAGE, {
    toolkit: true,
    platform,
    calculator: false,
    ...(initScript ? { initScript } : {}),
  });
  await route(article.page);
  await built(article.page);
  return article;
}

/**
 * The platforms send the request in different shapes. Android calls a method named
 * showChoicePicker with a JSON string, while iOS posts an object whose action carries the name.
 * Reading action on a string yields undefined, so other Android calls such as request are filtered
 * out.
 */
const pickerCalls = async (article: {
  calls(): Promise<Array<{ target: string; method: string; args: unknown[] }>>;
}) =>
  (await article.calls()).filter(
    (c) =>
      c.target === "veskCalculatorApi" &&
      (c.method === "showChoicePicker" ||
        (c.args[0] as { action?: string })?.action === "showChoicePicker"),
  );

describe.runIf(run)("native pickers for gadget dropdowns", () => {
  it("opens one picker per tap with the backing select's options and writes the choice back", async () => {
    const article = await openPicker(
      "android",
      `window.__veskSimAnswer = (key) => key === "veskCalculatorApi.showChoicePicker" ? JSON.stringify({ selected: true, value: "Coal" }) : undefined;`,
    );
    const { page } = article;
    await page.evaluate(() => {
      const select = document.querySelector("#f .jsCalc-field-select select")!;
      const w = window as unknown as { order: string[] };
      w.order = [];
      select.addEventListener("change", () => w.order.push("change"));
      select.addEventListener("input", () => w.order.push("input"));
      // The gadget's own listener of the bubble phase never sees the press.
      document.addEventListener("touchstart", () => w.order.push("gadget-touch"));
    });
    // Scrolls the handle to the middle first, because a tap is given in viewport coordinates and
    // would miss an element off screen. The point lies 10 px in from the left edge, halfway down.
    const handle = await page.evaluate(() => {
      const h = document.querySelector("#f .jsCalc-field-select .oo-ui-dropdownWidget-handle")!;
      h.scrollIntoView({ block: "center" });
      const r = h.getBoundingClientRect();
      return { x: r.left + 10, y: r.top + r.height / 2 };
    });
    await page.touchscreen.tap(handle.x, handle.y);
    await page.waitForTimeout(100);
    const calls = await pickerCalls(article);
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0]!.args[0] as string)).toEqual({
      label: "Ore",
      options: [
        { label: "Copper", value: "Copper" },
        { label: "Iron", value: "Iron" },
        { label: "Coal", value: "Coal" },
      ],
      currentValue: "Iron",
    });
    // The choice lives in three places: the select the form reads, the widget's own value and the
    // visible label. Setting just one would leave the screen and the submitted value in
    // disagreement, so all three are compared.
    const after = await page.evaluate(() => {
      const root = document.querySelector("#f .jsCalc-field-select .oo-ui-dropdownInputWidget")!;
      const widget = (
        window as unknown as { jQuery: { data(e: Element, k: string): { getValue(): string } } }
      ).jQuery.data(root, "oo-ui-dropdownInputWidget");
      return {
        select: (root.querySelector("select") as HTMLSelectElement).value,
        widget: widget.getValue(),
        handle: root.querySelector(".oo-ui-dropdownWidget-handle .oo-ui-labelElement-label")!
          .textContent,
        order: (window as unknown as { order: string[] }).order,
        menuOpen:
          root
            .querySelector(".oo-ui-menuSelectWidget")!
            .classList.contains("oo-ui-element-hidden") === false,
      };
    });
    expect(after.select).toBe("Coal");
    expect(after.widget).toBe("Coal");
    expect(after.handle).toBe("Coal");
    // Only the first two entries are compared, since updating the widget may fire further events
    // afterwards.
    expect(after.order.slice(0, 2)).toEqual(["change", "input"]);
    expect(after.order).not.toContain("gadget-touch");
    expect(after.menuOpen).toBe(false);
  });

  it("cancels the touch press: the listener is not passive", async () => {
    const article = await openPicker("android");
    // preventDefault does nothing in a passive listener, and browsers treat touchstart listeners
    // on the document or window as passive unless told otherwise. defaultPrevented can be read
    // straight after dispatchEvent because listeners run synchronously.
    const prevented = await article.page.evaluate(() => {
      const handle = document.querySelector(
        "#f .jsCalc-field-select .oo-ui-dropdownWidget-handle",
      )!;
      const touch = new Touch({ identifier: 1, target: handle, clientX: 1, clientY: 1 });
      const event = new TouchEvent("touchstart", {
        bubbles: true,
        cancelable: true,
        touches: [touch],
        targetTouches: [touch],
        changedTouches: [touch],
      });
      handle.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
  });

  it("leaves a select outside every calculator alone, and answers the shell's open call", async () => {
    const article = await openPicker("android");
    const { page } = article;
    const outside = await page.evaluate(() => {
      const event = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
      document.getElementById("outside")!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(outside).toBe(false);
    expect(await pickerCalls(article)).toHaveLength(0);
    // The third call comes within 700 ms of the second's request (in the same task, so a loaded
    // machine cannot stretch the gap): it opens nothing.
    const answers = await page.evaluate(() => [
      window.__veskOpenCalcDropdown!(5),
      window.__veskOpenCalcDropdown!(),
      window.__veskOpenCalcDropdown!(2),
    ]);
    // Position 5 is beyond the two dropdowns, and no argument means the first one. The third
    // answer is not compared here; the single recorded call below shows that it opened nothing.
    expect(answers.slice(0, 2)).toEqual(["no-dropdown", "opened:3"]);
    expect(await pickerCalls(article)).toHaveLength(1);
  });

  it("offers a plain toolkit dropdown's menu and sets its choice on iOS through a one-shot callback", async () => {
    const article = await openPicker("ios");
    const { page } = article;
    await page.evaluate(() => window.__veskOpenCalcDropdown!(2));
    const calls = await pickerCalls(article);
    expect(calls).toHaveLength(1);
    const request = calls[0]!.args[0] as Record<string, unknown>;
    // Object.keys pins the exact set of fields and their order, so an added or renamed field fails
    // here even though the looser match below would let it pass.
    expect(Object.keys(request)).toEqual([
      "action",
      "label",
      "options",
      "currentValue",
      "callbackId",
    ]);
    expect(request).toMatchObject({
      action: "showChoicePicker",
      label: "Pickaxe",
      options: [
        { label: "Bronze", value: "Bronze" },
        { label: "Steel", value: "Steel" },
        { label: "Rune", value: "Rune" },
      ],
    });
    expect(String(request.callbackId)).toMatch(/^calcDropdown_\d+_[0-9a-z]{1,9}$/);
    // Plays the shell's part by calling the global function named in the request. The name must be
    // gone from window afterwards, so a second answer cannot reach an old dropdown. The choice is
    // read from the menu widget because this dropdown has no select behind it.
    const picked = await page.evaluate((name) => {
      const w = window as unknown as Record<string, unknown>;
      (w[name] as (a: unknown) => void)({ selected: true, value: "Rune" });
      const root = document.querySelector("#f .jsCalc-field-menu .oo-ui-dropdownWidget")!;
      const widget = (
        w.jQuery as {
          data(e: Element, k: string): { getMenu(): { findSelectedItem(): { getData(): string } } };
        }
      ).data(root, "oo-ui-dropdownWidget");
      return { gone: !(name in w), value: widget.getMenu().findSelectedItem().getData() };
    }, String(request.callbackId));
    expect(picked).toEqual({ gone: true, value: "Rune" });
  });

  it("answers the shell's open call without a bridge too, leaving the gadget its own dropdown", async () => {
    const article = await openPicker("none");
    // With no native picker to offer, the press must not be cancelled, or the user would be left
    // with neither picker nor menu.
    const result = await article.page.evaluate(() => {
      const event = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
      document
        .querySelector("#f .jsCalc-field-select .oo-ui-dropdownWidget-handle")!
        .dispatchEvent(event);
      return { opened: window.__veskOpenCalcDropdown!(), prevented: event.defaultPrevented };
    });
    expect(result).toEqual({ opened: "opened:3", prevented: false });
    expect(article.errors).toEqual([]);
  });

  it('offers a dropdown without a label as "Choose option"', async () => {
    const article = await openPicker("android");
    // The new select goes into a holder without any label and comes after the page's two
    // dropdowns, which makes it number 3.
    await article.page.evaluate(() => {
      const select = document.createElement("select");
      select.id = "bare";
      select.append(new Option("One", "1"), new Option("Two", "2"));
      const holder = document.createElement("div");
      holder.appendChild(select);
      document.querySelector(".vesk-calculator-layout")!.appendChild(holder);
      window.__veskOpenCalcDropdown!(3);
    });
    const calls = await pickerCalls(article);
    expect(JSON.parse(calls[0]!.args[0] as string).label).toBe("Choose option");
  });
});

describe.runIf(run)("the gadget sample", () => {
  it("runs laid out in its box, re-skinned, with native pickers and a relayed submit", async () => {
    const sample = resolveArticle("calculator-gadget-article");
    // The planted answer covers the request call only, so the picker gets undefined and changes no
    // field. body is a JSON string inside a JSON string, the way a relayed api.php reply travels,
    // and has to be parsed twice before the result text appears.
    const article = await openGadget(sample.html, {
      platform: "android",
      initScript: `window.__veskSimAnswer = (key) => key === "veskCalculatorApi.request" ? JSON.stringify({ ok: true, body: JSON.stringify({ parse: { text: { "*": "<p>You need 512 iron ore.</p>" } } }) }) : undefined;`,
    });
    const { page } = article;
    await route(page);
    await built(page);
    await page.evaluate(() => window.__veskOpenCalcDropdown!());
    // The click is emitted on the button widget stored in jQuery's data, which is where the gadget
    // listens, instead of being sent to the DOM element.
    await page.evaluate(() => {
      const submit = document.querySelector(".jcSubmit")!;
      const w = window as unknown as {
        jQuery: { data(e: Element, k: string): { emit(n: string): void } };
      };
      w.jQuery.data(submit, "oouiButton").emit("click");
    });
    // Widget styles that arrive late are followed by the skin again within its re-install delay.
    await expect
      .poll(() => page.evaluate(() => document.head.lastElementChild?.id))
      .toBe("vesk-calc-skin");
    // inBox is false when the box exists and is open. With no box around the layout it would be
    // undefined, so the comparison with false also proves that the box is there.
    const view = await page.evaluate(() => {
      const layout = document.querySelector(".vesk-calculator-layout")!;
      return {
        inBox: layout.parentElement
          ?.closest(".collapsible-calculator")
          ?.classList.contains("collapsed"),
        skinLast: document.head.lastElementChild?.id,
        fields: layout.querySelectorAll(".jsCalc-field").length,
        result: document.getElementById("miningResult")!.textContent,
        notice: (document.querySelector(".messagebox") as HTMLElement).style.display,
        templates: document.querySelectorAll(".archivelist").length,
      };
    });
    expect(view).toEqual({
      inBox: false,
      skinLast: "vesk-calc-skin",
      fields: 6,
      result: "You need 512 iron ore.",
      notice: "none",
      templates: 0,
    });
    const calls = (await article.calls()).filter((c) => c.target === "veskCalculatorApi");
    // The order follows the two steps above, the picker and then the submit. An exact list also
    // shows that the page made no other bridge call.
    expect(calls.map((c) => c.method)).toEqual(["showChoicePicker", "request"]);
    expect(JSON.parse(calls[1]!.args[0] as string)).toMatchObject({
      method: "POST",
      url: `${DOCUMENT_ORIGIN}/api.php`,
    });
    expect(article.errors).toEqual([]);
  });
});

describe.runIf(run)("the shipped runtime on the gadget sample", () => {
  for (const platform of ["android", "ios"] as const) {
    // Unlike the tests above, this one never calls route: the shipped runtime has to recognise the
    // gadget page and start by itself, and built then waits for the outcome.
    it(`takes the gadget route by itself, loading the toolkit from the wiki (${platform})`, async () => {
      const sample = resolveArticle("calculator-gadget-article");
      const article = await openGadget(sample.html, {
        shipped: true,
        platform,
      });
      const { page } = article;
      await built(page);
      await page.waitForFunction(
        () => document.documentElement.getAttribute("data-vesk-calc-live") === "1",
      );
      expect(await page.evaluate(() => window.__veskOpenCalcDropdown!())).toBe("opened:3");
      await page.evaluate(() => {
        const submit = document.querySelector(".jcSubmit")!;
        const w = window as unknown as {
          jQuery: { data(e: Element, k: string): { emit(n: string): void } };
        };
        w.jQuery.data(submit, "oouiButton").emit("click");
      });
      // The double negation rejects an empty attribute as well as an absent one, so the test goes
      // on only when there is text to inspect.
      await page.waitForFunction(
        () => !!document.documentElement.getAttribute("data-vesk-calc-result"),
      );
      // The comparison with false makes open true only if a box was found and is not collapsed.
      // loaded checks that the toolkit came through the loader, since this page was opened without
      // it.
      const view = await page.evaluate(() => {
        const layout = document.querySelector(".vesk-calculator-layout")!;
        return {
          open:
            layout.parentElement
              ?.closest(".collapsible-calculator")
              ?.classList.contains("collapsed") === false,
          skinLast: document.head.lastElementChild?.id,
          loaded: document.querySelectorAll("script[data-vesk-toolkit-loader]").length > 0,
          result: document.documentElement.getAttribute("data-vesk-calc-result"),
        };
      });
      expect(view).toMatchObject({ open: true, skinLast: "vesk-calc-skin", loaded: true });
      expect(view.result).toContain("Calculator:Mining/Template");
      const calls = (await article.calls()).filter((c) => c.target === "veskCalculatorApi");
      // One picker call and one submit make two. The count is a lower bound here because the
      // runtime runs on its own and may make further calls.
      expect(calls.length).toBeGreaterThanOrEqual(2);
      expect(article.errors).toEqual([]);
    });
  }
});
