/*
 * Checks the path from raw config text to the wikitext call a calculator sends. Text or page
 * markup is cut into config blocks, then into key and value lines, and parse builds a definition
 * from them; visibility, the call, eligibility and autosubmit are all worked out from such
 * definitions. Title and flag helpers are covered by tables of input and result. The last group
 * compares the text scans with regular expressions on generated input, then runs them on very long
 * texts. One test writes to the shared document body and leaves it empty.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  configLines,
  configSourceFromNode,
  countJcConfigs,
  eachConfigSource,
  firstConfig,
  splitConfigLine,
} from "../../page_scripts/vesk_native_calc_indoc/config-text";
import {
  boolToken,
  intRange,
  isEligible,
  parse,
  parseToggles,
  type CalculatorDefinition,
} from "../../page_scripts/vesk_native_calc_indoc/definition";
import { isPageEligible } from "../../page_scripts/vesk_native_calc_indoc/eligibility";
import {
  chromeTitle,
  collectPageTitles,
  normalizeAutosubmit,
  normalizeTitle,
  resolvePageTitle,
} from "../../page_scripts/vesk_native_calc_indoc/titles";
import {
  invokeWikitext,
  shouldAutosubmit,
  shouldAutosubmitOnEdit,
  visibleInputNames,
} from "../../page_scripts/vesk_native_calc_indoc/wikitext";

/**
 * Throws where parse returns null, so tests can use the result without a check. The title stays
 * optional because some tests depend on what the id becomes without one.
 */
function def(text: string, title?: string): CalculatorDefinition {
  const parsed = parse(text, title);
  if (!parsed) throw new Error("no definition");
  return parsed;
}

/**
 * A set lists names in the order they were added. Sorting makes the expectations independent of
 * the order in which fields are visited.
 */
const sorted = (set: Set<string>): string[] => [...set].sort();

describe("config lines", () => {
  // The order of steps shows in these rows. Tags go before entities are decoded, so an encoded
  // &lt;b&gt; survives as the text <b>. The ampersand is decoded last, so &amp;lt; becomes &lt;
  // and not <. A line is broken before a key word only where whitespace precedes it, which is why
  // "username=" stays whole.
  it.each([
    [
      "br tags and paragraphs",
      "<p>template=A<br>param=a<br />param=b</p>x=1",
      ["template=A", "param=a", "param=b", "x=1"],
    ],
    ["br with attributes is only a blank", 'template=A<br class="c">q', ["template=A q"]],
    [
      "opening paragraph with attributes removed",
      '<p class="x">template=A</p>',
      ["template=A", ""],
    ],
    ["other tags become blanks", "template=<b>A</b>", ["template= A "]],
    [
      "entities in order",
      "name=&amp;lt; &lt;b&gt; &quot;x&quot; &#39;y&#39;",
      ["name=&lt; <b> \"x\" 'y'"],
    ],
    [
      "lost line breaks",
      "template=Smelting param=ore|Ore|3|int|1-99",
      ["template=Smelting", "param=ore|Ore|3|int|1-99"],
    ],
    [
      "a key word without whitespace before it is not broken",
      "param=username=x|User",
      ["param=username=x|User"],
    ],
    [
      "key break is case-blind and takes whitespace before =",
      "TEMPLATE=A  Param =b",
      ["TEMPLATE=A", "Param =b"],
    ],
    ["modulefunc before module", "module=M modulefunc=run", ["module=M", "modulefunc=run"]],
  ])("%s", (_name, text, lines) => {
    expect(configLines(text)).toEqual(lines);
  });

  // A line is split at its first equals sign, so param=a=b keeps "a=b" as its value. Keys are
  // trimmed and lower-cased and values are trimmed. A line that starts with # or has no equals
  // sign gives null.
  it.each([
    ["  Template = Smelting ", { key: "template", value: "Smelting" }],
    ["# template=x", null],
    ["", null],
    ["no equals", null],
    ["param=a=b", { key: "param", value: "a=b" }],
  ])("line %j", (line, expected) => {
    expect(splitConfigLine(line)).toEqual(expected);
  });
});

