// The whole system under hostile conditions: seeded hostile article, widget and calculator
// markup, failing and hanging images, a shell whose methods throw or are missing, storms of
// shell calls, the wiki's runtime absent, on stand-by or present, and the page scripts in other
// legal orders. The page never lets a failure escape, never loses text, never hangs, and never
// runs a value of the markup as script.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { resolveArticle, type ArticleSource } from "../../tools/sim/articles";
import { waitForSettled, type OpenedArticle } from "../../tools/sim/browser";
import { builtScripts } from "../../tools/sim/document";
import { ANDROID_BRIDGES, IOS_HANDLERS, type FakeShellConfig } from "../../tools/sim/fake-shell";
import {
  hostileWidgetArticle,
  WIDGET_FRAGMENT_KINDS,
  widgetFragment,
} from "../../tools/sim/generate-widgets";
import { hostileArticle, hostileFragment, INJECTION_MARKUP, Rng } from "../../tools/sim/generate";
import { REPO_ROOT, DIST_DIR } from "../../tools/sim/paths";
import type { Platform } from "../../tools/sim/placement";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import { ANDROID_METHODS, GUARDED_ANDROID, GUARDED_IOS } from "../helpers/shell-channels";
import {
  authoredWords,
  currentWords,
  escapedFailures,
  hasScript,
  lostWords,
  openSettled,
  type SettleOptions,
} from "../helpers/reader-view";
import {
  CALCULATOR_SETTINGS,
  callAll,
  cards,
  cardToggleProblems,
  combinedWidgetArticle,
  count,
  domSignature,
  FIRST_VIEW_CALL,
  firstDifference,
  IDEMPOTENT_CALLS,
  injectionProblems,
  legalScriptOrder,
  nonWebWarmAddresses,
  quiet,
  readerInput,
  restoredNonWebSources,
  revealProblems,
  scrollThrough,
} from "../helpers/system";
import {
  driveEveryWidget,
  widgetStartProblems,
  wordsLost,
  type DriveResult,
} from "../helpers/widgets";

/**
 * Every suite in this file is wrapped in describe.runIf with this one value, so a falsy answer
 * skips them all. The module-level code still runs then, so the seed file read further down must
 * exist and parse even where no browser is available.
 */
const run = requireChromiumOrSkip();
const WIDGET_REGRESSIONS = join(REPO_ROOT, "test/fixtures/regressions/widgets");
const PLATFORMS: Platform[] = ["android", "ios", "none"];
/**
 * Has to stay at 100 or below: the seeds of neighbouring kinds start 100 apart, so a larger count
 * would make one kind reuse the seed numbers of the next.
 */
const SEEDS_PER_KIND = 8;
const MIXED_DOCUMENTS = 3;
/**
 * Also the stride between mixed documents, so their seed ranges touch without overlapping: three
 * documents of 36 use 30000 to 30107.
 */
const PER_MIXED = 36;
/**
 * Upper bound on the fragments put into the one real article; the splice stops adding once this
 * many seeds are recorded.
 */
const SPLICED = 24;

/**
 * A drive is judged by the prefix of its outcome, so an outcome that begins with anything else, a
 * skip for example, does not count as a failure here.
 */
const failedDrives = (driven: DriveResult[]) =>
  driven.filter((d) => d.outcome.startsWith("failed"));

/** What every hostile load must keep: it settles, lets nothing escape, loses no word, runs no
 *  markup; then a finger on every widget changes none of that. */
async function checkLoad(
  label: string,
  options: SettleOptions,
  allowed: (failure: string) => boolean = () => false,
): Promise<{ opened: OpenedArticle; driven: DriveResult[] }> {
  // The caller's options are spread last, so a settleTimeoutMs passed in replaces the 30 seconds
  // given here.
  const { opened, settled } = await openSettled({ settleTimeoutMs: 30_000, ...options });
  const { page } = opened;
  expect(settled, `${label}: settles`).toBe(true);
  // A function rather than a value, because the failures are read twice: once after loading and
  // again after the widgets were used. The caller's allowed filter applies both times, and by
  // default it excuses nothing.
  const escaped = async () => (await escapedFailures(opened)).filter((f) => !allowed(f));
  expect(await escaped(), label).toEqual([]);
  expect(await revealProblems(opened), label).toEqual([]);
  expect(await wordsLost(page), `${label}: words lost`).toEqual({});
  expect(await injectionProblems(page), label).toEqual([]);
  // The outcomes are handed back and not judged here. Hostile markup may leave a widget that
  // cannot be used, so only the callers with well-formed widgets go on to demand that no drive
  // failed.
  const driven = await driveEveryWidget(opened);
  expect(await escaped(), `${label} after driving`).toEqual([]);
  expect(await injectionProblems(page), `${label} after driving`).toEqual([]);
  // The page is still open when it is returned; closing it is the caller's job, after any further
  // checks.
  return { opened, driven };
}

