// Static checks of the sheets' text (no browser needed): colours only through the theme tokens,
// so one class change re-themes the article, and a dark palette that re-declares every token, since
// a referring token left out would stay light inside the dark article.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../tools/sim/paths";

/** Every sheet (also those scripts inject) but the palette itself and the generated join of the modules. */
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
  // Rules a script injects live in sheets beside it, inlined as text by the build.
  walk("page_scripts");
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

const css = readFileSync(join(REPO_ROOT, "styles", "themes.css"), "utf8").replace(
  /\/\*[\s\S]*?\*\//g,
  "",
);

function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  const text = css.slice(start, css.indexOf("\n}", start));
  const tokens = new Map<string, string>();
  for (const m of text.matchAll(/(--[\w-]+):\s*([^;]+);/g)) tokens.set(m[1]!, m[2]!.trim());
  return tokens;
}

// Tokens that only name another token, alike in both palettes, stand once where both see them.
const shared = block(":root,\nbody");
const light = new Map([...block(":root"), ...shared]);
const dark = new Map([...block("html.theme-vesk-dark,\nbody.theme-vesk-dark"), ...shared]);
const ROOT_ONLY =
  /^--(vesk-article-audio-(height|radius|control-size)|veskw-brown|(background|border|box-shadow)-color-|color-(base|disabled)$)/;

describe("the theme palettes", () => {
  it("the dark palette re-declares every token but the sizes, the brown and the aliases", () => {
    const missing = [...light.keys()].filter((name) => !dark.has(name));
    expect(missing.filter((name) => !ROOT_ONLY.test(name))).toEqual([]);
    expect(missing.filter((name) => ROOT_ONLY.test(name))).toHaveLength(4 + 19);
    expect([...dark.keys()].filter((name) => !light.has(name))).toEqual([]);
  });

  it("declares a token that only names another once for both palettes", () => {
    expect(shared.size).toBeGreaterThan(0);
    for (const [name, value] of shared) expect(value, name).toMatch(/^var\(--[\w-]+\)$/);
    const own = block("html.theme-vesk-dark,\nbody.theme-vesk-dark");
    const lightOwn = block(":root");
    const repeated = [...own].filter(
      ([name, value]) => /^var\(--[\w-]+\)$/.test(value) && lightOwn.get(name) === value,
    );
    expect(repeated).toEqual([]);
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

// The shell packages these files under these names; a face pointing elsewhere never loads.
const FACES: [family: string, weights: string, italic: boolean, files: string[]][] = [
  ["dornhal_plain", "", false, ["dornhal_plain"]],
  ["dornhal_bold", "", false, ["dornhal_bold"]],
  [
    "Alegreya",
    "500 600 700 800 900",
    true,
    [
      "alegreya_medium",
      "alegreya_semibold",
      "alegreya_bold",
      "alegreya_extrabold",
      "alegreya_black",
    ],
  ],
  ["Rubik", "400 500 600 700", true, ["rubik", "rubik_medium", "rubik_semibold", "rubik_bold"]],
  ["Inter", "400 500", true, ["inter", "inter_medium"]],
  [
    "Alegreya Sans",
    "400 500 700",
    true,
    ["alegreya_sans", "alegreya_sans_medium", "alegreya_sans_bold"],
  ],
  [
    "Alegreya SC",
    "400 500 700",
    false,
    ["alegreya_sc_regular", "alegreya_sc_medium", "alegreya_sc_bold"],
  ],
];

/** `rubik` + normal -> rubik_regular.ttf, + italic -> rubik_italic.ttf; others add `_italic`. */
function fileName(stem: string, italic: boolean): string {
  if (!stem.includes("_") || /^alegreya_sans$/.test(stem))
    return `${stem}_${italic ? "italic" : "regular"}.ttf`;
  return `${stem}${italic ? "_italic" : ""}.ttf`;
}

describe("the packaged faces", () => {
  const fonts = readFileSync(join(REPO_ROOT, "styles", "fonts.css"), "utf8");
  const declared = [...fonts.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, text]) => {
    const get = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(text!)?.[1]?.trim();
    return [
      get("font-family")?.replace(/"/g, ""),
      get("font-weight") ?? "",
      get("font-style") ?? "normal",
      get("src"),
      get("font-display"),
    ].join(" | ");
  });

  it("declares every face once, with its packaged file under /res/font/ and optional display", () => {
    const expected: string[] = [];
    for (const [family, weights, italic, stems] of FACES) {
      const list = weights ? weights.split(" ") : [""];
      list.forEach((weight, i) => {
        for (const style of italic ? ["normal", "italic"] : ["normal"]) {
          const file = family.startsWith("dornhal")
            ? `${stems[0]}.ttf`
            : fileName(stems[i]!, style === "italic");
          const styleText = family.startsWith("dornhal") ? "normal" : style;
          expected.push(
            [family, weight, styleText, `url("/res/font/${file}")`, "optional"].join(" | "),
          );
        }
      });
    }
    expect([...declared].sort()).toEqual([...expected].sort());
  });
});

// A rule that tests an ancestor's inline style makes the engine restyle an element's whole subtree
// at every inline style write (probes, one-line cells, scrollport widths): a long article's tables
// restyled thousands of cells for each. Inline styles are tested on the element itself only.
const ANCESTOR_STYLE_TEST = /\[style[^\]]*\](?:[.:#[][^\s,(){}>+~]*)*\s*[>+~]?\s+[\w.*#:[]/;

function selectorTexts(css: string): string[] {
  return [...css.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/([^{};]+)\{/g)]
    .map((m) => m[1]!.trim())
    .filter((text) => !text.startsWith("@"));
}

describe("inline styles in selectors", () => {
  it("tells a test of an ancestor's inline style from one of the element's own", () => {
    expect(ANCESTOR_STYLE_TEST.test('a :not([style*="var(--"] *)')).toBe(true);
    expect(ANCESTOR_STYLE_TEST.test('[style*="x"] > b')).toBe(true);
    expect(ANCESTOR_STYLE_TEST.test('.map[style*="height"]')).toBe(false);
    expect(ANCESTOR_STYLE_TEST.test(':not([style*="color" i],\n    font[color])')).toBe(false);
  });

  it.each(sheets())("%s tests only an element's own inline style", (file) => {
    const css = readFileSync(join(REPO_ROOT, file), "utf8");
    expect(selectorTexts(css).filter((s) => ANCESTOR_STYLE_TEST.test(s))).toEqual([]);
  });

  it("registers the scrollport width as not inherited", () => {
    const css = readFileSync(join(REPO_ROOT, "styles/fixes/shared-scroll-surfaces.css"), "utf8");
    expect(css).toMatch(/@property --vesk-local-scrollport-width\s*\{[^}]*inherits:\s*false/);
  });
});
