// `npm run bench`: loads the samples and the real articles in Chromium and prints what our page
// scripts cost, as ratios against the same document without them, measured in one run.
// The output format is stable so that runs can be compared over time.
//   npm run bench -- [--only SECTION] [--throttle N[,N...]] [--out FILE]
import { writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { buildPackage } from "./build";
import { SECTIONS } from "./bench/sections";
import type { BenchTable } from "./bench/types";
import { sampleArticles, sharedArticles } from "./sim/articles";
import { launchBrowser } from "./sim/browser";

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
  const only = option("--only");
  const throttles = (option("--throttle") ?? "1,4")
    .split(",")
    .map(Number)
    .filter((n) => n >= 1);
  await buildPackage({ quiet: true });
  const articles = [...sampleArticles(), ...sharedArticles()];
  const browser = await launchBrowser();
  const header = [
    `# Bench`,
    "",
    `date: ${new Date().toISOString().slice(0, 10)}; machine: ${cpus().length} cores, ${cpus()[0]?.model ?? "unknown CPU"}; node ${process.version}; browser ${browser.version()}`,
    `articles: ${articles.map((a) => a.name).join(", ")}; CPU throttle: ${throttles.join(", ")}`,
    "",
  ].join("\n");
  const out: string[] = [header];
  console.log(header);
  try {
    for (const section of SECTIONS) {
      if (only && section.name !== only) continue;
      for (const table of await section.run({ browser, articles, throttles })) {
        const text = formatTable(table);
        out.push(text);
        console.log(text);
      }
    }
    if (!SECTIONS.length) console.log("(no bench sections yet)");
  } finally {
    await browser.close();
  }
  const file = option("--out");
  if (file) writeFileSync(file, out.join("\n"));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
