/*
 * Checks the stylesheet joined from the style modules: its text, the file the build writes and the
 * time in its header. Expected text comes from the real module files, so editing a module needs no
 * change here. Builds run in a temporary copy, which is removed after the last test.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildPackage } from "../../tools/build";
import { REPO_ROOT } from "../../tools/sim/paths";
import {
  banner,
  generationTime,
  WIKI_INTEGRATION_ORDER,
  WIKI_INTEGRATION_PATH,
  wikiIntegrationSheet,
} from "../../tools/wiki-integration";

const scratch = mkdtempSync(join(tmpdir(), "vesk-wiki-integration-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("the joined wiki vocabulary sheet", () => {
  it("holds the header, then every module unchanged behind its banner, in build order", () => {
    const text = wikiIntegrationSheet(REPO_ROOT, "2026-01-01T00:00:00.000Z");
    expect(text).toContain(" * Generated: 2026-01-01T00:00:00.000Z");
    expect(text).toContain(` * Build order: ${WIKI_INTEGRATION_ORDER.join(", ")}`);
    let at = 0;
    for (const name of WIKI_INTEGRATION_ORDER) {
      const module = readFileSync(join(REPO_ROOT, "styles", "modules", `${name}.css`), "utf8");
      const found = text.indexOf(`${banner(name)}\n\n${module.trim()}`, at);
      // A missing module gives -1, and one out of order isn't found after the previous position,
      // so both fail here.
      expect(found, `module ${name} in order and unchanged`).toBeGreaterThan(at);
      at = found;
    }
  });

  it("the build writes the generated sheet, never a copy standing in the sources", async () => {
    const root = join(scratch, "repo");
    mkdirSync(join(root, "styles"), { recursive: true });
    cpSync(join(REPO_ROOT, "styles", "modules"), join(root, "styles", "modules"), {
      recursive: true,
    });
    // This marker would turn up in the output if the build copied the source file.
    writeFileSync(join(root, WIKI_INTEGRATION_PATH), "/* stale */\n");
    await buildPackage({ root, outDir: join(root, "dist"), quiet: true });
    const built = readFileSync(join(root, "dist", "styles", "wiki-integration.css"), "utf8");
    // The sheet is generated a second time, so this holds only while the default time is the same
    // on both calls.
    expect(built).toBe(wikiIntegrationSheet(root));
  });

  it("takes its time from SOURCE_DATE_EPOCH, never the clock", () => {
    expect(generationTime(REPO_ROOT, { SOURCE_DATE_EPOCH: "1767225600" })).toBe(
      "2026-01-01T00:00:00.000Z",
    );
    expect(generationTime(scratch, {})).toBe(generationTime(scratch, {}));
  });
});
