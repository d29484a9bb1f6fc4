/*
 * Checks how the bootstrap holds an infobox switcher's callback until it can run. The first group
 * installs the stand-by mw object on plain page objects and follows a registration through
 * hook(...).add into the slot page.infoboxSwitcherCallback. The second group fills that same slot
 * and calls the initializer, which fires the callback or retries while the slot holds nothing
 * usable. Clock and timers are injected, so the waits take no real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isStandbyHook } from "../../lib/wiki-runtime";
import { createInitializer, INIT } from "../../page_scripts/infobox_switcher_bootstrap/initializer";
import {
  installStandbyRuntime,
  installWikiScriptObject,
} from "../../page_scripts/infobox_switcher_bootstrap/standby";

type Page = Record<string, unknown>;

/**
 * The returned array is live: it fills as the code under test logs, so read it after the calls.
 */
function withBridge(): string[] {
  const lines: string[] = [];
  (window as unknown as Page).VeskWikiBridge = { log: (line: string) => lines.push(line) };
  return lines;
}

// The bridge sits on the shared window and the spies on the shared console, so one left behind
// would catch the next test's lines.
afterEach(() => {
  delete (window as unknown as Page).VeskWikiBridge;
  vi.restoreAllMocks();
});

describe("the stand-by hook facility", () => {
  it.each([
    ["no mw at all", undefined, "created"],
    ["an mw without hooks", { config: 1 }, "hook-added"],
    ["the engine's own mw", { hook: () => "engine hook" }, "engine"],
    ["an element with the id mw", "element", "created"],
  ] as const)("with %s", (_case, given, outcome) => {
    // Browsers expose an element with an id as a property of window, so page.mw can turn out to be
    // a form. The row expects it to be replaced just as if mw were missing.
    const existing = given === "element" ? document.createElement("form") : given;
    const page: Page = { mw: existing };
    const engineHook = (existing as Page | undefined)?.hook;
    expect(installStandbyRuntime(page)).toBe(outcome);
    const mw = page.mw as Page;
    if (outcome === "engine") expect(mw.hook).toBe(engineHook);
    else expect([isStandbyHook(mw), (mw.hook as Page).__veskStandby]).toEqual([true, true]);
    // The hook goes onto the object already there, so members such as config stay reachable.
    if (outcome === "hook-added") expect(mw).toBe(existing);
  });

  it("keeps one content slot, the last registration winning, and logs each", () => {
    const bridge = withBridge();
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => undefined);
    const page: Page = {};
    installStandbyRuntime(page);
    const hook = (page.mw as { hook(name: string): { add(fn: unknown): unknown; fire(): unknown } })
      .hook;
    const first = (): void => undefined;
    const second = (): void => undefined;
    hook("wikipage.content").add(first);
    // Registered under another name, this one must neither take the slot nor be logged: three
    // registrations, two bridge lines.
    hook("other.hook").add(() => undefined);
    hook("wikipage.content").fire();
    expect(page.infoboxSwitcherCallback).toBe(first);
    hook("wikipage.content").add(second);
    expect(page.infoboxSwitcherCallback).toBe(second);
    expect(bridge).toEqual([
      "Gadget Log: mw.hook.add called. Storing callback.",
      "Gadget Log: mw.hook.add called. Storing callback.",
    ]);
    expect(console).toHaveBeenCalledWith(
      "[Switcher Bootstrap] mw.hook.add called. Storing callback.",
    );
  });

  it("logs messages as JSON text and survives a throwing bridge and odd messages", () => {
    (window as unknown as Page).VeskWikiBridge = {
      log: () => {
        throw new Error("bridge down");
      },
    };
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => undefined);
    const page: Page = {};
    installStandbyRuntime(page);
    const log = (page.mw as { log(m: unknown): void }).log;
    // JSON.stringify throws on a cycle and returns undefined for undefined, so both cases need the
    // fallback to plain string form.
    const circular: Page = {};
    circular.self = circular;
    log({ a: 1 });
    log(circular);
    log(undefined);
    expect(console.mock.calls.map((c) => c[0])).toEqual([
      '[Switcher Bootstrap] {"a":1}',
      "[Switcher Bootstrap] [object Object]",
      "[Switcher Bootstrap] undefined",
    ]);
  });

  it("replaces the wiki's script object with one whose quantity box does nothing", () => {
    const page: Page = { dhwiki: { initQtyBox: () => "wiki" } };
    installWikiScriptObject(page);
    expect((page.dhwiki as { initQtyBox(): unknown }).initQtyBox()).toBeUndefined();
  });
});

