/*
 * Checks the disclosure card in a real browser page: the markup built around a table, how taps,
 * keys and the close control change it, and what the page functions that build and toggle cards
 * return. Except for the calculator case, each one opens a small article, waits for the collapse
 * pass and then acts on finished cards. State is read back from attributes and inline styles
 * inside the page, and cardState gathers it for one card so that the visible hint, the ARIA
 * attributes and the collapsed class can be compared together.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();

/**
 * With this script alone nothing defines veskWatchFirstViewComplete, so the pass starts right
 * after its yield. The calculator case defines it to hold the pass back.
 */
const SCRIPTS = ["collapsible_content"];

/**
 * The cards come from the pass, so a tap or a read before this class appears could find no header
 * at all.
 */
async function passDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.classList.contains("vesk-transforms-complete"));
}

/** The card's state as a reader and assistive technology see it. */
async function cardState(page: Page, selector: string) {
  // The selector names an element inside the card, not the card itself, and is passed as an
  // argument because the function runs in the page. If the element has no card around it, the
  // evaluate call throws and the case fails.
  return page.evaluate((sel) => {
    const container = document.querySelector(sel)!.closest(".collapsible-container")!;
    // The child selectors matter once cards are nested: a plain search could return the header of
    // an inner card.
    const header = container.querySelector(":scope > .collapsible-header")!;
    const content = container.querySelector(":scope > .collapsible-content") as HTMLElement;
    // The height is the inline style only, which separates three situations: empty when the card
    // has not been toggled, "auto" after opening and "0px" after closing.
    return {
      collapsed: container.classList.contains("collapsed"),
      hint: header.querySelector(".collapsible-state")?.textContent,
      label: header.querySelector(".collapsible-label")?.textContent,
      containerExpanded: container.getAttribute("aria-expanded"),
      headerExpanded: header.getAttribute("aria-expanded"),
      ariaHidden: content.getAttribute("aria-hidden"),
      inert: content.hasAttribute("inert"),
      height: content.style.height,
      focusedIsHeader: document.activeElement === header,
    };
  }, selector);
}

/**
 * The tall block at the end keeps the page scrollable even with the card closed; without it the
 * card's top could not be brought to the top of the screen. The image has both src and srcset, so
 * the deferral has two attributes to put back.
 */
const TABLE_ARTICLE = [
  '<div class="mw-parser-output">',
  "<p>Intro</p>",
  '<table id="drops" class="wikitable"><caption> Rare  drops </caption>',
  '<tr><th>Item</th></tr><tr><td><a id="link" href="#x">Axe</a>',
  '<img id="icon" src="/images/thumb/1/12/Axe.png/64px-Axe.png" srcset="/images/thumb/1/12/Axe.png/128px-Axe.png 2x" width="64" height="64"></td></tr></table>',
  '<div style="height: 3000px"></div>',
  "</div>",
].join("");

