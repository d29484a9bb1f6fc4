/*
 * Drives the collapse pass in a real browser page and compares the resulting DOM, metrics and
 * timeline lines with what the fixture should give. The body class vesk-transforms-complete is the
 * shared sign of completion: one helper waits for it, the other samples it once. Some cases let
 * page time run and wait; others install a paused clock before navigation and step it by hand, so
 * a sample on each side of a step shows which timer or event began the pass. The last group works
 * on real articles, where the expected counts come from the page itself.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { open, requireChromiumOrSkip, installPausedClock } from "../helpers/browser";
import { realArticles } from "../helpers/articles";
import { READER_PROBES } from "../helpers/reader-view";
import type { OpenOptions } from "../../tools/sim/browser";

const run = requireChromiumOrSkip();
/**
 * Naming one script keeps the other page scripts out, so a case that needs one of their globals
 * has to define it in extraHead. The last case leaves this list out on purpose to get the full
 * set.
 */
const SCRIPTS = ["collapsible_content"];

/**
 * For pages whose clock runs by itself. It rejects on Playwright's timeout if the pass never
 * finishes, but it cannot show that the pass has not run yet; isDone is for that.
 */
async function passDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.classList.contains("vesk-transforms-complete"));
}

/**
 * Reads the class once and does not wait, so a false result is meaningful between two clock steps.
 */
const isDone = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.body.classList.contains("vesk-transforms-complete"));

// Laid out against the pass's order, so the card numbers (given at binding) show the order.
const EVERY_KIND = [
  '<div class="mw-parser-output">',
  '<h3>Rare <i>drops</i></h3><div class="mw-collapsible mw-collapsed" id="sec"><span class="collapsed-sec">show</span>',
  '<div class="mw-collapsible-content"><p id="sec-text">Rare drop table</p></div></div>',
  '<table id="wt" class="wikitable"><tr><td>w<table id="wt-inner" class="wikitable"><tr><td>i</td></tr></table></td></tr></table>',
  '<table id="ex" class="mw-collapsible"><tr><td>e</td></tr></table>',
  '<table id="qd" class="questdetails"><tr><td>q</td></tr></table>',
  '<table id="nb" class="navbox"><tr><td>n</td></tr></table>',
  '<table id="bonus" class="infobox infobox-bonuses"><tr><td>b</td></tr></table>',
  '<div class="infobox-switch" id="sw"><div class="infobox-buttons"><span>1</span><span>2</span></div>',
  '<table id="ib" class="infobox"><tr><td>i</td></tr></table><table id="ib2" class="infobox"><tr><td>i2</td></tr></table></div>',
  '<div class="recipe-table" id="rt"><table id="r1"><caption>Materials</caption><tr><td>Log</td></tr></table>',
  '<table id="r2"><tr><th>Ingredients</th></tr><tr><td>Ore</td></tr></table><table id="r3"><tr><td>x</td></tr></table></div>',
  "</div>",
].join("");

const PARTNERS = `<script>
  window.__order = [];
  window.initializeInfoboxSwitcher = function () {
    __order.push("switcher " + document.querySelectorAll(".collapsible-container").length);
    var stray = document.createElement("p");
    stray.id = "stray";
    stray.textContent = "stray";
    document.querySelector(".collapsible-content").appendChild(stray);
  };
  window.VESKApplyArticlePolish = function () {
    __order.push("polish done=" + document.body.classList.contains("vesk-transforms-complete") +
      " stray in " + document.getElementById("stray").parentElement.className);
  };
</script>`;