describe.runIf(run)("hostile widget markup", () => {
  it("fragments are a pure function of their seed; every kind is reachable", () => {
    expect(widgetFragment(777)).toEqual(widgetFragment(777));
    expect(hostileWidgetArticle([1, 2, 3])).toEqual(hostileWidgetArticle([1, 2, 3]));
    // Draws 400 fragments without naming a kind, so the generator chooses. Comparing the sorted
    // sets works both ways: a declared kind that no seed from 0 to 399 reaches fails, and so does
    // a produced kind that is not declared.
    const seen = new Set(Array.from({ length: 400 }, (_, s) => widgetFragment(s).kind));
    expect([...seen].sort()).toEqual([...WIDGET_FRAGMENT_KINDS].sort());
  });

  // One document per kind, so a failure names its class; the platform turns with the kind.
  it.each(WIDGET_FRAGMENT_KINDS.map((kind, i) => [kind, i] as const))("%s", async (kind, i) => {
    const html = [
      '<div class="mw-parser-output"><p>Hostile fragments of one kind.</p>',
      ...Array.from({ length: SEEDS_PER_KIND }, (_, s) => {
        // The seed depends only on the kind's position and the fragment's number: the sixth
        // fragment (s = 5) of the third kind (i = 2) gets 20000 + 200 + 5 = 20205. Reordering the
        // kinds therefore changes which seeds each one is tested with.
        const seed = 20_000 + i * 100 + s;
        // The seed is written into the wrapper, so a fragment seen in the page can be generated
        // again on its own with widgetFragment and the same kind.
        return `<div data-fuzz-seed="${seed}">${widgetFragment(seed, kind).html}</div>`;
      }),
      "</div>",
    ].join("\n");
    // The remainder keeps the index inside the list, which is what the non-null assertion relies
    // on; the fifth kind (i = 4) lands on index 1, ios.
    const platform = PLATFORMS[i % PLATFORMS.length]!;
    const { opened } = await checkLoad(`${kind} on ${platform}`, {
      articleHtml: html,
      platform,
      settings: CALCULATOR_SETTINGS,
    });
    await opened.close();
  });

  it.each(
    Array.from({ length: MIXED_DOCUMENTS }, (_, d) => {
      // For d = 1 this gives 30036 to 30071.
      const seeds = Array.from({ length: PER_MIXED }, (_, i) => 30_000 + d * PER_MIXED + i);
      // The first and last seed are there only to fill the test's title; the test itself works
      // with the full list in the fourth place.
      return [d, seeds[0]!, seeds.at(-1)!, seeds] as const;
    }),
  )("mixed document %i (seeds %i to %i), wiki runtime present", async (d, _a, _b, seeds) => {
    const platform = PLATFORMS[d % PLATFORMS.length]!;
    const { opened } = await checkLoad(`mixed ${d} on ${platform}`, {
      articleHtml: hostileWidgetArticle(seeds),
      platform,
      wikiRuntime: "present",
      settings: CALCULATOR_SETTINGS,
    });
    await opened.close();
  });

  it.each(
    // One real article of widgets (audio, sortable tables) carries the splice; more cost time.
    realArticles()
      .map((a, i) => [a.name, i, a] as const)
      .filter(([name]) => name === "kill-em-all"),
  )("%s with widget fragments spliced between its paragraphs", async (_name, index, article) => {
    // The index was taken before the filter, so it is the article's position among all real
    // articles. It feeds both this generator and the fragment seeds, so a change in the order of
    // the articles changes the splice.
    const rng = new Rng(700 + index);
    // Cutting at the closing tag and joining with it again restores the article exactly wherever
    // nothing is inserted.
    const pieces = article.html.split("</p>");
    const seeds: number[] = [];
    const spliced = pieces
      .map((piece, i) => {
        // The last piece is what follows the final closing tag, so it ends no paragraph and gets
        // no fragment. The chance is drawn before the limit is tested, so the generator keeps
        // advancing once per piece even after the limit is reached.
        if (i === pieces.length - 1 || !rng.chance(0.25) || seeds.length >= SPLICED) return piece;
        const seed = 40_000 + index * 1000 + i;
        seeds.push(seed);
        // The closing tag is added here and the join adds another after the fragment: pieces A and
        // B with a fragment F between them become A</p>F</p>B. An HTML parser turns an end tag
        // with no open paragraph into an empty paragraph, so the splice also adds stray tags of
        // its own.
        return `${piece}</p>${widgetFragment(seed).html}`;
      })
      .join("</p>");
    // The label carries every seed that was used, so a failure message is enough to rebuild the
    // fragments.
    const { opened } = await checkLoad(`${article.name} with seeds ${seeds.join(",")}`, {
      articleHtml: spliced,
      title: article.title,
      platform: "android",
      settings: CALCULATOR_SETTINGS,
    });
    await opened.close();
  });

  it.each(
    (() => {
      // The list is needed while the tests are being collected, so the directory is read
      // synchronously. If it cannot be read, the list is empty and no case is registered, instead
      // of the whole test file failing to load.
      try {
        return readdirSync(WIDGET_REGRESSIONS)
          .filter((f) => f.endsWith(".html"))
          .map((f) => [f]);
      } catch {
        return [];
      }
    })(),
  )("regression %s", async (file) => {
    // Read once and loaded twice, in two opposite settings: android with the wiki runtime, and ios
    // without it. The first page is closed before the second one opens.
    const html = readFileSync(join(WIDGET_REGRESSIONS, file), "utf8");
    for (const [platform, wikiRuntime] of [
      ["android", "present"],
      ["ios", "absent"],
    ] as const) {
      const { opened } = await checkLoad(`${file} on ${platform}, wiki runtime ${wikiRuntime}`, {
        articleHtml: html,
        platform,
        wikiRuntime,
        settings: CALCULATOR_SETTINGS,
      });
      await opened.close();
    }
  });
});

