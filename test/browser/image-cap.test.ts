// The image area cap in real Chromium on a 400×800 phone (limit 160,000 px²).
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { open, requireChromiumOrSkip } from "../helpers/browser";

const run = requireChromiumOrSkip();

const img = (id: string, w: number | string, h: number | string, extra = ""): string =>
  `<img id="${id}" src="/images/${id}.png" width="${w}" height="${h}" ${extra}>`;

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
  // A closed disclosure: the image has no box, only its attributes.
  '<div class="collapsible-container collapsed"><div class="collapsible-content" style="display:none">',
  `<p>${img("closed", 1000, 1000, 'alt="Closed"')}</p>`,
  "</div></div>",
  "</div>",
].join("");

interface Seen {
  capped: boolean;
  maxWidth: string;
  maxHeight: string;
  width: string;
  height: string;
  fit: string;
  priority: string;
}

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

const nextFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

async function logLines(opened: Awaited<ReturnType<typeof open>>): Promise<string[]> {
  return (await opened.calls())
    .filter((c) => c.target === "VeskWikiBridge" && c.method === "log")
    .map((c) => String(c.args[0]));
}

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
  it("caps by area and viewport width, leaves the limit and exclusions alone, logs each cap", async () => {
    const opened = await open({
      articleHtml: ARTICLE,
      width: 400,
      height: 800,
      scripts: ["image_area_cap"],
    });
    await nextFrames(opened.page);
    expect(await opened.page.evaluate(() => [innerWidth, innerHeight])).toEqual([400, 800]);
    const seen = await marks(opened.page);
    expect(seen).toMatchObject({
      square: capped(400, 400),
      banner: capped(400, 100),
      limit: untouched,
      wider: capped(400, 400),
      tall: capped(231, 693),
      tableImage: untouched,
      navboxImage: untouched,
      defaultFigure: untouched,
      closed: capped(400, 400),
    });
    // A size attribute that is not a number never becomes an invalid length.
    expect(seen.notANumber!.maxWidth).not.toMatch(/NaN/);
    expect(seen.notANumber!.maxHeight).not.toMatch(/NaN/);

    const lines = await logLines(opened);
    expect(lines).toContain(
      "[ImageAreaCap] Capped Square: 1000x1000 (1000k area, 313% viewport) \u2192 400x400",
    );
    expect(lines).toContain(
      "[ImageAreaCap] Capped Banner: 2000x500 (1000k area, 313% viewport) \u2192 400x100",
    );
    expect(lines).toContain(
      "[ImageAreaCap] Capped image: 300x900 (270k area, 84% viewport) \u2192 231x693",
    );
    expect(lines.some((l) => l.includes("Limit"))).toBe(false);
    expect(opened.errors).toEqual([]);
  });

  it("turning to landscape re-caps what still exceeds and widens nothing capped before", async () => {
    const opened = await open({
      articleHtml: ARTICLE,
      width: 400,
      height: 800,
      scripts: ["image_area_cap"],
    });
    await nextFrames(opened.page);
    const before = (await logLines(opened)).length;
    await opened.page.setViewportSize({ width: 800, height: 400 });
    await opened.page.waitForFunction(() => innerWidth === 800);
    await nextFrames(opened.page);
    const seen = await marks(opened.page);
    // 2000x500 would be 800x200 on the wider screen; it keeps its portrait limits.
    expect(seen.banner).toEqual(capped(400, 100));
    expect(seen.square).toEqual(capped(400, 400));
    expect(seen.limit).toEqual(untouched);
    const rendered = await opened.page.evaluate(
      () => document.getElementById("banner")!.getBoundingClientRect().width,
    );
    expect(rendered).toBeLessThanOrEqual(400);
    const after = (await logLines(opened)).slice(before);
    expect(after).toContain(
      "[ImageAreaCap] Capped Square: 1000x1000 (1000k area, 313% viewport) \u2192 400x400",
    );
    expect(after.some((l) => l.includes("Banner"))).toBe(false);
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
    expect((await marks(opened.page)).square).toEqual(capped(400, 400));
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
      window.VESKImageAreaCap!.applyTo(icon);
      window.VESKImageAreaCap!.applyTo("not an element");
      window.VESKImageAreaCap!.process();
      return [late.style.maxWidth, late.style.maxHeight, icon.style.maxWidth];
    });
    expect(rerun).toEqual(["400px", "100px", ""]);
    expect(opened.errors).toEqual([]);
  });

  it("a viewport without size changes nothing", async () => {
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
    await opened.page.evaluate(() => window.VESKImageAreaCap!.process());
    const seen = await marks(opened.page);
    expect(Object.values(seen).filter((s) => s.capped)).toEqual([]);
    expect(await logLines(opened)).toEqual([]);
  });
});
