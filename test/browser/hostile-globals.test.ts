// Every element with an id (and every frame with a name) is a page global too. An article that
// holds one element under every page-global name the shipped scripts mention must behave exactly
// as the same article without them: first view reported, cards built and working, widgets, the
// media viewer, the clipboard, warming and lazy images, on Android and iOS.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { OpenedArticle } from "../../tools/sim/browser";
import type { ShellCall } from "../../tools/sim/fake-shell";
import { DIST_DIR, REPO_ROOT } from "../../tools/sim/paths";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip, sharedBrowser } from "../helpers/browser";
import { escapedFailures, openSettled } from "../helpers/reader-view";
import { CALCULATOR_SETTINGS, combinedWidgetArticle } from "../helpers/system";
import { driveEveryWidget, type DriveResult } from "../helpers/widgets";

const run = requireChromiumOrSkip();

// ---- The names ----

/** Members of the `Window` declarations and the settings declared as free identifiers. */
function declaredNames(): string[] {
  const text = readFileSync(join(REPO_ROOT, "lib/globals.d.ts"), "utf8");
  const names: string[] = [];
  for (const block of text.split(/^interface Window\b[^{]*\{/m).slice(1)) {
    const body = block.slice(0, block.search(/^\}/m));
    for (const match of body.matchAll(/^ {2}([A-Za-z_$][\w$]*)\??\s*[:(]/gm)) names.push(match[1]!);
  }
  for (const match of text.matchAll(/^declare var ([A-Za-z_$][\w$]*)/gm)) names.push(match[1]!);
  // The globals named only in comments ("Also on the page: …").
  for (const match of text.matchAll(/\b(__vesk[\w$]+|mw|dhwiki)\b/g)) names.push(match[1]!);
  return names;
}

/** Every `__vesk…`, `vesk…` and `VESK…` identifier in the shipped scripts, and every name they
 *  read through `window.`. */
function shippedNames(): string[] {
  const dir = join(DIST_DIR, "page_scripts");
  const names: string[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith(".js"))) {
    const source = readFileSync(join(dir, file), "utf8");
    for (const match of source.matchAll(
      /(?<![\w$.-])(__vesk[A-Za-z0-9_$]*|vesk[A-Z][A-Za-z0-9_$]*|VESK[A-Za-z0-9_$]*)(?![\w$-])/g,
    ))
      names.push(match[1]!);
    for (const match of source.matchAll(/\bwindow\.([A-Za-z_$][\w$]*)/g)) names.push(match[1]!);
  }
  return names;
}

/** The shell's bridges, the published libraries and the engine's runtime. */
const PLATFORM_NAMES = [
  "VeskWikiBridge",
  "ClipboardBridge",
  "RenderTimeline",
  "veskCalculatorApi",
  "veskArticleMediaViewerBridge",
  "webkit",
  "Chart",
  "Tablesort",
  "mw",
  "dhwiki",
  "jQuery",
  "$",
];

/** The simulator's own page globals, and the flag of the markup-injection probe. */
const SIMULATOR_NAME = /^__veskSim|^__veskInjected$/;

/** Names a frame takes (`window[name]` is then the frame's window): the bridges and flags that
 *  the hostile-markup report names, and a few more. */
const FRAME_NAMES = [
  "veskArticleMediaViewerBridge",
  "ClipboardBridge",
  "VeskWikiBridge",
  "webkit",
  "__veskFirstViewportAssets",
  "__veskArticleMediaViewer",
];

/** Names held twice (the global is then a collection). */
const TWICE_NAMES = ["__veskLiveArticleAssetWarm", "VESK_TABLE_COLLAPSED", "__veskForceGadgetCalc"];

/** Names the web view itself defines win over any element: leaving them out keeps the list to
 *  what markup can reach. */
async function reachableByMarkup(names: string[]): Promise<string[]> {
  const browser = await sharedBrowser();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate((all) => all.filter((n) => !(n in window)), names);
  } finally {
    await context.close();
  }
}

