// The switcher with every page script and sheet in place: what the reader sees at the reveal
// (read inside the first-view event's first listener, the moment the shell is told it may show
// the article) whichever `mw` the page has, elements named like its globals, what it tells the
// shell on a page that never fills its slot, and labels beside their values under the lock.
import { describe, expect, it } from "vitest";
import { resolveArticle } from "../../tools/sim/articles";
import { builtScripts } from "../../tools/sim/document";
import { DIST_DIR } from "../../tools/sim/paths";
import { openSettled, escapedFailures } from "../helpers/reader-view";
import { open, requireChromiumOrSkip } from "../helpers/browser";
import { DECODE_SPY, switcherArticle, VERSIONS } from "../helpers/switcher";
import { sampleOptions } from "../helpers/widgets";

const run = requireChromiumOrSkip();

/** The row names version 3 while chip 1 is marked selected; a legacy box follows the chips. */
const ARTICLE = switcherArticle({
  rowAttr: 'data-default-version="3"',
  selected: "1",
  after: `
<div class="switch-infobox">
  <div class="switch-infobox-triggers">${VERSIONS.map((i) => `<span class="trigger button" data-id="${i}">T${i}</span>`).join("")}</div>
  ${VERSIONS.map((i) => `<div class="item" data-switch-index="${i}">pane ${i}</div>`).join("")}
</div>
<p>Text below the infobox.</p>`,
});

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
      image: /T(\\d)\\.png/.exec(sw.querySelector("img").getAttribute("src") ?? "")?.[1] ?? null,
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
      expect(new Set(painted.flatMap((u) => /\/T(\d)\.png/.exec(u)?.[1] ?? []))).toEqual(
        new Set(["3"]),
      );
      expect(await escapedFailures(opened)).toEqual([]);
    },
  );
});

/** Elements named like every page global the switcher scripts read or publish, a form whose
 *  fields shadow the hook facility's names, and the size-watch mark written by the wiki. */
const HOSTILE = `
<div id="hostile">
  <span id="infoboxSwitcherCallback"></span>
  <object id="initializeInfoboxSwitcher"></object>
  <span id="dhwiki"></span>
  <img id="__veskFirstViewPainted" alt="">
  <object id="veskRestoreDeferredImage"></object>
  <span id="initializePage"></span>
  <span id="performSwitch"></span>
  <form id="mw"><input name="hook"><input name="log"></form>
</div>`;

const HOSTILE_ARTICLE = ARTICLE.replace(
  '<div class="infobox-switch"',
  '<div class="infobox-switch" data-vesk-switcher-resize-watch="true"',
).replace("<p>Text below", `${HOSTILE}<p>Text below`);

const WITHOUT = (name: string): string[] => EVERY_SCRIPT.filter((s) => s !== name);

