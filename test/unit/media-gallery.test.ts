// The media gallery's data model and gallery test: pure rules over authored markup.
import { describe, expect, it } from "vitest";
import {
  decodeTitle,
  fileTitle,
  fullSizeUrl,
  galleryKey,
  imageFacts,
  makeItem,
} from "../../page_scripts/vesk_article_media_viewer/media-item";
import {
  collectArticleMedia,
  isIconTitle,
  passesGalleryTest,
} from "../../page_scripts/vesk_article_media_viewer/gallery";
import { isArticleLink } from "../../page_scripts/vesk_article_media_viewer/tap";

/**
 * Sources in the fixtures are root-relative or absolute, so only the origin of this address shows
 * up in the expected results.
 */
const BASE = "https://wiki.example.org/wiki/Article";

/**
 * Parses the markup, puts it in the live document and hands back the element marked data-t, or the
 * first element when none is marked. The markup must hold at least one element, since the non-null
 * assertion would otherwise let a null through as an Element.
 */
function fixture(markup: string): Element {
  const box = document.createElement("div");
  // Test fixture markup only.
  box.innerHTML = markup;
  // Replacing the body's children leaves one fixture attached at a time. An element from an
  // earlier call is detached by the next one, so build whatever needs its surroundings in the
  // document before calling again.
  document.body.replaceChildren(box);
  return box.querySelector("[data-t]") ?? box.firstElementChild!;
}

describe("title decoding and file titles", () => {
  // In the second row "%_p" is no valid percent escape, which decodeURIComponent would answer with
  // a throw. The expected text keeps the percent sign and still gets its underscore turned into a
  // blank.
  it.each([
    ["underscores and escapes", "Iron_sword%27s_hilt.png", "Iron sword's hilt.png"],
    ["a broken escape keeps the text", "100%_pure.png", "100% pure.png"],
  ])("%s", (_name, text, decoded) => {
    expect(decodeTitle(text)).toBe(decoded);
  });

  // The rows fix an order of preference: a file-page link beats the image's own source, so
  // Iron_sword.png wins over Other.png, while a link to an article has no say. Whatever namespace
  // spelling the link uses, the result starts with "File:". An empty string means that no title
  // was found.
  it.each([
    [
      "from a file-page link",
      '<a href="/w/File:Iron_sword.png"><img data-t src="/images/x/y/Other.png"></a>',
      "File:Iron sword.png",
    ],
    [
      "from a media link, namespace in any case",
      '<a href="/wiki/IMAGE:Shield%20art.JPG"><img data-t src="/images/a.png"></a>',
      "File:Shield art.JPG",
    ],
    [
      "an article link falls back to the source name",
      '<a href="/w/Iron_sword"><img data-t src="/images/thumb/a/ab/Iron_sword.png/120px-Iron_sword.png"></a>',
      "File:Iron sword.png",
    ],
    [
      "a rendered svg thumbnail names the svg",
      '<img data-t src="/images/thumb/5/5e/Map_key.svg/200px-Map_key.svg.PNG">',
      "File:Map key.svg",
    ],
    ["a source that is no image file", '<img data-t src="/cgi/render?id=3">', ""],
    ["only a data address", '<img data-t src="data:image/png;base64,AAAA">', ""],
  ])("%s", (_name, markup, title) => {
    const img = fixture(markup);
    // The link is looked up by the caller and is null in the rows without an anchor, so the
    // function has to cope with both.
    expect(fileTitle(img, img.closest("a"), BASE)).toBe(title);
  });
});

