/*
 * Drives the infobox switcher piece by piece on small documents. Markup goes in through html(), a
 * function under test reads or changes it, and the assertions look at the resulting attributes,
 * classes and text; the lock decisions work on plain numbers. An index taken from the chips links
 * the groups: it selects pool entries, panes and synced items, and createSwitcher ties that to
 * taps. Since html() replaces the whole body, elements held from an earlier call are detached.
 */
import { afterEach, describe, expect, it } from "vitest";
import { rewriteRootRelative } from "../../page_scripts/switch_infobox/addresses";
import { restoreDeferred } from "../../page_scripts/switch_infobox/images";
import { configureLegacySwitchers } from "../../page_scripts/switch_infobox/legacy";
import {
  labelCells,
  labelColumnOf,
  labelWidthFor,
  liveWidthFor,
  reportWantsMeasure,
  type SwitcherLock,
} from "../../page_scripts/switch_infobox/lock";
import { chipsOf } from "../../page_scripts/switch_infobox/markup";
import { PoolIndexes, populatePlaceholders } from "../../page_scripts/switch_infobox/populate";
import { poolImageAddress } from "../../page_scripts/switch_infobox/preload";
import { createSwitcher, initialIndex } from "../../page_scripts/switch_infobox/start";
import { performSwitch, type SwitchParts } from "../../page_scripts/switch_infobox/switch";

const ORIGIN = "https://wiki.example.org";
const context = {
  origin: ORIGIN,
  // Moves a parked address into src and drops the parking attribute; an image with nothing parked
  // is left as it is.
  restore: (img: HTMLImageElement) => {
    const parked = img.getAttribute("data-vesk-deferred-src");
    if (parked) {
      img.setAttribute("src", parked);
      img.removeAttribute("data-vesk-deferred-src");
    }
  },
};

