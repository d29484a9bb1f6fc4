// Table normalisation in real Chromium: stat rows, value floors, icons and the wrap preference.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { open, requireChromiumOrSkip } from "../helpers/browser";

/**
 * Gates the suite below through describe.runIf, so a falsy value skips these tests instead of
 * failing them.
 */
const run = requireChromiumOrSkip();

// Inline layout values outrank the sheets, so the fixture measures what it says.
const FLAT_TABLE = "border-collapse:separate;border-spacing:0;border:0;min-width:0;width:auto";
/**
 * With padding and border at zero a cell is as wide as its content, which is why a 120 px block
 * gives a floor of exactly 120.
 */
const FLAT_CELL = "padding:0;border:0";

/**
 * Border-box sizing lets the inline width include any padding a sheet adds, so the measured box
 * equals the number passed in. The number is also the cell's text.
 */
const cell = (w: number): string =>
  `<td class="infobox-nested" style="box-sizing:border-box;border:0;width:${w}px"><span>${w}</span></td>`;

/**
 * Builds one row of measured cells followed by a row with a single padding cell. That makes two
 * rows per table, which the row counts and indexes in the metrics assertions depend on.
 */
const statTable = (id: string, widths: number[]): string =>
  `<table id="${id}" class="infobox-bonuses" style="${FLAT_TABLE}"><tbody>` +
  `<tr>${widths.map(cell).join("")}</tr>` +
  `<tr><td class="infobox-padding"></td></tr>` +
  "</tbody></table>";

/**
 * One table per case: widths 20 px apart (40 to 60), widths 5 px apart (40 to 45), and a two-cell
 * row that must stay as it is although its cells differ by 50 px.
 */
const STATS = [
  statTable("spread", [40, 40, 40, 60]),
  statTable("even", [40, 42, 45]),
  statTable("pair", [40, 90]),
].join("");

/**
 * A box of known size that forces its cell's content width. The id is left out when empty, so no
 * element carries an empty id attribute.
 */
const block = (w: number, id = ""): string =>
  `<div ${id ? `id="${id}"` : ""} style="width:${w}px;height:10px"></div>`;

/**
 * A 100 px label beside a 120 px value. The value's block has its own id so that a test can shrink
 * it later without touching the cell.
 */
const FLOORS =
  `<table id="floors" class="infobox" style="${FLAT_TABLE}"><tbody>` +
  `<tr><th style="${FLAT_CELL}">${block(100)}</th>` +
  `<td id="value" style="${FLAT_CELL}">${block(120, "valueContent")}</td></tr>` +
  "</tbody></table>";

/**
 * Returns the rendered widths in document order, rounded to a tenth of a pixel so that sub-pixel
 * layout noise cannot break an exact comparison.
 */
async function widths(page: Page, id: string): Promise<number[]> {
  // The id travels as an argument because the callback runs in the page and cannot see variables
  // of the test process.
  return page.evaluate(
    (tableId) =>
      Array.from(document.querySelectorAll(`#${tableId} .infobox-nested`)).map(
        (c) => Math.round(c.getBoundingClientRect().width * 10) / 10,
      ),
    id,
  );
}

