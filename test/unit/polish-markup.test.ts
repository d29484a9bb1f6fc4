/*
 * Checks the markup rules of the article polish by building small pieces of HTML and asking one
 * function about each. The case tables pair markup with an expected answer and lean on near
 * misses, such as a size one pixel short or a picture that sits in a nested table. The markup is
 * attached to the test page's body, so functions handed the whole document find it there. The icon
 * and lead moves run twice against one diagnostics record, because a repeated pass must leave the
 * page and the counts as they were. The scheduler at the end gets a hand-fired queue in place of a
 * timer.
 */
import { describe, expect, it } from "vitest";
import {
  isPortrait,
  vignetteAspect,
} from "../../page_scripts/mobile_article_polish/balanced-images";
import { isContentsLayoutTable } from "../../page_scripts/mobile_article_polish/contents-layout";
import { createDiagnostics } from "../../page_scripts/mobile_article_polish/diagnostics";
import {
  applyInlineIcons,
  isInlineIconCandidate,
} from "../../page_scripts/mobile_article_polish/inline-icons";
import {
  findVignetteLeadPair,
  relocateLead,
  returnLeads,
} from "../../page_scripts/mobile_article_polish/lead-relocation";
import { isLeadChrome, numericSize } from "../../page_scripts/mobile_article_polish/markup";
import { createPolishScheduler } from "../../page_scripts/mobile_article_polish/pass";
import { isImageRowTable } from "../../page_scripts/mobile_article_polish/table-roles";
import { anchorDestination } from "../../page_scripts/mobile_article_polish/taps";

/**
 * The new host replaces whatever the body held, so markup from an earlier case cannot be found by
 * a function that searches the whole document. Two fragments can't be kept attached at once: the
 * second call detaches the first.
 */
function fragment(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.replaceChildren(host);
  return host;
}

/**
 * Skips leading text and returns the outermost element. The non-null assertion means the markup
 * has to contain at least one element.
 */
function first(html: string): Element {
  return fragment(html).firstElementChild!;
}

describe("numeric size of an image", () => {
  it.each([
    ['<img width="48" data-file-width="500">', 48],
    ['<img data-file-width="25">', 25],
    ['<img width="wide" data-file-width="25">', 0],
    ["<img>", 0],
  ])("%s is %d wide", (html, width) => {
    // The width attribute wins over data-file-width, so 48 is read and not 500. The file width
    // serves only when the attribute is absent: width="wide" gives 0 and does not fall back to 25.
    expect(numericSize(first(html), "width")).toBe(width);
  });
});

describe("inline icon candidates", () => {
  // The size limit is inclusive at 48, and 49 by 20 shows that one side over it is enough to
  // refuse. The other refusals keep a 16 by 16 image, so the surroundings alone decide them.
  it.each([
    [
      "a 48 by 48 image in a paragraph",
      '<p><img class="mw-file-element" width="48" height="48"></p>',
      true,
    ],
    ["a 49 by 20 image", '<p><img class="mw-file-element" width="49" height="20"></p>', false],
    ["an image without a size", '<p><img class="mw-file-element"></p>', false],
    [
      "an image in a figure",
      '<p><figure><img class="mw-file-element" width="16" height="16"></figure></p>',
      false,
    ],
    [
      "an image in a navigation box",
      '<div class="navbox"><p><img class="mw-file-element" width="16" height="16"></p></div>',
      false,
    ],
    [
      "an image outside phrasing",
      '<div><img class="mw-file-element" width="16" height="16"></div>',
      false,
    ],
    [
      "a table cell icon",
      '<table><tr><td><img class="mw-file-element" width="16" height="16"></td></tr></table>',
      true,
    ],
  ])("%s: %s", (_name, html, expected) => {
    const img = fragment(html).querySelector("img")!;
    expect(isInlineIconCandidate(img)).toBe(expected);
  });

  it("moves a wrapper that carries a sentence to icon prose", () => {
    const host = fragment(
      '<p><span id="s"><img class="mw-file-element" width="16" height="16"> Rune scimitar</span> is sold.</p>',
    );
    const diagnostics = createDiagnostics();
    applyInlineIcons(document, diagnostics);
    // The second pass meets markup that already carries the classes. It must neither change them
    // nor count the icon again, hence the count of 1 below.
    applyInlineIcons(document, diagnostics);
    const span = host.querySelector("#s")!;
    // toBe on the whole className also proves that no plain icon class is left beside the prose
    // class, which classList.contains would let through.
    expect(span.className).toBe("vesk-inline-icon-prose");
    expect(host.querySelector("p")!.classList.contains("vesk-inline-lore-paragraph")).toBe(true);
    expect(diagnostics.inlineIcons).toBe(1);
  });
});