let globalNames: Promise<string[]> | undefined;
function pageGlobalNames(): Promise<string[]> {
  globalNames ??= reachableByMarkup(
    [...new Set([...declaredNames(), ...shippedNames(), ...PLATFORM_NAMES])]
      .filter((n) => !SIMULATOR_NAME.test(n))
      .sort(),
  );
  return globalNames;
}

const escapeAttr = (text: string): string => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** One element per name (a frame or a pair for some), at the article's end so that nothing of
 *  the first screen moves. */
function clobbering(names: string[]): string {
  const parts = names.map((name) => {
    const n = escapeAttr(name);
    if (FRAME_NAMES.includes(name))
      return `<span id="${n}"></span><iframe name="${n}" style="display:none"></iframe>`;
    if (TWICE_NAMES.includes(name)) return `<div id="${n}"></div><div id="${n}"></div>`;
    return `<span id="${n}"></span>`;
  });
  return `<div class="hostile-globals">${parts.join("")}</div>`;
}

// ---- What a reader and the shell notice ----

interface Observed {
  firstViewEvents: number;
  firstViewReports: number;
  settledReports: number;
  settledFields: Record<string, string>;
  timeline: string[];
  cards: { kinds: string[]; collapsed: boolean[]; labels: string[] };
  untoggled: string[];
  published: Record<string, string>;
  calculatorRequestsAtLoad: number;
  calculatorRoot: (string | null)[];
  clipboard: { own: boolean; enhanced: string; write: string; bridgeWrites: unknown[][] };
  warmedAfterScroll: boolean;
  deferredLeft: number;
  widgets: DriveResult[];
  failures: string[];
}

const isFirstView = (c: ShellCall): boolean =>
  c.method === "firstViewComplete" || c.target === "veskFirstViewComplete";
const isSettled = (c: ShellCall): boolean =>
  c.method === "firstViewportSettled" || c.target === "veskFirstViewportSettled";
const isWarmBatch = (c: ShellCall): boolean =>
  c.method === "warmNearViewportAssets" ||
  (c.target === "veskLiveAssetWarm" && typeof c.args[0] === "object" && "urls" in c.args[0]!);

function settledFields(calls: ShellCall[]): Record<string, string> {
  const call = calls.find(isSettled);
  if (!call) return {};
  const record = (
    typeof call.args[0] === "string" ? JSON.parse(call.args[0]) : call.args[0]
  ) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k, v === null ? "null" : typeof v]),
  );
}

/** The kind of every named global: what the scripts published must be published alike. */
function publishedKinds(page: Page, names: string[]): Promise<Record<string, string>> {
  return page.evaluate((all) => {
    const kinds: Record<string, string> = {};
    for (const name of all) {
      let value: unknown;
      try {
        value = (window as unknown as Record<string, unknown>)[name];
      } catch {
        kinds[name] = "unreadable";
        continue;
      }
      const markup =
        value instanceof Node ||
        value instanceof HTMLCollection ||
        (value !== null && typeof value === "object" && (value as Window).window === value);
      kinds[name] = markup ? "markup" : value === null ? "null" : typeof value;
    }
    return kinds;
  }, names);
}

/** Every card header opens and closes its card by a click, and ends as it started. */
function untoggled(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".collapsible-header")).flatMap((h, i) => {
      const card = h.closest(".collapsible-container");
      if (!card) return [];
      const start = card.classList.contains("collapsed");
      h.click();
      const flipped = card.classList.contains("collapsed") !== start;
      h.click();
      const back = card.classList.contains("collapsed") === start;
      return flipped && back ? [] : [`header ${i}`];
    }),
  );
}

