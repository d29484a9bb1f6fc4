// The switcher's layout lock and scroll pin in real layout, on small switchers of our own.
import { describe, expect, it } from "vitest";
import { waitFrames } from "../../tools/sim/frames";
import type { OpenedArticle } from "../../tools/sim/browser";
import { open, requireChromiumOrSkip } from "../helpers/browser";

/**
 * Each suite below is wrapped in `describe.runIf(run)`, so a falsy value here skips all of them
 * rather than failing each test in turn.
 */
const run = requireChromiumOrSkip();
/**
 * Every helper that opens a page loads these two scripts and no others, then calls
 * `initializeInfoboxSwitcher()` itself. That global must exist by the time `open` resolves.
 */
const PAIR = ["infobox_switcher_bootstrap", "switch_infobox"];

/** A switcher whose version 2 has a label `longPx` wide, in a column of the given style. */
const LOCKED = (longPx: number, column: string): string => `
<div class="mw-parser-output">
<div id="column" style="${column}">
<div class="infobox-switch" data-resource-class=".infobox-resources-L">
  <div class="infobox-buttons"><span class="button" data-switch-index="1">A</span><span class="button" data-switch-index="2">B</span></div>
  <table class="infobox"><tbody>
    <tr><th class="infobox-header" colspan="2">Head</th></tr>
    <tr><th data-attr-param="label">Short</th><td data-attr-param="value">v1</td></tr>
    <tr><th>Fixed</th><td>x</td></tr>
  </tbody></table>
</div>
</div>
<div class="infobox-switch-resources infobox-resources-L">
  <span data-attr-param="label"><span data-attr-index="1">Short</span><span data-attr-index="2"><span style="display:inline-block;width:${longPx}px">Long</span></span></span>
  <span data-attr-param="value"><span data-attr-index="1">v1</span><span data-attr-index="2">v2</span></span>
</div>
</div>`;

/**
 * Runs inside the page and returns plain data. The style fields read the inline style, not the
 * computed one, so an empty string means that no lock is written on that element. `box` is the
 * width really laid out, rounded to whole pixels, and `overflow` is how far the page can scroll
 * sideways.
 */
const LOCK = `(() => {
  const sw = document.querySelector(".infobox-switch");
  const th = sw.querySelector("th[data-attr-param=label]");
  return {
    width: sw.style.getPropertyValue("width"),
    priority: sw.style.getPropertyPriority("width"),
    label: th.style.getPropertyValue("width"),
    labelMax: th.style.getPropertyValue("max-width"),
    wrap: th.style.getPropertyValue("white-space"),
    header: sw.querySelector(".infobox-header").style.getPropertyValue("width"),
    shown: th.textContent,
    box: Math.round(sw.getBoundingClientRect().width),
    overflow: document.scrollingElement.scrollWidth - document.scrollingElement.clientWidth,
  };
})()`;

/**
 * Opens a page with no style sheets, so the browser's default styles decide the sizes the tests
 * expect, such as the 8 px body margin and 1 px of padding on each side of a cell. The two frames
 * after the initialization let the first lock settle before a test reads it.
 */
async function openLocked(html: string, width = 412): Promise<OpenedArticle> {
  const article = await open({
    articleHtml: html,
    scripts: PAIR,
    sheets: [],
    platform: "none",
    width,
  });
  await article.page.evaluate("initializeInfoboxSwitcher()");
  await frames(article, 2);
  return article;
}

function frames(article: OpenedArticle, count: number): Promise<unknown> {
  return waitFrames(article.page, count);
}

/**
 * The cast is not checked at run time: a field renamed in `LOCK` shows up only as a failed
 * expectation, not as a type error.
 */
const lockOf = async (a: OpenedArticle): Promise<Record<string, unknown>> =>
  (await a.page.evaluate(LOCK)) as Record<string, unknown>;