function html(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("address rewrite on pool entries", () => {
  it("gives only a value's leading root-relative address the wiki origin", () => {
    const root = html(
      '<img src="/a.png" srcset="/a2.png 2x, /a3.png 3x" data-src="/d.png" data-vesk-deferred-srcset="/p.png 1x">' +
        '<img src="//cdn.example/x.png" data-lazy-src="https://other/y.png"><a href="/w/Page">/w/Page</a>' +
        '<source srcset=" /space.png">',
    );
    rewriteRootRelative(root, `${ORIGIN}/`);
    const [a, b] = Array.from(root.querySelectorAll("img"));
    expect(a!.getAttribute("src")).toBe(`${ORIGIN}/a.png`);
    // Only the start of the value is looked at, so the second candidate /a3.png stays relative,
    // and the leading space further down leaves that srcset unchanged altogether.
    expect(a!.getAttribute("srcset")).toBe(`${ORIGIN}/a2.png 2x, /a3.png 3x`);
    expect(a!.getAttribute("data-src")).toBe(`${ORIGIN}/d.png`);
    expect(a!.getAttribute("data-vesk-deferred-srcset")).toBe(`${ORIGIN}/p.png 1x`);
    expect(b!.getAttribute("src")).toBe("//cdn.example/x.png");
    expect(b!.getAttribute("data-lazy-src")).toBe("https://other/y.png");
    expect(root.querySelector("a")!.getAttribute("href")).toBe("/w/Page");
    expect(root.querySelector("source")!.getAttribute("srcset")).toBe(" /space.png");
  });
});

/**
 * The pool sits inside the switch and its groups carry the same data-attr-param as the cells, so
 * filling has to tell the two apart. The gaps matter: name has no entry 2, image has no entry 0,
 * free has no group at all, and a second name group would replace the first one's text if it were
 * read.
 */
const POOLED = `
  <div class="infobox-switch" data-resource-class=".infobox-resources-T">
    <div class="infobox-buttons"><span class="button" data-switch-index="1">A</span><span class="button" data-switch-index="2">B</span></div>
    <table class="infobox"><tbody>
      <tr><th>Name</th><td id="name" data-attr-param="name">first</td></tr>
      <tr><th>Image</th><td id="image" data-attr-param="image"><img id="old" src="/old.png" srcset="/old2.png 2x" alt="old" class="polished" data-vesk-deferred-src="/parked-old.png"></td></tr>
      <tr><td id="free" data-attr-param="free">kept</td></tr>
      <tr><td id="empty" data-attr-param="">kept</td></tr>
    </tbody></table>
    <div class="infobox-switch-resources infobox-resources-T">
      <span data-attr-param="name"><span data-attr-index="0">zero</span><span data-attr-index="1">one <b>bold</b> src="/looks/like.png"</span></span>
      <span data-attr-param="image"><span data-attr-index="1"><img src="data:," data-vesk-deferred-src="/v1.png" width="30" height="20" class="v"></span><span data-attr-index="2"><img src="/v2.png" srcset="/v2b.png 2x" alt="two" width="x"></span></span>
      <span data-attr-param="name"><span data-attr-index="1">second group is ignored</span></span>
    </div>
  </div>`;

describe("placeholders from the pool", () => {
  function fill(index: string) {
    const root = html(POOLED);
    const sw = root.querySelector(".infobox-switch")!;
    const pool = root.querySelector(".infobox-resources-T")!;
    populatePlaceholders(sw, pool, index, context);
    return root;
  }

  it("copies the version's entry as markup, text left as written", () => {
    const root = fill("1");
    const name = root.querySelector("#name")!;
    expect(name.querySelector("b")!.textContent).toBe("bold");
    // The address rewrite must act on attributes of copied elements, so text that merely looks
    // like one comes through unchanged.
    expect(name.textContent).toBe('one bold src="/looks/like.png"');
    expect(root.querySelector("#free")!.textContent).toBe("kept");
    expect(root.querySelector("#empty")!.textContent).toBe("kept");
    // The pool's own groups are never placeholders.
    expect(root.querySelector('[data-attr-index="0"]')!.textContent).toBe("zero");
  });

  it("falls back to the entry 0 when a version has none", () => {
    const root = fill("7");
    expect(root.querySelector("#name")!.textContent).toBe("zero");
    // The image group has no entry 7 and no entry 0 to fall back to, so the cell keeps what it
    // had.
    expect(root.querySelector("#image img")!.id).toBe("old");
  });

  it("updates the image in place: restored, addressed from the wiki, sized by ratio", () => {
    const root = fill("1");
    const img = root.querySelector<HTMLImageElement>("#image img")!;
    expect(img.id).toBe("old");
    expect(img.getAttribute("src")).toBe(`${ORIGIN}/v1.png`);
    // Attributes the pool image lacks are removed. An old srcset could still be chosen over the
    // new src, and an old parked address could later be restored on top of it.
    expect(img.hasAttribute("srcset")).toBe(false);
    expect(img.hasAttribute("alt")).toBe(false);
    expect(img.hasAttribute("data-vesk-deferred-src")).toBe(false);
    expect(img.getAttribute("class")).toBe("v");
    // Taken from width 30 and height 20; with height auto the image keeps this shape at whatever
    // width the layout gives it.
    expect(img.style.aspectRatio).toBe("30 / 20");
    expect(img.style.height).toBe("auto");
  });

  it("sees a pool changed since its last switch, also within the same task", () => {
    const root = html(POOLED);
    const sw = root.querySelector(".infobox-switch")!;
    const pool = root.querySelector(".infobox-resources-T")!;
    // One index is kept across the calls, and the test never yields in between, so a mutation
    // observer's callback has no chance to run before the next fill. Each change to the pool must
    // still show at once.
    const kept = { ...context, pools: new PoolIndexes(window) };
    const name = (index: string): string | null => {
      populatePlaceholders(sw, pool, index, kept);
      return root.querySelector("#name")!.textContent;
    };
    expect(name("2")).toBe("zero");
    const added = document.createElement("span");
    added.setAttribute("data-attr-index", "2");
    added.textContent = "two";
    pool.querySelector('[data-attr-param="name"]')!.append(added);
    expect(name("2")).toBe("two");
    added.setAttribute("data-attr-index", "3");
    expect(name("2")).toBe("zero");
    expect(name("3")).toBe("two");
  });

  it("keeps the old ratio when the new size is not a number", () => {
    const root = fill("2");
    const img = root.querySelector<HTMLImageElement>("#image img")!;
    expect(img.getAttribute("srcset")).toBe(`${ORIGIN}/v2b.png 2x`);
    expect(img.getAttribute("alt")).toBe("two");
    // Unlike alt and srcset, class stays when the pool image has none.
    expect(img.getAttribute("class")).toBe("polished");
    // A width of "x" is no number and the height is missing, so no ratio is written; none was set
    // before, hence the empty string.
    expect(img.style.aspectRatio).toBe("");
  });
});

describe("the default version", () => {
  // The order is the row's own default, then the selected chip, then the first chip. An empty
  // default counts as none, so the last row goes on to chip 2.
  it.each([
    ["the row's default", 'data-default-version="3"', "2", "3"],
    ["the chip marked selected", "", "3", "3"],
    ["the first chip", "", "", "1"],
    ["the selected chip when the row's default is empty", 'data-default-version=""', "2", "2"],
  ])("is %s", (_case, rowAttr, selected, expected) => {
    const chips = ["1", "2", "3"]
      .map(
        (i) =>
          `<span class="button${i === selected ? " button-selected" : ""}" data-switch-index="${i}">v${i}</span>`,
      )
      .join("");
    const sw = html(
      `<div class="infobox-switch"><div class="infobox-buttons" ${rowAttr}>${chips}</div></div>`,
    ).querySelector(".infobox-switch")!;
    expect(initialIndex(sw, chipsOf(sw))).toBe(expected);
  });
});

/**
 * The first pane carries both data-switch-index 2 and data-attr-index 9, and the switch index
 * decides; the second pane has only the other attribute. The triggers ask for chips 1, 3 and 4,
 * but there is no fourth chip, so t4 ends up without an index.
 */
const SWITCHES = `
  <div class="infobox-switch" data-resource-class=".none"><div class="infobox-buttons">
    <span class="button" data-switch-index="1">A</span><span class="button" data-switch-index="2">B</span><span class="button" data-switch-index="3">C</span>
  </div></div>
  <div class="switch-infobox">
    <div class="switch-infobox-triggers" style="display: none"><span class="trigger button" data-id="1">t1</span><span class="trigger button" data-id="3">t3</span><span class="trigger button" data-id="4">t4</span></div>
    <span class="loading-button">Loading</span><span class="loading-button">second</span>
    <div class="item" data-switch-index="2" data-attr-index="9">p2</div><div class="item" data-attr-index="3">p3</div><div class="item">p-none</div>
  </div>
  <div class="dhw-synced-switch"><div class="dhw-synced-switch-item">s0</div><div class="dhw-synced-switch-item">s1</div><div class="dhw-synced-switch-item">s2</div></div>`;

describe("switching every switch of the document together", () => {
  const parts = (): SwitchParts => ({
    doc: document,
    populate: () => undefined,
    applyLock: () => undefined,
    capturePin: () => null,
    stabilisePin: () => undefined,
  });
  const showing = (selector: string): string[] =>
    Array.from(document.querySelectorAll(`${selector}.showing`)).map((e) => e.textContent!);
  const selected = (): string[] =>
    Array.from(document.querySelectorAll(".button-selected")).map((e) => e.textContent!);

  it("gives legacy triggers the index of the chip at their position", () => {
    html(SWITCHES);
    configureLegacySwitchers(document, chipsOf(document.querySelector(".infobox-switch")!));
    const triggers = Array.from(document.querySelectorAll(".trigger"));
    expect(triggers.map((t) => t.getAttribute("data-switch-index"))).toEqual(["1", "3", null]);
    const loading = Array.from(document.querySelectorAll<HTMLElement>(".loading-button"));
    expect(loading.map((l) => l.style.display)).toEqual(["none", ""]);
    expect(document.querySelector<HTMLElement>(".switch-infobox-triggers")!.style.display).toBe(
      "flex",
    );
  });

  // Chips and triggers match by index, synced items by zero-based position. Index 2 selects chip B
  // and the third item, s2. Index 3 selects chip C together with trigger t3, but there is no
  // fourth item, so no synced item shows.
  it.each([
    ["2", ["B"], ["s2"], ["p2"]],
    ["3", ["C", "t3"], [], ["p3"]],
    ["1", ["A", "t1"], ["s1"], ["p2"]],
    ["x", [], [], ["p2"]],
  ])("to %s: chips, synced items and panes", (index, chips, synced, panes) => {
    html(SWITCHES);
    configureLegacySwitchers(document, chipsOf(document.querySelector(".infobox-switch")!));
    performSwitch(parts(), index, null);
    expect(selected()).toEqual(chips);
    expect(showing(".dhw-synced-switch-item")).toEqual(synced);
    // No pane matches "1" or "x": the first pane shows.
    expect(showing(".item")).toEqual(panes);
  });

  it("does nothing without an index", () => {
    html(SWITCHES);
    performSwitch(parts(), null, null);
    expect(selected()).toEqual([]);
  });
});

describe("the start", () => {
  it("binds one tap listener however often it starts, and reapplies the default each time", () => {
    html(SWITCHES);
    const switcher = createSwitcher(document, window, ORIGIN);
    switcher.initializePage();
    switcher.initializePage();
    const sw = document.querySelector(".infobox-switch")!;
    expect(sw.getAttribute("data-vesk-switcher-ready")).toBe("true");
    expect(
      document.querySelector(".switch-infobox")!.getAttribute("data-vesk-switcher-ready"),
    ).toBe("true");
    let switches = 0;
    // A class write is recorded even when the value stays the same, so removing a class the chip
    // does not have counts too. A second listener left by the second start would raise the count.
    const seen = new MutationObserver((records) => {
      switches += records.filter((r) => r.attributeName === "class").length;
    });
    const chip = sw.querySelector<HTMLElement>('[data-switch-index="2"]')!;
    seen.observe(chip, { attributes: true, attributeFilter: ["class"] });
    chip.click();
    // Observer records arrive in a microtask, so a timer runs only after they have been counted.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        seen.disconnect();
        // One switch: the chip loses the class and gains it once.
        expect(switches).toBe(2);
        expect(chip.classList.contains("button-selected")).toBe(true);
        // Moves the selection by hand. The row has no default of its own, so the next start takes
        // the selected chip and applies 3.
        sw.querySelector(".button-selected")!.classList.remove("button-selected");
        sw.querySelector('[data-switch-index="3"]')!.classList.add("button-selected");
        switcher.initializePage();
        expect(sw.querySelector(".button-selected")!.textContent).toBe("C");
        resolve();
      }, 0),
    );
  });

  it("ends on an invalid pool selector with its console line, without ready flags", () => {
    html(SWITCHES.replace('data-resource-class=".none"', 'data-resource-class="[["'));
    const errors: string[] = [];
    // Swapped by hand and put back in finally, so a start that throws does not leave later tests
    // with the collecting function.
    const original = console.error;
    console.error = (line: string) => void errors.push(line);
    try {
      createSwitcher(document, window, ORIGIN).initializePage();
    } finally {
      console.error = original;
    }
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Switcher CRITICAL ERROR in initializePage: /);
    expect(document.querySelector("[data-vesk-switcher-ready]")).toBeNull();
  });
});

