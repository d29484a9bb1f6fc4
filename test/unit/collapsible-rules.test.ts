/*
 * Checks the rules that decide how article content is wrapped in collapsible cards: what text
 * counts as visible, which label, float and width a card gets, how recipe tables are named, and
 * how map placeholders are identified and measured. Most tests parse a small markup string into
 * the shared body through one helper and pass the resulting element to a single rule. The map and
 * recipe tests also cover state that builds up across elements, such as ids already taken and
 * labels already used, so there the order of the elements matters.
 */
import { describe, expect, it } from "vitest";
import { visibleText } from "../../lib/visible-text";
import {
  captionRepresented,
  cardLabel,
  drawnByMarkup,
  floatClass,
  inClosedCard,
  isIntrinsicWidthTable,
  labelKind,
} from "../../page_scripts/collapsible_content/card-rules";
import {
  authoredSize,
  mapData,
  mapHeight,
  mapNumber,
  MapPlaceholders,
} from "../../page_scripts/collapsible_content/maps";
import {
  firstHeaderCellsText,
  planRecipeWrapper,
  recipeRole,
} from "../../page_scripts/collapsible_content/recipes";
import { sectionLabel } from "../../page_scripts/collapsible_content/sections";

/**
 * Returns the first element of the markup, still inside its host. Text around it is ignored, and
 * markup without an element would give null despite the cast.
 */
function html(markup: string): HTMLElement {
  const host = document.createElement("div");
  // Test fixture markup only.
  host.innerHTML = markup;
  // Replacing the body's children detaches the element of an earlier call. Such an element stays
  // usable, but it is no longer part of the document.
  document.body.replaceChildren(host);
  return host.firstElementChild as HTMLElement;
}

describe("visible text", () => {
  it.each([
    ["plain text, whitespace collapsed", "<p>  Iron \n  bar </p>", "Iron bar"],
    ["text nodes joined with blanks", "<p><b>Iron</b><i>bar</i></p>", "Iron bar"],
    [
      "hidden descendants dropped",
      '<p>Shown<span hidden>gone</span><span aria-hidden="true">x</span></p>',
      "Shown",
    ],
    [
      "inline display none (spaced, any case)",
      '<p>A<span style="DISPLAY : none">B</span></p>',
      "A",
    ],
    ["inline visibility hidden", '<p>A<span style="visibility:hidden">B</span></p>', "A"],
    [
      "switcher chips and pools ignored",
      '<p>A<span class="infobox-buttons">1 2</span><span class="infobox-resources-Axe">pool</span></p>',
      "A",
    ],
    [
      "only the showing version counts",
      '<p><span class="item">old</span><span class="item showing">new</span></p>',
      "new",
    ],
    ["an element hidden itself is empty", "<p hidden>Gone</p>", ""],
    [
      "an element inside a switcher control is empty",
      '<div class="infobox-buttons"><p>Chip</p></div>',
      "",
    ],
  ])("%s", (_name, markup, expected) => {
    const root = html(markup);
    // A div root marks the row about an enclosing control: there the paragraph inside is measured,
    // so that its ancestor, not its own markup, makes the text empty. The other rows measure the
    // root itself.
    const target = root.localName === "div" ? root.firstElementChild! : root;
    expect(visibleText(target)).toBe(expected);
  });

  it("is empty for a missing element", () => {
    expect(visibleText(null)).toBe("");
  });
});

