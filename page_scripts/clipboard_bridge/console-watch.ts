// Copies the page's console errors and warnings about the clipboard to the shell's log, where a
// developer reading the device log can see why a copy failed.
import type { Log } from "./log";

const WORDS = ["clipboard", "copy"] as const;

function joined(args: unknown[]): string {
  return args
    .map((arg) => {
      try {
        return String(arg);
      } catch {
        // An argument whose conversion throws (a hostile toString): nothing to show.
        return "";
      }
    })
    .join(" ");
}

export function watchConsole(target: Console, log: Log): void {
  const wrap = (kind: "error" | "warn", label: string): void => {
    const original = target[kind];
    if (typeof original !== "function") return;
    target[kind] = function (this: Console, ...args: unknown[]): void {
      try {
        const text = joined(args);
        const lower = text.toLowerCase();
        if (WORDS.some((word) => lower.includes(word))) log(label + text);
      } catch {
        // The shell's log failing must never take the page's console line with it.
      }
      original.apply(this, args);
    };
  };
  wrap("error", "Detected clipboard error in console: ");
  wrap("warn", "Detected clipboard warning in console: ");
}
