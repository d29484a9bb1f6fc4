/*
 * Checks the markup and texts a calculator form shows, along with the small lookup helpers beside
 * it. Config text goes through parse to a definition, renderFormHtml turns that into an HTML
 * string, and the tests load the string into a detached element so that the DOM's own parser
 * judges it. Exact element and attribute lists pin the ids, classes and data attributes, and
 * generated texts check that escaping adds no markup. The later groups feed plain strings to the
 * hiscores, error and message helpers. Apart from constants, the tests share no state, so their
 * order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  parse,
  type CalculatorDefinition,
} from "../../page_scripts/vesk_native_calc_indoc/definition";
import { renderFormHtml } from "../../page_scripts/vesk_native_calc_indoc/form-markup";
import {
  applyHiscores,
  lookupErrorHtml,
  missingPlayerMessage,
  parseResultIsError,
} from "../../page_scripts/vesk_native_calc_indoc/lookup";

/**
 * Turns a null parse into a thrown error, so a mistyped config stops the test at once and callers
 * get a type without null. The default title matters: the form's accessible name "Smelting
 * calculator" is derived from it.
 */
function def(text: string, title = "Calculator:Smelting"): CalculatorDefinition {
  const parsed = parse(text, title);
  if (!parsed) throw new Error("no definition");
  return parsed;
}

/**
 * Parses the returned string in a detached div and insists on exactly one root element, so markup
 * that spilled out of the form would fail here, in whichever test calls it. Values and instance
 * are typed unknown so that tests can pass odd input such as the instance "x".
 */
function render(d: CalculatorDefinition, values?: unknown, instance?: unknown): HTMLFormElement {
  const host = document.createElement("div");
  host.innerHTML = renderFormHtml(d, values, instance);
  expect(host.children).toHaveLength(1);
  return host.firstElementChild as HTMLFormElement;
}

/** Tag and attributes of every element, in document order. */
function shape(root: Element): string[] {
  // The root comes first, then its descendants. Attributes keep the order in which the markup
  // wrote them, so the lists compared against this are sensitive to attribute order as well as to
  // values. Nesting is not recorded: an element moved to another parent at the same place in
  // document order gives the same list.
  return [root, ...Array.from(root.querySelectorAll("*"))].map(
    (el) =>
      el.localName +
      Array.from(el.attributes)
        .map((a) => ` ${a.name}=${JSON.stringify(a.value)}`)
        .join(""),
  );
}