describe("config blocks", () => {
  it("reads pre blocks decoded and div blocks unwrapped, in order, from markup", () => {
    // Five elements, but three sources: the class must stand in double quotes and contain jcConfig
    // in that exact case, while the element name may be in either case. The pre text is decoded at
    // this point.
    const markup = [
      '<PRE class="jcConfig x">template=A&lt;1&gt;</pre>',
      '<div class="jcConfig"> <p>template=B</p> </div>',
      '<div class="jcConfig"><p>template=C</p><p>param=c</p></div>',
      "<pre class='jcConfig'>template=D</pre>",
      '<pre class="jcconfig">template=E</pre>',
    ].join("\n");
    expect(eachConfigSource(markup)).toEqual([
      "template=A<1>",
      "template=B",
      // Opens and closes with the same element: unwrapped as one.
      "template=C</p><p>param=c",
    ]);
    // The count is of opening tags, so an unclosed block still counts as one. It can therefore be
    // higher than the number of sources, which need a closing tag.
    expect(countJcConfigs(markup)).toBe(3);
    expect(countJcConfigs('<div class="a jcConfig">unclosed')).toBe(1);
  });

  it("an element gives the first child's markup of a div, else its text", () => {
    const host = document.createElement("div");
    host.innerHTML =
      '<div class="jcConfig"><p>template=A</p><p>param=a</p></div>' +
      '<pre class="jcConfig">template=B\nparam=b</pre>' +
      '<div class="jcConfig">template=C</div>';
    const [divBlock, preBlock, bareDiv] = Array.from(host.children);
    // With a live element the first child alone is read, so param=a from the second paragraph is
    // not in the result. A pre, or a div without child elements, gives its text, and null gives an
    // empty string.
    expect(configSourceFromNode(divBlock)).toBe("template=A");
    expect(configSourceFromNode(preBlock)).toBe("template=B\nparam=b");
    expect(configSourceFromNode(bareDiv)).toBe("template=C");
    expect(configSourceFromNode(null)).toBe("");
    // The markup path reads every child of the same block.
    expect(configLines(eachConfigSource(host.innerHTML)[0]!)).toEqual(["template=A", "param=a"]);
  });

  // There are three stages: the first whole block, else the loose excerpt if a config tag is
  // present, else the text unchanged. The single-quoted class forms no block, so the excerpt runs
  // from the template line up to the table start {|. The last row has a config tag but no template
  // or module line, so it returns its input.
  it.each([
    ["a block", 'x <pre class="jcConfig">template=A</pre> y', "template=A"],
    ["plain text", "template=A\nparam=a", "template=A\nparam=a"],
    [
      "a config tag that forms no block gives the loose excerpt",
      "<div class='jcConfig'>\ntemplate=A\nparam=a\n{|\n|}",
      "template=A\nparam=a",
    ],
    [
      "loose excerpt to the end",
      "<pre class='jcConfig'>\nmodule = M\nparam=a",
      "module = M\nparam=a",
    ],
    ["no excerpt gives the text", "<pre class='JCCONFIG'>nothing", "<pre class='JCCONFIG'>nothing"],
  ])("first config: %s", (_name, text, expected) => {
    expect(firstConfig(text)).toBe(expected);
  });
});

