// The whole system under stress: one document holding every widget family, the page scripts in
// another order the placement rules allow, and the check that no text or attribute value of the
// markup ever ran as script.
import type { Page } from "playwright-core";
import { resolveArticle } from "../../tools/sim/articles";
import { Rng, INJECTED_FLAG } from "../../tools/sim/generate";
import { PLACEMENT_ORDER } from "../../tools/sim/placement";

/** Samples whose widgets live together in one document (the gadget page needs its own wiki
 *  runtime, the native slot page its own shell, so they stay out). */
const COMBINED = [
  "sample-article",
  "switcher-article",
  "tabs-sortable-article",
  "audio-chart-article",
  "media-video-tooltip-article",
  "calculator-indoc-article",
];

/** Every widget family in one article, each sample in its own block. */
export function combinedWidgetArticle(): string {
  return COMBINED.map(
    (name) => `<div data-sample="${name}">${resolveArticle(name).html}</div>`,
  ).join("\n");
}

/** The calculator pages' title for the wiki's parse service. */
export const CALCULATOR_SETTINGS = {
  RLCONF: { wgPageName: "Calculator:Combined", wgTitle: "Combined" },
};

// The placement rules as "a before b" pairs. The collapse script and first-view reporting stand
// together (handled as one unit); the table-sorting library travels with its page script.
const BEFORE: [string, string][] = [
  ["infobox_switcher_bootstrap", "responsive_videos"],
  ["infobox_switcher_bootstrap", "switch_infobox"],
  ["infobox_switcher_bootstrap", "vesk_calculator_runtime"],
  ["responsive_videos", "switch_infobox"],
  ["infobox_switcher_bootstrap", "collapsible_content"],
  ["switch_infobox", "collapsible_content"],
  ["mobile_article_polish", "collapsible_content"],
  ["collapsible_content", "vesk_calculator_runtime"],
  ["vesk_native_calc_indoc", "vesk_calculator_runtime"],
  ["article_image_lazy", "switch_infobox"],
  // Listeners that must see every tap come before the scripts that stop taps in the capture phase.
  ["mobile_article_polish", "vesk_article_media_viewer"],
  ["horizontal_scroll_interceptor", "vesk_article_media_viewer"],
  ["live_article_asset_warm", "vesk_article_media_viewer"],
  ["mobile_article_polish", "vesk_calculator_runtime"],
  ["horizontal_scroll_interceptor", "vesk_calculator_runtime"],
  ["live_article_asset_warm", "vesk_calculator_runtime"],
];

const UNIT = ["collapsible_content", "first_viewport_assets"];

/** The built scripts in a seeded random order that keeps every placement rule. */
export function legalScriptOrder(built: readonly string[], seed: number): string[] {
  const rng = new Rng(seed);
  const have = new Set(built);
  const known = PLACEMENT_ORDER.filter((s) => have.has(s)) as string[];
  const unitOf = (s: string): string => (UNIT.includes(s) ? UNIT[0]! : s);
  const nodes = [...new Set(known.map(unitOf))];
  const edges = BEFORE.filter(([a, b]) => have.has(a) && have.has(b)).map(
    ([a, b]) => [unitOf(a), unitOf(b)] as const,
  );
  const order: string[] = [];
  const left = new Set(nodes);
  while (left.size) {
    const ready = [...left].filter((n) => !edges.some(([a, b]) => b === n && left.has(a)));
    const next = rng.pick(ready);
    left.delete(next);
    order.push(next);
  }
  return order.flatMap((n) => (n === UNIT[0] ? UNIT.filter((s) => have.has(s)) : [n]));
}

/** Anything that shows a value of the markup ran as script: the flag the hostile values set,
 *  event-handler attributes or script elements the authored document did not have. */
export async function injectionProblems(page: Page): Promise<string[]> {
  return page.evaluate(async (flag) => {
    const problems: string[] = [];
    const injected = (window as unknown as Record<string, unknown>)[flag];
    if (injected !== undefined) problems.push(`markup ran as script ${String(injected)} times`);
    const html = await (await fetch(location.href)).text();
    const authored = new DOMParser().parseFromString(html, "text/html");
    const handlers = (root: ParentNode): string[] =>
      Array.from(root.querySelectorAll("*")).flatMap((el) =>
        Array.from(el.attributes)
          .filter((a) => /^on/i.test(a.name))
          .map((a) => `${el.localName}[${a.name}]`),
      );
    const before = handlers(authored).length;
    const now = handlers(document);
    if (now.length > before)
      problems.push(`${now.length - before} new handler attributes: ${now.slice(0, 5).join(" ")}`);
    // Scripts the shell or the toolkit loader placed carry their mark; any other new one came
    // from markup.
    const unmarked = (doc: Document): HTMLScriptElement[] =>
      Array.from(doc.scripts).filter(
        (s) => !s.hasAttribute("data-vesk-script") && !s.hasAttribute("data-vesk-toolkit-loader"),
      );
    const fresh = unmarked(document).length - unmarked(authored).length;
    if (fresh > 0) problems.push(`${fresh} new script elements`);
    // A frame or link given a script address by a page script (a media source never runs one).
    const scriptAddresses = (doc: Document): string[] =>
      Array.from(doc.querySelectorAll("iframe[src], frame[src], embed[src], a[href]"))
        .filter((el) =>
          /^\s*javascript:/i.test(el.getAttribute("src") ?? el.getAttribute("href") ?? ""),
        )
        .map((el) => el.localName);
    const authoredAddresses = scriptAddresses(authored).length;
    const addresses = scriptAddresses(document);
    if (addresses.length > authoredAddresses)
      problems.push(`new script addresses on ${addresses.join(" ")}`);
    return problems;
  }, INJECTED_FLAG);
}