describe.runIf(run)("the collapse pass", () => {
  it("folds every kind in its order, labels recipe cards and reports to the shell", async () => {
    // The load generation is a number here, which is why the last timeline line is expected to end
    // in ":7". The string form is covered by the next case.
    const article = await open({
      articleHtml: EVERY_KIND,
      scripts: SCRIPTS,
      extraHead: PARTNERS,
      settings: { __veskArticleLoadGeneration: 7 },
      initScript: READER_PROBES,
    });
    await passDone(article.page);
    // All values are read in one evaluate call, so they describe the same moment, and only plain
    // data is returned because DOM nodes do not survive the trip to the test process.
    const seen = await article.page.evaluate(() => {
      // querySelectorAll gives document order, which says nothing about when a card was built.
      // Sorting by header id brings back the order of binding; the numeric option is needed so
      // that card 10 sorts after card 9 and not after card 1.
      const cards = Array.from(document.querySelectorAll(".collapsible-container"));
      const w = window as unknown as Record<string, unknown>;
      return {
        order: cards
          .map((c) => ({
            id: c.querySelector(".collapsible-header")!.id,
            kind: c.getAttribute("data-vesk-disclosure-kind"),
            wraps: c.querySelector(".vesk-disclosure-body")!.firstElementChild!.id,
          }))
          .sort((a, b) => a.id.localeCompare(b.id, "en", { numeric: true }))
          .map((c) => `${c.kind}:${c.wraps}`),
        metrics: w.VESKCollapseMetrics,
        partners: w.__order,
        marked: w.__e2eTransformsMarked,
        stray: document
          .getElementById("stray")!
          .parentElement!.classList.contains("vesk-disclosure-body"),
        innerWrapped: document
          .getElementById("wt-inner")!
          .parentElement!.classList.contains("vesk-disclosure-body"),
        primary: [
          document.getElementById("ib")!.className,
          document.getElementById("ib")!.style.marginTop,
          document.getElementById("sw")!.closest(".collapsible-container")!.className,
          document.getElementById("bonus")!.closest(".collapsible-container")!.className,
        ],
        recipe: ["r1", "r2", "r3"].map((id) => {
          // An attribute that was not set reads as null, so the expected strings also prove that
          // the pass wrote the index and the role.
          const t = document.getElementById(id)!;
          return [
            t.className,
            t.getAttribute("data-vesk-recipe-index"),
            t.getAttribute("data-vesk-table-role"),
          ];
        }),
        wrapper: [
          document.getElementById("rt")!.className,
          document.getElementById("rt")!.getAttribute("data-vesk-recipe-transformed"),
        ],
        sectionGone: document.getElementById("sec") === null,
        sectionText: document
          .getElementById("sec-text")!
          .closest(".collapsible-container")!
          .getAttribute("data-vesk-disclosure-kind"),
      };
    });
    // Nearly the reverse of the markup: the section stands first in the article and is folded
    // last, the recipes stand last and are folded first. Within one kind the document order holds,
    // as bonus before sw shows. Neither ib, ib2 nor wt-inner has an entry, because they stay
    // inside the card of the element around them.
    expect(seen.order).toEqual([
      "recipe:r1",
      "recipe:r2",
      "recipe:r3",
      "infobox:bonus",
      "infobox:sw",
      "navbox:nb",
      "questdetails:qd",
      "explicit:ex",
      "wikitable:wt",
      "section:sec-text",
    ]);
    // The controls are listed in document order, unlike the binding order above. Of the 10 cards
    // only the switch infobox starts open, which leaves 9 collapsed, and the five generic labels
    // are Table twice, Quest details, Navigation and Infobox. The heading's inline markup is
    // reduced to the text "Rare drops". Table r2 has no caption, only an Ingredients header cell,
    // yet it gets the materials role, and its repeated label is numbered "(2)"; r3 matches neither
    // and is named by its position.
    expect(seen.metrics).toEqual({
      collapseControls: 10,
      collapsedControls: 9,
      genericCollapseLabels: 5,
      recipeControls: 3,
      controls: [
        {
          label: "Rare drops",
          labelKind: "semantic",
          disclosureKind: "section",
          tableRole: "",
          collapsed: true,
        },
        {
          label: "Table",
          labelKind: "generic",
          disclosureKind: "wikitable",
          tableRole: "",
          collapsed: true,
        },
        {
          label: "Table",
          labelKind: "generic",
          disclosureKind: "explicit",
          tableRole: "",
          collapsed: true,
        },
        {
          label: "Quest details",
          labelKind: "generic",
          disclosureKind: "questdetails",
          tableRole: "",
          collapsed: true,
        },
        {
          label: "Navigation",
          labelKind: "generic",
          disclosureKind: "navbox",
          tableRole: "",
          collapsed: true,
        },
        {
          label: "Equipment bonuses",
          labelKind: "semantic",
          disclosureKind: "infobox",
          tableRole: "",
          collapsed: true,
        },
        {
          label: "Infobox",
          labelKind: "generic",
          disclosureKind: "infobox",
          tableRole: "",
          collapsed: false,
        },
        {
          label: "Materials",
          labelKind: "semantic",
          disclosureKind: "recipe",
          tableRole: "recipe-materials",
          collapsed: true,
        },
        {
          label: "Materials (2)",
          labelKind: "semantic",
          disclosureKind: "recipe",
          tableRole: "recipe-materials",
          collapsed: true,
        },
        {
          label: "Recipe details 3",
          labelKind: "semantic",
          disclosureKind: "recipe",
          tableRole: "recipe-other",
          collapsed: true,
        },
      ],
    });
    // The switcher must see all 10 cards. The polish step must come after the stray paragraph has
    // been moved into the body, but before the done class appears, since code waiting for that
    // class may rely on the polish.
    expect(seen.partners).toEqual([
      "switcher 10",
      "polish done=false stray in vesk-disclosure-body vesk-disclosure-inset-target",
    ]);
    expect(seen.marked).toBe(1);
    expect(seen.stray).toBe(true);
    // The nested wiki table stays in its cell: the outer table's card already folds it, and a
    // second card there would give the reader two controls for one piece of content.
    expect(seen.innerWrapped).toBe(false);
    // The switch moves whole, so the switch (not the table) is the card's first content.
    expect(seen.primary).toEqual([
      "infobox main-infobox",
      "0px",
      "collapsible-container primary-collapsible collapsible-infobox collapsible-primary-infobox",
      "collapsible-container collapsed collapsible-infobox collapsible-bonuses-infobox",
    ]);
    // The index attribute counts from 0 while the visible label counts from 1, so r3 carries "2"
    // here and "Recipe details 3" in the metrics.
    expect(seen.recipe).toEqual([
      [
        "wikitable vesk-intrinsic-recipe-table vesk-disclosure-first-content",
        "0",
        "recipe-materials",
      ],
      [
        "wikitable vesk-intrinsic-recipe-table vesk-disclosure-first-content",
        "1",
        "recipe-materials",
      ],
      ["wikitable vesk-intrinsic-recipe-table vesk-disclosure-first-content", "2", "recipe-other"],
    ]);
    expect(seen.wrapper).toEqual(["recipe-table vesk-recipe-unit vesk-intrinsic-table", "true"]);
    // The authored section element does not survive. Its content moves into the new card, so a
    // lookup by the old id finds nothing while the paragraph is found under a card of kind
    // section.
    expect([seen.sectionGone, seen.sectionText]).toEqual([true, "section"]);
    // Exactly two lines, in this order. The length check also rules out extra lines, such as one
    // for restored images. The duration varies from run to run and is matched as digits only,
    // while the counts must agree with the metrics above.
    const lines = await article.timeline();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^Event: CollapsibleTransformsComplete durationMs=\d+ containers=10 recipeControls=3$/,
    );
    expect(lines[1]).toBe("Event: StylingScriptsComplete:7");
    expect(article.errors).toEqual([]);
  });

  // Sections follow the authored mw-collapsed class only while the setting is absent or null. A
  // boolean overrides the author in both directions: false opens the marked section, true closes
  // the unmarked one.
  it.each([
    ["absent", {}, { marked: true, unmarked: false }],
    ["null", { VESK_TABLE_COLLAPSED: null }, { marked: true, unmarked: false }],
    ["false", { VESK_TABLE_COLLAPSED: false }, { marked: false, unmarked: false }],
    ["true", { VESK_TABLE_COLLAPSED: true }, { marked: true, unmarked: true }],
  ])(
    "sections with VESK_TABLE_COLLAPSED %s start as expected",
    async (_name, settings, expected) => {
      // The id goes on the paragraph and not on the section, because the pass replaces the section
      // element and the lookups below need something that is still there afterwards.
      const section = (id: string, marked: boolean) =>
        `<h3>${id}</h3><div class="mw-collapsible${marked ? " mw-collapsed" : ""}"><span class="collapsed-sec">x</span>` +
        `<div class="mw-collapsible-content"><p id="${id}">text</p></div></div>`;
      const article = await open({
        articleHtml:
          section("marked", true) +
          section("unmarked", false) +
          // Neither trigger nor content: left as authored.
          '<div class="mw-collapsible" id="bare"><p>bare</p></div>',
        scripts: SCRIPTS,
        settings: { ...settings, __veskArticleLoadGeneration: "7" },
      });
      await passDone(article.page);
      // Each section is found from its paragraph upwards. For the bare box the question is
      // reversed: having no card around it is the expected result.
      const state = await article.page.evaluate(() => ({
        marked: document
          .getElementById("marked")!
          .closest(".collapsible-container")!
          .classList.contains("collapsed"),
        unmarked: document
          .getElementById("unmarked")!
          .closest(".collapsible-container")!
          .classList.contains("collapsed"),
        bare: document.getElementById("bare")!.closest(".collapsible-container") === null,
      }));
      // The bare box is expected to stay untouched whatever the setting, so it is added here once
      // and not in each row of the table.
      expect(state).toEqual({ ...expected, bare: true });
      // A load generation given as text is not appended.
      expect((await article.timeline()).at(-1)).toBe("Event: StylingScriptsComplete");
    },
  );

  it("leaves a wiki table inside a calculator box built before the pass", async () => {
    // Defining veskWatchFirstViewComplete makes the pass wait for the first-view event or its time
    // limit. That leaves room to wrap the calculator before any wiki table is folded.
    const article = await open({
      articleHtml:
        '<div id="calc"><table id="in-calc" class="wikitable"><tr><td>x</td></tr></table></div><table id="out" class="wikitable"><tr><td>y</td></tr></table>',
      scripts: SCRIPTS,
      extraHead: "<script>window.veskWatchFirstViewComplete = function () {};</script>",
    });
    // Both calls share one evaluate, so no page timer can start the pass between them. The wrap
    // has to come first: the pass must meet a calculator card that already exists.
    await article.page.evaluate(() => {
      (window as unknown as { veskWrapCollapsible(o: unknown): unknown }).veskWrapCollapsible({
        kind: "calculator",
        elementToWrap: document.getElementById("calc"),
        isPrimary: true,
        defaultTitle: "Calculator",
      });
      (
        window as unknown as { VESKInitializeCollapsibleContent(): void }
      ).VESKInitializeCollapsibleContent();
    });
    // closest returns the nearest card. If the pass had wrapped the inner table, the first answer
    // would be "wikitable"; "calculator" proves that no card lies between the table and the box.
    // The table outside shows that the pass did run.
    expect(
      await article.page.evaluate(() =>
        ["in-calc", "out"].map((id) =>
          document
            .getElementById(id)!
            .closest(".collapsible-container")!
            .getAttribute("data-vesk-disclosure-kind"),
        ),
      ),
    ).toEqual(["calculator", "wikitable"]);
  });
});