async function clipboard(opened: OpenedArticle): Promise<Observed["clipboard"]> {
  const seen = await opened.page.evaluate(async () => {
    const own = Object.getOwnPropertyDescriptor(navigator, "clipboard") !== undefined;
    // The markup's own element of that id is no clipboard: only the script's object counts.
    const value = (window as unknown as Record<string, unknown>).enhancedClipboard;
    const enhanced = value instanceof Node ? "undefined" : typeof value;
    let write = "";
    try {
      await Promise.race([
        navigator.clipboard.writeText("copied by the reader"),
        new Promise((_, reject) => setTimeout(() => reject(new Error("no answer")), 2_000)),
      ]);
      write = "written";
    } catch (error) {
      write = `refused: ${(error as Error).name}`;
    }
    return { own, enhanced, write };
  });
  const bridgeWrites = (await opened.calls())
    .filter((c) => c.target === "ClipboardBridge" && c.method === "writeText")
    .map((c) => c.args);
  return { ...seen, bridgeWrites };
}

/** Scrolls through the article as a reader would and reads what warming and lazy images did. */
async function scrollThrough(
  opened: OpenedArticle,
): Promise<{ warmedAfterScroll: boolean; deferredLeft: number }> {
  const { page } = opened;
  const before = (await opened.calls()).length;
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  for (let y = 0; y <= height; y += 600) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(30);
  }
  // Batches wait until 750 ms after the last scroll.
  await page.waitForTimeout(1_200);
  const warmedAfterScroll = (await opened.calls()).slice(before).some(isWarmBatch);
  const deferredLeft = await page.evaluate(
    () => document.querySelectorAll("img[data-vesk-deferred-src]").length,
  );
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(100);
  return { warmedAfterScroll, deferredLeft };
}

async function observe(
  articleHtml: string,
  platform: "android" | "ios",
  names: string[],
  settings: Record<string, unknown>,
): Promise<Observed> {
  const { opened, settled } = await openSettled({ articleHtml, platform, settings });
  expect.soft(settled, "the page settles").toBe(true);
  const { page } = opened;
  const calls = await opened.calls();
  // Event names in the order they first came ("Event: FirstViewPainted:7" reads FirstViewPainted).
  const timeline = [
    ...new Set(
      (await opened.timeline()).map((line) => line.replace(/^Event: /, "").replace(/[: ].*$/s, "")),
    ),
  ];
  const observed: Partial<Observed> = {
    firstViewEvents: await page.evaluate(
      () =>
        (
          window as unknown as { __veskSim: { events: { name: string }[] } }
        ).__veskSim.events.filter((e) => e.name === "vesk-first-view-complete").length,
    ),
    firstViewReports: calls.filter(isFirstView).length,
    settledReports: calls.filter(isSettled).length,
    settledFields: settledFields(calls),
    timeline,
    cards: await page.evaluate(() => {
      const all = Array.from(document.querySelectorAll(".collapsible-container"));
      return {
        kinds: all.map((c) => c.getAttribute("data-vesk-disclosure-kind") ?? ""),
        collapsed: all.map((c) => c.classList.contains("collapsed")),
        labels: all.map((c) => c.querySelector(".collapsible-label")?.textContent ?? ""),
      };
    }),
    published: await publishedKinds(page, names),
    calculatorRequestsAtLoad: await page.evaluate(
      () =>
        (window as unknown as { __veskSimCalc?: { requests: unknown[] } }).__veskSimCalc?.requests
          .length ?? -1,
    ),
    calculatorRoot: await page.evaluate(() =>
      ["data-vesk-calc-live", "data-vesk-calc-state"].map((a) =>
        document.documentElement.getAttribute(a),
      ),
    ),
  };
  observed.untoggled = await untoggled(page);
  Object.assign(observed, await scrollThrough(opened));
  observed.clipboard = await clipboard(opened);
  // A skip's reason may name the hidden frames above ("no play overlay a finger reaches" where
  // the plain article has "no video"): a skip counts as a skip.
  observed.widgets = (await driveEveryWidget(opened)).map((r) =>
    r.outcome.startsWith("skipped") ? { ...r, outcome: "skipped" } : r,
  );
  observed.failures = await escapedFailures(opened);
  await opened.close();
  return observed as Observed;
}