describe.runIf(run)("the layout lock", () => {
  // The label column gets the widest label plus 2 px of cell padding, but at most 0.62 of the
  // infobox. At 200 px the cap is 124 px: a 150 px label needs 152 px, so it is capped and may
  // wrap, while an 80 px label needs 82 px, fits, and stays on one line.
  it.each([
    // Capped, the labels wrap in their column rather than run over their values.
    ["caps labels that need 150 px at 0.62 of a 200 px infobox", 150, "124px", "normal"],
    ["fits labels of every version, also one not shown", 80, "82px", "nowrap"],
  ])("%s", async (_case, longPx, label, wrap) => {
    const article = await openLocked(LOCKED(longPx, "width: 200px"));
    // Version 1 is still showing here ("Short"), yet the label width already fits the long label
    // of version 2. The header cell spans both columns, so it must get no label width.
    expect(await lockOf(article)).toMatchObject({
      width: "200px",
      priority: "important",
      label,
      labelMax: label,
      wrap,
      header: "",
      shown: "Short",
      box: 200,
    });
    await article.page.click('.button[data-switch-index="2"]');
    // A switch applies the stored lock; nothing moves.
    expect(await lockOf(article)).toMatchObject({ width: "200px", label, box: 200 });
  });

  // The preference's class may stand on the root or on the body alone.
  it.each(["documentElement", "body"])(
    "leaves the labels' wrapping to the reader once the wrap preference is on (%s)",
    async (holder) => {
      const article = await openLocked(LOCKED(80, "width: 200px"));
      // Removing `white-space` by hand clears what the first lock wrote. The empty `wrap` after
      // the switch then proves that the switch did not write it again, while both widths are still
      // applied.
      await article.page.evaluate(`
      document.${holder}.classList.add("vesk-table-cells-wrap");
      document.querySelectorAll("th").forEach((th) => th.style.removeProperty("white-space"));
    `);
      await article.page.click('.button[data-switch-index="2"]');
      expect(await lockOf(article)).toMatchObject({ width: "200px", label: "82px", wrap: "" });
    },
  );

  it("keeps its lock within 8 px and measures again more than 8 px wider", async () => {
    const article = await openLocked(LOCKED(80, "width: 200px"));
    // Strips the three inline widths before resizing the column. With them in place the infobox
    // would stay pinned at its old width, and a wider column could not show in its box.
    const unlockTo = (px: number): Promise<unknown> =>
      article.page.evaluate((w) => {
        const sw = document.querySelector<HTMLElement>(".infobox-switch")!;
        for (const p of ["width", "min-width", "max-width"]) sw.style.removeProperty(p);
        document.getElementById("column")!.style.width = `${w}px`;
      }, px);
    await unlockTo(205);
    await frames(article, 3);
    // The column is 5 px wider than the lock, which is within the 8 px allowed, so the switch puts
    // the stored 200 px back instead of taking 205 px.
    await article.page.click('.button[data-switch-index="2"]');
    expect(await lockOf(article)).toMatchObject({ width: "200px", box: 200 });
    await unlockTo(220);
    await frames(article, 3);
    // Now the room is 20 px wider than the lock, so a new measure replaces it. No chip is clicked
    // in this step: the change of size alone has to trigger it.
    expect(await lockOf(article)).toMatchObject({ width: "220px", box: 220 });
  });

  it("measures again at the width available when the column narrows (a rotation)", async () => {
    const article = await openLocked(LOCKED(150, ""), 412);
    const wide = await lockOf(article);
    expect(wide.width).toBe(`${wide.box}px`);
    expect(wide.box).toBeGreaterThan(380);
    await article.page.setViewportSize({ width: 300, height: 800 });
    // The old lock is an `!important` inline width and holds the infobox wide after the viewport
    // shrinks. Waiting for a box under 300 px therefore waits for the new measure, not just for
    // the resize.
    await article.page.waitForFunction(
      `document.querySelector(".infobox-switch").getBoundingClientRect().width < 300`,
    );
    const narrow = await lockOf(article);
    // The 300 px viewport less 8 px of body margin on each side leaves 284 px. The label cap is
    // then about 176 px, so the 152 px that the long label needs fits without being cut.
    expect(narrow).toMatchObject({
      width: "284px",
      box: 284,
      label: "152px",
    });
    // A lock left at the wide size would stick out of the narrow viewport and let the page scroll
    // sideways.
    expect(narrow.overflow).toBeLessThanOrEqual(0);
  });

  it("is not measured while hidden, and locks once its card shows it", async () => {
    const article = await openLocked(LOCKED(150, "display: none"));
    // Inside a `display: none` column every box is 0 px wide, so a lock taken now would be
    // useless. The attribute checked next shows that the infobox is watched for a later change of
    // size instead.
    expect(await lockOf(article)).toMatchObject({ width: "", label: "" });
    expect(
      await article.page.evaluate(
        `document.querySelector(".infobox-switch").getAttribute("data-vesk-switcher-resize-watch")`,
      ),
    ).toBe("true");
    // Showing the column is the only trigger here, with no tap and no second initialization. The
    // label then gets the same 124 px cap as in the first test.
    await article.page.evaluate(`document.getElementById("column").style.cssText = "width: 200px"`);
    await article.page.waitForFunction(
      `document.querySelector(".infobox-switch").style.width === "200px"`,
    );
    expect(await lockOf(article)).toMatchObject({ label: "124px" });
  });
});

