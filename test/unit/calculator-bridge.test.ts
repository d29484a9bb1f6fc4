/*
 * Follows a calculator request from the page to the native shell and back. The tests put a fake
 * Android or iOS bridge on window, send a request through a fresh bridge object, and read what the
 * shell received and how the request was settled. Android answers within the call, whereas iOS
 * answers later through a completion call matched by id. The same route is then tested beneath the
 * page library's ajax function, and the choice picker uses it with one-time callbacks on window.
 * Since all of this lives on the shared window, the globals are deleted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WIKI_ORIGIN } from "../../lib/hosts";

import * as bridgeModule from "../../page_scripts/vesk_calculator_runtime/bridge";
import { createCalculatorBridge } from "../../page_scripts/vesk_calculator_runtime/bridge";

/**
 * An untyped view of window, so the tests can set, read and delete the globals through which page
 * and shell find each other.
 */
const w = window as unknown as Record<string, unknown>;

/** A fresh bridge on the test page: its id counter and pending map start anew. */
async function freshBridge() {
  // The factory's functions are spread last, so they replace module exports of the same name and
  // every call in a test works on this instance's state.
  return { ...bridgeModule, ...createCalculatorBridge({ doc: document, win: window }) };
}

/**
 * Records each settlement in order. Comparing the whole log therefore shows the outcome and also
 * that a request was settled once, or not at all.
 */
function settleLog() {
  const log: unknown[][] = [];
  return {
    log,
    settle: {
      resolve: (body: unknown) => log.push(["resolve", body]),
      reject: (nothing: null, error: string) => log.push(["reject", nothing, error]),
    },
  };
}

/**
 * Returns the raw JSON strings the shell was given. The array is live and fills as requests are
 * sent, so a test can hold it before sending.
 */
function installAndroid(request: (json: string) => unknown): string[] {
  const seen: string[] = [];
  w.veskCalculatorApi = {
    request: (json: string) => {
      seen.push(json);
      return request(json);
    },
  };
  return seen;
}

/**
 * postMessage gives no answer here. A test has to call veskCalculatorApiComplete itself, which
 * lets it choose the order and form of the answers.
 */
function installIos(): unknown[] {
  const posts: unknown[] = [];
  w.webkit = {
    messageHandlers: { veskCalculatorApi: { postMessage: (r: unknown) => posts.push(r) } },
  };
  return posts;
}

/** Real jQuery 3, as the wiki engine ships it, on the page's two globals. */
async function installJquery(): Promise<{ ajax: ReturnType<typeof vi.fn> }> {
  // With the module name in a variable, TypeScript does not resolve the import's types, and the
  // ignore comment silences Vite's warning about an import it cannot analyse.
  const jqueryModule = "jquery";
  const factory = ((await import(/* @vite-ignore */ jqueryModule)) as { default: unknown })
    .default as unknown as (win: Window) => unknown;
  // Depending on whether a document exists when it loads, jQuery's module yields the library
  // itself or a factory that wants a window. Both are functions, so the ajax member tells them
  // apart.
  const $ = (
    typeof factory === "function" && !("ajax" in factory) ? factory(window) : factory
  ) as Record<string, unknown>;
  // The mock goes in before the tests call patchAjax or before its wait finds the library, so it
  // plays the library's own function and shows which requests were passed on.
  const own = vi.fn(() => "own-request");
  $.ajax = own;
  w.jQuery = $;
  w.$ = $;
  return { ajax: own };
}

beforeEach(() => {
  // Some tests switch to fake timers and do not switch back, so real ones are restored before each
  // test.
  vi.useRealTimers();
  // The shell serves the article on the wiki origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${WIKI_ORIGIN}/w/Calculator:Test`,
  );
});

afterEach(() => {
  // A leftover bridge would change the next test: with an Android object still present, a test of
  // the iOS path would not reach iOS.
  for (const name of ["veskCalculatorApi", "webkit", "jQuery", "$", "veskPublishCalculatorResult"])
    delete w[name];
});

const PARSE = "/api.php?action=parse&format=json";
/** What the shell receives: the checked address, absolute on the wiki origin. */
const SENT = `${new URL(WIKI_ORIGIN).origin}/api.php?action=parse&format=json`;
const HISCORES_SENT = `${new URL(WIKI_ORIGIN).origin}/cors/m=hiscore_kessmoor/index_lite.ws?player=a`;

