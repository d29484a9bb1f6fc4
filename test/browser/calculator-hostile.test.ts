// The calculator host against hostile config keys: whatever a config block names as its form or
// its result, the article around the calculator stays where it was, visible and whole.
import { describe, expect, it } from "vitest";
import type { OpenedArticle } from "../../tools/sim/browser";
import type { Platform } from "../../tools/sim/placement";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();
const SCRIPTS = ["collapsible_content", "vesk_native_calc_indoc", "vesk_calculator_runtime"];
const TITLE = { RLCONF: { wgPageName: "Calculator:Smelting", wgTitle: "Smelting" } };

/** A calculator inside the article's frame, beside a section: `form` and `result` as given. */
function article(form: string, result: string): string {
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
  return a.page.evaluate(() => {
    const problems: string[] = [];
    for (const id of ["prose", "after", "sectionWrap", "mw-content-text", "bodyContent"]) {
      const el = document.getElementById(id);
      if (!el) {
        problems.push(`${id} gone`);
        continue;
      }
      if (!(el.getBoundingClientRect().height > 0)) problems.push(`${id} hidden`);
      if (el.closest(".collapsible-calculator, .vesk-calculator-layout, .vesk-calculator-result"))
        problems.push(`${id} moved into the calculator`);
    }
    if (!document.querySelector("#sectionWrap h2")) problems.push("heading gone");
    return problems;
  });
}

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
  it.each(KEYS.map(([name, form, result], i) => [name, form, result, i] as const))(
    "in-document route: %s",
    async (_name, form, result, i) => {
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
      expect(await articleProblems(a)).toEqual([]);
      await a.close();
    },
  );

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
      await a.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      expect(await articleProblems(a)).toEqual([]);
      await a.close();
    },
  );
});
