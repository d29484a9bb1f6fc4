// The image area cap in real Chromium on a 400×800 phone (limit 160,000 px²) whose article
// column is 368 px wide (the body's side padding).
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();

/**
 * Sizes may be strings so that a case can carry a non-numeric attribute such as "auto".
 */
const img = (id: string, w: number | string, h: number | string, extra = ""): string =>
  `<img id="${id}" src="/images/${id}.png" width="${w}" height="${h}" ${extra}>`;

/**
 * The ids are the keys under which marks() reports, and the alt texts reappear in the log lines,
 * so changing either breaks expectations below. The three 2000x2000 images in the table, navbox
 * and default-size figure are far over the limit; their surroundings alone must exempt them.
 */
const ARTICLE = [
  '<div class="mw-parser-output">',
  `<p>${img("square", 1000, 1000, 'alt="Square"')}</p>`,
  `<p>${img("banner", 2000, 500, 'alt="Banner"')}</p>`,
  `<p>${img("limit", 400, 400, 'alt="Limit"')}</p>`,
  `<p>${img("wider", 401, 400)}</p>`,
  `<p>${img("tall", 300, 900, 'alt=""')}</p>`,
  `<table class="wikitable"><tr><td>${img("tableImage", 2000, 2000)}</td></tr></table>`,
  `<div class="navbox">${img("navboxImage", 2000, 2000)}</div>`,
  `<figure class="mw-default-size" typeof="mw:File/Thumb">${img("defaultFigure", 2000, 2000)}</figure>`,
  `<p>${img("notANumber", "auto", "900")}</p>`,
  // Narrower columns: an indent and a padded box.
  `<dl><dd>${img("indented", 2000, 500)}</dd></dl>`,
  `<div style="padding:0 40px"><p>${img("padded", 1000, 1000)}</p></div>`,
  // Under the limit on this screen, over it on a small one.
  `<p>${img("modest", 300, 300)}</p>`,
  // A closed disclosure: the image has no box, only its attributes.
  '<div class="collapsible-container collapsed"><div class="collapsible-content" style="display:none">',
  `<p>${img("closed", 1000, 1000, 'alt="Closed"')}</p>`,
  "</div></div>",
  "</div>",
].join("");

/**
 * Inline style values as strings, empty where nothing is set. The priority is that of max-width:
 * "important" or empty.
 */
interface Seen {
  capped: boolean;
  maxWidth: string;
  maxHeight: string;
  width: string;
  height: string;
  fit: string;
  priority: string;
}

/**
 * Reads el.style, not computed style, so that values from style sheets cannot pass for a cap.
 * Images without an id are left out.
 */
function marks(page: Page): Promise<Record<string, Seen>> {
  return page.evaluate(() => {
    const out: Record<string, Seen> = {};
    for (const el of Array.from(document.querySelectorAll<HTMLImageElement>("img[id]"))) {
      out[el.id] = {
        capped: el.getAttribute("data-vesk-area-capped") === "true",
        maxWidth: el.style.maxWidth,
        maxHeight: el.style.maxHeight,
        width: el.style.width,
        height: el.style.height,
        fit: el.style.objectFit,
        priority: el.style.getPropertyPriority("max-width"),
      };
    }
    return out;
  });
}

/**
 * The second callback runs one frame after the first, which gives work the page scheduled for a
 * frame or a resize the chance to finish before anything is read.
 */
const nextFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/**
 * Keeps the order of the recorded calls, which lets a test cut off the lines logged before a
 * certain step.
 */
async function logLines(opened: Awaited<ReturnType<typeof open>>): Promise<string[]> {
  return (await opened.calls())
    .filter((c) => c.target === "VeskWikiBridge" && c.method === "log")
    .map((c) => String(c.args[0]));
}

/**
 * What a capped image must look like in full: width and height go to auto so that the two maxima
 * govern the size, and max-width carries no "important".
 */
const capped = (w: number, h: number): Seen => ({
  capped: true,
  maxWidth: `${w}px`,
  maxHeight: `${h}px`,
  width: "auto",
  height: "auto",
  fit: "contain",
  priority: "",
});
const untouched: Seen = {
  capped: false,
  maxWidth: "",
  maxHeight: "",
  width: "",
  height: "",
  fit: "",
  priority: "",
};

