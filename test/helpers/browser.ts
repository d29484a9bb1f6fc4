// The test run's one Chromium, shared by every browser test file; pages opened here close after their file.
import type { Browser, Page } from "playwright-core";
import { afterAll } from "vitest";
import {
  connectBrowser,
  findChromium,
  launchBrowser,
  openArticle,
  type OpenedArticle,
  type OpenOptions,
} from "../../tools/sim/browser";

let shared: Promise<Browser> | undefined;

export function hasChromium(): boolean {
  return findChromium() !== null;
}

/** Under CI a missing Chromium is an error, never a silent skip. */
export function requireChromiumOrSkip(): boolean {
  if (hasChromium()) return true;
  if (process.env.CI) throw new Error("Chromium is missing: CI must install Debian's chromium");
  console.warn("browser tests skipped: no Chromium on this machine (install Debian's chromium)");
  return false;
}

/** The run's one Chromium (started by the global setup), or a browser of this worker's own. */
export function sharedBrowser(): Promise<Browser> {
  const endpoint = process.env.VESK_BROWSER_WS;
  const browser = shared ?? (endpoint ? connectBrowser(endpoint) : launchBrowser());
  shared = browser;
  return browser;
}

const opened = new Set<OpenedArticle>();

/** Opens an article in the shared browser; every page opened this way is closed after the file. */
export async function open(options: OpenOptions): Promise<OpenedArticle> {
  const article = await openArticle(await sharedBrowser(), options);
  opened.add(article);
  return article;
}

afterAll(async () => {
  await Promise.all([...opened].map((a) => a.close().catch(() => undefined)));
  opened.clear();
});

process.once("beforeExit", () => {
  void shared?.then((b) => b.close()).catch(() => undefined);
});

/** A page clock that stands still at `at` once installed. The clock runs in real time between
 *  the two calls, and pausing in its past fails, so it starts a minute early: a loaded machine
 *  can take over a second between them, and no page code runs before navigation to see it. */
export async function installPausedClock(page: Page, at: number): Promise<void> {
  await page.clock.install({ time: at - 60_000 });
  await page.clock.pauseAt(at);
}
