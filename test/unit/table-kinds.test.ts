/*
 * Checks how tables are sorted into kinds and how scroll surfaces are found, labelled and demoted.
 * Each test writes its markup into a parser-output host in the document and looks elements up by
 * id. The kind predicates are run together over one shared set of samples, because the kinds
 * overlap and a change to one rule can shift the answer for another table. The surface tests then
 * build on such kinds: which element scrolls for a table, what label it gets, and what is left
 * once it stops being a surface.
 */
import { describe, expect, it } from "vitest";
import {
  isCalculatorHost,
  isCandidateTable,
  isProseBanner,
  isProtectedTable,
  isStandaloneCandidate,
  takesOneLineCells,
} from "../../lib/table-kinds";
import {
  demoteSurface,
  scrollableLabelFor,
  surfaceForTable,
  surfaceLabelForTable,
} from "../../lib/scroll-surfaces";

/**
 * The host carries the parser-output class because some answers depend on where a table sits below
 * it: a direct child can stand alone, while the same table inside a plain div can't.
 */
function fixture(html: string): HTMLElement {
  const host = document.createElement("div");
  host.className = "mw-parser-output";
  host.innerHTML = html;
  document.body.replaceChildren(host);
  return host;
}

const byId = (id: string): HTMLElement => document.getElementById(id)!;

describe("table kinds", () => {
  // The samples differ mainly in class, wrapper or content, so a changed answer points to the rule
  // behind it. "data" and "nested" differ in their parent, "calc" and "inCalc" in whether the
  // table or its wrapper carries the calculator class, and "form" is known only by an element
  // inside its cell.
  const MARKUP = `
    <table id="ambox" class="ambox"><tr><td>Notice</td></tr></table>
    <table id="archive" class="archivelist"><tr><td>x</td></tr></table>
    <table id="quote"><tr><td class="quotation-mark">“</td><td>Words</td></tr></table>
    <table id="data" class="wikitable sortable"><tr><td>1</td></tr></table>
    <table id="main" class="wikitable main-infobox"><tr><td>1</td></tr></table>
    <table id="map" class="vesk-map-table"><tr><td>1</td></tr></table>
    <div class="collapsible-primary-infobox"><table id="inPrimary" class="wikitable"><tr><td>1</td></tr></table></div>
    <div class="vesk-recipe-unit"><table id="inRecipe" class="wikitable"><tr><td>1</td></tr></table></div>
    <table id="calc" class="calculator"><tr><td>1</td></tr></table>
    <div class="vesk-calculator-layout"><table id="inCalc" class="wikitable"><tr><td>1</td></tr></table></div>
    <table id="form" class="wikitable"><tr><td><div id="damageForm"></div></td></tr></table>
    <table id="combat" class="infobox-combat-stats"><tr><td>1</td></tr></table>
    <table id="plain"><tr><td>1</td></tr></table>
    <table id="navbox" class="navbox"><tr><td>1</td></tr></table>
    <div><table id="nested" class="wikitable"><tr><td>1</td></tr></table></div>
    <math id="math" class="mwe-math-element" display="block"></math>
    <span id="mathImage" class="mwe-math-fallback-image-display"></span>
  `;

  // The kinds don't exclude each other: "main" is protected and still a standalone candidate,
  // while "map" is protected and no candidate at all. The two math elements are no tables, yet
  // they count as standalone.
  it.each([
    // id, banner, protected, calculator, candidate, standalone, one-line cells
    ["ambox", true, false, false, false, false, false],
    ["archive", true, false, false, false, false, false],
    ["quote", true, false, false, false, false, false],
    ["data", false, false, false, true, true, true],
    ["main", false, true, false, true, true, false],
    ["map", false, true, false, false, false, false],
    ["inPrimary", false, true, false, true, false, false],
    ["inRecipe", false, true, false, true, false, false],
    ["calc", false, false, true, true, false, false],
    ["inCalc", false, false, true, true, false, true],
    ["form", false, false, true, true, true, true],
    ["combat", false, false, false, true, false, false],
    ["plain", false, false, false, false, false, false],
    ["navbox", false, false, false, true, true, false],
    ["nested", false, false, false, true, false, true],
    ["math", false, false, false, false, true, false],
    ["mathImage", false, false, false, false, true, false],
  ])("%s", (id, banner, protectedTable, calculator, candidate, standalone, oneLine) => {
    fixture(MARKUP);
    const element = byId(id);
    // All six answers are compared as one object, so a failing row shows the whole picture and not
    // just the first predicate that differs.
    expect({
      banner: isProseBanner(element),
      protectedTable: isProtectedTable(element),
      calculator: isCalculatorHost(element),
      candidate: isCandidateTable(element),
      standalone: isStandaloneCandidate(element),
      oneLine: takesOneLineCells(element),
    }).toEqual({ banner, protectedTable, calculator, candidate, standalone, oneLine });
  });
});

