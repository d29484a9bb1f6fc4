// The guide in dist/ is the shell engineers' only source: it must name every channel, setting and
// page global the code declares, and give the very placement the simulator and the build use.
import { cpSync, mkdtempSync, rmSync, writeFileSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bakedHosts } from "../../tools/build";
import { REPO_ROOT } from "../../tools/paths";
import { PLACEMENT_ORDER, SHEET_ORDER, VENDOR_LIBRARIES } from "../../tools/placement";
import { ANDROID_BRIDGES, IOS_HANDLERS } from "../../tools/sim/fake-shell";
import { ANDROID_CHANNELS, IOS_CHANNELS } from "../../tools/shell-channels";
import {
  declaredPageGlobals,
  declaredSettings,
  packagedFaces,
  shellGuide,
  shellUnion,
} from "../../tools/shell-guide";
import { GUARDED_ANDROID, GUARDED_IOS } from "../helpers/shell-channels";

/**
 * Builds the guide text from the sources under root. With an empty env the hosts are whatever
 * bakedHosts falls back to, so a test that needs real hosts passes its own variables. The order is
 * spread into a new array, and no byte sizes are supplied.
 */
const guide = (root = REPO_ROOT, env: Record<string, string> = {}): string =>
  shellGuide({ root, hosts: bakedHosts(env), scripts: [...PLACEMENT_ORDER], bytes: [] });

describe("the shell guide", () => {
  // Built once while the tests are being collected and then only read by them. An error thrown
  // here would stop the whole group from being set up, not fail one test.
  const text = guide();

  it("names every bridge object and message handler that lib/shell.ts declares", () => {
    // The names come from the type declarations under the root, so a newly declared object or
    // handler is required in the guide without any change to this test.
    for (const name of [
      ...shellUnion(REPO_ROOT, "AndroidObject"),
      ...shellUnion(REPO_ROOT, "IosHandler"),
    ])
      expect(text).toContain(`\`${name}\``);
  });

  it("lists exactly the methods and handlers the fake shell answers, each with its payload", () => {
    // Both sides are flattened to "object.method" strings and sorted, so the order of declaration
    // does not matter, but a missing, extra or doubled entry on either side fails.
    const listed = ANDROID_CHANNELS.map((c) => `${c.object}.${c.method}`).sort();
    const faked = Object.entries(ANDROID_BRIDGES)
      .flatMap(([object, methods]) => methods.map((m) => `${object}.${m}`))
      .sort();
    expect(listed).toEqual(faked);
    expect(IOS_CHANNELS.map((c) => c.handler).sort()).toEqual([...IOS_HANDLERS].sort());
    for (const c of ANDROID_CHANNELS) {
      // A payload type may contain a pipe, as in a union, which would end a Markdown table cell.
      // The guide has to write it as a backslash and a pipe, so the expected row is escaped the
      // same way.
      expect(text).toContain(`| \`${c.method}\` | ${c.args.replace(/\|/g, "\\|")} |`);
    }
  });

  it("marks guarded exactly the calls the robustness suites find guarded", () => {
    // The guarded flags of the channel list are held against the names kept in the test helpers.
    // Changing whether a call is guarded therefore means changing both places.
    expect(
      ANDROID_CHANNELS.filter((c) => c.guarded)
        .map((c) => `${c.object}.${c.method}`)
        .sort(),
    ).toEqual([...GUARDED_ANDROID].sort());
    expect(
      IOS_CHANNELS.filter((c) => c.guarded)
        .map((c) => c.handler)
        .sort(),
    ).toEqual([...GUARDED_IOS].sort());
  });

  it("gives every setting and page global of lib/globals.d.ts, and every packaged face", () => {
    for (const name of declaredSettings(REPO_ROOT)) expect(text).toContain(`| \`${name}\` |`);
    // Page globals without a section are left out of the demand; the ones that have a section need
    // a table row of their own.
    for (const global of declaredPageGlobals(REPO_ROOT).filter((g) => g.section))
      expect(text).toContain(`| \`${global.name}\` |`);
    const faces = packagedFaces(REPO_ROOT);
    // An empty list of faces would let the loop below pass without checking anything.
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect(text).toContain(`\`${face.file}\``);
  });

  it("gives the placement the build and the simulator use", () => {
    // The search is cut to the text between two headings, because script names elsewhere in the
    // guide would upset the order. A global match returns whole matches, so the folder and the
    // last three characters are cut off: "page_scripts/switch_infobox.js" becomes
    // "switch_infobox". Renaming either heading breaks the cut.
    const scriptRows = text
      .slice(text.indexOf("### Page scripts, in order"), text.indexOf("### Published libraries"))
      .match(/page_scripts\/(\w+)\.js/g)!
      .map((m) => m.slice("page_scripts/".length, -3));
    expect(scriptRows).toEqual([...PLACEMENT_ORDER]);
    const sheetRows = text
      .slice(text.indexOf("### Sheets, in link order"), text.indexOf("Not linked:"))
      .match(/`((?:styles|web)\/[\w-]+)\.css`/g)!
      .map((m) => m.slice(1, -5));
    expect(sheetRows).toEqual([...SHEET_ORDER]);
    for (const lib of VENDOR_LIBRARIES)
      expect(text).toContain(`\`vendor/${lib.name}.js\` directly before it`);
    // Scripts and libraries that only some articles need must carry their condition in the guide,
    // next to the file name.
    expect(text).toMatch(
      /vendor\/chart\.js` directly before it \(only articles with a price chart box/,
    );
    expect(text).toMatch(
      /page_scripts\/vesk_calculator_runtime\.js` \| only articles with a calculator config block/,
    );
  });

  it("says which hosts the build baked in, and warns when they are the development defaults", () => {
    // The shared text was built with an empty env, so it shows the default wiki host together with
    // the warning. Setting both origins below must replace the hosts and also make the warning
    // disappear.
    expect(text).toContain("https://wiki.example.org");
    expect(text).toContain("must not ship");
    const real = guide(REPO_ROOT, {
      VESK_WIKI_ORIGIN: "https://wiki.vesk.test",
      VESK_PRICE_SERVICE_ORIGIN: "https://prices.vesk.test",
    });
    expect(real).toContain("| wiki origin | https://wiki.vesk.test |");
    expect(real).toContain("| price service | https://prices.vesk.test |");
    expect(real).not.toContain("must not ship");
  });

  it("refuses to be written when a declared setting has no words", () => {
    // Works on a temporary copy holding just lib/ and the font sheet, so the extra declaration
    // never touches the repository.
    const root = mkdtempSync(join(tmpdir(), "vesk-guide-"));
    try {
      cpSync(join(REPO_ROOT, "lib"), join(root, "lib"), { recursive: true });
      cpSync(join(REPO_ROOT, "styles", "fonts.css"), join(root, "styles", "fonts.css"));
      const globals = join(root, "lib", "globals.d.ts");
      // Appends a setting that is declared but described nowhere. The generator has to throw and
      // name it; leaving it out quietly would give the shell engineers an incomplete guide.
      writeFileSync(
        globals,
        readFileSync(globals, "utf8") + "\ndeclare var __veskNewSetting: unknown;\n",
      );
      expect(() => guide(root)).toThrow(/no words for setting __veskNewSetting/);
    } finally {
      // The finally block removes the copy even when the expectation above fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