describe("the form", () => {
  it("has its children in order with the first form's ids", () => {
    // No instance is passed here, so the ids carry no suffix.
    const form = render(def("template=T\nparam=ore|Ore|3|int|1-10"));
    expect(form.className).toBe("vesk-indoc-calc-form");
    expect(form.id).toBe("vesk-indoc-calc-form");
    expect(form.getAttribute("role")).toBe("form");
    expect(form.getAttribute("aria-label")).toBe("Smelting calculator");
    // The wiki judges the values: no browser check refuses the form first.
    expect(form.hasAttribute("novalidate")).toBe(true);
    // Each child is written as name.class#id, so a string ending in a bare # means the element has
    // no id. The banner must stay first and the status last, with the submit button after the
    // fields.
    expect(Array.from(form.children, (c) => `${c.localName}.${c.className}#${c.id}`)).toEqual([
      "div.vesk-indoc-calc-banner#vesk-indoc-calc-banner",
      "div.vesk-indoc-calc-field#",
      "button.vesk-indoc-calc-btn vesk-indoc-calc-submit#",
      "div.vesk-indoc-calc-status#vesk-indoc-calc-status",
    ]);
    // The visible text is the short "Submit" while the accessible name is longer, so both are
    // pinned separately.
    const submit = form.querySelector(".vesk-indoc-calc-submit")!;
    expect([
      submit.getAttribute("type"),
      submit.getAttribute("aria-label"),
      submit.textContent,
    ]).toEqual(["submit", "Submit calculator", "Submit"]);
    expect(form.querySelector("#vesk-indoc-field-ore")).not.toBeNull();
  });

  // A number or a string of digits becomes a suffix; "x" and undefined give none. In a control id
  // the suffix sits before the field name: instance 2 and field ore give vesk-indoc-field-2-ore.
  // This keeps ids distinct when one page holds several forms with different instances.
  it.each([
    [2, "-2", "vesk-indoc-field-2-ore"],
    ["1", "-1", "vesk-indoc-field-1-ore"],
    ["x", "", "vesk-indoc-field-ore"],
    [undefined, "", "vesk-indoc-field-ore"],
  ])("instance %j gives the suffix %j", (instance, suffix, controlId) => {
    const form = render(def("template=T\nparam=ore|Ore|3|int"), {}, instance);
    expect(form.id).toBe(`vesk-indoc-calc-form${suffix}`);
    expect(form.querySelector(".vesk-indoc-calc-banner")!.id).toBe(
      `vesk-indoc-calc-banner${suffix}`,
    );
    expect(form.querySelector(".vesk-indoc-calc-status")!.id).toBe(
      `vesk-indoc-calc-status${suffix}`,
    );
    expect(form.querySelector("input")!.id).toBe(controlId);
    // The label must follow the suffixed id too, or a click on it would reach the control of
    // another form or none.
    expect(form.querySelector("label")!.getAttribute("for")).toBe(controlId);
  });

  // The parts of a param line are name, label, default, type, range, toggles and help, divided by
  // bars. For p that gives label Player, an empty default, type hs, range "p,1,2", no toggles and
  // the help "Your name". Empty parts must keep their bars, or the later ones shift.
  it("renders every control by type", () => {
    const d = def(
      [
        "template=T",
        "param=p|Player||hs|p,1,2||Your name",
        "param=d|D||dhn",
        "param=s|S|v|string",
        "param=a|A||article",
        "param=i|I|2|int",
        "param=n|N|1.5|number|1-10",
        "param=sel|Sel||select|a,b",
        "param=none|None||select",
        "param=cb|Cb|b|combobox|a,b",
        "param=bs|Bs|b|buttonselect|a,b,B",
        "param=tg|Tg|a,c|togglebuttongroup|a,b,c",
        "param=sw|Sw|yes|toggleswitch",
        "param=ck|Ck|No|check|Yes,No",
        "param=tb|Tb|0|togglebutton",
        "param=g|Group||group|s",
        "param=h|H|1|hidden",
        "param=f|F|2|fixed",
        "param=sh|Sh|3|semihidden",
        "param=u|U|q|slider",
      ].join("\n"),
    );
    // The form itself is cut off, as its attributes are checked elsewhere. Some rows differ by
    // case: the number field with range 1-10 gets min, max and step, the int field without a range
    // none of them. Option b is pressed but B is not, so options match by exact case. The hidden,
    // fixed and semihidden fields give bare inputs without a wrapper, and the unknown type slider
    // falls back to a text input without a type attribute.
    expect(shape(render(d)).slice(1)).toEqual([
      'div class="vesk-indoc-calc-banner" id="vesk-indoc-calc-banner" role="alert"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="p"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-p"',
      'p class="vesk-indoc-calc-help"',
      'div class="vesk-indoc-calc-row"',
      'input id="vesk-indoc-field-p" class="vesk-indoc-calc-control" type="text" name="p" value="" aria-label="Player" data-vesk-indoc-type="hs" inputmode="text" autocomplete="off" enterkeyhint="go"',
      'button type="button" class="vesk-indoc-calc-btn" data-vesk-indoc-lookup="1" aria-label="Lookup"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="d"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-d"',
      'div class="vesk-indoc-calc-row"',
      'input id="vesk-indoc-field-d" class="vesk-indoc-calc-control" type="text" name="d" value="" aria-label="D" data-vesk-indoc-type="dhn" inputmode="text" autocomplete="off" enterkeyhint="done"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="s"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-s"',
      'div class="vesk-indoc-calc-row"',
      'input id="vesk-indoc-field-s" class="vesk-indoc-calc-control" type="text" name="s" value="v" aria-label="S" data-vesk-indoc-type="string" inputmode="text" autocomplete="off" enterkeyhint="done"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="a"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-a"',
      'div class="vesk-indoc-calc-row"',
      'input id="vesk-indoc-field-a" class="vesk-indoc-calc-control" type="text" name="a" value="" aria-label="A" data-vesk-indoc-type="article" inputmode="text" autocomplete="off" enterkeyhint="done"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="i"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-i"',
      'div class="vesk-indoc-calc-row vesk-indoc-calc-step"',
      'button type="button" class="vesk-indoc-calc-step-btn" data-vesk-indoc-step="-1" aria-label="Decrease I"',
      'input id="vesk-indoc-field-i" class="vesk-indoc-calc-control" type="number" name="i" value="2" aria-label="I" data-vesk-indoc-type="int" inputmode="numeric" enterkeyhint="done"',
      'button type="button" class="vesk-indoc-calc-step-btn" data-vesk-indoc-step="1" aria-label="Increase I"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="n"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-n"',
      'div class="vesk-indoc-calc-row vesk-indoc-calc-step"',
      'button type="button" class="vesk-indoc-calc-step-btn" data-vesk-indoc-step="-1" aria-label="Decrease N"',
      'input id="vesk-indoc-field-n" class="vesk-indoc-calc-control" type="number" name="n" value="1.5" aria-label="N" data-vesk-indoc-type="number" inputmode="decimal" enterkeyhint="done" min="1" max="10" step="any"',
      'button type="button" class="vesk-indoc-calc-step-btn" data-vesk-indoc-step="1" aria-label="Increase N"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="sel"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-sel"',
      'button type="button" class="vesk-indoc-calc-select" id="vesk-indoc-field-sel" data-vesk-indoc-name="sel" data-vesk-indoc-type="select" aria-label="Sel" aria-haspopup="listbox"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="none"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-none"',
      'button type="button" class="vesk-indoc-calc-select" id="vesk-indoc-field-none" data-vesk-indoc-name="none" data-vesk-indoc-type="select" aria-label="None" aria-haspopup="listbox"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="cb"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-cb"',
      'button type="button" class="vesk-indoc-calc-select" id="vesk-indoc-field-cb" data-vesk-indoc-name="cb" data-vesk-indoc-type="combobox" aria-label="Cb" aria-haspopup="listbox"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="bs"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-bs"',
      'div class="vesk-indoc-calc-chips" role="group" aria-label="Bs"',
      'button type="button" class="vesk-indoc-calc-chip" data-vesk-indoc-name="bs" data-vesk-indoc-option="a" data-vesk-indoc-chip="buttonselect" aria-pressed="false"',
      'button type="button" class="vesk-indoc-calc-chip" data-vesk-indoc-name="bs" data-vesk-indoc-option="b" data-vesk-indoc-chip="buttonselect" aria-pressed="true"',
      'button type="button" class="vesk-indoc-calc-chip" data-vesk-indoc-name="bs" data-vesk-indoc-option="B" data-vesk-indoc-chip="buttonselect" aria-pressed="false"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="tg"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-tg"',
      'div class="vesk-indoc-calc-chips" role="group" aria-label="Tg"',
      'button type="button" class="vesk-indoc-calc-chip" data-vesk-indoc-name="tg" data-vesk-indoc-option="a" data-vesk-indoc-chip="togglebuttongroup" aria-pressed="true"',
      'button type="button" class="vesk-indoc-calc-chip" data-vesk-indoc-name="tg" data-vesk-indoc-option="b" data-vesk-indoc-chip="togglebuttongroup" aria-pressed="false"',
      'button type="button" class="vesk-indoc-calc-chip" data-vesk-indoc-name="tg" data-vesk-indoc-option="c" data-vesk-indoc-chip="togglebuttongroup" aria-pressed="true"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="sw"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-sw"',
      'label class="vesk-indoc-calc-switch"',
      'input type="checkbox" id="vesk-indoc-field-sw" role="switch" name="sw" aria-label="Sw" checked=""',
      "span",
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="ck"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-ck"',
      'label class="vesk-indoc-calc-switch"',
      'input type="checkbox" id="vesk-indoc-field-ck" role="switch" name="ck" aria-label="Ck"',
      "span",
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="tb"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-tb"',
      'label class="vesk-indoc-calc-switch"',
      'input type="checkbox" id="vesk-indoc-field-tb" role="switch" name="tb" aria-label="Tb"',
      "span",
      'div class="vesk-indoc-calc-group" data-vesk-indoc-field="g"',
      'div class="vesk-indoc-calc-group-label"',
      'input type="hidden" name="h" value="1" data-vesk-indoc-name="h"',
      'input type="hidden" name="f" value="2" data-vesk-indoc-name="f"',
      'input type="hidden" name="sh" value="3" data-vesk-indoc-name="sh"',
      'div class="vesk-indoc-calc-field" data-vesk-indoc-field="u"',
      'label class="vesk-indoc-calc-label" for="vesk-indoc-field-u"',
      'input id="vesk-indoc-field-u" class="vesk-indoc-calc-control" type="text" name="u" value="q" aria-label="U"',
      'button type="submit" class="vesk-indoc-calc-btn vesk-indoc-calc-submit" aria-label="Submit calculator"',
      'div class="vesk-indoc-calc-status" id="vesk-indoc-calc-status"',
    ]);
    // Text content does not appear in the shape list, so the same definition is rendered again to
    // read it.
    const form = render(d);
    const text = (sel: string): string => form.querySelector(sel)!.textContent!;
    expect(text(".vesk-indoc-calc-help")).toBe("Your name");
    // What a select button shows depends on default and options: sel has no default and shows its
    // first option a, none has no options either and shows "Choose", and cb shows its default b.
    expect(text("#vesk-indoc-field-sel")).toBe("a");
    expect(text("#vesk-indoc-field-none")).toBe("Choose");
    expect(text("#vesk-indoc-field-cb")).toBe("b");
    // The word beside a switch follows its state. The default yes counts as on; "No" is the second
    // option of ck and 0 is a false token, so both show Off.
    expect(
      Array.from(form.querySelectorAll(".vesk-indoc-calc-switch span"), (s) => s.textContent),
    ).toEqual(["On", "Off", "Off"]);
    expect(text(".vesk-indoc-calc-group-label")).toBe("Group");
  });

  it("marks invisible wrappers hidden, never the hidden inputs", () => {
    // The field m starts at x, which no toggle lists, so a, h and g, all listed under y, are
    // invisible. For a and g this shows as the hidden attribute on the wrapper. The field h is an
    // input of type hidden with no wrapper, so it carries no such attribute and stays in the form.
    const d = def(
      "template=T\nparam=m|M|x|buttonselect|x,y|y=a,h,g\nparam=a\nparam=h|H|1|fixed\nparam=g|G||group",
    );
    const form = render(d);
    expect(form.querySelector('[data-vesk-indoc-field="a"]')!.hasAttribute("hidden")).toBe(true);
    expect(form.querySelector('[data-vesk-indoc-field="g"]')!.hasAttribute("hidden")).toBe(true);
    expect(form.querySelector('input[name="h"]')!.hasAttribute("hidden")).toBe(false);
    // With m set to y the same three names are shown, so no hidden attribute may be left over from
    // the default state.
    expect(render(d, { m: "y" }).querySelectorAll("[hidden]")).toHaveLength(0);
  });

  it("escapes <, & and double quotes in text and attributes; a single quote stands", () => {
    // Config tags are stripped as markup, so the texts are set on the record as a parse of
    // entity-escaped config would give them.
    const d = def(
      `template=T\nparam=q|a&lt;b &quot;c&quot; &#39;d&#39; &amp;e|x&quot;&lt;y'|select|z`,
    );
    // Parsing decodes the entities, so the definition holds raw < and quote characters, and
    // rendering has to encode them again. Reading through the DOM proves the round trip: the
    // attribute and the text both come back as the raw characters.
    const form = render(d);
    const control = form.querySelector("button.vesk-indoc-calc-select")!;
    expect(control.getAttribute("aria-label")).toBe(`a<b "c" 'd' &e`);
    expect(control.textContent).toBe(`x"<y'`);
    expect(form.querySelector("label")!.textContent).toBe(`a<b "c" 'd' &e`);
    // The raw string is checked as well because the DOM decodes entities: it could not tell a bare
    // single quote from an encoded one.
    expect(renderFormHtml(d)).toContain(`aria-label="a&lt;b &quot;c&quot; 'd' &amp;e"`);
  });

  const TYPES = [
    "string",
    "hs",
    "int",
    "select",
    "buttonselect",
    "togglebuttongroup",
    "check",
    "hidden",
    "group",
  ];
  // The alphabet is small and made of characters that end an attribute, open a tag or start an
  // entity. Random strings therefore often hold risky runs such as a quote followed by >, which a
  // wide alphabet would seldom produce.
  const text = fc.string({
    unit: fc.constantFrom("<", ">", '"', "'", "&", "a", " ", "=", "/", "b"),
  });
  it("generated labels, values and options come back exactly, and add no element", () => {
    fc.assert(
      fc.property(fc.constantFrom(...TYPES), text, text, text, (type, label, value, option) => {
        // The bar, semicolon and comma divide a param line, so an option must not contain them
        // while it passes through parse. An option left blank becomes "o", so that the field has
        // two options.
        const clean = (s: string): string => s.replace(/[|;,]/g, "").trim();
        const name = "f";
        const d = def(`template=T\nparam=${name}|x|v|${type}|${clean(option) || "o"},o2`);
        // Label and options are put on the parsed record directly. Sent through the config text,
        // tags in them would be stripped and blanks trimmed before the renderer saw them.
        d.inputs[0]!.label = label;
        d.inputs[0]!.options = [option, "o2"];
        // A check box is on when its value is its first option: the plain form matches that state.
        const on = type === "check" && value === option;
        // The spreads copy the definition and its input, so d keeps the generated texts. A
        // switched-on box has an extra checked attribute, and the plain form needs it too: when
        // value equals option, f is "o", its own first option; otherwise f is "v", which is
        // neither option.
        const plain = render(
          { ...d, inputs: [{ ...d.inputs[0]!, label: "x", options: ["o", "o2"] }] },
          { f: on ? "o" : "v" },
        );
        const hostile = render(d, { [name]: value });
        // Same elements and attribute names whatever the texts hold.
        const names = (f: Element) =>
          [f, ...Array.from(f.querySelectorAll("*"))].map(
            (el) => el.localName + Array.from(el.attributes, (a) => a.name).join(","),
          );
        // Names are compared without values. A text that broke out of its attribute or element
        // would add an element or an attribute name, and the two lists would differ.
        expect(names(hostile)).toEqual(names(plain));
        // The label lives in a different place by type: a hidden field has none and is checked by
        // its value, a group has a div, and the other types have a label element.
        if (type === "hidden") expect(hostile.querySelector("input")!.value).toBe(value);
        else if (type === "group")
          expect(hostile.querySelector(".vesk-indoc-calc-group-label")!.textContent).toBe(label);
        else expect(hostile.querySelector("label")!.textContent).toBe(label);
        if (type === "string" || type === "hs")
          expect(hostile.querySelector("input")!.getAttribute("value")).toBe(value);
        // The first chip stands for the first option, so its data attribute must hold the
        // generated option unchanged.
        if (type === "buttonselect")
          expect(
            hostile.querySelector(".vesk-indoc-calc-chip")!.getAttribute("data-vesk-indoc-option"),
          ).toBe(option);
      }),
      { numRuns: 300 },
    );
  });
});