describe("parse", () => {
  // Repeated keys overwrite: form ends as calcForm, and the empty name gives way to Smelter. The
  // id comes from the title with its underscore turned into a blank and the end trimmed. Type INT
  // is read as int, and the range 1-99 becomes the two bounds.
  it("reads the keys, later lines winning", () => {
    const d = def(
      [
        "form=f1",
        "form=calcForm",
        "result=calcResult",
        "name=",
        "name=Smelter",
        "autosubmit=Enabled",
        "template=Smelting",
        "suggestns=x",
        "param=ore|Ore|3|INT|1-99",
      ].join("\n"),
      "Calculator:Smelting_tool ",
    );
    expect(d).toMatchObject({
      schemaVersion: 1,
      id: "Calculator:Smelting tool",
      ui: { name: "Smelter", formId: "calcForm", resultId: "calcResult", autosubmit: "on" },
      invoke: { kind: "template", template: "Smelting", module: null, moduleFunc: null },
      unknownTypes: [],
    });
    expect(d.inputs[0]).toMatchObject({ name: "ore", type: "int", minValue: 1, maxValue: 99 });
  });

  // Null stands for "no calculator here". Fields and a name are not enough without a line saying
  // what to call.
  it.each([
    ["empty text", ""],
    ["no template or module line", "param=a\nname=x"],
  ])("no definition: %s", (_name, text) => {
    expect(parse(text)).toBeNull();
  });

  it("id falls back to the display name; template then module gives module main", () => {
    // A module line makes the call a module call even after a template line, though the template
    // name is kept on the record. The function is main when its line is absent or empty, and it
    // may come before or after the module line.
    const d = def("template=T\nmodule=M\nparam=a");
    expect(d.id).toBe("Calculator");
    expect(d.invoke).toEqual({ kind: "module", template: "T", module: "M", moduleFunc: "main" });
    expect(def("module=M\nmodulefunc=\nparam=a").invoke.moduleFunc).toBe("main");
    expect(def("modulefunc=run\nmodule=M\nparam=a").invoke.moduleFunc).toBe("run");
  });

  it("a one-line pre block whose breaks were lost", () => {
    // This goes through both steps: the pre block is unwrapped first, then the line is broken at
    // the blank before "param=".
    const d = def('<pre class="jcConfig">template=Smelting param=ore|Ore|3|int|1-99</pre>');
    expect(d.invoke.template).toBe("Smelting");
    expect(d.inputs.map((f) => [f.name, f.type, f.defaultValue])).toEqual([["ore", "int", "3"]]);
  });

  it("a label broken at ' name =' sets the display name", () => {
    // The line break rule applies inside a label too. The text becomes "param=count|Item" and
    // "name = count|1|int", so the field loses its default and type and falls back to string,
    // while the rest becomes the display name.
    const d = def("template=T\nparam=count|Item name = count|1|int");
    expect(d.inputs[0]).toMatchObject({ name: "count", label: "Item", type: "string" });
    expect(d.ui.name).toBe("count|1|int");
  });

  // Parts are read by position and trimmed, and an absent label repeats the name. Help is what
  // remains from the seventh part on, joined again with bars: "inline=" and the tags go, entities
  // are decoded and runs of blanks shrink, which gives "Use &|more help".
  it.each([
    ["empty name adds no field", "param=|Label|1|int", []],
    [
      "name alone",
      "param=ore",
      [{ name: "ore", label: "ore", defaultValue: "", type: "string", range: "" }],
    ],
    ["INT is int", "param=a|A||INT", [{ type: "int" }]],
    ["slider is unknown", "param=a|A||Slider", [{ type: "unknown" }]],
    ["toggleswitch empty default is false", "param=a|A||toggleswitch", [{ defaultValue: "false" }]],
    ["select options", "param=a|A||select|a, b,,c", [{ options: ["a", "b", "c"] }]],
    ["string has no options", "param=a|A||string|a, b,,c", [{ options: [], range: "a, b,,c" }]],
    [
      "whitespace around bars",
      "param= a | A | 1 | int | 0- ",
      [{ name: "a", label: "A", defaultValue: "1", minValue: 0, maxValue: null }],
    ],
    [
      "help text from field seven on",
      "param=a|A|||||inline=<b>Use</b> &amp; |  more   help",
      [{ help: "Use &|more help" }],
    ],
  ])("param: %s", (_name, line, fields) => {
    const d = def(`template=T\n${line}`);
    expect(d.inputs).toMatchObject(fields);
    expect(d.inputs).toHaveLength(fields.length);
  });

  // Repeats are kept, so the list has one entry for each field of an unknown type. A single entry
  // is enough to make the definition ineligible.
  it("unknown types are listed lower-cased with repeats", () => {
    const d = def("template=T\nparam=a|A||Slider\nparam=b|B||slider\nparam=c|C||int");
    expect(d.unknownTypes).toEqual(["slider", "slider"]);
    expect(isEligible(d)).toBe(false);
  });

  // The text is split at dashes and the first two pieces are the bounds. "-5-10" starts with an
  // empty piece, so min is null and max is 5. Without a dash there is no range at all, so "10"
  // gives two nulls. Fractions are cut off: 0.5-2.5 becomes 0 and 2.
  it.each([
    ["1-99", 1, 99],
    ["0-", 0, null],
    ["0.5-2.5", 0, 2],
    ["-5-10", null, 5],
    ["10", null, null],
    ["a-+3", null, 3],
  ])("bounds of %j", (range, min, max) => {
    expect(intRange(range)).toEqual({ min, max });
  });
});