describe("card rules", () => {
  // The last three rows give no float class: an archive list and a contents layout host are exempt
  // although they carry a float class, and a plain wikitable has none to begin with.
  it.each([
    ["floatright", "collapsible-float-right"],
    ["infobox-right", "collapsible-float-right"],
    ["shortcut", "collapsible-float-right"],
    ["multi-infobox", "collapsible-float-right"],
    ["floatleft", "collapsible-float-left"],
    ["mw-halign-left", "collapsible-float-left"],
    ["wikitable floatright archivelist", null],
    ["vesk-toc-layout-host floatleft", null],
    ["wikitable", null],
  ])("float class of %j is %s", (classes, expected) => {
    const el = document.createElement("table");
    el.setAttribute("class", classes);
    expect(floatClass(el)).toBe(expected);
  });

  it("labels from the caller, else the category, and tells generic labels apart", () => {
    const map = html('<table><tr><td><div class="mw-kartographer-map"></div></td></tr></table>');
    const bonuses = html('<table class="infobox infobox-bonuses"></table>');
    // An empty label counts as no label, so the category is looked at. The map inside names a
    // wikitable, but the same element treated as an infobox falls back to the default on the next
    // line.
    expect(cardLabel("wikitable", map, "", "Table")).toBe("Map table");
    expect(cardLabel("infobox", map, "", "Infobox")).toBe("Infobox");
    expect(cardLabel("infobox", bonuses, undefined, "Infobox")).toBe("Equipment bonuses");
    expect(cardLabel("wikitable", map, "Drops", "Table")).toBe("Drops");
    // A label is generic when it equals the default once surrounding blanks are trimmed, so the
    // padded word still matches, whereas a label with a further word says something of its own.
    expect(labelKind(" Table ", "Table")).toBe("generic");
    expect(labelKind("Map table", "Table")).toBe("semantic");
    expect(labelKind("Calculator", "Calculator")).toBe("generic");
  });

  // Builds one row with the given number of cells. The rows below bracket the limits: eight rows
  // of four cells pass, while nine rows or five cells in a row fail.
  const row = (cells: number) => `<tr>${"<td>x</td>".repeat(cells)}</tr>`;
  it.each([
    ["a small wiki table", `<table class="wikitable">${row(4).repeat(8)}</table>`, true],
    ["nine rows", `<table class="wikitable">${row(2).repeat(9)}</table>`, false],
    ["five cells in a row", `<table class="wikitable">${row(5)}</table>`, false],
    [
      "a column span counts its width",
      '<table class="wikitable"><tr><td colspan="3">a</td><td colspan="2">b</td></tr></table>',
      false,
    ],
    [
      "floated tables keep their width",
      `<table class="wikitable" style="float: right">${row(6).repeat(20)}</table>`,
      true,
    ],
    ["sortable", `<table class="wikitable sortable">${row(1)}</table>`, false],
    ["not a wikitable", `<table>${row(1)}</table>`, false],
    [
      "full width after a semicolon",
      `<table class="wikitable" style="margin:0; width: 100%">${row(1)}</table>`,
      false,
    ],
    ["min-width 100%", `<table class="wikitable" style="min-width:100%">${row(1)}</table>`, false],
    [
      "a max-width is not a full width",
      `<table class="wikitable" style="max-width:100%">${row(1)}</table>`,
      true,
    ],
    ["a form control inside", '<table class="wikitable"><tr><td><input></td></tr></table>', false],
  ])("intrinsic width: %s", (_name, markup, expected) => {
    // Two rows need care here. Spans of 3 and 2 add up to a width of 5, over the limit with just
    // two cells, and a floated table passes even with 20 rows of 6 cells.
    expect(isIntrinsicWidthTable(html(markup))).toBe(expected);
  });

  it.each([
    ["the caption's own text", "<caption>Drops</caption>", undefined, true],
    [
      "a represented text equal ignoring case and blanks",
      "<caption>Item  DROPS</caption>",
      "item drops",
      true,
    ],
    ["a different represented text", "<caption>Drops</caption>", "Materials", false],
    [
      "a caption hidden by the ignore rules",
      "<caption><span hidden>Drops</span></caption>",
      undefined,
      false,
    ],
  ])("caption hidden for %s: %s", (_name, caption, represented, expected) => {
    // The caption is placed inside a real table because the HTML parser drops a caption tag that
    // stands outside one.
    const table = html(`<table>${caption}<tr><td>x</td></tr></table>`);
    // Without a represented text, any visible caption text is enough. With one, the two must agree
    // after case and blanks are evened out, and a caption with no visible text is never
    // represented.
    expect(captionRepresented(table.querySelector("caption"), represented)).toBe(expected);
  });
});

