/*
 * Puts fake Android and iOS shells on the window and checks which channels a message reaches, in
 * what order, and what happens when a channel is missing or throws. Both fakes write to one shared
 * order list, so a single comparison shows the calls and their sequence across the two platforms.
 * The install functions must run before the call under test, and the fakes and the list are
 * cleared after each test. Reports try both platforms, while a hand-off stops at the first one
 * that takes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  bridgeLog,
  callAndroid,
  callAndroidGuarded,
  handOff,
  postIos,
  report,
  reportIosFirst,
} from "../../lib/shell";

/**
 * "missing" leaves the bridge or handler container in place without the wanted entry, whereas
 * "no-object" leaves out the global itself. The code under test has to survive both, at different
 * steps of the lookup.
 */
type Mode = "present" | "missing" | "throwing" | "no-object";
const w = window as unknown as Record<string, unknown>;
let order: string[] = [];

function installAndroid(mode: Mode, method = "firstViewComplete"): void {
  if (mode === "no-object") return;
  const bridge: Record<string, unknown> = {};
  if (mode !== "missing") {
    bridge[method] = (...args: unknown[]) => {
      // The call is noted before the throw, so a throwing bridge still shows up in the list as
      // having been tried. Arguments are joined with commas, and a call without any leaves just
      // "android:".
      order.push(`android:${args.join(",")}`);
      if (mode === "throwing") throw new Error("bridge failed");
      return "answer";
    };
  }
  w.VeskWikiBridge = bridge;
}

function installIos(mode: Mode, handler = "veskFirstViewComplete"): void {
  if (mode === "no-object") return;
  const handlers: Record<string, unknown> = {};
  if (mode !== "missing") {
    handlers[handler] = {
      postMessage(record: unknown) {
        // The record is stored as JSON text, which makes both its content and its key order part
        // of the comparison.
        order.push(`ios:${JSON.stringify(record)}`);
        if (mode === "throwing") throw new Error("handler failed");
      },
    };
  }
  w.webkit = { messageHandlers: handlers };
}

afterEach(() => {
  delete w.VeskWikiBridge;
  delete w.webkit;
  // The fakes read this variable when they are called, so giving it a new array is enough to reset
  // the log.
  order = [];
});

const modes: Mode[] = ["present", "missing", "throwing", "no-object"];

describe("reports go to every channel present, Android first, each guarded", () => {
  // Runs the four Android modes against the four iOS modes, 16 tests in all, so a failure on one
  // side is seen not to affect the other.
  for (const android of modes) {
    for (const ios of modes) {
      it(`android ${android}, ios ${ios}`, () => {
        installAndroid(android);
        installIos(ios);
        expect(() =>
          report({
            android: { object: "VeskWikiBridge", method: "firstViewComplete" },
            ios: { handler: "veskFirstViewComplete", record: { complete: true } },
          }),
        ).not.toThrow();
        // A throwing channel is expected in the list just like a working one. With Android
        // throwing and iOS present, both entries must appear, which proves that the first failure
        // did not stop the second report.
        const expected = [
          ...(android === "present" || android === "throwing" ? ["android:"] : []),
          ...(ios === "present" || ios === "throwing" ? ['ios:{"complete":true}'] : []),
        ];
        expect(order).toEqual(expected);
      });
    }
  }

  it("the calculator collapse notice goes to iOS first", () => {
    installAndroid("present", "nativeCalcCollapsed");
    installIos("present", "veskNativeCalcCollapsed");
    reportIosFirst({
      android: { object: "VeskWikiBridge", method: "nativeCalcCollapsed", args: [true] },
      ios: { handler: "veskNativeCalcCollapsed", record: { collapsed: true } },
    });
    // Both channels are present here, so the reversed order can only come from the function that
    // was called.
    expect(order).toEqual(['ios:{"collapsed":true}', "android:true"]);
  });
});