// ---- The shell ----

const GUARDED = new Set([...GUARDED_ANDROID, ...GUARDED_IOS]);

/** Only the shell's own throw from a call the rules leave unguarded may reach the page. */
function unguardedThrow(failure: string): boolean {
  // Takes the channel out of the message: "fake shell: RenderTimeline.log throws" gives
  // RenderTimeline.log. A failure of any other form gives undefined.
  const key = /fake shell: (\S+) throws/.exec(failure)?.[1];
  // A failure that does not come from the fake shell is never excused, and neither is a throw from
  // a channel listed as guarded, since the page is expected to catch those itself.
  return key !== undefined && !GUARDED.has(key);
}

describe.runIf(run)("the whole system with a failing shell", () => {
  // Built once and shared by all cases, so they differ only in platform and shell faults.
  const article = combinedWidgetArticle();
  it.each([
    ["android", "every method throwing", { throwing: ANDROID_METHODS }],
    // One object at a time: a throw of one channel must not hide the others' faults.
    ...Object.entries(ANDROID_BRIDGES).map(
      ([object, methods]): [Platform, string, FakeShellConfig] => [
        "android",
        `every method of ${object} throwing`,
        { throwing: methods.map((m) => `${object}.${m}`) },
      ],
    ),
    ["android", "every object missing", { missingObjects: Object.keys(ANDROID_BRIDGES) }],
    ["ios", "every handler throwing", { throwing: [...IOS_HANDLERS] }],
    ["ios", "every handler missing", { missing: [...IOS_HANDLERS] }],
  ] as [Platform, string, FakeShellConfig][])("%s, %s", async (platform, name, shell) => {
    // The third argument loosens only the check for escaped failures. Settling, the single reveal,
    // the words and the injection check stay as strict as with a working shell.
    const { opened } = await checkLoad(
      `${platform}, ${name}`,
      { articleHtml: article, platform, shell, settings: CALCULATOR_SETTINGS },
      unguardedThrow,
    );
    // A broken shell must not stop the widgets: each still has to start as it would otherwise,
    // although its reports fail.
    expect(await widgetStartProblems(opened)).toEqual([]);
    await opened.close();
  });
});

// ---- The wiki's runtime and the order of the scripts ----

describe.runIf(run)("the whole system beside the wiki's runtime, in every legal order", () => {
  const article = combinedWidgetArticle();
  // Taken from the build output, so the rows below and the shuffled orders cover whatever scripts
  // were built.
  const built = builtScripts(DIST_DIR);

  it.each([
    [
      "absent (no stand-by either)",
      "absent",
      built.filter((s) => s !== "infobox_switcher_bootstrap"),
    ],
    ["on stand-by", "absent", built],
    ["present", "present", built],
  ] as const)("runtime %s", async (name, wikiRuntime, scripts) => {
    // The first two rows both run without the wiki's runtime and differ only in whether
    // infobox_switcher_bootstrap is among the scripts; the third adds the runtime to the full set.
    const { opened, driven } = await checkLoad(`runtime ${name}`, {
      articleHtml: article,
      wikiRuntime,
      scripts: [...scripts],
      settings: CALCULATOR_SETTINGS,
    });
    const problems = await widgetStartProblems(opened);
    // Without any hook facility the switcher cannot start; everything else must.
    expect(
      scripts.includes("infobox_switcher_bootstrap")
        ? problems
        : problems.filter((p) => !p.startsWith("switcher")),
    ).toEqual([]);
    // The same condition as for the start problems: a switcher that could not start cannot be
    // driven either, so its failed drive is excused only when the bootstrap script was left out.
    const standBy = scripts.includes("infobox_switcher_bootstrap");
    expect(failedDrives(driven).filter((d) => standBy || d.widget !== "switcher")).toEqual([]);
    await opened.close();
  });

  // The orders are computed during collection from fixed seeds, so each numbered case keeps its
  // order from run to run as long as the set of built scripts is the same.
  it.each([1, 2, 3, 4, 5, 6].map((seed) => [seed, legalScriptOrder(built, seed)] as const))(
    "order %i",
    async (seed, order) => {
      // The platform turns with the seed, which starts at 1: order 1 runs on ios, order 2 without
      // a shell, order 3 on android, and then round again.
      const { opened, driven } = await checkLoad(`order ${seed}`, {
        articleHtml: article,
        scriptOrder: [...order],
        platform: PLATFORMS[seed % PLATFORMS.length]!,
        settings: CALCULATOR_SETTINGS,
      });
      // The order itself is the failure message, so a problem can be tied to a sequence of scripts
      // without recomputing it from the seed.
      expect(await widgetStartProblems(opened), order.join(" ")).toEqual([]);
      expect(failedDrives(driven), order.join(" ")).toEqual([]);
      await opened.close();
    },
  );
});

// ---- Hostile article markup ----

