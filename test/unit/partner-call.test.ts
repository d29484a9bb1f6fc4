/*
 * Runs one table of values through both ways of calling a global by name. They agree unless the
 * partner throws: the guarded call then gives undefined and the unguarded one lets the error out.
 */
import { describe, expect, it } from "vitest";
import { callPartnerGuarded, callPartnerUnguarded } from "../../lib/partner-call";

describe("calling a partner script's global", () => {
  const throwing = (): never => {
    throw new Error("partner failed");
  };
  // The last column describes the unguarded call alone; the expected value holds for the guarded
  // call in every row.
  const cases: Array<[string, unknown, unknown, "returns" | "throws"]> = [
    ["a function is called with the arguments", (a: number, b: number) => a + b, 5, "returns"],
    ["a missing partner gives undefined", undefined, undefined, "returns"],
    ["an element of that id is no partner", document.createElement("div"), undefined, "returns"],
    ["a number is no partner", 7, undefined, "returns"],
    ["a throwing partner", throwing, undefined, "throws"],
  ];

  it.each(cases)("%s", (_name, value, expected, unguarded) => {
    const page: Record<string, unknown> = { partner: value };
    expect(callPartnerGuarded<(a: number, b: number) => number>("partner", [2, 3], page)).toBe(
      expected,
    );
    // Wrapped in a function so that toThrow can run it and catch the error.
    const call = () =>
      callPartnerUnguarded<(a: number, b: number) => number>("partner", [2, 3], page);
    if (unguarded === "throws") expect(call).toThrow("partner failed");
    else expect(call()).toBe(expected);
  });
});
