// The calculator host against hostile config keys: whatever a config block names as its form or
// its result, the article around the calculator stays where it was, visible and whole.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { OpenedArticle } from "../../tools/sim/browser";
import type { Platform } from "../../tools/sim/placement";
import { DIST_DIR } from "../../tools/sim/paths";
import { open, requireChromiumOrSkip } from "../helpers/browser";

/**
 * Each suite below is gated on this value through describe.runIf, so a falsy answer skips them all
 * instead of failing at the first page open.
 */
const run = requireChromiumOrSkip();
const SCRIPTS = ["collapsible_content", "vesk_native_calc_indoc", "vesk_calculator_runtime"];
/**
 * Gadget tests spread this into a new object before adding their flags, so a flag set for one page
 * does not leak into the settings of the next.
 */
const TITLE = { RLCONF: { wgPageName: "Calculator:Smelting", wgTitle: "Smelting" } };

/** A calculator inside the article's frame, beside a section: `form` and `result` as given. */
function article(form: string, result: string): string {
  // The two parameters go into the config text unescaped, so pass plain ids. The smeltForm and
  // smeltResult elements are written whatever the config names, which leaves the genuine places
  // present even when a key points elsewhere. The line breaks inside the pre separate the config's
  // fields and must stay, while the pieces themselves are joined without whitespace.
  return [
    '<div class="mw-parser-output"><div id="bodyContent">',
    '<div id="sectionWrap"><h2>Drops</h2><p id="prose">Article prose stays.</p></div>',
    '<div id="calcHolder">',
    `<pre class="jcConfig">template=Smelting\nform=${form}\nresult=${result}\nautosubmit=on\nparam=count|Count|10|int|1-10</pre>`,
    '<div id="smeltForm" class="jcTable">Please wait for the form to load.</div>',
    '<div id="smeltResult"></div>',
    "</div>",
    '<p id="after">More prose after.</p>',
    "</div></div>",
  ].join("");
}

/** What a reader would see go wrong: prose hidden, moved into a calculator, or replaced. */
async function articleProblems(a: OpenedArticle): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data. Collecting strings rather than a boolean lets a failed comparison say which part
  // went wrong.
  return a.page.evaluate(() => {
    const problems: string[] = [];
    // article() writes four of these ids. The element mw-content-text is not among them and has to
    // come from the page that open() builds around the article.
    for (const id of ["prose", "after", "sectionWrap", "mw-content-text", "bodyContent"]) {
      const el = document.getElementById(id);
      if (!el) {
        problems.push(`${id} gone`);
        // A missing element is reported once, since the checks below would throw on null.
        continue;
      }
      // An element under display: none measures zero, whether the style sits on it or on an
      // ancestor, so one height test covers both.
      if (!(el.getBoundingClientRect().height > 0)) problems.push(`${id} hidden`);
      // closest() starts at the element itself, so a page part that was given one of these classes
      // is reported as well as one moved inside such a box.
      if (el.closest(".collapsible-calculator, .vesk-calculator-layout, .vesk-calculator-result"))
        problems.push(`${id} moved into the calculator`);
    }
    // The wrapper can keep its id and height while its content is swapped for a form or an answer,
    // so the heading inside it is checked separately.
    if (!document.querySelector("#sectionWrap h2")) problems.push("heading gone");
    return problems;
  });
}

/**
 * Each row is a test name, the form key and the result key. Exactly one key per row is hostile and
 * the other names its proper element, so a failure points at the handling of a single key.
 */
const KEYS: Array<[string, string, string]> = [
  ["form names the article's content", "mw-content-text", "smeltResult"],
  ["form names the body content", "bodyContent", "smeltResult"],
  ["form names a section", "sectionWrap", "smeltResult"],
  ["form names the block's own holder", "calcHolder", "smeltResult"],
  ["result names the article's content", "smeltForm", "mw-content-text"],
  ["result names the body content", "smeltForm", "bodyContent"],
  ["result names a section", "smeltForm", "sectionWrap"],
  ["result names an ancestor of the config block", "smeltForm", "calcHolder"],
];

