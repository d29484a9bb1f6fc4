/*
 * Covers three groups of shared DOM helpers: bringing back image addresses parked in data
 * attributes, recognising stylesheet links by name, and saving inline styles around a temporary
 * override. Elements are built from markup in a detached host, and the checks read the attributes
 * or styles left behind. The return value of a restore matters as much as its effect, since it
 * says whether an image source really came back.
 */
import { describe, expect, it } from "vitest";
import { deferredImagesIn, restoreParkedSources } from "../../lib/deferred-images";
import { restoreInline, saveInline } from "../../lib/dom";
import { findStylesheetLinks, isStylesheetLinkFor } from "../../lib/stylesheets";

/**
 * The host is never attached to the page, so the fixtures need no cleanup between tests.
 */
function element(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html;
  return host.firstElementChild as HTMLElement;
}

describe("restoring a deferred image", () => {
  it("copies each non-empty parked value, removes what it copied and the classes", () => {
    const img = element(
      '<img src="data:," class="a vesk-deferred-table-image vesk-deferred-offscreen-image" data-vesk-deferred-src="/i/1.png" data-vesk-deferred-srcset="/i/2.png 2x" data-vesk-deferred-sizes="50vw">',
    );
    expect(
      restoreParkedSources(img, ["vesk-deferred-table-image", "vesk-deferred-offscreen-image"]),
    ).toBe(true);
    expect(img.getAttribute("src")).toBe("/i/1.png");
    expect(img.getAttribute("srcset")).toBe("/i/2.png 2x");
    expect(img.getAttribute("sizes")).toBe("50vw");
    expect(img.className).toBe("a");
    // Copied values are removed from their parked attributes, so the image no longer looks
    // deferred and a second restore would find nothing to copy.
    expect([...img.attributes].map((a) => a.name).filter((n) => n.startsWith("data-vesk"))).toEqual(
      [],
    );
  });

  it("leaves an empty parked attribute and its real attribute alone", () => {
    const img = element(
      '<img src="/ph.gif" srcset="/x.png 1x" data-vesk-deferred-src="" data-vesk-deferred-srcset="">',
    );
    // An empty parked value is not a value to restore. Copying it would blank the working src and
    // srcset, so both stay, the parked attribute remains, and the result is false.
    expect(restoreParkedSources(img, [])).toBe(false);
    expect(img.getAttribute("src")).toBe("/ph.gif");
    expect(img.getAttribute("srcset")).toBe("/x.png 1x");
    expect(img.hasAttribute("data-vesk-deferred-src")).toBe(true);
  });

  it("sizes alone count for nothing; only a parked src marks a deferred image", () => {
    const img = element('<img data-vesk-deferred-sizes="10px">');
    // Sizes only help the browser choose among sources. Without a parked src or srcset no image
    // comes back, so the call reports false.
    expect(restoreParkedSources(img, [])).toBe(false);
    const root = element(
      '<div><img data-vesk-deferred-srcset="/a.png 2x"><img data-vesk-deferred-src="/b.png"></div>',
    );
    // The two rules differ: a parked srcset can be restored, but the search for deferred images
    // goes by the parked src alone, so the first image is not listed.
    expect(deferredImagesIn(root).map((i) => i.getAttribute("data-vesk-deferred-src"))).toEqual([
      "/b.png",
    ]);
  });
});

describe("stylesheet links", () => {
  it("match by href, else by data-vesk-css-href", () => {
    const both = element(
      '<link rel="stylesheet" href="/a/fixes.css?v=2" data-vesk-css-href="/b/themes.css">',
    );
    // The name is matched against the file name, without the folder, the extension or the version
    // query. Once an href exists the data attribute is not consulted, which is why "themes" fails
    // on the next line.
    expect(isStylesheetLinkFor(both, "fixes")).toBe(true);
    expect(isStylesheetLinkFor(both, "themes")).toBe(false);
    const dataOnly = element('<link rel="stylesheet" data-vesk-css-href="/b/themes.css">');
    expect(isStylesheetLinkFor(dataOnly, "themes")).toBe(true);
  });

  it("find only stylesheet links", () => {
    // A parsed document loads nothing.
    const doc = new DOMParser().parseFromString(
      '<head><link rel="preload" href="/fixes.css"><link rel="stylesheet" href="/s/fixes.css"></head>',
      "text/html",
    );
    // The preload link has a matching file name too and is left out because of its rel.
    expect(findStylesheetLinks(doc, "fixes").map((l) => l.getAttribute("href"))).toEqual([
      "/s/fixes.css",
    ]);
  });
});

it("a measuring override restores each inline property with its priority", () => {
  const el = element('<div style="width: 10px !important; max-width: 50%"></div>');
  // min-width is not set at this point, and the saved state has to remember that so the restore
  // can remove it instead of leaving the override's 0.
  const saved = saveInline(el, ["width", "max-width", "min-width"]);
  el.style.setProperty("width", "auto", "important");
  el.style.setProperty("max-width", "none");
  el.style.setProperty("min-width", "0");
  restoreInline(el, saved);
  expect(el.style.getPropertyValue("width")).toBe("10px");
  // The priority is checked separately because getPropertyValue returns the value without it. A
  // restore that lost "important" would still pass the line above.
  expect(el.style.getPropertyPriority("width")).toBe("important");
  expect(el.style.getPropertyValue("max-width")).toBe("50%");
  expect(el.style.getPropertyValue("min-width")).toBe("");
});