describe("toggles and visibility", () => {
  // toggleOff holds, for each key, the names listed under the other keys. A piece without an
  // equals sign goes under the default key. In the last row x first gets a along with y, then the
  // later piece replaces it with b; so x turns off a, and y turns off b.
  it.each([
    ["", "k", {}, {}],
    ["on=a,b;off=c", "k", { on: ["a", "b"], off: ["c"] }, { on: ["c"], off: ["a", "b"] }],
    ["a, b", "true", { true: ["a", "b"] }, { true: [] }],
    ["x,y=a; ;x=b", "k", { x: ["b"], y: ["a"] }, { x: ["a"], y: ["b"] }],
  ])("toggles %j", (text, key, toggles, off) => {
    const parsed = parseToggles(text, key);
    expect({ ...parsed.toggles }).toEqual(toggles);
    expect({ ...parsed.toggleOff }).toEqual(off);
  });

  const selectDef = def(
    "template=T\nparam=s|S|on|select|on,off,x|on=a,b;off=c\nparam=a\nparam=b\nparam=c",
  );
  // The value x has no piece of its own, yet a, b and c all disappear: a name mentioned in a
  // toggle is shown only while a matching value selects it.
  it.each([
    ["on", ["a", "b", "s"]],
    ["off", ["c", "s"]],
    ["x", ["s"]],
  ])("select toggles with value %s", (value, visible) => {
    expect(sorted(visibleInputNames(selectDef, { s: value }))).toEqual(visible);
  });

  // A toggle text without a key needs a default key that matches the field's own on value: "true"
  // for a switch, and the first option, here Yes, for a check with options. With the wrong key the
  // dependent fields would never appear.
  it("a switch keys its piece by true, a check by its on token", () => {
    const sw = def("template=T\nparam=r|R||toggleswitch||a,b\nparam=a\nparam=b");
    expect(sorted(visibleInputNames(sw, {}))).toEqual(["r"]);
    expect(sorted(visibleInputNames(sw, { r: "true" }))).toEqual(["a", "b", "r"]);
    const check = def("template=T\nparam=c|C|No|check|Yes,No|a\nparam=a");
    expect(check.inputs[0]!.toggles).toEqual({ Yes: ["a"] });
    expect(sorted(visibleInputNames(check, {}))).toEqual(["c"]);
    expect(sorted(visibleInputNames(check, { c: "Yes" }))).toEqual(["a", "c"]);
    // A default key from the default value, else the name.
    expect(def("template=T\nparam=s|S|v||||").inputs[0]!.toggles).toEqual({});
    expect(Object.keys(def("template=T\nparam=s|S|v|||a\nparam=a").inputs[0]!.toggles)).toEqual([
      "v",
    ]);
    expect(Object.keys(def("template=T\nparam=s|S||||a\nparam=a").inputs[0]!.toggles)).toEqual([
      "s",
    ]);
  });

  // With m at y the toggle shows a and b but hides g, and the group's state wins, so just m is
  // left. With m at n the group is visible again, yet a and b stay hidden, because the toggle
  // itself turns them off. A member needs both to allow it.
  it("a hidden group hides its members even when a toggle showed them", () => {
    const d = def(
      "template=T\nparam=m|M|y|select|y,n|y=a,b;n=g\nparam=g|G||group|a, b\nparam=a\nparam=b",
    );
    expect(sorted(visibleInputNames(d, { m: "y" }))).toEqual(["m"]);
    expect(sorted(visibleInputNames(d, { m: "n" }))).toEqual(["g", "m"]);
  });

  // Callers must leave a name out to get its default. Passing "" means the user emptied the field,
  // which matches no toggle key, so a is hidden.
  it("an empty entry stays empty; a missing one takes the default", () => {
    const d = def("template=T\nparam=s|S|k|select|k,z|k=a\nparam=a");
    expect(visibleInputNames(d, {}).has("a")).toBe(true);
    expect(visibleInputNames(d, { s: "" }).has("a")).toBe(false);
  });
});

