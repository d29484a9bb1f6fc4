// Sheets take colours only through the theme tokens, so one class change re-themes the article.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../tools/sim/paths";

/** Every sheet but the palette itself and the generated join of the modules. */
function sheets(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    if (!existsSync(join(REPO_ROOT, dir))) return;
    for (const entry of readdirSync(join(REPO_ROOT, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (entry.name.endsWith(".css")) found.push(rel);
    }
  };
  walk("styles");
  walk("web");
  return found.filter((f) => f !== "styles/themes.css" && f !== "styles/wiki-integration.css");
}

const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;

/** Literal colours in a sheet: comments, pictures and token fallbacks apart. */
function literalColours(css: string): string[] {
  const text = css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/url\(\s*(["'])[\s\S]*?\1\s*\)/g, "url()")
    .replace(/url\([^)]*\)/g, "url()")
    .replace(/var\(\s*--[\w-]+\s*,[^()]*(?:\([^()]*\)[^()]*)*\)/g, "var()");
  return text
    .split("\n")
    .filter((line) => LITERAL.test(line))
    .map((line) => line.trim());
}

describe("colours come from the theme tokens", () => {
  it("finds literals but not pictures, comments or fallbacks", () => {
    expect(literalColours("a { color: #fff; }")).toEqual(["a { color: #fff; }"]);
    expect(
      literalColours(
        '/* #000 */ a { mask: url("data:image/svg+xml,%23000"); color: var(--x, #fff); }',
      ),
    ).toEqual([]);
  });

  it.each(sheets())("%s", (file) => {
    expect(literalColours(readFileSync(join(REPO_ROOT, file), "utf8"))).toEqual([]);
  });
});
