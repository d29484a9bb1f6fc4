// The preview: builds the package, opens an article as the shell would, waits until the page has
// settled (or a bounded time) and writes a full-page screenshot and a report of everything the
// page said to the shell.
//   npm start -- [article] [--platform android|ios|none] [--theme light|dark] [--width N]
//                [--desktop] [--out DIR] [--serve [--port N]]
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { join, resolve } from "node:path";
import { buildPackage } from "./build";
import { resolveArticle } from "./sim/articles";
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
  out: string;
  serve: boolean;
  port: number;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    platform: "android",
    theme: "light",
    desktop: false,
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
    } else if (arg === "--width") args.width = Number(next());
    else if (arg === "--desktop") args.desktop = true;
    else if (arg === "--out") args.out = next();
    else if (arg === "--serve") args.serve = true;
    else if (arg === "--port") args.port = Number(next());
    else if (arg.startsWith("--")) throw new Error(`unknown option ${arg}`);
    else args.article = arg;
  }
  return args;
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
    const answer = handler(url.pathname === "/" ? new URL("/wiki/Article", url) : url);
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
  step("building the package");
  const built = await buildPackage({ quiet: true });
  step(`built ${built.scripts.length} page scripts and ${built.sheets.length} sheets`);
  if (args.serve) return serve(args);

  const article = resolveArticle(args.article);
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
    const base = `${article.name}-${args.platform}-${args.theme}`;
    const screenshot = join(outDir, `${base}.png`);
    await opened.page.screenshot({ path: screenshot, fullPage: true });
    const summary = await summarise(opened, { article: article.name, settled });
    writeFileSync(join(outDir, `${base}.report.txt`), formatReport(summary));
    writeFileSync(join(outDir, `${base}.report.json`), JSON.stringify(summary, null, 2));
    step(`screenshot ${screenshot}`);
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
