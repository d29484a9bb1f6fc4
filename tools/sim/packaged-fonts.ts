// The packaged faces the simulator can serve under /res/font/. The shell packages its own files;
// here the installed @fontsource packages stand in with their latin woff2 cuts, served under the
// packaged .ttf names. Chromium sniffs the real format, so the sheets need not declare one.
// Families without a package (the game's Dornhal faces, Alegreya SC) answer 404 and the
// sheets' fallback shows.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FontResolver } from "./fonts";
import { REPO_ROOT } from "./paths";

const PACKAGES: Record<string, string> = {
  alegreya_sans: "alegreya-sans",
  alegreya: "alegreya",
  rubik: "rubik",
  inter: "inter",
};

const WEIGHTS: Record<string, number> = {
  regular: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  extrabold: 800,
  black: 900,
};

/** `alegreya_sans_medium_italic.ttf` -> the package file for weight 500, italic; null when none. */
export function packagedFontFile(fileName: string): string | null {
  const match =
    /^([a-z_]+?)(?:_(regular|medium|semibold|bold|extrabold|black))?(_italic)?\.ttf$/.exec(
      fileName,
    );
  if (!match) return null;
  const [, family, weightName, italic] = match;
  const pkg = family ? PACKAGES[family] : undefined;
  if (!pkg) return null;
  const weight = WEIGHTS[weightName ?? "regular"];
  const style = italic ? "italic" : "normal";
  return join(
    REPO_ROOT,
    "node_modules",
    "@fontsource",
    pkg,
    "files",
    `${pkg}-latin-${weight}-${style}.woff2`,
  );
}

const cache = new Map<string, Buffer | null>();

export const packagedFonts: FontResolver = (fileName) => {
  if (cache.has(fileName)) return cache.get(fileName) ?? null;
  const file = packagedFontFile(fileName);
  const body = file && existsSync(file) ? readFileSync(file) : null;
  cache.set(fileName, body);
  return body;
};