// Seeded fragments (deep table nests, tables in captions, cards in cards, junk ids and
// attributes, empty and huge tables, stray document tags, broken images), many to a document,
// alone and spliced into the real articles.
const ARTICLE_REGRESSIONS = join(REPO_ROOT, "test/fixtures/regressions");
/**
 * Both the number of fragments in a document and the stride between the documents' seeds.
 */
const PER_DOCUMENT = 50;
/**
 * With 50 fragments each this makes 1200 fragments, seeds 10000 to 11199. The count is also a
 * multiple of 12, so the platform and hostile settings rotations used below both complete.
 */
const DOCUMENTS = 24;

/** Seeds that once found a fault: replayed on every run. */
const REGRESSION_SEEDS: number[] = JSON.parse(
  readFileSync(join(ARTICLE_REGRESSIONS, "seeds.json"), "utf8"),
) as number[];

/**
 * Ranges of neighbouring documents touch but never overlap: document 0 has 10000 to 10049 and
 * document 1 has 10050 to 10099.
 */
function seedsOf(doc: number): number[] {
  return Array.from({ length: PER_DOCUMENT }, (_, i) => 10_000 + doc * PER_DOCUMENT + i);
}

// Shell values that would run script if the page ever wrote them as markup.
const HOSTILE_SETTINGS = {
  __veskArticleLoadGeneration: INJECTION_MARKUP,
  __veskNarrowFirstViewportPaintedSet: INJECTION_MARKUP,
  VESK_TABLE_COLLAPSED: INJECTION_MARKUP,
};

/** What every hostile article must keep: it settles, lets nothing escape, loses no authored word,
 *  runs no markup, warms and restores only web addresses, and every card toggles by its header. */
async function checkDocument(
  articleHtml: string,
  platform: Platform,
  label: string,
  settings?: Record<string, unknown>,
): Promise<void> {
  // Settings are passed on only when given, so the key is left out altogether for the ordinary
  // documents.
  const { opened, settled } = await openSettled({
    articleHtml,
    platform,
    ...(settings ? { settings } : {}),
    settleTimeoutMs: 30_000,
  });
  const page = opened.page;
  expect(settled, `${label}: settles (no runaway loop)`).toBe(true);
  expect(await escapedFailures(opened), label).toEqual([]);
  expect(lostWords(await authoredWords(page), await currentWords(page)), label).toEqual({});
  expect(await injectionProblems(page), `${label}: no text ran as markup`).toEqual([]);
  // The cards are toggled now but the result is asserted near the end. The checks on warmed and
  // restored addresses thus also cover what opening cards and scrolling set off. A page without
  // the collapse script has no cards to toggle and reports no problems.
  const toggles = hasScript(opened, "collapsible_content") ? await cardToggleProblems(page) : [];
  // Must come before the two address checks: work that waits until content comes near the screen
  // would otherwise not have happened yet, and they would pass without having seen it.
  await scrollThrough(page);
  expect(nonWebWarmAddresses(await opened.calls()), `${label}: only web addresses warmed`).toEqual(
    [],
  );
  expect(await restoredNonWebSources(page), `${label}: only web addresses restored`).toEqual([]);
  expect(toggles, label).toEqual([]);
  // A second look, because the first one came before the toggling and the scrolling.
  expect(await escapedFailures(opened), `${label} after toggling`).toEqual([]);
  await opened.close();
}

describe.runIf(run)("hostile article markup", () => {
  it("fragments are a pure function of their seed", () => {
    expect(hostileFragment(12345)).toEqual(hostileFragment(12345));
    expect(hostileArticle([1, 2, 3])).toEqual(hostileArticle([1, 2, 3]));
  });

  // The seeds in each row serve only the title; the test receives the document number and derives
  // the full list again.
  it.each(Array.from({ length: DOCUMENTS }, (_, d) => [d, seedsOf(d)[0]!, seedsOf(d).at(-1)!]))(
    "generated document %i (fragment seeds %i to %i)",
    async (doc) => {
      const platform = PLATFORMS[doc % PLATFORMS.length]!;
      // Every fourth document, starting with number 3, also gets the hostile settings. Because the
      // platform turns in threes and the settings in fours, the six documents concerned (3, 7, 11,
      // 15, 19, 23) meet each platform twice.
      await checkDocument(
        hostileArticle(seedsOf(doc)),
        platform,
        `document ${doc} on ${platform}`,
        doc % 4 === 3 ? HOSTILE_SETTINGS : undefined,
      );
    },
  );

  it.each(realArticles().map((a, i) => [a.name, i, a] as const))(
    "%s with fragments spliced between its paragraphs",
    async (_name, index, article) => {
      const rng = new Rng(500 + index);
      const pieces = article.html.split("</p>");
      const seeds: number[] = [];
      const spliced = pieces
        .map((piece, i) => {
          // Same splice as for the widget fragments, with its own chance and a limit of 50: the
          // last piece is left alone, and the chance is drawn even after the limit is reached.
          if (i === pieces.length - 1 || !rng.chance(0.3) || seeds.length >= PER_DOCUMENT)
            return piece;
          // Derived from the article's position and the piece's, so the fragment after piece 7 of
          // the third article has seed 92007. Seeds of two articles stay apart as long as an
          // article has no more than 1000 pieces.
          const seed = 90_000 + index * 1000 + i;
          seeds.push(seed);
          return `${piece}</p>${hostileFragment(seed).html}`;
        })
        .join("</p>");
      await checkDocument(spliced, "android", `${article.name} with seeds ${seeds.join(",")}`);
    },
  );

  // With an empty list the test is skipped, rather than passing on a document that holds no
  // fragments.
  it.runIf(REGRESSION_SEEDS.length > 0)("seeds that once found a fault", async () => {
    // All recorded seeds share one document, so they are also tested beside each other.
    await checkDocument(hostileArticle(REGRESSION_SEEDS), "android", `seeds ${REGRESSION_SEEDS}`);
  });

  // Unlike the widget directory this one may not be absent, since seeds.json has already been read
  // from it. The listing does not descend, so the files in the widgets folder below it are not
  // picked up here.
  it.each(
    readdirSync(ARTICLE_REGRESSIONS)
      .filter((f) => f.endsWith(".html"))
      .map((f) => [f]),
  )("regression %s", async (file) => {
    const html = readFileSync(join(ARTICLE_REGRESSIONS, file), "utf8");
    for (const platform of ["android", "ios"] as const)
      await checkDocument(html, platform, `${file} on ${platform}`);
  });
});

