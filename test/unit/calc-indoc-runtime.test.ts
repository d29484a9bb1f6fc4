import { describe, expect, it } from "vitest";
import { engineHook, isStandbyHook, pageLibraryWith, widgetToolkit } from "../../lib/wiki-runtime";
import {
  errorBannerText,
  steppedValue,
} from "../../page_scripts/vesk_calculator_runtime/indoc/form";
import {
  echoSource,
  veskHideEmptyCalculatorOutputs,
} from "../../page_scripts/vesk_calculator_runtime/result-echo";

describe("stepper", () => {
  // Text that is not a number counts as 0, so "abc" stepped by 1 gives 1. Without decimals the
  // fraction is lost: 3.7 gives 4, not 4.7. The limits apply after the step, so 9.5 plus 1 makes
  // 10.5, which is cut to the maximum of 10.
  it.each([
    ["10", 1, false, "1", "10", "10"],
    ["", 1, false, null, null, "1"],
    ["", -1, false, null, null, "-1"],
    ["abc", 1, false, "1", null, "1"],
    ["3.7", 1, false, null, null, "4"],
    ["1.5", 1, true, null, null, "2.5"],
    ["0.1", 0.2 - 0.1 + 0.9, true, null, null, "1.1"],
    ["2.25", -1, true, "0", "10", "1.25"],
    ["9.5", 1, true, "0", "10", "10"],
  ])("%j step %j (decimal %j, %j-%j) gives %j", (text, step, decimal, min, max, expected) => {
    expect(steppedValue(text, step, decimal, min, max)).toBe(expected);
  });
});

describe("error banner", () => {
  // The second row holds two errors and expects the later one: an expression error outranks a Lua
  // error before it, whatever the case of its letters. Markup without any error text still yields
  // a general sentence, so the banner is not left blank.
  it.each([
    [
      '<strong class="error">Expression error: Missing operand.</strong>',
      "Expression error: Missing operand.",
    ],
    [
      "<p>Lua error in Module:X at line 3: boom.</p><span>Expression Error: later</span>",
      "Expression Error: later",
    ],
    ['<span class="scribunto-error">Lua error: bad</span>', "Lua error: bad"],
    ["", "The wiki could not calculate a result. Please check your inputs and try again."],
  ])("%j", (markup, banner) => {
    expect(errorBannerText(markup)).toBe(banner);
  });
});

describe("wiki runtime", () => {
  const hook = () => ({ add: () => undefined });
  it.each([
    ["the bootstrap's stand-by (log and hook only)", { log: () => undefined, hook }, true],
    [
      "a stand-by marked on its hook",
      {
        hook: Object.assign(() => hook(), { __veskStandby: true }),
        loader: { using: () => undefined },
      },
      true,
    ],
    ["the engine's runtime", { hook, loader: { using: () => undefined } }, false],
  ])("%s", (_name, mw, standby) => {
    expect(isStandbyHook(mw as Record<string, unknown>)).toBe(standby);
    // A stand-by has to look like no engine at all, so the hook is null exactly where the stand-by
    // check is true.
    expect(engineHook("wikipage.content", { mw }) === null).toBe(standby);
  });
});

describe("the page library and the widget toolkit", () => {
  const lib = Object.assign(() => undefined, { ajax: () => "lib" });
  const throwing = Object.defineProperty({}, "jQuery", {
    get() {
      throw new Error("hostile getter");
    },
  });
  // The number says how many of the two names hold a library with the member. One object under
  // both names is reported twice, not merged.
  it.each([
    ["the library under both names", { jQuery: lib, $: lib }, 2],
    [
      "an element under one name, the library under the other",
      { jQuery: document.body, $: lib },
      1,
    ],
    ["a library without the member", { jQuery: { data: () => undefined } }, 0],
    ["a getter that throws", throwing, 0],
  ])("%s", (_name, page, found) => {
    expect(pageLibraryWith("ajax", page)).toEqual(Array(found).fill(lib));
  });

  it("counts the toolkit only as a record", () => {
    expect(widgetToolkit({ OO: document.createElement("div") })).toBeNull();
    expect(widgetToolkit({ OO: { ui: {} } })).toEqual({ ui: {} });
  });
});

describe("result echo", () => {
  it("takes the first result with text, skipping the form's banner and status", () => {
    document.body.innerHTML =
      '<div id="vesk-indoc-calc-banner">Error</div><div id="aResult"></div><div id="bResults">42</div>';
    expect(echoSource(document)!.id).toBe("bResults");
    document.body.innerHTML = '<div id="vesk-calculator-status">x</div><div id="aResult"></div>';
    // When no result has text, the first empty one is still returned rather than null.
    expect(echoSource(document)!.id).toBe("aResult");
  });

  it("hides empty outputs, keeps one holding only an image, keeps a forced display", () => {
    document.body.innerHTML =
      '<div class="vesk-calculator-layout"><div id="aResult"> </div><div id="bResult"><img src="x.png"></div></div>' +
      '<div class="vesk-calculator-result" data-vesk-calc-empty-forced="1" style="display:block">text</div>';
    // The single space in the first output counts as empty, while the image keeps the second one
    // visible without any text.
    veskHideEmptyCalculatorOutputs(document);
    const [a, b, c] = ["#aResult", "#bResult", ".vesk-calculator-result"].map((s) =>
      document.querySelector<HTMLElement>(s)!,
    );
    expect([a!.getAttribute("data-vesk-calc-empty"), a!.style.display]).toEqual(["1", "none"]);
    expect([b!.getAttribute("data-vesk-calc-empty"), b!.style.display]).toEqual([null, ""]);
    expect(c!.style.display).toBe("block");
  });
});
