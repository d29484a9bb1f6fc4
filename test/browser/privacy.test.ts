// The shipped privacy page as the shell shows it: from the package, themed by the app's palette,
// readable in the light and the dark theme.
import { describe, expect, it } from "vitest";
import { ASSET_PREFIX } from "../../tools/sim/document";
import { DOCUMENT_ORIGIN } from "../../tools/sim/server";
import { open, requireChromiumOrSkip } from "../helpers/browser";

/**
 * The value decides the whole suite: with a falsy one, describe.runIf skips the test below instead
 * of failing it, since the colours and styles it checks exist only in a rendered page.
 */
const run = requireChromiumOrSkip();

/** WCAG contrast ratio of two computed "rgb(...)" colours. */
const CONTRAST = `(a, b) => {
  const lum = (c) => {
    const [r, g, b] = c.match(/[\\d.]+/g).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}`;

describe.runIf(run)("the privacy page", () => {
  it.each([
    ["light", "rgb(226, 219, 200)", "rgb(0, 0, 0)"],
    ["dark", "rgb(40, 34, 29)", "rgb(244, 234, 234)"],
  ] as const)("ships in the package and reads in the %s theme", async (scheme, fill, text) => {
    const a = await open({ articleHtml: "<p>x</p>", scripts: [], platform: "android" });
    // The scheme is set before the navigation, so the privacy page sees it from its first load,
    // when the root's theme class and the colours are settled.
    await a.page.emulateMedia({ colorScheme: scheme });
    const response = await a.page.goto(`${DOCUMENT_ORIGIN}${ASSET_PREFIX}legal/privacy.html`);
    expect(response?.status()).toBe(200);
    // The script goes over as a string, with the contrast function's source spliced in, because
    // page code cannot reach variables of the test. Inline sheets have no href and drop out before
    // endsWith or cssRules is read.
    const seen = await a.page.evaluate(`(() => {
      const contrast = ${CONTRAST};
      const body = getComputedStyle(document.body);
      const themed = [...document.styleSheets].some(
        (s) => s.href && s.href.endsWith("/styles/themes.css") && s.cssRules.length > 0,
      );
      const links = [...document.querySelectorAll("li strong")].map((n) => n.textContent);
      return {
        themed,
        dark: document.documentElement.classList.contains("theme-vesk-dark"),
        fill: body.backgroundColor,
        text: body.color,
        contrast: contrast(body.color, body.backgroundColor),
        wide: document.documentElement.scrollWidth > document.documentElement.clientWidth,
        links,
        words: document.body.innerText,
      };
    })()`);
    // The result of evaluating a string has no useful type, so this cast is unchecked: keep its
    // keys in step with the object returned above.
    const page = seen as {
      themed: boolean;
      dark: boolean;
      fill: string;
      text: string;
      contrast: number;
      wide: boolean;
      links: string[];
      words: string;
    };
    expect(page).toMatchObject({ themed: true, dark: scheme === "dark", fill, text, wide: false });
    // Black on the light fill works out at about 15.2, the dark pair at about 13.3.
    expect(page.contrast).toBeGreaterThan(7);
    expect(page.links).toEqual([
      "The wiki",
      "The price service",
      "The video service (YouTube)",
      "Calculators",
    ]);
    // innerText gives the text as rendered, so a line wrapped in the page's source does not split
    // these phrases.
    expect(page.words).toMatch(/for 30 minutes/);
    expect(page.words).toMatch(/send no analytics/);
    expect(a.errors).toEqual([]);
  });
});
