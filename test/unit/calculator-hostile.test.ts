// The calculator host against hostile article markup: what the markup names, writes or places
// never loads script from elsewhere, clicks a link, hides the article or clobbers the runtime.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  calculatorStateLine,
  veskEnsurePageLibraryAlias,
  veskLoadModuleScript,
} from "../../page_scripts/vesk_calculator_runtime/gadget/toolkit-loader";
import { clickCalculatorSubmit } from "../../page_scripts/vesk_calculator_runtime/smoke";

/**
 * The cast lets the tests write and delete arbitrary globals on the window, and reach the test
 * environment's own setURL, neither of which the Window type declares.
 */
const w = window as unknown as Record<string, unknown> & {
  happyDOM: { setURL(url: string): void };
};
/** The real wiki, which need not be the origin the package was built with. */
const PAGE_ORIGIN = "https://real-wiki.example.net";

/**
 * Holds the one real test document and window, so whatever a test leaves in the head, the body or
 * the globals is seen by the next one unless a cleanup hook removes it.
 */
const testPage = { doc: document, win: window };

// The page address has to be in place before the loader runs, because the tests hand it a path
// without an origin and expect this origin in front of it.
beforeEach(() => {
  w.happyDOM.setURL(`${PAGE_ORIGIN}/w/Calculator:Test`);
});

// The head is emptied as well as the body: a base element left there would change how later tests
// resolve relative addresses, and a leftover script would satisfy the next wait at once.
afterEach(() => {
  vi.unstubAllGlobals();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe("the toolkit loader", () => {
  // Both rows ask for the same address and differ only in the address the answer claims to come
  // from, which decides between running the fetched text and loading by src.
  it.each([
    [
      "an answer of the page's origin runs as fetched",
      `${PAGE_ORIGIN}/load.php?modules=oojs&only=scripts`,
      "text",
    ],
    [
      "an answer redirected elsewhere is loaded again from the wiki",
      "https://evil.example/x.js",
      "src",
    ],
  ])("%s, whatever <base href> says", async (_name, answeredFrom, how) => {
    // With this base in the head, ordinary resolution of the path would give the foreign host. The
    // check on the asked addresses shows that the page's own origin is used instead.
    const base = document.createElement("base");
    base.href = "https://evil.example/";
    document.head.appendChild(base);
    const asked: string[] = [];
    // The url of a fetch response is the final address after redirects, so setting it here
    // imitates a redirect without any network.
    vi.stubGlobal("fetch", async (address: string) => {
      asked.push(address);
      return { ok: true, status: 200, url: answeredFrom, text: async () => "var fetched=1;" };
    });
    const done = vi.fn();
    veskLoadModuleScript(testPage, "/load.php?modules=oojs&only=scripts", done);
    // The script is added only after the stubbed promises settle, so the test polls for it instead
    // of looking straight after the call.
    await vi.waitFor(() =>
      expect(document.querySelector("script[data-vesk-toolkit-loader]")).not.toBeNull(),
    );
    const script = document.querySelector<HTMLScriptElement>("script[data-vesk-toolkit-loader]")!;
    expect(asked).toEqual([`${PAGE_ORIGIN}/load.php?modules=oojs&only=scripts`]);
    if (how === "text") {
      expect(script.textContent).toBe("var fetched=1;");
      expect(script.hasAttribute("src")).toBe(false);
    } else {
      // The script points at the wiki address first asked for, not at the redirect's target, and
      // its empty text shows that the body fetched from elsewhere was not used.
      expect(script.getAttribute("src")).toBe(`${PAGE_ORIGIN}/load.php?modules=oojs&only=scripts`);
      expect(script.textContent).toBe("");
    }
  });
});

describe("the automatic submit", () => {
  // The third value lists the ids expected to be clicked. An empty list means the markup must be
  // refused, as with links, a button nested in a link, a button that would send a form, and a box
  // that is no control.
  it.each([
    [
      "the gadget's button",
      '<span class="jcSubmit"><button type="button" id="go">Submit</button></span>',
      ["go"],
    ],
    ["a submit button of its own", '<button class="jcSubmit" id="go">Submit</button>', ["go"]],
    ["a submit input outside any form", '<input type="submit" class="jcSubmit" id="go">', ["go"]],
    [
      "a script link",
      '<a class="jcSubmit" id="bad" href="javascript:window.__ran=1">Submit</a>',
      [],
    ],
    [
      "a link elsewhere",
      '<a class="jcSubmit" id="bad" href="https://evil.example/">Submit</a>',
      [],
    ],
    [
      "a button inside a link",
      '<a href="https://evil.example/"><span class="jcSubmit"><button id="bad">Go</button></span></a>',
      [],
    ],
    [
      "a button that sends a form",
      '<form action="https://evil.example/"><button class="jcSubmit" id="bad">Go</button></form>',
      [],
    ],
    ["a plain box", '<div class="jcSubmit" id="bad">Submit</div>', []],
  ])("clicks only the gadget's controls: %s", (_name, markup, expected) => {
    // Timers are faked before the call so that work it schedules falls under the 400 ms advanced
    // below.
    vi.useFakeTimers();
    document.body.innerHTML = markup;
    const clicked: string[] = [];
    const record = (event: Event) => {
      clicked.push((event.target as Element).id);
      event.preventDefault();
    };
    // Listening in the capture phase on the document sees a click before the element's own
    // handlers do, and preventing the default keeps a wrongly clicked link or form from acting
    // during the test.
    document.addEventListener("click", record, true);
    const publish = vi.fn();
    try {
      // The return value has to agree with the clicks recorded: true for a row with an expected
      // id, false for a refused one.
      expect(clickCalculatorSubmit(testPage, publish)).toBe(expected.length > 0);
      vi.advanceTimersByTime(400);
    } finally {
      document.removeEventListener("click", record, true);
      vi.useRealTimers();
    }
    expect(clicked).toEqual(expected);
    // Publishing follows the click: once after a real one, and not at all when nothing was
    // clicked.
    expect(publish).toHaveBeenCalledTimes(expected.length ? 1 : 0);
  });
});

describe("globals the loader reads", () => {
  // These names are plain properties set on the shared window, which unstubbing does not undo. The
  // alias name is deleted too, in case a test run created it.
  afterEach(() => {
    for (const name of ["$", "jQuery", "OO", "dh"]) delete w[name];
  });

  it("an element under a library's name is no library: no alias, no toolkit, no state", () => {
    // What `<div id="$">`, `<div id="OO">` and `<div id="dh">` put on the page.
    for (const name of ["$", "OO", "dh"]) w[name] = document.createElement("div");
    // A div is truthy, so a mere existence test would take it for the library. The result must be
    // false, and no alias may be left pointing at the element.
    expect(veskEnsurePageLibraryAlias(testPage)).toBe(false);
    expect(w.jQuery).toBeUndefined();
    expect(calculatorStateLine(testPage)).toContain("jquery=false OO=false dh=false");
  });
});
