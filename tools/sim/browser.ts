// Drives the simulated shell in real headless Chromium: Debian's chromium (or CHROMIUM_PATH),
// launched through playwright-core, never a downloaded browser.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserServer,
  type Page,
  type Route,
} from "playwright-core";
import {
  buildArticleDocument,
  type ArticleDocument,
  type ArticleDocumentOptions,
} from "./document";
import type { ShellCall } from "./fake-shell";
import type { FontResolver } from "./fonts";
import { createSimHandler, DOCUMENT_ORIGIN } from "./server";

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name.
    }
  }
  return existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : null;
}

function launchOptions(): { executablePath: string; headless: true; args: string[] } {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return {
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-dev-shm-usage",
    ],
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** One browser for many processes (the test workers connect to its endpoint). */
export async function launchBrowserServer(): Promise<BrowserServer> {
  return chromium.launchServer(launchOptions());
}

export async function connectBrowser(wsEndpoint: string): Promise<Browser> {
  return chromium.connect(wsEndpoint);
}

export const ANDROID_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36";
export const IOS_USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

export interface OpenOptions extends ArticleDocumentOptions {
  /** Viewport width in CSS px; default a phone (412). */
  width?: number;
  height?: number;
  /** Desktop width without touch instead of phone emulation. */
  desktop?: boolean;
  fonts?: FontResolver;
  failingImages?: string[];
  hangingImages?: string[];
  /** Path of the document on the wiki origin. */
  path?: string;
  /** Runs in the page before anything else (e.g. to set window.__veskSimAnswer). */
  initScript?: string;
  /** Runs after the page exists and before it navigates (CDP sessions, throttling). */
  beforeNavigate?: (page: Page) => Promise<void>;
  /** Resolve once the document's load event fired (default) or as soon as it committed. */
  waitUntil?: "load" | "domcontentloaded" | "commit";
}

export interface ConsoleEntry {
  type: string;
  text: string;
  /** Milliseconds since the article was opened. */
  t: number;
  /** Wall-clock time of the line (Date.now()), to place it on the page's own clock. */
  at: number;
}

export interface OpenedArticle {
  page: Page;
  context: BrowserContext;
  document: ArticleDocument;
  /** Every bridge call and handler post so far, in order. */
  calls(): Promise<ShellCall[]>;
  /** Timeline lines sent through RenderTimeline.log. */
  timeline(): Promise<string[]>;
  console: ConsoleEntry[];
  errors: string[];
  /** Lets held ("hanging") image responses through. */
  releaseHeld(match?: string): Promise<number>;
  close(): Promise<void>;
}

export async function openArticle(browser: Browser, options: OpenOptions): Promise<OpenedArticle> {
  const document = buildArticleDocument(options);
  const path = options.path ?? "/wiki/Article";
  const handler = createSimHandler({
    documentPath: path,
    documentHtml: document.html,
    sizes: document.sizes,
    ...(options.fonts ? { fonts: options.fonts } : {}),
    ...(options.failingImages ? { failingImages: options.failingImages } : {}),
    ...(options.hangingImages ? { hangingImages: options.hangingImages } : {}),
  });
  const phone = !options.desktop;
  const context = await browser.newContext({
    viewport: {
      width: options.width ?? (phone ? 412 : 1280),
      height: options.height ?? (phone ? 915 : 800),
    },
    deviceScaleFactor: phone ? 2.625 : 1,
    isMobile: phone,
    hasTouch: phone,
    userAgent: document.platform === "ios" ? IOS_USER_AGENT : ANDROID_USER_AGENT,
  });
  const held: Route[] = [];
  await context.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === "data:") return route.continue();
    // Formula images and thumbnails may have no extension: the request's kind tells.
    const answer = handler(url, route.request().resourceType());
    if (answer === "hang") {
      held.push(route);
      return;
    }
    await route.fulfill({
      status: answer.status,
      contentType: answer.contentType,
      body: answer.body,
    });
  });
  const page = await context.newPage();
  const consoleEntries: ConsoleEntry[] = [];
  const errors: string[] = [];
  const started = Date.now();
  page.on("console", (message) =>
    consoleEntries.push({
      type: message.type(),
      text: message.text(),
      t: Date.now() - started,
      at: Date.now(),
    }),
  );
  page.on("pageerror", (error) => errors.push(String(error.stack ?? error)));
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.beforeNavigate) await options.beforeNavigate(page);
  await page.goto(DOCUMENT_ORIGIN + path, { waitUntil: options.waitUntil ?? "load" });
  const calls = (): Promise<ShellCall[]> =>
    page.evaluate(
      () =>
        ((window as unknown as { __veskSim?: { calls: unknown[] } }).__veskSim?.calls ??
          []) as never,
    );
  return {
    page,
    context,
    document,
    calls,
    async timeline() {
      return (await calls())
        .filter((c) => c.target === "RenderTimeline" && c.method === "log")
        .map((c) => String(c.args[0]));
    },
    console: consoleEntries,
    errors,
    async releaseHeld(match) {
      let released = 0;
      for (let i = held.length - 1; i >= 0; i--) {
        const route = held[i]!;
        const url = new URL(route.request().url());
        if (match && !url.href.includes(match)) continue;
        held.splice(i, 1);
        const answer = createSimHandler({
          documentPath: path,
          documentHtml: "",
          sizes: document.sizes,
        })(url, route.request().resourceType());
        if (answer !== "hang")
          await route.fulfill({
            status: answer.status,
            contentType: answer.contentType,
            body: answer.body,
          });
        released += 1;
      }
      return released;
    },
    async close() {
      await context.close();
    },
  };
}

/** Waits until the page's scripts have settled (or the bound passes): the document loaded, the
 *  collapse pass done when its script is placed, the settled report made when its script is. */
export async function waitForSettled(opened: OpenedArticle, timeoutMs = 20_000): Promise<boolean> {
  const scripts = opened.document.scripts;
  try {
    await opened.page.waitForFunction(
      ({ collapse, firstView }) =>
        document.readyState === "complete" &&
        (!collapse || document.body.classList.contains("vesk-transforms-complete")) &&
        (!firstView ||
          (window as unknown as Record<string, unknown>).__veskFirstViewportSettled === true),
      {
        collapse: scripts.includes("collapsible_content"),
        firstView: scripts.includes("first_viewport_assets"),
      },
      { timeout: timeoutMs, polling: 50 },
    );
    await opened.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
    return true;
  } catch {
    return false;
  }
}
