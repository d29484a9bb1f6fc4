// Writes manifests/vesk-wiki-calculators.json, the shell's list of the wiki's calculator pages,
// from saved answers of the wiki's page listing of the calculator namespace (one file per answer,
// or a file holding a list of answers, as the listing's continuation pages were saved).
// Usage:
//   npm run manifest -- LISTING.json [MORE.json ...] [--origin URL] [--fetched-at ISO] [--out FILE]
//   npm run manifest -- --empty        (no listing to hand: empty lists, no fetch time)
// The fetch time defaults to the newest modification time of the listing files: the moment the
// answers were saved, which is when the wiki was asked.
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { format, resolveConfig } from "prettier";
import { WIKI_ORIGIN } from "../lib/hosts";
import { REPO_ROOT } from "./sim/paths";

export const MANIFEST = {
  file: "manifests/vesk-wiki-calculators.json",
  schemaVersion: 1,
  namespace: 116,
  prefix: "Calculator:",
  source: "api.php?action=query&list=allpages&apnamespace=116&apfilterredir=nonredirects",
} as const;

export type ExclusionReason = "template" | "sandbox" | "implementation" | "module";

export interface ListedPage {
  pageid: number;
  ns: number;
  title: string;
}

export interface CalculatorEntry {
  title: string;
  pageid: number;
  url: string;
}

export interface ExcludedEntry {
  title: string;
  pageid: number;
  reason: ExclusionReason;
}

/** The file's keys in the order the shell reads them. */
export interface CalculatorManifest {
  schema_version: number;
  wiki_origin: string;
  namespace: number;
  fetched_at: string;
  source: string;
  calculator_count: number;
  excluded_count: number;
  calculators: CalculatorEntry[];
  excluded: ExcludedEntry[];
}

/** Why a listed page is no calculator, or null for a calculator; the first matching rule wins. */
export function exclusionReason(title: string): ExclusionReason | null {
  // Sandbox titles hold wiki user names and may also hold a Template segment: this rule comes first.
  if (title.toLowerCase().includes("sandbox")) return "sandbox";
  const segments = title.slice(MANIFEST.prefix.length).split("/");
  if (segments[0] === "Template") return "implementation";
  if (segments[segments.length - 1] === "Module") return "module";
  if (segments.slice(1).some((segment) => segment.startsWith("Template"))) return "template";
  return null;
}

const URL_SAFE = /[A-Za-z0-9\-_.~/:]/;

/** The page's address: blanks as underscores, every other unsafe character percent-encoded. */
export function calculatorUrl(origin: string, title: string): string {
  let path = "";
  for (const char of title.replace(/ /g, "_")) {
    if (URL_SAFE.test(char)) path += char;
    else
      for (const byte of Buffer.from(char, "utf8"))
        path += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return `${origin.replace(/\/+$/, "")}/w/${path}`;
}

/** Byte order of the UTF-8 texts, which is also code-point order. */
function byteOrder(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, "utf8"), Buffer.from(b, "utf8"));
}

/** The pages of a listing that are no redirect, in the two lists and orders of the manifest. */
export function splitListing(
  pages: readonly ListedPage[],
  origin: string,
): { calculators: CalculatorEntry[]; excluded: ExcludedEntry[] } {
  const calculators: CalculatorEntry[] = [];
  const excluded: ExcludedEntry[] = [];
  for (const { title, pageid } of pages) {
    const reason = exclusionReason(title);
    if (reason) excluded.push({ title, pageid, reason });
    else calculators.push({ title, pageid, url: calculatorUrl(origin, title) });
  }
  calculators.sort((a, b) => byteOrder(a.title, b.title));
  // The wiki's own listing order: titles compared with underscores for blanks.
  excluded.sort((a, b) => byteOrder(a.title.replace(/ /g, "_"), b.title.replace(/ /g, "_")));
  return { calculators, excluded };
}