describe("sending a calculator request", () => {
  it("uses Android first and only, also when the Android call throws or answers non-JSON", async () => {
    const cases: Array<[string, (json: string) => unknown, boolean]> = [
      ["answers", () => JSON.stringify({ ok: true, body: { x: 1 } }), true],
      [
        "throws",
        () => {
          throw new Error("shell down");
        },
        false,
      ],
      ["answers non-JSON", () => "<html>oops", false],
    ];
    for (const [name, request, taken] of cases) {
      const bridge = await freshBridge();
      const android = installAndroid(request);
      const ios = installIos();
      const { log, settle } = settleLog();
      const result = bridge.sendNativeCalculatorRequest(
        { method: "GET", url: PARSE, data: { a: 1 } },
        settle,
      );
      // The return value says whether the shell took the request. After a throw or a non-JSON
      // answer it is false and nothing has been settled, so the caller is still free to send the
      // request another way.
      expect(result, name).toBe(taken);
      expect(JSON.parse(android[0]!), name).toEqual({ method: "GET", url: SENT, data: { a: 1 } });
      // iOS is installed too but gets nothing, even after Android failed, so one request is not
      // sent to two shells.
      expect(ios, name).toEqual([]);
      expect(log, name).toEqual(taken ? [["resolve", { x: 1 }]] : []);
    }
  });

  it("fails an Android answer of null, of ok without body and of ok false with the shell's reason", async () => {
    const bridge = await freshBridge();
    for (const [answer, expected] of [
      ["null", "calculator-api-failed"],
      [JSON.stringify({ ok: true }), "calculator-api-failed"],
      [JSON.stringify({ ok: false, error: "offline" }), "offline"],
    ] as const) {
      installAndroid(() => answer);
      const { log, settle } = settleLog();
      // These answers are valid JSON, so the request counts as taken and returns true although it
      // ends in a rejection. A caller must not send it again.
      expect(
        bridge.sendNativeCalculatorRequest({ method: "GET", url: PARSE, data: null }, settle),
      ).toBe(true);
      expect(log).toEqual([["reject", null, expected]]);
    }
  });

  it("matches iOS answers by id, in any order, in both payload forms, and ignores repeats", async () => {
    vi.useFakeTimers();
    const bridge = await freshBridge();
    const posts = installIos();
    const echoes = vi.fn();
    w.veskPublishCalculatorResult = echoes;
    const first = settleLog();
    const second = settleLog();
    bridge.sendNativeCalculatorRequest({ method: "GET", url: PARSE, data: null }, first.settle);
    bridge.sendNativeCalculatorRequest(
      { method: "POST", url: "/cors/m=hiscore_kessmoor/index_lite.ws?player=a", data: "q=1" },
      second.settle,
    );
    // Ids are strings counted from "1" for each bridge. The completions below rely on that, and
    // the numeric id 2 matches "2" as well.
    expect(posts).toEqual([
      { id: "1", method: "GET", url: SENT, data: null },
      { id: "2", method: "POST", url: HISCORES_SENT, data: "q=1" },
    ]);
    // The flat form, answering the second request first; the hiscores text stays text.
    bridge.veskCalculatorApiComplete({ id: 2, ok: true, body: "1,2,3\n4,5,6" });
    // The nested form carries the answer under result. Its body is JSON text and reaches the
    // caller parsed, while the comma-separated lines above are not JSON and arrive unchanged.
    bridge.veskCalculatorApiComplete({
      id: "1",
      result: { ok: true, body: '{"parse":{"text":{"*":"<b>9</b>"}}}' },
    });
    // A settled id is no longer pending, so this repeat does nothing, and neither does an unknown
    // id or a null answer. The logs below would show a second entry otherwise.
    bridge.veskCalculatorApiComplete({ id: "1", result: { ok: true, body: "again" } });
    bridge.veskCalculatorApiComplete({ id: "7", ok: true, body: "nobody asked" });
    bridge.veskCalculatorApiComplete(null);
    expect(second.log).toEqual([["resolve", "1,2,3\n4,5,6"]]);
    expect(first.log).toEqual([["resolve", { parse: { text: { "*": "<b>9</b>" } } }]]);
    expect(bridge.veskIndocParseHtml(first.log[0]![1])).toBe("<b>9</b>");
    // Two answers settled: each echoes at 0 ms and 150 ms.
    vi.advanceTimersByTime(0);
    expect(echoes).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(150);
    // Two answers with two echoes each make 4 calls. The ignored completions add none, or the
    // count would be higher.
    expect(echoes).toHaveBeenCalledTimes(4);
  });

  it("echoes nothing when the result echo is not on the page", async () => {
    vi.useFakeTimers();
    const bridge = await freshBridge();
    installIos();
    const { log, settle } = settleLog();
    bridge.sendNativeCalculatorRequest({ method: "GET", url: PARSE, data: null }, settle);
    bridge.veskCalculatorApiComplete({ id: "1", ok: false });
    // The echo function is looked up on window when the timers run, so its absence must be
    // tolerated there. 200 ms covers both the 0 ms and the 150 ms echo.
    expect(() => vi.advanceTimersByTime(200)).not.toThrow();
    expect(log).toEqual([["reject", null, "calculator-api-failed"]]);
  });

  it("rejects the in-document request with no-bridge, and without text when the answer fails", async () => {
    const bridge = await freshBridge();
    await expect(bridge.veskIndocRequest({ method: "GET", url: PARSE, data: null })).rejects.toBe(
      "no-bridge",
    );
    installAndroid(() => JSON.stringify({ ok: false, error: "offline" }));
    // Here the shell's reason "offline" is dropped and the rejection is null, which lets a caller
    // tell a failed answer from the missing bridge, where the text is "no-bridge".
    await expect(
      bridge.veskIndocRequest({ method: "GET", url: PARSE, data: null }),
    ).rejects.toBeNull();
    installAndroid(() => JSON.stringify({ ok: true, body: '{"parse":{"text":"<i>t</i>"}}' }));
    const body = await bridge.veskIndocRequest({ method: "GET", url: PARSE, data: null });
    expect(bridge.veskIndocParseHtml(body)).toBe("<i>t</i>");
  });

  it("reads the parse HTML in its forms", async () => {
    const { veskIndocParseHtml } = await freshBridge();
    expect(veskIndocParseHtml({ parse: { text: { "*": "a" } } })).toBe("a");
    expect(veskIndocParseHtml({ text: "b" })).toBe("b");
    // A missing or non-string text gives an empty string rather than undefined, so callers can use
    // the result as markup without a check.
    expect(veskIndocParseHtml({ parse: { text: {} } })).toBe("");
    expect(veskIndocParseHtml({ parse: { text: 5 } })).toBe("");
    expect(veskIndocParseHtml(undefined)).toBe("");
    expect(veskIndocParseHtml("text")).toBe("");
  });
});

