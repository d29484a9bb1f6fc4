// The dark palette re-declares every colour token of the light one; a referring token left out
// would stay light inside the dark article.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../tools/sim/paths";

/**
 * Comments go first, so a token or brace that appears only inside one is not read as part of a
 * palette.
 */
const css = readFileSync(join(REPO_ROOT, "styles", "themes.css"), "utf8").replace(
  /\/\*[\s\S]*?\*\//g,
  "",
);

/**
 * Reads from the selector to the first closing brace that starts a line, so an indented brace does
 * not end the block. A token declared twice keeps its last value.
 */
function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  const text = css.slice(start, css.indexOf("\n}", start));
  const tokens = new Map<string, string>();
  for (const m of text.matchAll(/(--[\w-]+):\s*([^;]+);/g)) tokens.set(m[1]!, m[2]!.trim());
  return tokens;
}

const light = block(":root");
const dark = block("html.theme-vesk-dark,\nbody.theme-vesk-dark");
/**
 * Only the last alternative is anchored at its end: --color-base is exempt but a longer name
 * beginning with it is not. The others match by prefix.
 */
const ROOT_ONLY =
  /^--(vesk-article-audio-(height|radius|control-size)|veskw-brown|(background|border|box-shadow)-color-|color-(base|disabled)$)/;

describe("the theme palettes", () => {
  it("the dark palette re-declares every token but the sizes, the brown and the aliases", () => {
    const missing = [...light.keys()].filter((name) => !dark.has(name));
    expect(missing.filter((name) => !ROOT_ONLY.test(name))).toEqual([]);
    // The exact count makes a further exempt token fail here until the number is raised with it.
    expect(missing.filter((name) => ROOT_ONLY.test(name))).toHaveLength(4 + 19);
    expect([...dark.keys()].filter((name) => !light.has(name))).toEqual([]);
  });

  it("every reference names a token the palette declares", () => {
    for (const [palette, tokens] of [
      ["light", light],
      ["dark", dark],
    ] as const) {
      for (const [name, value] of tokens) {
        for (const ref of value.matchAll(/var\((--[\w-]+)/g)) {
          expect(light.has(ref[1]!), `${palette} ${name} -> ${ref[1]}`).toBe(true);
        }
      }
    }
  });
});