/**
 * A tap on a chip of the lower switcher also switches the top one, whose content goes from 100 px
 * to 400 px. That adds 300 px above the tapped chip. The tall last block leaves room to scroll, so
 * a correction is not cut short by the end of the page.
 */
const PINNED = `
<div class="mw-parser-output">
<div class="infobox-switch" data-resource-class=".infobox-resources-P">
  <div class="infobox-buttons"><span class="button" data-switch-index="1">One</span><span class="button" data-switch-index="2">Two</span></div>
  <table class="infobox"><tbody><tr><td data-attr-param="body"><div style="height: 100px">v1</div></td></tr></tbody></table>
</div>
<div class="infobox-switch-resources infobox-resources-P">
  <span data-attr-param="body"><span data-attr-index="1"><div style="height: 100px">v1</div></span><span data-attr-index="2"><div style="height: 400px">v2</div></span></span>
</div>
<div id="spacer" style="height: 800px"></div>
<div class="infobox-switch" id="lower"><div class="infobox-buttons">
  <span class="button" id="low1" data-switch-index="1">One</span><span class="button" id="low2" data-switch-index="2">Two</span>
</div></div>
<div style="height: 3000px"></div>
</div>`;

describe.runIf(run)("the scroll pin", () => {
  async function openPinned(): Promise<OpenedArticle> {
    const article = await open({
      articleHtml: PINNED,
      scripts: PAIR,
      sheets: [],
      platform: "none",
    });
    // Scrolls until the second lower chip stands 400 px below the top of the viewport, with the
    // top infobox and the spacer above it in the page.
    await article.page.evaluate(`
      initializeInfoboxSwitcher();
      const low = document.getElementById("low2");
      window.scrollTo(0, low.getBoundingClientRect().top + window.scrollY - 400);
    `);
    return article;
  }
  const topOf = (a: OpenedArticle, id: string): Promise<number> =>
    a.page.evaluate((i) => document.getElementById(i)!.getBoundingClientRect().top, id);

  it("keeps a tapped chip at its height while the content above grows, also a frame later", async () => {
    const article = await openPinned();
    // The page's own late growth: one frame after the tap, 120 px more above the chip.
    await article.page.evaluate(`
      document.addEventListener("click", () => requestAnimationFrame(() => {
        document.getElementById("spacer").style.height = "920px";
      }), { once: true });
    `);
    const before = await topOf(article, "low2");
    await article.page.click("#low2");
    await frames(article, 3);
    // The content above grew by 420 px in two steps: 300 px from the switch itself and 120 px from
    // the spacer a frame later. A single correction made at the tap would leave the chip 120 px
    // too low.
    expect(Math.abs((await topOf(article, "low2")) - before)).toBeLessThan(1);
    expect(await article.page.evaluate("window.scrollY")).toBeGreaterThan(1000);
  });

  it("restores the newer pin in the frames of two quick taps", async () => {
    const article = await openPinned();
    // Both taps run in one page call, so no frame can pass between them and the first tap's later
    // corrections are still pending at the second. The scroll in between gives the two pins
    // different heights, 150 px apart.
    const [first, second] = (await article.page.evaluate(`(() => {
      const low1 = document.getElementById("low1"), low2 = document.getElementById("low2");
      low2.click();
      const first = low2.getBoundingClientRect().top;
      window.scrollBy(0, 150);
      const second = low1.getBoundingClientRect().top;
      low1.click();
      return [first, second];
    })()`)) as [number, number];
    await frames(article, 3);
    expect(second).toBeCloseTo(first - 150, 0);
    // If the first pin still acted in the following frames, it would pull the chips back to
    // `first`, 150 px away from where the second tap found them.
    expect(Math.abs((await topOf(article, "low1")) - second)).toBeLessThan(1);
  });

  it("does nothing for an anchor that left the document", async () => {
    const article = await openPinned();
    // The chip is removed while its own click is still being handled. A detached element reports a
    // top of 0, so a correction computed from it would be about 400 px off.
    const y = await article.page.evaluate(`(() => {
      const low2 = document.getElementById("low2");
      document.addEventListener("click", () => low2.remove(), { once: true });
      const y = window.scrollY;
      low2.click();
      return y;
    })()`);
    await frames(article, 3);
    // The top infobox grew by 300 px above; without its anchor the page is not corrected again.
    expect(await article.page.evaluate("window.scrollY")).toBeCloseTo((y as number) + 300, 0);
    expect(article.errors).toEqual([]);
  });
});

