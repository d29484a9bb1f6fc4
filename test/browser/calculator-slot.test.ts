// The shell's side of the calculator: native slots installed, sized, filled and uninstalled,
// each calculator in its own calculator box, with the collapse notices and the column pinning.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { OpenedArticle } from "../../tools/sim/browser";
import type { Platform } from "../../tools/sim/placement";
import { resolveArticle } from "../../tools/sim/articles";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();
/**
 * Loaded on each page of this file; the tab set test puts its own script in front of these.
 */
const SCRIPTS = ["collapsible_content", "vesk_calculator_runtime"];

/**
 * The config names gadgetForm while the table's id is calcForm, so the page's own start-up finds
 * no form to lay out. One select sits inside the form and another in the tab set, which lets tests
 * tell the calculator's dropdowns from the article's. The paragraph secondAnchor is where a second
 * slot is placed, and the tall spacer makes the page scroll.
 */
const GADGET_CALCULATOR = [
  '<div class="mw-parser-output">',
  "<p>Work out the experience you need.</p>",
  '<pre class="jcConfig">template=Calc\nform=gadgetForm\nresult=calcResult\nparam=level|Level|1|int</pre>',
  '<table id="calcForm" class="jcTable"><tr><td><select id="gadgetSelect"><option value="a">A</option></select>',
  '<input id="gadgetInput" type="number"></td></tr></table>',
  '<div id="calcResult"></div>',
  '<div class="tabber"><select id="tabSelect"><option>One</option><option>Two</option></select></div>',
  '<table class="wikitable" id="drops"><tr><th>Item</th></tr><tr><td>Axe</td></tr></table>',
  '<p id="secondAnchor">A second calculator stands here.</p>',
  '<div style="height: 3000px"></div>',
  "</div>",
].join("");

// The runtime's own start-up runs on these pages too: the in-document route is declined and the
// config names no form of the page, so the gadget route lays nothing out and the shell's
// installation meets the article as authored.
const SHELL_DRIVEN = { __veskForceGadgetCalc: true };

/**
 * Returns only after the article's transforms are complete, so an installation meets the finished
 * page. A settings argument replaces the default object as a whole: a caller that still wants the
 * gadget route has to pass SHELL_DRIVEN again.
 */
async function openCalculator(
  platform: Platform,
  articleHtml = GADGET_CALCULATOR,
  settings: Record<string, unknown> = { VESK_TABLE_COLLAPSED: true, ...SHELL_DRIVEN },
): Promise<OpenedArticle> {
  const article = await open({ articleHtml, scripts: SCRIPTS, platform, settings });
  await article.page.waitForFunction(() =>
    document.body.classList.contains("vesk-transforms-complete"),
  );
  return article;
}

/**
 * The global answers with a JSON string, which is parsed in the page. Options cross over as
 * serialised data, so tests that need an anchor element call the global inside the page instead.
 */
function install(page: Page, options: Record<string, unknown> = {}) {
  return page.evaluate(
    (o) => JSON.parse(window.veskInstallNativeCalcSlot!(o)) as Record<string, unknown>,
    options,
  );
}

/**
 * Collects the collapse states in the order they were sent. Android passes the state as the bare
 * first argument, ios wraps it in an object with a collapsed field, and both are reduced to a
 * boolean so one expectation serves both platforms.
 */
async function notices(article: OpenedArticle): Promise<boolean[]> {
  return (await article.calls())
    .filter(
      (c) =>
        (c.target === "VeskWikiBridge" && c.method === "nativeCalcCollapsed") ||
        c.target === "veskNativeCalcCollapsed",
    )
    .map((c) =>
      c.channel === "android"
        ? Boolean(c.args[0])
        : (c.args[0] as { collapsed: boolean }).collapsed,
    );
}

