/*
 * Opens small articles with the lazy script and checks which images still carry
 * data-vesk-deferred-src, the mark of an image not yet restored. The tests rest on fixed vertical
 * positions: an image is expected back once it lies within the screen or one viewport height
 * beyond it. After opening, scrolling or adding images a test lets frames settle before it reads
 * the marks, because intersection results arrive with rendering. The remaining cases cover a
 * browser without intersection observation, a clash of names, unacceptable addresses and a script
 * included twice.
 */
import { describe, expect, it } from "vitest";
import type { OpenedArticle } from "../../tools/sim/browser";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();

/**
 * Absolute positions keep the distances fixed whether or not an image has loaded; top counts from
 * the positioned box in the article, not from the page.
 */
const img = (id: string, top: number): string =>
  `<div style="position:absolute;top:${top}px"><img id="${id}" src="/images/thumb/x/xx/${id}.png/100px-${id}.png" width="100" height="100"></div>`;

// Everything after the heading is parked by the shell; the phone's viewport is 915px high, so
// the band reaches 1830px below the top of the screen.
const ARTICLE = [
  "<p>Intro.</p><h2>Section</h2>",
  '<div style="position:relative;height:6000px">',
  img("near", 400),
  img("below", 1500),
  img("far", 3000),
  img("farther", 5000),
  '<div style="position:absolute;top:300px"><img id="setonly" data-vesk-deferred-srcset="/images/Set.png 2x" width="10" height="10"></div>',
  "</div>",
].join("");

// Counts observers, and sees what the page offers before the lazy script starts its work.
const PROBE = `<script>
  window.__observers = 0;
  if (window.IntersectionObserver) {
    var Native = IntersectionObserver;
    window.IntersectionObserver = function (cb, opts) { __observers++; return new Native(cb, opts); };
  }
  document.addEventListener("DOMContentLoaded", function () {
    window.__atParse = typeof window.veskRestoreDeferredImage;
  });
</script>`;

/**
 * Sorted, so that the expectations do not depend on document order. An image with just a parked
 * source set, like "setonly", is not counted.
 */
const parked = (a: OpenedArticle): Promise<string[]> =>
  a.page.evaluate(() =>
    Array.from(document.querySelectorAll("img[data-vesk-deferred-src]"), (i) => i.id).sort(),
  );

/**
 * Two frames let the observer compute and deliver its entries; the extra 50 ms leaves time for the
 * work that follows from them.
 */
async function settleFrames(a: OpenedArticle): Promise<void> {
  // Intersection updates are delivered with the rendering of a frame.
  await a.page.evaluate(
    () =>
      new Promise<void>((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
      ),
  );
}

describe.runIf(run)("lazy restoring of deferred images", () => {
  it("restores within one viewport of the screen, follows scrolling and added images", async () => {
    // The probe goes into the head because it must replace IntersectionObserver before the lazy
    // script creates one; otherwise the count would miss it.
    const article = await open({
      articleHtml: ARTICLE,
      scripts: ["article_image_lazy"],
      extraHead: PROBE,
    });
    await settleFrames(article);
    expect(
      await article.page.evaluate(() => (window as unknown as { __atParse: string }).__atParse),
    ).toBe("function");
    expect(await parked(article)).toEqual(["far", "farther"]);
    // The natural width of 100 proves that the picture really loaded, not just that its address
    // was put back.
    const near = await article.page.evaluate(() => {
      const el = document.getElementById("near") as HTMLImageElement;
      return { src: el.getAttribute("src"), classes: el.className, loaded: el.naturalWidth };
    });
    expect(near).toEqual({
      src: "/images/thumb/x/xx/near.png/100px-near.png",
      classes: "",
      loaded: 100,
    });
    // A parked source set without a parked source is not the lazy scan's business.
    expect(
      await article.page.evaluate(() => document.getElementById("setonly")!.hasAttribute("srcset")),
    ).toBe(false);

    // The screen now starts at 2500 and the band ends at 2500 + 1830 = 4330, so "far" at about
    // 3000 comes in while "farther" at about 5000 stays out.
    await article.page.evaluate(() => window.scrollTo(0, 2500));
    await settleFrames(article);
    expect(await parked(article)).toEqual(["farther"]);

    // Added images go into the same positioned box as the others, so their tops compare directly
    // with the band: 2700 is inside it, 5500 beyond it. They have no src at all, just the parked
    // address.
    await article.page.evaluate(() => {
      const add = (id: string, top: number): void => {
        const box = document.createElement("div");
        box.style.cssText = `position:absolute;top:${top}px`;
        const el = document.createElement("img");
        el.id = id;
        el.width = el.height = 50;
        el.setAttribute("data-vesk-deferred-src", `/images/thumb/a/aa/${id}.png/50px-${id}.png`);
        box.append(el);
        document.querySelector("h2")!.nextElementSibling!.append(box);
      };
      add("added-near", 2700);
      add("added-far", 5500);
    });
    await settleFrames(article);
    expect(await parked(article)).toEqual(["added-far", "farther"]);
    // One observer has to serve the first scan, the scrolling and the added images.
    expect(
      await article.page.evaluate(() => (window as unknown as { __observers: number }).__observers),
    ).toBe(1);
    expect(article.errors).toEqual([]);
  });

  it("restores everything at once without intersection observation", async () => {
    const article = await open({
      articleHtml: ARTICLE,
      scripts: ["article_image_lazy"],
      initScript: "delete window.IntersectionObserver;",
    });
    // No frames are awaited here: without the observer everything must already be restored when
    // open() returns.
    expect(await parked(article)).toEqual([]);
    expect(article.errors).toEqual([]);
  });

  it("an element named like its once-flag does not stop it", async () => {
    // Browsers expose an element with an id as a window property of that name, so a plain
    // truthiness test of the flag would find the span and take the script for already run.
    const article = await open({
      articleHtml: '<span id="__veskArticleImageLazy"></span>' + ARTICLE,
      scripts: ["article_image_lazy"],
    });
    await settleFrames(article);
    expect(await parked(article)).toEqual(["far", "farther"]);
    expect(await article.page.evaluate(() => typeof window.veskRestoreDeferredImage)).toBe(
      "function",
    );
  });

  it("drops a parked address that is no web address instead of loading it", async () => {
    const article = await open({
      articleHtml:
        '<p><img id="hostile" src="/images/Placeholder.png" width="10" height="10" data-vesk-deferred-src="javascript:alert(1)" data-vesk-deferred-srcset="file:///etc/hosts 1x, /images/Kept.png 2x"></p>',
      scripts: ["article_image_lazy"],
    });
    await settleFrames(article);
    expect(
      await article.page.evaluate(() => {
        // Reading the full attribute list makes the comparison exact: both parked attributes must
        // be gone, the placeholder src must remain, and of the source set just the acceptable
        // candidate survives.
        const img = document.getElementById("hostile")!;
        return Object.fromEntries(Array.from(img.attributes, (a) => [a.name, a.value]));
      }),
    ).toEqual({
      id: "hostile",
      src: "/images/Placeholder.png",
      width: "10",
      height: "10",
      srcset: "/images/Kept.png 2x",
    });
  });

  it("runs once when written twice", async () => {
    const article = await open({
      articleHtml: ARTICLE,
      scriptOrder: ["article_image_lazy", "article_image_lazy"],
      extraHead: PROBE,
    });
    await settleFrames(article);
    // A second run that got past the once-flag would create another observer and raise the count
    // to 2.
    expect(
      await article.page.evaluate(() => (window as unknown as { __observers: number }).__observers),
    ).toBe(1);
    expect(await parked(article)).toEqual(["far", "farther"]);
  });
});