/** Two switchers, each with its own pool; the first holds images whose servers never answer. */
const TWO_SWITCHERS = `
<div class="mw-parser-output">
${["a", "b"]
  .map(
    (id) => `
<div class="infobox-switch" id="${id}" data-resource-class=".infobox-resources-${id}">
  <div class="infobox-buttons"><span class="button" data-switch-index="1">One</span><span class="button" data-switch-index="2">Two</span></div>
  <table class="infobox"><tbody>
    <tr><th>Name</th><td data-attr-param="name">n1</td></tr>
    ${id === "a" ? '<tr><td colspan="2"><img id="sized" src="/images/held-1.png" width="20" height="20"><img class="unsized" src="/images/held-2.png"><img class="unsized" src="/images/held-3.png"></td></tr>' : ""}
  </tbody></table>
</div>
<div class="infobox-switch-resources infobox-resources-${id}">
  <span data-attr-param="name"><span data-attr-index="1">n1</span><span data-attr-index="2">n2</span></span>
</div>`,
  )
  .join("")}
</div>`;

describe.runIf(run)("the lock on image loads", () => {
  async function openLoading(): Promise<OpenedArticle> {
    // The `held-` images never finish loading, so the page's load event would not come either; the
    // helper waits for `domcontentloaded` instead.
    const article = await open({
      articleHtml: TWO_SWITCHERS,
      scripts: PAIR,
      sheets: [],
      platform: "none",
      hangingImages: ["held-"],
      park: { tables: false, offscreen: false },
      waitUntil: "domcontentloaded",
    });
    await article.page.evaluate("initializeInfoboxSwitcher()");
    // The measures made at initialization must be over before the observer starts, so that the
    // counts begin at zero and show only what the image loads cause.
    await frames(article, 3);
    // Every measure lays out a hidden copy of its infobox beside it: count them per infobox.
    await article.page.evaluate(`
      window.__measures = { a: 0, b: 0 };
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node.nodeType === 1 && node.getAttribute("aria-hidden") === "true" && node.id in window.__measures)
              window.__measures[node.id] += 1;
      }).observe(document.body, { childList: true, subtree: true });
    `);
    return article;
  }
  const measures = (a: OpenedArticle): Promise<unknown> => a.page.evaluate("window.__measures");

  it("measures only the image's own infobox, once for the loads of one frame", async () => {
    const article = await openLoading();
    // Two loads that each change their image's box, in one task: the images arrive as drawn.
    await article.page.evaluate(`
      for (const image of document.querySelectorAll("#a .unsized")) {
        image.style.width = "40px";
        image.style.height = "30px";
        image.dispatchEvent(new Event("load"));
      }
    `);
    await frames(article, 2);
    // Two loads in one task must lead to a single measure of `a`, and `b`, which holds no image,
    // must not be measured at all.
    expect(await measures(article)).toEqual({ a: 1, b: 0 });
  });

  it("does not measure again for a load that leaves the image's box as it was", async () => {
    const article = await openLoading();
    // This image has fixed `width` and `height` attributes, so its box is 20 by 20 px both before
    // and after the load event.
    await article.page.evaluate(
      `document.getElementById("sized").dispatchEvent(new Event("load"))`,
    );
    await frames(article, 2);
    expect(await measures(article)).toEqual({ a: 0, b: 0 });
  });
});
