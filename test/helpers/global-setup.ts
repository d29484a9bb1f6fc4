// Once per test run: build the package into a folder of this run (so that a concurrent
// `npm run build` never swaps dist/ under a running test) and start one Chromium that every
// browser test worker connects to.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { BrowserServer } from "playwright-core";
import { buildPackage } from "../../tools/build";
import { findChromium, launchBrowserServer } from "../../tools/sim/browser";
import { REPO_ROOT } from "../../tools/sim/paths";

export default async function setup(): Promise<() => Promise<void>> {
  const outDir = join(REPO_ROOT, ".cache", `dist-test-${process.pid}`);
  await buildPackage({ outDir, quiet: true, tolerant: true });
  process.env.VESK_DIST_DIR = outDir;
  let server: BrowserServer | undefined;
  if (findChromium()) {
    const started = await launchBrowserServer();
    process.env.VESK_BROWSER_WS = started.wsEndpoint();
    server = started;
  }
  return async () => {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
