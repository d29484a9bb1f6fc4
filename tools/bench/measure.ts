// Loads an article in the simulator and reads what it cost: the page's own milestones and the
// main thread's task, script, layout and style times from the DevTools protocol.
import type { Browser, CDPSession, Page } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { openArticle, waitForSettled, type OpenedArticle, type OpenOptions } from "../sim/browser";

export interface MainThreadMetrics {
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  layoutCount: number;
}

export interface LoadMeasurement {
  opened: OpenedArticle;
  cdp: CDPSession;
  metrics: MainThreadMetrics;
  timeline: string[];
  /** False when the page did not settle in time; the figures stop there. */
  settled: boolean;
}

export async function readMetrics(cdp: CDPSession): Promise<MainThreadMetrics> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  const get = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    taskMs: get("TaskDuration") * 1000,
    scriptMs: get("ScriptDuration") * 1000,
    layoutMs: get("LayoutDuration") * 1000,
    styleMs: get("RecalcStyleDuration") * 1000,
    layoutCount: get("LayoutCount"),
  };
}

export const SETTLE_TIMEOUT_MS = 120_000;

export interface MetricsOptions extends Partial<OpenOptions> {
  /** CPU slow-down from before navigation; passes timed after load throttle with `throttle`. */
  cpuThrottle?: number;
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  if (rate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Opens the article with the DevTools performance domain on (the caller closes `opened`). */
export async function openWithMetrics(
  browser: Browser,
  article: ArticleSource,
  options: MetricsOptions = {},
): Promise<{ opened: OpenedArticle; cdp: CDPSession }> {
  let cdp: CDPSession | undefined;
  const opened = await openArticle(browser, {
    articleHtml: article.html,
    title: article.title,
    ...options,
    beforeNavigate: async (page) => {
      // A thousand tables on a throttled CPU take longer than the default 30 s to load.
      page.setDefaultNavigationTimeout(SETTLE_TIMEOUT_MS);
      cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await throttle(cdp, options.cpuThrottle ?? 1);
    },
  });
  return { opened, cdp: cdp! };
}

/** Opens the article (the caller closes `opened`), waits until it settled, reads the metrics. */
export async function measureLoad(
  browser: Browser,
  article: ArticleSource,
  options: MetricsOptions = {},
): Promise<LoadMeasurement> {
  const { opened, cdp } = await openWithMetrics(browser, article, options);
  const settled = await waitForSettled(opened, SETTLE_TIMEOUT_MS);
  const metrics = await readMetrics(cdp);
  return { opened, cdp, metrics, timeline: await opened.timeline(), settled };
}

export function ratio(value: number, base: number): string {
  return base > 0 ? (value / base).toFixed(2) : "n/a";
}

export function ms(value: number | null | undefined): string {
  return value === null || value === undefined || !Number.isFinite(value)
    ? "n/a"
    : value.toFixed(1);
}

/** The middle known value (the upper one of an even count); null when none is known. */
export function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  return known.length ? known[Math.floor(known.length / 2)]! : null;
}

/** Runs a built page script on the loaded document by inserting it; the milliseconds it took, the
 *  layout it leaves behind included when `withLayout`. */
export function timeScriptInsert(page: Page, code: string, withLayout = false): Promise<number> {
  return page.evaluate(
    ({ code, withLayout }) => {
      const element = document.createElement("script");
      element.textContent = code;
      const start = performance.now();
      document.body.appendChild(element);
      if (withLayout) void document.body.offsetHeight;
      return performance.now() - start;
    },
    { code, withLayout },
  );
}

/** Waits until the page is quiet: its task time grows by less than `msPerS` per second at 1x
 *  (scaled by the CPU slow-down `rate`), so work sliced after settling counts too; gives the
 *  metrics read then. */
export async function metricsWhenQuiet(
  page: Page,
  cdp: CDPSession,
  rate: number,
  { msPerS = 10, limitMs = 60_000 } = {},
): Promise<MainThreadMetrics> {
  let metrics = await readMetrics(cdp);
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    await page.waitForTimeout(1000);
    const next = await readMetrics(cdp);
    const grown = next.taskMs - metrics.taskMs;
    metrics = next;
    if (grown < msPerS * rate) break;
  }
  return metrics;
}