describe("recipe tables", () => {
  // When both kinds of words occur, materials win, as in "Raw materials and skill level". "Skill"
  // and "level" stop counting together once 40 characters of filler stand between them, and
  // "Itemised" does not count as an item word.
  it.each([
    ["Skills required for level 50", "", "recipe-requirements"],
    ["Items required", "", "recipe-materials"],
    ["", "Ingredient / Quantity", "recipe-materials"],
    ["Quest prerequisites", "", "recipe-requirements"],
    ["Quest needed before this level", "", "recipe-requirements"],
    ["Skill" + " x".repeat(20) + " level", "", "recipe-other"],
    ["Raw materials and skill level", "", "recipe-materials"],
    ["Itemised list", "", "recipe-other"],
    ["Output", "Product", "recipe-other"],
  ])("caption %j, header %j: %s", (caption, header, expected) => {
    expect(recipeRole(caption, header)).toBe(expected);
  });

  it("reads the first header cell of each section, at most three", () => {
    const table = html(
      "<table><thead><tr><th>A</th><th> </th><th>B</th></tr><tr><th>not first</th></tr></thead>" +
        "<tbody><tr><th>C</th><th>D</th></tr></tbody></table>",
    );
    // The blank header takes up none of the three places, and the head's second row contributes
    // nothing. The body's first header fills the last place, so its second one is left out.
    expect(firstHeaderCellsText(table)).toBe("A / B / C");
  });

  it("labels two materials tables and an unnamed one Materials, Materials (2), Recipe details 3", () => {
    const wrapper = html(
      '<div class="recipe-table">' +
        "<table><caption>Materials</caption><tr><td>Log</td></tr></table>" +
        "<table><tr><th>Ingredient</th></tr></table>" +
        "<table><tr><td>x</td></tr></table>" +
        '<table role="presentation"><tr><td>layout</td></tr></table>' +
        "</div>",
    );
    // Four tables go in and three plans come out, because the layout table with the presentation
    // role is passed over and takes no index.
    const plans = planRecipeWrapper(wrapper);
    // The second table has no caption and gets its role from the header "Ingredient", so it is
    // numbered as a repeat of Materials. The third has neither, and its label uses its position,
    // index 2 plus 1. The represented caption is filled only where the table had a caption of its
    // own.
    expect(
      plans.map((p) => [
        p.index,
        p.options.captionText,
        p.options.tableRole,
        p.options.representedCaption,
      ]),
    ).toEqual([
      [0, "Materials", "recipe-materials", "Materials"],
      [1, "Materials (2)", "recipe-materials", ""],
      [2, "Recipe details 3", "recipe-other", ""],
    ]);
  });

  it("counts labels of cards already in the wrapper", () => {
    const wrapper = html(
      '<div class="recipe-table">' +
        '<div class="collapsible-recipe-table"><span class="collapsible-label">Materials (1)</span></div>' +
        "<table><caption>Materials</caption><tr><td>Log</td></tr></table></div>",
    );
    // The finished card's label counts as Materials with its number set aside. The new table
    // therefore becomes number 2 rather than a second "Materials" or "Materials (1)".
    expect(planRecipeWrapper(wrapper).map((p) => p.options.captionText)).toEqual(["Materials (2)"]);
  });
});

describe("section label", () => {
  // The label comes from a heading in front of the collapsible block, with the blanks tidied. A
  // paragraph there, or nothing at all, gives the fallback word.
  it.each([
    ["<h3> Drops <span>(rare)</span></h3>", "Drops (rare)"],
    ["<p>Intro</p>", "Section"],
    ["", "Section"],
  ])("after %j reads %j", (before, expected) => {
    const root = html(`<div>${before}<div class="mw-collapsible"></div></div>`);
    expect(sectionLabel(root.querySelector(".mw-collapsible")!)).toBe(expected);
  });
});

