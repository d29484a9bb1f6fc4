// The preview: builds the package, opens an article as the shell would, waits until the page has
// settled (or a bounded time) and writes a screenshot of the first screens (or, with --full, the
// whole page in slices) and a report of everything the page said to the shell.
//   npm start -- [article] [--platform android|ios|none] [--theme light|dark] [--width N]
//                [--desktop] [--full] [--out DIR] [--serve [--port N]]
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { join, resolve } from "node:path";
import { buildPackage } from "./build";
import { resolveArticle } from "./sim/articles";
import type { Page } from "playwright-core";
import { launchBrowser, openArticle, waitForSettled, type OpenedArticle } from "./sim/browser";
import { buildArticleDocument } from "./sim/document";
import { packagedFonts } from "./sim/packaged-fonts";
import type { Platform } from "./sim/placement";
import { formatReport, summarise } from "./sim/report";
import { createSimHandler } from "./sim/server";

interface Args {
  article?: string;
  platform: Platform;
  theme: "light" | "dark";
  width?: number;
  desktop: boolean;
  full: boolean;
  out: string;
  serve: boolean;
  port: number;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    platform: "android",
    theme: "light",
    desktop: false,
    full: false,
    out: "preview-out",
    serve: false,
    port: 8080,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const next = (): string => {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      return value;
    };
    if (arg === "--platform") {
      const value = next();
      if (value !== "android" && value !== "ios" && value !== "none")
        throw new Error("--platform: android, ios or none");
      args.platform = value;
    } else if (arg === "--theme") {
      const value = next();
      if (value !== "light" && value !== "dark") throw new Error("--theme: light or dark");
      args.theme = value;
    } else if (arg === "--width") args.width = positiveWhole(arg, next());
    else if (arg === "--desktop") args.desktop = true;
    else if (arg === "--full") args.full = true;
    else if (arg === "--out") args.out = next();
    else if (arg === "--serve") args.serve = true;
    else if (arg === "--port") args.port = positiveWhole(arg, next());
    else if (arg.startsWith("--")) throw new Error(`unknown option ${arg}`);
    else args.article = arg;
  }
  return args;
}

function positiveWhole(option: string, value: string): number {
  if (!/^[1-9][0-9]*$/.test(value))
    throw new Error(`${option} takes a positive whole number of CSS pixels, not "${value}"`);
  return Number(value);
}

/** The first screens by default: a full capture of a long article is too tall for image tools. */
const FIRST_SCREENS = 3;
/** Slices of a --full capture stay within what image tools open. */
const SLICE_HEIGHT_PX = 8000;

async function capture(page: Page, base: string, full: boolean): Promise<string[]> {
  const { width, height, pageHeight } = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    pageHeight: Math.max(
      document.documentElement.scrollHeight,
      document.body ? document.body.scrollHeight : 0,
    ),
  }));
  if (!full) {
    const path = `${base}.png`;
    const clipHeight = Math.max(1, Math.min(pageHeight, height * FIRST_SCREENS));
    await page.screenshot({
      path,
      fullPage: true,
      clip: { x: 0, y: 0, width, height: clipHeight },
    });
    return [path];
  }
  const paths: string[] = [];
  const slices = Math.max(1, Math.ceil(pageHeight / SLICE_HEIGHT_PX));
  for (let i = 0; i < slices; i++) {
    const y = i * SLICE_HEIGHT_PX;
    const path = slices === 1 ? `${base}.png` : `${base}.part${String(i + 1).padStart(2, "0")}.png`;
    await page.screenshot({
      path,
      fullPage: true,
      clip: { x: 0, y, width, height: Math.min(SLICE_HEIGHT_PX, pageHeight - y) },
    });
    paths.push(path);
  }
  return paths;
}

function step(text: string): void {
  console.log(`preview: ${text}`);
}

async function serve(args: Args): Promise<void> {
  const article = resolveArticle(args.article);
  const document = buildArticleDocument({
    articleHtml: article.html,
    title: article.title,
    platform: args.platform,
    theme: args.theme,
  });
  const handler = createSimHandler({
    documentPath: "/wiki/Article",
    documentHtml: document.html,
    sizes: document.sizes,
    fonts: packagedFonts,
  });
  // Images of other hosts are answered here too: the request's Host header names them.
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "https://wiki.example.org");
    const kind = request.headers.accept?.startsWith("image/") ? "image" : undefined;
    const answer = handler(url.pathname === "/" ? new URL("/wiki/Article", url) : url, kind);
    if (answer === "hang") return;
    response.writeHead(answer.status, { "content-type": answer.contentType });
    response.end(answer.body);
  });
  server.listen(args.port, "127.0.0.1", () => {
    step(
      `serving ${article.name} (${args.platform}, ${args.theme}) at http://127.0.0.1:${args.port}/wiki/Article`,
    );
    step("images of other hosts are not routed in this mode; press Ctrl+C to stop");
  });
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // A missing article is said before any build.
  const article = resolveArticle(args.article);
  step("building the package");
  const built = await buildPackage({ quiet: true });
  step(`built ${built.scripts.length} page scripts and ${built.sheets.length} sheets`);
  if (args.serve) return serve(args);

  step(
    `opening ${article.name} on ${args.platform} (${args.theme}${args.desktop ? ", desktop" : ""})`,
  );
  const browser = await launchBrowser();
  let opened: OpenedArticle | undefined;
  try {
    const started = Date.now();
    opened = await openArticle(browser, {
      articleHtml: article.html,
      title: article.title,
      platform: args.platform,
      theme: args.theme,
      desktop: args.desktop,
      fonts: packagedFonts,
      ...(args.width ? { width: args.width } : {}),
    });
    step(`loaded in ${Date.now() - started} ms; waiting for the page to settle`);
    const settled = await waitForSettled(opened);
    step(
      settled
        ? `settled after ${Date.now() - started} ms`
        : "did not settle within the bound; reporting what happened",
    );
    const outDir = resolve(args.out);
    mkdirSync(outDir, { recursive: true });
    const width = await opened.page.evaluate(() => window.innerWidth);
    const base = `${article.name}-${args.platform}-${args.theme}-w${width}`;
    const screenshots = await capture(opened.page, join(outDir, base), args.full);
    const summary = await summarise(opened, { article: article.name, settled });
    writeFileSync(join(outDir, `${base}.report.txt`), formatReport(summary));
    writeFileSync(join(outDir, `${base}.report.json`), JSON.stringify(summary, null, 2));
    for (const screenshot of screenshots) step(`screenshot ${screenshot}`);
    step(`report ${join(outDir, `${base}.report.txt`)}`);
    console.log("\n" + formatReport(summary, { brief: true }));
  } finally {
    await opened?.close();
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
