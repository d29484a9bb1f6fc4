// Bundles a TypeScript module for the page as a classic script that publishes its exports as
// window.__testLib, so lib/ code can be exercised inside a real document.
import { buildSync } from "esbuild";
import { resolve } from "node:path";
import { REPO_ROOT } from "../../tools/sim/paths";

const cache = new Map<string, string>();

export function pageLibScript(modulePath: string): string {
  const entry = resolve(REPO_ROOT, modulePath);
  let code = cache.get(entry);
  if (code === undefined) {
    const result = buildSync({
      entryPoints: [entry],
      bundle: true,
      format: "iife",
      globalName: "__testLib",
      target: "es2020",
      write: false,
    });
    code = result.outputFiles[0]!.text;
    cache.set(entry, code);
  }
  return code;
}