describe.runIf(run)("config keys that name page parts", () => {
  // The row's index travels with it because the test body picks the platform from it.
  it.each(KEYS.map(([name, form, result], i) => [name, form, result, i] as const))(
    "in-document route: %s",
    async (_name, form, result, i) => {
      // Even rows run on android and odd rows on ios: row 0 is android, row 1 ios. Form rows are 0
      // to 3 and result rows 4 to 7, so both kinds of key meet both platforms without doubling the
      // number of pages.
      const platform: Platform = i % 2 ? "ios" : "android";
      const a = await open({
        articleHtml: article(form, result),
        scripts: SCRIPTS,
        platform,
        settings: TITLE,
      });
      // The calculator still runs, and its answer lands in a result of its own.
      await a.page.waitForFunction(() =>
        /Smelting/.test(
          document.querySelector(".collapsible-calculator .vesk-calculator-result")?.textContent ??
            "",
        ),
      );
      // Checked only once the answer is in the page, so the layout and the result write have both
      // had their chance to displace the article.
      expect(await articleProblems(a)).toEqual([]);
      await a.close();
    },
  );

  // The same rows as above, but this route is not expected to produce an answer here. The test
  // therefore asks only that the article survives, and runs on android alone.
  it.each(KEYS.map(([name, form, result]) => [name, form, result] as const))(
    "gadget route: %s",
    async (_name, form, result) => {
      const a = await open({
        articleHtml: article(form, result),
        scripts: SCRIPTS,
        platform: "android",
        settings: { ...TITLE, __veskForceGadgetCalc: true },
      });
      await a.page.waitForFunction(() =>
        document.body.classList.contains("vesk-transforms-complete"),
      );
      // There is no event to wait for when the expected outcome is that nothing happens. The pause
      // gives work that runs after the class is set time to disturb the article before it is
      // checked.
      await a.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      expect(await articleProblems(a)).toEqual([]);
      await a.close();
    },
  );
});

/** Elements under the names of the settings, once-flags and libraries the calculator reads. */
const CLOBBERS = [
  "__veskForceGadgetCalc",
  "__veskCalculatorSmokeSubmit",
  "__veskCalculatorSmokeArmed",
  "__veskCalculatorResultWatcher",
  "__veskCalcKeyboardGuardsInstalled",
  "__veskCalcDropdownInterceptInstalled",
  "__veskCalcSkinObserver",
  "__veskNativeCalcSelectGuard",
  "__veskCalculatorRuntime",
  "__veskKickCalcCore",
  "veskWikiCalculatorApiUrl",
  "veskPublishCalculatorResult",
  "RLCONF",
  "mw",
  "OO",
  "dh",
  "$",
  "jQuery",
]
  .map((id) => `<div id="${id}">x</div>`)
  .join("");

/**
 * With the automatic submit off, a request seen on these pages would have to come from some other
 * trigger, which is what the check for an empty call list relies on.
 */
const SMELTING_FORM = article("smeltForm", "smeltResult").replace(
  "autosubmit=on",
  "autosubmit=off",
);

// Browsers expose an element with an id as a property of window under that name, as long as no
// script has defined the global. Code that merely tests such a flag for truth would then take a
// div for a setting.
describe.runIf(run)("element ids under the calculator's globals", () => {
  it.each(["android", "ios"] as const)(
    "take no setting, flag or library on the in-document route (%s)",
    async (platform) => {
      // The clobbering elements stand ahead of the calculator's markup, so they already exist when
      // the parser reaches the config block.
      const a = await open({
        articleHtml: CLOBBERS + SMELTING_FORM,
        scripts: SCRIPTS,
        platform,
        settings: TITLE,
      });
      await a.page.waitForFunction(() => !!document.querySelector("form.vesk-indoc-calc-form"));
      // The form's appearance does not rule out a later submit, so the page gets another 400 ms
      // before its state and calls are read.
      await a.page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
      // The armed flag is compared with true because a div with that id is in the page: a plain
      // truth test would report the element itself as an armed flag.
      const seen = await a.page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return {
          // The route is not forced to the gadget, and no automatic submit is armed.
          indoc: document.documentElement.classList.contains("vesk-indoc-calc"),
          smokeArmed: w.__veskCalculatorSmokeArmed === true,
          runtime: typeof w.veskInstallNativeCalcSlot,
          apiUrl: w.veskWikiCalculatorApiUrl,
          caption: document.querySelector(".collapsible-calculator .collapsible-label")
            ?.textContent,
        };
      });
      // The string in apiUrl shows that the runtime published its own address over the element of
      // the same id rather than accepting it as a value already set.
      expect(seen).toEqual({
        indoc: true,
        smokeArmed: false,
        runtime: "function",
        apiUrl: "/api.php",
        caption: "Smelting calculator",
      });
      // The default settings ask for no submit and the config switches the automatic one off, so a
      // single request here would mean an element had been read as a switch.
      expect((await a.calls()).filter((c) => c.target === "veskCalculatorApi")).toEqual([]);
      await a.close();
    },
  );

  // The counterpart of the test above: both flags are now really set, and the once-flags must
  // still do their work although elements already occupy their names.
  it("take no flag or library on the gadget route", async () => {
    const a = await open({
      articleHtml: CLOBBERS + SMELTING_FORM,
      scripts: SCRIPTS,
      platform: "android",
      settings: { ...TITLE, __veskForceGadgetCalc: true, __veskCalculatorSmokeSubmit: true },
    });
    await a.page.waitForFunction(() =>
      document.body.classList.contains("vesk-transforms-complete"),
    );
    await a.page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
    const seen = await a.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return {
        flags: [
          "__veskCalculatorSmokeArmed",
          "__veskCalculatorResultWatcher",
          "__veskCalcKeyboardGuardsInstalled",
          "__veskCalcDropdownInterceptInstalled",
          "__veskCalcSkinObserver",
        ].map((name) => w[name]),
        layout: !!document.querySelector(".collapsible-calculator .vesk-calculator-layout"),
      };
    });
    // A once-flag mistaken for already set would leave its element under that name, and the
    // reading would not be true. Five exact values show that each step ran and recorded itself.
    expect(seen).toEqual({
      flags: [true, true, true, true, true],
      layout: true,
    });
    await a.close();
  });
});