describe("balanced images", () => {
  it.each([
    [80, 116, true],
    [79, 116, false],
    [80, 115, false],
  ])("an infobox image %d by %d is a portrait: %s", (width, height, expected) => {
    // 79 by 116 is relatively taller than 80 by 116 (about 1.47 against 1.45), so its refusal must
    // come from the width and not from the ratio. With 80 by 115 the height is one pixel short.
    const img = fragment(
      `<div class="infobox-image"><img class="mw-file-element" width="${width}" height="${height}"></div>`,
    ).querySelector("img")!;
    expect(isPortrait(img)).toBe(expected);
  });

  it.each([
    [
      '<figure class="mw-halign-right"><img class="mw-file-element" width="72" height="96"></figure>',
      96 / 72,
    ],
    [
      '<figure class="mw-halign-right"><img class="mw-file-element" width="72" height="89"></figure>',
      null,
    ],
    [
      '<div class="thumb tleft"><img class="mw-file-element" width="80" height="120"><img class="mw-file-element" width="80" height="120"></div>',
      null,
    ],
    [
      '<div class="infobox"><div class="floatright"><img class="mw-file-element" width="80" height="120"></div></div>',
      null,
    ],
  ])("%s has the vignette aspect %s", (html, aspect) => {
    // The query picks the floated element itself, so in the last case the infobox is an ancestor
    // of what is passed in and has to be found by looking upwards.
    const root = fragment(html);
    // The aspect is height divided by width: 96 / 72 is about 1.33 and is returned, while 89 / 72
    // is about 1.24 and gives null. Two images in one thumb give null as well, though each is 80
    // by 120.
    expect(vignetteAspect(root.querySelector(".mw-halign-right, .thumb, .floatright")!)).toBe(
      aspect,
    );
  });
});

/**
 * A square of 72 by 72 is just large enough for the pair; the case with a height of 71 below is
 * refused. The pair therefore accepts a flatter image than vignetteAspect does, which turns down
 * 72 by 89.
 */
const VIGNETTE =
  '<figure class="mw-halign-right" id="v"><img class="mw-file-element" width="72" height="72"></figure>';
/**
 * Has what the pair asks of a lead: a Thumb type, caption text and no float class. The refused
 * leads below lack the caption text or add a float.
 */
const LEAD =
  '<figure typeof="mw:File/Thumb" id="l"><img class="mw-file-element" width="300" height="200"><figcaption>Old town</figcaption></figure>';
const PARAGRAPH = '<p id="p">The lead paragraph.</p>';