// The recorder starts at DOMContentLoaded, so the parser's own insertions are not counted. Its
// callback runs after the writing code has finished and reads the position and class as they are
// then. A child-list record with inCard set therefore points to a change within a card already
// standing in the document, and a class changed and put back within one batch is reported as
// unchanged too.
describe.runIf(run)("what the collapse pass shows the page's observers", () => {
  // From the parsed document on: every child-list change and every class write.
  const RECORDER = `<script>
    document.addEventListener("DOMContentLoaded", function () {
      window.__changes = [];
      var name = function (node) {
        return node.nodeType === 1 ? node.className || node.localName : "#" + node.nodeType;
      };
      new MutationObserver(function (records) {
        records.forEach(function (r) {
          var inCard = r.target.nodeType === 1 && r.target.closest(".collapsible-container");
          if (r.type === "childList")
            __changes.push({
              inCard: !!inCard,
              added: Array.prototype.map.call(r.addedNodes, name),
            });
          else if (r.attributeName === "class")
            __changes.push({ classOf: r.oldValue, now: r.target.className });
        });
      }).observe(document.documentElement, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeOldValue: true,
      });
    });
  </script>`;

  it("takes each card in whole, once, and never rewrites a class that stays the same", async () => {
    const article = await open({
      articleHtml: EVERY_KIND,
      scripts: SCRIPTS,
      extraHead: RECORDER,
      // The clock has to be in place before the page's scripts run, otherwise their first timers
      // would be real ones and could fire outside the steps below.
      beforeNavigate: async (page) => {
        await installPausedClock(page, 2000);
      },
    });
    // First-view reporting is not defined on this page, so one millisecond covers the yield and
    // the whole pass.
    await article.page.clock.runFor(1);
    expect(await isDone(article.page)).toBe(true);
    // Past every re-assertion of the body marks.
    await article.page.clock.runFor(2000);
    // Two record shapes share the array, hence the optional fields: child-list entries carry
    // inCard and added, class entries carry classOf and now. The filter on classOf keeps the first
    // shape out of the class comparison.
    const seen = await article.page.evaluate(() => {
      type Change = { inCard?: boolean; added?: string[]; classOf?: string; now?: string };
      const changes = (window as unknown as { __changes: Change[] }).__changes;
      return {
        cards: document.querySelectorAll(".collapsible-container").length,
        cardsAdded: changes
          .flatMap((c) => c.added ?? [])
          .filter((n) => n.split(" ").includes("collapsible-container")).length,
        insideCards: changes.filter((c) => c.inCard).length,
        unchangedClasses: changes
          .filter((c) => c.classOf !== undefined && c.classOf === c.now)
          .map((c) => c.now),
      };
    });
    // Guards the next check, which would hold trivially on a page without cards.
    expect(seen.cards).toBeGreaterThan(5);
    // Spreading seen makes the card count equal to itself, so only the other three fields are
    // tested. As many insertions as cards means that none was taken out and put in again.
    expect(seen).toEqual({ ...seen, cardsAdded: seen.cards, insideCards: 0, unchangedClasses: [] });
  });
});

