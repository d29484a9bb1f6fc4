// The preview's report shows what the fake shell answered beside each call, so a reader of the
// report sees why the page went the way it did (a fetch answered, a picker that threw).
import { afterEach, describe, expect, it } from "vitest";
import { fakeShellScript, type ShellCall } from "../../tools/sim/fake-shell";
import { formatReport, type PageSummary } from "../../tools/sim/report";

type Sim = { calls: ShellCall[] };
/**
 * The script run through eval puts its objects on window, where TypeScript does not know them;
 * this typed view of the same object avoids a cast at each use.
 */
const page = window as unknown as Record<string, unknown> & { __veskSim: Sim };

// The bridges are globals and would stay for later tests, where their presence could change what
// the page code does.
afterEach(() => {
  for (const name of ["VeskWikiBridge", "ClipboardBridge", "RenderTimeline", "veskCalculatorApi"])
    delete page[name];
});

/**
 * Fills the rest of the summary with neutral values, so only the calls shape the lines that are
 * checked.
 */
function summary(calls: ShellCall[]): PageSummary {
  return {
    article: "a",
    platform: "android",
    scripts: [],
    sheets: [],
    settled: true,
    firstScriptAt: 0,
    firstViewCompleteMs: null,
    settledMs: null,
    calls,
    events: [],
    timeline: [],
    console: [],
    errors: [],
  };
}

describe("the fake shell's answers in the report", () => {
  it("records each answer, a late answer and a throw beside its call", async () => {
    // Runs the script as global code, as a page would, so what it installs can be reached through
    // window.
    window.eval(
      fakeShellScript("android", {
        answers: {
          "VeskWikiBridge.fetchText": '{"data":[]}',
          "ClipboardBridge.readText": "copied",
        },
        pending: { "VeskWikiBridge.fetchText": 5 },
        throwing: ["veskCalculatorApi.request"],
      }),
    );
    const bridge = page.VeskWikiBridge as Record<string, (...a: unknown[]) => unknown>;
    const clipboard = page.ClipboardBridge as Record<string, () => unknown>;
    const calculator = page.veskCalculatorApi as Record<string, (a: string) => unknown>;
    // Waiting for the 5 ms answer lets it be recorded before the report is made.
    await bridge.fetchText!("https://prices.example.org/x");
    expect(clipboard.readText!()).toBe("copied");
    expect(() => calculator.request!("{}")).toThrow();
    bridge.log!("[Tag] line");

    const report = formatReport(summary(page.__veskSim.calls));
    // The answer is text and is printed quoted, so its inner quotes show up escaped.
    expect(report).toContain(
      'android VeskWikiBridge.fetchText("https://prices.example.org/x")  -> after 5 ms: "{\\"data\\":[]}"',
    );
    expect(report).toContain('android ClipboardBridge.readText()  -> "copied"');
    expect(report).toContain('android veskCalculatorApi.request("{}")  -> throws');
    // The line break right after the bracket proves that a call without an answer gets no arrow.
    expect(report).toMatch(/android VeskWikiBridge\.log\("\[Tag\] line"\)\n/);
  });
});