// ---- Faults around the page ----

const SAMPLE = resolveArticle("sample-article");
const EVERY_IMAGE = [".png", ".jpg", ".jpeg", ".gif", ".svg", ".webp"];
/**
 * The real article is found by filtering, so if it is not among the real articles these tests
 * simply run on the sample alone.
 */
const FAULT_ARTICLES: ArticleSource[] = [
  SAMPLE,
  ...realArticles().filter((a) => a.name === "paul-di-resta"),
];

describe.runIf(run)("faults around the page", () => {
  it.each(FAULT_ARTICLES.map((a) => [a.name, a] as const))(
    "%s: every image failing still reveals once and keeps the text",
    async (_name, article) => {
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        title: article.title,
        platform: "android",
        failingImages: EVERY_IMAGE,
      });
      expect(settled).toBe(true);
      expect(await escapedFailures(opened)).toEqual([]);
      expect(await revealProblems(opened)).toEqual([]);
      expect(lostWords(await authoredWords(opened.page), await currentWords(opened.page))).toEqual(
        {},
      );
    },
  );

  // The waits inside may take 25, 5 and 20 seconds, 50 in all, which is why this test has a limit
  // of 60 seconds. Raising one of them means raising that limit too.
  it("images that never answer: the reveal comes by its bound and the article still folds", async () => {
    // The load event waits for images, so the page is taken over at domcontentloaded. The one
    // millisecond for settling is meant to run out, and the settled result is therefore not read.
    const { opened } = await openSettled({
      articleHtml: SAMPLE.html,
      platform: "ios",
      hangingImages: EVERY_IMAGE,
      waitUntil: "domcontentloaded",
      settleTimeoutMs: 1,
    });
    const page = opened.page;
    // The document cannot finish loading while its images hang; the reveal must not wait for it.
    if (hasScript(opened, "first_viewport_assets"))
      await page.waitForFunction(
        () =>
          (window as unknown as { __veskFirstViewportSettled?: boolean })
            .__veskFirstViewportSettled === true,
        undefined,
        { timeout: 25_000, polling: 100 },
      );
    if (hasScript(opened, "collapsible_content"))
      await page.waitForFunction(
        () => document.body.classList.contains("vesk-transforms-complete"),
        undefined,
        { timeout: 5_000 },
      );
    expect(await escapedFailures(opened)).toEqual([]);
    expect(await revealProblems(opened)).toEqual([]);
    // Late answers after the reveal change nothing the shell counts.
    await opened.releaseHeld();
    // Only now can the page settle fully. The reveal is checked again afterwards, because a second
    // report caused by the late images would show only here.
    expect(await waitForSettled(opened, 20_000)).toBe(true);
    expect(await revealProblems(opened)).toEqual([]);
    expect(await escapedFailures(opened)).toEqual([]);
  }, 60_000);

  it.each(FAULT_ARTICLES.flatMap((a) => [1, 2, 3].map((seed) => [a.name, seed, a] as const)))(
    "%s with scripts in legal order #%i: same cards, one reveal, no lost text",
    async (_name, seed, article) => {
      const built = builtScripts();
      // The same article in the usual script order gives the expected cards, so the test needs no
      // stored snapshot. The reference is closed before the shuffled page opens.
      const reference = await openSettled({ articleHtml: article.html, platform: "android" });
      const expected = await cards(reference.opened.page);
      await reference.opened.close();

      const order = legalScriptOrder(built, seed);
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        platform: "android",
        scriptOrder: order,
      });
      // Proves that the requested order was really used; otherwise the comparison could pass on
      // two pages built alike.
      expect(opened.document.scripts).toEqual(order);
      expect(settled).toBe(true);
      expect(await escapedFailures(opened)).toEqual([]);
      expect(await revealProblems(opened)).toEqual([]);
      const got = await cards(opened.page);
      // Only kinds, labels and collapsed states are compared: these are what must not depend on
      // the order of the scripts.
      expect({ kinds: got.kinds, labels: got.labels, states: got.collapsedStates }).toEqual({
        kinds: expected.kinds,
        labels: expected.labels,
        states: expected.collapsedStates,
      });
      expect(lostWords(await authoredWords(opened.page), await currentWords(opened.page))).toEqual(
        {},
      );
    },
  );
});