/** Lets the class observer deliver its notice. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 30)));

describe.runIf(run)("the native calculator slot", () => {
  it("publishes its globals when evaluated, without boxes before an installation", async () => {
    const article = await openCalculator("android");
    // Filtering by type keeps only names that are functions, so a length of eight means that none
    // of the eight is absent or something else. The collapse globals are read separately because
    // they must not exist until a slot is installed.
    const globals = await article.page.evaluate(() => ({
      url: window.veskWikiCalculatorApiUrl,
      functions: [
        "veskCalculatorApiComplete",
        "veskEnsureCalculatorPageVisible",
        "veskNativeCalcContentColumnWidth",
        "veskNativeCalcApplyContentColumnWidth",
        "veskInstallNativeCalcSlot",
        "veskNativeCalcSetSlotHeight",
        "veskNativeCalcSetResult",
        "veskUninstallNativeCalcSlot",
      ].filter(
        (name) => typeof (window as unknown as Record<string, unknown>)[name] === "function",
      ),
      collapseGlobals: typeof window.veskNativeCalcSetCollapsed,
    }));
    expect(globals.url).toBe("/api.php");
    expect(globals.functions).toHaveLength(8);
    // An installation creates the collapse globals and uninstalling removes them again, so their
    // presence tells the shell whether there is a box to drive.
    expect(globals.collapseGlobals).toBe("undefined");
  });

  for (const platform of ["android", "ios"] as const) {
    it(`installs a native slot in an open box and reports each state change (${platform})`, async () => {
      const article = await openCalculator(platform);
      const { page } = article;
      const answer = await install(page, {
        formId: "calcForm",
        resultId: "calcResult",
        caption: "Calculator",
      });
      // The state is read in a single evaluation, so all values describe the same moment and no
      // observer can run between two of them.
      const state = await page.evaluate(() => {
        const slot = document.getElementById("vesk-native-calc-slot")!;
        const box = slot.closest(".collapsible-calculator")!;
        // The :scope steps accept only direct children, so a collapsible card nested deeper, such
        // as one around a result table, cannot be taken for the box's own body.
        const body = box.querySelector(":scope > .collapsible-content > .vesk-disclosure-body")!;
        return {
          rootActive: document.documentElement.classList.contains("vesk-native-calc-slot-active"),
          style: !!document.getElementById("vesk-native-calc-slot-style"),
          slotHidden: slot.getAttribute("aria-hidden"),
          slotMeasured: slot.getBoundingClientRect().height,
          boxClasses: ["collapsed", "primary-collapsible"].filter((c) => box.classList.contains(c)),
          labelKind: box.getAttribute("data-collapse-label-kind"),
          label: box.querySelector(".collapsible-label")?.textContent,
          bodyChildren: Array.from(body.children).map((c) => c.id),
          formHidden: document
            .getElementById("calcForm")!
            .getAttribute("data-vesk-native-calc-hidden"),
          configHidden: document.querySelector(".jcConfig")!.getAttribute("aria-hidden"),
          gadgetSelect: !!document.getElementById("gadgetSelect"),
          tabSelect: !!document.getElementById("tabSelect"),
          globals:
            typeof window.veskNativeCalcSetCollapsed + typeof window.veskNativeCalcIsCollapsed,
        };
      });
      // No height was passed, so 420 is the height a native slot reports by default.
      expect(answer).toMatchObject({ height: 420, collapsed: false, category: "calculator" });
      // Parsing keeps the order of the keys as they were written, so this pins the full shape of
      // the answer: a field added, dropped or moved fails here.
      expect(Object.keys(answer)).toEqual([
        "top",
        "left",
        "width",
        "contentColumn",
        "clientWidth",
        "height",
        "headerHeight",
        "collapsed",
        "category",
      ]);
      expect(answer.headerHeight).toBeGreaterThan(20);
      expect(answer.width).toBeGreaterThanOrEqual(answer.contentColumn as number);
      // The answer reports a height of 420 while the slot measures 0, because a native slot takes
      // no room in the page. The result node has moved into the box directly behind the slot. The
      // form's own select is gone and the tab set's is kept. The last field is two typeof answers
      // joined, so both collapse globals must be functions.
      expect(state).toEqual({
        rootActive: true,
        style: true,
        slotHidden: "true",
        slotMeasured: 0,
        boxClasses: ["primary-collapsible"],
        labelKind: "generic",
        label: "Calculator",
        bodyChildren: ["vesk-native-calc-slot", "calcResult"],
        formHidden: "1",
        configHidden: "true",
        gadgetSelect: false,
        tabSelect: true,
        globals: "functionfunction",
      });

      // A tap: the listener and the class observer each notify.
      await page.click(".collapsible-calculator > .collapsible-header");
      // Mutation observers deliver after the current script, so the list of notices is complete
      // only after this short wait.
      await settle(page);
      expect(await notices(article)).toEqual([true, true]);
      // The shell opening it: a synthetic header click, two notices; the same state again: none.
      const top = await page.evaluate(() => window.veskNativeCalcSetCollapsed!(false));
      await settle(page);
      // Names the slot by its id and asks for the state it already has. The list must not grow,
      // which keeps the shell from receiving an echo of its own request.
      await page.evaluate(() => window.veskNativeCalcSetCollapsed!(false, "vesk-native-calc-slot"));
      await settle(page);
      expect(await notices(article)).toEqual([true, true, false, false]);
      // The setter returns the slot's top, and opening the box again has to give the same position
      // as the installation did.
      expect(top).toBe(answer.top);
      // A key on the header: the observer alone.
      await page.focus(".collapsible-calculator > .collapsible-header");
      await page.keyboard.press("Enter");
      await settle(page);
      // The list accumulates over the test: two from the tap, two from the shell's call and one
      // from the key make five.
      expect(await notices(article)).toEqual([true, true, false, false, true]);
      expect(await page.evaluate(() => window.veskNativeCalcIsCollapsed!())).toBe(true);
      expect(article.errors).toEqual([]);
    });
  }

  it("labels a box by its caption, and open at start whatever the table setting", async () => {
    // The default settings ask for tables to start collapsed, so an open box here shows that the
    // table setting does not reach the calculator.
    const article = await openCalculator("android");
    await install(article.page, { caption: "Smithing calculator" });
    const box = await article.page.evaluate(() => {
      const b = document.querySelector(".collapsible-calculator")!;
      return [
        b.getAttribute("data-collapse-label-kind"),
        b.classList.contains("collapsed"),
        b.querySelector(".collapsible-label")?.textContent,
      ];
    });
    // A specific caption gives the kind semantic, whereas the plain caption Calculator in the test
    // above gives generic.
    expect(box).toEqual(["semantic", false, "Smithing calculator"]);
  });

  it("opens and closes only the boxes it made, never a box or link the article wrote", async () => {
    // The fake wears the same classes as a real box, and its header would record a click in
    // window.__ran, so a click that should not happen leaves a trace.
    const fake =
      '<div class="collapsible-container collapsible-calculator" id="fakeBox">' +
      '<a class="collapsible-header" href="javascript:window.__ran=\'header\'">Open</a>' +
      '<div class="collapsible-content"><div class="vesk-disclosure-body">Article text</div></div></div>';
    // Placed before the first paragraph, the fake comes first in document order. A lookup by class
    // alone would find it before the real box.
    const article = await openCalculator(
      "android",
      GADGET_CALCULATOR.replace("<p>Work out", `${fake}<p>Work out`),
    );
    const { page } = article;
    await install(page, { formId: "calcForm", resultId: "calcResult" });
    const seen = await page.evaluate(() => {
      const fakeBox = document.getElementById("fakeBox")!;
      const own = document
        .getElementById("vesk-native-calc-slot")!
        .closest(".collapsible-calculator")!;
      // The fake's whole class string is recorded, so an added or removed class shows up, not just
      // the collapsed one.
      const state = () => [own.classList.contains("collapsed"), fakeBox.className];
      const steps: unknown[] = [];
      window.veskNativeCalcSetCollapsed!(true);
      steps.push(state(), window.veskNativeCalcIsCollapsed!());
      // Without the disclosure's toggle the runtime clicks a header: only its own box's.
      delete (window as unknown as Record<string, unknown>).veskToggleCollapsible;
      window.veskNativeCalcSetCollapsed!(false);
      steps.push(state(), window.veskNativeCalcIsCollapsed!());
      // The fake is offered as a target by its id and through a link inside it. Each request
      // answers 0 and changes nothing, and asking for its state gives false because it is not a
      // known box.
      steps.push(
        window.veskNativeCalcSetCollapsed!(true, "fakeBox"),
        window.veskNativeCalcSetCollapsed!(true, fakeBox.querySelector("a")),
        window.veskNativeCalcIsCollapsed!("fakeBox"),
        state(),
        (window as unknown as { __ran?: unknown }).__ran ?? null,
      );
      return steps;
    });
    const fakeClass = "collapsible-container collapsible-calculator";
    // Read in call order: closed by the toggle, reported closed, opened by a header click,
    // reported open, then the two refused requests, the state asked of the fake, the unchanged
    // classes, and null because the fake's link never ran.
    expect(seen).toEqual([
      [true, fakeClass],
      true,
      [false, fakeClass],
      false,
      0,
      0,
      false,
      [false, fakeClass],
      null,
    ]);
  });

  it("writes a result that plants no control and stands in for no page global", async () => {
    const article = await openCalculator("ios");
    const { page } = article;
    await install(page, { formId: "calcForm", resultId: "calcResult" });
    // In each row the selector must match nothing after the write. It does not matter whether the
    // element was dropped or only lost the attribute, so the cleaning may change its method
    // without breaking these cases.
    const cases: Array<[string, string, string]> = [
      // [case, result HTML, what must not be in the result]
      [
        "a form posting elsewhere",
        '<form action="https://evil.example/"><input name="q"><button>Go</button></form>',
        "form",
      ],
      [
        "a dialog over the article",
        '<dialog open style="position:fixed;inset:0">Win</dialog>',
        "dialog",
      ],
      [
        "a popover and its trigger",
        '<div popover id="pop">x</div><button popovertarget="pop">Open</button>',
        "[popover], [popovertarget]",
      ],
      [
        "a control tied to a form elsewhere",
        '<button form="vesk-indoc-calc-form" formaction="https://evil.example/">Go</button>',
        "[form], [formaction]",
      ],
      ...[
        "__veskForceGadgetCalc",
        "__veskCalculatorSmokeSubmit",
        "veskIndocCalc",
        "VESK_TABLE_COLLAPSED",
        "veskCalculatorApiComplete",
        "mw",
        "jQuery",
        "OO",
        "webkit",
      ].map((name): [string, string, string] => [
        `an id ${name}`,
        `<span id="${name}">x</span>`,
        `[id="${name}"]`,
      ]),
      [
        "an image named for the bridge",
        '<img name="veskCalculatorApi" src="/images/a.png">',
        "[name]",
      ],
      ["a picker callback's name", '<img name="calcDropdown_1_a" src="/images/a.png">', "[name]"],
    ];
    // Each write replaces the previous result, so cases cannot affect one another. The marker span
    // added to each one shows that the cleaning removes the offending part and not the whole
    // result; its id must survive because results may carry ids of their own.
    const seen = await page.evaluate((list) => {
      const node = () => document.getElementById("calcResult")!;
      return list.map(([name, html, selector]) => {
        window.veskNativeCalcSetResult!("calcResult", `${html}<span id="xpResult">9</span>`);
        return [
          name,
          node().querySelector(selector)?.outerHTML ?? null,
          node().querySelector("#xpResult")?.textContent ?? null,
        ];
      });
    }, cases);
    // A null in the middle says the forbidden part is absent, and the 9 says the harmless content
    // next to it is still there.
    expect(seen).toEqual(cases.map(([name]) => [name, null, "9"]));
    const globals = await page.evaluate(() => {
      window.veskNativeCalcSetResult!(
        "calcResult",
        '<span id="veskIndocCalc"></span><b id="__veskForceGadgetCalc"></b><i id="mw"></i>',
      );
      // Tested with instanceof Node because one of these names holds a real setting on this page.
      // A boolean or undefined is fine; only an element answering for the global counts as a
      // failure.
      const w = window as unknown as Record<string, unknown>;
      return ["veskIndocCalc", "__veskForceGadgetCalc", "mw"].map((n) => w[n] instanceof Node);
    });
    expect(globals).toEqual([false, false, false]);
  });

  it("keeps the lookup error's icon out of the tab order, and focusable nowhere else", async () => {
    const article = await openCalculator("android");
    const { page } = article;
    await install(page, { formId: "calcForm", resultId: "calcResult" });
    const kept = await page.evaluate(() => {
      // The in-document lookup error's icon, as the model writes it.
      const html =
        '<svg viewBox="0 0 20 20" aria-hidden="true" focusable="false"><rect width="2" height="2"></rect></svg>';
      // The attribute is written on an svg with false and on a div with true. Only the first may
      // stay, since it takes something out of the tab order while the second would ask for focus.
      window.veskNativeCalcSetResult!("calcResult", `${html}<div focusable="true">x</div>`);
      const node = document.getElementById("calcResult")!;
      return [
        node.querySelector("svg")?.getAttribute("focusable"),
        node.querySelector("div[focusable]"),
      ];
    });
    expect(kept).toEqual(["false", null]);
  });

  it("writes a result sanitised: tables and images stay, nothing runs", async () => {
    const article = await openCalculator("android");
    const { page } = article;
    await install(page, { formId: "calcForm", resultId: "calcResult" });
    // Each active piece would write its own word into window.__ran, so a failure names the piece
    // that ran. Harmless markup is mixed in to show that the cleaning does not flatten the result.
    await page.evaluate(() =>
      window.veskNativeCalcSetResult!(
        "calcResult",
        [
          '<p class="out" style="color: red" data-xp="5">You need <b>5</b> xp</p>',
          '<script>window.__ran = "script"</script>',
          '<img id="icon" src="/images/Axe.png" onerror="window.__ran = \'img\'" onload="window.__ran = \'load\'">',
          '<a id="bad" href="javascript:window.__ran=\'link\'">x</a><a id="good" href="/wiki/Axe">Axe</a>',
          '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>',
          '<div id="sd" srcdoc="x" onclick="window.__ran = \'click\'">t</div>',
          '<table class="wikitable"><caption>Levels</caption><tr><td>1</td></tr></table>',
        ].join(""),
      ),
    );
    // A click that cannot be carried out is ignored. What matters is whether a handler or script
    // link ran, and that is read from window.__ran afterwards.
    await page.click("#bad").catch(() => undefined);
    await page.click("#sd").catch(() => undefined);
    // Loading and failing of the image are reported asynchronously, so its handlers would need
    // this time to show themselves.
    await page.waitForTimeout(100);
    // Handlers are searched for by attribute name on all elements of the result, so an event
    // attribute that no click or load would trigger here is found too.
    const result = await page.evaluate(() => {
      const node = document.getElementById("calcResult")!;
      return {
        ran: (window as unknown as { __ran?: unknown }).__ran ?? null,
        scripts: node.querySelectorAll("script, iframe").length,
        handlers: Array.from(node.querySelectorAll("*")).flatMap((e) =>
          e.getAttributeNames().filter((n) => n.startsWith("on") || n === "srcdoc"),
        ),
        badHref: node.querySelector("#bad")!.getAttribute("href"),
        goodHref: node.querySelector("#good")!.getAttribute("href"),
        out: [
          node.querySelector(".out")!.getAttribute("style"),
          node.querySelector(".out")!.getAttribute("data-xp"),
        ],
        image: !!node.querySelector("img#icon"),
        tableInCard: !!node.querySelector(".collapsible-container table.wikitable"),
        inBox: !!node.closest(".collapsible-calculator"),
      };
    });
    // The script link stays as an element but without its address, while the ordinary link, the
    // inline style and the data attribute come through unchanged. The table ends up inside a
    // collapsible card, so a written result gets the same table treatment as the article.
    expect(result).toEqual({
      ran: null,
      scripts: 0,
      handlers: [],
      badHref: null,
      goodHref: "/wiki/Axe",
      out: ["color: red", "5"],
      image: true,
      tableInCard: true,
      inBox: true,
    });
  });

  it("keeps an empty result node; with one slot an unknown id writes to the page's result node", async () => {
    const article = await openCalculator("android");
    const { page } = article;
    await install(page, { formId: "calcForm", resultId: "calcResult" });
    // The empty write must clear the children and leave the node itself, because later writes look
    // it up by id and would otherwise have nowhere to go.
    const shape = await page.evaluate(() => {
      window.veskNativeCalcSetResult!("calcResult", "<b>x</b>");
      window.veskNativeCalcSetResult!("calcResult", "");
      const kept = document.getElementById("calcResult")!.childNodes.length;
      // With a single slot there is no doubt where an unknown id belongs, so the text lands in
      // calcResult and no second node is created.
      window.veskNativeCalcSetResult!("laterResult", "<i>y</i>");
      return {
        kept,
        later: document.getElementById("calcResult")!.textContent,
        created: !!document.getElementById("laterResult"),
      };
    });
    expect(shape).toEqual({ kept: 0, later: "y", created: false });
    // With two slots, a result without an id is dropped; a new id gets a node by its slot.
    const two = await page.evaluate(() => {
      // The anchor puts this slot at the later paragraph. No element called secondResult exists
      // yet, and the installation is given only the name.
      window.veskInstallNativeCalcSlot!({
        slotIndex: 1,
        resultId: "secondResult",
        anchor: document.getElementById("secondAnchor"),
      });
      // With two slots a result without an id could belong to either, so it is discarded rather
      // than shown under the wrong calculator.
      window.veskNativeCalcSetResult!(undefined, "<b>dropped</b>");
      window.veskNativeCalcSetResult!("secondResult", "<b>2</b>");
      const made = document.getElementById("secondResult")!;
      // The text of the whole body is searched because a misdirected result could land anywhere,
      // not only in one of the two known nodes.
      return {
        dropped: document.body.textContent!.includes("dropped"),
        made: [made.className, made.textContent, made.previousElementSibling?.id],
      };
    });
    // The new node stands directly behind its slot, which keeps the answer in the same box as the
    // calculator that asked for it.
    expect(two).toEqual({
      dropped: false,
      made: ["vesk-calculator-result", "2", "vesk-native-calc-slot-1"],
    });
  });

  it("undoes an installation: the gadget form shows again, the boxes and collapse globals go", async () => {
    const article = await openCalculator("ios");
    const { page } = article;
    await install(page, { formId: "calcForm", resultId: "calcResult" });
    // Uninstalling and reading happen in one evaluation, so the undoing has to be complete when
    // the call returns.
    const after = await page.evaluate(() => {
      window.veskUninstallNativeCalcSlot!();
      const form = document.getElementById("calcForm")!;
      return {
        rootActive: document.documentElement.classList.contains("vesk-native-calc-slot-active"),
        style: !!document.getElementById("vesk-native-calc-slot-style"),
        formShown: getComputedStyle(form).display !== "none" && !form.hasAttribute("aria-hidden"),
        boxes: document.querySelectorAll(".collapsible-calculator, [data-vesk-native-calc-slot]")
          .length,
        globals: typeof window.veskNativeCalcIsCollapsed,
        gadgetSelect: !!document.getElementById("gadgetSelect"),
      };
    });
    // The form is visible again and no longer hidden from assistive technology, but gadgetSelect
    // stays false: a dropdown removed during installation is not put back by the uninstall.
    expect(after).toEqual({
      rootActive: false,
      style: false,
      formShown: true,
      boxes: 0,
      globals: "undefined",
      gadgetSelect: false,
    });
  });

  it("answers the waiting answer on a page without any calculator, changing nothing", async () => {
    const article = await openCalculator(
      "android",
      '<div class="mw-parser-output"><p>Prose</p></div>',
    );
    // The global is called directly and not through install(), because the test compares the raw
    // string the shell receives, including the order of its fields.
    const result = await article.page.evaluate(() => ({
      answer: window.veskInstallNativeCalcSlot!({}),
      root: document.documentElement.classList.contains("vesk-native-calc-slot-active"),
      style: !!document.getElementById("vesk-native-calc-slot-style"),
    }));
    // Neither the root class nor the style element appears, so the shell can ask again later
    // without having left half an installation behind.
    expect(result).toEqual({
      answer: '{"missing":true,"waiting":true,"selectCount":0}',
      root: false,
      style: false,
    });
  });

  it("takes no room for a native slot whatever height the shell sets, and one slot per index", async () => {
    const article = await openCalculator("android");
    const { page } = article;
    // Installing twice for the same index must reuse the slot and its box. A second slot would
    // duplicate the id and leave the shell's lookups ambiguous.
    await install(page, { slotIndex: 1, resultId: "calcResult" });
    await install(page, { slotIndex: 1, resultId: "calcResult" });
    // The height setter is called without a slot while only index 1 is installed. The plain slot
    // of index 0 does not exist yet, so there is nothing to size and the answer is undefined.
    const shape = await page.evaluate(() => ({
      slots: document.querySelectorAll("#vesk-native-calc-slot-1").length,
      boxes: document.querySelectorAll(".collapsible-calculator").length,
      first: window.veskNativeCalcSetSlotHeight!(600),
    }));
    expect(shape).toEqual({ slots: 1, boxes: 1, first: undefined });
    // Without a slotIndex this installs the plain slot, and a height of 0 tries the lower bound.
    await install(page, { height: 0 });
    const sized = await page.evaluate(() => {
      const top = window.veskNativeCalcSetSlotHeight!("x");
      const slot = document.getElementById("vesk-native-calc-slot")!;
      return {
        top: typeof top,
        minHeight: slot.style.minHeight,
        measured: slot.getBoundingClientRect().height,
      };
    });
    // A zero height and then a value that is no number leave a minimum height of 1px in the style,
    // yet the slot still measures 0 in the page. The call returns a number because a slot now
    // exists to take a position from.
    expect(sized).toEqual({ top: "number", minHeight: "1px", measured: 0 });
  });

  it("folds an in-document slot with its box: height and accessibility follow the state", async () => {
    const article = await openCalculator("android");
    const { page } = article;
    const answer = await install(page, { indoc: true, height: 1, caption: "Calculator" });
    // Reads the inline styles and not the computed ones, since these are the values the runtime
    // writes when the box changes state.
    const read = () =>
      page.evaluate(() => {
        const slot = document.getElementById("vesk-native-calc-slot")!;
        return [slot.style.minHeight, slot.style.height, slot.getAttribute("aria-hidden")];
      });
    expect(answer.height).toBeGreaterThanOrEqual(0);
    // Unlike a native slot, which is hidden from assistive technology even while open, an
    // in-document slot holds the calculator itself. It is exposed and sized by its content when
    // open.
    expect(await read()).toEqual(["0px", "auto", "false"]);
    await page.evaluate(() => window.veskNativeCalcSetCollapsed!(true));
    // Folding has to change the height and the aria state together; otherwise a closed calculator
    // would stay readable to a screen reader or keep its space in the box.
    expect(await read()).toEqual(["0px", "0px", "true"]);
    await page.evaluate(() => window.veskNativeCalcSetCollapsed!(false));
    expect(await read()).toEqual(["0px", "auto", "false"]);
    // The in-document route installs no select guard: the tab set's select stays usable.
    expect(await page.evaluate(() => "__veskNativeCalcSelectGuard" in window)).toBe(false);
  });

  it("answers for every box or one, and closes every box when asked without a target", async () => {
    const article = await openCalculator("android");
    const { page } = article;
    await install(page, { slotIndex: 0, resultId: "calcResult" });
    await page.evaluate(() =>
      window.veskInstallNativeCalcSlot!({
        slotIndex: 1,
        anchor: document.getElementById("secondAnchor"),
      }),
    );
    const states = await page.evaluate(() => {
      const second = document.getElementById("vesk-native-calc-slot-1")!;
      const secondBox = second.closest(".collapsible-calculator")!;
      // Only the second box's own header is clicked, so the two boxes now differ and the three
      // questions below can have different answers.
      (secondBox.querySelector(":scope > .collapsible-header") as HTMLElement).click();
      return [
        window.veskNativeCalcIsCollapsed!(),
        window.veskNativeCalcIsCollapsed!("vesk-native-calc-slot-1"),
        window.veskNativeCalcIsCollapsed!("nothing"),
      ];
    });
    // Asked without a target, the answer is true only when the boxes are all closed: one of two
    // gives false here, and both closed give true at the end of the test. An unknown id gives
    // false and not an error.
    expect(states).toEqual([false, true, false]);
    await page.evaluate(() => window.veskNativeCalcSetCollapsed!(false, "vesk-native-calc-slot-1"));
    await settle(page);
    // The clicks and the reopening above have already sent notices, so their number is taken here
    // and only the later ones are compared.
    const before = (await notices(article)).length;
    const top = await page.evaluate(() => window.veskNativeCalcSetCollapsed!(true));
    await settle(page);
    // Adds up the offsets along the chain of offset parents, which gives a position in the
    // document that does not depend on scrolling. A slot 40 below a parent that itself starts at
    // 300 gives 340.
    const secondTop = await page.evaluate(() => {
      let t = 0;
      for (
        let n = document.getElementById("vesk-native-calc-slot-1") as HTMLElement | null;
        n;
        n = n.offsetParent as HTMLElement | null
      )
        t += n.offsetTop;
      return t;
    });
    // Two boxes closed with two notices each, one from the listener and one from the observer,
    // make four.
    expect((await notices(article)).slice(before)).toEqual([true, true, true, true]);
    // When one call moves several boxes, the position returned is the second slot's, which is the
    // last one installed.
    expect(top).toBe(secondTop);
    expect(await page.evaluate(() => window.veskNativeCalcIsCollapsed!())).toBe(true);
  });

  it("removes and guards only the calculator's own dropdowns: a tab set keeps working", async () => {
    const article = await openCalculator("android");
    const { page } = article;
    await install(page, { formId: "calcForm", resultId: "calcResult" });
    const result = await page.evaluate(async () => {
      const tab = document.getElementById("tabSelect") as HTMLSelectElement;
      // The event has to be cancelable, because defaultPrevented stays false on one that is not
      // and the check would pass without proving anything.
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      tab.dispatchEvent(click);
      // The gadget rebuilding its dropdown inside its own form meets the guard.
      const late = document.createElement("select");
      late.id = "lateSelect";
      document.querySelector("#calcForm td")!.appendChild(late);
      // The same insertion is made outside the form as a control: it shows that the guard goes by
      // where a dropdown stands and not by when it was added.
      const outside = document.createElement("select");
      outside.id = "outsideSelect";
      document.querySelector(".tabber")!.appendChild(outside);
      // The guard may act only after the insertion has finished, so the page gets a moment before
      // the two late selects are looked for.
      await new Promise((r) => setTimeout(r, 20));
      return {
        tabKept: tab.isConnected && !tab.disabled,
        tabClickCancelled: click.defaultPrevented,
        late: !!document.getElementById("lateSelect"),
        outside: !!document.getElementById("outsideSelect"),
      };
    });
    expect(result).toEqual({ tabKept: true, tabClickCancelled: false, late: false, outside: true });
  });
});

describe.runIf(run)("a tab set on a calculator page", () => {
  it("keeps switching after a native installation", async () => {
    // The replaced text has to match the fixture character for character. If the fixture's tab set
    // changes without this copy, replace() silently does nothing and the wait for the tab set's
    // select below runs out of time.
    const article = await open({
      articleHtml: GADGET_CALCULATOR.replace(
        '<div class="tabber"><select id="tabSelect"><option>One</option><option>Two</option></select></div>',
        '<div class="tabber" id="tabs"><div class="tabbertab" data-title="Day"><p>Day</p></div><div class="tabbertab" data-title="Night"><p id="night">Night</p></div></div>',
      ),
      scripts: ["tabber_init", ...SCRIPTS],
      platform: "android",
      settings: SHELL_DRIVEN,
    });
    const { page } = article;
    // The tab set's select is built by a script, so it must be there before the installation: the
    // question is whether installing a calculator takes it away.
    await page.waitForFunction(() => document.querySelector("#tabs .vesk-tabber-select") !== null);
    await install(page, { formId: "calcForm", resultId: "calcResult" });
    const select = await page.$("#tabs .vesk-tabber-select");
    expect(select).not.toBeNull();
    // Option 1 is the second tab, counting from zero, so the panel called Night must lose its
    // hidden attribute.
    await select!.selectOption("1");
    expect(
      await page.evaluate(() =>
        document.getElementById("night")!.closest(".tabbertab")!.hasAttribute("hidden"),
      ),
    ).toBe(false);
  });
});

describe.runIf(run)("the calculator box's width", () => {
  // Builds a column with 20 pixels of padding on the left and the right, which is where the 40
  // subtracted in the test below comes from. The extra markup is the only thing that differs
  // between the pages.
  const column = (extra: string) =>
    [
      '<div class="mw-parser-output" style="padding: 0 20px">',
      '<pre class="jcConfig">form=gadgetForm</pre>',
      extra,
      '<div id="calcForm" class="jcTable"></div>',
      "</div>",
    ].join("");

  it("takes a reference disclosure's width, else the column less its padding", async () => {
    const withReference = await openCalculator(
      "android",
      column('<table class="navbox"><tr><th>Navigation</th></tr><tr><td>x</td></tr></table>'),
    );
    // The navigation table is the only table in this column, so the first collapsible card is the
    // one made from it. Its width is rounded because the global answers in whole pixels.
    const reference = await withReference.page.evaluate(() => {
      const card = document.querySelector(".collapsible-container")!;
      return Math.round(card.getBoundingClientRect().width);
    });
    // Makes sure the reference card really spans the column; an equal but tiny pair of widths
    // would say nothing.
    expect(reference).toBeGreaterThan(300);
    expect(
      await withReference.page.evaluate(() => window.veskNativeCalcContentColumnWidth!()),
    ).toBe(reference);

    // A card that shrinks to its short table is no measure of the column.
    for (const extra of ["", '<table class="wikitable"><tr><td>x</td></tr></table>']) {
      const plain = await openCalculator("android", column(extra));
      // clientWidth includes the padding, so both sides are taken off: a column of 400 leaves 360
      // for the content.
      const widths = await plain.page.evaluate(() => ({
        width: window.veskNativeCalcContentColumnWidth!(),
        column: document.querySelector(".mw-parser-output")!.clientWidth - 40,
        shrunk: document.querySelector(".collapsible-intrinsic-table")?.getBoundingClientRect()
          .width,
      }));
      expect(widths.width).toBe(widths.column);
      // The page without a table has no shrunken card to measure, so the comparison is made only
      // where one exists. It confirms that the card really was narrower and was still not used as
      // the measure.
      if (extra) expect(widths.shrunk).toBeLessThan(widths.column);
    }
  });

  it("pins a box in a table cell and every ancestor up to the column", async () => {
    // The outer table is 1400 pixels wide, far more than a phone's column, and the anchor sits
    // inside one of its cells. A box placed there would take its room from the table unless the
    // ancestors are narrowed with it.
    const article = await openCalculator(
      "android",
      [
        '<div class="mw-parser-output">',
        '<pre class="jcConfig">form=gadgetForm</pre>',
        '<table id="outer" style="width: 1400px"><tr id="row"><td id="cell"><div id="calcForm" class="jcTable"><span id="anchor">x</span></div></td></tr></table>',
        "</div>",
      ].join(""),
    );
    const pinned = await article.page.evaluate(() => {
      const answer = JSON.parse(
        window.veskInstallNativeCalcSlot!({ anchor: document.getElementById("anchor") }),
      );
      const width = `${answer.contentColumn}px`;
      // Inline widths are read because the pinning is written onto the elements themselves; a
      // computed width could match by accident of the table's layout.
      const ids = ["cell", "row", "outer"].map((id) =>
        document.getElementById(id)!.style.getPropertyValue("width"),
      );
      const box = document.querySelector(".collapsible-calculator") as HTMLElement;
      return {
        width,
        ids,
        box: [box.style.width, box.style.getPropertyPriority("width"), box.style.float],
        pageWide: document.documentElement.scrollWidth <= window.innerWidth,
      };
    });
    // Cell, row and table all carry the content column's width. One ancestor left at its own width
    // could keep the box wider than the screen.
    expect(pinned.ids).toEqual([pinned.width, pinned.width, pinned.width]);
    // The box's own width is marked important so that an ordinary style rule cannot widen it
    // again, and floating is switched off.
    expect(pinned.box).toEqual([pinned.width, "important", "none"]);
  });
});

describe.runIf(run)("the native calculator sample", () => {
  it("takes the shell's installation and result write", async () => {
    const sample = resolveArticle("calculator-native-article");
    // Both platforms run in one test with a fresh page each, and a failure on android ends the
    // test before ios is tried.
    for (const platform of ["android", "ios"] as const) {
      // The gadget route has laid the calculator out in its box before the shell installs.
      const article = await openCalculator(platform, sample.html, SHELL_DRIVEN);
      const view = await article.page.evaluate(() => {
        const answer = JSON.parse(
          window.veskInstallNativeCalcSlot!({
            formId: "smithingForm",
            resultId: "smithingResult",
            caption: "Smithing calculator",
          }),
        );
        // The result is written in the same evaluation as the installation, so the slot and its
        // result node must be ready as soon as the install call returns.
        window.veskNativeCalcSetResult!(
          "smithingResult",
          '<p>You need <b>212</b> steel bars.</p><table class="wikitable"><tr><td>212</td></tr></table>',
        );
        const result = document.getElementById("smithingResult")!;
        return {
          slotInLayout: !!document.querySelector(".vesk-calculator-layout #vesk-native-calc-slot"),
          answer: [answer.height, answer.collapsed],
          formHidden: getComputedStyle(document.getElementById("smithingForm")!).display,
          resultShown: result.getBoundingClientRect().height > 0,
          resultText: result.querySelector("p")!.textContent,
          inBox: result.closest(".collapsible-calculator")?.querySelector(".collapsible-label")
            ?.textContent,
        };
      });
      // The caption passed to the installation differs from the label found here: a box that
      // already exists keeps its label, and only the slot is added to it.
      expect(view).toEqual({
        slotInLayout: true,
        answer: [420, false],
        formHidden: "none",
        resultShown: true,
        resultText: "You need 212 steel bars.",
        // The slot joins the box the gadget route built around the calculator's layout.
        inBox: "Calculator",
      });
      // Uninstalling takes the slot away but keeps the box that holds the gadget's own layout.
      const after = await article.page.evaluate(() => {
        // In the gadget article above, uninstalling removes the box because the installation had
        // made it. Here the box existed before, so only the slot may go and the form must be
        // visible inside the same layout.
        window.veskUninstallNativeCalcSlot!();
        const form = document.getElementById("smithingForm")!;
        return {
          slot: !!document.getElementById("vesk-native-calc-slot"),
          formShown: getComputedStyle(form).display !== "none",
          formInBox: !!form.closest(".collapsible-calculator .vesk-calculator-layout"),
        };
      });
      expect(after).toEqual({ slot: false, formShown: true, formInBox: true });
      expect(article.errors).toEqual([]);
    }
  });
});
