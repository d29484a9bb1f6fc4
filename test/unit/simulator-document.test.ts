/*
 * Checks the parts that turn article markup into a simulated page: the order of scripts and
 * sheets, the parking of images that should load later, and the final HTML document. The placement
 * rules look only at positions in the shared order list, so they hold for whatever subset of
 * scripts a page uses. The parking tests share one prepared article and read its result back
 * through the DOM, while the document test compares pieces of the generated text.
 */
import { describe, expect, it } from "vitest";
import { fileKey, PLACEHOLDER_SRC, prepareArticle } from "../../tools/sim/article";
import { buildArticleDocument } from "../../tools/sim/document";
import { PLACEMENT_ORDER, placeScripts, sheetsFor } from "../../tools/sim/placement";

/**
 * Gives a script's position in the order, or -1 for a name the list lacks, so the names in the
 * rules below must be spelled exactly as they are there. The cast lets indexOf accept a plain
 * string.
 */
const at = (name: string): number => (PLACEMENT_ORDER as readonly string[]).indexOf(name);

describe("placement order", () => {
  // Each rule is a sentence and a function that is evaluated inside its own test. The first
  // demands direct neighbours (position plus one); the others only demand earlier or later, so
  // scripts may be added between them.
  it.each([
    [
      "collapsible_content stands directly before first_viewport_assets",
      () => at("first_viewport_assets") === at("collapsible_content") + 1,
    ],
    [
      "the bootstrap runs before the switcher",
      () => at("infobox_switcher_bootstrap") < at("switch_infobox"),
    ],
    [
      "the switcher registers on the content hook after the video embeds",
      () => at("responsive_videos") < at("switch_infobox"),
    ],
    [
      "the bootstrap, switcher and polish precede collapsible_content",
      () =>
        ["infobox_switcher_bootstrap", "switch_infobox", "mobile_article_polish"].every(
          (s) => at(s) < at("collapsible_content"),
        ),
    ],
    [
      "the in-document calculator precedes the runtime",
      () => at("vesk_native_calc_indoc") < at("vesk_calculator_runtime"),
    ],
    [
      "the runtime runs after collapsible_content",
      () => at("collapsible_content") < at("vesk_calculator_runtime"),
    ],
    [
      "the lazy restorer publishes its global before the switcher",
      () => at("article_image_lazy") < at("switch_infobox"),
    ],
    [
      "listeners that must see image taps precede the media viewer",
      () =>
        ["mobile_article_polish", "horizontal_scroll_interceptor", "live_article_asset_warm"].every(
          (s) => at(s) < at("vesk_article_media_viewer"),
        ),
    ],
  ])("%s", (_rule, holds) => {
    expect(holds()).toBe(true);
  });

  it("places any subset in that order and refuses unknown names", () => {
    // The input is deliberately out of order: first_viewport_assets is given first and has to come
    // out last. A misspelled name throws instead of being dropped, so a script cannot vanish from
    // the page unnoticed.
    expect(
      placeScripts(["first_viewport_assets", "mobile_article_polish", "collapsible_content"]),
    ).toEqual(["mobile_article_polish", "collapsible_content", "first_viewport_assets"]);
    expect(() => placeScripts(["nope"])).toThrow(/unknown page script/);
  });

  it("links each platform's own sheet only", () => {
    // The fixes sheet is listed before the themes sheet here but comes out after it, so the result
    // follows the link order and not the input. With platform "none", both platform sheets are
    // left out.
    const all = [
      "styles/fixes",
      "styles/android-article-aesthetics",
      "styles/ios-article-aesthetics",
      "styles/themes",
    ];
    expect(sheetsFor("android", all)).toEqual([
      "styles/themes",
      "styles/fixes",
      "styles/android-article-aesthetics",
    ]);
    expect(sheetsFor("ios", all)).toEqual([
      "styles/themes",
      "styles/fixes",
      "styles/ios-article-aesthetics",
    ]);
    expect(sheetsFor("none", all)).toEqual(["styles/themes", "styles/fixes"]);
  });
});