describe.runIf(run)("the disclosure card", () => {
  it("builds the card markup around a wiki table, closed by default", async () => {
    const article = await open({ articleHtml: TABLE_ARTICLE, scripts: SCRIPTS });
    await passDone(article.page);
    // Walks outwards from the table by direct parents, so the nesting itself is under test: an
    // extra wrapper would shift each later element and break the comparisons.
    const shape = await article.page.evaluate(() => {
      const table = document.getElementById("drops")!;
      const body = table.parentElement!;
      const content = body.parentElement!;
      const container = content.parentElement!;
      const header = container.firstElementChild!;
      const footer = content.lastElementChild!;
      const close = footer.firstElementChild!;
      const caption = table.querySelector("caption")!;
      // Collects all attributes of an element. Compared with toEqual, this also fails on an
      // attribute that nobody expected, not just on a wrong value.
      const attrs = (el: Element) =>
        Object.fromEntries(Array.from(el.attributes).map((a) => [a.name, a.value]));
      return {
        container: attrs(container),
        children: Array.from(container.children).map((c) => c.className),
        header: attrs(header),
        headerChildren: Array.from(header.children).map((c) => [c.localName, c.className]),
        titleWrapper: Array.from(header.firstElementChild!.children).map((c) => [
          c.className,
          c.textContent,
        ]),
        chevronHidden: header.lastElementChild!.getAttribute("aria-hidden"),
        content: attrs(content),
        contentChildren: Array.from(content.children).map((c) => c.className),
        body: attrs(body),
        footer: footer.className,
        close: attrs(close),
        closeChildren: Array.from(close.children).map((c) => [
          c.localName,
          c.className,
          c.textContent,
        ]),
        caption: attrs(caption),
        tableFirst: table.classList.contains("vesk-disclosure-first-content"),
      };
    });
    // The label kind is generic although the table has a caption: the card shows "Table". The
    // expanded state is written on the container as well as on the header.
    expect(shape.container).toEqual({
      class: "collapsible-container collapsed collapsible-wikitable collapsible-intrinsic-table",
      "data-vesk-disclosure-kind": "wikitable",
      "data-collapse-label-kind": "generic",
      "aria-expanded": "false",
      "data-vesk-disclosure-bound": "true",
    });
    expect(shape.children).toEqual(["collapsible-header", "collapsible-content"]);
    // This is the first card bound on the page, hence the number 1. The header points to the
    // content through aria-controls, and the content points back through aria-labelledby, so both
    // ids must keep the same number.
    expect(shape.header).toEqual({
      class: "collapsible-header",
      role: "button",
      tabindex: "0",
      id: "vesk-disclosure-1-header",
      "aria-controls": "vesk-disclosure-1-content",
      "aria-expanded": "false",
    });
    expect(shape.headerChildren).toEqual([
      ["div", "title-wrapper"],
      ["span", "icon"],
    ]);
    expect(shape.titleWrapper).toEqual([
      ["collapsible-label", "Table"],
      ["collapsible-state", "Tap to expand"],
    ]);
    expect(shape.chevronHidden).toBe("true");
    // While closed, the content is inert as well as aria-hidden, so links inside cannot take
    // focus. There is no style attribute: a card built closed has no inline height until it is
    // first toggled.
    expect(shape.content).toEqual({
      class: "collapsible-content",
      id: "vesk-disclosure-1-content",
      "aria-labelledby": "vesk-disclosure-1-header",
      "aria-hidden": "true",
      inert: "",
    });
    // The close footer follows the body and is not part of it, so code that treats the body's
    // children as article content does not meet the control.
    expect(shape.contentChildren).toEqual([
      "vesk-disclosure-body vesk-disclosure-inset-target",
      "collapsible-close-footer",
    ]);
    expect(shape.body).toEqual({
      class: "vesk-disclosure-body vesk-disclosure-inset-target",
      "data-vesk-disclosure-body": "1",
    });
    // The visible text is just "Close". The aria-label adds the card's label, which tells several
    // such controls apart when they are read out of context.
    expect(shape.close).toEqual({
      class: "collapsible-close-button",
      role: "button",
      tabindex: "0",
      "aria-label": "Collapse Table",
    });
    expect(shape.closeChildren).toEqual([
      ["div", "title-wrapper", "Close"],
      ["span", "icon", ""],
    ]);
    // The caption stays in the table but is hidden, since the card's header now stands in for it.
    // The data attribute records that the card did the hiding.
    expect(shape.caption).toEqual({
      hidden: "",
      "aria-hidden": "true",
      "data-vesk-caption-hidden-by-disclosure": "true",
    });
    expect(shape.tableFirst).toBe(true);
    expect(article.errors).toEqual([]);
  });

  it("opens on a tap, restoring its deferred images, and closes again", async () => {
    const article = await open({ articleHtml: TABLE_ARTICLE, scripts: SCRIPTS });
    await passDone(article.page);
    // While the card is closed, the image address is parked in a data attribute, so that the
    // table's pictures need not load before anyone opens it.
    const parked = await article.page.evaluate(() => {
      const img = document.getElementById("icon")!;
      return [img.getAttribute("data-vesk-deferred-src"), img.className];
    });
    expect(parked[0]).toContain("64px-Axe.png");
    await article.page.tap(".collapsible-header");
    // aria-hidden must be removed, not set to "false", hence null. Whether a tap also moves focus
    // to the header is left open, so either boolean is accepted there.
    expect(await cardState(article.page, "#drops")).toEqual({
      collapsed: false,
      hint: "Tap to collapse",
      label: "Table",
      containerExpanded: "true",
      headerExpanded: "true",
      ariaHidden: null,
      inert: false,
      height: "auto",
      focusedIsHeader: expect.any(Boolean),
    });
    // getAttribute returns the text as authored, while the src property would give a resolved
    // address and hide a change from relative to absolute.
    const img = await article.page.evaluate(() => {
      const el = document.getElementById("icon")!;
      return {
        src: el.getAttribute("src"),
        srcset: el.getAttribute("srcset"),
        parked: el.getAttribute("data-vesk-deferred-src"),
        tableMark: el.classList.contains("vesk-deferred-table-image"),
      };
    });
    // Both attributes are back exactly as in the article, and the parking attribute and the class
    // for deferred table images are gone, so a later opening has nothing left to restore.
    expect(img).toEqual({
      src: "/images/thumb/1/12/Axe.png/64px-Axe.png",
      srcset: "/images/thumb/1/12/Axe.png/128px-Axe.png 2x",
      parked: null,
      tableMark: false,
    });
    expect((await article.timeline()).filter((l) => l.includes("DeferredImagesRestored"))).toEqual([
      "Event: DeferredImagesRestored count=1",
    ]);
    await article.page.tap(".collapsible-header");
    const closed = await cardState(article.page, "#drops");
    // Closing after an opening writes an inline height of 0px, which a card built closed does not
    // have.
    expect([closed.collapsed, closed.hint, closed.height, closed.ariaHidden, closed.inert]).toEqual(
      [true, "Tap to expand", "0px", "true", true],
    );
    // A second opening finds nothing parked and writes no line.
    await article.page.tap(".collapsible-header");
    // The filter covers the whole timeline, so the length of 1 is the line from the first opening.
    expect(
      (await article.timeline()).filter((l) => l.includes("DeferredImagesRestored")),
    ).toHaveLength(1);
  });

  it("toggles by Enter and Space, and the close control moves focus and scrolls to the top", async () => {
    // The 600 px block puts the card well below the start of the page, so that a scroll to its top
    // is a movement that can be measured. The stub counts calls to the refresh function that a
    // toggle makes.
    const article = await open({
      articleHtml: '<div style="height: 600px"></div>' + TABLE_ARTICLE,
      scripts: SCRIPTS,
      extraHead: `<script>window.__refreshes = 0; window.refreshHorizontalScrollAffordances = function () { window.__refreshes++; };</script>`,
    });
    await passDone(article.page);
    const page = article.page;
    await page.focus(".collapsible-header");
    await page.keyboard.press("Enter");
    expect((await cardState(page, "#drops")).collapsed).toBe(false);
    // A key other than Enter and Space must leave the card as it is.
    await page.keyboard.press("a");
    expect((await cardState(page, "#drops")).collapsed).toBe(false);
    // Space scrolls a page by default. The position is taken before the key press so that an
    // unsuppressed default would show up as a difference.
    const scrollBefore = await page.evaluate(() => window.scrollY);
    await page.keyboard.press(" ");
    expect((await cardState(page, "#drops")).collapsed).toBe(true);
    // Space on the header toggles without scrolling the page.
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);
    // Opens the card again, because the close control can be focused only while the content is not
    // inert.
    await page.keyboard.press("Enter");

    // Scroll past the card, focus a link inside it, then close by the footer's control.
    await page.evaluate(() => window.scrollTo(0, 1200));
    // Focusing the link may scroll it into view, so the offset of 1200 is set again afterwards.
    // The close control is then focused with preventScroll for the same reason: the card's top
    // must be above the screen when the key is pressed.
    await page.focus("#link");
    await page.evaluate(() => window.scrollTo(0, 1200));
    await page.evaluate(() =>
      (document.querySelector(".collapsible-close-button") as HTMLElement).focus({
        preventScroll: true,
      }),
    );
    // Read the card's top right after the close, in the page: a loaded machine may take longer
    // than the 100 ms scroll delay between the key press and a read from the test. A 0 ms timer
    // set by the key press runs before the card's later 100 ms one.
    await page.evaluate(() =>
      document.addEventListener(
        "keydown",
        () =>
          setTimeout(() => {
            (window as unknown as { __topAfterClose: number }).__topAfterClose = document
              .querySelector(".collapsible-container")!
              .getBoundingClientRect().top;
          }, 0),
        { capture: true, once: true },
      ),
    );
    await page.keyboard.press("Enter");
    const after = await cardState(page, "#drops");
    // The close control sits inside the content that has just become inert and cannot keep the
    // focus. Moving it to the header leaves a keyboard user on the control that opens the card
    // again.
    expect([after.collapsed, after.focusedIsHeader]).toEqual([true, true]);
    // The scroll waits 100 ms: right after closing the card's top is still above the screen.
    await page.waitForFunction(
      () => (window as unknown as { __topAfterClose?: number }).__topAfterClose !== undefined,
    );
    expect(
      await page.evaluate(() => (window as unknown as { __topAfterClose: number }).__topAfterClose),
    ).toBeLessThan(-100);
    // Waits for the delayed scroll to finish. The tolerance of 2 px allows for fractional
    // positions.
    await page.waitForFunction(
      () =>
        Math.abs(document.querySelector(".collapsible-container")!.getBoundingClientRect().top) < 2,
    );
    // Four key presses changed the state: open, close, open, close. Each must refresh at least
    // once, and the lower bound leaves room for further refreshes.
    expect(
      await page.evaluate(() => (window as unknown as { __refreshes: number }).__refreshes),
    ).toBeGreaterThanOrEqual(4);
    expect(article.errors).toEqual([]);
  });

  it("a card built open shows its images at once; closing by the header leaves the scroll alone; the close control ignores a closed card", async () => {
    // The setting is false, so the card is built open without any tap. That makes it possible to
    // tell the work done at binding from the work done on opening.
    const article = await open({
      articleHtml: TABLE_ARTICLE,
      scripts: SCRIPTS,
      settings: { VESK_TABLE_COLLAPSED: false },
    });
    await passDone(article.page);
    const page = article.page;
    // The state matches that of an opened card except for the height, which stays empty because no
    // toggle has run.
    expect(await cardState(page, "#drops")).toMatchObject({
      collapsed: false,
      hint: "Tap to collapse",
      containerExpanded: "true",
      headerExpanded: "true",
      ariaHidden: null,
      inert: false,
      height: "",
    });
    // Restored when the card was bound, without a timeline line: nothing was opened.
    expect(
      await page.evaluate(() => {
        const img = document.getElementById("icon")!;
        return [img.getAttribute("src"), img.hasAttribute("data-vesk-deferred-src")];
      }),
    ).toEqual(["/images/thumb/1/12/Axe.png/64px-Axe.png", false]);
    expect((await article.timeline()).some((l) => l.includes("DeferredImagesRestored"))).toBe(
      false,
    );
    // A small offset that is neither 0 nor the card's top, so a scroll in either direction would
    // be noticed. The clicks below go through the DOM because a Playwright tap may itself scroll
    // the target into view.
    await page.evaluate(() => window.scrollTo(0, 40));
    await page.evaluate(() =>
      (document.querySelector(".collapsible-header") as HTMLElement).click(),
    );
    // Longer than the 100 ms that the close control waits before it scrolls, so a scroll wrongly
    // started by the header would have happened by now.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.scrollY)).toBe(40);
    // The card is already closed, and its close control is inert, so only a click from script
    // reaches it. The control may only close; if it toggled, the card would be open now.
    await page.evaluate(() =>
      (document.querySelector(".collapsible-close-button") as HTMLElement).click(),
    );
    expect((await cardState(page, "#drops")).collapsed).toBe(true);
    // Space on the close control closes an open card too.
    await page.evaluate(() =>
      (document.querySelector(".collapsible-header") as HTMLElement).click(),
    );
    await page.evaluate(() =>
      (document.querySelector(".collapsible-close-button") as HTMLElement).focus(),
    );
    await page.keyboard.press(" ");
    expect((await cardState(page, "#drops")).collapsed).toBe(true);
  });

  it("veskToggleCollapsible clicks the header only to change the state", async () => {
    const article = await open({ articleHtml: TABLE_ARTICLE, scripts: SCRIPTS });
    await passDone(article.page);
    const results = await article.page.evaluate(() => {
      const w = window as unknown as {
        veskToggleCollapsible(c?: unknown, s?: unknown): boolean;
      };
      const container = document.querySelector(".collapsible-container")!;
      let clicks = 0;
      // Counts the clicks that arrive at the header. The function is expected to work through that
      // click, so a call that asks for the current state must leave the counter alone.
      container.querySelector(".collapsible-header")!.addEventListener("click", () => clicks++);
      const out: unknown[] = [];
      // Each pair holds the returned value and the clicks so far. The returned value is the state
      // after the call, with true for collapsed.
      out.push([w.veskToggleCollapsible(container, true), clicks]);
      out.push([w.veskToggleCollapsible(container, false), clicks]);
      out.push([w.veskToggleCollapsible(container, false), clicks]);
      out.push([w.veskToggleCollapsible(container, "other"), clicks]);
      out.push([w.veskToggleCollapsible(container), clicks]);
      out.push([
        w.veskToggleCollapsible(null, true),
        w.veskToggleCollapsible(document.createElement("div")),
      ]);
      return out;
    });
    // The card starts closed, so asking for true costs no click and asking for false costs one. A
    // second argument that is not a boolean, or none at all, means toggle: "other" closes the card
    // with click 2 and the bare call opens it with click 3. Null and an element that is no card
    // give false.
    expect(results).toEqual([
      [true, 0],
      [false, 1],
      [false, 1],
      [true, 2],
      [false, 3],
      [false, false],
    ]);
  });

  it("starts closed as VESK_TABLE_COLLAPSED says, read at each build; primary cards always open", async () => {
    const article = await open({ articleHtml: "<p>x</p>", scripts: SCRIPTS });
    await passDone(article.page);
    const cases = await article.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & {
        veskWrapCollapsible(o: unknown): HTMLElement | null;
      };
      // Undefined stands for removing the property altogether, which the loop does with delete.
      const values: [string, unknown][] = [
        ["absent", undefined],
        ["true", true],
        ["false", false],
        ["null", null],
        ["0", 0],
        ["empty text", ""],
        ["text", "no"],
      ];
      // All values are tried on one page without a reload, so a setting remembered from load time
      // would give the same answer in each row.
      return values.map(([name, value]) => {
        if (value === undefined) delete w.VESK_TABLE_COLLAPSED;
        else w.VESK_TABLE_COLLAPSED = value;
        // Each call needs a new table, since one already in a card is refused. An open card is
        // recognised by the class primary-collapsible, which it carries even when isPrimary was
        // false; "?" would reveal a card with neither class.
        const make = (isPrimary: boolean) => {
          const table = document.createElement("table");
          table.className = "infobox";
          document.body.appendChild(table);
          const card = w.veskWrapCollapsible({
            kind: "infobox",
            table,
            isPrimary,
            defaultTitle: "Infobox",
          })!;
          return card.classList.contains("collapsed")
            ? "closed"
            : card.classList.contains("primary-collapsible")
              ? "open"
              : "?";
        };
        return [name, make(false), make(true)];
      });
    });
    // An absent setting closes the card; a present one counts by its truth value, so 0 and null
    // open it while the text "no" closes it. Null differs here from the sections of the pass,
    // which then follow the author's markup. Primary cards ignore the setting.
    expect(cases).toEqual([
      ["absent", "closed", "open"],
      ["true", "closed", "open"],
      ["false", "open", "open"],
      ["null", "open", "open"],
      ["0", "open", "open"],
      ["empty text", "open", "open"],
      ["text", "closed", "open"],
    ]);
  });

  it("refuses a second wrap and nests only inside a calculator box", async () => {
    const article = await open({
      articleHtml:
        '<div id="slot"><table id="result" class="wikitable"><tr><td><table id="inner"><tr><td>x</td></tr></table></td></tr></table>' +
        '<table id="nav" class="navbox"><tr><td>n</td></tr></table><table id="ex" class="mw-collapsible"><tr><td>e</td></tr></table></div><p id="loose">p</p>',
      scripts: SCRIPTS,
      // The calculator host wraps before the pass: hold the pass back.
      extraHead: "<script>window.veskWatchFirstViewComplete = function () {};</script>",
    });
    const seen = await article.page.evaluate(() => {
      const w = window as unknown as {
        veskWrapCollapsible(o: unknown): HTMLElement | null;
        veskWrapWikitablesInRoot(r: unknown): HTMLElement[];
        veskToggleCollapsible(c: unknown, s?: unknown): boolean;
      };
      const slot = document.getElementById("slot")!;
      // A plain object with just enough fields to look like an element in the page. It must be
      // turned down like any other wrong argument, so a check of nodeType alone would not do.
      const posing = { nodeType: 1, classList: { contains: () => false }, parentNode: slot };
      // The box has to exist first: the calls after it test what may be built inside a calculator
      // card.
      const box = w.veskWrapCollapsible({
        kind: "calculator",
        elementToWrap: slot,
        captionText: "Calculator",
        defaultTitle: "Calculator",
        isPrimary: true,
      })!;
      // The slot already stands in its own card, so the second request returns null and builds
      // nothing.
      const again = w.veskWrapCollapsible({
        kind: "calculator",
        elementToWrap: slot,
        isPrimary: true,
      });
      // A direct request for a card inside another card is refused, even in a calculator box. The
      // same table is accepted a moment later through veskWrapWikitablesInRoot, so nesting is open
      // only to that route.
      const withoutAllow = w.veskWrapCollapsible({
        kind: "wikitable",
        table: document.getElementById("result"),
      });
      // Picks up the wiki table and the explicitly collapsible one and passes over the navbox.
      // Each result is named by its kind and the first table in it.
      const wrapped = w
        .veskWrapWikitablesInRoot(slot)
        .map(
          (c) => `${c.getAttribute("data-vesk-disclosure-kind")}:${c.querySelector("table")!.id}`,
        );
      // Running again on the same root finds nothing new, so a host can call it after each update
      // without stacking cards.
      const second = w.veskWrapWikitablesInRoot(slot).length;
      // The inner table is looked up from its parent. Reaching the card whose first table is
      // "result" shows that the inner one did not get a card of its own.
      return {
        box: [
          box.className,
          box.getAttribute("data-collapse-label-kind"),
          box.getAttribute("data-vesk-disclosure-kind"),
        ],
        again,
        withoutAllow,
        wrapped,
        second,
        inner: document
          .getElementById("inner")!
          .parentElement!.closest(".collapsible-container")!
          .querySelector("table")!.id,
        refusals: [
          w.veskWrapCollapsible(undefined),
          w.veskWrapCollapsible({ kind: "wikitable" }),
          w.veskWrapCollapsible({
            kind: "wikitable",
            elementToWrap: document.getElementById("loose"),
          }),
          w.veskWrapCollapsible({ kind: "wikitable", table: document.createElement("table") }),
          // The root element has the document as parent: a card may not stand there.
          w.veskWrapCollapsible({ kind: "calculator", elementToWrap: document.documentElement }),
          w.veskWrapWikitablesInRoot(null),
          w.veskWrapWikitablesInRoot(42),
          w.veskWrapWikitablesInRoot({ querySelectorAll: () => [1, 2] }),
          // Objects shaped like elements, standing "in" the body.
          ...[{ table: posing }, { kind: "calculator", elementToWrap: posing }].map((o) =>
            w.veskWrapCollapsible({ kind: "wikitable", ...o }),
          ),
          w.veskToggleCollapsible(posing, false),
        ],
      };
    });
    // Refusals never throw, and each function has its own empty answer: null from the builder, an
    // empty list from the root wrapper, false from the toggle. The three empty lists belong to a
    // null root, a number, and an object whose query returns things that are not elements.
    expect(seen).toEqual({
      box: [
        "collapsible-container primary-collapsible collapsible-calculator",
        "generic",
        "calculator",
      ],
      again: null,
      withoutAllow: null,
      wrapped: ["wikitable:result", "explicit:ex"],
      second: 0,
      inner: "result",
      refusals: [null, null, null, null, null, [], [], [], null, null, false],
    });
  });

  it("writes labels from the caller as text, never as markup", async () => {
    const article = await open({
      articleHtml: '<table id="t"><tr><td>x</td></tr></table>',
      scripts: SCRIPTS,
    });
    await passDone(article.page);
    const seen = await article.page.evaluate(() => {
      const w = window as unknown as { veskWrapCollapsible(o: unknown): HTMLElement | null };
      // If this were inserted as HTML, an image element would appear in the header and its error
      // handler would set a global.
      const label = '<img src="x" onerror="window.__pwned=1">Drops';
      const card = w.veskWrapCollapsible({
        kind: "wikitable",
        table: document.getElementById("t"),
        captionText: label,
      })!;
      // Counts images in the header only. The label text and the aria-label are read as well,
      // because the caller's string ends up in both places.
      return {
        text: card.querySelector(".collapsible-label")!.textContent,
        images: card.querySelectorAll(".collapsible-header img").length,
        close: card.querySelector(".collapsible-close-button")!.getAttribute("aria-label"),
        kind: card.getAttribute("data-collapse-label-kind"),
      };
    });
    // The string comes back character for character. A caption supplied by the caller makes the
    // label semantic here, while the calculator box above, whose caption equals its default title,
    // is generic.
    expect(seen).toEqual({
      text: '<img src="x" onerror="window.__pwned=1">Drops',
      images: 0,
      close: 'Collapse <img src="x" onerror="window.__pwned=1">Drops',
      kind: "semantic",
    });
  });

  it("marks the first visible content, also when a body holds only hidden children", async () => {
    const article = await open({
      articleHtml:
        '<h3>Drops</h3><div class="mw-collapsible"><span class="collapsed-sec">show</span><div class="mw-collapsible-content">' +
        '<p id="a" style="display:none">a</p><p id="b" style="visibility:hidden">b</p><p id="c">c</p></div></div>' +
        '<h3>Hidden</h3><div class="mw-collapsible"><span class="collapsed-sec">show</span><div class="mw-collapsible-content">' +
        '<p id="d" style="display:none">d</p><p id="e" hidden>e</p></div></div>',
      scripts: SCRIPTS,
    });
    await passDone(article.page);
    // In the first section a is not displayed and b is invisible, so c is marked. In the second
    // both children are hidden and the choice falls back to the first, d, so that a body with
    // children still has a marked one.
    expect(
      await article.page.evaluate(() =>
        Array.from(document.querySelectorAll(".vesk-disclosure-first-content")).map((e) => e.id),
      ),
    ).toEqual(["c", "d"]);
    // The measured pixel values depend on fonts and layout, so only the identifying fields are
    // compared. Two measured sections of the same kind end up in one summary row with a count of
    // 2.
    const gaps = await article.page.evaluate(() =>
      (
        window as unknown as { veskMeasureDisclosureHeaderGaps(): unknown }
      ).veskMeasureDisclosureHeaderGaps(),
    );
    // Sections start as authored (open here): both are measured, one summary row for the kind.
    expect(gaps).toMatchObject({
      measurements: [
        { kind: "section", tableRole: "", label: "Drops" },
        { kind: "section", tableRole: "", label: "Hidden" },
      ],
      summary: [{ kind: "section", count: 2 }],
    });
  });

  it("judges a closed card's first content by its markup, and by what shows once opened", async () => {
    // The sheet hides the first paragraph; the markup does not say so. Closed, nothing of the
    // card is on screen, so the markup decides without laying the card out.
    const article = await open({
      articleHtml:
        "<style>.gone { display: none }</style>" +
        '<h3>Drops</h3><div class="mw-collapsible mw-collapsed"><span class="collapsed-sec">show</span><div class="mw-collapsible-content">' +
        '<p id="empty"></p><p id="inline" style="display: none">a</p><p id="sheet" class="gone">b</p><p id="shown">c</p></div></div>',
      scripts: SCRIPTS,
    });
    await passDone(article.page);
    // Queries the page anew on each call, because the mark is expected to move as the card opens
    // and closes.
    const marked = () =>
      article.page.evaluate(() =>
        Array.from(document.querySelectorAll(".vesk-disclosure-first-content")).map((e) => e.id),
      );
    // Closed: the empty paragraph and the one with an inline display of none are passed over. The
    // third is hidden only by a style rule, which its markup does not show, so it is taken.
    expect(await marked()).toEqual(["sheet"]);
    await article.page.click(".collapsible-header");
    // Open: the style rule now counts, the third paragraph shows nothing, and the mark moves on to
    // the one the reader sees first.
    expect(await marked()).toEqual(["shown"]);
    await article.page.click(".collapsible-close-button");
    // Closing judges by the markup again, so the mark returns to where it was and depends only on
    // the present state, not on earlier openings.
    expect(await marked()).toEqual(["sheet"]);
  });
});