describe("map placeholders", () => {
  it("keeps authored ids, numbers collisions and counts the rest", () => {
    const root = html(
      '<div><div class="mw-kartographer-map" id="m"></div><div class="mw-kartographer-map" id="m"></div>' +
        '<div class="mw-kartographer-map"><a href="#">map</a></div><div class="mw-kartographer-map" data-vesk-native-map-id="fixed" id="other"></div></div>',
    );
    // One instance handles all four maps, since telling a repeated id from a first use requires
    // remembering the ids handed out before.
    const maps = new MapPlaceholders(document, window);
    const all = Array.from(root.children);
    // The first map keeps its id. The second repeats it and gets its own index appended, giving
    // m-1. The third has no id and is named after index 2, and the fourth prefers its native map
    // id to its ordinary one.
    expect(all.map((el, i) => maps.identify(el, i))).toEqual([
      "m",
      "m-1",
      "map-placeholder-2",
      "fixed",
    ]);
    // Asking again for the same element returns the name it already has. The new index 7 plays no
    // part, so a repeated pass does not rename maps.
    expect(maps.identify(all[0]!, 7)).toBe("m");
    // The chosen name is also written back to the id attribute, replacing "other", so both
    // attributes agree afterwards.
    expect(all[3]!.id).toBe("fixed");
    expect(all[1]!.getAttribute("data-vesk-native-map-id")).toBe("m-1");
    // The accessible name goes on the placeholder and also on the link inside it, which would
    // otherwise be announced by its bare text.
    expect(all[2]!.querySelector("a")!.getAttribute("aria-label")).toBe(
      "Interactive VESK article map",
    );
    expect(all[0]!.getAttribute("aria-label")).toBe("Interactive VESK article map");
  });

  it("reads the authored size, the floor and the map number", () => {
    const el = document.createElement("div");
    // Missing attributes mean a square of 300 by 300, which is different from attributes that are
    // present but unusable; those give null further down.
    expect(authoredSize(el)).toEqual({ width: 300, height: 300 });
    el.setAttribute("data-width", "600px");
    el.setAttribute("data-height", "300");
    expect(authoredSize(el)).toEqual({ width: 600, height: 300 });
    // The height keeps the authored proportion at the width available: 360 × 300 / 600 = 180. At a
    // width of 150 the same sum gives 75, which is raised to the floor of 160.
    expect(mapHeight(360, { width: 600, height: 300 })).toBe(180);
    expect(mapHeight(150, { width: 600, height: 300 })).toBe(160);
    // Zero, a word and an overflowing number are each refused. The last one matters because
    // JavaScript reads 1e999 as Infinity, which would pass a simple check for being above zero.
    el.setAttribute("data-height", "0");
    expect(authoredSize(el)).toBeNull();
    el.setAttribute("data-height", "tall");
    expect(authoredSize(el)).toBeNull();
    el.setAttribute("data-height", "1e999");
    expect(authoredSize(el)).toBeNull();
    // Leading digits are enough, so "12abc" reads as 12. Missing, empty or wordy input gives null
    // rather than zero or NaN.
    expect([
      mapNumber("12"),
      mapNumber("12abc"),
      mapNumber(null),
      mapNumber(""),
      mapNumber("x"),
    ]).toEqual([12, 12, null, null, null]);
  });

  it("passes parameters as texts and leaves missing ones out", () => {
    const el = document.createElement("div");
    el.setAttribute("data-lon", "3200.5");
    el.setAttribute("data-zoom", "2");
    el.setAttribute("data-plane", "");
    el.setAttribute("data-mapid", "12");
    // Values stay texts exactly as authored, even the empty plane, because the attribute exists.
    // Only the map id becomes a number. No latitude was set, so none is expected.
    expect(mapData(el, { top: 1000, bottom: 1200 }, 800)).toEqual({
      lon: "3200.5",
      zoom: "2",
      plane: "",
      mapId: 12,
      initiallyVisible: true,
    });
    // With a window 800 high, a top at 1000 lies 200 below it and still counts as visible, while
    // 1057 lies 257 below and does not. The next line tests the same 257 above the top edge.
    expect(mapData(el, { top: 1057, bottom: 1200 }, 800).initiallyVisible).toBe(false);
    expect(mapData(el, { top: -500, bottom: -257 }, 800).initiallyVisible).toBe(false);
  });
});

describe("first content inside a closed card", () => {
  // The question is whether the element would paint something. Text hidden from assistive
  // technology is still painted, so it counts, and so do images, line breaks and nested elements
  // without text. Blank text, hidden elements, styles and templates do not.
  it.each([
    ["<p>Text</p>", true],
    ["<p>  </p>", false],
    ['<p hidden="">Text</p>', false],
    ['<p style="display : NONE">Text</p>', false],
    ['<p style="visibility:hidden">Text</p>', false],
    ['<p aria-hidden="true">Text</p>', true],
    ["<div><span></span></div>", true],
    ['<img src="/a.png">', true],
    ["<br>", true],
    ["<style>p {}</style>", false],
    ["<template><p>Text</p></template>", false],
  ])("%s is judged drawn: %s", (markup, drawn) => {
    expect(drawnByMarkup(html(markup))).toBe(drawn);
  });

  it("counts a body as unseen when its own card or an outer one is closed", () => {
    const outer = html(
      '<div class="collapsible-container"><div class="collapsible-content"><div id="open-body">' +
        '<div class="collapsible-container collapsed"><div class="collapsible-content"><div id="inner-body"></div></div></div>' +
        "</div></div></div>",
    );
    // The collapsed card lies inside this body, not around it, so it does not affect the answer.
    // Only cards that enclose the body matter.
    expect(inClosedCard(outer.querySelector("#open-body")!)).toBe(false);
    expect(inClosedCard(outer.querySelector("#inner-body")!)).toBe(true);
    // Closing the outer card changes the answer for the body directly inside it, although nothing
    // about that body itself was touched.
    outer.classList.add("collapsed");
    expect(inClosedCard(outer.querySelector("#open-body")!)).toBe(true);
  });
});