describe("which addresses reach the shell", () => {
  const origin = new URL(WIKI_ORIGIN).origin;
  // The second column is the address the shell gets, or null for a refusal. Addresses are
  // normalised first: /x/../api.php becomes /api.php and the fragment #x is dropped. The raw text
  // counts too, because URL parsing would silently remove a tab, an outer space or an empty user
  // part. A bare api.php is refused although it would resolve to an allowed path from this page.
  it.each([
    ["/api.php?action=parse", `${origin}/api.php?action=parse`],
    ["/w/api.php", `${origin}/w/api.php`],
    [
      "/cors/m=hiscore_kessmoor/index_lite.ws?player=zezima",
      `${origin}/cors/m=hiscore_kessmoor/index_lite.ws?player=zezima`,
    ],
    [`${WIKI_ORIGIN}/api.php?action=parse#x`, `${origin}/api.php?action=parse`],
    ["/x/../api.php", `${origin}/api.php`],
    ["/w/index.php?title=X", null],
    // Judged by the path, never by text anywhere in the address.
    ["/index.php?title=Special:UserLogout&x=/api.php", null],
    ["/index.php/cors/x", null],
    ["/api.php.evil", null],
    // What a native URL parser could read as another host.
    [`${WIKI_ORIGIN}\\@evil.example/api.php`, null],
    [`${WIKI_ORIGIN.replace("://", "://user@")}/api.php`, null],
    [`${WIKI_ORIGIN.replace("://", "://@")}/api.php`, null],
    [`${WIKI_ORIGIN.replace("://", "://a:b@")}/api.php`, null],
    ["/api.php\t", null],
    [" /api.php", null],
    ["/api.php\n", null],
    ["https://elsewhere.example.com/api.php", null],
    ["//elsewhere.example.com/api.php", null],
    ["/\\elsewhere.example.com/api.php", null],
    ["api.php?action=parse", null],
    ["https:/api.php", null],
    ["javascript:alert(1)//api.php", null],
    [`${WIKI_ORIGIN}.evil.example/api.php`, null],
    [42, null],
  ])("%s → %s", async (url, sent) => {
    const { shouldProxyCalculatorRequest, sendNativeCalculatorRequest } = await freshBridge();
    expect(shouldProxyCalculatorRequest(url)).toBe(sent !== null);
    const android = installAndroid(() => JSON.stringify({ ok: true, body: "b" }));
    const taken = sendNativeCalculatorRequest(
      { method: "GET", url: url as string, data: null },
      settleLog().settle,
    );
    // Sending applies the same rule as the check, so a caller that skips
    // shouldProxyCalculatorRequest still cannot pass a refused address to the shell.
    expect(taken).toBe(sent !== null);
    expect(android.map((json) => (JSON.parse(json) as { url: string }).url)).toEqual(
      sent === null ? [] : [sent],
    );
  });
});

