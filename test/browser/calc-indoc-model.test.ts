/*
 * Loads the calculator model script alone into a Chromium page and checks both halves of its work:
 * marking the root element while the page is still being parsed, and turning a config block into a
 * form. The first test varies the article and the settings, and compares the root's classes as
 * they stood at DOMContentLoaded. The second calls the published model by hand, in the order
 * source, parse, render and wikitext call, passing one definition object through the steps. That
 * object is changed between parse and render, so rendering and the wikitext call both have to
 * follow the changed definition. The tests are skipped when the helper's check comes back falsy.
 */
import { describe, expect, it } from "vitest";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();

const BLOCK = (param: string): string =>
  `<pre class="jcConfig">template=Smelting\nform=smeltForm\nresult=smeltResult\n${param}</pre>` +
  '<div id="smeltForm">The calculator needs scripts.</div><div id="smeltResult"></div>';

// Records the root's classes when the document has been parsed: the marks must already stand.
const AT_PARSED = `document.addEventListener("DOMContentLoaded", function () {
  window.__classesAtParsed = document.documentElement.className;
});`;

const SCRIPTS = ["vesk_native_calc_indoc"];
const TITLE = { RLCONF: { wgPageName: "Calculator:Smelting", wgTitle: "Smelting" } };

describe.runIf(run)("in-document calculator model in the page", () => {
  // Each row differs from the eligible first one in a single respect. The third pairs a plain int
  // block with a slider block, so one unsupported parameter type is enough to leave the whole page
  // unmarked.
  it.each([
    ["an eligible page", BLOCK("param=ore|Ore|3|int|1-99"), {}, true],
    ["the gadget knob", BLOCK("param=ore|Ore|3|int|1-99"), { __veskForceGadgetCalc: true }, false],
    ["one ineligible block", BLOCK("param=ore|Ore|3|int") + BLOCK("param=s|S||slider"), {}, false],
    ["no config block", "<p>Smelting is a skill.</p>", {}, false],
  ])("root classes: %s", async (_name, articleHtml, settings, marked) => {
    const a = await open({
      articleHtml,
      scripts: SCRIPTS,
      settings: { ...TITLE, ...settings },
      initScript: AT_PARSED,
    });
    const classes = await a.page.evaluate(() => ({
      parsed: (window as unknown as { __classesAtParsed: string }).__classesAtParsed,
      published: typeof window.veskIndocCalc?.parse === "function",
    }));
    // The model is published in the unmarked rows too: declining a page affects the root classes,
    // not the API.
    expect(classes.published).toBe(true);
    const expected = marked ? ["vesk-indoc-calc", "vesk-native-calc-slot-active"] : [];
    // Filtering on "calc" keeps unrelated root classes out of the comparison. It also drops the
    // single empty string that splitting an empty class name gives, so an unmarked root compares
    // equal to an empty list.
    expect(classes.parsed.split(/\s+/).filter((c) => c.includes("calc"))).toEqual(expected);
    expect(a.errors).toEqual([]);
  });

  it("a rendered form works as plain HTML without the calculator sheet", async () => {
    // With no sheets loaded, a field that should be hidden has to disappear through the browser's
    // own defaults, which the height check below measures.
    const a = await open({
      articleHtml: BLOCK("param=ore|Ore|3|int|1-99"),
      scripts: SCRIPTS,
      sheets: [],
      settings: TITLE,
    });
    const seen = await a.page.evaluate(() => {
      const model = window.veskIndocCalc!;
      const def = model.parse(
        model.configSourceFromNode(document.querySelector(model.JC_CONFIG_SELECTOR)),
        model.resolvePageTitle(),
      )!;
      // Both extra inputs copy the parsed ore input, so they carry the fields the model expects,
      // and then override what matters here. The label with quotes and a tag must come out as text
      // in the markup and in aria-label alike.
      def.inputs.push(
        {
          ...def.inputs[0]!,
          name: "ring",
          label: 'Ring <b>"x"</b>',
          type: "toggleswitch",
          defaultValue: "yes",
        },
        { ...def.inputs[0]!, name: "gone", label: "Gone", type: "string", defaultValue: "" },
      );
      // The key 3 matches the ore value passed to the renderer below, so this one value shows ore
      // and hides gone.
      def.inputs[0]!.toggles = { 3: ["ore"] };
      def.inputs[0]!.toggleOff = { 3: ["gone"] };
      const host = document.createElement("div");
      document.body.append(host);
      // The last argument is the calculator's index. With 1, the form id and the field ids carry a
      // "1", which the selectors below rely on.
      host.innerHTML = model.renderFormHtml(def, { ore: "3" }, 1);
      const form = host.querySelector("form")!;
      const shown = (name: string): boolean => {
        const wrapper = form.querySelector<HTMLElement>(`[data-vesk-indoc-field="${name}"]`)!;
        return wrapper.getBoundingClientRect().height > 0;
      };
      const number = form.querySelector<HTMLInputElement>("#vesk-indoc-field-1-ore")!;
      const ring = form.querySelector<HTMLInputElement>("#vesk-indoc-field-1-ring")!;
      return {
        id: form.id,
        label: form.getAttribute("aria-label"),
        number: [number.type, number.valueAsNumber, number.min, number.max],
        ring: [ring.checked, ring.getAttribute("aria-label")],
        boldInLabels: form.querySelectorAll("b").length,
        shown: [shown("ore"), shown("ring"), shown("gone")],
        call: model.invokeWikitext(def, { ore: "3" }),
        elements: form.querySelectorAll("*").length,
      };
    });
    // In the expected call ore comes from the passed values, ring has no passed value and turns
    // its default "yes" into true, and the hidden gone is left out. toMatchObject leaves the
    // returned element count unchecked.
    expect(seen).toMatchObject({
      id: "vesk-indoc-calc-form-1",
      label: "Smelting calculator",
      number: ["number", 3, "1", "99"],
      ring: [true, 'Ring <b>"x"</b>'],
      boldInLabels: 0,
      shown: [true, true, false],
      call: "{{Smelting|ore=3|ring=true}}",
    });
  });
});