describe.runIf(run)("the image area cap", () => {
  it("caps by area and column width, leaves the limit and exclusions alone, logs each cap", async () => {
    const opened = await open({
      articleHtml: ARTICLE,
      width: 400,
      height: 800,
      scripts: ["image_area_cap"],
    });
    await nextFrames(opened.page);
    // The pixel values below hold for exactly this viewport, so a different size fails here first,
    // with a clear cause.
    expect(await opened.page.evaluate(() => [innerWidth, innerHeight])).toEqual([400, 800]);
    // The sides shrink by the square root of limit over area. For 300x900 that is √(160,000 /
    // 270,000) ≈ 0.77, giving 231x693, which fits the column. 401x400 is 160,400 px², barely over,
    // and then the column decides: 368 × 400 / 401 ≈ 367. 400x400 is exactly at the limit and
    // stays untouched although it is wider than the column, so area alone triggers a cap.
    const seen = await marks(opened.page);
    // Area targets 400x400, 800x200 and 400x400 are bounded by the 368 px column; inside the
    // closed disclosure the card's column stands in.
    expect(seen).toMatchObject({
      square: capped(368, 368),
      banner: capped(368, 92),
      limit: untouched,
      wider: capped(368, 367),
      tall: capped(231, 693),
      tableImage: untouched,
      navboxImage: untouched,
      defaultFigure: untouched,
      closed: capped(368, 368),
      modest: untouched,
    });
    // Each capped image stays inside the column it stands in.
    const fits = await opened.page.evaluate(() =>
      ["square", "banner", "indented", "padded"].map((id) => {
        const image = document.getElementById(id)!;
        const parent = image.parentElement!;
        const box = parent.getBoundingClientRect();
        const style = getComputedStyle(parent);
        // The image must end where the parent's content ends, so the right padding is taken off
        // the box. The 40 px paddings around "padded" leave its paragraph 368 - 80 = 288 px, less
        // than the general column; a cap of 368 would stick out there.
        const right = box.right - parseFloat(style.paddingRight);
        return [
          id,
          image.getBoundingClientRect().right <= right + 0.5,
          parseFloat(image.style.maxWidth) <= parent.clientWidth,
        ] as const;
      }),
    );
    expect(fits).toEqual([
      ["square", true, true],
      ["banner", true, true],
      ["indented", true, true],
      ["padded", true, true],
    ]);
    // A size attribute that is not a number never becomes an invalid length.
    expect(seen.notANumber!.maxWidth).not.toMatch(/NaN/);
    expect(seen.notANumber!.maxHeight).not.toMatch(/NaN/);

    // The percentage refers to the whole screen, not to the half that serves as the limit:
    // 1,000,000 / 320,000 = 312.5, logged as 313, and 270,000 / 320,000 gives 84.
    const lines = await logLines(opened);
    expect(lines).toContain(
      "[ImageAreaCap] Capped Square: 1000x1000 (1000k area, 313% viewport) \u2192 368x368",
    );
    expect(lines).toContain(
      "[ImageAreaCap] Capped Banner: 2000x500 (1000k area, 313% viewport) \u2192 368x92",
    );
    // This image has an empty alt text, so the line falls back to the word "image".
    expect(lines).toContain(
      "[ImageAreaCap] Capped image: 300x900 (270k area, 84% viewport) \u2192 231x693",
    );
    expect(lines.some((l) => l.includes("Limit"))).toBe(false);
    expect(opened.errors).toEqual([]);
  });

  it("turning to landscape caps afresh for the wider screen: no earlier, smaller cap stays", async () => {
    const opened = await open({
      articleHtml: ARTICLE,
      width: 400,
      height: 800,
      scripts: ["image_area_cap"],
    });
    await nextFrames(opened.page);
    // Remembered so that the later slice holds just the lines logged after the turn; the first
    // layout has logged a Square line of its own.
    const before = (await logLines(opened)).length;
    // Swapping the sides leaves the area limit at 160,000 px², so any change in the caps comes
    // from the wider column.
    await opened.page.setViewportSize({ width: 800, height: 400 });
    await opened.page.waitForFunction(() => innerWidth === 800);
    await nextFrames(opened.page);
    const seen = await marks(opened.page);
    // The column is 768 px now: 2000x500 takes 800x200 by area, bounded to 768x192.
    expect(seen.banner).toEqual(capped(768, 192));
    // 400x400 by area now fits the 768 px column, so the column no longer cuts it down to 368.
    expect(seen.square).toEqual(capped(400, 400));
    expect(seen.limit).toEqual(untouched);
    const rendered = await opened.page.evaluate(
      () => document.getElementById("banner")!.getBoundingClientRect().width,
    );
    expect(rendered).toBe(768);
    const after = (await logLines(opened)).slice(before);
    expect(after).toContain(
      "[ImageAreaCap] Capped Square: 1000x1000 (1000k area, 313% viewport) \u2192 400x400",
    );
  });

  it("a few-pixel viewport changes nothing; a small one's caps are lifted on a larger one", async () => {
    const opened = await open({
      articleHtml: ARTICLE,
      width: 400,
      height: 800,
      scripts: ["image_area_cap"],
    });
    await nextFrames(opened.page);
    // The whole record is the reference, so the comparisons below also catch an exempt image that
    // gains a cap.
    const first = await marks(opened.page);
    // A web view being created or captured is briefly a few pixels in size.
    await opened.page.setViewportSize({ width: 4, height: 4 });
    await opened.page.waitForFunction(() => innerWidth === 4);
    await nextFrames(opened.page);
    expect(await marks(opened.page)).toEqual(first);
    await opened.page.setViewportSize({ width: 400, height: 800 });
    await opened.page.waitForFunction(() => innerWidth === 400);
    await nextFrames(opened.page);
    expect(await marks(opened.page)).toEqual(first);

    // A small real screen (a 168 px column) caps the 300x300 image; back on the phone it is under the limit and
    // shows at its own size again.
    await opened.page.setViewportSize({ width: 200, height: 300 });
    await opened.page.waitForFunction(() => innerWidth === 200);
    await nextFrames(opened.page);
    // The limit here is 200 × 300 / 2 = 30,000 px². 300x300 is 90,000, which shrinks to about
    // 173x173 by area and then to the 168 px column.
    expect((await marks(opened.page)).modest).toEqual(capped(168, 168));
    await opened.page.setViewportSize({ width: 400, height: 800 });
    await opened.page.waitForFunction(() => innerWidth === 400);
    await nextFrames(opened.page);
    // Not the untouched state of the first load: an image once capped keeps its mark, and its
    // maxima are raised to its own 300x300.
    expect((await marks(opened.page)).modest).toEqual(capped(300, 300));
    expect((await marks(opened.page)).square).toEqual(capped(368, 368));
    const modest = await opened.page.evaluate(
      () => document.getElementById("modest")!.getBoundingClientRect().width,
    );
    expect(modest).toBe(300);
  });

  it("caps without a bridge, and the shell's reruns work on one image or the document", async () => {
    const opened = await open({
      articleHtml: ARTICLE,
      width: 400,
      height: 800,
      platform: "ios",
      scripts: ["image_area_cap"],
    });
    await nextFrames(opened.page);
    expect((await marks(opened.page)).square).toEqual(capped(368, 368));
    // The function runs in one go without yielding to the page, so no frame or observer callback
    // can step in: the styles returned come from the direct calls. 1000x250 is 250,000 px², scaled
    // by 0.8 to 800x200 and then to 368x92 by the column.
    const rerun = await opened.page.evaluate(() => {
      const late = document.createElement("img");
      late.setAttribute("width", "1000");
      late.setAttribute("height", "250");
      document.querySelector(".mw-parser-output")!.appendChild(late);
      const icon = document.createElement("img");
      icon.className = "vesk-inline-icon";
      icon.setAttribute("width", "3000");
      icon.setAttribute("height", "3000");
      document.body.appendChild(icon);
      // The icon class must exempt the image both when it is passed in directly and when process()
      // goes over the document; at 3000x3000 its size would not spare it.
      window.VESKImageAreaCap!.applyTo(icon);
      // A throw on this string would reject the evaluate call and fail the test.
      window.VESKImageAreaCap!.applyTo("not an element");
      window.VESKImageAreaCap!.process();
      return [late.style.maxWidth, late.style.maxHeight, icon.style.maxWidth];
    });
    expect(rerun).toEqual(["368px", "92px", ""]);
    expect(opened.errors).toEqual([]);
  });

  it("a viewport without size changes nothing", async () => {
    // Every element's clientWidth reads 0 as well as the window's size, so a column width cannot
    // stand in for the missing viewport.
    const opened = await open({
      articleHtml: ARTICLE,
      width: 400,
      height: 800,
      scripts: ["image_area_cap"],
      initScript: `
        Object.defineProperty(window, "innerWidth", { get: () => 0 });
        Object.defineProperty(window, "innerHeight", { get: () => 0 });
        Object.defineProperty(Element.prototype, "clientWidth", { get: () => 0 });
        Object.defineProperty(Element.prototype, "clientHeight", { get: () => 0 });
      `,
    });
    await nextFrames(opened.page);
    // Run by hand as well, so that the empty result does not merely mean that the script had not
    // started yet.
    await opened.page.evaluate(() => window.VESKImageAreaCap!.process());
    const seen = await marks(opened.page);
    expect(Object.values(seen).filter((s) => s.capped)).toEqual([]);
    expect(await logLines(opened)).toEqual([]);
  });
});