describe("the page library's request patch", () => {
  it("relays wiki calculator requests through the shell and leaves every other request alone", async () => {
    const bridge = await freshBridge();
    const { ajax: own } = await installJquery();
    const android = installAndroid(() => JSON.stringify({ ok: true, body: '{"v":2}' }));
    bridge.patchAjax();
    const $ = w.jQuery as { ajax: (...args: unknown[]) => unknown };
    const done = vi.fn();
    // This is jQuery's form with the address as first argument and type instead of method. The
    // patch has to turn both into the one request shape the shell reads.
    const answer = $.ajax("/api.php", { type: "POST", data: { text: "{{Calc}}" } }) as {
      done(fn: (body: unknown) => void): unknown;
    };
    answer.done(done);
    // There is no await between the call and this check: the Android answer is already in, so the
    // handler runs as soon as it is attached.
    expect(done).toHaveBeenCalledWith({ v: 2 });
    expect(JSON.parse(android[0]!)).toEqual({
      method: "POST",
      url: `${new URL(WIKI_ORIGIN).origin}/api.php`,
      data: { text: "{{Calc}}" },
    });
    for (const url of [
      "/w/load.php?x",
      "https://elsewhere.example.com/api.php",
      "//elsewhere.example.com/cors/x",
    ]) {
      expect($.ajax({ url })).toBe("own-request");
    }
    // The three refused addresses account for all three calls. The relayed request did not also go
    // through the library.
    expect(own).toHaveBeenCalledTimes(3);
    expect(android).toHaveLength(1);
  });

  it("hands failures to the gadget's callbacks with null and the error text", async () => {
    const bridge = await freshBridge();
    await installJquery();
    installAndroid(() => "null");
    bridge.patchAjax();
    const fail = vi.fn();
    (w.jQuery as { ajax: (o: unknown) => { fail(f: unknown): void } })
      .ajax({ url: "/api.php" })
      .fail(fail);
    expect(fail).toHaveBeenCalledWith(null, "calculator-api-failed");
  });

  it("sends the request as the page asked when no bridge exists", async () => {
    const bridge = await freshBridge();
    const { ajax: own } = await installJquery();
    bridge.patchAjax();
    // Falling through to the library's own function keeps the page working in a browser without a
    // shell.
    expect((w.jQuery as { ajax: (o: unknown) => unknown }).ajax({ url: "/api.php" })).toBe(
      "own-request",
    );
    expect(own).toHaveBeenCalledTimes(1);
  });

  it("patches once however often it is called, also after waiting for the library", async () => {
    vi.useFakeTimers();
    const bridge = await freshBridge();
    // There is no library yet, so these calls can only start waiting. Fake timers must be on
    // already, or the wait would run on real time.
    for (let i = 0; i < 10; i++) bridge.patchAjax();
    const { ajax: own } = await installJquery();
    vi.advanceTimersByTime(25);
    for (let i = 0; i < 10; i++) bridge.patchAjax();
    const patched = (w.jQuery as { ajax: { __veskCalculatorPatched?: boolean } }).ajax;
    expect(patched.__veskCalculatorPatched).toBe(true);
    // The address is not a calculator one, so the patch passes it on. With patches stacked by
    // repeated calls, the function's identity would also change below.
    (patched as unknown as (o: unknown) => unknown)({ url: "/x" });
    // One replacement: the library's own function runs once, not through a stack of patches.
    expect(own).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect((w.jQuery as { ajax: unknown }).ajax).toBe(patched);
  });
});

