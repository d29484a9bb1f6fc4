/*
 * Checks that element detection accepts elements from other documents as well as the page's own,
 * and refuses other nodes, look-alike objects and null.
 */
import { describe, expect, it } from "vitest";
import { isRealElement } from "../../lib/dom";

describe("is this an element", () => {
  // Each row passes a function, so its node is created when the test runs rather than while the
  // table is being built.
  it.each([
    ["an element", () => document.createElement("div"), true],
    ["an element of an inert template", () => templateChild(), true],
    ["an element of a parsed document", () => parsedChild(), true],
    ["a text node", () => document.createTextNode("x"), false],
    ["an object shaped like one", () => ({ nodeType: 1, getAttribute: () => null }), false],
    ["nothing", () => null, false],
  ])("%s", (_name, make, expected) => {
    expect(isRealElement(make())).toBe(expected);
  });
});

function templateChild(): unknown {
  const template = document.createElement("template");
  template.innerHTML = "<b></b>";
  // Template content belongs to a separate document without a window, so a check tied to the
  // page's own document would miss it.
  return template.content.firstChild;
}

function parsedChild(): unknown {
  return new DOMParser().parseFromString("<p>x</p>", "text/html").querySelector("p");
}
