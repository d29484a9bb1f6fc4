// The switcher with every page script and sheet in place: what the reader sees at the reveal
// (read inside the first-view event's first listener, the moment the shell is told it may show
// the article), whichever `mw` the page has, and what it tells the shell on a page without one.
import { describe, expect, it } from "vitest";
import { resolveArticle } from "../../tools/sim/articles";
import { builtScripts } from "../../tools/sim/document";
import { DIST_DIR } from "../../tools/sim/paths";
import { openSettled, escapedFailures } from "../helpers/e2e";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { sampleOptions } from "../helpers/widgets";

const run = requireChromiumOrSkip();

const VERSIONS = ["1", "2", "3"];

/** A switcher whose row names version 3 while chip 1 is marked selected, with a legacy box and a
 *  synced gallery that follow it. */
const ARTICLE = `
<div class="mw-parser-output">
<div class="infobox-switch" data-resource-class=".infobox-resources-R">
  <div class="infobox-buttons" data-default-version="3">${VERSIONS.map(
    (i) =>
      `<span class="button${i === "1" ? " button-selected" : ""}" data-switch-index="${i}">Version ${i}</span>`,
  ).join("")}</div>
  <table class="infobox"><tbody>
    <tr><th class="infobox-header" colspan="2" data-attr-param="name">Name 1</th></tr>
    <tr><td colspan="2" data-attr-param="image"><img src="/images/thumb/a/aa/R1.png/100px-R1.png" width="100" height="80"></td></tr>
    <tr><th>Level</th><td data-attr-param="level">1</td></tr>
  </tbody></table>
</div>
<div class="infobox-switch-resources infobox-resources-R hidden">
  <span data-attr-param="name">${VERSIONS.map((i) => `<span data-attr-index="${i}">Name ${i}</span>`).join("")}</span>
  <span data-attr-param="image">${VERSIONS.map(
    (i) =>
      `<span data-attr-index="${i}"><img src="/images/thumb/a/aa/R${i}.png/100px-R${i}.png" width="100" height="80"></span>`,
  ).join("")}</span>
  <span data-attr-param="level">${VERSIONS.map((i) => `<span data-attr-index="${i}">${i}0</span>`).join("")}</span>
</div>
<div class="switch-infobox">
  <div class="switch-infobox-triggers">${VERSIONS.map((i) => `<span class="trigger button" data-id="${i}">T${i}</span>`).join("")}</div>
  ${VERSIONS.map((i) => `<div class="item" data-switch-index="${i}">pane ${i}</div>`).join("")}
</div>
<div class="dhw-synced-switch">${["0", ...VERSIONS].map((i) => `<div class="dhw-synced-switch-item">s${i}</div>`).join("")}</div>
<p>Text below the infobox.</p>
</div>`;

/** What the reader is shown of the switchers, read in the first listener of the first-view
 *  event and again once the page settled. */
const AT_REVEAL = `
  window.__readSwitchers = () => {
    const sw = document.querySelector(".infobox-switch");
    const shown = (sel) =>
      Array.from(document.querySelectorAll(sel))
        .filter((el) => getComputedStyle(el).display !== "none")
        .map((el) => el.textContent.trim());
    return {
      chip: sw.querySelector(".infobox-buttons .button-selected")?.getAttribute("data-switch-index") ?? null,
      name: sw.querySelector("th[data-attr-param=name]").textContent,
      level: sw.querySelector("td[data-attr-param=level]").textContent,
      image: /R(\\d)\\.png/.exec(sw.querySelector("img").getAttribute("src") ?? "")?.[1] ?? null,
      panes: shown(".switch-infobox .item"),
      synced: shown(".dhw-synced-switch-item"),
    };
  };
  window.addEventListener("vesk-first-view-complete", () => {
    window.__atReveal ??= window.__readSwitchers();
  });
`;

const SHOWN_DEFAULT = {
  chip: "3",
  name: "Name 3",
  level: "30",
  image: "3",
  panes: ["pane 3"],
  synced: ["s3"],
};

const EVERY_SCRIPT = builtScripts(DIST_DIR);

describe.runIf(run)("the default version at the reveal", () => {
  it.each([
    ["android", "the engine's runtime", "present", EVERY_SCRIPT],
    ["android", "the stand-by", "absent", EVERY_SCRIPT],
    [
      "android",
      "no mw at all",
      "absent",
      EVERY_SCRIPT.filter((s) => s !== "infobox_switcher_bootstrap"),
    ],
    ["ios", "the engine's runtime", "present", EVERY_SCRIPT],
    ["ios", "the stand-by", "absent", EVERY_SCRIPT],
    [
      "ios",
      "no mw at all",
      "absent",
      EVERY_SCRIPT.filter((s) => s !== "infobox_switcher_bootstrap"),
    ],
  ] as const)(
    "is shown when first view is reported (%s, %s)",
    async (platform, _runtime, wikiRuntime, scripts) => {
      const { opened, settled } = await openSettled({
        articleHtml: ARTICLE,
        platform,
        wikiRuntime,
        scripts: [...scripts],
        initScript: AT_REVEAL,
      });
      expect(settled).toBe(true);
      const page = opened.page;
      expect(await page.evaluate("window.__atReveal")).toEqual(SHOWN_DEFAULT);
      expect(await page.evaluate("window.__readSwitchers()")).toEqual(SHOWN_DEFAULT);
      // The painted set waited for the version shown, and the full start kept it.
      const painted = (await page.evaluate("veskCollectFirstViewportUrls()")) as string[];
      expect(new Set(painted.flatMap((u) => /\/R(\d)\.png/.exec(u)?.[1] ?? []))).toEqual(
        new Set(["3"]),
      );
      expect(await escapedFailures(opened)).toEqual([]);
    },
  );
});

describe.runIf(run)("the switcher initializer on the gadget page", () => {
  it("logs its retry to the bridge once when it starts and once when it gives up", async () => {
    const sample = resolveArticle("calculator-gadget-article");
    const article = await open({
      articleHtml: sample.html,
      title: sample.title,
      ...sampleOptions("calculator-gadget-article"),
      beforeNavigate: (page) => page.clock.install(),
    });
    // The engine's hook never fills the stand-by slot: the collapse pass's call retries for 15 s.
    await article.page.clock.runFor(20_000);
    const lines = (await article.calls())
      .filter((c) => c.target === "VeskWikiBridge" && c.method === "log")
      .map((c) => String(c.args[0]))
      .filter((l) => l.includes("Dependencies not met"));
    expect(lines).toEqual([
      "Gadget Log: Dependencies not met (callback=undefined). Retrying in 100ms...",
      "Gadget Log: Dependencies not met after 15000ms. Giving up.",
    ]);
  });
});
