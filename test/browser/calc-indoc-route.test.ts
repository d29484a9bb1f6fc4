// The in-document calculator route end to end through the simulator: boot and route choice,
// the form's listeners, the submit through the fake calculator bridge, the lookup, the pickers,
// the content hook, the result echo and the smoke submit.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { OpenedArticle, OpenOptions } from "../../tools/sim/browser";
import type { ShellCall } from "../../tools/sim/fake-shell";
import { resolveArticle } from "../../tools/sim/articles";
import { DOCUMENT_ORIGIN } from "../../tools/sim/server";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();

/** Pauses the installed page clock a second ahead of the page's own time (a loaded machine may
 *  pass that second before the call lands: then it tries again). */
async function pauseSoon(page: Page): Promise<void> {
  // The loop has no end condition of its own: it ends by returning, or by rethrowing the fifth
  // failure (attempts 0 to 4).
  for (let attempt = 0; ; attempt++) {
    // Read again on each attempt, since a target computed from an older reading would already lie
    // in the past after a failure.
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (error) {
      if (attempt >= 4) throw error;
    }
  }
}

const SCRIPTS = ["collapsible_content", "vesk_native_calc_indoc", "vesk_calculator_runtime"];
const TITLE = { RLCONF: { wgPageName: "Calculator:Smelting", wgTitle: "Smelting" } };

/**
 * A parameter line reads name, label, default, type and range, split by bars. The tests lean on
 * several of these values: count starts at its upper bound 10, extra has neither default nor
 * bounds, bonus is a fraction, ring controls whether charges is shown, furnace has no default, and
 * player fills count from row 1, column 1 of a lookup.
 */
const SMELTING = [
  "template=Smelting",
  "form=smeltForm",
  "result=smeltResult",
  "autosubmit=on",
  "param=ore|Ore|Iron|buttonselect|Copper,Iron",
  "param=count|Count|10|int|1-10",
  "param=extra|Extra||int",
  "param=bonus|Bonus|1.5|number",
  "param=ring|Ring|false|toggleswitch||charges",
  "param=charges|Charges|140|int",
  "param=note|Note||string",
  "param=furnace|Furnace||select|Edgeville,Falador",
  "param=player|Player||hs|count,1,1",
];

/**
 * The id becomes the prefix of both divs: "smelt" gives smeltForm and smeltResult, the ids that
 * SMELTING's form and result lines name.
 */
const block = (lines: string[], id: string): string =>
  `<pre class="jcConfig">${lines.join("\n")}</pre>` +
  `<div id="${id}Form" class="jcTable">This calculator requires JavaScript.</div><div id="${id}Result"></div>`;

const page = (...blocks: string[]): string =>
  `<div class="mw-parser-output"><p>Intro.</p>${blocks.join("<p>Between.</p>")}</div>`;

/**
 * Common shape of both kinds of request: a wiki parse carries its parameters in data, while a
 * hiscore lookup has everything in the url and null here.
 */
interface SentRequest {
  url: string;
  data: { text?: string; title?: string; action?: string } | null;
}

/**
 * Brings the two bridge styles to one shape: a request call carries a JSON string, a postMessage
 * call carries the object itself. Choice pickers are posted as messages too, but have an action at
 * the top level and are dropped. A parse request keeps its own action one level down, in data, so
 * it stays. The order of the log is kept, so an index in the result is the order of sending.
 */
function calculatorRequests(calls: ShellCall[]): SentRequest[] {
  return calls
    .filter((c) => c.target === "veskCalculatorApi")
    .filter(
      (c) =>
        c.method === "request" ||
        (c.method === "postMessage" && !(c.args[0] as { action?: string }).action),
    )
    .map((c) =>
      c.method === "request" ? JSON.parse(String(c.args[0])) : (c.args[0] as SentRequest),
    );
}

/**
 * Options are spread after the default scripts, so a caller can replace the list, and an explicit
 * undefined removes it and leaves the choice to open. Settings come last and are merged, so
 * passing a single setting doesn't lose the page title.
 */
async function openCalc(articleHtml: string, options: Partial<OpenOptions> = {}) {
  const a = await open({
    articleHtml,
    scripts: SCRIPTS,
    ...options,
    settings: { ...TITLE, ...options.settings },
  });
  return a;
}

/**
 * Reads the call log afresh on each use and returns the requests since the page opened, so counts
 * in the tests add up and don't start over after a step.
 */
async function sent(a: OpenedArticle): Promise<SentRequest[]> {
  return calculatorRequests(await a.calls());
}

/**
 * Calls the element's click method inside the page. Unlike a Playwright locator click it neither
 * scrolls to the element nor waits for it to be visible, and a selector without a match throws.
 */
const clickIn = (a: OpenedArticle, selector: string): Promise<void> =>
  a.page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);

/**
 * Gives null for a missing element and an empty string for one without text, so expecting "" also
 * proves that the element exists.
 */
const text = (a: OpenedArticle, selector: string): Promise<string | null> =>
  a.page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

