// Render timeline lines: "Event: <name>" then ":<generation>" or " name=value ..." fields.
import { loadGeneration } from "./settings";
import { callAndroid, callAndroidGuarded } from "./shell";

/** "Event: Name" with ":<generation>" appended when the load generation is a number now. */
export function generationLine(event: string): string {
  const generation = loadGeneration();
  return generation === undefined ? `Event: ${event}` : `Event: ${event}:${generation}`;
}

/** "Event: Name a=1 b=2"; values are whole decimal numbers. */
export function fieldsLine(event: string, fields: Record<string, number>): string {
  const pairs = Object.entries(fields).map(([name, value]) => `${name}=${wholeNumber(value)}`);
  return pairs.length ? `Event: ${event} ${pairs.join(" ")}` : `Event: ${event}`;
}

function wholeNumber(value: number): string {
  return Number.isFinite(value) ? String(Math.round(value)) : "0";
}

/** Sends one line to the shell's timeline (Android only). */
export function writeTimeline(line: string, options: { guarded: boolean }): void {
  const call = { object: "RenderTimeline", method: "log", args: [line] } as const;
  if (options.guarded) callAndroidGuarded(call);
  else callAndroid(call);
}
