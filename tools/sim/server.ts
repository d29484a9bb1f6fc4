// Answers every request of a simulated article the way the app does, with no network: the
// document on the wiki origin, the package's sheets from dist/, fonts under /res/font/ and every
// image address with a generated image of the size the address names. The tests route the
// browser's requests here; the preview's --serve mode serves the same answers over HTTP.
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join, normalize } from "node:path";
import { WIKI_ORIGIN } from "../../lib/hosts";
import type { ImageSizes } from "./article";
import { ASSET_PREFIX } from "./document";
import { noFonts, type FontResolver } from "./fonts";
import { generatedPng, imageSizeFor } from "./images";
import { generatedWav, isAudioPath } from "./media";
import { DIST_DIR } from "./paths";
import { loadPhpAnswer } from "./toolkit";

export interface SimResponse {
  status: number;
  contentType: string;
  body: Buffer | string;
}

/** "hang" answers never: an image that never loads. */
export type SimAnswer = SimResponse | "hang";

export interface SimServerOptions {
  /** The article document's path on the wiki origin. */
  documentPath: string;
  documentHtml: string;
  sizes: ImageSizes;
  distDir?: string;
  fonts?: FontResolver;
  /** Image addresses (substring match) that fail with 404. */
  failingImages?: string[];
  /** Image addresses (substring match) whose response never comes. */
  hangingImages?: string[];
  /** The origin the document is served on and the scripts were built for; default the build's. */
  wikiOrigin?: string;
}

const IMAGE_PATH = /\.(png|jpe?g|gif|svg|webp|tiff?)$/i;
const CONTENT_TYPES: Record<string, string> = {
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".html": "text/html; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
};

export const DOCUMENT_ORIGIN = WIKI_ORIGIN;

export function notFound(): SimResponse {
  return { status: 404, contentType: "text/plain", body: "not found" };
}

/** `kind` is the request's resource type ("image" for every image request, whatever its path). */
export function createSimHandler(
  options: SimServerOptions,
): (url: URL, kind?: string) => SimAnswer {
  const distDir = options.distDir ?? DIST_DIR;
  const fonts = options.fonts ?? noFonts;
  const wiki = new URL(options.wikiOrigin ?? WIKI_ORIGIN).origin;
  return (url: URL, kind?: string): SimAnswer => {
    const onWiki = url.origin === wiki;
    if (onWiki && url.pathname === options.documentPath) {
      return { status: 200, contentType: CONTENT_TYPES[".html"]!, body: options.documentHtml };
    }
    if (onWiki && url.pathname.startsWith(ASSET_PREFIX)) {
      const relative = normalize(decodeURIComponent(url.pathname.slice(ASSET_PREFIX.length)));
      if (relative.startsWith("..")) return notFound();
      const file = join(distDir, relative);
      if (!existsSync(file)) return notFound();
      const ext = relative.slice(relative.lastIndexOf("."));
      return {
        status: 200,
        contentType: CONTENT_TYPES[ext] ?? "application/octet-stream",
        body: readFileSync(file),
      };
    }
    if (onWiki && url.pathname === "/load.php") return loadPhpAnswer(url);
    if (onWiki && url.pathname.startsWith("/res/font/")) {
      const name = decodeURIComponent(url.pathname.slice("/res/font/".length));
      const font = name.includes("/") ? null : fonts(name);
      if (!font) return notFound();
      const ext = name.slice(name.lastIndexOf("."));
      return { status: 200, contentType: CONTENT_TYPES[ext] ?? "font/ttf", body: font };
    }
    if (isAudioPath(url.pathname)) {
      return { status: 200, contentType: "audio/wav", body: generatedWav() };
    }
    if (kind === "image" || IMAGE_PATH.test(url.pathname)) {
      const address = url.href;
      if (options.hangingImages?.some((part) => address.includes(part))) return "hang";
      if (options.failingImages?.some((part) => address.includes(part))) return notFound();
      const { width, height } = imageSizeFor(url, options.sizes);
      return {
        status: 200,
        contentType: "image/png",
        body: generatedPng(width, height, url.pathname),
      };
    }
    return notFound();
  };
}

// ---- Serving over HTTP (the preview's --serve mode) ----
// A person's browser opens the document on this server's own origin, which the preview builds the
// scripts for as their wiki origin (so the toolkit loader runs the wiki's module text, as in the
// app). A service worker sends every request for another host back here, where the handler
// answers it as the simulator does: real articles' images on the wiki's or other hosts load.

/** Requests of other hosts, relayed by the worker: `?url=<address>&kind=<destination>`. */
export const RELAY_PATH = "/__vesk-sim/relay";
export const WORKER_PATH = "/__vesk-sim-worker.js";

/** The service worker: same-origin requests go through, every other http(s) one is relayed. */
export function relayWorkerSource(): string {
  return `self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin || !/^https?:$/.test(url.protocol)) return;
  const relay = ${JSON.stringify(RELAY_PATH)} + "?url=" + encodeURIComponent(url.href) +
    "&kind=" + encodeURIComponent(event.request.destination);
  event.respondWith(fetch(relay));
});
`;
}

/** The start page: installs the worker, then shows the article at the given width (a phone's
 *  screen in a frame), or fills the window for a desktop width. */
export function startPage(options: {
  articlePath: string;
  width?: number;
  height?: number;
}): string {
  const width = options.width ? `${options.width}px` : "100%";
  const height = options.height ? `${options.height}px` : "100vh";
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Vesk preview</title>
<style>html,body{margin:0;background:#777}iframe{display:block;margin:0 auto;border:0;background:#fff;width:${width};height:${height}}</style>
</head><body>
<script>
navigator.serviceWorker.register(${JSON.stringify(WORKER_PATH)}, { scope: "/" })
  .then(() => navigator.serviceWorker.ready)
  .then(() => {
    const frame = document.createElement("iframe");
    frame.title = "article";
    frame.src = ${JSON.stringify(options.articlePath)};
    document.body.append(frame);
  });
</script>
</body></html>
`;
}

/** An HTTP server over a simulator handler: "/" is the start page, the article at its path. */
export function createSimHttpServer(
  handler: (url: URL, kind?: string) => SimAnswer,
  options: { origin: string; articlePath: string; width?: number; height?: number },
): Server {
  return createServer((request, response) => {
    const url = new URL(request.url ?? "/", options.origin);
    let answer: SimAnswer;
    if (url.pathname === "/") {
      answer = { status: 200, contentType: CONTENT_TYPES[".html"]!, body: startPage(options) };
    } else if (url.pathname === WORKER_PATH) {
      answer = { status: 200, contentType: CONTENT_TYPES[".js"]!, body: relayWorkerSource() };
    } else if (url.pathname === RELAY_PATH) {
      let target: URL | null = null;
      try {
        target = new URL(url.searchParams.get("url") ?? "");
      } catch {
        target = null;
      }
      answer = target ? handler(target, url.searchParams.get("kind") ?? undefined) : notFound();
    } else {
      const kind = request.headers["sec-fetch-dest"] === "image" ? "image" : undefined;
      answer = handler(url, kind);
    }
    if (answer === "hang") return;
    // The relayed answers are read by pages of other origins (the price service is fetched in
    // cross-origin mode): allow them, as the real hosts do.
    response.writeHead(answer.status, {
      "content-type": answer.contentType,
      "access-control-allow-origin": "*",
      "cache-control": "no-store",
    });
    response.end(answer.body);
  });
}
