// The calculator sheets in real Chromium, read back as computed style and geometry: the
// in-document form in the first slot, the wiki gadget's toolkit form (built by the real widget
// toolkit) in its layout, the calculator box, both themes, both platforms and both dark switches.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { parse } from "../../page_scripts/vesk_native_calc_indoc/definition";
import { renderFormHtml } from "../../page_scripts/vesk_native_calc_indoc/form-markup";
import { lookupErrorHtml } from "../../page_scripts/vesk_native_calc_indoc/lookup";
import { resolveArticle } from "../../tools/sim/articles";
import { REPO_ROOT } from "../../tools/sim/paths";
import { inlineHeadScript } from "../../tools/sim/toolkit";
import type { OpenOptions } from "../../tools/sim/browser";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { gadgetPage } from "../helpers/calculator-gadget";

/**
 * Gates the four suites below through `describe.runIf`, so without a browser they are skipped as a
 * whole instead of failing one test at a time.
 */
const run = requireChromiumOrSkip();

const PLATFORMS = ["android", "ios"] as const;
const THEMES = ["light", "dark"] as const;
/**
 * Yields four pairs in a fixed order: android light, android dark, ios light, ios dark. The inner
 * `as const` keeps each pair a tuple, so `it.each` can spread it into typed `platform` and `theme`
 * arguments.
 */
const CASES = PLATFORMS.flatMap((platform) => THEMES.map((theme) => [platform, theme] as const));

/** An element the card's own builder (`veskWrapCollapsible` of the disclosure script) wraps in
 *  an open calculator box once the page scripts ran, as the calculator host does; the box takes
 *  the id. */
function box(id: string, inner: string): string {
  // The attribute is only a marker. `BUILD_CARDS` finds it after the page scripts ran, has the
  // element wrapped, and copies the attribute's value to the id of the box it got back. Selectors
  // such as `#calc-box` match nothing before that.
  return `<div data-test-box="${id}">${inner}</div>`;
}

/** A wiki collapsible section that the collapse pass folds into an open section card with the
 *  id; it starts with a paragraph of `lead`, which tells the card after the fold. */
function section(id: string, lead: string, rest: string): string {
  // The lead paragraph carries the wanted id because the card does not exist yet. After the fold,
  // `BUILD_CARDS` climbs from the paragraph to the nearest `.collapsible-container` and names that
  // one. The paragraph must therefore stay outside any box put in `rest`, or the inner box would
  // be the nearest container and take the id.
  return (
    `<div class="mw-collapsible"><span class="collapsed-sec">Show</span>` +
    `<div class="mw-collapsible-content"><p data-test-in="${id}">${lead}</p>${rest}</div></div>`
  );
}

// Once the page scripts ran (and before the collapse pass would start on its own): the boxes
// built by the page's builder, then the pass, as the shell's call starts it, folding the sections.
const BUILD_CARDS = inlineHeadScript(
  `document.addEventListener("DOMContentLoaded", function () {
    document.querySelectorAll("[data-test-box]").forEach(function (el) {
      var made = window.veskWrapCollapsible({
        kind: "calculator",
        elementToWrap: el,
        captionText: "Calculator",
        defaultTitle: "Calculator",
        isPrimary: true,
      });
      made.id = el.getAttribute("data-test-box");
    });
    window.VESKInitializeCollapsibleContent();
    document.querySelectorAll("[data-test-in]").forEach(function (p) {
      p.closest(".collapsible-container").id = p.getAttribute("data-test-in");
    });
  });`,
  "build-cards",
);

/**
 * Both page builders append this below the calculator. It gives the page something to scroll into
 * after the submit button, which the readings taken after `scrollIntoView` rely on.
 */
const PROSE = Array.from(
  { length: 12 },
  (_, i) => `<p>Paragraph ${i} of the article after the calculator, long enough to scroll.</p>`,
).join("");

// The in-document form as the form module writes it, from a config that has one field of each
// kind the sheet draws, a field and a group that a switch hides, and a hidden value.
const COMBAT_CONFIG = [
  "template=Calculator:Combat/Template",
  "form=combatForm",
  "result=combatResult",
  "name=Combat level",
  "param=name|Player name||hs|level,1,1||Looks up the hiscores.",
  "param=level|Level|3|int|1-99",
  "param=style|Style|Melee|select|Melee,Ranged,Magic",
  "param=prayer|Prayer|Piety|buttonselect|None,Piety",
  "param=boost|Boost|true|toggleswitch",
  "param=ring|Ring|false|toggleswitch||secret,extras",
  "param=secret|Secret||string",
  "param=extras|Extras||group",
  "param=mode|Mode|1|hidden",
].join("\n");
/**
 * Rendered once when the module loads and shared as a plain string by every page that `INDOC_PAGE`
 * builds. The config decides the states the tests look for: `ring` is false, so the `secret` field
 * and the `extras` group it names are expected hidden; `boost` is true, so its tick can be read;
 * and of the prayer chips `Piety` is the pressed one and `None` the unpressed one.
 */
const INDOC_FORM = renderFormHtml(parse(COMBAT_CONFIG, "Calculator:Combat"));
/**
 * Sits after the form inside the slot, so its height counts in the slot's expected height and its
 * icon and text colours can be read without running a lookup.
 */
const LOOKUP_ERROR = lookupErrorHtml('The player "x" does not exist');

// The wiki's gadget parts beside the slot: on the in-document route none of them shows.
const GADGET_LEFTOVERS =
  '<pre class="jcConfig">form=calcForm\nresult=calcResult</pre>' +
  '<table class="jcTable" id="calcForm"><tr><th>Level</th><td><input id="gadget-input" type="text"></td></tr></table>' +
  '<div class="jcSubmit" id="gadget-submit"><button>Submit</button></div>' +
  '<div class="jsCalc-field" id="gadget-field"><input type="text"></div>' +
  '<div class="oo-ui-panelLayout oo-ui-panelLayout-framed" id="gadget-panel">Panel</div>' +
  "<noscript>This calculator requires Lua</noscript>";

/**
 * The default style reserves 420px inline, as a slot waiting for its form would. The first test
 * then expects a computed minimum of 0px, which shows that the sheet overrides an inline value;
 * another test passes 900px to make the change in height plain.
 */
const INDOC_PAGE = (slotStyle = "min-height: 420px") =>
  `<div class="mw-parser-output"><p>Intro</p>${box(
    "calc-box",
    `<div id="vesk-native-calc-slot" data-vesk-native-calc-slot="1" data-vesk-indoc-calc="1" style="${slotStyle}">${INDOC_FORM}${LOOKUP_ERROR}</div>`,
  )}${GADGET_LEFTOVERS}${PROSE}</div>`;

/** A page of the sheets with only the disclosure script, its cards built as above. */
function openPage(options: Omit<OpenOptions, "scripts">) {
  // The caller's options are spread first, so the fixed script list stands, and the type keeps
  // callers from passing `scripts` at all. A caller's own `extraHead` is added after the card
  // builder instead of replacing it, otherwise no card would be built and the box ids would be
  // missing.
  return open({
    ...options,
    scripts: ["collapsible_content"],
    extraHead: BUILD_CARDS + (options.extraHead ?? ""),
  });
}