describe("lock decisions", () => {
  // containerPx is the column's width when the lock was taken. Comparing it with the present
  // column tells a narrowed column from an infobox that was already wider than its column.
  const lock = (widthPx: number, containerPx = 400): SwitcherLock => ({
    widthPx,
    labelPx: 100,
    containerPx,
    oneLine: true,
  });
  // Up to 8 px over, the lock wins, so 205 stays 200, and a narrower 195 does too; 220 is past the
  // margin and becomes the new width. A column of 250.6 under a lock taken at 380 gives 250,
  // rounded down, but a lock of 420 in an unchanged 380 column holds. A current width of 0 gives
  // null even when a lock exists.
  it.each([
    ["an infobox not laid out yet", 0, undefined, 300, null],
    ["a first measure", 230.4, undefined, 300, 230.4],
    ["within 8 px of the lock", 205, lock(200), 400, 200],
    ["narrower than the lock (the lock holds its width)", 195, lock(200), 400, 200],
    ["more than 8 px wider", 220, lock(200), 400, 220],
    ["a column narrower than the lock", 300, lock(300, 380), 250.6, 250],
    ["a column as wide as the lock was taken in", 420, lock(420, 380), 380, 420],
    ["a closed card around a locked infobox", 0, lock(300), 0, null],
  ])("%s", (_case, current, existing, available, expected) => {
    expect(liveWidthFor(current, existing, available)).toBe(expected);
  });

  // Follows the same margin as the live width: 5 px over the lock asks for nothing, 20 px over
  // does, and so does a column that shrank below the lock. Without a lock a width of 60 is enough
  // and 40 is not. A column of 0 px asks for nothing.
  it.each([
    [205, lock(200), 400, false],
    [220, lock(200), 400, true],
    [60, undefined, 400, true],
    [40, undefined, 400, false],
    [300, lock(300, 380), 250, true],
    [300, lock(300, 380), 0, false],
  ])("a size report at %s px asks for a measure: %s", (current, existing, available, expected) => {
    expect(reportWantsMeasure(current, existing, available)).toBe(expected);
  });

  // The widest label is rounded up, 90.2 to 91, so its text still fits. It is also capped in
  // proportion to the table, 124 of 200 for a label of 150, and the result is at least 1.
  it.each([
    [150, 200, 124],
    [90.2, 200, 91],
    [0, 200, 1],
    [50, 1, 1],
  ])("labels of %s px in %s px lock at %s px", (widest, width, expected) => {
    expect(labelWidthFor(widest, width)).toBe(expected);
  });
});