describe.runIf(run)("elements named like the switcher's globals", () => {
  it.each([
    ["android", "the stand-by", "absent", EVERY_SCRIPT, true],
    ["android", "the engine's runtime", "present", EVERY_SCRIPT, true],
    ["ios", "the stand-by", "absent", EVERY_SCRIPT, true],
    ["ios", "the engine's runtime", "present", EVERY_SCRIPT, true],
    // Without the first-view script only its own `true` may say first view is painted.
    ["android", "no first-view script", "absent", WITHOUT("first_viewport_assets"), false],
  ] as const)("change nothing (%s, %s)", async (platform, _case, wikiRuntime, scripts, reveals) => {
    const { opened, settled } = await openSettled({
      articleHtml: HOSTILE_ARTICLE,
      platform,
      wikiRuntime,
      scripts: [...scripts],
      initScript: AT_REVEAL + DECODE_SPY,
    });
    expect(settled).toBe(true);
    const page = opened.page;
    expect(
      await page.evaluate(`({
          atReveal: window.__atReveal ?? null,
          ready: document.querySelector(".infobox-switch").getAttribute("data-vesk-switcher-ready"),
          mw: !(mw instanceof Node) && typeof mw.hook === "function",
          decoded: window.__decoded.length,
        })`),
    ).toEqual({
      atReveal: reveals ? SHOWN_DEFAULT : null,
      ready: "true",
      mw: true,
      // The pools decode after first view, and not before it.
      decoded: reveals ? 3 : 0,
    });
    await page.click('.infobox-buttons .button[data-switch-index="2"]');
    expect(await page.evaluate("window.__readSwitchers()")).toMatchObject({
      chip: "2",
      name: "Name 2",
    });
    // A rotation narrows the column below the lock: the watched lock follows it.
    const locked = parseFloat(
      (await page.evaluate(`document.querySelector(".infobox-switch").style.width`)) as string,
    );
    const narrow = Math.round(locked - 40);
    await page.setViewportSize({ width: narrow, height: 800 });
    await page.waitForFunction(
      `document.querySelector(".infobox-switch").getBoundingClientRect().right <= ${narrow + 0.5}`,
      undefined,
      { timeout: 5000 },
    );
    expect(await escapedFailures(opened)).toEqual([]);
  });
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

/** A switcher infobox whose first row is a header across the table, with one label markup per
 *  version. */
const LABELS = (labels: readonly string[]): string => `
<div class="mw-parser-output">
<div class="infobox-switch" data-resource-class=".infobox-resources-W">
  <div class="infobox-buttons">${labels.map((_, i) => `<span class="button" data-switch-index="${i + 1}">V${i + 1}</span>`).join("")}</div>
  <table class="infobox"><tbody>
    <tr><th class="infobox-header" colspan="2" data-attr-param="name">Name</th></tr>
    <tr><th data-attr-param="label">Label</th><td data-attr-param="value">value</td></tr>
    <tr><th>Members</th><td>Yes</td></tr>
  </tbody></table>
</div>
<div class="infobox-switch-resources infobox-resources-W">
  <span data-attr-param="label">${labels.map((label, i) => `<span data-attr-index="${i + 1}">${label}</span>`).join("")}</span>
  <span data-attr-param="value">${labels.map((_, i) => `<span data-attr-index="${i + 1}">value ${i + 1} with some words</span>`).join("")}</span>
</div>
<p>Text below the infobox.</p>
</div>`;

/** Per label cell: how far its content reaches into its value (0: not at all), and whether the
 *  cell is drawn at the width the lock gave it. */
const LABEL_GEOMETRY = `(() => {
  const sw = document.querySelector(".infobox-switch");
  return Array.from(sw.querySelectorAll("th:not([colspan])")).map((th) => {
    const td = th.nextElementSibling.getBoundingClientRect();
    const content = document.createRange();
    content.selectNodeContents(th);
    const right = Math.max(...Array.from(content.getClientRects()).map((r) => r.right));
    return {
      overlap: Math.max(0, Math.round(right - td.left)),
      locked: Math.abs(th.getBoundingClientRect().width - parseFloat(th.style.width)) < 1,
    };
  });
})()`;

const WIDE = '<span style="display:inline-block;width:130px">Wide</span>';
const PHRASE = "Requirement of the ancient grove keeper of the deep marsh";
const WORD = "Grovekeeperrequirementsofthedeepmarshlands";

describe.runIf(run)("switcher labels beside their values", () => {
  it.each([
    ["android", "a label that fits the lock", 412, ["Level", WIDE]],
    ["ios", "a label that fits the lock", 360, ["Level", WIDE]],
    ["android", "a phrase wider than the lock's cap", 360, ["Level", PHRASE]],
    ["ios", "a phrase wider than the lock's cap", 412, ["Level", PHRASE]],
    ["android", "one word wider than the lock's cap", 360, ["Level", WORD]],
  ] as const)("never overlap (%s, %s, %i px)", async (platform, _case, width, labels) => {
    const { opened, settled } = await openSettled({
      articleHtml: LABELS(labels),
      platform,
      width,
    });
    expect(settled).toBe(true);
    const page = opened.page;
    await page.waitForFunction(
      `document.querySelector(".infobox-switch").style.getPropertyValue("width") !== ""`,
    );
    for (const index of labels.map((_, i) => String(i + 1))) {
      await page.click(`.infobox-buttons .button[data-switch-index="${index}"]`);
      const held = { overlap: 0, locked: true };
      expect({ index, cells: await page.evaluate(LABEL_GEOMETRY) }).toEqual({
        index,
        cells: [held, held],
      });
    }
    expect(await escapedFailures(opened)).toEqual([]);
  });
});