export function buildManifest(
  pages: readonly ListedPage[],
  options: { origin: string; fetchedAt: string },
): CalculatorManifest {
  const { calculators, excluded } = splitListing(pages, options.origin);
  return {
    schema_version: MANIFEST.schemaVersion,
    wiki_origin: options.origin.replace(/\/+$/, ""),
    namespace: MANIFEST.namespace,
    fetched_at: options.fetchedAt,
    source: MANIFEST.source,
    calculator_count: calculators.length,
    excluded_count: excluded.length,
    calculators,
    excluded,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The listed pages of the saved answers, each page once. Refuses answers that are not the
 * namespace's listing and a listing whose every answer still names a continuation (a page of the
 * listing is missing, and a manifest from it would silently drop calculators).
 */
export function pagesOfAnswers(answers: readonly unknown[]): ListedPage[] {
  if (!answers.length) throw new Error("no listing answers given");
  const byTitle = new Map<string, ListedPage>();
  let complete = false;
  answers.forEach((answer, index) => {
    const where = `answer ${index + 1}`;
    if (!isRecord(answer)) throw new Error(`${where}: not a JSON object`);
    if ("error" in answer) throw new Error(`${where}: the wiki answered with an error`);
    const query = answer.query;
    const allpages = isRecord(query) ? query.allpages : undefined;
    if (!Array.isArray(allpages)) throw new Error(`${where}: no query.allpages list`);
    if (!("continue" in answer)) complete = true;
    for (const item of allpages) {
      if (!isRecord(item)) throw new Error(`${where}: a listed page is not an object`);
      const { pageid, ns, title } = item;
      if (typeof title !== "string" || typeof pageid !== "number" || !Number.isInteger(pageid))
        throw new Error(`${where}: a listed page lacks its title or page id`);
      if (ns !== MANIFEST.namespace || !title.startsWith(MANIFEST.prefix))
        throw new Error(`${where}: "${title}" is not in the calculator namespace`);
      const seen = byTitle.get(title);
      if (seen && seen.pageid !== pageid)
        throw new Error(`${where}: "${title}" listed with two page ids`);
      byTitle.set(title, { pageid, ns, title });
    }
  });
  if (!complete)
    throw new Error(
      "listing incomplete: every answer names a continuation; save the last page too",
    );
  return [...byTitle.values()];
}

/** Each saved file holds one answer or a list of answers. */
export function readAnswers(files: readonly string[]): unknown[] {
  return files.flatMap((file) => {
    const value: unknown = JSON.parse(readFileSync(file, "utf8"));
    return Array.isArray(value) ? value : [value];
  });
}

const ISO_SECONDS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

/** UTC time with seconds and "Z", as the manifest writes it. */
export function isoSeconds(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, "Z");
}

export async function manifestText(manifest: CalculatorManifest, path: string): Promise<string> {
  const options = (await resolveConfig(path)) ?? {};
  return format(JSON.stringify(manifest), { ...options, parser: "json" });
}

interface Args {
  files: string[];
  origin: string;
  fetchedAt?: string;
  out: string;
  empty: boolean;
}

function parseArgs(argv: readonly string[]): Args {
  const args: Args = {
    files: [],
    origin: process.env.VESK_WIKI_ORIGIN || WIKI_ORIGIN,
    out: join(REPO_ROOT, MANIFEST.file),
    empty: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === "--origin") args.origin = value();
    else if (arg === "--fetched-at") args.fetchedAt = value();
    else if (arg === "--out") args.out = resolve(value());
    else if (arg === "--empty") args.empty = true;
    else if (arg.startsWith("--")) throw new Error(`unknown option ${arg}`);
    else args.files.push(resolve(arg));
  }
  if (!/^https?:\/\/[^/]+\/?$/.test(args.origin))
    throw new Error(`--origin must be a scheme and host, not "${args.origin}"`);
  if (args.fetchedAt !== undefined && !ISO_SECONDS.test(args.fetchedAt))
    throw new Error(`--fetched-at must read like 2026-08-29T23:24:31Z`);
  if (args.empty === args.files.length > 0)
    throw new Error("give the saved listing files, or --empty when there is no listing");
  return args;
}

export async function runManifest(
  argv: readonly string[],
): Promise<{ manifest: CalculatorManifest; out: string }> {
  const args = parseArgs(argv);
  // Without a listing nothing was fetched: no time is claimed and no page is listed.
  const pages = args.empty ? [] : pagesOfAnswers(readAnswers(args.files));
  const fetchedAt = args.empty
    ? ""
    : (args.fetchedAt ??
      isoSeconds(new Date(Math.max(...args.files.map((f) => statSync(f).mtimeMs)))));
  const manifest = buildManifest(pages, { origin: args.origin, fetchedAt });
  writeFileSync(args.out, await manifestText(manifest, args.out));
  return { manifest, out: args.out };
}

const invokedDirectly =
  process.argv[1]?.endsWith("manifest.mjs") || process.argv[1]?.endsWith("tools/manifest.ts");
if (invokedDirectly) {
  runManifest(process.argv.slice(2)).then(
    ({ manifest: m, out }) =>
      console.log(
        `manifest: ${m.calculator_count} calculators, ${m.excluded_count} excluded -> ${relative(process.cwd(), out)}`,
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
