// The media viewer hand-off in real Chromium: which images form the gallery, what a tap sends,
// and which taps are left to their links.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { OpenedArticle } from "../../tools/sim/browser";
import type { ShellCall } from "../../tools/sim/fake-shell";
import { SAMPLES_DIR } from "../../tools/sim/paths";
import type { ArticleMediaItem } from "../../lib/page-interfaces";
import type { ArticleMediaOpenRequest } from "../../page_scripts/vesk_article_media_viewer/open";
import { open, requireChromiumOrSkip } from "../helpers/browser";

/**
 * Needed at module level, since each suite below is declared with it.
 */
const run = requireChromiumOrSkip();

/**
 * Read once and shared by the tests, which open their own page from this string and so cannot
 * affect each other through it.
 */
const SAMPLE = readFileSync(join(SAMPLES_DIR, "media-video-tooltip-article.html"), "utf8");
/**
 * The origin against which the sample's relative image addresses and links resolve. Expected
 * addresses and the check that the page did not navigate are both built from it.
 */
const WIKI = "https://wiki.example.org";

/**
 * Loads just the tooltip and viewer scripts, so the first suites show their behaviour without the
 * other transforms. The suites further down call open directly and name no scripts.
 */
function openSample(platform: "android" | "ios" | "none" = "android"): Promise<OpenedArticle> {
  return open({
    articleHtml: SAMPLE,
    platform,
    scripts: ["vesk_article_tooltips", "vesk_article_media_viewer"],
    // The shell's own parking: the offscreen images below come with parked sources.
    park: { tables: true, offscreen: true },
  });
}

/**
 * Brings both platforms to one form. The Android bridge gets a JSON string that has to be parsed,
 * whereas the iOS handler gets the record itself. Calls to other targets are dropped by returning
 * an empty array, and the order of the taps is kept.
 */
function openRequests(calls: ShellCall[]): ArticleMediaOpenRequest[] {
  return calls.flatMap((c) => {
    if (c.target === "veskArticleMediaViewerBridge" && c.method === "open")
      return [JSON.parse(String(c.args[0])) as ArticleMediaOpenRequest];
    if (c.target === "veskArticleMediaViewer") return [c.args[0] as ArticleMediaOpenRequest];
    return [];
  });
}

/**
 * Polls every 25 ms for up to five seconds and returns the newest request as soon as there is one.
 * The deadline is checked after an empty read, so a request that is already recorded is returned
 * without waiting.
 */
