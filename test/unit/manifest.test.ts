// @vitest-environment node
// The calculator manifest generator on a small invented listing, and the shipped file as the shell
// reads it. Titles here are made up; the wiki's real listing is only ever taken by the generator.
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  buildManifest,
  calculatorUrl,
  exclusionReason,
  MANIFEST,
  manifestText,
  pagesOfAnswers,
  runManifest,
  type ListedPage,
} from "../../tools/manifest";
import { REPO_ROOT } from "../../tools/sim/paths";

const ORIGIN = "https://wiki.test";

/**
 * The rows fix which reason wins when several fit: a sandbox beats a template suffix, and a page
 * under Calculator:Template is implementation even when it ends in /Module. The null rows are near
 * misses such as "Templated" and "Modules", which a plain prefix test would wrongly exclude.
 */
const REASONS: [title: string, reason: string | null][] = [
  ["Calculator:Combat sandbox/Template", "sandbox"],
  ["Calculator:Someone/SANDBOX", "sandbox"],
  ["Calculator:Template/Skill", "implementation"],
  ["Calculator:Template", "implementation"],
  ["Calculator:Template/Module", "implementation"],
  ["Calculator:Smithing/Module", "module"],
  ["Calculator:Fletching/Template", "template"],
  ["Calculator:Fletching/Template1", "template"],
  ["Calculator:Fletching/Template:Clean", "template"],
  ["Calculator:Fletching/Template/doc", "template"],
  ["Calculator:Templated ranges", null],
  ["Calculator:Smithing/Modules", null],
  ["Calculator:Farming/Herb runs", null],
  ["Calculator:Farming/Herb runs/Advanced", null],
  ["Calculator:Cook & Brew", null],
];

describe("the split", () => {
  it.each(REASONS)("%s -> %s", (title, reason) => {
    expect(exclusionReason(title)).toBe(reason);
  });
});

describe("addresses", () => {
  it.each([
    ["Calculator:Cook & Brew", "/w/Calculator:Cook_%26_Brew"],
    ["Calculator:Rune's value", "/w/Calculator:Rune%27s_value"],
    ["Calculator:Farming/Herb runs", "/w/Calculator:Farming/Herb_runs"],
    ["Calculator:Crème (tier 2)", "/w/Calculator:Cr%C3%A8me_%28tier_2%29"],
    ["Calculator:A-b_c.d~e+f?g#h", "/w/Calculator:A-b_c.d~e%2Bf%3Fg%23h"],
  ])("%s", (title, path) => {
    // Blanks become underscores while the colon and slash stay readable. The apostrophe and
    // parentheses are escaped too, although encodeURIComponent alone leaves them as they are, and
    // "è" becomes its two UTF-8 bytes.
    expect(calculatorUrl(ORIGIN, title)).toBe(ORIGIN + path);
    // An origin with a trailing slash must not produce a double slash before "w".
    expect(calculatorUrl(ORIGIN + "/", title)).toBe(ORIGIN + path);
  });
});

/**
 * Seven calculators and eight exclusions, deliberately out of order, with titles that differ just
 * after a common word so that the two sort orders give different results.
 */
const LISTING: string[] = [
  // Calculators: the blank sorts before "&", "'", "/", digits and capitals.
  "Calculator:Agility/Laps",
  "Calculator:Agility Arena",
  "Calculator:Agility 2",
  "Calculator:Agility",
  "Calculator:Agility's rewards",
  "Calculator:Agility&Co",
  "Calculator:agility lower",
  // Exclusions: in the wiki's order a blank reads as "_", after "/", digits and capitals.
  "Calculator:Mining guild/Template",
  "Calculator:Mining/Template",
  "Calculator:Mining 2/Template",
  "Calculator:Mining Arena/Template",
  "Calculator:Mining&Co/Template",
  "Calculator:Mining/Module",
  "Calculator:Template/Mining",
  "Calculator:Mining sandbox",
];
/**
 * The id is 100 plus the position in LISTING, so a test can work out the expected id from a title
 * alone.
 */
const pages: ListedPage[] = LISTING.map((title, i) => ({ pageid: 100 + i, ns: 116, title }));