describe.runIf(run)("the start of the collapse pass", () => {
  // The function does nothing on purpose. Its presence alone makes the pass wait, and the event
  // then comes only if the test dispatches it.
  const WATCH = "<script>window.veskWatchFirstViewComplete = function () {};</script>";
  // Returns options to spread into open, so that each case differs only in its head scripts. No
  // page timer fires until the case steps the clock.
  const withClock = (extraHead: string): Partial<OpenOptions> => ({
    extraHead,
    beforeNavigate: async (page) => {
      await installPausedClock(page, 2000);
    },
  });
  // The done class looks the same after one run or two; the number of timeline lines tells them
  // apart.
  const transformLines = async (article: { timeline(): Promise<string[]> }) =>
    (await article.timeline()).filter((l) => l.startsWith("Event: CollapsibleTransformsComplete"))
      .length;

  it("starts right after the yield when first-view reporting is absent", async () => {
    const article = await open({ articleHtml: "<p>x</p>", scripts: SCRIPTS, ...withClock("") });
    // Still false with no time passed, which shows that the pass starts from a timer and not while
    // its script is being evaluated.
    expect(await isDone(article.page)).toBe(false);
    await article.page.clock.runFor(1);
    expect(await isDone(article.page)).toBe(true);
  });

  it("starts one timer after the yield when first view is already painted", async () => {
    // The painted flag is set before the pass script looks at it, so waiting for an event that has
    // already gone by would cost the full time limit. One millisecond must be enough for the yield
    // and the timer after it.
    const article = await open({
      articleHtml: "<p>x</p>",
      scripts: SCRIPTS,
      ...withClock(WATCH + "<script>window.__veskFirstViewPainted = true;</script>"),
    });
    await article.page.clock.runFor(1);
    expect(await isDone(article.page)).toBe(true);
  });

  it("waits for the first-view event, else at most 2,500 ms, and runs once", async () => {
    // No event is sent to this page. The samples stand at 2,400 and 2,600 ms, on either side of
    // the 2,500 ms limit.
    const waiting = await open({ articleHtml: "<p>x</p>", scripts: SCRIPTS, ...withClock(WATCH) });
    await waiting.page.clock.runFor(2400);
    expect(await isDone(waiting.page)).toBe(false);
    await waiting.page.clock.runFor(200);
    expect(await isDone(waiting.page)).toBe(true);

    // A fresh page, because the pass in the first one has already run and would not start again.
    const signalled = await open({
      articleHtml: "<p>x</p>",
      scripts: SCRIPTS,
      ...withClock(WATCH),
    });
    await signalled.page.clock.runFor(100);
    expect(await isDone(signalled.page)).toBe(false);
    await signalled.page.evaluate(() =>
      window.dispatchEvent(new Event("vesk-first-view-complete")),
    );
    // The pass is done at about 101 ms, long before the limit, so the event must have started it.
    await signalled.page.clock.runFor(1);
    expect(await isDone(signalled.page)).toBe(true);
    // Steps past the 2,500 ms limit and then repeats the event. Neither the leftover timer nor a
    // late signal may run the pass a second time.
    await signalled.page.clock.runFor(3000);
    await signalled.page.evaluate(() =>
      window.dispatchEvent(new Event("vesk-first-view-complete")),
    );
    await signalled.page.clock.runFor(10);
    expect(await transformLines(signalled)).toBe(1);
  });

  it("runs at the shell's call before the start, and a later call or start changes nothing", async () => {
    const article = await open({
      articleHtml: '<table class="wikitable"><tr><td>x</td></tr></table>',
      scripts: SCRIPTS,
      ...withClock(WATCH),
    });
    expect(await isDone(article.page)).toBe(false);
    await article.page.evaluate(() =>
      (
        window as unknown as { VESKInitializeCollapsibleContent(): void }
      ).VESKInitializeCollapsibleContent(),
    );
    // The clock has not moved since the call, so the pass ran to its end inside the call itself.
    expect(await isDone(article.page)).toBe(true);
    await article.page.evaluate(() =>
      (
        window as unknown as { VESKInitializeCollapsibleContent(): void }
      ).VESKInitializeCollapsibleContent(),
    );
    // Lets the scheduled start and its time limit go by. One timeline line and one card then show
    // that the second call and the delayed start both did nothing, and that the table was not
    // wrapped twice.
    await article.page.clock.runFor(3000);
    expect(await transformLines(article)).toBe(1);
    expect(
      await article.page.evaluate(() => document.querySelectorAll(".collapsible-container").length),
    ).toBe(1);
  });
});

