// Runs a TypeScript tool on plain Node: bundles the entry with esbuild (npm packages stay
// external) into .cache/ and imports it. Usage: node tools/run.mjs tools/preview.ts [args...]
import { build } from "esbuild";
import { mkdirSync, rmSync } from "node:fs";
import { basename, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const [entry, ...rest] = process.argv.slice(2);
if (!entry) {
  console.error("usage: node tools/run.mjs <tool.ts> [args...]");
  process.exit(2);
}
// One folder per process: two runs of the same tool at once (a test beside `npm start`) must not
// import each other's half-written bundle. The bundle keeps the tool's name, which tools test.
const outDir = resolve(".cache/tools", String(process.pid));
mkdirSync(outDir, { recursive: true });
process.on("exit", () => rmSync(outDir, { recursive: true, force: true }));
const outfile = resolve(outDir, basename(entry).replace(/\.ts$/, ".mjs"));
await build({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  sourcemap: "inline",
  logLevel: "warning",
});
process.argv = [process.argv[0], outfile, ...rest];
await import(pathToFileURL(outfile).href);