describe("the manifest", () => {
  // Built once while the tests are collected and shared by them, so a test must not change it.
  const manifest = buildManifest(pages, { origin: ORIGIN, fetchedAt: "2026-01-02T03:04:05Z" });

  it("holds the keys in order with the fixed values and counts equal to the lists", () => {
    // Comparing the key list checks the order of the keys, which an object comparison would
    // ignore.
    expect(Object.keys(manifest)).toEqual([
      "schema_version",
      "wiki_origin",
      "namespace",
      "fetched_at",
      "source",
      "calculator_count",
      "excluded_count",
      "calculators",
      "excluded",
    ]);
    expect(manifest).toMatchObject({
      schema_version: 1,
      wiki_origin: ORIGIN,
      namespace: 116,
      fetched_at: "2026-01-02T03:04:05Z",
      source: "api.php?action=query&list=allpages&apnamespace=116&apfilterredir=nonredirects",
      calculator_count: 7,
      excluded_count: 8,
    });
    expect(Object.keys(manifest.calculators[0]!)).toEqual(["title", "pageid", "url"]);
    expect(Object.keys(manifest.excluded[0]!)).toEqual(["title", "pageid", "reason"]);
  });

  it("orders calculators by code with blanks, exclusions by bytes with underscores", () => {
    // Plain character order: blank, "&", "'", "/", digits, capitals. The title in lower case comes
    // last because "a" sorts after "A".
    expect(manifest.calculators.map((c) => c.title)).toEqual([
      "Calculator:Agility",
      "Calculator:Agility 2",
      "Calculator:Agility Arena",
      "Calculator:Agility&Co",
      "Calculator:Agility's rewards",
      "Calculator:Agility/Laps",
      "Calculator:agility lower",
    ]);
    // With a blank read as "_", "Mining/Module" comes before "Mining 2/Template"; in the
    // calculators' order the blank would put "Mining 2" first. The underscore still sorts before
    // small letters.
    expect(manifest.excluded.map((e) => [e.title, e.reason])).toEqual([
      ["Calculator:Mining&Co/Template", "template"],
      ["Calculator:Mining/Module", "module"],
      ["Calculator:Mining/Template", "template"],
      ["Calculator:Mining 2/Template", "template"],
      ["Calculator:Mining Arena/Template", "template"],
      ["Calculator:Mining guild/Template", "template"],
      ["Calculator:Mining sandbox", "sandbox"],
      ["Calculator:Template/Mining", "implementation"],
    ]);
  });

  it("keeps each page's id, lists every page once and builds each address on the origin", () => {
    const all = [...manifest.calculators, ...manifest.excluded];
    // Sorting both sides sets the order aside and leaves the content: a page that was lost,
    // doubled or put in both lists would make the arrays differ.
    expect(all.map((e) => e.title).sort()).toEqual([...LISTING].sort());
    for (const entry of all) expect(entry.pageid).toBe(100 + LISTING.indexOf(entry.title));
    expect(manifest.calculators.find((c) => c.title.endsWith("/Laps"))!.url).toBe(
      `${ORIGIN}/w/Calculator:Agility/Laps`,
    );
    expect(manifest.calculators.find((c) => c.title.endsWith("rewards"))!.url).toBe(
      `${ORIGIN}/w/Calculator:Agility%27s_rewards`,
    );
  });
});

/**
 * Builds one listing answer with the same ids as the pages above. The continue part is present
 * only when a next title is given, which marks the answer as not being the last.
 */
const answer = (titles: string[], next?: string) => ({
  batchcomplete: "",
  ...(next ? { continue: { apcontinue: next, continue: "-||" } } : {}),
  query: {
    allpages: titles.map((title) => ({ pageid: LISTING.indexOf(title) + 100, ns: 116, title })),
  },
});

describe("the saved answers", () => {
  it("joins continuation pages and lists a page repeated across them once", () => {
    // The slices overlap at index 7, so "Calculator:Mining guild/Template" arrives twice with the
    // same id and must be kept once, in its first place.
    const found = pagesOfAnswers([
      answer(LISTING.slice(0, 8), "Mining/Template"),
      answer(LISTING.slice(7)),
    ]);
    expect(found.map((p) => p.title)).toEqual(LISTING);
  });

  it.each([
    ["a listing whose last page is missing", [answer(LISTING.slice(0, 3), "X")], /incomplete/],
    ["no answers", [], /no listing/],
    ["an error answer", [{ error: { code: "x" } }], /error/],
    ["an answer without pages", [{ query: {} }], /allpages/],
    [
      "a page of another namespace",
      [{ query: { allpages: [{ pageid: 1, ns: 0, title: "Agility" }] } }],
      /namespace/,
    ],
    [
      "a page without its id",
      [{ query: { allpages: [{ ns: 116, title: "Calculator:X" }] } }],
      /page id/,
    ],
    [
      "one title with two ids",
      [
        {
          query: {
            allpages: [
              { pageid: 1, ns: 116, title: "Calculator:X" },
              { pageid: 2, ns: 116, title: "Calculator:X" },
            ],
          },
        },
      ],
      /two page ids/,
    ],
  ])("refuses %s", (_name, answers, message) => {
    // The pattern ties each refusal to its own cause, so a row cannot pass on some other error.
    // The last row is the counterpart of the harmless repeat above: the same title, but with ids
    // that disagree.
    expect(() => pagesOfAnswers(answers)).toThrow(message);
  });
});

