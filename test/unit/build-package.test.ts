// @vitest-environment node
// What the build ships: minified scripts with maps and a readable twin, every bundled package's
// notice, the package's own licence, the placement as data, and hosts said out loud. The
// simulator's default placement is the shell's: a script or library only where the article
// needs it.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bakedHosts, buildPackage, buildSummary, type BuildResult } from "../../tools/build";
import { REPO_ROOT } from "../../tools/paths";
import {
  conditionsMet,
  PLACEMENT_ORDER,
  placementData,
  VENDOR_LIBRARIES,
} from "../../tools/placement";
import { buildArticleDocument } from "../../tools/sim/document";

/**
 * Both are filled once before the cases and then only read, so the cases share a single build.
 */
let out: string;
let built: BuildResult;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "vesk-dist-"));
  // The empty environment keeps origins set on the developer's machine out of the build, so the
  // shared output carries the default hosts.
  built = await buildPackage({ outDir: out, quiet: true, env: {} });
}, 60_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * The path is relative to the shared output directory, which exists only once the setup hook has
 * run, so call this inside a case.
 */
const read = (file: string): string => readFileSync(join(out, file), "utf8");

describe("the shipped scripts", () => {
  it("are minified with a source map, beside an unminified readable build", () => {
    for (const name of built.scripts) {
      const shipped = read(`page_scripts/${name}.js`);
      const readable = read(`debug/page_scripts/${name}.js`);
      // The shipped script must stay under three quarters of the readable one: a readable build of
      // 10,000 characters allows at most 7,499.
      expect(shipped.length, name).toBeLessThan(readable.length * 0.75);
      const map = JSON.parse(read(`page_scripts/${name}.js.map`)) as { sources: string[] };
      expect(
        map.sources.some((s) => s.includes(`page_scripts/${name}/index.ts`)),
        name,
      ).toBe(true);
    }
    const bytes = built.bytes.find((b) => b.name === "vesk_calculator_runtime")!;
    expect(bytes.bytes).toBeLessThan(bytes.debugBytes);
    expect(bytes.gzipBytes).toBeLessThan(bytes.bytes);
  });

  it("ship the notice and full licence text of every package bundled into them", () => {
    const notices = read("page_scripts/THIRD-PARTY-LICENSES.txt");
    const bundled = (readable: string): string[] =>
      [...readable.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)\//g)].map((m) => m[1]!);
    // The names come from the source maps, which list the inputs of each script. JSON may write a
    // slash as an escaped one, so those are undone before the pattern is applied, and the set
    // merges packages shared by several scripts.
    const packages = new Set(
      built.scripts.flatMap((name) =>
        bundled(read(`page_scripts/${name}.js.map`).replace(/\\\//g, "/")),
      ),
    );
    // Guards the loop that follows: if the pattern matched nothing, the set would be empty and the
    // loop would pass without checking anything.
    expect(packages.has("dompurify")).toBe(true);
    // The trailing space ends the name, so a package cannot pass on the notice of another whose
    // name merely begins the same way.
    for (const pkg of packages) expect(notices).toContain(`${pkg} `);
    // DOMPurify is dual-licensed: both texts ship.
    expect(notices).toContain("Apache License");
    expect(notices).toContain("Mozilla Public License");
    // The minified script drops the comment the notices file keeps; the readable one keeps it.
    expect(read("debug/page_scripts/vesk_calculator_runtime.js")).toMatch(/@license DOMPurify/);
  });

  it("ship every published library with its licence, and the package's own licence", () => {
    for (const lib of VENDOR_LIBRARIES) {
      expect(existsSync(join(out, "vendor", `${lib.name}.js`))).toBe(true);
      // Accepts a licence file that names MIT as well as one that carries only the permission
      // text.
      expect(read(`vendor/${lib.name}.LICENSE.txt`)).toMatch(/MIT|Permission is hereby granted/);
    }
    expect(read("LICENSE")).toBe(readFileSync(join(REPO_ROOT, "LICENSE"), "utf8"));
    const manifest = JSON.parse(readFileSync(join(REPO_ROOT, "package.json"), "utf8")) as {
      license?: string;
    };
    expect(manifest.license).toBe("UNLICENSED");
    expect(read("LICENSE")).toContain("All rights reserved");
  });

  it("ship the placement as data and the guide", () => {
    // Compares parsed values, so the file's indentation and key order are free to change.
    expect(JSON.parse(read("placement.json"))).toEqual(placementData());
    expect(read("SHELL-GUIDE.md")).toContain("# Embedding the Vesk article runtime");
  });
});

describe("hosts", () => {
  it("are said in the build's output, with a warning while they are the defaults", () => {
    // Reuses the finished build and swaps in other hosts, so the wording for any environment can
    // be checked without building again.
    const summary = (env: Record<string, string>): string =>
      buildSummary({ ...built, root: REPO_ROOT, out, hosts: bakedHosts(env) });
    expect(summary({})).toMatch(/wiki origin https:\/\/wiki\.example\.org \(development default\)/);
    expect(summary({})).toMatch(/WARNING: .*must not ship/);
    const real = summary({
      VESK_WIKI_ORIGIN: "https://wiki.vesk.test",
      VESK_PRICE_SERVICE_ORIGIN: "https://prices.vesk.test",
    });
    expect(real).toContain("build: wiki origin https://wiki.vesk.test (VESK_WIKI_ORIGIN)");
    expect(real).toContain("build: price service https://prices.vesk.test");
    expect(real).not.toContain("WARNING");
  });

  // An origin is a scheme and a host and nothing more. The first value lacks the scheme, the
  // second adds a path and the third uses a scheme other than HTTP.
  it.each(["wiki.vesk.test", "https://wiki.vesk.test/w/", "ftp://wiki.vesk.test"])(
    "refuses %j as an origin",
    (value) => {
      expect(() => bakedHosts({ VESK_WIKI_ORIGIN: value })).toThrow(/must be an origin/);
    },
  );

  it("bakes the wiki origin it was given into the scripts", async () => {
    // Builds into its own directory, because the shared output must keep the default hosts for the
    // other cases. The finally block removes it even when an assertion fails.
    const other = mkdtempSync(join(tmpdir(), "vesk-dist-"));
    try {
      await buildPackage({
        outDir: other,
        quiet: true,
        env: { VESK_WIKI_ORIGIN: "https://wiki.vesk.test" },
      });
      const script = readFileSync(join(other, "page_scripts", "responsive_videos.js"), "utf8");
      expect(script).toContain("https://wiki.vesk.test");
      expect(script).not.toContain("wiki.example.org");
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  }, 60_000);

  it("a --release build refuses the development defaults", () => {
    // A copy keeps PATH, so node can still be found, and leaves this process's own environment
    // alone. Without the two deletions, a machine that has the origins set would give the build
    // nothing to refuse.
    const env = { ...process.env };
    delete env.VESK_WIKI_ORIGIN;
    delete env.VESK_PRICE_SERVICE_ORIGIN;
    // Run as a real process because the exit status and the error output are what is being
    // checked.
    const result = spawnSync("node", ["tools/run.mjs", "tools/build.ts", "--release"], {
      encoding: "utf8",
      env,
      timeout: 60_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      "--release needs VESK_WIKI_ORIGIN and VESK_PRICE_SERVICE_ORIGIN",
    );
  });
});

describe("placement into an article", () => {
  const CHART = '<div class="QXChartBox"><div class="QXdataprices" data-itemid="1"></div></div>';
  const CALC = "<pre class='jcConfig'>form=f</pre>";
  // Assembles an article against the shared build and boils it down to what was placed. The extra
  // options are spread last, so a case can override any of the defaults given here.
  const placed = (html: string, extra: object = {}) => {
    const doc = buildArticleDocument({ articleHtml: html, distDir: out, sheets: [], ...extra });
    return {
      scripts: doc.scripts,
      chart: doc.html.includes('data-vesk-script="vendor/chart"'),
      tablesort: doc.html.includes('data-vesk-script="vendor/tablesort"'),
    };
  };
  const calcScripts = ["vesk_native_calc_indoc", "vesk_calculator_runtime"];

  // The two flags in each row are whether Chart.js and whether the calculator scripts are
  // expected. The last two rows show that whole class tokens are matched: jcConfigured is not
  // jcConfig, and a data attribute is not a class.
  it.each([
    [
      "a plain article gets neither Chart.js nor the calculator scripts",
      "<p>prose</p>",
      false,
      false,
    ],
    ["a price chart box brings Chart.js", CHART, true, false],
    ["a calculator config brings the calculator scripts", CALC, false, true],
    ["the gadget's form brings them too", '<table class="wikitable jcTable"></table>', false, true],
    [
      "a class that only starts like one does not",
      '<div class="jcConfigured QXChartBoxes">',
      false,
      false,
    ],
    [
      "a data attribute naming the class does not",
      '<div data-class="jcConfig QXChartBox">',
      false,
      false,
    ],
  ])("%s", (_case, html, chart, calc) => {
    const got = placed(html);
    expect(got.chart).toBe(chart);
    // Expected in every row, the plain article included, since this library does not depend on the
    // content.
    expect(got.tablesort).toBe(true);
    for (const name of calcScripts) expect(got.scripts.includes(name)).toBe(calc);
    // Without a calculator exactly the two scripts listed above are absent. Checking the total
    // catches any other script that goes missing, while Chart.js is a library and does not enter
    // this count.
    expect(got.scripts.length).toBe(PLACEMENT_ORDER.length - (calc ? 0 : 2));
  });

  it("places every script and library on request, and keeps a script list a test chose", () => {
    expect(placed("<p>prose</p>", { placement: "every" })).toEqual({
      scripts: [...PLACEMENT_ORDER],
      chart: true,
      tablesort: true,
    });
    // With a chosen list the article's content no longer decides: Chart.js comes along although
    // the prose has no chart box, and tablesort, which a default placement brings, is left out.
    expect(
      placed("<p>prose</p>", { scripts: ["qx_charts_init", "vesk_calculator_runtime"] }),
    ).toEqual({
      scripts: ["qx_charts_init", "vesk_calculator_runtime"],
      chart: true,
      tablesort: false,
    });
  });

  it("reads class tokens in every attribute form", () => {
    // Combines an upper-case attribute name, spaces around the equals sign and a tab between the
    // tokens; the next check leaves the value unquoted.
    expect([...conditionsMet(`<pre CLASS = "x\tjcConfig">`)]).toEqual(["calculator"]);
    expect([...conditionsMet("<div class=QXChartBox>")]).toEqual(["priceChart"]);
  });
});
