// `npm run bench`: loads the samples and the real articles in Chromium and prints what our page
// scripts cost, as ratios against the same document without them, measured in one run.
// The output format is stable so that runs can be compared over time: a header of date, machine,
// node and browser, then per section one Markdown table (`### title`, fixed columns, one row per
// measurement) with notes that define its columns.
//   npm run bench -- [--only SECTION[,SECTION...]] [--articles NAME[,NAME...]] [--throttle N[,N...]]
//                    [--quick] [--out FILE]
//   npm run bench -- --write    (also writes bench/RESULTS.md, the committed latest results)
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join } from "node:path";
import { buildPackage } from "./build";
import { SECTIONS } from "./bench/sections";
import type { BenchTable } from "./bench/types";
import { sampleArticles, sharedArticles } from "./sim/articles";
import { launchBrowser } from "./sim/browser";
import { REPO_ROOT } from "./sim/paths";

const RESULTS_FILE = join(REPO_ROOT, "bench", "RESULTS.md");

function formatTable(table: BenchTable): string {
  const cells = [table.columns, ...table.rows.map((row) => row.map(String))];
  const widths = table.columns.map((_, i) =>
    Math.max(...cells.map((row) => (row[i] ?? "").length)),
  );
  const line = (row: string[]): string =>
    "| " + row.map((c, i) => c.padEnd(widths[i]!)).join(" | ") + " |";
  return [
    `### ${table.title}`,
    "",
    line(table.columns),
    "|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|",
    ...table.rows.map((row) => line(row.map(String))),
    ...(table.notes?.length ? ["", ...table.notes] : []),
    "",
  ].join("\n");
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const option = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const only = option("--only")?.split(",");
  const quick = argv.includes("--quick");
  const chosen = option("--articles")?.split(",");
  const include = (name: string): boolean => !chosen || chosen.includes(name);
  const unknown = only?.filter((name) => !SECTIONS.some((s) => s.name === name)) ?? [];
  if (unknown.length)
    throw new Error(
      `no bench section ${unknown.join(", ")}; sections: ${SECTIONS.map((s) => s.name).join(", ")}`,
    );
  const throttles = (option("--throttle") ?? "1,4")
    .split(",")
    .map(Number)
    .filter((n) => n >= 1);
  await buildPackage({ quiet: true });
  const articles = [...sampleArticles(), ...sharedArticles()].filter((a) => include(a.name));
  const browser = await launchBrowser();
  const header = [
    `# Bench`,
    "",
    `date: ${new Date().toISOString().slice(0, 10)}; machine: ${cpus().length} cores, ${cpus()[0]?.model.trim() ?? "unknown CPU"}; node ${process.version}; browser Chromium ${browser.version()}`,
    `articles: ${articles.map((a) => a.name).join(", ")}; CPU throttle: ${throttles.join(", ")}${quick ? "; quick (fewer rounds)" : ""}`,
    `sections: ${SECTIONS.filter((s) => !only || only.includes(s.name))
      .map((s) => s.name)
      .join(", ")}`,
    "",
  ].join("\n");
  const out: string[] = [header];
  console.log(header);
  try {
    for (const section of SECTIONS) {
      if (only && !only.includes(section.name)) continue;
      for (const table of await section.run({ browser, articles, throttles, quick, include })) {
        const text = formatTable(table);
        out.push(text);
        console.log(text);
      }
    }
    if (!SECTIONS.length) console.log("(no bench sections yet)");
  } finally {
    await browser.close();
  }
  const files = [option("--out"), argv.includes("--write") ? RESULTS_FILE : undefined];
  for (const file of files) {
    if (!file) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, out.join("\n"));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