describe("hiscores", () => {
  // Rows end in either \n or \r\n, and the middle row has padded and blank cells. Rows and columns
  // count from 0.
  const answer = "1,2,3\n 10 , ,30\r\n40,50,60";
  // A mapping is a list of name,row,column pieces divided by semicolons. In the mixed case, a,1,0
  // reads " 10 " and gives "10", b,1,1 meets a blank cell and is left out, c,1,2 gives "30" and
  // d,2,2 gives "60". An answer of one line gives null although its cell 0,0 exists. In the last
  // case a is first "1" from row 0 and then "40" from row 2.
  it.each([
    ["empty answer", "", "a,0,0", null],
    ["one line", "1,2,3", "a,0,0", null],
    ["an HTML page", "<!DOCTYPE html>\n<html>", "a,0,0", null],
    ["an HTML page in any case", "x\n<HTML>", "a,0,0", null],
    ["empty mapping", answer, "", null],
    ["rows beyond the answer", answer, "a,3,0;b,9,1", null],
    ["columns beyond and below", answer, "a,0,3;b,-1,0;c,x,0", null],
    ["short pieces skipped", answer, "a,0", null],
    [
      "cells trimmed, empty cells skipped",
      answer,
      "a,1,0;b,1,1;c,1,2;d,2,2",
      { a: "10", c: "30", d: "60" },
    ],
    ["a later piece wins", answer, " a , 0 , 0 ;a,2,0", { a: "40" }],
  ])("%s", (_name, text, mapping, expected) => {
    // Null means that nothing was filled, so a caller need not look for an empty object. Spreading
    // a result into a plain object leaves just its own keys to compare.
    const filled = applyHiscores(text, mapping);
    expect(filled === null ? null : { ...filled }).toEqual(expected);
  });
});