describe("the wikitext call", () => {
  // The field ore has no entry and sends its default 3, while the switch value yes is sent in the
  // fixed form true.
  it("the worked template call", () => {
    const d = def("template=Smelting\nparam=ore|Ore|3|int\nparam=ring|Ring|no|toggleswitch");
    expect(invokeWikitext(d, { ring: "yes" })).toBe("{{Smelting|ore=3|ring=true}}");
  });

  // In the first call mode is a, so fx and sh are hidden: the fixed field is sent all the same,
  // the semihidden one is not. An empty hs or dhn value is left out, yet an empty string or button
  // group is sent as "t=" or "tags=". Groups and the unknown type send nothing, even with the
  // default v. A check sends its own options where it has them, else true or false.
  it("value forms by type and what a hidden field sends", () => {
    const d = def(
      [
        "module= Calc ",
        "modulefunc=run",
        "param=mode|Mode|a|buttonselect|a,b|b=fx,sh",
        "param=fx|Fixed|F|fixed",
        "param=sh|Semi|S|semihidden",
        "param=hd|Hidden|H|hidden",
        "param=name|Name||hs|n,1,2",
        "param=d|D||dhn",
        "param=grp|Group||group|x",
        "param=odd|Odd|v|slider",
        "param=tags|Tags||togglebuttongroup|a,b",
        "param=c2|C2||check|Yes,No",
        "param=c1|C1|on|check",
        "param=t|T||string",
      ].join("\n"),
    );
    expect(invokeWikitext(d, { tags: "a , b ,,", t: "{{x|y=z}}" })).toBe(
      "{{#invoke:Calc|run|mode=a|fx=F|hd=H|tags=a,b|c2=No|c1=true|t={{x|y=z}}}}",
    );
    expect(invokeWikitext(d, { mode: "b", name: "Zez", c2: "Yes", c1: "0" })).toBe(
      "{{#invoke:Calc|run|mode=b|fx=F|sh=S|hd=H|name=Zez|tags=|c2=Yes|c1=false|t=}}",
    );
  });

  // A blank module gives null even though template=T is present: the module line decides the kind
  // of call, and there is no return to the template.
  it.each([
    ["no definition", null],
    ["empty template", "template=\nparam=a"],
    ["empty module", "template=T\nmodule= \nparam=a"],
  ])("no call: %s", (_name, text) => {
    expect(invokeWikitext(text ? parse(text) : null)).toBeNull();
  });

  it("a module without a function calls main", () => {
    expect(invokeWikitext(def("module=M\nparam=a|A|1"))).toBe("{{#invoke:M|main|a=1}}");
  });
});

describe("eligibility", () => {
  // Three things are needed: a name to call, at least one field, and no unknown type. A known
  // field beside the slider does not rescue the last row.
  it.each([
    ["template and a field", "template=T\nparam=a", true],
    ["module and a field", "module=M\nparam=a|A||hs", true],
    ["no fields", "template=T", false],
    ["empty template", "template=\nparam=a", false],
    ["an unknown type", "template=T\nparam=a\nparam=b|B||slider", false],
  ])("%s", (_name, text, eligible) => {
    expect(isEligible(parse(text))).toBe(eligible);
  });

  // Markup takes the first argument; with null or undefined the blocks are read from the document
  // instead. One ineligible block rejects the whole page, and a page without blocks is not
  // eligible either.
  it("a page is eligible only when every block is", () => {
    const good = '<pre class="jcConfig">template=T\nparam=a</pre>';
    const bad = '<pre class="jcConfig">template=T\nparam=a|A||slider</pre>';
    expect(isPageEligible(good + good, "", null)).toBe(true);
    expect(isPageEligible(good + bad, "", null)).toBe(false);
    expect(isPageEligible("<p>no calculator</p>", "", null)).toBe(false);
    document.body.innerHTML = good + good;
    expect(isPageEligible(null, "", document)).toBe(true);
    document.body.innerHTML = good + bad;
    expect(isPageEligible(undefined, "", document)).toBe(false);
    // Clearing the body tests the empty page and also leaves no calculator behind for later tests
    // in this file.
    document.body.innerHTML = "";
    expect(isPageEligible(null, "", document)).toBe(false);
  });
});

