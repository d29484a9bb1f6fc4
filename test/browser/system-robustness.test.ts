// The whole system under hostile conditions: seeded hostile widget and calculator markup, a
// shell whose every method throws or is missing, the wiki's runtime absent, on stand-by or
// present, and the page scripts in other legal orders. The page never lets a failure escape,
// never loses text, never hangs, and never runs a value of the markup as script.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { OpenedArticle } from "../../tools/sim/browser";
import { builtScripts } from "../../tools/sim/document";
import { ANDROID_BRIDGES, IOS_HANDLERS, type FakeShellConfig } from "../../tools/sim/fake-shell";
import {
  hostileWidgetArticle,
  WIDGET_FRAGMENT_KINDS,
  widgetFragment,
} from "../../tools/sim/generate-widgets";
import { Rng } from "../../tools/sim/generate";
import { REPO_ROOT, DIST_DIR } from "../../tools/sim/paths";
import type { Platform } from "../../tools/sim/placement";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import { ANDROID_METHODS, GUARDED_ANDROID, GUARDED_IOS } from "../helpers/shell-channels";
import { escapedFailures, openSettled, revealProblems, type E2EOpenOptions } from "../helpers/e2e";
import {
  CALCULATOR_SETTINGS,
  combinedWidgetArticle,
  injectionProblems,
  legalScriptOrder,
} from "../helpers/system";
import {
  driveEveryWidget,
  widgetStartProblems,
  wordsLost,
  type DriveResult,
} from "../helpers/widgets";

const run = requireChromiumOrSkip();
const REGRESSIONS = join(REPO_ROOT, "test/fixtures/regressions/widgets");
const PLATFORMS: Platform[] = ["android", "ios", "none"];
const SEEDS_PER_KIND = 8;
const MIXED_DOCUMENTS = 3;
const PER_MIXED = 36;
const SPLICED = 24;

const failedDrives = (driven: DriveResult[]) =>
  driven.filter((d) => d.outcome.startsWith("failed"));

/** What every hostile load must keep: it settles, lets nothing escape, loses no word, runs no
 *  markup; then a finger on every widget changes none of that. */
async function checkLoad(
  label: string,
  options: E2EOpenOptions,
  allowed: (failure: string) => boolean = () => false,
): Promise<{ opened: OpenedArticle; driven: DriveResult[] }> {
  const { opened, settled } = await openSettled({ settleTimeoutMs: 30_000, ...options });
  const { page } = opened;
  expect(settled, `${label}: settles`).toBe(true);
  const escaped = async () => (await escapedFailures(opened)).filter((f) => !allowed(f));
  expect(await escaped(), label).toEqual([]);
  expect(await revealProblems(opened), label).toEqual([]);
  expect(await wordsLost(page), `${label}: words lost`).toEqual({});
  expect(await injectionProblems(page), label).toEqual([]);
  const driven = await driveEveryWidget(opened);
  expect(await escaped(), `${label} after driving`).toEqual([]);
  expect(await injectionProblems(page), `${label} after driving`).toEqual([]);
  return { opened, driven };
}

describe.runIf(run)("hostile widget markup", () => {
  it("fragments are a pure function of their seed; every kind is reachable", () => {
    expect(widgetFragment(777)).toEqual(widgetFragment(777));
    expect(hostileWidgetArticle([1, 2, 3])).toEqual(hostileWidgetArticle([1, 2, 3]));
    const seen = new Set(Array.from({ length: 400 }, (_, s) => widgetFragment(s).kind));
    expect([...seen].sort()).toEqual([...WIDGET_FRAGMENT_KINDS].sort());
  });

  // One document per kind, so a failure names its class; the platform turns with the kind.
  it.each(WIDGET_FRAGMENT_KINDS.map((kind, i) => [kind, i] as const))("%s", async (kind, i) => {
    const html = [
      '<div class="mw-parser-output"><p>Hostile fragments of one kind.</p>',
      ...Array.from({ length: SEEDS_PER_KIND }, (_, s) => {
        const seed = 20_000 + i * 100 + s;
        return `<div data-fuzz-seed="${seed}">${widgetFragment(seed, kind).html}</div>`;
      }),
      "</div>",
    ].join("\n");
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
      const seeds = Array.from({ length: PER_MIXED }, (_, i) => 30_000 + d * PER_MIXED + i);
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
    const rng = new Rng(700 + index);
    const pieces = article.html.split("</p>");
    const seeds: number[] = [];
    const spliced = pieces
      .map((piece, i) => {
        if (i === pieces.length - 1 || !rng.chance(0.25) || seeds.length >= SPLICED) return piece;
        const seed = 40_000 + index * 1000 + i;
        seeds.push(seed);
        return `${piece}</p>${widgetFragment(seed).html}`;
      })
      .join("</p>");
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
      try {
        return readdirSync(REGRESSIONS)
          .filter((f) => f.endsWith(".html"))
          .map((f) => [f]);
      } catch {
        return [];
      }
    })(),
  )("regression %s", async (file) => {
    const html = readFileSync(join(REGRESSIONS, file), "utf8");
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
  const key = /fake shell: (\S+) throws/.exec(failure)?.[1];
  return key !== undefined && !GUARDED.has(key);
}

describe.runIf(run)("the whole system with a failing shell", () => {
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
    const { opened } = await checkLoad(
      `${platform}, ${name}`,
      { articleHtml: article, platform, shell, settings: CALCULATOR_SETTINGS },
      unguardedThrow,
    );
    expect(await widgetStartProblems(opened)).toEqual([]);
    await opened.close();
  });
});

// ---- The wiki's runtime and the order of the scripts ----

describe.runIf(run)("the whole system beside the wiki's runtime, in every legal order", () => {
  const article = combinedWidgetArticle();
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
    const standBy = scripts.includes("infobox_switcher_bootstrap");
    expect(failedDrives(driven).filter((d) => standBy || d.widget !== "switcher")).toEqual([]);
    await opened.close();
  });

  it.each([1, 2, 3, 4, 5, 6].map((seed) => [seed, legalScriptOrder(built, seed)] as const))(
    "order %i",
    async (seed, order) => {
      const { opened, driven } = await checkLoad(`order ${seed}`, {
        articleHtml: article,
        scriptOrder: [...order],
        platform: PLATFORMS[seed % PLATFORMS.length]!,
        settings: CALCULATOR_SETTINGS,
      });
      expect(await widgetStartProblems(opened), order.join(" ")).toEqual([]);
      expect(failedDrives(driven), order.join(" ")).toEqual([]);
      await opened.close();
    },
  );
});