describe("the command", () => {
  // Made while the tests are collected, since the refusal tests also point their output into it.
  const dir = mkdtempSync(join(tmpdir(), "vesk-manifest-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes the file from saved answers; the fetch time is when they were saved", async () => {
    const first = join(dir, "page1.json");
    const rest = join(dir, "page2.json");
    writeFileSync(first, JSON.stringify(answer(LISTING.slice(0, 5), "Agility&Co")));
    // The second file holds an array of answers and the first a bare answer, so the command has to
    // accept both shapes.
    writeFileSync(rest, JSON.stringify([answer(LISTING.slice(5))]));
    const saved = new Date("2026-03-04T05:06:07.890Z");
    // The arguments are access time, then modification time. The two files were modified about six
    // minutes apart, and the expected fetch time is the later one with its 890 ms cut off:
    // 05:06:07, not 05:06:08.
    utimesSync(first, saved, new Date("2026-03-04T05:00:00Z"));
    utimesSync(rest, saved, saved);
    const out = join(dir, "out.json");
    await runManifest([first, rest, "--origin", ORIGIN, "--out", out]);
    const written = JSON.parse(readFileSync(out, "utf8"));
    expect(written).toEqual(
      buildManifest(pages, { origin: ORIGIN, fetchedAt: "2026-03-04T05:06:07Z" }),
    );

    // The same files and output again: a time given on the command line takes precedence over the
    // files' times, and the existing output is replaced.
    await runManifest([
      first,
      rest,
      "--origin",
      ORIGIN,
      "--fetched-at",
      "2026-08-29T23:24:31Z",
      "--out",
      out,
    ]);
    expect(JSON.parse(readFileSync(out, "utf8")).fetched_at).toBe("2026-08-29T23:24:31Z");
  });

  // Each argument list sits in an array of its own because it.each spreads a row into parameters;
  // without that the empty list would arrive as no argument at all.
  it.each([
    [["--empty", "x.json"]],
    [[]],
    [["--empty", "--origin", "https://wiki.test/w/"]],
    [["a.json", "--fetched-at", "2026-08-29 23:24"]],
  ])("refuses %j", async (argv) => {
    // The output path is in the temporary directory, so a run that is not refused cannot overwrite
    // the shipped manifest.
    await expect(runManifest([...argv, "--out", join(dir, "never.json")])).rejects.toThrow();
  });
});

describe("the shipped manifest", () => {
  const path = join(REPO_ROOT, MANIFEST.file);
  // The raw text is kept beside the parsed object because the last test compares the file
  // character by character.
  const text = readFileSync(path, "utf8");
  const shipped = JSON.parse(text) as ReturnType<typeof buildManifest>;

  it("is consistent as the shell reads it", () => {
    expect(shipped.calculator_count).toBe(shipped.calculators.length);
    expect(shipped.excluded_count).toBe(shipped.excluded.length);
    const titles = [...shipped.calculators, ...shipped.excluded].map((e) => e.title);
    // Counted over both lists together, so a title may not be a calculator and an exclusion at
    // once.
    expect(new Set(titles).size).toBe(titles.length);
    for (const title of titles) expect(title.startsWith("Calculator:")).toBe(true);
    for (const c of shipped.calculators)
      expect(c.url.startsWith(`${shipped.wiki_origin}/w/`)).toBe(true);
  });

  it("is exactly what the generator writes for its rows", async () => {
    // Only title and id are carried over. Addresses, reasons, counts and order are worked out
    // anew, so a hand edit to any of them makes the texts differ.
    const rows = [...shipped.calculators, ...shipped.excluded].map(({ title, pageid }) => ({
      title,
      pageid,
      ns: 116,
    }));
    const again = buildManifest(rows, {
      origin: shipped.wiki_origin,
      fetchedAt: shipped.fetched_at,
    });
    expect(text).toBe(await manifestText(again, path));
    // No listing was taken here: an empty file claims no fetch time; a regenerated one does.
    if (shipped.calculators.length + shipped.excluded.length === 0)
      expect(shipped.fetched_at).toBe("");
    else expect(shipped.fetched_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
  });
});
