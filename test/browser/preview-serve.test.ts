// `npm start -- --serve` shows a person's browser the page the screenshot mode shows: the
// document on its wiki origin (the gadget's modules run), every host's images answered, and the
// phone width or the one asked for.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../tools/paths";
import { sampleArticles } from "../../tools/sim/articles";
import { requireChromiumOrSkip, sharedBrowser } from "../helpers/browser";

/**
 * Every server that serve starts goes in here and keeps running until the end of the run, since
 * neither serve nor the tests stop one.
 */
const children: ChildProcess[] = [];
const dirs: string[] = [];

// Runs after passed and failed tests alike, so a test that throws half way still leaves no server
// process or temporary directory behind.
afterAll(() => {
  for (const child of children) child.kill();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the probe
 * still listens, because a closed server has no address, and handed out after the close, so the
 * child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Starts the preview's server and resolves with its address once it serves. */
async function serve(...args: string[]): Promise<string> {
  const port = await freePort();
  const child = spawn(
    "node",
    ["tools/run.mjs", "tools/preview.ts", ...args, "--serve", "--port", String(port)],
    {
      cwd: REPO_ROOT,
    },
  );
  children.push(child);
  // Gathers both streams, so the ready line is found even when it is split over two chunks, and a
  // failure message can quote what the child printed.
  let out = "";
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`preview did not serve: ${out}`)), 45_000);
    const read = (chunk: Buffer): void => {
      out += chunk.toString();
      if (out.includes("press Ctrl+C to stop")) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    // Also fires when the child is killed at the end; by then the promise has settled and the call
    // to fail does nothing.
    child.once("exit", () => fail(new Error(`preview ended: ${out}`)));
  });
  return `http://127.0.0.1:${port}/`;
}

/** Opens the start page; gives the article's frame once it loaded, and the errors of every frame. */
async function openServed(
  address: string,
): Promise<{ page: Page; frame: Frame; errors: () => Promise<string[]> }> {
  const browser = await sharedBrowser();
  const context = await browser.newContext();
  // An init script runs in each frame before that frame's own scripts, so errors thrown during
  // loading are caught too. Each window keeps its own list.
  await context.addInitScript(() => {
    const errors: string[] = [];
    (window as unknown as { __previewErrors: string[] }).__previewErrors = errors;
    window.addEventListener("error", (event) => errors.push(String(event.message)));
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  await page.goto(address);
  const frame = await (await page.waitForSelector("iframe")).contentFrame();
  if (!frame) throw new Error("no article frame");
  await frame.waitForLoadState("load");
  return {
    page,
    frame,
    // A function rather than a list, because the errors have to be read after the test has waited
    // for the page to settle.
    errors: async () => [
      ...pageErrors,
      ...(await frame.evaluate(
        () => (window as unknown as { __previewErrors: string[] }).__previewErrors,
      )),
    ],
  };
}

describe.runIf(requireChromiumOrSkip())("the served preview", () => {
  it("runs the gadget sample on the wiki origin without a page error, at the width asked for", async () => {
    const { page, frame, errors } = await openServed(
      await serve("calculator-gadget-article", "--width", "360"),
    );
    try {
      expect(new URL(frame.url()).pathname).toBe("/wiki/Article");
      // Measured inside the article's frame, so it is the width the article is laid out for, not
      // the outer page's.
      expect(await frame.evaluate(() => window.innerWidth)).toBe(360);
      await frame.waitForFunction(
        () => document.documentElement.getAttribute("data-vesk-calc-live") === "1",
        null,
        {
          timeout: 20_000,
        },
      );
      expect(await errors()).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  // The gadget sample is left out because the test above covers it and waits for a different sign
  // of readiness.
  it.each(
    sampleArticles()
      .map((a) => a.name)
      .filter((name) => name !== "calculator-gadget-article"),
  )("serves %s without a page error until it settles", async (name) => {
    const { page, frame, errors } = await openServed(await serve(name));
    try {
      await frame.waitForFunction(
        () => document.body?.classList.contains("vesk-transforms-complete") ?? false,
        null,
        { timeout: 20_000 },
      );
      expect(await errors()).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it("shows images of the wiki and of other hosts, at a phone's width by default", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vesk-serve-"));
    dirs.push(dir);
    const file = join(dir, "hosts.html");
    // One image has an absolute address on a foreign host; the other is root-relative and so
    // resolves against the frame's wiki origin.
    writeFileSync(
      file,
      '<div class="mw-parser-output"><p><img id="other" src="https://upload.other-host.test/thumb/a/ab/Pic.png/120px-Pic.png" width="120" height="80">' +
        '<img id="wiki" src="/images/thumb/c/cd/Map.png/90px-Map.png" width="90" height="60"></p></div>',
    );
    const { page, frame, errors } = await openServed(await serve(file));
    try {
      expect(await frame.evaluate(() => window.innerWidth)).toBe(412);
      // naturalWidth stays 0 until an image has loaded and decoded, whatever its width attribute
      // says, so a broken image times out here.
      await frame.waitForFunction(() =>
        ["other", "wiki"].every(
          (id) => (document.getElementById(id) as HTMLImageElement).naturalWidth > 0,
        ),
      );
      expect(await errors()).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