async function lastRequest(article: OpenedArticle): Promise<ArticleMediaOpenRequest> {
  const end = Date.now() + 5_000;
  for (;;) {
    const requests = openRequests(await article.calls());
    if (requests.length) return requests.at(-1)!;
    if (Date.now() > end) throw new Error("no viewer request");
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe.runIf(run)("media gallery", () => {
  it("lists the article's content images once each, in document order", async () => {
    const article = await openSample();
    const items = await article.page.evaluate(() => window.veskCollectArticleMedia!());
    // File titles carry spaces where the addresses have underscores. The sample shows the first
    // file a second time further down, and that copy adds no entry here.
    expect(items.map((i: ArticleMediaItem) => i.fileTitle)).toEqual([
      "File:Stormglass lantern detail.png",
      "File:Stormglass lantern lit.png",
      "File:Lantern chart.svg",
      "File:Stormglass workshop.png",
      "File:Lantern parts.png",
    ]);
    // The two empty places skip the third and fourth items, so the last name refers to the fifth,
    // the image with a parked source.
    const [infobox, figure, , , parked] = items;
    // The original address is the thumbnail address without the "thumb" part and without the last
    // segment: thumb/3/3c/Name/180px-Name becomes 3/3c/Name. The size of 640 is not the 180 px of
    // the thumbnail.
    expect(infobox).toMatchObject({
      thumbnailUrl: `${WIKI}/images/thumb/3/3c/Stormglass_lantern_detail.png/180px-Stormglass_lantern_detail.png`,
      originalUrl: `${WIKI}/images/3/3c/Stormglass_lantern_detail.png`,
      caption: "Stormglass lantern",
      width: 640,
      height: 640,
    });
    // The figure's caption wins over its alt text.
    expect(figure!.caption).toBe("The lantern lit in the Swamp caves.");
    // Parking takes an image's source away, yet the item must still carry the full address of its
    // thumbnail.
    expect(parked).toMatchObject({
      thumbnailUrl: `${WIKI}/images/thumb/d/d4/Lantern_parts.png/400px-Lantern_parts.png`,
      originalUrl: `${WIKI}/images/d/d4/Lantern_parts.png`,
    });
  });
});

describe.runIf(run)("a tap on an image", () => {
  it("opens the gallery at the first copy of the tapped file, with the image's box", async () => {
    const article = await openSample();
    await article.page.tap("#gallery-copy");
    const request = await lastRequest(article);
    expect(request.action).toBe("open");
    expect(request.items).toHaveLength(5);
    // The tapped element is a later copy of the infobox image, so the index points at that first
    // entry. The rectangle checked below still belongs to the element that was tapped.
    expect(request.index).toBe(0);
    // Measured in viewport coordinates, and after the tap, because tapping may first scroll the
    // element into view. The comparison is exact, so nothing may move the page in between.
    const box = await article.page.evaluate(() => {
      const r = document.getElementById("gallery-copy")!.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    });
    expect(request.sourceRect).toEqual(box);

    await article.page.tap("#figure-image");
    const second = await lastRequest(article);
    expect(second.index).toBe(1);
    expect(second.items[1]!.fileTitle).toBe("File:Stormglass lantern lit.png");
    // Both images were tapped without following any link around them.
    expect(article.page.url()).toBe(`${WIKI}/wiki/Article`);
  });

  // These two kinds of image are not among the five gallery items. The request then holds a list
  // with just the tapped image, which makes index 0 the only possible one.
  it.each([
    ["an image in a wiki table", "#table-image", "File:Lamp oil.png"],
    ["an icon", "#coins-icon", "File:Coins 250.png"],
  ])("opens %s alone at index 0", async (_name, selector, title) => {
    const article = await openSample();
    await article.page.tap(selector);
    const request = await lastRequest(article);
    expect(request.index).toBe(0);
    expect(request.items.map((i) => i.fileTitle)).toEqual([title]);
  });

  it("leaves an image that links to an article to its link", async () => {
    const article = await openSample();
    // The wait for the new address starts together with the tap, so a fast navigation cannot be
    // missed.
    await Promise.all([
      article.page.waitForURL(`${WIKI}/w/Stormglass_workshop`),
      article.page.tap("#article-link-image"),
    ]);
    expect(openRequests(await article.calls())).toEqual([]);
  });

  it("posts the record itself to the iOS handler", async () => {
    const article = await openSample("ios");
    await article.page.tap("#figure-image");
    const calls = await article.calls();
    // The call is looked up by its target to check its raw form. Going through openRequests would
    // hide whether the argument was an object or a string.
    const post = calls.find((c) => c.target === "veskArticleMediaViewer")!;
    expect(post.method).toBe("postMessage");
    expect(post.args[0]).toMatchObject({ action: "open", index: 1 });
  });

  it("without a receiver still takes the tap: no navigation, no later listener sees it", async () => {
    const article = await openSample("none");
    // This listener is added after the page scripts and sits on the document, where an ordinary
    // click would bubble to. A count of zero therefore shows that the click was stopped on its way
    // and not just kept from navigating.
    await article.page.evaluate(() => {
      (window as unknown as { __seen: number }).__seen = 0;
      document.addEventListener("click", () => {
        (window as unknown as { __seen: number }).__seen += 1;
      });
    });
    await article.page.tap("#figure-image");
    await article.page.waitForTimeout(200);
    expect(article.page.url()).toBe(`${WIKI}/wiki/Article`);
    expect(
      await article.page.evaluate(() => (window as unknown as { __seen: number }).__seen),
    ).toBe(0);
    // The return value tells whether a request was handed over. With no receiver it is false even
    // for a proper gallery image.
    expect(
      await article.page.evaluate(() =>
        window.veskOpenArticleMedia!(document.getElementById("figure-image")),
      ),
    ).toBe(false);
    // The body is not an image, so there is nothing to open for it either.
    expect(await article.page.evaluate(() => window.veskOpenArticleMedia!(document.body))).toBe(
      false,
    );
  });

  it("an open tooltip stays open when an image tap is taken", async () => {
    const article = await openSample();
    await article.page.tap('[data-tooltip-name="value-note"]');
    await article.page.tap("#figure-image");
    // Waiting for the request makes sure that the tap was handled before the tooltip is read.
    // Otherwise the check could pass too early.
    await lastRequest(article);
    expect(await article.page.evaluate(() => window.veskArticleTooltips!.openName(document))).toBe(
      "value-note",
    );
  });
});

describe.runIf(run)("among every page script", () => {
  it("a tap on an image in a folded article records the viewer request with the gallery", async () => {
    const article = await open({ articleHtml: SAMPLE, platform: "android" });
    await article.page.waitForFunction(() =>
      document.body.classList.contains("vesk-transforms-complete"),
    );
    // The transforms can fold and move content, so the image is brought into view only after they
    // are done.
    await article.page.locator("#figure-image").scrollIntoViewIfNeeded();
    await article.page.tap("#figure-image");
    const request = await lastRequest(article);
    // The position is read from the request because the other scripts may change which images make
    // up the gallery. The length check below tells a gallery from an image opened alone.
    expect(request.items[request.index]!.fileTitle).toBe("File:Stormglass lantern lit.png");
    expect(request.items.length).toBeGreaterThan(1);
    expect(article.page.url()).toBe(`${WIKI}/wiki/Article`);
    expect(article.errors).toEqual([]);
  });
});

// Markup any editor can write: an element under the once-flag's name and under every global the
// widgets publish or call, a frame named like the Android viewer bridge, and images whose parked
// and lazy sources are no web addresses.
const HOSTILE = SAMPLE.replace(
  /<\/div>\s*$/,
  `<span id="__veskArticleMediaViewer"></span>
  <iframe name="veskArticleMediaViewerBridge"></iframe>
  <span id="veskCollectArticleMedia"></span><span id="veskOpenArticleMedia"></span>
  <span id="veskArticleTooltips"></span><span id="enhancedClipboard"></span>
  <span id="ClipboardBridge"></span><span id="VeskWikiBridge"></span>
  <p>
    <a href="/w/File:Parked_script.png"
      ><img id="hostile-parked" data-vesk-deferred-src="javascript:alert(1)"
        data-src="file:///etc/passwd" width="120" height="90" alt=""
        src="/images/thumb/6/6a/Parked_script.png/120px-Parked_script.png"
    /></a>
    <a href="/w/File:Only_hostile.png"
      ><img id="hostile-only" data-vesk-deferred-src="file:///sdcard/x.png"
        data-src="content://media/1" src="javascript:alert(2)" width="120" height="90" alt=""
    /></a>
  </p>
</div>`,
);

const NOT_WEB = /^(?!https?:\/\/|$)/i;

describe.runIf(run)("hostile markup, among every page script and sheet", () => {
  it.each(["android", "ios"] as const)(
    "%s: image taps still open the viewer, never a popup, with web addresses only",
    async (platform) => {
      const article = await open({ articleHtml: HOSTILE, platform });
      // The listener is attached before the first tap, so a window opened by any of them is
      // collected.
      const popups: string[] = [];
      article.page.on("popup", (p) => popups.push(p.url()));
      await article.page.waitForFunction(() =>
        document.body.classList.contains("vesk-transforms-complete"),
      );
      // Each tap must produce exactly one request. The checks below rely on that: requests 0, 1
      // and 2 belong to these ids in this order.
      for (const id of ["figure-image", "hostile-parked", "hostile-only"]) {
        await article.page.locator(`#${id}`).scrollIntoViewIfNeeded();
        await article.page.tap(`#${id}`);
      }
      await article.page.waitForTimeout(200);
      const requests = openRequests(await article.calls());
      expect(requests.map((r) => r.items[r.index]!.fileTitle)).toEqual([
        "File:Stormglass lantern lit.png",
        "File:Parked script.png",
        "File:Only hostile.png",
      ]);
      // Takes the addresses of every item in every request, so the neighbours in the gallery are
      // checked along with the tapped images.
      const addresses = requests.flatMap((r) =>
        r.items.flatMap((item) => [item.thumbnailUrl, item.originalUrl]),
      );
      expect(addresses.filter((a) => NOT_WEB.test(a))).toEqual([]);
      // Both the parked and the lazy source of this image are refused, which leaves its plain
      // source as the thumbnail.
      const parked = requests[1]!.items[requests[1]!.index]!;
      expect(parked.thumbnailUrl).toBe(
        `${WIKI}/images/thumb/6/6a/Parked_script.png/120px-Parked_script.png`,
      );
      // None of the three sources is a web address. The viewer is still asked, with both addresses
      // empty.
      expect(requests[2]!.items[0]).toMatchObject({ thumbnailUrl: "", originalUrl: "" });
      expect(popups).toEqual([]);
      expect(article.page.url()).toBe(`${WIKI}/wiki/Article`);
      // The published globals are the scripts' own, and a tooltip still opens at a tap.
      expect(
        await article.page.evaluate(() =>
          [
            window.veskCollectArticleMedia,
            window.veskOpenArticleMedia,
            window.veskArticleTooltips?.openName,
          ].map((f) => typeof f),
        ),
      ).toEqual(["function", "function", "function"]);
      // Having functions under the right names is not enough, so a real tap also runs the tooltip
      // path from start to end.
      await article.page.tap('[data-tooltip-name="value-note"]');
      expect(
        await article.page.evaluate(() => window.veskArticleTooltips!.openName(document)),
      ).toBe("value-note");
      expect(article.errors).toEqual([]);
    },
  );
});

// Pictures inside controls: a version chip of the switcher, a button, anything acting as one.
const CONTROLS = readFileSync(join(SAMPLES_DIR, "switcher-article.html"), "utf8")
  .replace(
    '<span class="button" data-switch-index="2">Lvl 34</span',
    '<span class="button" data-switch-index="2"><img id="chip-picture" ' +
      'src="/images/thumb/c/c3/Chip_34.png/20px-Chip_34.png" width="20" height="20" alt="">' +
      "Lvl 34</span",
  )
  .replace(
    /<\/div>\s*$/,
    `<p>
      <button type="button" id="plain-button"><img id="button-picture"
        src="/images/thumb/b/b1/Button_art.png/24px-Button_art.png" width="24" height="24" alt=""
      >Share</button>
      <span role="button" id="role-button" tabindex="0"><a href="/w/File:Role_art.png"><img
        id="role-picture" src="/images/thumb/r/r1/Role_art.png/24px-Role_art.png" width="24"
        height="24" alt=""></a> Role</span>
    </p>
  </div>`,
  );

describe.runIf(run)(
  "a tap on a picture inside a control, among every page script and sheet",
  () => {
    it.each(["android", "ios"] as const)(
      "%s: the control acts and the viewer is not asked",
      async (platform) => {
        const article = await open({ articleHtml: CONTROLS, platform });
        const { page } = article;
        await page.waitForFunction(() =>
          document.body.classList.contains("vesk-transforms-complete"),
        );
        // The array is shared between the window and the listeners, so later reads see each press.
        // Preventing the default also keeps the link inside the second control from navigating,
        // because its click bubbles up to the listener.
        await page.evaluate(() => {
          const seen: string[] = [];
          (window as unknown as { __pressed: string[] }).__pressed = seen;
          for (const id of ["plain-button", "role-button"])
            document.getElementById(id)!.addEventListener("click", (e) => {
              seen.push(id);
              e.preventDefault();
            });
        });
        await page.locator("#chip-picture").scrollIntoViewIfNeeded();
        await page.tap("#chip-picture");
        // The selected class on the chip shows that the switcher acted on a tap that landed on the
        // picture inside it.
        await page.waitForFunction(() =>
          document
            .querySelector('.infobox-buttons [data-switch-index="2"]')!
            .classList.contains("button-selected"),
        );
        // The order of these taps is the order expected in the list of presses.
        for (const id of ["button-picture", "role-picture"]) {
          await page.locator(`#${id}`).scrollIntoViewIfNeeded();
          await page.tap(`#${id}`);
        }
        await page.waitForTimeout(200);
        expect(
          await page.evaluate(() => (window as unknown as { __pressed: string[] }).__pressed),
        ).toEqual(["plain-button", "role-button"]);
        // Covers the chip as well as the two buttons, since the recorded calls reach back to the
        // opening of the page.
        expect(openRequests(await article.calls())).toEqual([]);
        expect(page.url()).toBe(`${WIKI}/wiki/Article`);
        expect(article.errors).toEqual([]);
      },
    );
  },
);
