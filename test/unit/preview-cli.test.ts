// The preview refuses bad input with a clear line before it builds anything.
import { spawnSync } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { parsePreviewArgs, previewBaseName } from "../../tools/preview-args";

/**
 * Runs the tool as a real child process and waits for it. Both output streams are joined, so a
 * test need not know which one a message went to. A run stopped by the timeout has a null status
 * and fails the status checks.
 */
function preview(...args: string[]): { status: number | null; out: string } {
  const result = spawnSync("node", ["tools/run.mjs", "tools/preview.ts", ...args], {
    encoding: "utf8",
    timeout: 60_000,
  });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

describe("preview arguments", () => {
  // The port values sit just outside the range on both sides, 0 and 65536, and fractions are
  // refused instead of being rounded.
  it.each([
    [["--width", "0"], '--width takes a positive whole number of CSS pixels, not "0"'],
    [["--width", "12.5"], '--width takes a positive whole number of CSS pixels, not "12.5"'],
    [["--width", "wide"], '--width takes a positive whole number of CSS pixels, not "wide"'],
    [["--serve", "--port", "0"], '--port takes a port number from 1 to 65535, not "0"'],
    [["--serve", "--port", "65536"], '--port takes a port number from 1 to 65535, not "65536"'],
    [["--serve", "--port", "80.5"], '--port takes a port number from 1 to 65535, not "80.5"'],
    [["--platform", "web"], '--platform takes android, ios or none, not "web"'],
    [["--colour"], "unknown option --colour (see --help)"],
    [["no-such-article"], 'no article "no-such-article"'],
  ])("%j is refused before any build", (args, message) => {
    const { status, out } = preview(...args);
    expect(status).toBe(1);
    expect(out).toContain(message);
    expect(out).not.toContain("building the package");
    // The m flag lets ^ match at each line start, so an indented "at" line of a Node stack trace
    // is caught wherever it stands in the output.
    expect(out).not.toMatch(/^\s+at /m);
  });

  it("--help prints the options and builds nothing", () => {
    const { status, out } = preview("--help");
    expect(status).toBe(0);
    for (const option of [
      "--platform",
      "--theme",
      "--width",
      "--desktop",
      "--full",
      "--out",
      "--serve",
      "--port",
    ])
      expect(out).toContain(option);
    expect(out).not.toContain("building the package");
  });

  it("a port in use is one clear line, before any build, and no stack trace", async () => {
    const holder: Server = createServer();
    // Port 0 asks the system for a free port, so the test can't collide with something already
    // running. The operating system keeps the socket bound even while spawnSync blocks this
    // process.
    await new Promise<void>((done) => holder.listen(0, "127.0.0.1", done));
    const { port } = holder.address() as AddressInfo;
    try {
      const { status, out } = preview("--serve", "--port", String(port));
      expect(status).toBe(1);
      expect(out).toContain(`preview: port ${port} is already in use`);
      expect(out).not.toContain("building the package");
      expect(out).not.toMatch(/^\s+at /m);
    } finally {
      // Runs when an expectation fails too; otherwise the listening server would outlive the test.
      holder.close();
    }
  });

  it("parses the options it documents", () => {
    // toMatchObject compares just the fields named here, so other options may carry defaults
    // without failing the test.
    expect(
      parsePreviewArgs([
        "schweden",
        "--platform",
        "ios",
        "--theme",
        "dark",
        "--width",
        "360",
        "--desktop",
      ]),
    ).toMatchObject({
      article: "schweden",
      platform: "ios",
      theme: "dark",
      width: 360,
      desktop: true,
    });
    expect(parsePreviewArgs(["--serve", "--port", "9000"])).toMatchObject({
      serve: true,
      port: 9000,
    });
    expect(() => parsePreviewArgs(["a", "b"])).toThrow(/one article at a time/);
  });

  it("names a desktop capture apart from a phone capture of the same width", () => {
    // Both calls use width 1280 and differ in the desktop flag alone. Without the suffix they
    // would yield one name, and one capture could overwrite the other.
    const phone = previewBaseName(
      "sample-article",
      { platform: "android", theme: "light", desktop: false },
      1280,
    );
    const desktop = previewBaseName(
      "sample-article",
      { platform: "android", theme: "light", desktop: true },
      1280,
    );
    expect(phone).toBe("sample-article-android-light-w1280");
    expect(desktop).toBe("sample-article-android-light-w1280-desktop");
  });
});