/**
 * Turns a six-digit hex colour into the exact string that computed style reports, so the two can
 * be compared as text. For example `#744e2f` gives `rgb(116, 78, 47)`.
 */
function rgb(hex: string): string {
  // The shifts assume two digits for each channel. A three-digit `#fff` would parse as 4095 and
  // come out as `rgb(0, 15, 255)`, so callers must spell white as `#ffffff`.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Resolves tokens as finished colours on a probe in the article. */
function tokens(page: Page, names: string[]): Promise<Record<string, string>> {
  // Custom properties read directly come back as the text they were declared with. Used as a
  // background colour, each one resolves to an rgb string that can be compared with the colours
  // read from real elements. The probe sits in the article so that it inherits the tokens in force
  // there. A name that is not defined comes out as transparent, `rgba(0, 0, 0, 0)`.
  return page.evaluate((list) => {
    const probe = document.createElement("div");
    document.getElementById("mw-content-text")!.append(probe);
    const out: Record<string, string> = {};
    for (const name of list) {
      // A value with `var()` is accepted when it is set, even if the token is unknown, so each
      // round replaces the colour of the round before and no result leaks into the next name.
      probe.style.backgroundColor = `var(${name})`;
      out[name] = getComputedStyle(probe).backgroundColor;
    }
    // Removed again so that the article's children and geometry are unchanged for readings taken
    // afterwards.
    probe.remove();
    return out;
  }, names);
}

/**
 * Names the sheets one by one and leaves out the palette, so the colour tokens have no definition
 * and each rule shows its fallback. The last entry follows the platform, since each platform has
 * its own article sheet.
 */
const SHEETS_WITHOUT_THEMES = (platform: "android" | "ios") => [
  "styles/base",
  "styles/wiki-integration",
  "styles/vesk_calculator",
  "styles/fixes",
  `styles/${platform}-article-aesthetics`,
];

describe.runIf(run)("the in-document form", () => {
  it.each(CASES)("shows only the form, sized and coloured (%s, %s)", async (platform, theme) => {
    const a = await openPage({ articleHtml: INDOC_PAGE(), platform, theme });
    // The class is set by hand because this page loads only the disclosure script and the form is
    // ready-made markup; the form module that the markup comes from does not run here.
    await a.page.evaluate(() => document.documentElement.classList.add("vesk-indoc-calc"));
    const seen = await a.page.evaluate(() => {
      // The helpers are defined inside the callback because it runs in the page and cannot reach
      // anything in the test's own scope. A selector that matches nothing makes the next call
      // throw, so a missing element fails the test instead of giving an empty reading.
      const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
      const cs = (s: string) => getComputedStyle($(s));
      const rect = (s: string) => $(s).getBoundingClientRect();
      // Sizes are divided by the root font size so that the expectations can be written in rem.
      // The pixel values expected below, such as 14.72px for labels (0.92rem), hold for a 16px
      // root.
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      // Asks for `display: none` on the element itself as well as zero height. An element that has
      // merely collapsed to nothing, or that is hidden only through its parent, does not count as
      // gone.
      const gone = (s: string) => {
        const el = $(s);
        const style = getComputedStyle(el);
        return style.display === "none" && el.getBoundingClientRect().height === 0;
      };
      // The slot should be as tall as the form plus the error plus about 4px, give or take 12px.
      // With a form of 500px and an error of 40px the sum is 544, so a slot between 532px and
      // 556px passes.
      const slot = $("#vesk-native-calc-slot");
      // The form's width is the yardstick for its controls. The stepper input, for instance, must
      // be wider than the form less two 2.5rem buttons, two 0.4rem gaps and 2px: in a 340px form
      // that is 340 - 80 - 12.8 - 2 = 245.2px.
      const form = rect("#vesk-indoc-calc-form");
      // The name input and its lookup button are summed so that, with the 0.4rem gap added, they
      // can be held against the width of their parent. At a 16px root, 250 + 63.6 + 6.4 fills a
      // 320px row exactly.
      const row = rect("#vesk-indoc-field-name").width + rect("[data-vesk-indoc-lookup]").width;
      // Collects the controls that are shorter than 2.5rem, with class and height so that a
      // failure names the culprit; an empty list is the pass. Controls inside a `[hidden]` element
      // are left out, since they measure zero. Rounding comes before the comparison: 39px at a
      // 16px root is 2.44 and gets listed, while 39.95px rounds to 2.5 and passes.
      const tall = (s: string) =>
        [...document.querySelectorAll<HTMLElement>(s)]
          .filter((el) => el.closest("[hidden]") === null)
          .map((el) => [
            el.className,
            Math.round((el.getBoundingClientRect().height / rem) * 100) / 100,
          ])
          .filter(([, h]) => (h as number) < 2.5);
      // Width and height in rem, rounded to two decimals so that fractions of a pixel do not break
      // an exact comparison. A box of 18.4px at a 16px root reads as 1.15.
      const box = (s: string) => {
        const r = rect(s);
        return [Math.round((r.width / rem) * 100) / 100, Math.round((r.height / rem) * 100) / 100];
      };
      // Everything returned has to survive the trip from the page to the test process, so elements
      // are reduced here to numbers, strings and booleans.
      return {
        hidden: [
          "pre.jcConfig",
          "#calcForm",
          "#gadget-submit",
          "#gadget-field",
          "#gadget-panel",
          "noscript",
          "[data-vesk-indoc-field=secret]",
          "[data-vesk-indoc-field=extras]",
          "#vesk-indoc-calc-banner",
          "#vesk-indoc-calc-status",
        ].filter((s) => !gone(s)),
        gadgetInput: $("#gadget-input").getBoundingClientRect().height,
        slotFollowsContent:
          Math.abs(
            slot.getBoundingClientRect().height -
              form.height -
              rect(".vesk-indoc-calc-error").height -
              4,
          ) < 12,
        slotMin: getComputedStyle(slot).minHeight,
        slotFill: getComputedStyle(slot).backgroundColor,
        visible: [...slot.querySelectorAll<HTMLElement>("input:not([type=hidden]), button")].filter(
          (el) => el.closest("[hidden]") === null && getComputedStyle(el).visibility !== "visible",
        ).length,
        formGap: cs("#vesk-indoc-calc-form").rowGap,
        formColumn: cs("#vesk-indoc-calc-form").flexDirection,
        fullWidthForm: Math.abs(form.width - slot.getBoundingClientRect().width) < 1,
        rowFills:
          Math.abs(
            row +
              0.4 * rem -
              $("#vesk-indoc-field-name").parentElement!.getBoundingClientRect().width,
          ) < 1,
        rowNoWrap: cs(".vesk-indoc-calc-row").flexWrap,
        selectFull: Math.abs(rect("#vesk-indoc-field-style").width - form.width) < 1,
        stepperInputTakesRest:
          rect("#vesk-indoc-field-level").width > form.width - 2 * 2.5 * rem - 2 * 0.4 * rem - 2,
        controlsTall: tall(
          ".vesk-indoc-calc-control:not([type=hidden]), .vesk-indoc-calc-select, .vesk-indoc-calc-btn, .vesk-indoc-calc-step-btn, .vesk-indoc-calc-chip, .vesk-indoc-calc-switch",
        ),
        controlLook: [
          cs("#vesk-indoc-field-name").borderTopWidth,
          cs("#vesk-indoc-field-name").borderTopLeftRadius,
          cs("#vesk-indoc-field-name").appearance,
        ],
        submitNatural: rect(".vesk-indoc-calc-submit").width < form.width / 2,
        submitWeight: cs(".vesk-indoc-calc-submit").fontWeight,
        labelLook: [cs(".vesk-indoc-calc-label").fontSize, cs(".vesk-indoc-calc-label").fontWeight],
        help: [cs(".vesk-indoc-calc-help").fontSize, cs(".vesk-indoc-calc-help").opacity],
        chipsWrap: cs(".vesk-indoc-calc-chips").flexWrap,
        checkbox: box("#vesk-indoc-field-ring"),
        checkboxAppearance: cs("#vesk-indoc-field-ring").appearance,
        icon: box(".vesk-indoc-calc-error-icon"),
        errorRow: cs(".vesk-indoc-calc-error").display,
        colours: {
          submitFill: cs(".vesk-indoc-calc-submit").backgroundColor,
          submitText: cs(".vesk-indoc-calc-submit").color,
          pressedFill: cs("[aria-pressed=true]").backgroundColor,
          pressedText: cs("[aria-pressed=true]").color,
          chipFill: cs("[aria-pressed=false]").backgroundColor,
          controlFill: cs("#vesk-indoc-field-name").backgroundColor,
          controlBorder: cs("#vesk-indoc-field-name").borderTopColor,
          boxBorder: cs("#vesk-indoc-field-ring").borderTopColor,
          boxFill: cs("#vesk-indoc-field-ring").backgroundColor,
          tickedFill: cs("#vesk-indoc-field-boost").backgroundColor,
          tick: getComputedStyle($("#vesk-indoc-field-boost"), "::after").borderRightColor,
          error: cs(".vesk-indoc-calc-error").color,
          stop: cs(".vesk-indoc-calc-error-stop").fill,
          bang: cs(".vesk-indoc-calc-error-bang").fill,
          text: cs("#vesk-indoc-calc-form").color,
        },
      };
    });
    // Read from the same page after the form was measured, so the expected colours follow the
    // theme of the current case and no theme needs its own list of literals.
    const t = await tokens(a.page, [
      "--ooui-progressive",
      "--ooui-on-progressive",
      "--ooui-normal",
      "--wikitable-bg",
      "--body-border",
      "--ooui-input-border",
      "--ooui-input",
      "--redlink-color",
      "--text-color",
    ]);
    // Several entries gather failures and pass when empty: `hidden` lists selectors that still
    // show, `visible` counts inputs and buttons that are not visible, and `controlsTall` lists
    // controls that are too short. `toMatchObject` leaves `colours` to the comparison that
    // follows.
    expect(seen).toMatchObject({
      hidden: [],
      gadgetInput: 0,
      slotFollowsContent: true,
      slotMin: "0px",
      slotFill: "rgba(0, 0, 0, 0)",
      visible: 0,
      formGap: "10.4px",
      formColumn: "column",
      fullWidthForm: true,
      rowFills: true,
      rowNoWrap: "nowrap",
      selectFull: true,
      stepperInputTakesRest: true,
      controlsTall: [],
      controlLook: ["1px", "4px", "none"],
      submitNatural: true,
      submitWeight: "600",
      labelLook: ["14.72px", "600"],
      help: ["13.12px", "0.82"],
      chipsWrap: "wrap",
      checkbox: [1.15, 1.15],
      checkboxAppearance: "none",
      icon: [1.25, 1.25],
      errorRow: "flex",
    });
    // The same tokens recur on purpose: the submit button, the pressed chip and the ticked switch
    // share one fill, and their text and tick share the matching foreground. Only the mark in the
    // error icon depends on the theme, taking the text colour in dark and the foreground of the
    // progressive fill in light.
    expect(seen.colours).toEqual({
      submitFill: t["--ooui-progressive"],
      submitText: t["--ooui-on-progressive"],
      pressedFill: t["--ooui-progressive"],
      pressedText: t["--ooui-on-progressive"],
      chipFill: t["--ooui-normal"],
      controlFill: t["--wikitable-bg"],
      controlBorder: t["--body-border"],
      boxBorder: t["--ooui-input-border"],
      boxFill: t["--ooui-input"],
      tickedFill: t["--ooui-progressive"],
      tick: t["--ooui-on-progressive"],
      error: t["--redlink-color"],
      stop: t["--redlink-color"],
      bang: theme === "dark" ? t["--text-color"] : t["--ooui-on-progressive"],
      text: t["--text-color"],
    });
    expect(a.errors).toEqual([]);
  });

  it("shows the banner and status once they hold text", async () => {
    const a = await openPage({ articleHtml: INDOC_PAGE(), platform: "android" });
    await a.page.evaluate(() => document.documentElement.classList.add("vesk-indoc-calc"));
    // Only text is set; no attribute or class is touched. The test above found both elements
    // hidden while empty, so this shows that having content is enough to reveal them.
    const shown = await a.page.evaluate(() => {
      document.getElementById("vesk-indoc-calc-banner")!.textContent = "Enter a level.";
      document.getElementById("vesk-indoc-calc-status")!.textContent = "Calculating...";
      return ["vesk-indoc-calc-banner", "vesk-indoc-calc-status"].map((id) => {
        const el = document.getElementById(id)!;
        return [getComputedStyle(el).display, el.getBoundingClientRect().height > 0];
      });
    });
    expect(shown).toEqual([
      ["block", true],
      ["block", true],
    ]);
  });

  it("the slot sizes to its content also on the native-slot route's root class", async () => {
    const a = await openPage({ articleHtml: INDOC_PAGE("min-height: 900px"), platform: "ios" });
    const height = () =>
      a.page.evaluate(() => document.getElementById("vesk-native-calc-slot")!.offsetHeight);
    // The first reading proves that the inline 900px really applies while the root has neither
    // class. Without it, the smaller height measured afterwards could come from a slot that was
    // never that tall.
    expect(await height()).toBe(900);
    await a.page.evaluate(() =>
      document.documentElement.classList.add("vesk-native-calc-slot-active"),
    );
    expect(await height()).toBeLessThan(900);
  });

  // Without the palette every colour falls back to the literal the sheet names; a colour that
  // bypassed the tokens would not change when a token does.
  it.each([
    ["light", "", "", "#fff"],
    ["root class", "theme-vesk-dark", "", "#28221d"],
    ["body class", "", "theme-vesk-dark", "#28221d"],
    ["wiki body class", "", "zmk-theme-dark", "#28221d"],
  ])("fallbacks and token overrides (%s)", async (_name, rootClass, bodyClass, onProgressive) => {
    // Given without a theme, since the dark rows switch dark on themselves through the class that
    // the test adds.
    const a = await openPage({
      articleHtml: INDOC_PAGE(),
      platform: "android",
      sheets: SHEETS_WITHOUT_THEMES("android"),
    });
    // Each dark row sets a single switch, so every one of the three has to bring the dark
    // fallbacks on its own; the light row sets none. The values are passed as an argument because
    // the callback cannot see the test's variables.
    await a.page.evaluate(
      ([root, body]) => {
        document.documentElement.classList.add("vesk-indoc-calc");
        // The check is needed because `classList.add` throws on an empty string, which is what the
        // table uses for "no class here".
        if (root) document.documentElement.classList.add(root);
        if (body) document.body.classList.add(body);
      },
      [rootClass, bodyClass],
    );
    // Kept as a function because the same readings are taken twice, first with the fallbacks and
    // then with the tokens set.
    const read = () =>
      a.page.evaluate(() => {
        // With `pseudo` left out the style is the element's own. The tick is drawn by `::after`,
        // so it can be reached only through the second argument.
        const cs = (s: string, pseudo?: string) =>
          getComputedStyle(document.querySelector(s)!, pseudo);
        return {
          submitFill: cs(".vesk-indoc-calc-submit").backgroundColor,
          submitText: cs(".vesk-indoc-calc-submit").color,
          pressedText: cs("[aria-pressed=true]").color,
          tick: cs("#vesk-indoc-field-boost", "::after").borderRightColor,
          boxBorder: cs("#vesk-indoc-field-ring").borderTopColor,
          error: cs(".vesk-indoc-calc-error").color,
          stop: cs(".vesk-indoc-calc-error-stop").fill,
        };
      });
    // The foreground column also tells the two groups of rows apart: only the light row has `#fff`
    // there.
    const dark = onProgressive !== "#fff";
    // The light row's white is written out in six digits before conversion, as `rgb` needs; the
    // dark foreground `#28221d` becomes `rgb(40, 34, 29)`. The submit fill and the box border have
    // one fallback for light and dark alike, while the error text and the icon's shape have two
    // each.
    expect(await read()).toEqual({
      submitFill: rgb("#744e2f"),
      submitText: rgb(onProgressive === "#fff" ? "#ffffff" : onProgressive),
      pressedText: rgb(onProgressive === "#fff" ? "#ffffff" : onProgressive),
      tick: rgb(onProgressive === "#fff" ? "#ffffff" : onProgressive),
      boxBorder: rgb("#94866d"),
      error: rgb(dark ? "#ff8a8a" : "#ba0000"),
      stop: rgb(dark ? "#e85c5c" : "#dd3333"),
    });
    // Set inline on the root element, the tokens are inherited by the whole page. Each gets a
    // different colour, so a rule that used the wrong token would show up with a colour meant for
    // another one.
    await a.page.evaluate(() => {
      const root = document.documentElement.style;
      root.setProperty("--ooui-progressive", "rgb(1, 2, 3)");
      root.setProperty("--ooui-on-progressive", "rgb(4, 5, 6)");
      root.setProperty("--ooui-input-border", "rgb(7, 8, 9)");
      root.setProperty("--redlink-color", "rgb(10, 11, 12)");
    });
    // `error` and `stop` had different fallbacks in the first reading but now agree, because both
    // take their colour from `--redlink-color`. Likewise the submit text, the pressed chip's text
    // and the tick all follow the one foreground token.
    expect(await read()).toEqual({
      submitFill: "rgb(1, 2, 3)",
      submitText: "rgb(4, 5, 6)",
      pressedText: "rgb(4, 5, 6)",
      tick: "rgb(4, 5, 6)",
      boxBorder: "rgb(7, 8, 9)",
      error: "rgb(10, 11, 12)",
      stop: "rgb(10, 11, 12)",
    });
  });
});

/**
 * The order matters, since each script uses globals that earlier ones define: the toolkit's core
 * needs both jQuery and OOjs, the widgets extend the core, and the theme attaches itself to the
 * toolkit last.
 */
const LIBRARIES = [
  "jquery/dist/jquery.js",
  "oojs/dist/oojs.js",
  "oojs-ui/dist/oojs-ui-core.js",
  "oojs-ui/dist/oojs-ui-widgets.js",
  "oojs-ui/dist/oojs-ui-wikimediaui.js",
];
/**
 * The toolkit's own styles, which `buildGadgetForm` adds only when asked. Tests can thus show the
 * form both with them and with the app's sheets alone.
 */
const TOOLKIT_CSS = ["oojs-ui-core-wikimediaui.css", "oojs-ui-widgets-wikimediaui.css"];

// A gadget calculator after the runtime laid it out: the description (placed last here, so that
// the sheet's ordering shows), the form host as panel, an empty result and a templates list.
const GADGET_PAGE = (extra = "") =>
  `<div class="mw-parser-output">${box(
    "calc-box",
    '<div class="vesk-calculator-layout" id="layout">' +
      '<div id="calcForm" class="vesk-calculator-panel"></div>' +
      '<div id="calcResult" class="vesk-calculator-result"></div>' +
      '<p class="vesk-calculator-description" id="desc">Works out a level. <img id="desc-img" src="/images/wide.png" width="900" height="90"></p>' +
      '<table class="archivelist" id="templates"><tr><td>Templates used</td></tr></table>' +
      "</div>",
  )}<pre class="jcConfig">form=calcForm\nresult=calcResult</pre>${extra}${PROSE}</div>`;

/**
 * Loads the toolkit into an open page and builds a form from real widgets in `#calcForm`, which
 * must already be there, as `GADGET_PAGE` provides it. The field ids given here, such as `f-int`
 * and `f-chips`, are what the suites below select by.
 */
async function buildGadgetForm(page: Page, withToolkitCss: boolean): Promise<void> {
  // Awaited one at a time so that each library has run before the next is added; loading them
  // together could run them out of order.
  for (const lib of LIBRARIES)
    await page.addScriptTag({ path: join(REPO_ROOT, "node_modules", lib) });
  if (withToolkitCss) {
    // The runtime keeps the app's sheets after the toolkit's late styles: put those first.
    const css = TOOLKIT_CSS.map((f) =>
      readFileSync(join(REPO_ROOT, "node_modules/oojs-ui/dist", f), "utf8"),
    ).join("\n");
    await page.evaluate((text) => {
      const style = document.createElement("style");
      // The toolkit fades button colours; read the settled colour at once.
      style.textContent = `${text}\n* { transition: none !important; }`;
      // Placing the toolkit's styles before the first stylesheet link lets the app's sheets win
      // where two rules have equal weight. If the head had no such link, the reference would be
      // null and the style would simply go to the end of the head.
      document.head.insertBefore(style, document.head.querySelector("link[rel=stylesheet]"));
    }, css);
  }
  // The whole build happens in one callback in the page, because widgets live there and cannot be
  // handed back to the test. The interfaces describe only the small part of jQuery and the toolkit
  // that is used here, and they leave nothing behind at run time.
  await page.evaluate(() => {
    interface Jq {
      addClass(names: string): Jq;
      attr(name: string, value: string): Jq;
      find(selector: string): Jq;
      after(content: Jq): Jq;
      append(...content: Jq[]): Jq;
      [index: number]: HTMLElement;
    }
    interface Widget {
      $element: Jq;
      toggle(show: boolean): void;
      addItems(items: Widget[]): void;
    }
    type Kit =
      | "FieldLayout"
      | "ActionFieldLayout"
      | "FieldsetLayout"
      | "PanelLayout"
      | "TextInputWidget"
      | "NumberInputWidget"
      | "DropdownInputWidget"
      | "ButtonWidget"
      | "ButtonInputWidget"
      | "ButtonSelectWidget"
      | "ButtonOptionWidget"
      | "CheckboxInputWidget"
      | "ToggleSwitchWidget";
    const page = window as unknown as {
      OO: { ui: Record<Kit, new (...args: unknown[]) => Widget> };
      $: (html: string) => Jq;
    };
    const ui = page.OO.ui;
    const $ = page.$;
    // Wraps a widget in a toolkit field and adds the class names and id by which the test finds
    // it. `align` varies between the fields below on purpose: left, right and inline must all end
    // up with the label above the control.
    const field = (widget: Widget, label: string, align: string, kind: string, id: string) => {
      const layout = new ui.FieldLayout(widget, { label, align });
      layout.$element.addClass(`jsCalc-field jsCalc-field-${kind}`).attr("id", id);
      return layout;
    };
    // Built without the `field` helper because this layout takes a second widget, the button,
    // between the input and the options. Its class and id are added by hand in the same pattern.
    const hs = new ui.ActionFieldLayout(
      new ui.TextInputWidget({}),
      new ui.ButtonWidget({ label: "Lookup" }),
      { label: "Player name", align: "left" },
    );
    hs.$element.addClass("jsCalc-field jsCalc-field-hs").attr("id", "f-hs");
    const hidden = field(new ui.TextInputWidget({}), "Hidden", "left", "string", "f-hidden");
    // The toolkit hides an element by adding a class, not by an inline style. In the cases without
    // the toolkit's styles, the app's sheets must therefore be what keeps this field out of sight.
    hidden.toggle(false);
    const dropdown = new ui.DropdownInputWidget({
      options: [
        { data: "a", label: "Attack" },
        { data: "s", label: "Strength" },
      ],
    });
    // The stray value label some gadget builds leave beside the handle.
    dropdown.$element
      .find(".oo-ui-dropdownWidget-handle")
      .after($('<span class="oo-ui-labelElement-label" id="stray">Attack</span>'));
    // The long label is there to take more than one line on a phone, so that the test can tell
    // whether the header grows with its text or cuts it off.
    const fieldset = new ui.FieldsetLayout({
      label: "Combat level calculator with a long heading that wraps",
    });
    fieldset.$element.attr("id", "fieldset");
    // The prayer field has five options, some of them long, so that the chips cannot fit on one
    // line and their wrapping can be checked. The hidden field goes in last, already toggled off.
    fieldset.addItems([
      hs,
      field(new ui.NumberInputWidget({ value: 3 }), "Attack level", "left", "int", "f-int"),
      field(dropdown, "Style", "right", "select", "f-select"),
      field(
        new ui.ButtonSelectWidget({
          items: ["None", "Thick skin", "Superhuman strength", "Ultimate strength", "Piety"].map(
            (label) => new ui.ButtonOptionWidget({ data: label, label }),
          ),
        }),
        "Prayer",
        "left",
        "buttonselect",
        "f-chips",
      ),
      field(new ui.CheckboxInputWidget({ selected: true }), "Ring", "inline", "check", "f-check"),
      field(
        new ui.ToggleSwitchWidget({ value: true }),
        "Boost",
        "left",
        "toggleswitch",
        "f-toggle",
      ),
      hidden,
    ]);
    // The `primary` and `progressive` flags ask for the filled look, which is why the test expects
    // this button in the progressive colours while the plain lookup button keeps the normal ones.
    const submit = new ui.ButtonInputWidget({
      label: "Submit",
      flags: ["primary", "progressive"],
      type: "submit",
    });
    // Panels expand by default, which positions them to fill their parent and takes them out of
    // the flow. Turned off here, the panel gets its height from the fields and the host grows with
    // it.
    const panel = new ui.PanelLayout({ framed: true, padded: true, expanded: false });
    panel.$element.append(
      fieldset.$element,
      $('<div class="jcSubmit" id="submit-row"></div>').append(submit.$element),
    );
    // The index takes the DOM node out of the jQuery object; the native `append` would turn the
    // wrapper itself into text. Attaching comes last, so the form enters the page complete.
    document.getElementById("calcForm")!.append(panel.$element[0]!);
  });
}

describe.runIf(run)("the gadget form", () => {
  // Gives eight cases, the four platform and theme pairs each without and with the toolkit's
  // styles. The expectations are the same for both, so the app's sheets must lay the form out
  // alone and also prevail over the toolkit's rules.
  it.each(
    CASES.flatMap(([platform, theme]) =>
      [false, true].map((css) => [platform, theme, css] as const),
    ),
  )("stacks one column on the theme (%s, %s, toolkit styles %s)", async (platform, theme, css) => {
    const a = await openPage({ articleHtml: GADGET_PAGE(), platform, theme });
    await buildGadgetForm(a.page, css);
    const seen = await a.page.evaluate(() => {
      const $1 = (s: string) => document.querySelector<HTMLElement>(s)!;
      const rect = (s: string) => $1(s).getBoundingClientRect();
      const cs = (s: string) => getComputedStyle($1(s));
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const layout = rect("#layout");
      // Keeps only the fields that break the rule, so an empty list passes and a failure shows the
      // id. The label must end above the control, with half a pixel of slack, and start within a
      // pixel of the same left edge. The hidden field is skipped because it has no geometry to
      // compare.
      const labelAbove = [...document.querySelectorAll<HTMLElement>(".jsCalc-field")]
        .filter((f) => f.id !== "f-hidden")
        .map((f) => {
          const header = f.querySelector(".oo-ui-fieldLayout-header")!.getBoundingClientRect();
          const control = f.querySelector(".oo-ui-fieldLayout-field")!.getBoundingClientRect();
          return [
            f.id,
            header.bottom <= control.top + 0.5 && Math.abs(header.left - control.left) < 1,
          ];
        })
        .filter(([, ok]) => !ok);
      // The three parts must stand in the order minus, input, plus without overlapping, with plus
      // flush to the right edge of this field. The expected 2.25rem width and 2.5rem height come
      // to 36px by 40px at a 16px root.
      const field = rect("#f-int .oo-ui-numberInputWidget-field");
      const minus = rect("#f-int .oo-ui-numberInputWidget-minusButton");
      const plus = rect("#f-int .oo-ui-numberInputWidget-plusButton");
      const input = rect("#f-int input");
      // The input and the button must share a row: their tops may differ by less than 4px and the
      // input must end before the button starts. The expected gap of 0.35rem is 5.6px at a 16px
      // root.
      const hsInput = rect("#f-hs input");
      const lookup = rect("#f-hs .oo-ui-actionFieldLayout-button");
      // Wrapping is judged by the tops of the chips: more than one distinct rounded value means
      // more than one row. The first chip, with the short label `None`, must stay under half the
      // layout's width, which shows that chips are not stretched to fill a row.
      const chips = [...document.querySelectorAll("#f-chips .oo-ui-buttonOptionWidget")].map((c) =>
        c.getBoundingClientRect(),
      );
      // A header that cuts its text off has a scroll height above its client height, so the two
      // may differ by no more than a pixel. The minimum of 2.85rem less half a pixel is 45.1px at
      // a 16px root.
      const header = $1("#fieldset > .oo-ui-fieldsetLayout-header");
      // Selects the inner button element, which carries the fill and text colour, and not the
      // widget element around it.
      const submit = $1("#submit-row .oo-ui-buttonElement-button");
      return {
        descFirst: rect("#desc").bottom <= rect("#calcForm").top,
        descImg: rect("#desc-img").width <= layout.width + 0.5,
        panelFull: Math.abs(rect("#calcForm").width - layout.width) < 1,
        labelAbove,
        number: {
          buttons: [
            Math.round((minus.width / rem) * 100) / 100,
            Math.round((plus.width / rem) * 100) / 100,
          ],
          height:
            Math.round(
              (rect("#f-int .oo-ui-numberInputWidget-minusButton > a").height / rem) * 100,
            ) / 100,
          inRow:
            minus.right <= input.left + 0.5 &&
            input.right <= plus.left + 0.5 &&
            Math.abs(plus.right - field.right) < 1 &&
            Math.abs(minus.top - plus.top) < 1,
          fills: Math.abs(field.width - rect("#f-int .oo-ui-fieldLayout-field").width) < 1,
        },
        inputHeight: Math.round((input.height / rem) * 100) / 100,
        action: {
          oneRow: Math.abs(hsInput.top - lookup.top) < 4 && hsInput.right <= lookup.left,
          gap:
            Math.round(
              ((lookup.left - rect("#f-hs .oo-ui-actionFieldLayout-input").right) / rem) * 100,
            ) / 100,
          noWrap: cs("#f-hs .oo-ui-actionFieldLayout-button").whiteSpace,
        },
        chips: {
          rows: new Set(chips.map((c) => Math.round(c.top))).size > 1,
          natural: chips[0]!.width < layout.width / 2,
          tall: chips.every((c) => c.height >= 2.25 * rem - 0.5),
        },
        hidden: [
          getComputedStyle($1("#f-hidden")).display,
          $1("#f-hidden").getBoundingClientRect().height,
        ],
        menu: getComputedStyle($1("#f-select .oo-ui-menuSelectWidget")).display,
        stray: getComputedStyle($1("#stray")).display,
        handle:
          getComputedStyle($1("#f-select .oo-ui-dropdownWidget-handle > .oo-ui-labelElement-label"))
            .display !== "none",
        header: {
          tall: header.getBoundingClientRect().height >= 2.85 * rem - 0.5,
          unclipped: header.scrollHeight <= header.clientHeight + 1,
          overflow: getComputedStyle(header).overflow,
        },
        fieldsetOverflow: cs("#fieldset").overflow,
        emptyResult: cs("#calcResult").display,
        templates: cs("#templates").display,
        config: cs("pre.jcConfig").display,
        submit: [getComputedStyle(submit).backgroundColor, getComputedStyle(submit).color],
        button: [
          getComputedStyle($1("#f-hs .oo-ui-buttonElement-button")).backgroundColor,
          getComputedStyle($1("#f-hs .oo-ui-buttonElement-button")).color,
        ],
        inverted:
          getComputedStyle($1("#f-select .oo-ui-indicatorElement-indicator")).filter ===
          "invert(1) brightness(1.15)",
        pageWide: document.documentElement.scrollWidth > document.documentElement.clientWidth,
      };
    });
    const t = await tokens(a.page, [
      "--ooui-progressive",
      "--ooui-on-progressive",
      "--ooui-normal",
      "--ooui-text",
    ]);
    // The stray label must vanish while the value inside the dropdown handle stays, so a rule that
    // hid every label there would fail on `handle`. The 900px image may be no wider than the
    // layout, and `pageWide` checks that nothing else pushes the page sideways.
    expect(seen).toMatchObject({
      descFirst: true,
      descImg: true,
      panelFull: true,
      labelAbove: [],
      number: { buttons: [2.25, 2.25], height: 2.5, inRow: true, fills: true },
      inputHeight: 2.5,
      action: { oneRow: true, gap: 0.35, noWrap: "nowrap" },
      chips: { rows: true, natural: true, tall: true },
      hidden: ["none", 0],
      menu: "none",
      stray: "none",
      handle: true,
      header: { tall: true, unclipped: true, overflow: "visible" },
      fieldsetOverflow: "visible",
      emptyResult: "none",
      templates: "none",
      config: "none",
      submit: [t["--ooui-progressive"], t["--ooui-on-progressive"]],
      button: [t["--ooui-normal"], t["--ooui-text"]],
      inverted: theme === "dark",
      pageWide: false,
    });
    expect(a.errors).toEqual([]);
  });

  it.each([
    ["root class", "theme-vesk-dark", ""],
    ["body class", "", "theme-vesk-dark"],
    ["wiki body class", "", "zmk-theme-dark"],
  ])("dark fallbacks without the palette (%s)", async (_name, rootClass, bodyClass) => {
    const a = await openPage({
      articleHtml: GADGET_PAGE(),
      platform: "ios",
      sheets: SHEETS_WITHOUT_THEMES("ios"),
    });
    // Uses the toolkit's styles as well, so the dark fallbacks have to hold against the toolkit's
    // own light colours.
    await buildGadgetForm(a.page, true);
    const read = () =>
      a.page.evaluate(() => {
        const cs = (s: string) => getComputedStyle(document.querySelector(s)!);
        return {
          submit: cs("#submit-row .oo-ui-buttonElement-button").color,
          button: cs("#f-hs .oo-ui-buttonElement-button").color,
          icon: cs("#f-select .oo-ui-indicatorElement-indicator").filter,
        };
      });
    // A starting point in light, so that the readings after the switch prove a change. The plain
    // button's light colour is read but not asserted, which is why this comparison is a partial
    // one.
    expect(await read()).toMatchObject({ submit: rgb("#ffffff"), icon: "none" });
    await a.page.evaluate(
      ([root, body]) => {
        if (root) document.documentElement.classList.add(root);
        if (body) document.body.classList.add(body);
      },
      [rootClass, bodyClass],
    );
    // Read directly after the class change. That works because the styles added with the toolkit
    // turn transitions off; a running fade would report a colour somewhere between the two.
    expect(await read()).toEqual({
      submit: rgb("#28221d"),
      button: rgb("#f2e6d5"),
      icon: "invert(1) brightness(1.15)",
    });
  });

  // The last column is the room in pixels. In the second row it is 92, which is the 60px bar, the
  // 20px inset and 12px more; in the first row neither variable is set and the expected room is
  // 108.
  it.each([
    ["no shell variables", "", 108],
    [
      "the shell's bar and inset",
      "--vesk-article-bottom-chrome: 60px; --vesk-article-safe-area-bottom: 20px",
      92,
    ],
  ])("keeps room for the bottom bar (%s)", async (_name, vars, room) => {
    // Without variables no style element is added, so the first row really tests the sheet's
    // fallback and not an empty declaration.
    const a = await openPage({
      articleHtml: GADGET_PAGE(),
      platform: "android",
      extraHead: vars ? `<style>:root { ${vars} }</style>` : "",
    });
    await buildGadgetForm(a.page, false);
    const seen = await a.page.evaluate(() => {
      // Pushes the form down by 1500px so that the button starts below the visible area. Otherwise
      // it might already be in view, nothing would scroll, and the clearance would say nothing
      // about the scroll margin.
      const spacer = document.createElement("div");
      spacer.style.height = "1500px";
      document.querySelector(".mw-parser-output")!.prepend(spacer);
      const layout = document.getElementById("layout")!;
      const submit = document.querySelector<HTMLElement>(
        "#submit-row .oo-ui-buttonElement-button",
      )!;
      // Aligning to the end puts the button's bottom edge at the bottom of the window, less its
      // scroll margin. That distance is the clearance read next.
      submit.scrollIntoView({ block: "end" });
      return {
        padding: parseFloat(getComputedStyle(layout).paddingBottom),
        margin: parseFloat(getComputedStyle(submit).scrollMarginBottom),
        result: parseFloat(
          getComputedStyle(document.getElementById("calcResult")!).scrollMarginBottom,
        ),
        clearance: window.innerHeight - submit.getBoundingClientRect().bottom,
        scrolled: window.scrollY > 0,
      };
    });
    // The same room must appear in three places: as padding under the layout, and as scroll margin
    // on both the submit button and the result. The result is still empty here, but its computed
    // margin can be read all the same.
    expect(seen).toMatchObject({ padding: room, margin: room, result: room, scrolled: true });
    // One pixel is allowed for rounding of the scroll position: with a room of 108, a clearance of
    // 107 passes.
    expect(seen.clearance).toBeGreaterThanOrEqual(room - 1);
  });

  it("stacks a plain form table and its cells in the layout", async () => {
    // Written out as finished markup because this kind of form is a plain table; no toolkit is
    // loaded and `buildGadgetForm` is not called.
    const a = await openPage({
      articleHtml: `<div class="mw-parser-output"><div class="vesk-calculator-layout" id="layout"><table class="jcTable vesk-calculator-panel" id="calcForm"><tbody><tr><th>Attack level</th><td><input type="number" id="plain"></td></tr></tbody></table></div><pre class="jcConfig">form=calcForm</pre></div>`,
      platform: "android",
    });
    // The cell should take the table's width less 2px and 1.5 × 16 = 24px, so in a 350px table
    // about 324px, within 2px. The alignment is checked because browsers centre header cells by
    // default, which would look wrong for a label above its field.
    const seen = await a.page.evaluate(() => {
      const th = document.querySelector("#calcForm th")!.getBoundingClientRect();
      const td = document.querySelector("#calcForm td")!.getBoundingClientRect();
      const table = document.getElementById("calcForm")!.getBoundingClientRect();
      return {
        display: getComputedStyle(document.querySelector("#calcForm tr")!).display,
        stacked: th.bottom <= td.top + 0.5,
        full: Math.abs(td.width - (table.width - 2 - 1.5 * 16)) < 2,
        align: getComputedStyle(document.querySelector("#calcForm th")!).textAlign,
      };
    });
    expect(seen).toEqual({ display: "block", stacked: true, full: true, align: "left" });
  });
});

describe.runIf(run)("the calculator box", () => {
  // A result box inside a section. The boxes are wrapped before the collapse pass runs, so by the
  // time the section is folded the finished box is part of its content and moves into the card
  // with it.
  const NESTED_RESULT = section(
    "outer",
    "Section text.",
    box("result-card", '<div class="vesk-calculator-result" id="nested-result"><p>42</p></div>'),
  );
  // Twelve cells of unbroken words make the table wider than a phone's column however it is
  // squeezed. It may scroll only within the surface around it, never by widening the box or the
  // page.
  const WIDE_RESULT =
    '<div class="vesk-local-scroll-surface vesk-article-scroll-region" id="surface"><table class="wikitable" id="wide"><tr>' +
    Array.from({ length: 12 }, (_, i) => `<td>Column${i}value</td>`).join("") +
    "</tr></table></div>";

  it.each(CASES)(
    "fills the column and never scrolls sideways (%s, %s)",
    async (platform, theme) => {
      // Puts three more arrangements on one page after the gadget layout: a result card in a
      // section, a calculator box in a section, and a box holding both a wide and a narrow table.
      const a = await openPage({
        articleHtml: GADGET_PAGE(
          NESTED_RESULT +
            section("section-card", "Section.", box("inner-calc", "<p>Inputs</p>")) +
            box(
              "with-table",
              `<div class="vesk-calculator-result" id="box-result">${WIDE_RESULT}<div class="vesk-local-scroll-surface"><table id="narrow"><tr><td>a</td></tr></table></div></div>`,
            ),
        ),
        platform,
        theme,
      });
      await buildGadgetForm(a.page, false);
      const seen = await a.page.evaluate(() => {
        const $1 = (s: string) => document.querySelector<HTMLElement>(s)!;
        const column = $1(".mw-parser-output").getBoundingClientRect().width;
        const box = $1("#calc-box");
        // The `:scope >` selectors keep to the box's own content and body. A plain descendant
        // selector could also match the parts of a card nested deeper.
        const content = box.querySelector<HTMLElement>(":scope > .collapsible-content")!;
        const body = content.querySelector<HTMLElement>(":scope > .vesk-disclosure-body")!;
        const surface = $1("#surface");
        const probe = document.createElement("div");
        // The expected colour is a token with another token as its fallback, a form that the
        // `tokens` helper does not build, so this test resolves it on a probe of its own. The
        // probe is an empty block without height and can stay in the page.
        probe.style.backgroundColor = "var(--vesk-disclosure-nested-well-bg, var(--body-main))";
        document.body.append(probe);
        const well = getComputedStyle(probe).backgroundColor;
        // A nested box is measured against the body of the card that holds it, not against the
        // article column, because the card's own padding makes it narrower. The wide table counts
        // as right only when both halves hold: its surface has something to scroll, and the
        // surface itself stays within the column.
        return {
          width: Math.abs(box.getBoundingClientRect().width - column) < 1,
          float: getComputedStyle(box).float,
          clear: getComputedStyle(box).clear,
          overflow: [
            getComputedStyle(content).overflowX,
            getComputedStyle(content).overflowY,
            getComputedStyle(body).overflowX,
          ],
          noInnerScroller:
            content.scrollWidth <= content.clientWidth + 1 &&
            box.scrollWidth <= box.clientWidth + 1,
          innerBox:
            Math.abs(
              $1("#inner-calc").getBoundingClientRect().width -
                $1("#section-card .vesk-disclosure-body").getBoundingClientRect().width,
            ) < 1,
          resultCard:
            Math.abs(
              $1("#result-card").getBoundingClientRect().width -
                $1("#outer .vesk-disclosure-body").getBoundingClientRect().width,
            ) < 1,
          well: [
            getComputedStyle($1("#nested-result")).backgroundColor === well,
            getComputedStyle($1("#nested-result")).display,
          ],
          wideKeepsSurface:
            surface.scrollWidth > surface.clientWidth &&
            surface.getBoundingClientRect().width <= column + 0.5,
          narrowTable: getComputedStyle($1("#narrow")).maxWidth,
          pageWide: document.documentElement.scrollWidth > document.documentElement.clientWidth,
        };
      });
      expect(seen).toEqual({
        width: true,
        float: "none",
        clear: "both",
        overflow: ["visible", "visible", "visible"],
        noInnerScroller: true,
        innerBox: true,
        resultCard: true,
        well: [true, "flow-root"],
        wideKeepsSurface: true,
        narrowTable: "100%",
        pageWide: false,
      });
    },
  );

  // The counterpart to the gadget suite, where a table of the same class is expected to disappear.
  // Here no calculator is on the page, so the rule that hides the templates list must not reach an
  // ordinary archive banner.
  it("an archive list on a page without a calculator stays as a banner", async () => {
    const a = await openPage({
      articleHtml:
        '<div class="mw-parser-output"><table class="archivelist" id="archive"><tr><td>Archives</td></tr></table></div>',
      platform: "android",
    });
    const seen = await a.page.evaluate(() => {
      const t = document.getElementById("archive")!;
      return [getComputedStyle(t).display, t.getBoundingClientRect().height > 0];
    });
    expect(seen).toEqual(["table", true]);
  });
});

/** The runtime moves the app's sheet links to the end of the head; a moved link loads again. */
function sheetsLoaded(page: Page) {
  // A link has no `sheet` until its styles have loaded, so this waits until every one of the app's
  // links has one. Other stylesheets are ignored, and on a page without such links the wait ends
  // at once.
  return page.waitForFunction(() =>
    [
      ...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet][href*="/vesk-assets/"]'),
    ].every((l) => l.sheet !== null),
  );
}

