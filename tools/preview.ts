// The preview: builds the package, opens an article as the shell would, waits until the page has
// settled (or a bounded time) and writes a screenshot of the first screens (or, with --full, the
// whole page in slices) and a report of everything the page said to the shell.
// Options: see PREVIEW_USAGE (npm start -- --help).
import { mkdirSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { join, resolve } from "node:path";
import { buildPackage } from "./build";
import { REPO_ROOT } from "./paths";
import {
  parsePreviewArgs,
  PREVIEW_USAGE,
  previewBaseName,
  type PreviewArgs as Args,
} from "./preview-args";
import { resolveArticle, type ArticleSource } from "./sim/articles";
import type { Page } from "playwright-core";
import { launchBrowser, openArticle, waitForSettled, type OpenedArticle } from "./sim/browser";
import { buildArticleDocument } from "./sim/document";
import { packagedFonts } from "./sim/packaged-fonts";
import { formatReport, summarise } from "./sim/report";
import { createSimHandler, createSimHttpServer, notFound, type SimAnswer } from "./sim/server";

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

/** Phone window of the screenshot mode, so that both modes show the same page. */
const PHONE = { width: 412, height: 915 };

/** Takes the port first, so that a port in use is said before anything is built. */
function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((done, fail) => {
    server.once("error", (error: NodeJS.ErrnoException) => {
      fail(
        new Error(
          error.code === "EADDRINUSE"
            ? `port ${port} is already in use: stop what holds it, or choose another with --port N`
            : error.code === "EACCES"
              ? `port ${port} may not be opened by this user: choose one above 1023 with --port N`
              : error.message,
        ),
      );
    });
    server.listen(port, "127.0.0.1", () => done());
  });
}

async function serve(args: Args, article: ArticleSource): Promise<void> {
  const origin = `http://127.0.0.1:${args.port}`;
  const articlePath = "/wiki/Article";
  const width = args.width ?? (args.desktop ? undefined : PHONE.width);
  // Requests before the build is done find nothing yet.
  const live: { handler?: (url: URL, kind?: string) => SimAnswer } = {};
  const server = createSimHttpServer((url, kind) => live.handler?.(url, kind) ?? notFound(), {
    origin,
    articlePath,
    ...(width ? { width } : {}),
    ...(args.desktop ? {} : { height: PHONE.height }),
  });
  await listen(server, args.port);
  // The scripts are built for this server as their wiki origin: the document is served on the
  // wiki origin, as the shell serves it, so root-relative addresses and the wiki's modules work.
  step("building the package for this server's origin");
  const distDir = join(REPO_ROOT, ".cache", `preview-serve-${args.port}`);
  const built = await buildPackage({
    outDir: distDir,
    quiet: true,
    env: { ...process.env, VESK_WIKI_ORIGIN: origin },
  });
  step(`built ${built.scripts.length} page scripts and ${built.sheets.length} sheets`);
  const document = buildArticleDocument({
    articleHtml: article.html,
    title: article.title,
    platform: args.platform,
    theme: args.theme,
    distDir,
  });
  live.handler = createSimHandler({
    documentPath: articlePath,
    documentHtml: document.html,
    sizes: document.sizes,
    fonts: packagedFonts,
    distDir,
    wikiOrigin: origin,
  });
  step(
    `serving ${article.name} (${args.platform}, ${args.theme}, ${width ? `${width} px wide` : "full window"}) at ${origin}/`,
  );
  step(`the document is on the wiki origin ${origin}; other hosts are answered by this server`);
  step("press Ctrl+C to stop");
}

async function main(): Promise<void> {
  const args = parsePreviewArgs(process.argv.slice(2));
  if (args.help) {
    console.log(PREVIEW_USAGE);
    return;
  }
  // A missing article is said before any build.
  const article = resolveArticle(args.article);
  if (args.serve) return serve(args, article);
  step("building the package");
  const built = await buildPackage({ quiet: true });
  step(`built ${built.scripts.length} page scripts and ${built.sheets.length} sheets`);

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
    const base = previewBaseName(article.name, args, width);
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
