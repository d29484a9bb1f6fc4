// Answers every request of a simulated article the way the app does, with no network: the
// document on the wiki origin, the package's sheets from dist/, fonts under /res/font/ and every
// image address with a generated image of the size the address names.
import { existsSync, readFileSync } from "node:fs";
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
  return (url: URL, kind?: string): SimAnswer => {
    const onWiki = url.origin === new URL(WIKI_ORIGIN).origin;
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