// The samples through the whole calculator runtime: what the reader sees once the scripts ran.
const CALC_SCRIPTS = ["collapsible_content", "vesk_native_calc_indoc", "vesk_calculator_runtime"];

/** Geometry a reader notices on any calculator page, read after the submit is scrolled to. */
async function readerView(page: Page, submitSelector: string) {
  // Measuring while a moved link is still loading would give the geometry of a partly styled page,
  // so the wait comes first.
  await sheetsLoaded(page);
  return page.evaluate((selector) => {
    const submit = document.querySelector<HTMLElement>(selector)!;
    submit.scrollIntoView({ block: "end" });
    const column = document.querySelector(".mw-parser-output")!.getBoundingClientRect().width;
    const boxes = [...document.querySelectorAll<HTMLElement>(".collapsible-calculator")];
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    // `boxes` also asks for at least one box, because `every` is true for an empty list.
    // `shownHidden` counts elements that should be out of sight but are displayed, so zero is the
    // pass. The button's minimum of 2.25rem less half a pixel is 35.5px at a 16px root.
    return {
      clearance: Math.round(window.innerHeight - submit.getBoundingClientRect().bottom),
      // Within the column: the runtime pins each box to a width it measures itself.
      boxes:
        boxes.length > 0 && boxes.every((b) => b.getBoundingClientRect().width <= column + 0.5),
      pageWide: document.documentElement.scrollWidth > document.documentElement.clientWidth,
      submitTall: submit.getBoundingClientRect().height >= 2.25 * rem - 0.5,
      shownHidden: [
        ...document.querySelectorAll<HTMLElement>(".oo-ui-element-hidden, .jcConfig"),
      ].filter((el) => getComputedStyle(el).display !== "none").length,
    };
  }, submitSelector);
}

