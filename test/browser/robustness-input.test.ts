// Hostile markup: seeded fragments (deep table nests, tables in captions, cards in cards, junk
// ids and attributes, empty and huge tables, stray document tags, broken images), many to a
// document, alone and spliced into the real articles. The page must not throw, lose text, hang,
// or ever treat a text or attribute value as markup.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  hostileArticle,
  hostileFragment,
  INJECTED_FLAG,
  INJECTION_MARKUP,
  Rng,
} from "../../tools/sim/generate";
import type { ShellCall } from "../../tools/sim/fake-shell";
import type { Platform } from "../../tools/sim/placement";
import { isWebAddress } from "../../lib/web-address";
import { REPO_ROOT } from "../../tools/sim/paths";
import { realArticles } from "../helpers/articles";
import { requireChromiumOrSkip } from "../helpers/browser";
import {
  authoredWords,
  currentWords,
  escapedFailures,
  hasScript,
  lostWords,
  openSettled,
} from "../helpers/e2e";

const run = requireChromiumOrSkip();

/** Addresses in the warm lists sent to the shell that are no web addresses. */
function nonWebWarmAddresses(calls: ShellCall[]): string[] {
  return calls.flatMap((c) => {
    const urls =
      c.method === "warmNearViewportAssets"
        ? (JSON.parse(String(c.args[0])) as unknown[])
        : c.target === "veskLiveAssetWarm"
          ? ((c.args[0] as { urls?: unknown[] }).urls ?? [])
          : [];
    return urls.filter((url) => !isWebAddress(url)).map(String);
  });
}

/** Brings every image within the band of warming and lazy images once (the band reaches a
 *  viewport above and below the screen), then lets the held warm batches go. */
async function scrollThrough(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const step = 2 * (window.innerHeight || 800);
    for (let y = 0; y < document.documentElement.scrollHeight; y += step) {
      window.scrollTo(0, y);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    window.scrollTo(0, 0);
  });
  await page.waitForTimeout(1_000);
}

/** Image sources that name a script, a local file or a content address and that the markup did
 *  not write there itself: a restorer copied them in. */
function restoredNonWebSources(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const html = await (await fetch(location.href)).text();
    const authored = new DOMParser().parseFromString(html, "text/html");
    const sources = (doc: Document): string[] =>
      Array.from(doc.images).flatMap((img) =>
        ["src", "srcset"].map((a) => img.getAttribute(a) ?? "").filter((v) => v !== ""),
      );
    const written = new Set(sources(authored));
    return sources(document).filter(
      (v) => /(^|[\s,])(javascript|file|content|vbscript):/i.test(v) && !written.has(v),
    );
  });
}

const PER_DOCUMENT = 50;
const DOCUMENTS = 24;
const PLATFORMS: Platform[] = ["android", "ios", "none"];
const REGRESSIONS = join(REPO_ROOT, "test/fixtures/regressions");

/** Seeds that once found a fault: replayed on every run. */
const REGRESSION_SEEDS: number[] = JSON.parse(
  readFileSync(join(REGRESSIONS, "seeds.json"), "utf8"),
) as number[];

function seedsOf(doc: number): number[] {
  return Array.from({ length: PER_DOCUMENT }, (_, i) => 10_000 + doc * PER_DOCUMENT + i);
}

// Shell values that would run script if the page ever wrote them as markup.
const HOSTILE_SETTINGS = {
  __veskArticleLoadGeneration: INJECTION_MARKUP,
  __veskNarrowFirstViewportPaintedSet: INJECTION_MARKUP,
  VESK_TABLE_COLLAPSED: INJECTION_MARKUP,
};

interface Verdict {
  injected: unknown;
  handlerAttributes: number;
  authoredHandlerAttributes: number;
  scripts: number;
  authoredScripts: number;
  untoggled: string[];
  danglingControls: number;
}

