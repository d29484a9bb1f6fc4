// The root and body marks: either element carrying the class turns the reading on.
import { afterEach, describe, expect, it } from "vitest";
import { darkThemeOn, wrapPreferenceOn } from "../../lib/article-marks";

describe("root and body marks", () => {
  // Both cases work on the one shared document, so a mark left on the root or the body by a failed
  // assertion would make the next case's opening check read true.
  afterEach(() => {
    document.documentElement.className = "";
    document.body.className = "";
  });

  it.each([
    ["the wrap preference", wrapPreferenceOn, "vesk-table-cells-wrap"],
    ["the dark theme", darkThemeOn, "theme-vesk-dark"],
  ])("%s counts on the root or the body, and on nothing else", (_name, isOn, mark) => {
    expect(isOn(document)).toBe(false);
    document.body.classList.add(mark);
    expect(isOn(document)).toBe(true);
    document.body.classList.remove(mark);
    document.documentElement.classList.add(mark);
    expect(isOn(document)).toBe(true);
    document.documentElement.classList.remove(mark);
    // The mark now sits on a descendant only, so a lookup that searched the whole document for the
    // class would wrongly answer true here.
    document.body.innerHTML = `<div class="${mark}"></div>`;
    expect(isOn(document)).toBe(false);
  });
});