describe.runIf(run)("the calculator samples", () => {
  it.each(CASES)("in-document sample (%s, %s)", async (platform, theme) => {
    // Goes through `open` and not `openPage`, because here the real scripts must build the cards
    // and the form; the test's card builder would get in their way.
    const a = await open({
      articleHtml: resolveArticle("calculator-indoc-article").html,
      scripts: CALC_SCRIPTS,
      settings: { RLCONF: { wgPageName: "Calculator:Smelting", wgTitle: "Smelting" } },
      platform,
      theme,
    });
    // The form is put in by a script, so its presence is awaited before the sheets and the
    // geometry are looked at.
    await a.page.waitForSelector("#vesk-indoc-calc-form");
    await sheetsLoaded(a.page);
    const gadget = await a.page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>(".jcTable, .jcConfig, noscript")].filter(
          (el) => el.getBoundingClientRect().height > 0,
        ).length,
    );
    // Compares each form with the slot around it, allowing less than 24px of difference. The
    // sample is expected to hold two forms, so the list also checks that both were written.
    const forms = await a.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".vesk-indoc-calc-form")].map((f) => {
        const slot = f.closest<HTMLElement>("[data-vesk-native-calc-slot]")!;
        return (
          Math.abs(slot.getBoundingClientRect().height - f.getBoundingClientRect().height) < 24
        );
      }),
    );
    const view = await readerView(a.page, "#vesk-indoc-calc-form .vesk-indoc-calc-submit");
    expect({ gadget, forms }).toEqual({ gadget: 0, forms: [true, true] });
    expect(view).toMatchObject({ boxes: true, pageWide: false, submitTall: true, shownHidden: 0 });
    // The default room of 108px from the bottom bar test, less the same pixel for rounding.
    expect(view.clearance).toBeGreaterThanOrEqual(107);
    expect(a.errors).toEqual([]);
  });

  it.each(CASES)("gadget sample (%s, %s)", async (platform, theme) => {
    const base = gadgetPage(resolveArticle("calculator-gadget-article").html);
    const a = await open({ ...base, wikiRuntimeConfig: { modules: {} }, platform, theme });
    await a.page.waitForFunction(() =>
      document.body.classList.contains("vesk-transforms-complete"),
    );
    // The gadget route is started by the test through the hook on the window, and only after the
    // page's transforms have finished, which is what the wait above makes sure of.
    await a.page.evaluate(() =>
      (
        window as unknown as { __veskCalcTest: { runGadgetRoute(): void } }
      ).__veskCalcTest.runGadgetRoute(),
    );
    // The route finishes on its own time, so the test waits for the count of built forms to reach
    // one. A missing object or count is taken as zero, which keeps the wait going instead of
    // throwing.
    await a.page.waitForFunction(
      () =>
        ((window as unknown as { __veskSimGadget?: { built: number } }).__veskSimGadget?.built ??
          0) >= 1,
    );
    // Needed here although `readerView` waits as well, because the fields, the button colours and
    // the tokens are all read before it is called.
    await sheetsLoaded(a.page);
    // Only fields with some height are judged. A field without a header or control, or with an
    // empty header, passes, since it has no label that could be in the wrong place.
    const fields = await a.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".vesk-calculator-layout .jsCalc-field")]
        .filter((f) => f.getBoundingClientRect().height > 0)
        .map((f) => {
          const header = f.querySelector(".oo-ui-fieldLayout-header")?.getBoundingClientRect();
          const control = f.querySelector(".oo-ui-fieldLayout-field")?.getBoundingClientRect();
          return !header || !control || header.height === 0 || header.bottom <= control.top + 0.5;
        }),
    );
    const submit = ".jcSubmit .oo-ui-buttonElement-button";
    const colours = await a.page.evaluate((s) => {
      const cs = getComputedStyle(document.querySelector(s)!);
      return [cs.backgroundColor, cs.color];
    }, submit);
    const t = await tokens(a.page, ["--ooui-progressive", "--ooui-on-progressive"]);
    const view = await readerView(a.page, submit);
    // Guards the next check: `every` would also be true if no field had been found at all.
    expect(fields.length).toBeGreaterThan(3);
    expect(fields.every(Boolean)).toBe(true);
    expect(colours).toEqual([t["--ooui-progressive"], t["--ooui-on-progressive"]]);
    expect(view).toMatchObject({ boxes: true, pageWide: false, submitTall: true, shownHidden: 0 });
    expect(view.clearance).toBeGreaterThanOrEqual(107);
    expect(a.errors).toEqual([]);
  });
});
