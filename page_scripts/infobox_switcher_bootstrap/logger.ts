// The bootstrap's one logger: a console line, and the same text on the wiki bridge's log when
// the shell offers it.
import { callAndroidGuarded } from "../../lib/shell";

export const LOG = {
  consolePrefix: "[Switcher Bootstrap] ",
  bridgePrefix: "Gadget Log: ",
} as const;

export function safeLog(message: string, isError = false): void {
  const line = LOG.consolePrefix + message;
  if (isError) console.error(line);
  else console.log(line);
  // A failing bridge log must never stop the switcher's start.
  callAndroidGuarded({
    object: "VeskWikiBridge",
    method: "log",
    args: [LOG.bridgePrefix + message],
  });
}