describe.runIf(run)("table normalisation", () => {
  // Each table is checked twice: by its rendered widths, and by the inline styles that show
  // whether the script touched it.
  it("evens out a spread stat row, leaves close rows and pairs alone", async () => {
    const opened = await open({ articleHtml: STATS, scripts: ["table_column_normalize"] });
    const page = opened.page;
    // The fixture's inline styles contain no "important", so its appearance on a cell shows that
    // the script has rewritten the row and measuring can start.
    await page.waitForFunction(() =>
      document
        .querySelector("#spread .infobox-nested")!
        .getAttribute("style")!
        .includes("important"),
    );
    // The total is kept and shared out evenly: (40 + 40 + 40 + 60) / 4 = 45.
    expect(await widths(page, "spread")).toEqual([45, 45, 45, 45]);
    expect(await widths(page, "even")).toEqual([40, 42, 45]);
    expect(await widths(page, "pair")).toEqual([40, 90]);
    // Reads the inline style, not the computed one, so an empty string means the script set
    // nothing on that table.
    const layout = await page.evaluate(() =>
      ["spread", "even", "pair"].map((id) => {
        const s = document.getElementById(id)!.style;
        return [s.tableLayout, s.getPropertyPriority("table-layout")];
      }),
    );
    // The close row is not left entirely alone: it keeps its widths but still gets the fixed
    // layout. The pair gets neither.
    expect(layout).toEqual([
      ["fixed", "important"],
      ["fixed", "important"],
      ["", ""],
    ]);
    // Width and max-width both carry the new value while min-width drops to zero, so the assertion
    // covers the whole set of limits written on a cell.
    const first = await page.evaluate(() => {
      const s = (document.querySelector("#spread .infobox-nested") as HTMLElement).style;
      return [s.width, s.maxWidth, s.minWidth, s.getPropertyPriority("width")];
    });
    expect(first).toEqual(["45px", "45px", "0px", "important"]);
    // The cast spells out just the fields this test reads from the page's metrics dump.
    const metrics = (await page.evaluate(() => window.__veskDumpArticleTableMetrics!())) as {
      paddingRows: number;
      visiblePaddingRows: number;
      bonuses: { index: number; cells: { tag: string; w: number }[] }[];
    };
    // One padding row per stat table gives three, and none of them may take up visible space.
    expect([metrics.paddingRows, metrics.visiblePaddingRows]).toEqual([3, 0]);
    // Rows are numbered across tables, not per table: three tables of two rows give 0 to 5.
    expect(metrics.bonuses.map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(metrics.bonuses[0]!.cells.map((c) => c.w)).toEqual([45, 45, 45, 45]);
    expect(opened.errors).toEqual([]);
  });

  // Follows one cell through three states: the first lock at 120, a smaller measurement that must
  // not lower it, and a resize that lets it drop to 110.
  it("floors a value cell that only grows until a resize clears it", async () => {
    const opened = await open({ articleHtml: FLOORS, scripts: ["table_column_normalize"] });
    const page = opened.page;
    // Reads the recorded floor and the inline min-width together, since the attribute and the
    // style that enforces it must agree.
    const floor = (): Promise<[string | null, string, string]> =>
      page.evaluate(() => {
        const td = document.getElementById("value")!;
        return [
          td.getAttribute("data-vesk-value-floor"),
          td.style.minWidth,
          td.style.getPropertyPriority("min-width"),
        ];
      });
    // The attribute is absent from the fixture, so its presence marks the end of the first lock.
    await page.waitForFunction(() =>
      document.getElementById("value")!.hasAttribute("data-vesk-value-floor"),
    );
    expect(await floor()).toEqual(["120", "120px", "important"]);
    // The content shrinks (an attribute change: no child-list change wakes the observer).
    await page.evaluate(() => {
      // Shrinking the block to 110 px and calling the normaliser by hand makes the pass certain to
      // have run before the next read.
      document.getElementById("valueContent")!.style.width = "110px";
      window.__veskNormalizeArticleTables!();
    });
    // The content now needs just 110 px, but the recorded 120 is larger and wins.
    expect(await floor()).toEqual(["120", "120px", "important"]);
    // A dispatched event runs its listeners before dispatchEvent returns. The next read does not
    // wait, so the new floor has to be in place by then.
    await page.evaluate(() => window.dispatchEvent(new Event("resize")));
    expect(await floor()).toEqual(["110", "110px", "important"]);
    expect(
      await page.evaluate(() =>
        document.getElementById("floors")!.getAttribute("data-vesk-value-floor-watch"),
      ),
    ).toBe("true");
  });

  // Covers a value cell with no content to measure, where the floor has to come from the space
  // beside the label instead.
  it("floors an empty value cell at the width the label leaves", async () => {
    const opened = await open({ articleHtml: "<p>x</p>", scripts: ["table_column_normalize"] });
    // Building, measuring and locking happen in one synchronous callback, so no mutation observer
    // can run between the "before" figures and the explicit call.
    const seen = await opened.page.evaluate(() => {
      const table = document.createElement("table");
      table.className = "infobox";
      table.style.cssText = "width:300px;border-spacing:0";
      const body = table.createTBody();
      const row = body.insertRow();
      const th = document.createElement("th");
      th.style.padding = "0";
      const label = document.createElement("div");
      label.style.width = "100px";
      th.appendChild(label);
      row.appendChild(th);
      const td = row.insertCell();
      td.style.padding = "0";
      // Cells ignore max-width in layout; the probe must still put it back with its priority.
      td.style.setProperty("max-width", "0px", "important");
      // A wide third column leaves the value column nothing.
      const other = body.insertRow();
      // The second row gives the table three columns. With 100 px for the label and 200 px in the
      // third column, the 300 px table has nothing left for the value column.
      for (let i = 0; i < 3; i++) other.insertCell().style.padding = "0";
      const wide = document.createElement("div");
      wide.style.width = "200px";
      other.cells[2]!.appendChild(wide);
      document.body.appendChild(table);
      // Taken before the lock, because the expected floor is worked out from the untouched layout.
      const before = [
        td.getBoundingClientRect().width,
        row.getBoundingClientRect().right,
        th.getBoundingClientRect().right,
      ];
      window.__veskLockInfoboxValueFloors!(table);
      return {
        before,
        floor: td.getAttribute("data-vesk-value-floor"),
        tableStyle: table.getAttribute("style"),
        cellWidth: td.style.width,
        cellMax: [td.style.maxWidth, td.style.getPropertyPriority("max-width")],
      };
    });
    // Confirms the setup: the value cell really is squeezed to almost nothing before the floor is
    // judged.
    expect(seen.before[0]).toBeLessThanOrEqual(8);
    // The room from the label to the row's end, the table's own border left out.
    expect(seen.floor).toBe(String(Math.floor(Math.max(24, seen.before[1]! - seen.before[2]!))));
    // Here the row ends roughly 200 px past the label. This bound keeps the check above from
    // passing merely because both sides fell back to the minimum of 24.
    expect(Number(seen.floor)).toBeGreaterThan(150);
    // The probe put back everything it touched.
    expect(seen.tableStyle).toBe("width: 300px; border-spacing: 0px;");
    // The fixture never sets an inline width on the cell, so anything other than an empty string
    // would be left over from measuring.
    expect(seen.cellWidth).toBe("");
    expect(seen.cellMax).toEqual(["0px", "important"]);
  });

  // Locks the same table in two places, first in a column and then in a narrower card, and checks
  // each time that its right edge stays inside its container.
  it("a floor never makes the infobox wider than where it stands: its border, a narrower card", async () => {
    const opened = await open({ articleHtml: "<p>x</p>", scripts: ["table_column_normalize"] });
    const seen = await opened.page.evaluate(() => {
      // A 356.4 px column with a collapsed 1 px border around the infobox.
      const column = document.createElement("div");
      // The fractional width matters: a floor rounded up, or one that ignores the collapsed
      // border, would push the table past the column's edge.
      column.style.cssText = "width:356.4px";
      const table = document.createElement("table");
      table.className = "infobox";
      table.style.cssText = "border-collapse:collapse;border:1px solid;width:auto";
      const row = table.createTBody().insertRow();
      const th = document.createElement("th");
      // The label cannot wrap, so it claims a fixed share of the row and the value has to make do
      // with the rest.
      th.style.cssText = "padding:0 4px;white-space:nowrap";
      th.textContent = "Born in the year";
      row.appendChild(th);
      const td = row.insertCell();
      td.style.cssText = "padding:0 4px";
      // Text this long would take more than the column offers if it stayed on one line, so the
      // value cell's width is set by the available room.
      td.textContent = "A long value that would fill a much wider column than this one by far";
      column.appendChild(table);
      document.body.appendChild(column);
      // The 0.01 px allowance absorbs floating-point differences between the two boxes without
      // hiding a real overflow.
      const fits = (): boolean =>
        table.getBoundingClientRect().right <= column.getBoundingClientRect().right + 0.01;
      window.__veskLockInfoboxValueFloors!(table);
      const inColumn = fits();
      // The collapse pass moves the infobox into a card whose content is inset by 12 px.
      const card = document.createElement("div");
      // With border-box sizing the 12 px insets come out of the width, leaving 356.4 - 24 = 332.4
      // px for the table.
      card.style.cssText = "width:356.4px;padding:0 12px;box-sizing:border-box";
      const body = document.createElement("div");
      card.appendChild(body);
      // Appending an attached element moves it, so the table arrives with whatever floor it was
      // given in the wider column. The next call has to make it fit again.
      body.appendChild(table);
      document.body.appendChild(card);
      window.__veskLockInfoboxValueFloors!(table);
      const bodyRight = body.getBoundingClientRect().right;
      // Compares inside the page and returns plain booleans, since live elements cannot be passed
      // back to the test.
      return { inColumn, inCard: table.getBoundingClientRect().right <= bodyRight + 0.01 };
    });
    expect(seen).toEqual({ inColumn: true, inCard: true });
  });

  it.each(["android", "ios"] as const)(
    "sizes template icons in table cells to 2em on %s, never large or figure images",
    async (platform) => {
      // Width and height are set as attributes, so a width attribute that disappears shows that
      // the script took over the sizing.
      const icon = (id: string, size: number): string =>
        `<img id="${id}" src="/images/${id}.png" width="${size}" height="${size}">`;
      const opened = await open({
        platform,
        scripts: ["table_column_normalize"],
        articleHtml:
          '<table class="wikitable"><tr>' +
          `<td><span class="scp">${icon("icon64", 64)}</span> Attack</td>` +
          `<td><span class="scp">${icon("icon65", 65)}</span></td>` +
          `<td><figure><span class="mw-default-size">${icon("figureIcon", 30)}</span></figure></td>` +
          "</tr></table>" +
          '<table class="infobox"><tr>' +
          `<td class="infobox-image"><span class="mw-default-size">${icon("portrait", 40)}</span></td>` +
          "</tr></table>",
      });
      // The 64 px icon is the one image here that should change, so the loss of its width
      // attribute signals that the pass has run.
      await opened.page.waitForFunction(
        () => !document.getElementById("icon64")!.hasAttribute("width"),
      );
      const seen = await opened.page.evaluate(() =>
        ["icon64", "icon65", "figureIcon", "portrait"].map((id) => {
          const el = document.getElementById(id)!;
          return [
            el.getAttribute("width"),
            el.style.maxHeight,
            el.style.height,
            el.style.minHeight,
          ];
        }),
      );
      // Both platforms cap the height at 2em. On iOS the height and minimum height are fixed at
      // 2em too, while Android keeps an automatic height and no minimum.
      const sized = platform === "ios" ? ["2em", "2em"] : ["auto", ""];
      // The size limit lies between 64 and 65. The 30 and 40 px images are small enough but stay
      // as authored, one inside a figure and the other in an infobox image cell.
      expect(seen).toEqual([
        [null, "2em", ...sized],
        ["65", "", "", ""],
        ["30", "", "", ""],
        ["40", "", "", ""],
      ]);
    },
  );

  // Toggles the preference on and then off, comparing authored no-wrap cells, a stat cell, a
  // subheader and a cell inside a card header.
  it("the wrap preference strips one-line cells but not stat cells or card chrome", async () => {
    const opened = await open({
      scripts: ["table_column_normalize"],
      articleHtml:
        '<table class="wikitable"><tr><td id="wide" style="white-space:nowrap">a b</td>' +
        '<th id="label" style="white-space:nowrap !important">Label</th></tr></table>' +
        statTable("stats", [40, 40, 40]) +
        '<table class="infobox-bonuses"><tr><th id="sub" class="infobox-subheader">Attack</th></tr></table>' +
        '<div class="collapsible-header"><table><tr><td id="chrome" style="white-space:nowrap">x</td></tr></table></div>',
    });
    const page = opened.page;
    // The subheader has no inline white-space in the fixture, so this value must come from the
    // script and shows that its first pass is done.
    await page.waitForFunction(() => document.getElementById("sub")!.style.whiteSpace === "nowrap");
    // Captures the class on both the root and the body together with the inline white-space of
    // each sample cell, so one comparison covers the whole state.
    const state = (): Promise<Record<string, string | boolean>> =>
      page.evaluate(() => ({
        root: document.documentElement.classList.contains("vesk-table-cells-wrap"),
        body: document.body.classList.contains("vesk-table-cells-wrap"),
        wide: document.getElementById("wide")!.style.whiteSpace,
        label: document.getElementById("label")!.style.whiteSpace,
        stat: (document.querySelector("#stats .infobox-nested") as HTMLElement).style.whiteSpace,
        chrome: document.getElementById("chrome")!.style.whiteSpace,
        sub: document.getElementById("sub")!.style.whiteSpace,
      }));
    // The number 1 counts as "on". The empty string below counts as "off", so the argument need
    // not be a boolean.
    await page.evaluate(() => window.veskApplyTableCellWrapPreference!(1));
    // Even the label's authored !important declaration is stripped, while the stat cell and the
    // card header cell keep theirs.
    expect(await state()).toEqual({
      root: true,
      body: true,
      wide: "",
      label: "",
      stat: "nowrap",
      chrome: "nowrap",
      sub: "",
    });
    await page.evaluate(() => window.veskApplyTableCellWrapPreference!(""));
    // Turning the preference off does not bring back the authored styles: the two wikitable cells
    // stay empty. The subheader regains its no-wrap because the script applies that itself.
    expect(await state()).toEqual({
      root: false,
      body: false,
      wide: "",
      label: "",
      stat: "nowrap",
      chrome: "nowrap",
      sub: "nowrap",
    });
    expect(opened.errors).toEqual([]);
  });

  // Holds an image back, removes the floor by hand, then lets the image load. The floor coming
  // back shows that the load triggers a new lock.
  it("an infobox image that loads after the first pass relocks the floors once", async () => {
    const opened = await open({
      scripts: ["table_column_normalize"],
      hangingImages: ["Late.png"],
      articleHtml: "<p>x</p>",
    });
    const page = opened.page;
    // Built in the page, not by the shell, so the image is not parked and really waits.
    await page.evaluate(
      ({ table, cell }) => {
        const infobox = document.createElement("table");
        infobox.className = "infobox";
        infobox.style.cssText = table;
        const row = infobox.createTBody().insertRow();
        const th = document.createElement("th");
        th.style.cssText = cell;
        th.textContent = "Label";
        row.appendChild(th);
        const td = row.insertCell();
        td.id = "value";
        td.style.cssText = cell;
        const content = document.createElement("div");
        content.style.cssText = "width:120px;height:10px";
        const late = document.createElement("img");
        // With its size given up front the image changes no widths when it loads, so the 120 px
        // block still decides the floor.
        late.width = 10;
        late.height = 10;
        late.src = "/images/Late.png";
        td.append(content, late);
        document.body.appendChild(infobox);
        // This first lock runs while the image is still pending, which is the situation under
        // test.
        window.__veskLockInfoboxValueFloors!(infobox);
      },
      { table: FLAT_TABLE, cell: FLAT_CELL },
    );
    // Let the observer's own pass go by, then take the floor away by hand.
    await page.waitForTimeout(150);
    // These are attribute changes, which do not wake the observer, so the floor's return can be
    // credited to the image.
    await page.evaluate(() => {
      const td = document.getElementById("value")!;
      td.removeAttribute("data-vesk-value-floor");
      td.style.removeProperty("min-width");
    });
    // A result of 1 confirms that exactly one request was being held. With none, the wait below
    // would prove nothing.
    expect(await opened.releaseHeld("Late.png")).toBe(1);
    await page.waitForFunction(() =>
      document.getElementById("value")!.hasAttribute("data-vesk-value-floor"),
    );
    expect(
      await page.evaluate(() =>
        document.getElementById("value")!.getAttribute("data-vesk-value-floor"),
      ),
    ).toBe("120");
  });
  // Checks computed styles, unlike the inline checks above, because here the rules come from the
  // sheet and the preference switches between them.
  it("the sheet keeps wide-table cells on one line until the reader turns wrapping on", async () => {
    const opened = await open({
      scripts: ["table_column_normalize"],
      articleHtml:
        '<div class="vesk-local-scroll-surface"><table class="wikitable" id="wide"><tr>' +
        '<td id="wideCell">a long cell of prose</td></tr></table></div>' +
        '<div class="collapsible-container"><div class="collapsible-header">' +
        '<span class="collapsible-label" id="cardLabel">Drops</span></div></div>' +
        '<table class="infobox-bonuses" id="bonuses"><tr><td>1</td></tr></table>',
    });
    const computed = (): Promise<string[]> =>
      opened.page.evaluate(() => [
        getComputedStyle(document.getElementById("wideCell")!).whiteSpace,
        getComputedStyle(document.getElementById("cardLabel")!).whiteSpace,
        getComputedStyle(document.getElementById("wide")!).maxWidth,
      ]);
    // The card label's value is left open before the switch. What matters is that it reads nowrap
    // afterwards, when table cells wrap.
    expect(await computed()).toEqual(["nowrap", expect.any(String), "none"]);
    expect(
      await opened.page.evaluate(
        () => getComputedStyle(document.getElementById("bonuses")!).minWidth,
      ),
    ).toBe("360px");
    await opened.page.evaluate(() => window.veskApplyTableCellWrapPreference!(true));
    // Cells now wrap and the table is held to its container's width, but the card label must not
    // start wrapping along with them.
    expect(await computed()).toEqual(["normal", "nowrap", "100%"]);
  });
});