describe("picker answers", () => {
  it("a one-shot iOS callback writes a picked value and removes itself, also when writing fails", async () => {
    const bridge = await freshBridge();
    const written: string[] = [];
    bridge.defineOneShotPickerCallback("calcDropdown_1_a", (v) => written.push(v));
    (w.calcDropdown_1_a as (a: unknown) => void)({ selected: true, value: "b" });
    expect(written).toEqual(["b"]);
    expect(w.calcDropdown_1_a).toBeUndefined();
    bridge.defineOneShotPickerCallback("calcDropdown_2_a", () => {
      throw new Error("gadget gone");
    });
    // The error still reaches the caller, but the callback has to be gone by then, so its removal
    // cannot depend on the write succeeding.
    expect(() =>
      (w.calcDropdown_2_a as (a: unknown) => void)({ selected: true, value: "c" }),
    ).toThrow();
    expect(w.calcDropdown_2_a).toBeUndefined();
    bridge.defineOneShotPickerCallback("calcDropdown_3_a", (v) => written.push(v));
    // An answer with selected false is a cancelled choice: its value "z" is not written, and the
    // list still holds just "b".
    (w.calcDropdown_3_a as (a: unknown) => void)({ selected: false, value: "z" });
    expect(written).toEqual(["b"]);
  });

  it("keeps a preset parse service address", async () => {
    const { presetWikiCalculatorApiUrl } = await freshBridge();
    expect(presetWikiCalculatorApiUrl(undefined)).toBe("/api.php");
    expect(presetWikiCalculatorApiUrl("/w/api.php")).toBe("/w/api.php");
  });
});

describe("the shell's choice picker on iOS", () => {
  const pick = { label: "Bar", options: [{ label: "Iron", value: "Iron" }], currentValue: null };

  it("two pickers asked for within one millisecond get their own answer callbacks", async () => {
    const bridge = await freshBridge();
    const posts = installIos();
    // With the clock frozen, a stamp made from the time alone would be equal for both pickers and
    // the second callback would overwrite the first.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const written: string[] = [];
    for (const name of ["first", "second"])
      bridge.showChoicePicker({
        request: pick,
        callbackName: (stamp) => `veskIndocPicker_${stamp}`,
        write: (value) => written.push(`${name}:${value}`),
      });
    vi.restoreAllMocks();
    const ids = posts.map((p) => (p as { callbackId: string }).callbackId);
    expect(new Set(ids).size).toBe(2);
    const answer = { selected: true, value: "Iron" };
    // Answering in reverse order shows that each callback is tied to its own write function and
    // not to the latest picker.
    (w[ids[1]!] as (answer: unknown) => void)(answer);
    (w[ids[0]!] as (answer: unknown) => void)(answer);
    expect(written).toEqual(["second:Iron", "first:Iron"]);
    expect(ids.filter((id) => id in w)).toEqual([]);
  });

  it("a post that throws leaves no callback behind", async () => {
    const bridge = await freshBridge();
    const names: string[] = [];
    w.webkit = {
      messageHandlers: {
        veskCalculatorApi: {
          postMessage: () => {
            throw new Error("handler gone");
          },
        },
      },
    };
    const asked = bridge.showChoicePicker({
      request: pick,
      callbackName: (stamp) => {
        // The name is noted when the bridge asks for it, since the failing post leaves no message
        // to read it from.
        names.push(`calcDropdown_${stamp}`);
        return names.at(-1)!;
      },
      write: () => undefined,
    });
    // False tells the caller that no picker was opened. The callback was registered for an answer
    // that cannot come, so it must be taken off window again.
    expect(asked).toBe(false);
    expect(names).toHaveLength(1);
    expect(names[0]! in w).toBe(false);
  });
});