describe("pool preload addresses", () => {
  // A data: address leaves nothing to fetch, so the first srcset candidate is used instead,
  // without its leading space and descriptor. An empty src gives null rather than an empty
  // address.
  it.each([
    ['<img src="/a.png" srcset="/b.png 2x">', "/a.png"],
    ['<img src="data:image/gif;base64,R0" srcset=" /b.png 2x, /c.png 3x">', "/b.png"],
    ['<img src="">', null],
  ])("%s gives %s", (markup, expected) => {
    expect(poolImageAddress(html(markup).querySelector("img")!)).toBe(expected);
  });
});

describe("the deferred restore", () => {
  // An older web view's `object` element is callable; markup-made either way.
  const callableElement = Object.assign(
    () => {
      throw new TypeError("not a restorer");
    },
    { nodeType: 1 },
  );
  // Elements are exposed on window by id, so one can sit where the shared function is expected. It
  // is passed over, callable or not, and the parked address moves into src directly. The callable
  // one throws when called, so choosing it would fail the test.
  it.each([
    ["the lazy restorer's function", "shared", "/shared.png"],
    ["an element of that id", document.createElement("object"), "/parked.png"],
    ["a callable element of that id", callableElement, "/parked.png"],
  ])("through %s", (_case, given, src) => {
    const shared = (img: HTMLImageElement): void => img.setAttribute("src", "/shared.png");
    const win = { veskRestoreDeferredImage: given === "shared" ? shared : given };
    const img = html('<img data-vesk-deferred-src="/parked.png">').querySelector("img")!;
    restoreDeferred(win as unknown as Window)(img);
    expect(img.getAttribute("src")).toBe(src);
  });
});