// ---- A shell that throws or lacks methods, under reader input ----

describe.runIf(run)("a shell that throws or lacks methods, under reader input", () => {
  // The reader's input comes after loading and before the caller's assertions, so failures raised
  // by taps and scrolling are included when the caller reads the escaped failures. Whether the
  // page settled is returned for the caller to assert.
  async function loadWith(platform: Platform, shell: FakeShellConfig) {
    const { opened, settled } = await openSettled({
      articleHtml: SAMPLE.html,
      title: SAMPLE.title,
      platform,
      shell,
    });
    await readerInput(opened.page);
    return { opened, settled };
  }

  it.each([
    ["android", { throwing: GUARDED_ANDROID }],
    ["ios", { throwing: GUARDED_IOS }],
  ] as const)(
    "%s: every guarded report throwing escapes nowhere and loses no reveal",
    async (platform, shell) => {
      // No failure is excused here, unlike the run where every method throws: only guarded
      // channels throw, so each of these throws has to be caught by the page.
      const { opened, settled } = await loadWith(platform, shell);
      expect(settled).toBe(true);
      expect(await escapedFailures(opened)).toEqual([]);
      expect(await revealProblems(opened)).toEqual([]);
      expect(lostWords(await authoredWords(opened.page), await currentWords(opened.page))).toEqual(
        {},
      );
    },
  );

  it("a throwing render timeline: the pass publishes and starts maps, a card with a parked image opens at the first tap", async () => {
    const { opened, settled } = await openSettled({
      articleHtml: SAMPLE.html,
      title: SAMPLE.title,
      platform: "android",
      shell: { throwing: ["RenderTimeline.log"] },
    });
    expect(settled).toBe(true);
    const page = opened.page;
    // The metrics are published by the collapse pass, so their presence shows that the pass got
    // that far despite the throwing log.
    expect(await page.evaluate(() => window.VESKCollapseMetrics !== undefined)).toBe(true);
    // Maps started: every placeholder has its identity, even inside closed cards.
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll(".mw-kartographer-map")).map((m) =>
          m.getAttribute("data-vesk-native-map-id"),
        ),
      ),
    ).toEqual(["map-placeholder-0"]);

    const point = await page.evaluate(() => {
      const card = Array.from(document.querySelectorAll(".collapsible-container.collapsed")).find(
        (c) => c.querySelector("[data-vesk-deferred-src], .vesk-deferred-table-image"),
      );
      // Only a direct child counts as the header, so a card nested inside this one cannot lend its
      // own. The mark set next lets the later check find the same card again once it is no longer
      // collapsed.
      const header = card?.querySelector<HTMLElement>(":scope > .collapsible-header");
      if (!card || !header) return null;
      card.setAttribute("data-test-card", "parked");
      header.scrollIntoView({ block: "center" });
      // Measured after scrolling, because a tap takes viewport coordinates and an earlier
      // rectangle would point to the wrong place. The point lies 20 px in from the left edge at
      // half the header's height.
      const r = header.getBoundingClientRect();
      return { x: r.left + 20, y: r.top + r.height / 2 };
    });
    expect(point, "the sample has a closed card with a parked image").not.toBeNull();
    await page.touchscreen.tap(point!.x, point!.y);
    await page.waitForTimeout(100);
    // One tap has to do everything: the card loses its collapsed class, the header announces it as
    // expanded, and no image in it is still parked.
    expect(
      await page.evaluate(() => {
        const card = document.querySelector('[data-test-card="parked"]')!;
        return {
          open: !card.classList.contains("collapsed"),
          expanded: card.querySelector(".collapsible-header")!.getAttribute("aria-expanded"),
          parked: card.querySelectorAll(".vesk-deferred-table-image").length,
        };
      }),
    ).toEqual({ open: true, expanded: "true", parked: 0 });

    // Opening the map's card reports the toggle and the map's size.
    const mapHeader = await page.evaluate(() => {
      const card = document
        .querySelector(".mw-kartographer-map")!
        .closest(".collapsible-container")!;
      // The previous tap may already have opened this card. A second tap would close it again, so
      // null is returned and the tap is left out; the reports are expected in both cases.
      if (!card.classList.contains("collapsed")) return null;
      const header = card.querySelector<HTMLElement>(":scope > .collapsible-header")!;
      header.scrollIntoView({ block: "center" });
      const r = header.getBoundingClientRect();
      return { x: r.left + 20, y: r.top + r.height / 2 };
    });
    if (mapHeader) await page.touchscreen.tap(mapHeader.x, mapHeader.y);
    await page.waitForTimeout(300);
    // Both reports carry the map's identity as their first argument, which singles them out from
    // those of other cards. They may come in any order and more than once, but each must be there.
    const reports = (await opened.calls()).filter((c) => c.args[0] === "map-placeholder-0");
    expect(reports.map((c) => c.method)).toEqual(
      expect.arrayContaining(["onCollapsibleToggled", "onMapPlaceholderMeasured"]),
    );
    // With the log throwing, failures may reach the page here, but each one must come from that
    // log; no failure at all passes as well.
    for (const failure of await escapedFailures(opened))
      expect(failure).toContain("RenderTimeline.log throws");
  });

  // One thing is taken away per case, so a failure names the method, object or handler the page
  // cannot do without.
  it.each([
    ...ANDROID_METHODS.map((m): [Platform, string, FakeShellConfig] => [
      "android",
      m,
      { missing: [m] },
    ]),
    ...Object.keys(ANDROID_BRIDGES).map((o): [Platform, string, FakeShellConfig] => [
      "android",
      `${o} (whole object)`,
      { missingObjects: [o] },
    ]),
    ...IOS_HANDLERS.map((h): [Platform, string, FakeShellConfig] => ["ios", h, { missing: [h] }]),
  ])("%s without %s: nothing escapes, the reveal comes once", async (platform, _name, shell) => {
    const { opened, settled } = await loadWith(platform, shell);
    expect(settled).toBe(true);
    expect(await escapedFailures(opened)).toEqual([]);
    expect(await revealProblems(opened)).toEqual([]);
  });
});