describe.runIf(run)("the runtime evaluated twice", () => {
  it("runs once per document: the second copy publishes nothing and boots nothing", async () => {
    const a = await open({
      articleHtml: SMELTING_FORM,
      scripts: SCRIPTS,
      platform: "ios",
      settings: TITLE,
    });
    // The first copy must have built its form before the second is evaluated, or there would be no
    // node to compare.
    await a.page.waitForFunction(() => !!document.querySelector("form.vesk-indoc-calc-form"));
    const source = readFileSync(join(DIST_DIR, "page_scripts/vesk_calculator_runtime.js"), "utf8");
    // The comparison happens inside the page because functions and elements keep their identity
    // only there; only the resulting booleans travel back.
    const same = await a.page.evaluate((code) => {
      const w = window as unknown as Record<string, unknown>;
      const names = ["veskCalculatorApiComplete", "veskBootIndocCalc", "veskNativeCalcSetResult"];
      const before = names.map((n) => w[n]);
      const form = document.querySelector("form.vesk-indoc-calc-form");
      const script = document.createElement("script");
      script.textContent = code;
      // An inline script built this way runs synchronously when appended, so the next statement
      // already sees what the second copy did at its start.
      document.body.appendChild(script);
      return [
        ...names.map((n, i) => w[n] === before[i]),
        document.querySelector("form.vesk-indoc-calc-form") === form,
      ];
    }, source);
    // Three entries say the published functions are the same objects as before, the fourth that
    // the form was not rebuilt, which would lose what a reader had typed.
    expect(same).toEqual([true, true, true, true]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

describe.runIf(run)("config fields named like a form's own members", () => {
  it("still bind, read and submit the form", async () => {
    // A control's name shadows the form's own property of that name: with a field called elements,
    // form.elements gives the control and not the collection. These three names would break code
    // that binds listeners, tests containment or reads fields directly through the form.
    const html = article("smeltForm", "smeltResult").replace(
      "param=count|Count|10|int|1-10",
      "param=addEventListener|Count|10|int|1-10\nparam=contains|Kind|a|buttonselect|a,b\nparam=elements|Note|n|string",
    );
    const a = await open({
      articleHtml: html,
      scripts: SCRIPTS,
      platform: "android",
      settings: TITLE,
    });
    await a.page.waitForFunction(() =>
      /Smelting/.test(document.querySelector(".vesk-calculator-result")?.textContent ?? ""),
    );
    // A chip tap is found through the form's own `contains`, then the form submits again.
    await a.page.click('[data-vesk-indoc-chip][data-vesk-indoc-option="b"]');
    await a.page.waitForFunction(() =>
      /contains=b/.test(document.querySelector(".vesk-calculator-result")?.textContent ?? ""),
    );
    // The request's argument is a JSON string and has to be parsed to reach the wikitext. Other
    // calls to the same target are left out.
    const texts = (await a.calls())
      .filter((c) => c.target === "veskCalculatorApi" && c.method === "request")
      .map((c) => (JSON.parse(String(c.args[0])) as { data: { text: string } }).data.text);
    // The first text comes from the automatic submit with the defaults, the second from the chip
    // tap. Exactly two entries also mean that the tap submitted once.
    expect(texts).toEqual([
      "{{Smelting|addEventListener=10|contains=a|elements=n}}",
      "{{Smelting|addEventListener=10|contains=b|elements=n}}",
    ]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