describe.runIf(run)("the in-document route", () => {
  it("two eligible blocks get two slots, boxes and forms; the captions come from the config or the page title", async () => {
    const named = ["template=Levels", "name=Levels helper", "param=a|A|1|int"];
    const notice =
      '<table id="notice" class="messagebox ambox"><tr><td>This calculator requires JavaScript to be enabled.</td></tr></table>';
    // The slice ends after the ore line, so the first block keeps its form, result and autosubmit
    // lines but has no name. The second has a name and no result line. These differences produce
    // the captions and the result attributes expected below.
    const a = await openCalc(
      page(notice + block(SMELTING.slice(0, 5), "smelt"), block(named, "levels")),
    );
    const seen = await a.page.evaluate(() => {
      const root = document.documentElement;
      const slots = Array.from(document.querySelectorAll("[data-vesk-indoc-calc]"));
      return {
        live: root.getAttribute("data-vesk-calc-live"),
        classes: ["vesk-indoc-calc", "vesk-native-calc-slot-active"].map((c) =>
          root.classList.contains(c),
        ),
        slots: slots.map((s) => [
          s.id,
          s.getAttribute("data-vesk-native-calc-slot"),
          s.getAttribute("data-vesk-native-calc-index"),
          s.getAttribute("data-vesk-native-calc-result"),
          s.getAttribute("aria-hidden"),
          s.querySelector("form")?.id,
        ]),
        boxes: Array.from(
          document.querySelectorAll('[data-vesk-disclosure-kind="calculator"]'),
          (box) => box.querySelector(".collapsible-label")?.textContent?.trim(),
        ),
        gadgetShown: (document.getElementById("smeltForm") as HTMLElement).offsetHeight > 0,
        // The page's notice that the calculator needs scripts is stale once the form works.
        noticeShown: (document.getElementById("notice") as HTMLElement).offsetHeight > 0,
      };
    });
    // The first calculator's ids have no suffix and the second's end in -1, while the index
    // attribute counts from 0. The second result attribute is null because that config names no
    // result. "Smelting calculator" is built from the page title, and "Levels helper" is the
    // config's own name.
    expect(seen).toEqual({
      noticeShown: false,
      live: "1",
      classes: [true, true],
      slots: [
        ["vesk-native-calc-slot", "1", "0", "smeltResult", null, "vesk-indoc-calc-form"],
        ["vesk-native-calc-slot-1", "1", "1", null, null, "vesk-indoc-calc-form-1"],
      ],
      boxes: ["Smelting calculator", "Levels helper"],
      gadgetShown: false,
    });
    expect(a.errors).toEqual([]);
  });

  it.each([
    [
      "one ineligible block among eligible ones",
      page(block(SMELTING, "a"), block(["template=T", "param=s|S||slider"], "b")),
      {},
    ],
    ["the gadget knob", page(block(SMELTING, "a")), { __veskForceGadgetCalc: true }],
  ])("declines: %s", async (_name, html, settings) => {
    const a = await openCalc(html, { settings });
    // The boot call is the first property, so it runs before the others are read: the empty slot,
    // class and form values also hold after a second attempt to boot.
    const seen = await a.page.evaluate(() => ({
      boot: window.veskBootIndocCalc!(),
      slot: document.getElementById("vesk-native-calc-slot"),
      classes: document.documentElement.className,
      forms: document.querySelectorAll("form.vesk-indoc-calc-form").length,
    }));
    // Nothing is converted on a declined page, not even the block that has supported parameters,
    // and no automatic submit goes out although SMELTING asks for one.
    expect(seen).toEqual({ boot: false, slot: null, classes: "", forms: 0 });
    expect(await sent(a)).toEqual([]);
  });

  it("autosubmits once at bind, after chips, switches, steppers, pickers and committed numbers, never while typing", async () => {
    const a = await openCalc(page(block(SMELTING, "smelt")));
    const count = async (): Promise<number> => (await sent(a)).length;
    expect(await count()).toBe(1);
    const first = (await sent(a))[0]!;
    // The text shows how unset fields travel. Charges is missing because ring is off and hides it,
    // and player is missing because it serves the lookup. Extra and note are sent empty, while
    // furnace, which has no default, sends its first option.
    expect(first).toEqual({
      method: "GET",
      url: `${DOCUMENT_ORIGIN}/api.php`,
      data: {
        action: "parse",
        text: "{{Smelting|ore=Iron|count=10|extra=|bonus=1.5|ring=false|note=|furnace=Edgeville}}",
        prop: "text",
        title: "Calculator:Smelting",
        disablelimitreport: "true",
        contentmodel: "wikitext",
        format: "json",
      },
    });
    // The answer landed in the result, in the calculator box.
    expect(await text(a, "#smeltResult .vesk-sim-result td")).toBe(first.data!.text);

    // From here each committed change must add exactly one request. The running count is checked
    // after every step, so a change that submits twice, or not at all, fails at the step that
    // caused it.
    await clickIn(a, '[data-vesk-indoc-option="Copper"]');
    expect(await count()).toBe(2);
    await clickIn(a, "#vesk-indoc-field-ring");
    expect(await count()).toBe(3);
    // Switching ring on has to update the visible word and reveal the dependent charges field.
    // From this point charges also belongs in the wikitext.
    expect(
      await a.page.evaluate(() => ({
        span: document.querySelector(".vesk-indoc-calc-switch span")!.textContent,
        charges: document
          .querySelector('[data-vesk-indoc-field="charges"]')!
          .hasAttribute("hidden"),
      })),
    ).toEqual({ span: "On", charges: false });
    await clickIn(a, '[data-vesk-indoc-field="extra"] [data-vesk-indoc-step="1"]');
    expect(await count()).toBe(4);
    // One click opens the picker and the simulator's answer changes the value from Edgeville to
    // Falador, so the submit that follows comes from the answer.
    await clickIn(a, "#vesk-indoc-field-furnace");
    expect(await count()).toBe(5);
    expect(await text(a, "#vesk-indoc-field-furnace")).toBe("Falador");

    // A text field sends nothing on its own, not even when it loses focus. Its value waits for the
    // next submit, which is why "typed text" first turns up in the sixth request.
    await a.page.locator("#vesk-indoc-field-note").fill("typed text");
    await a.page.locator("#vesk-indoc-field-note").blur();
    expect(await count()).toBe(5);
    // Filling changes the value without leaving the field, so the count stays at 5. The blur
    // commits the number and brings it to 6.
    await a.page.locator("#vesk-indoc-field-charges").fill("99");
    expect(await count()).toBe(5);
    await a.page.locator("#vesk-indoc-field-charges").blur();
    expect(await count()).toBe(6);
    // Index 5 is the sixth request. It gathers the earlier changes in one call: Copper, 1 stepped
    // up from an empty extra, ring on with charges 99, the note and Falador.
    expect((await sent(a))[5]!.data!.text).toBe(
      "{{Smelting|ore=Copper|count=10|extra=1|bonus=1.5|ring=true|charges=99|note=typed text|furnace=Falador}}",
    );
    const pickers = (await a.calls()).filter((c) => c.method === "showChoicePicker");
    expect(JSON.parse(String(pickers[0]!.args[0]))).toEqual({
      label: "Furnace",
      options: [
        { label: "Edgeville", value: "Edgeville" },
        { label: "Falador", value: "Falador" },
      ],
      // The first submit read the shown first option into the values map.
      currentValue: "Edgeville",
      searchable: false,
    });
  });

  it("steps clamp at the bounds, step from empty, keep a fraction; Enter looks up in an hs field and only blurs elsewhere", async () => {
    // Without the autosubmit line the steps must stay silent, so each request seen later in this
    // test comes from the lookup.
    const a = await openCalc(
      page(
        block(
          SMELTING.filter((l) => l !== "autosubmit=on"),
          "smelt",
        ),
      ),
    );
    const value = (name: string) =>
      a.page.evaluate(
        (n) => (document.getElementById(`vesk-indoc-field-${n}`) as HTMLInputElement).value,
        name,
      );
    // Count starts at 10 with the range 1-10, so a step up would give 11 and is held at 10. Extra
    // has no bounds and counts from 0 when empty, giving -1. Bonus goes from 1.5 to 2.5 without
    // being rounded.
    await clickIn(a, '[data-vesk-indoc-field="count"] [data-vesk-indoc-step="1"]');
    expect(await value("count")).toBe("10");
    await clickIn(a, '[data-vesk-indoc-field="extra"] [data-vesk-indoc-step="-1"]');
    expect(await value("extra")).toBe("-1");
    await clickIn(a, '[data-vesk-indoc-field="bonus"] [data-vesk-indoc-step="1"]');
    expect(await value("bonus")).toBe("2.5");
    expect(await sent(a)).toEqual([]);

    // Enter in an input would normally submit its form. Here the field must lose focus and the
    // request list must stay empty, so that browser default may not get through.
    await a.page.locator("#vesk-indoc-field-count").focus();
    await a.page.keyboard.press("Enter");
    expect(await a.page.evaluate(() => document.activeElement?.id ?? "")).not.toBe(
      "vesk-indoc-field-count",
    );
    expect(await sent(a)).toEqual([]);

    // The same key in the hs field starts the lookup as well as leaving the field. The spaces in
    // the name become underscores in the request's url.
    await a.page.locator("#vesk-indoc-field-player").fill("Zez Iron man");
    await a.page.keyboard.press("Enter");
    expect(await a.page.evaluate(() => document.activeElement?.id ?? "")).not.toBe(
      "vesk-indoc-field-player",
    );
    // One Enter gives two requests in this order: the lookup, then the wiki parse that uses its
    // numbers. The parse goes out although this config has no autosubmit line.
    const [lookup, submit] = await sent(a);
    expect(lookup).toEqual({
      method: "GET",
      url: `${DOCUMENT_ORIGIN}/cors/m=hiscore_kessmoor/index_lite.ws?player=Zez_Iron_man`,
      data: null,
    });
    // The lookup filled the count from row 1, column 1 (61), re-rendered and submitted.
    expect(await value("count")).toBe("61");
    // 61 lies above the field's range of 1-10 and is still sent unchanged. The step buttons hold a
    // value at the bounds; a looked-up value is taken as it comes.
    expect(submit!.data!.text).toContain("|count=61|");
  });

  it("lookup: an empty name asks for one and sends nothing; an unknown player shows the lookup error", async () => {
    const a = await openCalc(
      page(
        block(
          SMELTING.filter((l) => l !== "autosubmit=on"),
          "smelt",
        ),
      ),
      {
        calculator: { hiscores: { Known: "1,2\n3,4" } },
      },
    );
    // The player field has no default, so the name is empty here. The request is stopped before it
    // reaches the bridge, and the message goes to the banner.
    await clickIn(a, "[data-vesk-indoc-lookup]");
    expect(await text(a, "#vesk-indoc-calc-banner")).toBe("Enter a player name to look up.");
    expect(await sent(a)).toEqual([]);
    await a.page.locator("#vesk-indoc-field-player").fill("Nobody");
    await clickIn(a, "[data-vesk-indoc-lookup]");
    expect(await text(a, "#smeltResult .vesk-indoc-calc-error strong")).toBe(
      'The player "Nobody" does not exist, is banned or unranked, or we couldn\'t fetch your hiscores. Please enter the data manually.',
    );
    // The lookup error is also published on the root element, the attribute that carries a
    // calculator's result text.
    expect(
      await a.page.evaluate(() => document.documentElement.getAttribute("data-vesk-calc-result")),
    ).toMatch(/^The player "Nobody"/);
    // The failed lookup writes into the result area, and the earlier request for a name must be
    // gone from the banner, so the two messages never stand together.
    expect(await text(a, "#vesk-indoc-calc-banner")).toBe("");
  });

  // The parse answer is replaced by this markup. The banner takes the text of the error element
  // alone: "more" in the first row stands outside it and is dropped. In the last row the numeric
  // references &#x41; and &#66; become A and B, and the escaped tag becomes readable text.
  it.each([
    [
      "exactly",
      '<p><strong class="error">Expression error: Missing operand.</strong> more</p>',
      "Expression error: Missing operand.",
    ],
    [
      "with its character references decoded",
      '<p><strong class="error">Expression error: Unrecognized punctuation character &quot;&amp;&quot;.</strong></p>',
      'Expression error: Unrecognized punctuation character "&".',
    ],
    [
      "as text, also where it spells a tag",
      '<p><strong class="error">Lua error: bad &lt;img src=x onerror=alert(1)&gt; &#x41;&#66;</strong></p>',
      "Lua error: bad <img src=x onerror=alert(1)> AB",
    ],
  ])("shows the wiki's error %s and empties the result", async (_name, parseHtml, banner) => {
    const a = await openCalc(page(block(SMELTING, "smelt")), { calculator: { parseHtml } });
    expect(await text(a, "#vesk-indoc-calc-banner")).toBe(banner);
    // The text comparison alone would not show how the message was inserted. Zero child elements
    // proves that the decoded img stayed text and did not become an element.
    expect(
      await a.page.evaluate(
        () => document.getElementById("vesk-indoc-calc-banner")!.children.length,
      ),
    ).toBe(0);
    // An answer that holds an error counts as finished: the result is emptied and the status no
    // longer says that a calculation is running.
    expect(await text(a, "#smeltResult")).toBe("");
    expect(await text(a, "#vesk-indoc-calc-status")).toBe("");
  });

  it("a number field's own fractional default submits: no browser check stands before the wiki", async () => {
    const lines = [
      "template=T",
      "form=tForm",
      "result=tResult",
      "param=bonus|Bonus|1.5|number|1-10",
    ];
    // With the minimum 1 and the browser's default step of 1, the value 1.5 counts as a step
    // mismatch, and built-in form validation would stop the submit. The request must go out all
    // the same.
    const a = await openCalc(page(block(lines, "t")));
    await a.page.locator(".vesk-indoc-calc-submit").click();
    await a.page.waitForFunction(() => document.querySelector("#tResult .vesk-sim-result"));
    expect((await sent(a)).map((r) => r.data?.text)).toEqual(["{{T|bonus=1.5}}"]);
    // A stepped value keeps its fraction and still submits.
    await a.page.locator('[data-vesk-indoc-step="1"]').click();
    await a.page.locator(".vesk-indoc-calc-submit").click();
    // The list holds both submits of this test, so the first call is repeated here and the stepped
    // value, 1.5 + 1 = 2.5, comes second.
    expect((await sent(a)).map((r) => r.data?.text)).toEqual([
      "{{T|bonus=1.5}}",
      "{{T|bonus=2.5}}",
    ]);
  });

  it("without a bridge the banner shows the generic text", async () => {
    // The autosubmit at load runs into the missing bridge, so the banner appears without a click.
    // The empty status shows that the failed attempt doesn't leave the form busy.
    const a = await openCalc(page(block(SMELTING, "smelt")), { platform: "none" });
    expect(await text(a, "#vesk-indoc-calc-banner")).toBe(
      "The wiki could not calculate a result. Please check your inputs and try again.",
    );
    expect(await text(a, "#vesk-indoc-calc-status")).toBe("");
  });

  it("iOS: busy while the answer is out, every later submit ignored; the answer clears it", async () => {
    // With "never" the simulator holds its answers back until release is called, which keeps the
    // first submit at load open for as long as the test needs.
    const a = await openCalc(page(block(SMELTING, "smelt")), {
      platform: "ios",
      calculator: { iosDelayMs: "never" },
    });
    expect(await text(a, "#vesk-indoc-calc-status")).toBe("Calculating…");
    await clickIn(a, ".vesk-indoc-calc-submit");
    await clickIn(a, '[data-vesk-indoc-option="Copper"]');
    // Three submits were tried by now: the one at load, the button and the chip. One request in
    // the log proves that the later two were ignored and not queued.
    expect((await sent(a)).map((r) => r.url)).toEqual([`${DOCUMENT_ORIGIN}/api.php`]);
    expect((await a.calls()).find((c) => c.target === "veskCalculatorApi")!.args[0]).toMatchObject({
      id: "1",
    });
    await a.page.evaluate(() =>
      (window as unknown as { __veskSimCalc: { release(): number } }).__veskSimCalc.release(),
    );
    await a.page.waitForFunction(() => document.querySelector("#smeltResult .vesk-sim-result"));
    expect(await text(a, "#vesk-indoc-calc-status")).toBe("");
    // The same button that was ignored above sends again once the answer has arrived, so the busy
    // state ends with the answer.
    await clickIn(a, ".vesk-indoc-calc-submit");
    expect((await sent(a)).length).toBe(2);
    // The picker on iOS: a one-shot callback that deletes itself.
    await clickIn(a, "#vesk-indoc-field-furnace");
    const post = (await a.calls()).find(
      (c) => (c.args[0] as { action?: string }).action === "showChoicePicker",
    )!;
    // The callback id is the name of a property on window through which the answer comes back. The
    // number at its end varies, so the pattern leaves it open.
    const record = post.args[0] as { callbackId: string; searchable: boolean };
    expect(record.callbackId).toMatch(/^veskIndocPicker_\d+$/);
    await a.page.evaluate(() =>
      (window as unknown as { __veskSimCalc: { release(): number } }).__veskSimCalc.release(),
    );
    // Waiting for the property to vanish shows that the callback has run and removed itself. The
    // furnace text is read after that.
    await a.page.waitForFunction((id) => !(id in window), record.callbackId);
    expect(await text(a, "#vesk-indoc-field-furnace")).toBe("Falador");
  });

  it("an answer that never comes gives up after 30 s: the generic banner, and the form submits again", async () => {
    const a = await openCalc(page(block(SMELTING, "smelt")), {
      platform: "ios",
      calculator: { iosDelayMs: "never" },
      // The clock has to be installed before the page loads, because the 30 s limit starts with
      // the automatic submit during start-up. A timer set earlier on the real clock could not be
      // moved by the test.
      beforeNavigate: (p) => p.clock.install(),
    });
    expect(await text(a, "#vesk-indoc-calc-status")).toBe("Calculating…");
    // Paused a second ahead, so only the test moves the clock on from here.
    await pauseSoon(a.page);
    // The time before the pause and the jump of about a second count towards the limit too. 28 s
    // leaves room for them below 30 s, and the further 2.5 s bring the total to at least 30.5 s,
    // past the limit whatever the start took.
    await a.page.clock.runFor(28_000);
    expect(await text(a, "#vesk-indoc-calc-banner")).toBe("");
    await a.page.clock.runFor(2_500);
    expect(await text(a, "#vesk-indoc-calc-banner")).toBe(
      "The wiki could not calculate a result. Please check your inputs and try again.",
    );
    expect(await text(a, "#vesk-indoc-calc-status")).toBe("");
    // The late answer is dropped: it writes no result and leaves the banner.
    await a.page.evaluate(() =>
      (window as unknown as { __veskSimCalc: { release(): number } }).__veskSimCalc.release(),
    );
    // The clock stands still, so work that the released answer puts on a timer would not run
    // without this. The checks after it then prove that the answer was dropped, not merely late.
    await a.page.clock.runFor(100);
    expect(await text(a, "#smeltResult")).toBe("");
    expect(await text(a, "#vesk-indoc-calc-banner")).toMatch(/^The wiki could not/);
    // The limit must also end the busy state, otherwise this submit would be ignored like those
    // during an open answer. A second request and the status text show a fresh start.
    await clickIn(a, ".vesk-indoc-calc-submit");
    expect((await sent(a)).length).toBe(2);
    expect(await text(a, "#vesk-indoc-calc-status")).toBe("Calculating…");
  });

  it("the engine's content hook keeps a live form and its entries, and boots a calculator that came with it", async () => {
    const a = await openCalc(page(block(SMELTING, "smelt")), { wikiRuntime: "present" });
    // Reads the simulated engine's log and counts firings of the content hook, so the test can
    // tell a hook that did nothing from one that never fired.
    const contentFired = () =>
      a.page.evaluate(
        () =>
          (
            window as unknown as { __veskWikiSim: { log: { what: string; detail: unknown }[] } }
          ).__veskWikiSim.log.filter(
            (l) => l.what === "hook.fire" && l.detail === "wikipage.content",
          ).length,
      );
    // The simulator object may not exist yet at the first poll, so it is read with optional
    // chaining here. The later reads can leave that out because this wait has passed.
    await a.page.waitForFunction(() =>
      (
        window as unknown as { __veskWikiSim?: { log: { what: string; detail: unknown }[] } }
      ).__veskWikiSim?.log.some((l) => l.what === "hook.fire" && l.detail === "wikipage.content"),
    );
    // Boxes, forms and slots are counted together: a repeated boot that wrapped the same
    // calculator again would raise at least one of the three.
    const shape = () =>
      a.page.evaluate(() => ({
        boxes: document.querySelectorAll('[data-vesk-disclosure-kind="calculator"]').length,
        forms: document.querySelectorAll("form.vesk-indoc-calc-form").length,
        slots: document.querySelectorAll("[data-vesk-indoc-calc]").length,
      }));
    expect(await shape()).toEqual({ boxes: 1, forms: 1, slots: 1 });
    // One automatic submit at load: the hook's re-run sends none.
    expect((await sent(a)).length).toBe(1);
    expect(await contentFired()).toBe(1);

    // What the reader typed survives a later firing, which sends nothing either.
    await a.page.locator("#vesk-indoc-field-note").fill("typed text");
    await a.page.evaluate(() =>
      (window as unknown as { __veskWikiSim: { fireContent(): void } }).__veskWikiSim.fireContent(),
    );
    expect(await contentFired()).toBe(2);
    expect(
      await a.page.evaluate(
        () => (document.getElementById("vesk-indoc-field-note") as HTMLInputElement).value,
      ),
    ).toBe("typed text");
    expect((await sent(a)).length).toBe(1);

    // A calculator that arrives with the content is booted and submits once.
    await a.page.evaluate(
      (html) => {
        // insertAdjacentHTML adds the new block without rebuilding its siblings. Rewriting
        // innerHTML would replace the first form's nodes, losing the typed note and the listeners
        // before the hook had even run.
        document.querySelector(".mw-parser-output")!.insertAdjacentHTML("beforeend", html);
        (
          window as unknown as { __veskWikiSim: { fireContent(): void } }
        ).__veskWikiSim.fireContent();
      },
      block(
        [
          "template=Later",
          "form=laterForm",
          "result=laterResult",
          "autosubmit=on",
          "param=a|A|1|int",
        ],
        "later",
      ),
    );
    expect(await shape()).toEqual({ boxes: 2, forms: 2, slots: 2 });
    // The list grows by the new calculator's own submit and nothing else: the Smelting form is not
    // sent again when the hook runs over it a second time.
    expect((await sent(a)).map((r) => r.data?.text)).toEqual([
      expect.stringMatching(/^\{\{Smelting\|/),
      "{{Later|a=1}}",
    ]);
    expect(
      await a.page.evaluate(
        () => (document.getElementById("vesk-indoc-field-note") as HTMLInputElement).value,
      ),
    ).toBe("typed text");
    // Two forms are on the page now, so the selector starts from the first form's id. A rise by
    // exactly one shows that its listener is still attached, and attached once, after two more
    // hook firings.
    await clickIn(a, "#vesk-indoc-calc-form .vesk-indoc-calc-submit");
    expect((await sent(a)).length).toBe(3);
    expect((await sent(a))[2]!.data!.text).toContain("|note=typed text|");
  });
});

describe.runIf(run)("start-up beside the other scripts", () => {
  // A small switchable infobox: two buttons with the indexes 1 and 2, and a hidden resource block
  // that holds one name for each index.
  const SWITCHER = `<div class="infobox-switch"><div class="infobox-buttons">
    <span class="button" data-switch-index="1">One</span><span class="button" data-switch-index="2">Two</span></div>
    <table class="infobox"><tbody><tr><th data-attr-param="name">Name 1</th></tr></tbody></table></div>
    <div class="infobox-switch-resources hidden"><span data-attr-param="name"><span data-attr-index="1">Name 1</span><span data-attr-index="2">Name 2</span></span></div>`;

  it("with the switcher's stand-by both the switcher and the calculator start", async () => {
    // The list names collapsible_content itself, ahead of first_viewport_assets, so slice(1) drops
    // it from SCRIPTS to keep it from loading twice.
    const a = await openCalc(
      `<div class="mw-parser-output">${SWITCHER}${block(SMELTING, "smelt")}</div>`,
      {
        scripts: [
          "infobox_switcher_bootstrap",
          "switch_infobox",
          "collapsible_content",
          "first_viewport_assets",
          ...SCRIPTS.slice(1),
        ],
      },
    );
    // The switcher sets this attribute to "true" when it is ready. The null fills the page
    // function's argument, because waitForFunction takes its options in third place.
    await a.page.waitForFunction(
      () =>
        document.querySelector(".infobox-switch")?.getAttribute("data-vesk-switcher-ready") ===
        "true",
      null,
      { timeout: 10_000 },
    );
    expect(
      await a.page.evaluate(() => document.querySelectorAll("form.vesk-indoc-calc-form").length),
    ).toBe(1);
  });

  const NO_CALCULATOR = `<div class="mw-parser-output"><p>Prose.</p>
    <table class="archivelist"><tbody><tr><td>Archive</td></tr></tbody></table>
    <div style="height:3000px"></div>
    <h2><span class="mw-headline" id="Results">Results</span></h2><p id="after">Text.</p></div>`;

  it.each(["absent", "present"] as const)(
    "an article without calculators is left as written (engine runtime %s)",
    async (wikiRuntime) => {
      // The explicit undefined overrides the three calculator scripts, so open chooses what is
      // loaded. The article is then met by that set and not by the calculator's scripts alone.
      const a = await openCalc(NO_CALCULATOR, { scripts: undefined, wikiRuntime });
      // Changing the heading and the paragraph gives code that watches the document a reason to
      // run. The page must still keep both the edits and its scroll position.
      await a.page.evaluate(() => {
        document.getElementById("Results")!.append(" and more");
        document.getElementById("after")!.textContent = "Changed.";
      });
      // Nothing is expected to happen, so there is no event to wait for. A fixed pause gives late
      // timers and observers time to act before the page is read.
      await a.page.waitForTimeout(2_500);
      const seen = await a.page.evaluate(() => ({
        archive: document.querySelectorAll("table.archivelist").length,
        heading: document.getElementById("Results")!.textContent,
        scrollY: window.scrollY,
        echo: document.documentElement.getAttribute("data-vesk-calc-result"),
        empty: document.querySelectorAll("[data-vesk-calc-empty]").length,
        style: document.getElementById("Results")!.getAttribute("style"),
      }));
      // The edited heading must be neither restored nor styled, the archive table must remain, and
      // no result may be published on the root.
      expect(seen).toEqual({
        archive: 1,
        heading: "Results and more",
        scrollY: 0,
        echo: null,
        empty: 0,
        style: null,
      });
    },
  );

  // A gadget page (its block is outside the kit) with a long article before the result.
  const GADGET = `<div id="bodyContent"><div class="mw-parser-output">${block(["template=T", "param=s|S||slider"], "calc")}
    <div style="height:3000px"></div><p id="elsewhere">Card.</p></div></div>`;

  it("echoes the first 300 characters; scrolls only to a changed result the reader's submit asked for", async () => {
    // Puts a gadget-style submit where the notice text was. The button has type "button" and no
    // handler here, so a tap changes nothing by itself and the test writes the answer.
    const a = await openCalc(
      GADGET.replace(
        "This calculator requires JavaScript.",
        '<span class="jcSubmit"><button type="button" id="go">Submit</button></span>',
      ),
    );
    const state = () =>
      a.page.evaluate(() => ({
        echo: document.documentElement.getAttribute("data-vesk-calc-result"),
        scrollY: Math.round(window.scrollY),
      }));
    // An answer nobody asked for (the gadget at load) is echoed where it stands.
    await a.page.evaluate(() => {
      // The margin pushes the result far below the screen, so a scroll towards it could not go
      // unnoticed. 500 characters exceed the published length, and 300 of them must remain.
      const result = document.getElementById("calcResult")!;
      result.style.marginTop = "2500px";
      result.textContent = "x".repeat(500);
    });
    await a.page.waitForFunction(
      () => document.documentElement.getAttribute("data-vesk-calc-result") !== null,
    );
    await a.page.waitForTimeout(200);
    expect(await state()).toEqual({ echo: "x".repeat(300), scrollY: 0 });
    // The reader's tap on the submit: its changed answer comes into view.
    await a.page.locator("#go").click();
    // The locator click may itself have scrolled the page. Going back to the top first means that
    // a position above 0 afterwards can come from the new answer alone.
    await a.page.evaluate(() => window.scrollTo(0, 0));
    await a.page.evaluate(
      () => (document.getElementById("calcResult")!.textContent = "New result"),
    );
    await a.page.waitForFunction(() => window.scrollY > 0);
    expect((await state()).echo).toBe("New result");
    // Only once: an unrelated change, or the same text again, leaves the reader where they are.
    await a.page.evaluate(() => window.scrollTo(0, 0));
    await a.page.evaluate(() => document.getElementById("elsewhere")!.append(" toggled"));
    // This text is new and must be published, but no tap came before it: the earlier one was used
    // up by "New result". The short wait that follows gives an unwanted scroll time to show.
    await a.page.evaluate(
      () => (document.getElementById("calcResult")!.textContent = "Newer result"),
    );
    await a.page.waitForTimeout(200);
    expect(await state()).toEqual({ echo: "Newer result", scrollY: 0 });
  });

  it("the smoke submit tries 81 times in about 20 s when there is no submit", async () => {
    // The slider block keeps the page on the gadget route, and this article has no submit element,
    // so each search fails and is repeated. The wrapper counts document-wide searches for exactly
    // ".jcSubmit" and passes each call on unchanged.
    const a = await openCalc(GADGET, {
      settings: { __veskCalculatorSmokeSubmit: true },
      beforeNavigate: (p) => p.clock.install(),
      initScript: `(() => {
        window.__smokeTries = 0;
        const qsa = Document.prototype.querySelectorAll;
        Document.prototype.querySelectorAll = function (s) {
          if (s === ".jcSubmit") window.__smokeTries++;
          return qsa.call(this, s);
        };
      })();`,
    });
    const tries = () =>
      a.page.evaluate(() => (window as unknown as { __smokeTries: number }).__smokeTries);
    // The installed clock also runs in real time: pause it, so only the test moves it on. A
    // loaded machine may have made a few tries by then; the count is judged from there.
    await pauseSoon(a.page);
    // The number of tries made before the pause depends on the machine, so the later bounds are
    // counted from this reading and not from zero.
    const first = await tries();
    expect(first).toBeGreaterThanOrEqual(1);
    await a.page.clock.runFor(19_000);
    // One try every 250 ms, never past the 81 in all (a slow start may bring that closer).
    const afterRun = await tries();
    // 19 000 ms at one try per 250 ms makes 76 tries. The bounds allow one fewer or one more,
    // because the pause may fall anywhere between two tries, and both are capped at 81.
    expect(afterRun).toBeGreaterThanOrEqual(Math.min(first + 75, 81));
    expect(afterRun).toBeLessThanOrEqual(Math.min(first + 77, 81));
    // At most 81 in all, then it stops.
    await a.page.clock.runFor(6_000);
    // One immediate try and 80 repeats take 80 x 250 = 20 000 ms. 19 s and 6 s make 25 s, so the
    // last try is certainly due by now, and the next 5 s must add none.
    expect(await tries()).toBe(81);
    await a.page.clock.runFor(5_000);
    expect(await tries()).toBe(81);
  });
});

describe.runIf(run)("the result as the reader and the shell meet it", () => {
  // Prose above the calculator: an article whose calculator is far below the first screen.
  const TALL = '<div style="height:3200px">Prose.</div>';
  // Puts the tall block right inside the article container. It depends on that exact opening tag:
  // replace returns other markup unchanged, and the calculator would then stay near the top, where
  // a missing scroll proves little.
  const below = (html: string): string =>
    html.replace('<div class="mw-parser-output">', `<div class="mw-parser-output">${TALL}`);
  // Waits until the selector matches, without asking for visibility, since the result usually lies
  // far below the screen in these tests.
  const answered = (a: OpenedArticle, selector: string) =>
    a.page.waitForFunction((s) => document.querySelector(s) !== null, selector, {
      timeout: 10_000,
    });
  const scrollY = (a: OpenedArticle) => a.page.evaluate(() => Math.round(window.scrollY));

  it.each([
    ["the in-document route's submit at load", "ios", "absent", false],
    ["the in-document route's submit at load", "android", "absent", false],
    ["the in-document route with the content hook", "ios", "present", false],
    ["the gadget with the shell's smoke submit", "ios", "present", true],
    ["the gadget with the shell's smoke submit", "android", "present", true],
  ] as const)(
    "%s on %s never moves the page (engine runtime %s)",
    async (_name, platform, wikiRuntime, gadget) => {
      // The gadget rows open a sample article with open's own choice of scripts and let the smoke
      // submit press the button. The others use the in-document scripts and the autosubmit line.
      // In both cases the answer arrives without the reader having done anything.
      const a = gadget
        ? await openCalc(below(resolveArticle("calculator-gadget-article").html), {
            scripts: undefined,
            platform,
            settings: { __veskCalculatorSmokeSubmit: true },
          })
        : await openCalc(below(page(block(SMELTING, "smelt"))), { platform, wikiRuntime });
      await answered(
        a,
        gadget ? "#miningResult .vesk-sim-result" : "#smeltResult .vesk-sim-result",
      );
      // Past the iOS echoes (0 and 150 ms) and the smoke submit's (400 ms).
      await a.page.waitForTimeout(700);
      // A page that never got an answer would also stay at 0. This check proves that the result
      // was published, so the scroll position below means something. The space is optional because
      // neighbouring table cells may join without one.
      expect(
        await a.page.evaluate(() => document.documentElement.getAttribute("data-vesk-calc-result")),
      ).toMatch(/^Wiki call ?\{\{/);
      expect(await scrollY(a)).toBe(0);
    },
  );

  it.each(["ios", "android"] as const)(
    "%s: the reader's own change brings its new result to the middle of the screen",
    async (platform) => {
      // The second tall block goes after the article. Without room below the result, the browser
      // could not scroll far enough to bring it to the middle.
      const a = await openCalc(below(page(block(SMELTING, "smelt"))) + TALL, { platform });
      await answered(a, "#smeltResult .vesk-sim-result");
      // The answer from the load is already in place, so the wait after this click looks for
      // "Copper" in the cell and not just for a result.
      await a.page.locator('[data-vesk-indoc-option="Copper"]').click();
      await a.page.waitForFunction(() =>
        document.querySelector("#smeltResult .vesk-sim-result td")?.textContent?.includes("Copper"),
      );
      await a.page.waitForTimeout(300);
      // Centred with its bottom scroll margin, which keeps it clear of the native bottom bar.
      const seen = await a.page.evaluate(() => {
        // The margin counts as part of the box being centred, so the result sits half a margin
        // above the true middle. With a top of 300, a bottom of 400, a margin of 100 and a screen
        // 800 high, (300 + 400 + 100) / 2 = 400 matches 800 / 2. parseFloat gives NaN for a value
        // that isn't a number, and the margin then counts as 0.
        const r = document.getElementById("smeltResult")!.getBoundingClientRect();
        const margin =
          parseFloat(
            getComputedStyle(r.height ? document.getElementById("smeltResult")! : document.body)
              .scrollMarginBottom,
          ) || 0;
        return Math.round(Math.abs((r.top + r.bottom + margin) / 2 - window.innerHeight / 2));
      });
      // One pixel of tolerance absorbs fractional layout positions and the browser's own rounding
      // of the scroll.
      expect(seen).toBeLessThanOrEqual(1);
    },
  );

  it.each(["ios", "android"] as const)(
    "%s: the shell reads the answer's own text, from the calculator that answered",
    async (platform) => {
      const sample = resolveArticle("calculator-indoc-article");
      // The empty hiscores table knows no player, so the lookup for "Nobody" further down is bound
      // to fail.
      const a = await openCalc(sample.html, { platform, calculator: { hiscores: {} } });
      // The selector requires the collapsible container around the result, so the text is compared
      // after the card has been built, when its labels could have slipped into the published
      // value.
      await answered(a, "#smeltingResult .collapsible-container .vesk-sim-result");
      const published = () =>
        a.page.evaluate(() => document.documentElement.getAttribute("data-vesk-calc-result"));
      // The result table sits in a card ("Table", "Tap to expand", "Close"): its chrome is not
      // the answer.
      const own = await a.page.evaluate(() =>
        document
          .querySelector("#smeltingResult .vesk-sim-result")!
          .textContent!.replace(/\s+/g, " ")
          .trim(),
      );
      await a.page.waitForTimeout(300);
      expect(own).toMatch(/^Wiki call ?\{\{Calculator:Smelting/);
      // The expected text comes from the result element itself, with white space folded, and is
      // cut to the published 300 characters. A card label in front of it would shift the text and
      // fail the comparison.
      expect(await published()).toBe(own.slice(0, 300));
      // A lookup error in the second calculator is what the shell reads next.
      await a.page.locator("#vesk-indoc-field-1-player").fill("Nobody");
      // Index 1 addresses the second calculator. Its error must replace the first one's answer in
      // the shared root attribute, although that answer is still on the page.
      await a.page.locator("#vesk-indoc-calc-form-1 [data-vesk-indoc-lookup]").click();
      await answered(a, "#levelsResult .vesk-indoc-calc-error");
      await a.page.waitForTimeout(300);
      expect(await published()).toMatch(/^The player "Nobody" does not exist/);
    },
  );
});
