// A readable account of what an article page said to the shell, with timings.
import type { OpenedArticle } from "./browser";
import type { ShellCall } from "./fake-shell";

export interface PageEvent {
  name: string;
  t: number;
}

/**
 * Two kinds of time meet here: the fields ending in `Ms` count from the first page script, while
 * `firstScriptAt` and each `t` are raw readings of the page's clock.
 */
export interface PageSummary {
  article: string;
  platform: string;
  scripts: string[];
  sheets: string[];
  settled: boolean;
  /** performance.now() when the first page script started. */
  firstScriptAt: number | null;
  /** From the first script to the first "vesk-first-view-complete" event. */
  firstViewCompleteMs: number | null;
  /** From the first script to the settled report (`__veskFirstViewportSettled`). */
  settledMs: number | null;
  calls: ShellCall[];
  events: PageEvent[];
  timeline: string[];
  /** `t` on the page's clock (performance.now()), like the calls and events. */
  console: { type: string; text: string; t: number }[];
  errors: string[];
}

/**
 * Joins what the page recorded about itself with what the browser side collected (console lines,
 * errors, the document's scripts and sheets). Call it while the page is still open, since it
 * evaluates code there.
 */
export async function summarise(
  opened: OpenedArticle,
  meta: { article: string; settled: boolean },
): Promise<PageSummary> {
  // This callback runs inside the page, so it can use no variable from out here and its result
  // comes back as a serialised copy. A page without `__veskSim` gives empty lists and a null
  // start.
  const page = await opened.page.evaluate(() => {
    const timeOrigin = performance.timeOrigin;
    const sim = (
      window as unknown as {
        __veskSim?: { calls: unknown[]; events: unknown[]; firstScriptAt: number | null };
      }
    ).__veskSim;
    return {
      calls: sim?.calls ?? [],
      events: sim?.events ?? [],
      firstScriptAt: sim?.firstScriptAt ?? null,
      timeOrigin,
    };
  });
  const calls = page.calls as ShellCall[];
  const events = page.events as PageEvent[];
  const origin = page.firstScriptAt;
  // Rounds to a tenth of a millisecond: t 153.27 with the first script at 100 gives 53.3. It gives
  // null when the milestone or the start is missing.
  const since = (t: number | undefined): number | null =>
    t === undefined || origin === null ? null : Math.round((t - origin) * 10) / 10;
  const firstView = events.find((e) => e.name === "vesk-first-view-complete");
  // Android reports this as a method name and iOS as a handler name, so both are checked.
  const settledCall = calls.find(
    (c) => c.method === "firstViewportSettled" || c.target === "veskFirstViewportSettled",
  );
  // Stands in when no shell call was recorded, as on a page without a shell; the last such event
  // is the one used.
  const settledEvents = events.filter((e) => e.name === "vesk-first-viewport-settled");
  return {
    article: meta.article,
    platform: opened.document.platform,
    scripts: opened.document.scripts,
    sheets: opened.document.sheets,
    settled: meta.settled,
    firstScriptAt: origin,
    firstViewCompleteMs: since(firstView?.t),
    settledMs: since(settledCall?.t ?? settledEvents[settledEvents.length - 1]?.t),
    calls,
    events,
    timeline: calls.filter((c) => c.target === "RenderTimeline").map((c) => String(c.args[0])),
    console: opened.console.map(({ type, text, at }) => ({ type, text, t: at - page.timeOrigin })),
    errors: [...opened.errors],
  };
}

function describeCall(call: ShellCall): string {
  const args = call.args.map((a) => {
    // `JSON.stringify` returns undefined for an undefined argument, hence the fallback word. Text
    // over 160 characters is cut to 157 plus three dots, which makes exactly 160.
    const text = typeof a === "string" ? JSON.stringify(a) : (JSON.stringify(a) ?? "undefined");
    return text.length > 160 ? text.slice(0, 157) + "..." : text;
  });
  const sent =
    call.channel === "ios"
      ? `ios ${call.target}.postMessage(${args.join(", ")})`
      : `android ${call.target}.${call.method}(${args.join(", ")})`;
  return sent + answerOf(call);
}

/** The fake shell's side of a call, as the report shows it beside the call. */
export function answerOf(call: ShellCall): string {
  if (call.threw) return "  -> throws";
  // Tests for the key, not the value: a recorded null answer prints as "  -> null", while a call
  // with no recorded answer prints nothing, even if it was pending.
  if (!("answer" in call)) return "";
  const text = JSON.stringify(call.answer) ?? "undefined";
  const shown = text.length > 160 ? text.slice(0, 157) + "..." : text;
  return call.pendingMs !== undefined
    ? `  -> after ${call.pendingMs} ms: ${shown}`
    : `  -> ${shown}`;
}

export function formatReport(summary: PageSummary, options: { brief?: boolean } = {}): string {
  // Without a first script the zero point falls back to 0, so the times printed below are then the
  // page clock's own.
  const origin = summary.firstScriptAt ?? 0;
  // Pads the number to eight characters so the columns line up: 53.27 ms after the start prints as
  // "+    53.3 ms".
  const at = (t: number): string => `+${(t - origin).toFixed(1).padStart(8)} ms`;
  const lines = [
    `article:   ${summary.article} (${summary.platform})`,
    `scripts:   ${summary.scripts.length ? summary.scripts.join(", ") : "(none built)"}`,
    `sheets:    ${summary.sheets.length ? summary.sheets.join(", ") : "(none built)"}`,
    `settled:   ${summary.settled ? "yes" : "no (bounded wait ran out)"}`,
    `first view complete: ${summary.firstViewCompleteMs === null ? "not reported" : `${summary.firstViewCompleteMs} ms after the first script`}`,
    `first viewport settled: ${summary.settledMs === null ? "not reported" : `${summary.settledMs} ms after the first script`}`,
    `shell calls: ${summary.calls.length}; timeline lines: ${summary.timeline.length}; console lines: ${summary.console.length}; page errors: ${summary.errors.length}`,
  ];
  // The brief form ends here, without the final newline that the full report has.
  if (options.brief) return lines.join("\n");
  lines.push("", "== shell calls (times from the first page script)");
  // Calls are listed in the order they were recorded, with no sorting here.
  for (const call of summary.calls) lines.push(`${at(call.t)}  ${describeCall(call)}`);
  lines.push("", "== page events");
  for (const event of summary.events) lines.push(`${at(event.t)}  ${event.name}`);
  lines.push("", "== console");
  for (const entry of summary.console) lines.push(`${at(entry.t)}  [${entry.type}] ${entry.text}`);
  lines.push("", "== page errors");
  for (const error of summary.errors) lines.push(error);
  return lines.join("\n") + "\n";
}