describe.runIf(run)("the collapse pass over real articles", () => {
  // May be empty. The runIf conditions below then skip the cases instead of letting them pass over
  // nothing.
  const articles = realArticles();
  // Text a reader can find in the article; the trigger of a folded section goes with it.
  const articleText = () => {
    // Works on a clone, so the removals do not alter the page under test. The function runs both
    // on the untouched article and on the folded one and must reduce the two to the same text.
    const root = document.getElementById("mw-content-text")!.cloneNode(true) as Element;
    root.querySelectorAll("script, style").forEach((e) => e.remove());
    // Card headers and close footers hold labels that the pass added, not article text.
    root
      .querySelectorAll(".collapsible-header, .collapsible-close-footer")
      .forEach((e) => e.remove());
    // On the untouched page this does what folding does: the section gives way to its content and
    // the trigger text drops out. Sections inside a table, or without a trigger or content, are
    // left whole. The list is static, so a section nested in moved content is still visited.
    root.querySelectorAll("div.mw-collapsible").forEach((section) => {
      const content = section.querySelector(".mw-collapsible-content");
      if (content && section.querySelector(".collapsed-sec") && !section.closest("table")) {
        section.replaceWith(...Array.from(content.childNodes));
      }
    });
    // textContent includes hidden text, so closed cards count in full. Runs of whitespace become
    // one space, which keeps spacing alone from causing a difference.
    return (root.textContent ?? "").replace(/\s+/g, " ").trim();
  };

  it.runIf(articles.length > 0).each(articles.map((a) => [a.name, a] as const))(
    "%s keeps its text, marks the body once and reports consistent metrics",
    async (_name, source) => {
      // The baseline page gets an empty script list, so the text is taken before any pass has
      // touched it.
      const before = await open({ articleHtml: source.html, title: source.title, scripts: [] });
      const original = await before.page.evaluate(articleText);
      await before.close();
      const article = await open({
        articleHtml: source.html,
        title: source.title,
        scripts: SCRIPTS,
        initScript: READER_PROBES,
      });
      await passDone(article.page);
      // evaluate sends over only its own function, which cannot see articleText. The function
      // therefore travels as source text and is rebuilt in the page, which works only as long as
      // articleText uses nothing from the test's scope.
      const seen = await article.page.evaluate(
        ({ text }) => {
          const w = window as unknown as Record<string, unknown> & {
            VESKCollapseMetrics: {
              collapseControls: number;
              collapsedControls: number;
              recipeControls: number;
              controls: unknown[];
            };
          };
          const cards = document.querySelectorAll(".collapsible-container");
          return {
            text: (new Function("return (" + text + ")()") as () => string)(),
            marked: w.__e2eTransformsMarked,
            metrics: w.VESKCollapseMetrics,
            cards: cards.length,
            closed: document.querySelectorAll(".collapsible-container.collapsed").length,
            recipes: document.querySelectorAll(".collapsible-recipe-table").length,
            bodiesWithoutFirst: Array.from(
              document.querySelectorAll(".vesk-disclosure-body"),
            ).filter(
              (b) =>
                b.children.length > 0 &&
                b.querySelectorAll(":scope > .vesk-disclosure-first-content").length !== 1,
            ).length,
          };
        },
        { text: articleText.toString() },
      );
      expect(article.errors).toEqual([]);
      expect(seen.text).toBe(original);
      expect(seen.marked).toBe(1);
      // The metrics are compared with a separate count of the DOM, since the right numbers differ
      // from article to article.
      expect(seen.metrics.collapseControls).toBe(seen.cards);
      expect(seen.metrics.controls).toHaveLength(seen.cards);
      expect(seen.metrics.collapsedControls).toBe(seen.closed);
      expect(seen.metrics.recipeControls).toBe(seen.recipes);
      // A body with children must have exactly one direct child marked as first content. Empty
      // bodies are exempt, and the child selector keeps the marks of nested cards from being
      // counted.
      expect(seen.bodiesWithoutFirst).toBe(0);
      const line = (await article.timeline()).find((l) =>
        l.startsWith("Event: CollapsibleTransformsComplete"),
      );
      // The end anchor stops a count of 3 from matching a line that says 30.
      expect(line).toMatch(new RegExp(` containers=${seen.cards} recipeControls=${seen.recipes}$`));
    },
  );

  it.runIf(articles.length > 0)("waits for first view with every script placed", async () => {
    for (const source of articles) {
      // The observer is attached to the document because the body does not exist yet when the init
      // script runs. The indexOf test records "pass" once, although later class changes call the
      // observer again.
      const article = await open({
        articleHtml: source.html,
        title: source.title,
        initScript: `
          window.__startOrder = [];
          window.addEventListener("vesk-first-view-complete", function () { __startOrder.push("first view"); });
          new MutationObserver(function () {
            if (document.body && document.body.classList.contains("vesk-transforms-complete") && __startOrder.indexOf("pass") < 0)
              __startOrder.push("pass");
          }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });`,
      });
      // The order can be observed only when the first-view script is among those placed; without
      // it the case ends here.
      if (!article.document.scripts.includes("first_viewport_assets")) return;
      await passDone(article.page);
      // The parser may run the 0 ms yield before the first-view script: the pass must still wait.
      expect(
        await article.page.evaluate(
          () => (window as unknown as { __startOrder: string[] }).__startOrder,
        ),
        source.name,
      ).toEqual(["first view", "pass"]);
      await article.close();
    }
  });
});
