// Titles: the display title of a calculator and the page title the wiki's configuration names.
import { pageRecord } from "../../lib/page-globals";

const CALCULATOR_PREFIX = "Calculator:";
const DEFAULT_TITLE = "Calculator";
const OFF_WORDS: ReadonlySet<string> = new Set(["", "off", "disabled", "false"]);

export function normalizeTitle(text: unknown): string {
  return text === null || text === undefined ? "" : String(text).replace(/_/g, " ").trim();
}

export function normalizeAutosubmit(value: unknown): "on" | "off" {
  if (value === null || value === undefined) return "off";
  return OFF_WORDS.has(String(value).trim().toLowerCase()) ? "off" : "on";
}

export function chromeTitle(id: unknown): string {
  let rest = normalizeTitle(id);
  if (rest.startsWith(CALCULATOR_PREFIX)) rest = rest.slice(CALCULATOR_PREFIX.length).trim();
  if (!rest) return DEFAULT_TITLE;
  return /calculator$/i.test(rest) ? rest : `${rest} calculator`;
}

/** One title source: a getter that may be missing or throw. */
export type TitleSource = () => readonly unknown[];

/** The page configuration object first, then the engine's configuration map; each in its own
 *  guard, since either may be missing or a stand-in whose getter throws. */
export function pageTitleSources(page: Record<string, unknown>): TitleSource[] {
  return [
    () => {
      const conf = pageRecord("RLCONF", page);
      return conf ? [conf.wgPageName, conf.wgTitle] : [];
    },
    () => {
      const config = pageRecord("mw", page)?.config as
        { get?: (key: string) => unknown } | undefined;
      if (!config || typeof config.get !== "function") return [];
      return [config.get("wgPageName"), config.get("wgTitle")];
    },
  ];
}

export function collectTitles(sources: readonly TitleSource[]): string[] {
  const found: string[] = [];
  for (const source of sources) {
    let values: readonly unknown[] = [];
    try {
      values = source();
    } catch {
      // A configuration that fails to answer is skipped; the next source may know the title.
      continue;
    }
    for (const value of values) {
      if (typeof value !== "string") continue;
      const title = normalizeTitle(value);
      if (title && !found.includes(title)) found.push(title);
    }
  }
  return found;
}

export function collectPageTitles(page: Record<string, unknown>): string[] {
  return collectTitles(pageTitleSources(page));
}

export function resolvePageTitle(page: Record<string, unknown>, fallback?: unknown): string {
  return collectPageTitles(page)[0] ?? normalizeTitle(fallback);
}
