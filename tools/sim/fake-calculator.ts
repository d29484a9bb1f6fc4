// The shell's side of the calculator bridge in the simulator (page side in
// tools/sim/page/fake-calculator.js): parse requests get a result table naming the wiki call,
// hiscores requests comma-separated lines, pickers a pick. Nothing of it ships.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "./paths";

export interface FakeCalculatorConfig {
  /** Result markup of every parse answer; default a table naming the call. */
  parseHtml?: string;
  /** Hiscores answer text by player name as sent (blanks as underscores); "*" for any other
   *  player. A player without an entry gets the relay's HTML error page. */
  hiscores?: Record<string, string>;
  /** The value every picker picks; null cancels; default the last option. */
  pick?: string | null;
  /** Milliseconds before an iOS answer (default 20); "never" holds every answer until the test
   *  calls `__veskSimCalc.release()`. */
  iosDelayMs?: number | "never";
}

/** Lines of a hiscores answer: rank, level, experience for the overall row and 23 skills. */
export const SAMPLE_HISCORES = Array.from(
  { length: 24 },
  (_, row) => `${1000 + row},${row === 0 ? 1500 : 60 + row},${(row + 1) * 123456}`,
).join("\n");

let cachedSource: string | undefined;

function pageSource(): string {
  cachedSource ??= readFileSync(join(REPO_ROOT, "tools/sim/page/fake-calculator.js"), "utf8")
    .replace(/^[\s\S]*?(?=function installFakeCalculator)/, "")
    .trim();
  return cachedSource;
}

export function fakeCalculatorScript(config: FakeCalculatorConfig = {}): string {
  const full = {
    parseHtml: config.parseHtml ?? null,
    hiscores: config.hiscores ?? { "*": SAMPLE_HISCORES },
    pick: config.pick === undefined ? undefined : config.pick,
    iosDelayMs: config.iosDelayMs ?? 20,
  };
  return `(${pageSource()})(${JSON.stringify(full)});`;
}
