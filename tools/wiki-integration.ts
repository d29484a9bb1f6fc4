// Joins the twelve wiki vocabulary modules into the one sheet the article document loads.
// The build writes the joined sheet into the package; `--write` refreshes the committed copy
// (node tools/run.mjs tools/wiki-integration.ts --write). The header's time is not the clock:
// it is SOURCE_DATE_EPOCH when a build sets it, else the newest commit of the modules, so the
// same modules always give the same text.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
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

/** The committed copy, relative to the repository root. */
export const WIKI_INTEGRATION_PATH = join("styles", "wiki-integration.css");

const GENERATED_LINE = /^ \* Generated: .*$/m;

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

/** The sheet with its generation time blanked, for comparing copies made at different times. */
export function withoutGenerationTime(text: string): string {
  return text.replace(GENERATED_LINE, " * Generated: -");
}

const invokedDirectly = process.argv[1]?.endsWith("wiki-integration.mjs");
if (invokedDirectly) {
  const text = wikiIntegrationSheet();
  if (process.argv.includes("--write")) {
    writeFileSync(join(REPO_ROOT, WIKI_INTEGRATION_PATH), text);
    console.log(`wiki-integration: wrote ${WIKI_INTEGRATION_PATH}`);
  } else {
    process.stdout.write(text);
  }
}