/** Markup-injection and card checks, read in the page. */
async function verdict(page: Page): Promise<Verdict> {
  return page.evaluate(async (flag) => {
    const html = await (await fetch(location.href)).text();
    const authored = new DOMParser().parseFromString(html, "text/html");
    const handlers = (doc: Document): number =>
      Array.from(doc.querySelectorAll("*")).reduce(
        (n, el) => n + Array.from(el.attributes).filter((a) => /^on/i.test(a.name)).length,
        0,
      );
    // Every card opens and closes by its header, whatever ids the markup brought.
    const untoggled: string[] = [];
    let danglingControls = 0;
    Array.from(document.querySelectorAll<HTMLElement>(".collapsible-header")).forEach((h, i) => {
      const card = h.closest(".collapsible-container");
      if (!card) return;
      const controls = h.getAttribute("aria-controls");
      const content = controls ? document.getElementById(controls) : null;
      if (!content || !card.contains(content)) danglingControls += 1;
      const start = card.classList.contains("collapsed");
      h.click();
      const flipped = card.classList.contains("collapsed") !== start;
      h.click();
      const back = card.classList.contains("collapsed") === start;
      if (!flipped || !back) untoggled.push(`header ${i} (${h.textContent?.slice(0, 40)})`);
    });
    return {
      injected: (window as unknown as Record<string, unknown>)[flag],
      handlerAttributes: handlers(document),
      authoredHandlerAttributes: handlers(authored),
      scripts: document.scripts.length,
      authoredScripts: authored.scripts.length,
      untoggled,
      danglingControls,
    };
  }, INJECTED_FLAG);
}

async function checkDocument(
  articleHtml: string,
  platform: Platform,
  label: string,
  settings?: Record<string, unknown>,
): Promise<void> {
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
  const seen = await verdict(page);
  expect(seen.injected, `${label}: no text ran as markup`).toBeUndefined();
  expect(seen.handlerAttributes, `${label}: no event handler attribute appeared`).toBe(
    seen.authoredHandlerAttributes,
  );
  expect(seen.scripts, `${label}: no script element appeared`).toBe(seen.authoredScripts);
  await scrollThrough(page);
  expect(nonWebWarmAddresses(await opened.calls()), `${label}: only web addresses warmed`).toEqual(
    [],
  );
  expect(await restoredNonWebSources(page), `${label}: only web addresses restored`).toEqual([]);
  if (hasScript(opened, "collapsible_content")) {
    expect(seen.untoggled, label).toEqual([]);
    expect(seen.danglingControls, `${label}: headers control their own content`).toBe(0);
  }
  expect(await escapedFailures(opened), `${label} after toggling`).toEqual([]);
  await opened.close();
}

describe.runIf(run)("hostile markup", () => {
  it("fragments are a pure function of their seed", () => {
    expect(hostileFragment(12345)).toEqual(hostileFragment(12345));
    expect(hostileArticle([1, 2, 3])).toEqual(hostileArticle([1, 2, 3]));
  });

  it.each(Array.from({ length: DOCUMENTS }, (_, d) => [d, seedsOf(d)[0]!, seedsOf(d).at(-1)!]))(
    "generated document %i (fragment seeds %i to %i)",
    async (doc) => {
      const platform = PLATFORMS[doc % PLATFORMS.length]!;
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
          if (i === pieces.length - 1 || !rng.chance(0.3) || seeds.length >= PER_DOCUMENT)
            return piece;
          const seed = 90_000 + index * 1000 + i;
          seeds.push(seed);
          return `${piece}</p>${hostileFragment(seed).html}`;
        })
        .join("</p>");
      await checkDocument(spliced, "android", `${article.name} with seeds ${seeds.join(",")}`);
    },
  );

  it.runIf(REGRESSION_SEEDS.length > 0)("seeds that once found a fault", async () => {
    await checkDocument(hostileArticle(REGRESSION_SEEDS), "android", `seeds ${REGRESSION_SEEDS}`);
  });

  it.each(
    readdirSync(REGRESSIONS)
      .filter((f) => f.endsWith(".html"))
      .map((f) => [f]),
  )("regression %s", async (file) => {
    const html = readFileSync(join(REGRESSIONS, file), "utf8");
    for (const platform of ["android", "ios"] as const)
      await checkDocument(html, platform, `${file} on ${platform}`);
  });
});
