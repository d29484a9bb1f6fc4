/*
 * Checks how the calculator gadget reads a wiki page: its config records, the result node and
 * templates list around a calculator, and the options of a dropdown. Each of these cases builds a
 * small page with the html helper, calls one reader and compares what it found, often through a
 * fallback when the preferred source is missing. The last group needs no page and instead runs
 * rewritten script text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseCalculatorConfig } from "../../page_scripts/vesk_calculator_runtime/config";
import { extractDropdownOptions } from "../../page_scripts/vesk_calculator_runtime/gadget/dropdowns";
import {
  findCalculatorResultNode,
  findCalculatorTemplateBox,
} from "../../page_scripts/vesk_calculator_runtime/gadget/layout";
import { veskSanitizeResourceLoaderScript } from "../../page_scripts/vesk_calculator_runtime/gadget/toolkit-loader";

const testPage = { doc: document, win: window };

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Parsing inside a template keeps the markup inert until it is inserted, and replaceChildren drops
 * the previous content, so a test can call this twice.
 */
function html(markup: string): void {
  const template = document.createElement("template");
  template.innerHTML = markup;
  document.body.replaceChildren(template.content);
}

describe("calculator config records", () => {
  it("reads key=value lines: keys trimmed and lower-cased, the last repeat wins", () => {
    html(
      '<pre class="jcConfig" id="c">Form = one\nno equals here\n =skipped\nRESULT=r=1\nform=two\n</pre>',
    );
    // The split is at the first equals sign, so RESULT=r=1 gives "r=1". The line without one and
    // the line with an empty key leave no entry.
    expect(parseCalculatorConfig(document.getElementById("c"))).toEqual({
      form: "two",
      result: "r=1",
    });
  });
});

describe("result node and templates list", () => {
  it("takes a following sibling ending in Result, never one ending in Results", () => {
    html('<div id="f"></div><div id="xResults"></div><div id="xResult"></div>');
    expect(findCalculatorResultNode(document, {}, document.getElementById("f"))?.id).toBe(
      "xResult",
    );
    html('<div id="f"></div><div id="xResults"></div>');
    // The config names an id that is not on the page and the only sibling ends in Results, so the
    // answer is null rather than a near match.
    expect(
      findCalculatorResultNode(document, { result: "missing" }, document.getElementById("f")),
    ).toBeNull();
  });

  it("walks back to the block's own list and stops at a heading, else takes the page's first", () => {
    html(
      '<table class="archivelist" id="far"><tr><td>Templates used</td></tr></table><h2>x</h2>' +
        '<div class="archivelist" id="near">Templates USED here</div><p>p</p><pre class="jcConfig" id="b"></pre>',
    );
    // The walk passes over the paragraph to reach this list, and the capitals in its text do not
    // matter.
    expect(findCalculatorTemplateBox(document.getElementById("b")!)?.id).toBe("near");
    document.getElementById("near")!.remove();
    // The walk ends at the heading; the page's first list is taken instead.
    expect(findCalculatorTemplateBox(document.getElementById("b")!)?.id).toBe("far");
  });
});

describe("dropdown options without a select or a widget", () => {
  it("reads the rendered menu, values from data-data, else data-value, else the text", () => {
    html(
      '<div class="jsCalc-field"><span class="oo-ui-labelElement-label">Ore</span>' +
        '<div class="oo-ui-dropdownWidget" id="d"><span class="oo-ui-dropdownWidget-handle"> Coal </span>' +
        '<div class="oo-ui-menuSelectWidget"><div class="oo-ui-menuOptionWidget" data-data="c">Copper</div>' +
        '<div class="oo-ui-menuOptionWidget" data-value="k">Coal</div><div class="oo-ui-menuOptionWidget">  Iron  ore </div>' +
        '<div class="oo-ui-menuOptionWidget"> </div></div></div></div>',
    );
    const info = extractDropdownOptions(testPage, document.getElementById("d")!)!;
    // Whitespace is trimmed and collapsed, and the blank fourth entry is dropped. The current
    // value is the handle's text "Coal", not that option's value "k".
    expect(info).toMatchObject({
      label: "Ore",
      currentValue: "Coal",
      options: [
        { label: "Copper", value: "c" },
        { label: "Coal", value: "k" },
        { label: "Iron ore", value: "Iron ore" },
      ],
    });
  });

  it("falls back to the page's first select field of the config", () => {
    html(
      '<pre class="jcConfig">form=f\nparam=a|A|1|int\nparam=ore|Ore|Iron|buttonselect|Copper, Iron ,,Coal;extra</pre>' +
        '<div class="jsCalc-field"><label>Pickaxe</label><div class="oo-ui-dropdownWidget" id="d"></div></div>',
    );
    const info = extractDropdownOptions(testPage, document.getElementById("d")!)!;
    // The int field is skipped. From "Copper, Iron ,,Coal;extra" the text after the semicolon is
    // cut off, the rest is split at commas, and the empty piece is dropped, which leaves three
    // options.
    expect(info.options.map((o) => o.value)).toEqual(["Copper", "Iron", "Coal"]);
    expect(info.currentValue).toBe("Iron");
    // The label beside the widget wins over the config's own label "Ore".
    expect(info.label).toBe("Pickaxe");
  });
});

describe("the toolkit's module text as a page script", () => {
  it("keeps the current OO where no module object exists", () => {
    // The assignment appears twice, before a line break and at the very end, so a rewrite that
    // handled just the first would fail the next check.
    const text = "var x=1;OO=module.exports;\nOO=module.exports;";
    const rewritten = veskSanitizeResourceLoaderScript(text);
    expect(rewritten).not.toContain("OO=module.exports;");
    // OO is a parameter here, so the script's assignment stays inside the function. No module is
    // declared, and reading its exports directly would throw a ReferenceError.
    const run = new Function("OO", `${rewritten}; return OO;`) as (oo: unknown) => unknown;
    const current = { ui: {} };
    expect(run(current)).toBe(current);
    const withModule = new Function("OO", "module", `${rewritten}; return OO;`) as (
      oo: unknown,
      module: unknown,
    ) => unknown;
    const exported = { exported: true };
    // Where a module object does exist, the rewritten text must still take its exports instead of
    // holding on to the current OO.
    expect(withModule(current, { exports: exported })).toBe(exported);
  });
});