describe("autosubmit", () => {
  const on = def("template=T\nautosubmit=on\nparam=a");
  const off = def("template=T\nautosubmit=off\nparam=a");
  // Types filled by typing, such as string and hs, and groups do not submit by themselves, while a
  // stepped number or a pressed button does. An absent or empty type passes, so the setting alone
  // decides. With the setting off, or with no definition, the answer is false whatever the type.
  it.each([
    [on, "string", false],
    [on, "int", true],
    [on, undefined, true],
    [on, "", true],
    [on, "hs", false],
    [on, "group", false],
    [on, "buttonselect", true],
    [off, undefined, false],
    [off, "int", false],
    [null, undefined, false],
  ])("shouldAutosubmit #%#", (d, type, expected) => {
    expect(shouldAutosubmit(d, type)).toBe(expected);
  });

  // This check looks at the type alone, without the definition's setting, so a caller has to
  // consult that separately.
  it.each([
    ["dhn", false],
    ["article", false],
    ["check", true],
  ])("on edit %s", (type, expected) => {
    expect(shouldAutosubmitOnEdit(type)).toBe(expected);
  });

  // Case and outer blanks are ignored. An absent or empty value means off, so submitting by itself
  // has to be asked for.
  it.each([
    [undefined, "off"],
    ["", "off"],
    [" Disabled ", "off"],
    ["FALSE", "off"],
    ["off", "off"],
    ["on", "on"],
    ["enabled", "on"],
    ["true", "on"],
    ["1", "on"],
  ])("normalizeAutosubmit(%j)", (value, expected) => {
    expect(normalizeAutosubmit(value)).toBe(expected);
  });
});

describe("titles", () => {
  // The prefix is removed only in this exact case, which is why "calculator:x" keeps it. The word
  // calculator is added unless the title already ends in it, in upper or lower case, so "Ore yield
  // CALCULATOR" is not doubled. When nothing is left after the prefix, the result is "Calculator".
  it.each([
    ["Calculator:Smelting", "Smelting calculator"],
    ["Calculator:Ore yield calculator", "Ore yield calculator"],
    ["Calculator:Ore_yield_CALCULATOR", "Ore yield CALCULATOR"],
    ["Calculator:", "Calculator"],
    ["", "Calculator"],
    ["calculator:x", "calculator:x calculator"],
  ])("chromeTitle(%j)", (id, title) => {
    expect(chromeTitle(id)).toBe(title);
  });

  it.each([
    [null, ""],
    [" A_b_ ", "A b"],
  ])("normalizeTitle(%j)", (text, expected) => {
    expect(normalizeTitle(text)).toBe(expected);
  });

  it("collects RLCONF first, then the configuration map, each source guarded", () => {
    const config = new Map<string, unknown>([
      ["wgPageName", "Calculator:Smelting"],
      ["wgTitle", "Other_title"],
    ]);
    const page = {
      RLCONF: { wgPageName: "Calculator:Smelting", wgTitle: " Smelting " },
      mw: { config: { get: (key: string) => config.get(key) } },
    };
    // The page name occurs in both sources but is listed once, at its first place. Titles are
    // normalized, so " Smelting " loses its blanks and "Other_title" its underscore.
    expect(collectPageTitles(page)).toEqual(["Calculator:Smelting", "Smelting", "Other title"]);
    // Here the mere reading of RLCONF throws. The configuration map must still be read, so a
    // failure in one source may not end the whole collection.
    const throwing = {
      get RLCONF(): never {
        throw new Error("blocked");
      },
      mw: { config: { get: (key: string) => config.get(key) } },
    };
    expect(collectPageTitles(throwing)).toEqual(["Calculator:Smelting", "Other title"]);
    // The second argument is used when the page yields no title, and it is normalized too. Without
    // it the result is an empty string, not null.
    expect(resolvePageTitle({}, " Fall_back ")).toBe("Fall back");
    expect(resolvePageTitle({ RLCONF: { wgPageName: "" } })).toBe("");
  });
});

describe("boolToken", () => {
  // Case is ignored but blanks are not trimmed, so " yes" counts as false. What is not a known
  // true word is false, null included.
  it.each([
    ["1", "true"],
    ["TRUE", "true"],
    ["Yes", "true"],
    ["on", "true"],
    [true, "true"],
    ["", "false"],
    [null, "false"],
    ["no", "false"],
    [" yes", "false"],
  ])("%j", (value, token) => {
    expect(boolToken(value)).toBe(token);
  });
});