/** The kinds of the globals that the plain article has (the rest is markup's), as seen in `of`. */
function publishedIn(of: Observed, plain: Observed): Record<string, string> {
  return Object.fromEntries(
    Object.entries(plain.published)
      .filter(([, kind]) => kind !== "undefined")
      .map(([name]) => [name, of.published[name] ?? "missing"]),
  );
}

const REAL = realArticles();
const real = REAL.find((a) => a.name === "paul-di-resta") ?? REAL[0];

const DOCUMENTS = [
  ...(real ? [[`the real article ${real.name}`, real.html, {}] as const] : []),
  ["every widget in one article", combinedWidgetArticle(), CALCULATOR_SETTINGS] as const,
];

describe.runIf(run)("an element under every page-global name changes nothing", () => {
  it("the list holds the names the hostile-markup report names", async () => {
    const names = await pageGlobalNames();
    for (const name of [
      "__veskFirstViewportAssets",
      "__veskArticleMediaViewer",
      "__veskLiveArticleAssetWarm",
      "__veskForceGadgetCalc",
      "VESK_TABLE_COLLAPSED",
      "ClipboardBridge",
      "veskArticleMediaViewerBridge",
      "__veskArticleImageLazyObserver",
      "veskMapResizeObserver",
      "VESKApplyArticlePolish",
      "initializeInfoboxSwitcher",
      "refreshHorizontalScrollAffordances",
      "__veskSafeQsa",
    ])
      expect(names).toContain(name);
    expect(names).not.toContain("addEventListener");
  });

  it.each(
    DOCUMENTS.flatMap(([label, html, settings]) =>
      (["android", "ios"] as const).map((platform) => [label, platform, html, settings] as const),
    ),
  )(
    "%s on %s",
    async (_label, platform, html, settings) => {
      const names = await pageGlobalNames();
      const plain = await observe(html, platform, names, settings);
      const hostile = await observe(html + clobbering(names), platform, names, settings);

      expect(plain.firstViewReports, "the plain article reports first view").toBe(1);
      expect(plain.failures).toEqual([]);
      expect(plain.widgets.filter((w) => w.outcome !== "ok" && w.outcome !== "skipped")).toEqual(
        [],
      );
      // Soft: one run shows every difference, each named by what a reader would notice.
      expect.soft(hostile.failures, "no page error").toEqual([]);
      expect.soft(hostile.firstViewEvents, "first view comes").toBeGreaterThan(0);
      expect.soft(hostile.firstViewReports, "first view is reported once").toBe(1);
      expect.soft(hostile.settledReports).toBe(plain.settledReports);
      expect.soft(hostile.settledFields).toEqual(plain.settledFields);
      expect.soft(hostile.timeline, "the timeline in the same order").toEqual(plain.timeline);
      expect.soft(hostile.cards, "the same cards, open and closed alike").toEqual(plain.cards);
      expect.soft(hostile.untoggled, "every card toggles").toEqual([]);
      expect
        .soft(publishedIn(hostile, plain), "globals published alike")
        .toEqual(publishedIn(plain, plain));
      expect
        .soft(hostile.calculatorRequestsAtLoad, "no submit of its own")
        .toBe(plain.calculatorRequestsAtLoad);
      expect
        .soft(hostile.calculatorRoot, "the same calculator route")
        .toEqual(plain.calculatorRoot);
      expect.soft(hostile.clipboard, "the clipboard").toEqual(plain.clipboard);
      expect(plain.warmedAfterScroll, "the plain article warms").toBe(true);
      expect.soft(hostile.warmedAfterScroll, "warming stays on").toBe(true);
      expect.soft(hostile.deferredLeft, "parked images come back alike").toBe(plain.deferredLeft);
      expect.soft(hostile.widgets, "every widget and the media viewer").toEqual(plain.widgets);
    },
    240_000,
  );
});