describe("thumbnail-to-full-size rule", () => {
  // In the first row "thumb" and the last segment "250px-Fire_rune.png" go, and so do the query
  // and fragment, which leaves /images/a/ab/Fire_rune.png. An address that is not rewritten keeps
  // its query. The third row has two segments after "thumb" where the first has four, so there is
  // no sized name to cut off and the address is only resolved.
  it.each([
    [
      "thumbnail under the images folder",
      "/images/thumb/a/ab/Fire_rune.png/250px-Fire_rune.png?7b1c#top",
      "https://wiki.example.org/images/a/ab/Fire_rune.png",
    ],
    [
      "a full-size file stays as resolved",
      "/images/a/ab/Fire_rune.png?7b1c",
      "https://wiki.example.org/images/a/ab/Fire_rune.png?7b1c",
    ],
    [
      "too few segments after thumb",
      "/images/thumb/a/Fire_rune.png",
      "https://wiki.example.org/images/thumb/a/Fire_rune.png",
    ],
  ])("%s", (_name, source, expected) => {
    expect(fullSizeUrl(source, BASE)).toBe(expected);
  });

  // The bracket opens an IPv6 host that is never closed, so the URL constructor throws on this
  // text. The rule has to return its input rather than pass the error on.
  it("a source that does not parse stays as text", () => {
    expect(fullSizeUrl("http://[bad", BASE)).toBe("http://[bad");
  });
});

describe("items", () => {
  it("a parked source wins over the placeholder for both addresses; figcaption over alt", () => {
    const img = fixture(
      '<figure><img data-t src="data:image/gif;base64,R0lG" ' +
        'data-vesk-deferred-src="/images/thumb/d/d4/Parts.png/400px-Parts.png" ' +
        'width="400" height="300" data-file-width="1600" alt="Alt text">' +
        "<figcaption>  Parts laid out  </figcaption></figure>",
    );
    // The full-size address follows from the parked thumbnail: "thumb" and "400px-Parts.png" drop
    // out of the path. The file title comes from that same source because no link is passed, and
    // the caption loses its surrounding blanks.
    expect(makeItem(img, null, BASE)).toEqual({
      thumbnailUrl: "https://wiki.example.org/images/thumb/d/d4/Parts.png/400px-Parts.png",
      originalUrl: "https://wiki.example.org/images/d/d4/Parts.png",
      fileTitle: "File:Parts.png",
      caption: "Parts laid out",
      width: 1600,
      height: 1600,
    });
  });

  // Whatever markup parks or lazy-loads, the viewer is handed web addresses only: another kind
  // of source is passed over for the next one, and with none left the item has no addresses.
  it.each([
    [
      "a script parked source",
      '<img data-t data-vesk-deferred-src="javascript:alert(1)" src="/images/a/ab/Kept.png">',
      "/images/a/ab/Kept.png",
    ],
    [
      "a local file as lazy source",
      '<img data-t data-src="file:///etc/passwd" src="/images/a/ab/Kept.png">',
      "/images/a/ab/Kept.png",
    ],
    [
      "an app content source",
      '<img data-t data-vesk-deferred-src="content://contacts/1.png" src="https://cdn.example.org/images/a/Kept.png">',
      "/images/a/Kept.png",
    ],
    [
      "a script address padded with blanks and case",
      '<img data-t data-src="  JaVaScRiPt:alert(1)//x.png" src="/images/a/ab/Kept.png">',
      "/images/a/ab/Kept.png",
    ],
    [
      "a backslash address",
      '<img data-t data-src="/\\evil.example/images/x.png" src="/images/a/ab/Kept.png">',
      "/images/a/ab/Kept.png",
    ],
    [
      "only hostile sources, with a file-page link",
      '<a href="/w/File:Kept.png"><img data-t data-src="javascript:alert(1)" src="file:///x.png"></a>',
      "",
    ],
  ])("%s: the viewer gets a web address or none", (_name, markup, thumbnail) => {
    const img = fixture(markup);
    const item = makeItem(img, img.closest("a"), BASE);
    // The document's own address resolves what the image shows now (`currentSrc`).
    expect(item?.thumbnailUrl ?? "").toMatch(new RegExp(`${thumbnail.replace(/\./g, "\\.")}$`));
    // An empty expected value makes the pattern above just "$", which matches any text, so this
    // row needs an exact check. It also demands that an item exists: a null item would give
    // undefined here, not an empty string.
    if (!thumbnail) expect(item?.thumbnailUrl).toBe("");
    // The pattern accepts an http or https start, or a completely empty string. The full-size
    // address is checked as well, because it must not bring back a source the thumbnail passed
    // over.
    for (const address of [item?.thumbnailUrl ?? "", item?.originalUrl ?? ""])
      expect(address).toMatch(/^(https?:\/\/|$)/);
  });

  // The source is an acceptable root-relative path as text and becomes a file: address only once
  // it is resolved against this base. The scheme therefore has to be judged after resolving. The
  // title still comes from the link, so the item survives with both addresses empty.
  it("a base address of another scheme turns no source into a local address", () => {
    const img = fixture(
      '<a href="/w/File:Kept.png"><img data-t data-src="/images/a/ab/Kept.png"></a>',
    );
    const item = makeItem(img, img.closest("a"), "file:///sdcard/");
    expect(item).toMatchObject({ thumbnailUrl: "", originalUrl: "", fileTitle: "File:Kept.png" });
  });

  // Together with the figcaption case above, the rows give the order: caption text around the
  // image beats alt, alt gives way to the image's title when absent, and the link's title is the
  // last resort.
  it.each([
    [
      "gallery text",
      '<div class="gallerybox"><img data-t src="/images/a.png" alt="x"><div class="gallerytext"> Text </div></div>',
      "Text",
    ],
    [
      "thumb caption",
      '<div class="thumbinner"><img data-t src="/images/a.png"><div class="thumbcaption">Cap</div></div>',
      "Cap",
    ],
    ["alt, then title", '<img data-t src="/images/a.png" title="Title">', "Title"],
    [
      "the link's title last",
      '<a title="Link title"><img data-t src="/images/a.png"></a>',
      "Link title",
    ],
  ])("caption from %s", (_name, markup, caption) => {
    const img = fixture(markup);
    expect(makeItem(img, img.closest("a"), BASE)?.caption).toBe(caption);
  });

  // The first item gets its title from the source and the second from its link, whose image /z.gif
  // would name another file. Both must end in the same key, or one file would appear twice in the
  // gallery.
  it("the gallery key ignores the prefix, underscores and case", () => {
    const a = makeItem(fixture('<img data-t src="/images/x/Fire_Rune.png">'), null, BASE)!;
    const linked = fixture('<a href="/w/file:fire%20rune.png"><img data-t src="/z.gif"></a>');
    const b = makeItem(linked, linked.closest("a"), BASE)!;
    expect(galleryKey(a)).toBe("fire rune.png");
    expect(galleryKey(b)).toBe("fire rune.png");
    const untitled = makeItem(
      fixture('<img data-t src="https://wiki.example.org/Render/X.PNG?a=B">'),
      null,
      BASE,
    )!;
    // The title is blanked by hand because the path ends in an image name that could supply one.
    // Without a title the key is the whole address in lower case, query included.
    expect(galleryKey({ ...untitled, fileTitle: "" })).toBe(
      "https://wiki.example.org/render/x.png?a=b",
    );
  });
});

