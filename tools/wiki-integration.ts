// Joins the twelve wiki vocabulary modules into the one sheet the article document loads.
// Only the build writes it, into the package; the repository holds the modules alone
// (node tools/run.mjs tools/wiki-integration.ts prints the sheet). The header's time is not
// the clock: it is SOURCE_DATE_EPOCH when a build sets it, else the newest commit of the
// modules, so the same modules always give the same text.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "./sim/paths";

export const WIKI_INTEGRATION_ORDER = [
  "base",
  "typography",
  "layout",
  "tables",
  "forms",
  "media",
  "navigation",
  "messagebox",
  "gaming",
  "mediawiki",
  "interactive",
  "other",
] as const;

/** Where a copy in the sources would stand; the build never takes it from there. */
export const WIKI_INTEGRATION_PATH = join("styles", "wiki-integration.css");

export function banner(name: string): string {
  return `/* ======== module: ${name} ======== */`;
}

/** ISO time of generation: SOURCE_DATE_EPOCH, else the newest commit touching the modules. */
export function generationTime(root = REPO_ROOT, env = process.env): string {
  const epoch = env.SOURCE_DATE_EPOCH;
  if (epoch && /^\d+$/.test(epoch)) return new Date(Number(epoch) * 1000).toISOString();
  try {
    const out = execFileSync("git", ["log", "-1", "--format=%ct", "--", "styles/modules"], {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    if (/^\d+$/.test(out)) return new Date(Number(out) * 1000).toISOString();
  } catch {
    // Not a git checkout (an unpacked source archive): fall through to the fixed time.
  }
  return new Date(0).toISOString();
}

/** The joined sheet: header, then each module behind its banner, copied unchanged. */
export function wikiIntegrationSheet(
  root = REPO_ROOT,
  time: string = generationTime(root),
): string {
  const parts = [
    [
      "/*",
      " * wiki-integration: generated from styles/modules/ by tools/wiki-integration.ts; do not edit.",
      ` * Generated: ${time}`,
      ` * Build order: ${WIKI_INTEGRATION_ORDER.join(", ")}`,
      " */",
    ].join("\n"),
  ];
  for (const name of WIKI_INTEGRATION_ORDER) {
    const file = join(root, "styles", "modules", `${name}.css`);
    if (!existsSync(file)) throw new Error(`styles/modules/${name}.css is missing`);
    parts.push(`${banner(name)}\n\n${readFileSync(file, "utf8").trim()}`);
  }
  return parts.join("\n\n") + "\n";
}

const invokedDirectly = process.argv[1]?.endsWith("wiki-integration.mjs");
if (invokedDirectly) process.stdout.write(wikiIntegrationSheet());