describe("the surface of a table", () => {
  it("is none for banners, calculators and protected tables, else the nearest surface", () => {
    fixture(`
      <table id="banner" class="wikitable mbox"><tr><td>x</td></tr></table>
      <table id="main" class="wikitable main-infobox"><tr><td>x</td></tr></table>
      <div id="wrap" class="vesk-article-scroll-region"><div><table id="wrapped" class="wikitable"><tr><td>x</td></tr></table></div></div>
      <table id="top" class="wikitable"><tr><td><table id="inner" class="wikitable"><tr><td>x</td></tr></table></td></tr></table>
      <div><table id="alone" class="wikitable"><tr><td>x</td></tr></table></div>
    `);
    // The banner is a wikitable too, so its banner class has to win over the class that would make
    // it scroll.
    expect(surfaceForTable(byId("banner"))).toBeNull();
    expect(surfaceForTable(byId("main"))).toBeNull();
    // A plain div lies between the table and its region, so the search has to climb past the
    // direct parent.
    expect(surfaceForTable(byId("wrapped"))).toBe(byId("wrap"));
    // A table nested in a parser-output wiki table scrolls with it.
    expect(surfaceForTable(byId("inner"))).toBe(byId("top"));
    // With no surface around it and no outer wiki table, the table is its own surface.
    expect(surfaceForTable(byId("alone"))).toBe(byId("alone"));
  });
});

describe("the surface label", () => {
  // The word "table" is added unless the name already ends in it, as a whole word: "Drop table"
  // stays as it is, "Tablet" gets the extra word. A name that already starts with "scrollable", in
  // either case, comes back unchanged.
  it.each([
    ["Table", "Scrollable Table"],
    ["Drop table", "Scrollable Drop table"],
    ["Drops", "Scrollable Drops table"],
    ["scrollable list", "scrollable list"],
    ["SCROLLABLE Table", "SCROLLABLE Table"],
    ["Tablet", "Scrollable Tablet table"],
  ])("%s reads %s", (name, label) => {
    expect(scrollableLabelFor(name)).toBe(label);
  });

  it("takes the disclosure label first, then the table's own caption, else 'table'", () => {
    // Table "a" has both a disclosure label and a caption, so it shows which wins. In "b" the line
    // break and indentation inside the caption shrink to one space, giving "Level ups". In "c" the
    // only caption belongs to a nested table and must not be borrowed.
    fixture(`
      <div class="collapsible-container"><div class="collapsible-header"><div class="title-wrapper">
        <span class="collapsible-label"> Rewards </span><span class="collapsible-state">Tap</span></div></div>
        <div class="collapsible-content"><table id="a"><caption>Ignored</caption><tr><td>x</td></tr></table></div></div>
      <table id="b"><caption> Level
        ups </caption><tr><td><table><caption>Inner</caption></table></td></tr></table>
      <table id="c"><tr><td><table><caption>Inner</caption></table></td></tr></table>
    `);
    expect(surfaceLabelForTable(byId("a"))).toBe("Scrollable Rewards table");
    expect(surfaceLabelForTable(byId("b"))).toBe("Scrollable Level ups table");
    expect(surfaceLabelForTable(byId("c"))).toBe("Scrollable table");
  });

  it("reads the table's own disclosure, not one nested inside it", () => {
    // The outer header has no label while the nested one has. A search through all descendants of
    // the container would return "Inner"; the right answer falls back to the caption.
    fixture(`
      <div class="collapsible-container"><div class="collapsible-header"></div>
        <div class="collapsible-content"><table id="outer"><caption>Drops</caption><tr><td>
          <div class="collapsible-container"><div class="collapsible-header">
            <span class="collapsible-label">Inner</span></div></div></td></tr></table></div></div>
    `);
    expect(surfaceLabelForTable(byId("outer"))).toBe("Scrollable Drops table");
  });
});

describe("demoting a surface", () => {
  it("removes the surface marks but keeps the generated mark and foreign attributes", () => {
    // Both elements carry a surface class, but the role, tabindex and label of "t" are not the
    // ones a surface gets. Demoting therefore has to look at the values before it removes these
    // attributes.
    fixture(
      `<div id="s" class="vesk-article-scroll-region vesk-local-scroll-surface vesk-scroll-generated-surface vesk-scroll-affordance vesk-scroll-can-right"
        role="region" tabindex="0" aria-label="Scrollable Table" data-vesk-local-overflow-x="40"
        data-vesk-scroll-affordance-bound="true" data-vesk-scroll-start-initialized="true"
        style="--vesk-local-scrollport-width: 300px; color: red"></div>
       <div id="t" role="note" tabindex="-1" aria-label="Notes" class="vesk-local-scroll-surface"></div>`,
    );
    demoteSurface(byId("s"));
    demoteSurface(byId("t"));
    const s = byId("s");
    expect(s.className).toBe("vesk-scroll-generated-surface");
    // The style attribute stays because it still holds the foreign colour; only the custom
    // property is taken out of it.
    expect(s.getAttributeNames().sort()).toEqual(["class", "id", "style"]);
    expect(s.style.getPropertyValue("--vesk-local-scrollport-width")).toBe("");
    expect(s.style.color).toBe("red");
    const t = byId("t");
    expect([
      t.getAttribute("role"),
      t.getAttribute("tabindex"),
      t.getAttribute("aria-label"),
    ]).toEqual(["note", "-1", "Notes"]);
  });
});