// ---- Storms of shell calls ----

// The shell calls the page's entry points whenever it likes: early, late, repeatedly and with
// odd arguments. A storm of such calls must never throw and must change nothing that the calls
// are not for; the reveal and the collapse pass still happen exactly once.
const STORM_ARTICLES: ArticleSource[] = [
  SAMPLE,
  ...realArticles().filter((a) => a.name === "kill-em-all" || a.name === "schweden"),
];

describe.runIf(run)("a storm of shell calls", () => {
  it.each(STORM_ARTICLES.map((a) => [a.name, a] as const))(
    "%s: repeated calls in shuffled orders throw nothing and change nothing",
    async (_name, article) => {
      const { opened, settled } = await openSettled({
        articleHtml: article.html,
        title: article.title,
        platform: "android",
      });
      expect(settled).toBe(true);
      const page = opened.page;
      // The wrap preference re-derives the value floors from the current layout (otherwise they
      // only grow, and one locked while an image loaded stays wider): derive them once first.
      // A surface in a centred card that shrink-wraps it moves its own left edge with its width,
      // so its scrollport width closes in on its final value over a few refreshes: let it.
      await page.evaluate(() => {
        // The optional calls let this run on a build without these functions. The loop ends when
        // two readings agree or after 12 rounds; with no scroll region the first reading is
        // already the empty string and nothing is refreshed.
        window.veskApplyTableCellWrapPreference?.(false);
        const widths = (): string =>
          Array.from(document.querySelectorAll<HTMLElement>(".vesk-article-scroll-region"))
            .map((e) => e.style.getPropertyValue("--vesk-local-scrollport-width"))
            .join();
        for (let i = 0, last = ""; i < 12 && widths() !== last; i++) {
          last = widths();
          window.refreshHorizontalScrollAffordances?.();
        }
      });
      // The baseline is taken only once the page is quiet, otherwise leftover work from loading
      // would look like a change made by the storm.
      await quiet(page);
      const before = await domSignature(page);
      const wordsBefore = await currentWords(page);
      const callsBefore = await opened.calls();

      // A fixed seed, so the same 120 calls come in the same order on every run as long as the
      // list of calls stays the same.
      const rng = new Rng(7);
      const storm: [string, ...unknown[]][] = [];
      let notifies = 0;
      for (let i = 0; i < 120; i++) {
        const call = rng.chance(0.1) ? FIRST_VIEW_CALL : rng.pick(IDEMPOTENT_CALLS);
        // Counted because these calls are meant to leave a trace: each adds one firstViewComplete
        // report. With one report before the storm and 12 such calls in it, 13 are expected after
        // it, while firstViewportSettled stays at one.
        if (call === FIRST_VIEW_CALL) notifies += 1;
        storm.push(call);
      }
      expect(await callAll(page, storm)).toEqual([]);
      await quiet(page);

      const diff = firstDifference(before, await domSignature(page));
      expect(diff, "the storm changed the document").toBeNull();
      expect(await currentWords(page)).toEqual(wordsBefore);

      const callsAfter = await opened.calls();
      const firstViewBefore = count(callsBefore, "VeskWikiBridge", "firstViewComplete");
      if (hasScript(opened, "first_viewport_assets")) {
        expect(count(callsAfter, "VeskWikiBridge", "firstViewComplete")).toBe(
          firstViewBefore + notifies,
        );
        expect(count(callsAfter, "VeskWikiBridge", "firstViewportSettled")).toBe(1);
      }
      if (hasScript(opened, "collapsible_content")) {
        const lines = (await opened.timeline()).filter(
          (l) =>
            l.startsWith("Event: CollapsibleTransformsComplete") ||
            l.startsWith("Event: StylingScriptsComplete"),
        );
        // Two lines in all for the page's whole life, so a storm call that ran the pass again
        // would add a line and fail here.
        expect(lines).toHaveLength(2);
        expect((await cards(page)).transformsMarked).toBe(1);
      }
      expect(await escapedFailures(opened)).toEqual([]);
    },
  );

  it("the wrap preference on, off and on again leaves the last choice in force", async () => {
    // The last real article that matched, or the sample when none did.
    const article = STORM_ARTICLES[STORM_ARTICLES.length - 1]!;
    const { opened } = await openSettled({ articleHtml: article.html, platform: "android" });
    if (!hasScript(opened, "table_column_normalize")) return;
    const page = opened.page;
    // The preference has to show on both the root and the body, so both are read, together with
    // the number of cells that carry an inline nowrap.
    const state = () =>
      page.evaluate(() => ({
        root: document.documentElement.classList.contains("vesk-table-cells-wrap"),
        body: document.body.classList.contains("vesk-table-cells-wrap"),
        inlineNoWrap: Array.from(document.querySelectorAll<HTMLElement>("td, th")).filter(
          (c) => c.style.whiteSpace === "nowrap",
        ).length,
      }));
    const rng = new Rng(11);
    for (let round = 0; round < 6; round++) {
      const toggles = Array.from(
        { length: rng.int(1, 5) },
        () => ["veskApplyTableCellWrapPreference", rng.chance(0.5)] as [string, boolean],
      );
      // Puts one of the first three repeatable calls after each toggle, to catch a refresh that
      // undoes the choice. The slice depends on the order of that list, so reordering it changes
      // what is mixed in.
      const mixed = toggles.flatMap((t) => [t, rng.pick(IDEMPOTENT_CALLS.slice(0, 3))]);
      expect(await callAll(page, mixed)).toEqual([]);
      await quiet(page);
      // Only the last toggle counts: on, off, on must end as on. At least one toggle per round is
      // needed for this read.
      const on = toggles.at(-1)![1];
      const now = await state();
      expect({ root: now.root, body: now.body }).toEqual({ root: on, body: on });
      // Tested only with wrapping on, where an inline nowrap would override the choice; with
      // wrapping off, cells may or may not carry one.
      if (on) expect(now.inlineNoWrap).toBe(0);
    }
    expect(await escapedFailures(opened)).toEqual([]);
  });

  it("the shell runs the collapse pass and the reveal before the page's own waits end", async () => {
    const { opened } = await openSettled({
      articleHtml: SAMPLE.html,
      platform: "android",
      hangingImages: [".png", ".jpg", ".gif", ".svg"],
      waitUntil: "domcontentloaded",
      settleTimeoutMs: 1,
    });
    const page = opened.page;
    // The collapse pass is asked for twice, so together with the page's own start there are
    // several chances to run it, yet a single completion line is expected at the end. The one
    // first view call here accounts for one of the two reports counted later.
    const early: [string, ...unknown[]][] = [
      ["VESKInitializeCollapsibleContent"],
      ["veskNotifyFirstViewComplete"],
      ["VESKInitializeCollapsibleContent"],
      ["refreshHorizontalScrollAffordances"],
      ["VESKApplyArticlePolish"],
      ["measureAndPreloadMaps"],
      ["veskApplyTableCellWrapPreference", false],
    ];
    expect(await callAll(page, early)).toEqual([]);
    const collapse = hasScript(opened, "collapsible_content");
    const firstView = hasScript(opened, "first_viewport_assets");
    // Checked straight after the calls, with images still held, so it is the shell's call and not
    // the end of loading that completed the pass.
    if (collapse)
      expect(
        await page.evaluate(() => document.body.classList.contains("vesk-transforms-complete")),
      ).toBe(true);
    // Let the held images through: the page's own wait ends and it settles.
    await opened.releaseHeld();
    expect(await waitForSettled(opened, 30_000)).toBe(true);
    const calls = await opened.calls();
    if (firstView) {
      // One report from the shell's call, one from the page's own wait.
      expect(count(calls, "VeskWikiBridge", "firstViewComplete")).toBe(2);
      expect(count(calls, "VeskWikiBridge", "firstViewportSettled")).toBe(1);
    }
    if (collapse) {
      const lines = (await opened.timeline()).filter((l) =>
        l.startsWith("Event: CollapsibleTransformsComplete"),
      );
      expect(lines).toHaveLength(1);
      expect((await cards(page)).transformsMarked).toBe(1);
    }
    expect(await escapedFailures(opened)).toEqual([]);
  });

  it("entry points called on a document without a head or a body throw nothing", async () => {
    const { opened } = await openSettled({ articleHtml: SAMPLE.html, platform: "android" });
    const page = opened.page;
    const all: [string, ...unknown[]][] = [
      ...IDEMPOTENT_CALLS,
      FIRST_VIEW_CALL,
      ["veskApplyTableCellWrapPreference", true],
    ];
    // Removed in two steps with the full set of calls after each, so a function that needs only
    // the head is tested apart from one that needs the body.
    await page.evaluate(() => document.head.remove());
    expect(await callAll(page, all)).toEqual([]);
    await page.evaluate(() => document.body.remove());
    expect(await callAll(page, all)).toEqual([]);
    // Gives work the calls put off until later time to run against the document without a body, so
    // that its failures are caught by the last check.
    await quiet(page);
    expect(await escapedFailures(opened)).toEqual([]);
  });
});