describe("the label column under a fixed layout", () => {
  const ROWS = "<tr><th colspan=2>Head</th></tr><tr><th>Label</th><td>v</td></tr>";
  // A fixed layout takes its widths from col elements first, so the labels need a col of their
  // own. One spanning two columns would size the values too, and labels outside the first column
  // are not covered by it; both cases give null.
  it.each([
    ["a table without columns gets one, after its caption", `<caption>C</caption>${ROWS}`, "made"],
    ["the wiki's first column of one", `<colgroup><col><col></colgroup>${ROWS}`, "authored"],
    ["a first column over two columns", `<colgroup><col span="2"></colgroup>${ROWS}`, null],
    ["labels that do not stand first", "<tr><td>x</td><th>Label</th></tr>", null],
  ])("%s", (_case, rows, expected) => {
    const table = html(`<table>${rows}</table>`).querySelector("table")!;
    const column = labelColumnOf(table, labelCells(table));
    if (expected === null) return expect(column).toBeNull();
    expect(column?.localName).toBe("col");
    const group = column!.parentElement!;
    expect(group.hasAttribute("data-vesk-switcher-label-column")).toBe(expected === "made");
    // A caption has to stay the table's first child, so a made group goes right behind it; the
    // authored table has no caption and its group comes first.
    expect(group.previousElementSibling?.localName ?? null).toBe(
      expected === "made" ? "caption" : null,
    );
    // Asked again, the table keeps one column group.
    labelColumnOf(table, labelCells(table));
    expect(table.querySelectorAll("colgroup")).toHaveLength(1);
  });
});