describe("config text in linear time", () => {
  // The patterns the scans replaced, as they were: on short texts both must agree exactly.
  const OLD = {
    keyBreak:
      /\s+(?=(?:param|form|result|template|modulefunc|module|name|autosubmit|suggestns)\s*=)/gi,
    open: /<(pre|div)\b[^>]*?\sclass\s*=\s*"([^"]*)"[^>]*>/gi,
    configTag: /<(?:pre|div)\b[^>]*jcconfig[^>]*>/i,
    loose: /(?:^|\n)(\s*(?:template|module)\s*=[\s\S]+?)(?=\n\s*(?:\{\||----|<pre|<div)|\n\s*$|$)/i,
    single: /^<([a-zA-Z][\w-]*)\b[^>]*>([\s\S]*)<\/([a-zA-Z][\w-]*)\s*>$/,
  };
  // The ampersand comes last so that text encoded twice is decoded by one level only: &amp;lt;
  // ends as &lt;.
  const decode = (t: string) =>
    t
      .split("&lt;")
      .join("<")
      .split("&gt;")
      .join(">")
      .split("&quot;")
      .join('"')
      .split("&#39;")
      .join("'")
      .split("&amp;")
      .join("&");
  // Breaks and paragraph ends must become newlines before the general tag rule runs, or they would
  // turn into blanks and the lines would merge. Key breaks come after decoding, so they also see
  // text that was encoded.
  const oldLines = (text: string) =>
    decode(
      text
        .replace(/<br\s*\/?>/gi, "\n")
        .replace(/<\/p\s*>/gi, "\n")
        .replace(/<p(?:\s[^>]*)?>/gi, "")
        .replace(/<\/?[a-zA-Z!][^>]*>/g, " "),
    )
      .replace(OLD.keyBreak, "\n")
      .split(/\r\n|\n|\r/);
  const oldBlocks = (markup: string) => {
    // A global regular expression keeps its position between calls, so each run makes its own copy
    // and starts at 0.
    const open = new RegExp(OLD.open.source, "gi");
    const found: string[] = [];
    let match: RegExpExecArray | null;
    while ((match = open.exec(markup))) {
      // The tag pattern ignores case, but this test does not: a class written jcconfig is passed
      // over.
      if (!match[2]!.includes("jcConfig")) continue;
      const element = match[1]!.toLowerCase();
      const close = new RegExp(`</${element}\\s*>`, "gi");
      // The search for the closing tag starts right after the opening one. If there is none, the
      // loop ends and later openings are not tried.
      close.lastIndex = match.index + match[0].length;
      const end = close.exec(markup);
      if (!end) break;
      const inner = markup.slice(match.index + match[0].length, end.index);
      if (element === "pre") found.push(decode(inner));
      else {
        // The inner part is greedy, so it runs to the last closing tag. The word boundary makes
        // the name of "<b-->" just b, so "<b-->a</B>" counts as one b element and gives a. Names
        // are compared without case, and when they differ the text is kept with its tags.
        const single = OLD.single.exec(inner.trim());
        found.push(
          single && single[1]!.toLowerCase() === single[3]!.toLowerCase() ? single[2]! : inner,
        );
      }
      // Continuing after the closing tag keeps an opening tag inside a block from becoming a block
      // of its own.
      open.lastIndex = end.index + end[0].length;
    }
    return found;
  };
  // Unlike the block loop this does not skip past a block's content, so nested and unclosed
  // openings are counted too.
  const oldCount = (markup: string) =>
    [...markup.matchAll(new RegExp(OLD.open.source, "gi"))].filter((m) =>
      m[2]!.includes("jcConfig"),
    ).length;
  // The order matters: whole blocks win over the loose excerpt, and the excerpt is tried only when
  // some config tag is present, so plain config text comes back untouched.
  const oldFirst = (text: string) => {
    const blocks = oldBlocks(text);
    if (blocks.length) return blocks[0]!;
    if (!OLD.configTag.test(text)) return text;
    return OLD.loose.exec(text)?.[1] ?? text;
  };

  // Whole pieces of config markup, so that blocks, loose excerpts and key breaks all occur.
  const configish = fc.string({
    unit: fc.constantFrom(
      "<pre class='jcConfig'>",
      '<pre class="jcConfig">',
      '<DIV class="x jcConfig" >',
      '<pre class="jcConfig"',
      '<div class="',
      "</pre>",
      "</div >",
      "<div>",
      "<b-->",
      "<a-b>",
      "<b-->a</B>",
      " <p>x</p>",
      ' class="jcConfig">',
      ' class="',
      "<p>",
      '<p class="x">',
      "</p>",
      "<br>",
      "<br />",
      '"',
      ">",
      "<",
      " ",
      "\n",
      "\n  ",
      "\t",
      "=",
      "template=",
      "\ntemplate=A",
      "Module =",
      "modulefunc=",
      " param=",
      " name=",
      "username=",
      "{|",
      "\n----",
      "\n<PRE",
      "a",
      "&lt;",
      "&amp;",
      "-",
      "jcConfig",
    ),
    maxLength: 14,
  });

  it("reads every short text exactly as the patterns it replaced", () => {
    // At most 14 pieces are joined, which keeps the backtracking patterns quick. The many runs
    // make up for that, as the awkward cases need several particular pieces in a row.
    fc.assert(
      fc.property(configish, (text) => {
        expect(configLines(text)).toEqual(oldLines(text));
        expect(eachConfigSource(text)).toEqual(oldBlocks(text));
        expect(countJcConfigs(text)).toBe(oldCount(text));
        expect(firstConfig(text)).toBe(oldFirst(text));
      }),
      { numRuns: 20_000 },
    );
  });

  const pad = (n: number) => " ".repeat(n);
  const lines = (n: number) => "\n".repeat(n);
  // Each row repeats something that would make a naive pattern start over again and again: long
  // blanks, blank lines or tags that never close. The padding must also leave the values
  // untouched, so the default is still "3" and the type still int.
  it.each([
    ["blanks between keys", `template=Smelting${pad(20_000)}param=ore|Ore|3|int|1-99`],
    ["blanks after the last value", `template=Smelting\nparam=ore|Ore|3|int|1-99${pad(20_000)}`],
    [
      "blank lines in a loose excerpt",
      `<pre class='jcConfig'>\ntemplate=Smelting\nparam=ore|Ore|3|int|1-99${lines(20_000)}x`,
    ],
    [
      "blank lines before the excerpt",
      `<pre class='jcConfig'>${lines(20_000)}template=Smelting\nparam=ore|Ore|3|int|1-99`,
    ],
    [
      "unclosed class attributes",
      `template=Smelting\nparam=ore|Ore|3|int|1-99\n${'<pre class=""'.repeat(2_000)}`,
    ],
    ["unclosed tags", `template=Smelting\nparam=ore|Ore|3|int|1-99\n${"<a".repeat(10_000)}`],
    [
      "a hyphenated element name",
      `template=Smelting\nparam=ore|Ore|3|int|1-99 ${"<a-".repeat(5_000)}`,
    ],
    [
      "a help text of unclosed tags",
      `template=Smelting\nparam=ore|Ore|3|int|1-99|||${"<".repeat(20_000)}`,
    ],
  ])("a config padded with %s still reads its lines", (_name, text) => {
    // Optional access turns a null parse into a failed comparison with a readable message instead
    // of a type error. The text is then wrapped in a double-quoted block to run the page check on
    // the same padding.
    const d = parse(text);
    expect(d?.invoke.template).toBe("Smelting");
    expect(d?.inputs.map((f) => [f.name, f.type, f.defaultValue])).toEqual([["ore", "int", "3"]]);
    expect(isPageEligible(`<pre class="jcConfig">${text}</pre>`, "", null)).toBe(true);
  });

  it("a 200,000-blank pad is one pass", () => {
    // The pre is never closed, so there is no whole block and parse has to take the loose excerpt,
    // which stops before the first "<div". The repeated div openings have no > after them and so
    // are not tags, which leaves a count of 1.
    const text = `<pre class="jcConfig">${lines(100_000)}template=A${pad(200_000)}param=a\n${'<div class="'.repeat(20_000)}`;
    expect(parse(text)?.inputs.map((f) => f.name)).toEqual(["a"]);
    expect(countJcConfigs(text)).toBe(1);
  });

  it("a toggle text of thousands of names is one pass", () => {
    const names = Array.from({ length: 5_000 }, (_, i) => `n${i}`);
    // All 5,000 keys share the same 5,000 names. The key x turns off each of those names once,
    // although each is listed under thousands of keys. For n0 just "a" is left, because names a
    // key shows itself are taken out of its off list.
    const { toggles, toggleOff } = parseToggles(`${names.join(",")}=${names.join(",")};x=a`, "on");
    expect(toggles.n4999).toHaveLength(5_000);
    expect(toggleOff.x).toHaveLength(5_000);
    expect(toggleOff.n0).toEqual(["a"]);
  });
});
