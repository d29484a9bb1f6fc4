// The preview refuses bad input with a clear line before it builds anything.
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";

function preview(...args: string[]): { status: number | null; out: string } {
  const result = spawnSync("node", ["tools/run.mjs", "tools/preview.ts", ...args], {
    encoding: "utf8",
    timeout: 60_000,
  });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

describe("preview arguments", () => {
  it.each([
    [["--width", "0"], '--width takes a positive whole number of CSS pixels, not "0"'],
    [["--width", "12.5"], '--width takes a positive whole number of CSS pixels, not "12.5"'],
    [["--width", "wide"], '--width takes a positive whole number of CSS pixels, not "wide"'],
    [["no-such-article"], 'no article "no-such-article"'],
  ])("%j is refused before any build", (args, message) => {
    const { status, out } = preview(...args);
    expect(status).toBe(1);
    expect(out).toContain(message);
    expect(out).not.toContain("building the package");
  });
});