describe("initializeInfoboxSwitcher", () => {
  // Errors go into the same array with an "E " prefix, so a test can check order and level
  // together. The body gets one switch without a ready flag, as a set flag would end the retries.
  function setup(page: Page = {}) {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    vi.spyOn(console, "error").mockImplementation((line: string) => void lines.push(`E ${line}`));
    let clock = 0;
    const timers: { at: number; run: () => void }[] = [];
    document.body.innerHTML = '<div class="infobox-switch"></div>';
    const init = createInitializer({
      page,
      doc: document,
      now: () => clock,
      setTimer: (run, ms) => {
        const timer = { at: clock + ms, run };
        timers.push(timer);
        return timer;
      },
      clearTimer: (t) => timers.splice(timers.indexOf(t as never), 1),
    });
    // Runs due timers in time order with the clock set to each one's due time, so a retry armed by
    // a callback also runs if it falls inside the span. After init at 0, advance(250) runs the
    // tries at 100 and 200 and leaves one due at 300.
    const advance = (ms: number): void => {
      const end = clock + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        clock = next.at;
        next.run();
      }
      clock = end;
    };
    return { init, lines, advance, timers };
  }
  const plain = (lines: string[]): string[] =>
    lines.map((l) => l.replace("[Switcher Bootstrap] ", ""));

  it("fires the slot's callback with the document and logs around it", () => {
    const seen: unknown[] = [];
    const { init, lines } = setup({ infoboxSwitcherCallback: (doc: unknown) => seen.push(doc) });
    init();
    expect(seen).toEqual([document]);
    expect(plain(lines)).toEqual([INIT.called, INIT.met, INIT.fired]);
  });

  it("logs a failing callback at error level", () => {
    const { init, lines } = setup({
      infoboxSwitcherCallback: () => {
        throw new Error("boom");
      },
    });
    init();
    expect(plain(lines)).toEqual([INIT.called, INIT.met, "E ERROR firing callback: boom"]);
  });

  it("retries every 100 ms while the slot is empty, logging the miss once, and fires once something lands in it", () => {
    const page: Page = {};
    const { init, lines, advance, timers } = setup(page);
    init();
    advance(250);
    expect(plain(lines)).toEqual([
      INIT.called,
      "Dependencies not met (callback=undefined). Retrying in 100ms...",
    ]);
    expect(timers.map((t) => t.at)).toEqual([300]);
    const fired = vi.fn();
    page.infoboxSwitcherCallback = fired;
    // Moves the clock from 250 to 350, past the try due at 300.
    advance(100);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(plain(lines).slice(2)).toEqual([INIT.met, INIT.fired]);
    advance(1000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  // The log names an element as undefined, even a callable one, so it reads like an empty slot; a
  // string keeps its own type name.
  it.each([
    ["an element", () => document.createElement("div"), "undefined"],
    [
      // An older web view's `object` element is callable.
      "a callable element",
      () => Object.assign(() => "element called", { nodeType: 1 }),
      "undefined",
    ],
    ["a text", () => "initializePage", "string"],
  ])("takes %s in the slot for no callback", (_case, make, typeName) => {
    const { init, lines } = setup({ infoboxSwitcherCallback: make() });
    init();
    expect(plain(lines)).toEqual([
      INIT.called,
      `Dependencies not met (callback=${typeName}). Retrying in 100ms...`,
    ]);
  });

  it("stops retrying once the main switcher has started by another path", () => {
    const { init, lines, advance, timers } = setup();
    init();
    advance(300);
    // The flag alone ends the chain: the next try neither logs nor arms another timer.
    document.querySelector(".infobox-switch")!.setAttribute("data-vesk-switcher-ready", "true");
    const count = lines.length;
    advance(5000);
    expect(lines.length).toBe(count);
    expect(timers).toEqual([]);
  });

  it("gives up after about 15 s with one line, and a new call starts one fresh chain", () => {
    const { init, lines, advance, timers } = setup();
    init();
    advance(20_000);
    expect(plain(lines)).toEqual([
      INIT.called,
      "Dependencies not met (callback=undefined). Retrying in 100ms...",
      INIT.gaveUp,
    ]);
    expect(timers).toEqual([]);
    init();
    init();
    // Two calls, one chain: one retry pending, not two.
    expect(timers).toHaveLength(1);
    // The limit counts from the new call, not the first one: 14,950 ms after it a retry is still
    // waiting, and 100 ms later the chain has ended.
    advance(14_950);
    expect(timers).toHaveLength(1);
    advance(100);
    expect(timers).toEqual([]);
    expect(plain(lines).at(-1)).toBe(INIT.gaveUp);
  });
});