describe("the vignette and lead pair", () => {
  // The first case writes the hidden style as "DISPLAY : None", so the check must cope with
  // capitals and with a space before the colon. An image and blanks do not make a paragraph count
  // as filled.
  it.each([
    [
      "a hatnote and a hidden helper before the vignette",
      `<div class="hatnote">About</div><span style="DISPLAY : None">x</span>${VIGNETTE}${LEAD}${PARAGRAPH}`,
      true,
    ],
    [
      "a nested parser output",
      `<div class="mw-parser-output">${VIGNETTE}${LEAD}${PARAGRAPH}</div>`,
      true,
    ],
    [
      "a lead without caption text",
      `${VIGNETTE}<figure typeof="mw:File/Frame"><img class="mw-file-element"><figcaption> </figcaption></figure>${PARAGRAPH}`,
      false,
    ],
    [
      "a lead that floats too",
      `${VIGNETTE}<figure class="mw-halign-left" typeof="mw:File/Thumb"><img class="mw-file-element"><figcaption>c</figcaption></figure>${PARAGRAPH}`,
      false,
    ],
    [
      "a small vignette",
      `<figure class="mw-halign-right"><img class="mw-file-element" width="72" height="71"></figure>${LEAD}${PARAGRAPH}`,
      false,
    ],
    ["an empty paragraph after the lead", `${VIGNETTE}${LEAD}<p> <img src="x"> </p>`, false],
    ["a paragraph first", `${PARAGRAPH}${VIGNETTE}${LEAD}`, false],
  ])("%s: found %s", (_name, html, found) => {
    // Comparing with null reduces the pair to found or not found; which elements it holds is
    // checked by the move test below.
    expect(findVignetteLeadPair(fragment(html)) !== null).toBe(found);
  });

  it("moves the lead once, and puts it back after its home comment", () => {
    // The additional paragraph shows that the lead lands right after the first paragraph and not
    // at the end of the host.
    const host = fragment(`${VIGNETTE}${LEAD}${PARAGRAPH}<p>More.</p>`);
    const diagnostics = createDiagnostics();
    relocateLead(host, diagnostics);
    // After the first move the lead no longer follows the vignette. The repeated call must change
    // nothing, or the order and the count of 1 would both be off.
    relocateLead(host, diagnostics);
    // Turns the child nodes into short names: a comment (nodeType 8) becomes "#" and its text, an
    // element its id, and one without an id its node name. The upper-case "P" is thus the second
    // paragraph.
    const order = (): string[] =>
      Array.from(host.childNodes).map((n) =>
        n.nodeType === 8 ? "#" + (n as Comment).data : (n as Element).id || n.nodeName,
      );
    expect(order()).toEqual(["v", "#vesk-lead-image-home", "p", "l", "P"]);
    expect(diagnostics.relocatedLeads).toBe(1);
    // Going back needs the home comment to know the place. The comment is gone afterwards, and so
    // is the attribute that marked the lead as moved.
    returnLeads(host);
    expect(order()).toEqual(["v", "l", "p", "P"]);
    expect(host.querySelector("#l")!.hasAttribute("data-vesk-lead-relocated")).toBe(false);
  });

  it("gives no pair for a missing or odd root", () => {
    expect(findVignetteLeadPair(null)).toBeNull();
    // A bare object has none of the DOM's properties or methods, so the function has to check what
    // it was given before it walks the children, and answer null instead of throwing.
    expect(findVignetteLeadPair({} as Element)).toBeNull();
  });
});

describe("lead chrome", () => {
  // noprint alone does not make chrome; together with nomobile it does. A plain paragraph is the
  // counterexample, since content must not be skipped as chrome.
  it.each([
    ["<div hidden>x</div>", true],
    ['<div aria-hidden="true">x</div>', true],
    ['<div class="noprint nomobile">x</div>', true],
    ['<div class="noprint">x</div>', false],
    ['<div role="note">x</div>', true],
    ['<div class="dh-external-header-links">x</div>', true],
    ["<p>x</p>", false],
  ])("%s is chrome: %s", (html, expected) => {
    expect(isLeadChrome(first(html))).toBe(expected);
  });
});