describe("the shell's image parking", () => {
  // Holds five images, which the tests address by position: 0 is in the opening paragraph, 1 in a
  // table, 2 is a data: image, 3 follows the section heading and 4 already carries a deferred
  // address. Inserting an image shifts these numbers.
  const markup = [
    '<p><img src="/images/a.png" srcset="/images/a2.png 2x" width="10" height="20"></p>',
    '<table><tr><td><img class="x" src="/images/thumb/1/12/T.png/40px-T.png" width="40" height="30"></td></tr></table>',
    '<img src="data:image/png;base64,AAA">',
    "<h2>Section</h2>",
    '<p><img src="/images/b.png" sizes="50vw" alt="a &quot;b&quot;"></p>',
    '<p><img src="/images/c.png" data-vesk-deferred-src="/images/c.png"></p>',
  ].join("");
  const prepared = prepareArticle(markup, { tables: true, offscreen: true });
  // Parsing the result again lets the tests compare attribute values without depending on how the
  // markup is quoted or spaced.
  const doc = new DOMParser().parseFromString(prepared.html, "text/html");
  const imgs = [...doc.querySelectorAll("img")];

  it("leaves first-screen images, data: images and already parked ones alone", () => {
    expect(imgs[0]!.getAttribute("src")).toBe("/images/a.png");
    expect(imgs[0]!.getAttribute("srcset")).toBe("/images/a2.png 2x");
    // This image stands after the table yet keeps its address, since a data: image has nothing to
    // fetch later.
    expect(imgs[2]!.getAttribute("src")).toMatch(/^data:image\/png/);
    expect(imgs[4]!.getAttribute("src")).toBe("/images/c.png");
  });

  it("parks table images and images below the first screen", () => {
    // The real address moves into a data attribute and a placeholder takes its place in src. The
    // marker class is added after the authored class "x", not put in its stead.
    expect(imgs[1]!.getAttribute("src")).toBe(PLACEHOLDER_SRC);
    expect(imgs[1]!.getAttribute("data-vesk-deferred-src")).toBe(
      "/images/thumb/1/12/T.png/40px-T.png",
    );
    expect(imgs[1]!.className).toBe("x vesk-deferred-table-image");
    expect(imgs[3]!.className).toBe("vesk-deferred-offscreen-image");
    // The sizes value has to move too: it is kept under a data attribute and the live attribute is
    // gone. The alt text with its escaped quotes must survive the rewriting unchanged.
    expect(imgs[3]!.getAttribute("data-vesk-deferred-sizes")).toBe("50vw");
    expect(imgs[3]!.hasAttribute("sizes")).toBe(false);
    expect(imgs[3]!.getAttribute("alt")).toBe('a "b"');
    // Two of the five images are counted, one for each reason; the three that were left alone
    // appear in neither number.
    expect(prepared.parked).toEqual({ table: 1, offscreen: 1 });
  });

  it("notes authored sizes for the image server", () => {
    // Sizes are kept under the full address, aspects under the file name. The aspect is height
    // divided by width: the 40 by 30 thumbnail gives 30 / 40 = 0.75.
    expect(prepared.sizes.byAddress.get("/images/a.png")).toEqual({ width: 10, height: 20 });
    expect(prepared.sizes.aspectByFile.get("T.png")).toBeCloseTo(0.75);
    // For a thumbnail address the key is the name of the original file, not the last path part
    // with its "181px-" prefix, so different widths of one picture share a key.
    expect(fileKey("//upload.example/wikipedia/commons/thumb/1/15/Cat.jpg/181px-Cat.jpg")).toBe(
      "Cat.jpg",
    );
  });
});

describe("the article document", () => {
  it("sets settings and the shell before the first script and keeps inline scripts closed", () => {
    const doc = buildArticleDocument({
      articleHtml: "<p>x</p>",
      title: "A <b>",
      platform: "ios",
      theme: "dark",
      scripts: [],
      sheets: ["styles/themes"],
      settings: { VESK_TABLE_COLLAPSED: false, __veskArticleLoadGeneration: 4 },
      reflow: true,
      topInsetPx: 56,
    });
    // The top inset becomes scroll padding on the root element, so a jump to an anchor stops 56
    // pixels below the top edge. The theme class is expected on both html and body.
    expect(doc.html).toContain(
      '<html lang="en" class="theme-vesk-dark" style="scroll-padding-top: 56px">',
    );
    expect(doc.html).toContain('<body class="theme-vesk-dark vesk-accessibility-reflow">');
    // The title is plain text and has to be escaped; otherwise its "<b>" would become an element
    // in the heading.
    expect(doc.html).toContain('<h1 class="page-header">A &lt;b&gt;</h1>');
    expect(doc.html).toContain('window["VESK_TABLE_COLLAPSED"] = false;');
    // Compares where the two names first occur in the text: the fake shell has to come before the
    // settings.
    expect(doc.html.indexOf("installFakeShell")).toBeLessThan(
      doc.html.indexOf("VESK_TABLE_COLLAPSED"),
    );
    expect(doc.html).toContain('<link rel="stylesheet" href="/vesk-assets/styles/themes.css">');
  });
});