describe("answer texts", () => {
  // A blank answer counts as an error, as does an error class in single or double quotes, or an
  // error phrase in the text. "LUA ERROR" shows that case does not matter for that phrase. An
  // ordinary table must pass as a result.
  it.each([
    ["", true],
    ["  \n ", true],
    ['<p class="scribunto-error">x</p>', true],
    ["<b>LUA ERROR in Module</b>", true],
    ['<strong class="error">x</strong>', true],
    ["<strong class='error'>x</strong>", true],
    ["Expression Error: Missing operand.", true],
    ["<table><tr><td>42</td></tr></table>", false],
  ])("parseResultIsError(%j)", (markup, isError) => {
    expect(parseResultIsError(markup)).toBe(isError);
  });

  it("the missing-player message, also for an empty name", () => {
    // An empty name keeps its pair of quotes, so the sentence still reads as a whole.
    expect(missingPlayerMessage("")).toBe(
      'The player "" does not exist, is banned or unranked, or we couldn\'t fetch your hiscores. Please enter the data manually.',
    );
    expect(missingPlayerMessage("Zez Y")).toMatch(/^The player "Zez Y" does not/);
  });

  it("the lookup error block with its icon, the message escaped", () => {
    const host = document.createElement("div");
    host.innerHTML = lookupErrorHtml('<img src=x onerror="1">');
    // The list ends at the strong element. Had the message been taken as markup, an img entry
    // would follow it. The svg is hidden from assistive technology, so the alert is announced by
    // its message alone.
    expect(shape(host.firstElementChild!)).toEqual([
      'div class="vesk-indoc-calc-error" role="alert"',
      'svg class="vesk-indoc-calc-error-icon" viewBox="0 0 20 20" width="20" height="20" aria-hidden="true" focusable="false"',
      'polygon class="vesk-indoc-calc-error-stop" points="6,1.5 14,1.5 18.5,6 18.5,14 14,18.5 6,18.5 1.5,14 1.5,6"',
      'rect class="vesk-indoc-calc-error-bang" x="9" y="5" width="2" height="6.5" rx="0.6"',
      'rect class="vesk-indoc-calc-error-bang" x="9" y="13.2" width="2" height="2" rx="0.6"',
      'strong class="error"',
    ]);
    expect(host.querySelector("strong")!.textContent).toBe('<img src=x onerror="1">');
  });
});
