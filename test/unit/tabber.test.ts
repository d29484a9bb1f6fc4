// Tab sets in the DOM library: titles, the marks of an enhanced set, and what a pass skips.
import { describe, expect, it } from "vitest";
import {
  enhanceTabSet,
  refreshSurfaces,
  type TabberEnv,
} from "../../page_scripts/tabber_init/enhance";
import { initTabbers } from "../../page_scripts/tabber_init/passes";
import { tabTitle } from "../../page_scripts/tabber_init/titles";

/**
 * Each call builds a fresh environment, but its id is the same each time, so the first test can
 * find the select as vesk-tabber-select-abc1234. A test that counts refreshes passes its own
 * array; otherwise the pushes land in a throwaway one.
 */
const env = (refreshes: string[] = []): TabberEnv => ({
  doc: document,
  randomId: () => "abc1234",
  page: { refreshHorizontalScrollAffordances: () => refreshes.push("refresh") },
});

/**
 * Replacing the body's children drops what the previous test left, so ids can repeat between tests
 * and a pass over the document meets just this markup.
 */
function fixture(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.replaceChildren(host);
  return host;
}

describe("tab titles", () => {
  it.each([
    [`data-title="A" title="B" data-tab-name="C"`, "A"],
    [`title="Normal"`, "Normal"],
    [`data-title="" data-tab-name="C"`, "C"],
    [`data-title="  "`, "Tab 4"],
    ["", "Tab 4"],
  ])("a tab with %s reads %j", (attributes, expected) => {
    // The index passed below is zero-based, so a tab without a usable title becomes 3 + 1 = "Tab
    // 4". An empty title falls through to the next attribute, and one of blanks alone counts as
    // missing.
    const host = fixture(`<div class="tabbertab" ${attributes}></div>`);
    expect(tabTitle(host.firstElementChild!, 3)).toBe(expected);
  });
});

describe("enhancing a tab set", () => {
  const SET = `<div class="tabber" id="s"><div class="tabbertab" title="One">1</div>
    <p id="other">not a tab</p><div class="tabbertab" data-title="&lt;img src=x onerror=alert(1)&gt;">2</div></div>`;

  it("marks the set and its tabs, and activates a choice that is no number as the first tab", () => {
    fixture(SET);
    const refreshes: string[] = [];
    const set = document.getElementById("s")!;
    expect(enhanceTabSet(set, env(refreshes))).toBe(true);
    const select = set.querySelector<HTMLSelectElement>("#vesk-tabber-select-abc1234")!;
    expect(Array.from(select.options).map((o) => [o.value, o.textContent])).toEqual([
      ["0", "One"],
      ["1", "<img src=x onerror=alert(1)>"],
    ]);
    // A title parsed as HTML anywhere in the set would leave an img element behind.
    expect(set.querySelector("img")).toBeNull();
    // Other children stay where they were; toolbar and panel come last.
    expect(Array.from(set.children).map((c) => c.id || c.className)).toEqual([
      "other",
      "vesk-tabber-toolbar",
      "vesk-tabber-panel",
    ]);
    // One refresh comes from enhancing; the two change events below add one each, which makes the
    // 3 at the end.
    expect(refreshes).toHaveLength(1);

    select.value = "1";
    select.dispatchEvent(new Event("change"));
    expect(set.getAttribute("data-vesk-tabber-index")).toBe("1");
    // A select can only take a value that one of its options has, so the odd value needs an option
    // of its own before it can be chosen.
    const weird = document.createElement("option");
    weird.value = "x";
    select.append(weird);
    select.value = "x";
    select.dispatchEvent(new Event("change"));
    expect(set.getAttribute("data-vesk-tabber-index")).toBe("0");
    expect(select.value).toBe("0");
    expect(refreshes).toHaveLength(3);
  });

  it("a pass skips live sets and leaves one-tab sets for a later pass", () => {
    fixture(`<div class="tabber" id="single"><div class="tabbertab">only</div></div>${SET}`);
    // Without a root the pass covers the document. It counts just the two-tab set, and the second
    // pass finds that one already live.
    expect(initTabbers(undefined, env())).toBe(1);
    expect(initTabbers(document, env())).toBe(0);
    const single = document.getElementById("single")!;
    expect(single.outerHTML).toBe(
      `<div class="tabber" id="single"><div class="tabbertab">only</div></div>`,
    );
    single.insertAdjacentHTML("beforeend", `<div class="tabbertab">second</div>`);
    // Here the root is itself the tab set, so a pass has to consider its root as well as the
    // descendants.
    expect(initTabbers(single, env())).toBe(1);
  });

  it("a pass refreshes the scroll surfaces once, not once per set", () => {
    fixture(SET + SET.replace('id="s"', 'id="t"') + SET.replace('id="s"', 'id="u"'));
    const refreshes: string[] = [];
    expect(initTabbers(document, env(refreshes))).toBe(3);
    expect(refreshes).toHaveLength(1);
    // A pass that enhances nothing asks for no refresh, so the count stays at 1.
    expect(initTabbers(document, env(refreshes))).toBe(0);
    expect(refreshes).toHaveLength(1);
  });

  it("a failing surface refresh neither throws nor stops the pass", () => {
    fixture(SET + SET.replace('id="s"', 'id="t"'));
    const failing: TabberEnv = {
      ...env(),
      page: {
        refreshHorizontalScrollAffordances: () => {
          throw new Error("refresh failed");
        },
      },
    };
    expect(initTabbers(document, failing)).toBe(2);
  });
});

describe("the scroll-surface refresh", () => {
  const calls: string[] = [];
  const refresh = () => calls.push("refresh");
  it.each([
    ["the partner script's function", refresh, 1],
    ["missing", undefined, 0],
    ["an element of that id", document.createElement("div"), 0],
    // One an engine lets answer typeof "function" (a plugin element).
    ["a callable element of that id", Object.assign(refresh.bind(null), { nodeType: 1 }), 0],
  ])("%s", (_name, value, expected) => {
    // The rows share one array, so it is emptied before each of them.
    calls.length = 0;
    refreshSurfaces({ ...env(), page: { refreshHorizontalScrollAffordances: value } });
    expect(calls).toHaveLength(expected);
  });
});