describe("icon titles", () => {
  // The icon words count only as whole words, so "Iconic", "Lexicon", "Coinsmith" and "Badger"
  // stay ordinary. An underscore must separate words like a blank does; a plain \b in a regular
  // expression would miss "Prayer_icons" and "Icon_sword", since it treats the underscore as a
  // word character.
  it.each([
    ["File:Attack icon.png", true],
    ["File:Prayer_icons.png", true],
    ["File:Icon_sword.png", true],
    ["File:Coins 250.png", true],
    ["File:Quest badge.png", true],
    ["File:Iconic statue.png", false],
    ["File:Lexicon page.png", false],
    ["File:Coinsmith.png", false],
    ["File:Badger.png", false],
  ])("%s → %s", (title, icon) => {
    expect(isIconTitle(title)).toBe(icon);
  });
});

describe("gallery test", () => {
  // A wiki thumbnail whose name is no icon title, so the rows using it differ only in surroundings
  // and size.
  const src = 'src="/images/thumb/a/ab/Lantern.png/120px-Lantern.png"';
  // A loose image needs 64 pixels: width 64 passes and 63 fails, while a file width of 100 makes
  // up for a shown width of 20. A figure passes even at 20. Exclusions outrank the figure, as the
  // wiki table row shows, and a 1 by 1 image fails inside one too. The infobox class lifts the
  // inventory exclusion.
  it.each([
    ["a content figure", `<figure><img data-t ${src} width="20" height="20"></figure>`, true],
    ["a large loose wiki image", `<p><img data-t ${src} width="64" height="10"></p>`, true],
    ["a small loose wiki image", `<p><img data-t ${src} width="63" height="10"></p>`, false],
    [
      "a large file size counts",
      `<p><img data-t ${src} data-file-width="100" width="20"></p>`,
      true,
    ],
    [
      "an inventory image",
      `<span class="inventory-image"><img data-t ${src} width="200"></span>`,
      false,
    ],
    [
      "an inventory infobox image",
      `<table><tr><td class="infobox-image inventory-image"><img data-t ${src} width="20"></td></tr></table>`,
      true,
    ],
    [
      "a wiki table",
      `<table class="wikitable"><tr><td><figure><img data-t ${src} width="200"></figure></td></tr></table>`,
      false,
    ],
    ["a navbox", `<div class="navbox"><img data-t ${src} width="200"></div>`, false],
    [
      "a switcher pool",
      `<div class="vesk-switcher-pool"><img data-t ${src} width="200"></div>`,
      false,
    ],
    ["a native map", `<div class="vesk-native-map"><img data-t ${src} width="200"></div>`, false],
    [
      "a 1 by 1 pixel",
      `<figure><img data-t ${src} data-file-width="1" data-file-height="1" width="1" height="1"></figure>`,
      false,
    ],
    [
      "a data address only",
      '<figure><img data-t src="data:image/png;base64,AAAA" width="200"></figure>',
      false,
    ],
    [
      "an icon",
      '<figure><a href="/w/File:Coins_5.png"><img data-t src="/images/Coins_5.png" width="200"></a></figure>',
      false,
    ],
    [
      "neither wiki source nor title",
      '<figure><img data-t src="https://cdn.example.org/render?x=1" width="200"></figure>',
      false,
    ],
  ])("%s → %s", (_name, markup, passes) => {
    const img = fixture(markup);
    expect(passesGalleryTest(img, imageFacts(img, img.closest("a"), BASE))).toBe(passes);
  });

  // The collector takes only the document, so a base element has to supply the wiki address
  // against which the relative sources resolve.
  it("collects from the content root, each file once, in document order", () => {
    document.body.innerHTML = "";
    const base = document.createElement("base");
    base.href = BASE;
    document.head.appendChild(base);
    // One.png occurs as a 100px and a 60px thumbnail and must be listed once, at its first place.
    // Outside.png would qualify by size and figure, but it lies before the content root.
    fixture(
      '<div><figure><img id="outside" src="/images/Outside.png" width="300"></figure></div>' +
        '<div class="mw-parser-output">' +
        '<figure><img src="/images/thumb/a/ab/One.png/100px-One.png" width="300"></figure>' +
        '<figure><img src="/images/b/bc/Two.png" width="300"></figure>' +
        '<div class="gallerybox"><img src="/images/thumb/a/ab/One.png/60px-One.png" width="60"></div>' +
        "</div>",
    );
    try {
      expect(collectArticleMedia(document).map((i) => i.fileTitle)).toEqual([
        "File:One.png",
        "File:Two.png",
      ]);
    } finally {
      // Runs even when the assertion fails; a base element left in the head would change how later
      // tests in this document resolve addresses.
      base.remove();
    }
  });
});

describe("article link test", () => {
  // Both path prefixes count as articles, while the File and Special namespaces do not. In the
  // last row the article address in the data attribute overrides an href that alone would be
  // refused.
  it.each([
    ['<a href="/w/Iron_sword">', true],
    ['<a href="/wiki/Iron_sword">', true],
    ['<a href="/w/File:Iron_sword.png">', false],
    ['<a href="/w/Special:Search">', false],
    ['<a href="https://other.example.org/elsewhere">', false],
    ['<a href="/w/File:X.png" data-vesk-article-href="/w/Iron_sword">', true],
  ])("%s → %s", (markup, article) => {
    // Each row holds just the opening tag, so the text and closing tag are added here. With no
    // data-t mark, the fixture returns the anchor as first element.
    const link = fixture(markup + "x</a>");
    expect(isArticleLink(link, BASE)).toBe(article);
  });
});