describe("requests and hand-offs", () => {
  // The const assertions keep the object and handler names as literal types; otherwise they would
  // widen to string inside this shared object.
  const channels = {
    android: { object: "VeskWikiBridge" as const, method: "playYouTube", args: ["abc"] },
    ios: { handler: "veskYouTube" as const, record: { videoId: "abc" } },
  };

  // Android is preferred, and its return value is passed back. iOS is used when the Android object
  // or method is absent, and its result carries no value. With neither present the answer is false
  // and nothing is called.
  it.each([
    ["present", "present", { via: "android", value: "answer" }, ["android:abc"]],
    ["missing", "present", { via: "ios" }, ['ios:{"videoId":"abc"}']],
    ["no-object", "present", { via: "ios" }, ['ios:{"videoId":"abc"}']],
    ["missing", "missing", false, []],
    ["no-object", "no-object", false, []],
  ] as const)("android %s, ios %s", (android, ios, result, calls) => {
    installAndroid(android, "playYouTube");
    installIos(ios, "veskYouTube");
    expect(handOff(channels, { guarded: false })).toEqual(result);
    expect(order).toEqual(calls);
  });

  it("an unguarded hand-off lets the shell's failure through; a guarded one swallows it and never tries iOS", () => {
    installAndroid("throwing", "playYouTube");
    installIos("present", "veskYouTube");
    expect(() => handOff(channels, { guarded: false })).toThrow("bridge failed");
    // The unguarded attempt already logged "android:abc". Without this reset the list would hold
    // two entries and hide whether the guarded call tried anything more.
    order = [];
    // A throw still counts as handed to Android, with no value. Trying iOS as well could make both
    // shells act on one request.
    expect(handOff(channels, { guarded: true })).toEqual({ via: "android", value: undefined });
    expect(order).toEqual(["android:abc"]);
  });
});

describe("single calls", () => {
  it("skip a missing target silently and report whether they were sent", () => {
    expect(callAndroid({ object: "VeskWikiBridge", method: "log", args: ["x"] })).toEqual({
      sent: false,
    });
    expect(postIos({ handler: "veskYouTube", record: {} })).toEqual({ sent: false });
    // A property of the right name that is not a function is treated like a missing method, so
    // nothing is called and no error is thrown.
    w.VeskWikiBridge = { log: "not a function" };
    expect(callAndroid({ object: "VeskWikiBridge", method: "log" })).toEqual({ sent: false });
  });

  it("call the method on its object (bridge methods may rely on this)", () => {
    const bridge = {
      seen: [] as string[],
      // Uses this to reach its own list, so calling the method detached from the bridge object
      // would throw here.
      log(this: { seen: string[] }, line: string) {
        this.seen.push(line);
      },
    };
    w.VeskWikiBridge = bridge;
    bridgeLog("[HorizontalScroll] ", "refresh");
    // The prefix and the message arrive as one joined string in a single argument.
    expect(bridge.seen).toEqual(["[HorizontalScroll] refresh"]);
  });

  it("unguarded calls propagate, guarded ones swallow", () => {
    installAndroid("throwing", "log");
    expect(() => callAndroid({ object: "VeskWikiBridge", method: "log" })).toThrow();
    // "sent" means that the method was found and called, not that it succeeded: the bridge threw,
    // and the result is still true.
    expect(callAndroidGuarded({ object: "VeskWikiBridge", method: "log" })).toEqual({ sent: true });
  });

  it("a global whose getter throws counts as no bridge", () => {
    // The lookup itself fails here, before there is any method to call, so the result is "not
    // sent". The property has to be configurable, or the delete at the end could not remove it and
    // later reads would go on throwing.
    Object.defineProperty(window, "RenderTimeline", {
      configurable: true,
      get() {
        throw new Error("hostile");
      },
    });
    expect(callAndroidGuarded({ object: "RenderTimeline", method: "log" })).toEqual({
      sent: false,
    });
    delete w.RenderTimeline;
  });
});
