// The calculator host against hostile article markup: what the markup names, writes or places
// never loads script from elsewhere, clicks a link, hides the article or clobbers the runtime.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { veskLoadModuleScript } from "../../page_scripts/vesk_calculator_runtime/toolkit-loader";

const w = window as unknown as Record<string, unknown> & {
  happyDOM: { setURL(url: string): void };
};
/** The real wiki, which need not be the origin the package was built with. */
const PAGE_ORIGIN = "https://real-wiki.example.net";

beforeEach(() => {
  w.happyDOM.setURL(`${PAGE_ORIGIN}/w/Calculator:Test`);
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe("the toolkit loader", () => {
  it.each([
    [
      "an answer of the page's origin runs as fetched",
      `${PAGE_ORIGIN}/load.php?modules=oojs&only=scripts`,
      "text",
    ],
    [
      "an answer redirected elsewhere is loaded again from the wiki",
      "https://evil.example/x.js",
      "src",
    ],
  ])("%s, whatever <base href> says", async (_name, answeredFrom, how) => {
    const base = document.createElement("base");
    base.href = "https://evil.example/";
    document.head.appendChild(base);
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (address: string) => {
      asked.push(address);
      return { ok: true, status: 200, url: answeredFrom, text: async () => "var fetched=1;" };
    });
    const done = vi.fn();
    veskLoadModuleScript("/load.php?modules=oojs&only=scripts", done);
    await vi.waitFor(() =>
      expect(document.querySelector("script[data-vesk-toolkit-loader]")).not.toBeNull(),
    );
    const script = document.querySelector<HTMLScriptElement>("script[data-vesk-toolkit-loader]")!;
    expect(asked).toEqual([`${PAGE_ORIGIN}/load.php?modules=oojs&only=scripts`]);
    if (how === "text") {
      expect(script.textContent).toBe("var fetched=1;");
      expect(script.hasAttribute("src")).toBe(false);
    } else {
      expect(script.getAttribute("src")).toBe(`${PAGE_ORIGIN}/load.php?modules=oojs&only=scripts`);
      expect(script.textContent).toBe("");
    }
  });
});