describe("layout tables", () => {
  const cell = (inner: string): string => `<td>${inner}</td>`;
  const picture = '<img src="a.png">';
  // Picture cells have to share a row, and the row must belong to the table that is asked about.
  // In the nested case the outer row has a single cell, and the two pictures side by side belong
  // to the inner table. repeat(2) doubles a finished cell to make such a row.
  it.each([
    [
      "two picture cells in a row",
      `<table><tr>${cell(picture)}${cell('<div class="thumb"></div>')}</tr></table>`,
      true,
    ],
    [
      "one picture cell per row",
      `<table><tr>${cell(picture)}</tr><tr>${cell(picture)}</tr></table>`,
      false,
    ],
    [
      "a wiki table",
      `<table class="wikitable"><tr>${cell(picture)}${cell(picture)}</tr></table>`,
      false,
    ],
    [
      "pictures only in a nested table's row",
      `<table><tr><td><table><tr>${cell(picture)}${cell(picture)}</tr></table></td></tr></table>`,
      false,
    ],
    [
      "two map cells",
      `<table><tbody><tr>${cell('<div class="mw-kartographer-map"></div>')}${cell('<div class="mw-kartographer-map"></div>')}</tr></tbody></table>`,
      true,
    ],
    [
      "old thumbnails with inline frame widths",
      `<table><tr>${cell('<div class="thumb"><div class="thumbinner" style="width:182px"><img width="180" height="120"></div></div>').repeat(2)}</tr></table>`,
      true,
    ],
    [
      "flags only inside tables nested in the cells (a squad list)",
      `<table><tr>${cell('<table><tr><td><img width="23" height="15"> Name</td></tr></table>').repeat(2)}</tr></table>`,
      false,
    ],
    [
      "boards with pieces placed over them in px",
      `<table><tr>${cell('<div style="position:relative"><img width="176" height="176"><div style="position: absolute; left: 22px"><img></div></div>').repeat(2)}</tr></table>`,
      false,
    ],
    [
      "pictures in boxes of authored px width",
      `<table><tr>${cell('<div style="width:176px"><img width="176" height="176"></div>').repeat(2)}</tr></table>`,
      false,
    ],
  ])("%s is an image row: %s", (_name, html, expected) => {
    expect(isImageRowTable(first(html))).toBe(expected);
  });

  // A contents box counts only inside a cell and with something beside it: a neighbouring cell
  // holding just a space leaves it alone in the table, and a caption is not a cell.
  it.each([
    [
      "beside a text cell",
      '<table><tr><td><div id="toc">c</div></td><td>Text</td></tr></table>',
      true,
    ],
    [
      "alone in the table",
      '<table><tr><td><div class="toc">c</div></td><td> </td></tr></table>',
      false,
    ],
    [
      "in a message box",
      '<table class="ambox"><tr><td><div class="toc">c</div></td><td>Text</td></tr></table>',
      false,
    ],
    [
      "outside any cell",
      '<table><caption><div class="toc">c</div></caption><tr><td>Text</td></tr></table>',
      false,
    ],
  ])("a contents box %s stacks: %s", (_name, html, expected) => {
    expect(isContentsLayoutTable(first(html))).toBe(expected);
  });
});

describe("in-page anchor destinations", () => {
  it.each([
    ["#Sp%C3%A4ter", "Später"],
    ['#a"]b', 'a"]b'],
    ["#100%", "100%"],
    ["#", null],
    ["#missing", null],
  ])("%s finds %s", (href, id) => {
    // The parser turns &quot; into a real quote, so that id is a"]b and would break an attribute
    // selector it was pasted into. "#100%" is no valid percent-encoding and makes
    // decodeURIComponent throw, so the raw text has to be tried too.
    fragment('<h2 id="Später">x</h2><h2 id="a&quot;]b">y</h2><h2 id="100%">z</h2>');
    expect(anchorDestination(document, href)?.id ?? null).toBe(id);
  });
});

describe("the re-pass scheduler", () => {
  // Stands in for the timer: requests queue a callback in armed, and nothing runs until the test
  // takes one out and calls it.
  function fakeCoalesce(): {
    armed: (() => void)[];
    make: (run: () => void) => { request(): void };
  } {
    const armed: (() => void)[] = [];
    let pending = false;
    return {
      armed,
      make: (run) => ({
        request() {
          // Requests made while one is waiting are dropped, which is how three schedule calls
          // leave a single callback.
          if (pending) return;
          pending = true;
          armed.push(() => {
            // Cleared before run, so a request made during the pass can arm the next callback
            // instead of being swallowed.
            pending = false;
            run();
          });
        },
      }),
    };
  }

  it("runs one later pass per burst, and none after a direct pass cleared the flag", () => {
    let passes = 0;
    const timer = fakeCoalesce();
    const polish = createPolishScheduler(() => (passes += 1), timer.make);
    polish.schedule();
    polish.schedule();
    polish.schedule();
    expect(timer.armed).toHaveLength(1);
    timer.armed.shift()!();
    expect(passes).toBe(1);

    polish.schedule();
    // The direct pass brings the count to 2 and clears the flag, but the callback armed before it
    // is still queued.
    polish.applyNow();
    expect(polish.scheduled).toBe(false);
    // The late callback fires and finds nothing scheduled, so the count stays at 2. Without the
    // flag the page would be polished a third time.
    timer.armed.shift()!();
    expect(passes).toBe(2);
  });
});
