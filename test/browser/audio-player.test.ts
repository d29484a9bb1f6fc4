/*
 * Drives the article audio script in a real Chromium page and checks the row it builds around each
 * audio element: its labels, seeking, play and pause, time-out and error display. Each test opens
 * the same small article, acts through clicks or dispatched events, then reads the row and the
 * media element back from the page. Audio requests are answered by routes set before navigation,
 * which serve a tone in byte ranges, hold it back, fail it or never answer. Tests about the 8 s
 * limit also install a paused clock, so page time passes only when they run it forward. The last
 * two groups cover the cost of label updates and the layout and touch handling of the row.
 */
import { describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { open, requireChromiumOrSkip, installPausedClock } from "../helpers/browser";
import type { OpenOptions } from "../../tools/sim/browser";
import { generatedWav } from "../../tools/sim/media";

/**
 * Decides for all the groups below whether they run; each one passes it to describe.runIf.
 */
const run = requireChromiumOrSkip();
const SCRIPTS = ["article_audio_player"];

const OGG = "/images/0/0a/Harbour.ogg";
const MP3 = "/images/transcoded/0/0a/Harbour.ogg/Harbour.ogg.mp3";
/**
 * The Ogg source comes first on purpose of the order test below, which expects the MPEG one to be
 * moved ahead of it.
 */
const sources = `<source src="${OGG}" type='audio/ogg; codecs="vorbis"'><source src="${MP3}" type="audio/mpeg">`;

/**
 * Four audio elements, each a different case: "track" in an infobox with a hint of 95.4 s, "short"
 * in a paragraph with 61.5 s, "bare" with neither a hint nor an MPEG source, and "tavern" in a
 * music table without the controls attribute.
 */
const ARTICLE = [
  '<div class="mw-parser-output">',
  '<table class="infobox"><tr><td class="infobox-media-player" id="player">',
  '<span class="mw-default-size" typeof="mw:File"><span>',
  `<audio id="track" controls preload="none" data-durationhint="95.4" class="mw-file-element">${sources}</audio>`,
  "</span></span></td></tr></table>",
  `<p><audio id="short" controls preload="none" data-durationhint="61.5">${sources}</audio></p>`,
  '<p><audio id="bare" controls preload="none"><source src="/images/b.ogg"></audio></p>',
  '<table class="musicplayer" id="music"><tr><td id="music-cell"><b>Tavern</b>',
  `<audio id="tavern" class="mw-file-element" preload="none">${sources}</audio></td></tr></table>`,
  "</div>",
].join("");

/**
 * The caller's options are spread last, so a given script list replaces SCRIPTS and does not add
 * to it.
 */
async function openAudio(options: Partial<OpenOptions> = {}) {
  return open({ articleHtml: ARTICLE, scripts: SCRIPTS, ...options });
}

/** Answers an audio request with the simulator's tone, in byte ranges so that the view can seek. */
function fulfillTone(route: Route): Promise<void> {
  const wav = generatedWav();
  // Matches "bytes=100-" and "bytes=0-99". A request without a range, or with a suffix range such
  // as "bytes=-500", gets the whole file with status 200.
  const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()["range"] ?? "");
  const headers = { "content-type": "audio/wav", "accept-ranges": "bytes" };
  if (!range) return route.fulfill({ status: 200, headers, body: wav });
  const start = Number(range[1]);
  // The end of a byte range is inclusive. It is held to the last byte of the file, and the
  // subarray call below adds 1 because its own end is exclusive: 0-99 sends 100 bytes.
  const end = range[2] ? Math.min(Number(range[2]), wav.length - 1) : wav.length - 1;
  return route.fulfill({
    status: 206,
    headers: { ...headers, "content-range": `bytes ${start}-${end}/${wav.length}` },
    body: wav.subarray(start, end + 1),
  });
}

/**
 * Anchored at the end, so it matches the audio addresses themselves and not an address that merely
 * has .ogg in the middle of a longer file name, unless that name also ends in .mp3 or .ogg.
 */
const AUDIO_ADDRESS = /\.(mp3|ogg)$/;

async function serveSeekableTone(page: Page): Promise<void> {
  await page.route(AUDIO_ADDRESS, fulfillTone);
}

/**
 * The route has to exist before the page loads, or an early audio request could slip past it.
 */
const seekable: Partial<OpenOptions> = { beforeNavigate: serveSeekableTone };

/**
 * What a reader would see of one row. The times and the range's numbers stay strings, as the DOM
 * gives them, so the tests compare "95.4" and not 95.4.
 */
interface RowState {
  elapsed: string;
  duration: string;
  max: string;
  value: string;
  error: boolean;
  statusHidden: boolean;
  pressed: string | null;
  label: string | null;
}

function row(page: Page, id: string): Promise<RowState> {
  // The callback runs inside the page and cannot see this function's variables, so the id is
  // handed over as an argument. Reading everything in one call gives a single moment's state, even
  // while audio is playing.
  return page.evaluate((id) => {
    const audio = document.getElementById(id)!;
    const wrapper = audio.closest(".vesk-article-audio")!;
    const seek = wrapper.querySelector<HTMLInputElement>(".vesk-article-audio-seek")!;
    const play = wrapper.querySelector(".vesk-article-audio-play")!;
    return {
      elapsed: wrapper.querySelector(".vesk-article-audio-time")!.textContent ?? "",
      duration: wrapper.querySelector(".vesk-article-audio-duration")!.textContent ?? "",
      max: seek.max,
      value: seek.value,
      error: wrapper.classList.contains("is-error"),
      statusHidden: wrapper.querySelector<HTMLElement>(".vesk-article-audio-error")!.hidden,
      pressed: play.getAttribute("aria-pressed"),
      label: play.getAttribute("aria-label"),
    };
  }, id);
}

/** Moves the seek range as a reader's drag does: input events, then change at the release. */
function drag(page: Page, id: string, seconds: number, release = true): Promise<void> {
  return page.evaluate(
    ({ id, seconds, release }) => {
      const seek = document
        .getElementById(id)!
        .closest(".vesk-article-audio")!
        .querySelector<HTMLInputElement>(".vesk-article-audio-seek")!;
      // Setting the value from a script fires no events, so both are dispatched by hand. With
      // release false the change event is left out and the drag stays open.
      seek.value = String(seconds);
      seek.dispatchEvent(new Event("input", { bubbles: true }));
      if (release) seek.dispatchEvent(new Event("change", { bubbles: true }));
    },
    { id, seconds, release },
  );
}

/**
 * Reads the src attribute, which is null while the element relies on its source children, and the
 * first source's address, which shows their order.
 */
const media = (page: Page, id: string) =>
  page.evaluate((id) => {
    const audio = document.getElementById(id) as HTMLAudioElement;
    return {
      src: audio.getAttribute("src"),
      currentTime: audio.currentTime,
      readyState: audio.readyState,
      paused: audio.paused,
      first: audio.querySelector("source")!.getAttribute("src"),
    };
  }, id);

/**
 * Finds the button from the audio's id through the shared wrapper, since the page holds one such
 * button per row.
 */
const playButton = (id: string) => `.vesk-article-audio:has(#${id}) .vesk-article-audio-play`;

describe.runIf(run)("the audio row", () => {
  it.each(["android", "ios", "none"] as const)(
    "builds the app's row around every kind of wiki audio (%s)",
    async (platform) => {
      const { page, errors } = await openAudio({ platform });
      const shape = await page.evaluate(() => {
        // The query returns rows in document order, which the expected id list below relies on.
        const rows = Array.from(document.querySelectorAll(".vesk-article-audio"));
        return {
          rows: rows.map((w) => w.querySelector("audio")!.id),
          chrome: Array.from(
            rows[0]!.querySelector(".vesk-article-audio-chrome")!.children,
            (c) => `${c.tagName.toLowerCase()}.${c.className}:${c.getAttribute("aria-label")}`,
          ),
          audioBox: (() => {
            // The size is measured because an element can remain in the document and still take up
            // visible room.
            const r = document.getElementById("track")!.getBoundingClientRect();
            return [r.width, r.height];
          })(),
          musicHost: document.getElementById("tavern")!.closest("td")!.id,
          globals: [
            typeof window.VESKArticleAudio?.enhance,
            window.veskArticleAudioLoadingTimeoutMs,
          ],
        };
      });
      expect(shape.rows).toEqual(["track", "short", "bare", "tavern"]);
      expect(shape.chrome).toEqual([
        "button.vesk-article-audio-play:Play audio",
        "span.vesk-article-audio-time:Elapsed time",
        "input.vesk-article-audio-seek:Seek",
        "span.vesk-article-audio-duration:Duration",
      ]);
      // Without `controls` the platform draws nothing for it; the element stays in the document.
      expect(shape.audioBox[0]! * shape.audioBox[1]!).toBeLessThanOrEqual(1);
      // The row was built inside the table cell that already held the audio; the element was not
      // moved elsewhere.
      expect(shape.musicHost).toBe("music-cell");
      // The 8000 ms read here is the limit that the clock steps in the time-out tests are built
      // around.
      expect(shape.globals).toEqual(["function", 8000]);
      expect(errors).toEqual([]);
    },
  );

  it("reads durations from the media, else the wiki's hint, else 0:00", async () => {
    const { page } = await openAudio();
    // Nothing has loaded yet, so the hint supplies the number. The label is in whole seconds, 95.4
    // to 1:35 and 61.5 up to 1:02, while the range keeps the unrounded maximum.
    expect(await row(page, "track")).toMatchObject({ duration: "1:35", max: "95.4" });
    expect(await row(page, "short")).toMatchObject({ duration: "1:02", max: "61.5" });
    // With neither media data nor a hint the range has a maximum of 0, so there is nowhere to
    // seek.
    expect(await row(page, "bare")).toMatchObject({ elapsed: "0:00", duration: "0:00", max: "0" });
    // The simulator's tone lasts 10 s: once the media knows, its duration wins over the hint.
    await page.evaluate(() => (document.getElementById("track") as HTMLAudioElement).load());
    // Polled, because metadata arrives some time after load is called.
    await expect.poll(async () => (await row(page, "track")).duration).toBe("0:10");
  });

  it("parks a seek made before metadata and lands it when metadata arrives", async () => {
    const { page } = await openAudio(seekable);
    await drag(page, "track", 4.2);
    // The row already shows the new position although the media has no metadata to seek in.
    expect(await row(page, "track")).toMatchObject({ elapsed: "0:04", value: "4.2" });
    // The element itself still stands at 0: the wanted time is remembered apart from it.
    expect((await media(page, "track")).currentTime).toBe(0);
    await page.evaluate(() => {
      const audio = document.getElementById("track") as HTMLAudioElement;
      audio.preload = "auto";
      audio.load();
    });
    // One decimal of precision means a difference under 0.05 s passes, enough for the small
    // rounding of a media seek.
    await expect.poll(async () => (await media(page, "track")).currentTime).toBeCloseTo(4.2, 1);
    // The maximum has changed from the hint's 95.4 to the tone's real 10 s, and the parked
    // position has survived that change.
    expect(await row(page, "track")).toMatchObject({ elapsed: "0:04", max: "10" });
  });

  it("puts the MPEG source first; play switches an Ogg address to it and keeps the position", async () => {
    const { page } = await openAudio(seekable);
    // The article lists the Ogg source first, so this order can only come from the script.
    expect((await media(page, "track")).first).toBe(MP3);
    await page.evaluate((ogg) => {
      const audio = document.getElementById("track") as HTMLAudioElement;
      audio.setAttribute("src", ogg);
      audio.preload = "auto";
      audio.load();
    }, OGG);
    // A readyState above 0 means metadata is there, so the drag that follows moves the element at
    // once and is not parked.
    await expect.poll(async () => (await media(page, "track")).readyState).toBeGreaterThan(0);
    await drag(page, "track", 3);
    expect((await media(page, "track")).currentTime).toBe(3);
    // The click has two effects to check: the address changes to the MPEG file, and playback goes
    // on from 3 s instead of the start.
    await page.click(playButton("track"));
    expect((await media(page, "track")).src).toMatch(/\.mp3$/);
    // The new address starts at 0; the remembered position lands with its metadata.
    await expect
      .poll(async () => (await media(page, "track")).currentTime)
      .toBeGreaterThanOrEqual(3);
    // Checked after the position so that the change of address is known not to have left the audio
    // paused.
    expect((await media(page, "track")).paused).toBe(false);
    expect(await row(page, "track")).toMatchObject({ pressed: "true", label: "Pause audio" });
    // A second click on the same button pauses, and the pressed state and the label have to change
    // together.
    await page.click(playButton("track"));
    expect(await row(page, "track")).toMatchObject({ pressed: "false", label: "Play audio" });
    expect((await media(page, "track")).paused).toBe(true);
  });
});

describe.runIf(run)("audio that does not come", () => {
  /** Audio requests held until the test lets them through; the page's clock stands still. */
  async function openHeld() {
    // A placeholder until the promise below hands over its resolver, which happens at once because
    // a promise runs its function synchronously.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const article = await openAudio({
      beforeNavigate: async (page) => {
        // Installed before navigation so that the page's timers are made on the test clock from
        // the start.
        await installPausedClock(page, 2000);
        await page.route(AUDIO_ADDRESS, async (route) => {
          // Each request waits on the same promise. Once it is resolved, later requests pass
          // straight through.
          await gate;
          // The view may have given up on a held request; it asks again.
          await fulfillTone(route).catch(() => undefined);
        });
      },
    });
    return { ...article, release: async () => open() };
  }

  it('after play, 8 s without data shows "Audio unavailable" and pauses', async () => {
    const { page } = await openHeld();
    await page.click(playButton("track"));
    await expect.poll(async () => (await row(page, "track")).pressed).toBe("true");
    // Stops 100 ms short of the 8 s limit, where nothing may show yet; the next step of 200 ms
    // brings the total to 8100 and crosses it.
    await page.clock.runFor(7900);
    expect(await row(page, "track")).toMatchObject({ error: false, statusHidden: true });
    await page.clock.runFor(200);
    expect(await row(page, "track")).toMatchObject({
      error: true,
      statusHidden: false,
      pressed: "false",
    });
    // The mark of a play attempt is still there after the time-out has reset the button.
    expect(
      await page.evaluate(() =>
        document.getElementById("track")!.getAttribute("data-vesk-play-attempted"),
      ),
    ).toBe("1");
  });

  it("data arriving before the 8 s clears the time-out", async () => {
    const { page, release } = await openHeld();
    await page.click(playButton("track"));
    await expect.poll(async () => (await row(page, "track")).pressed).toBe("true");
    // Leaves 5 s of the limit unused, so the time-out is still pending when the data is let
    // through.
    await page.clock.runFor(3000);
    await release();
    // A readyState of 2 or more means there is data for the current position, not just metadata.
    await expect
      .poll(async () => (await media(page, "track")).readyState)
      .toBeGreaterThanOrEqual(2);
    // Goes far past the remaining 5 s; a timer still running would show its error here.
    await page.clock.runFor(10_000);
    expect(await row(page, "track")).toMatchObject({ error: false, statusHidden: true });
  });

  it('a later play that really starts clears "Audio unavailable"', async () => {
    const { page, release } = await openHeld();
    await page.click(playButton("track"));
    await expect.poll(async () => (await row(page, "track")).pressed).toBe("true");
    // Runs past the limit first, so that the test begins from a row that really shows the error.
    await page.clock.runFor(8100);
    expect(await row(page, "track")).toMatchObject({ error: true });
    await release();
    await expect
      .poll(async () => (await media(page, "track")).readyState)
      .toBeGreaterThanOrEqual(2);
    // The earlier time-out paused the row, so this click is a new start and not a pause.
    await page.click(playButton("track"));
    await expect.poll(async () => (await row(page, "track")).error).toBe(false);
    expect(await row(page, "track")).toMatchObject({ statusHidden: true, pressed: "true" });
  });

  it("a media error before any play attempt shows nothing; after one it shows the error", async () => {
    const { page } = await openAudio({
      beforeNavigate: async (page) => {
        // All audio requests fail, so neither of the two sources can be used.
        await page.route(/\.(mp3|ogg)$/, (route) => route.fulfill({ status: 404, body: "" }));
      },
    });
    await page.evaluate(() => {
      const audio = document.getElementById("track") as HTMLAudioElement;
      audio.preload = "auto";
      audio.load();
    });
    // Network state 3 is NETWORK_NO_SOURCE. Waiting for it proves that loading has really failed
    // before the row is checked for the absence of an error.
    await expect
      .poll(() =>
        page.evaluate(() => (document.getElementById("track") as HTMLAudioElement).networkState),
      )
      .toBe(3);
    expect(await row(page, "track")).toMatchObject({ error: false, statusHidden: true });
    // Uses another row that has not been touched, so its error follows from its own play attempt.
    await page.click(playButton("short"));
    await expect.poll(async () => (await row(page, "short")).error).toBe(true);
    expect(await row(page, "short")).toMatchObject({ statusHidden: false, pressed: "false" });
  });
});

describe.runIf(run)("a start that does not begin", () => {
  /** The view's start answers with this rejection, as it does for a refused or interrupted start. */
  const rejectingPlay = (name: string) =>
    `HTMLMediaElement.prototype.play = function () {
      return Promise.reject(new DOMException("start ended", ${JSON.stringify(name)}));
    };`;

  it.each([
    ["an interrupted start (AbortError) is no refusal", "AbortError", false],
    ["a refused start (NotAllowedError)", "NotAllowedError", true],
    ["a start the view cannot play (NotSupportedError)", "NotSupportedError", true],
  ])("%s", async (_name, rejection, shown) => {
    // The init script replaces play before the page's own scripts run, so the row's call gets the
    // chosen rejection.
    const { page, errors } = await openAudio({ initScript: rejectingPlay(rejection) });
    await page.click(playButton("track"));
    // A fixed wait instead of a poll: in the AbortError case no error is expected, so there is no
    // change to wait for, and the rejection needs time to be handled.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    // All three cases leave the button unpressed; they differ only in whether the error shows.
    expect(await row(page, "track")).toMatchObject({
      error: shown,
      statusHidden: !shown,
      pressed: "false",
    });
    expect(errors).toEqual([]);
  });

  it("play, then pause before the file has loaded: no error then, nor 8 s later", async () => {
    const { page } = await openAudio({
      beforeNavigate: async (page) => {
        await installPausedClock(page, 2000);
        // The file never comes.
        await page.route(AUDIO_ADDRESS, () => undefined);
      },
    });
    await page.click(playButton("track"));
    // Waits for the pressed state so that the second click is taken as a pause and not as another
    // start.
    await expect.poll(async () => (await row(page, "track")).pressed).toBe("true");
    await page.click(playButton("track"));
    await expect.poll(async () => (await row(page, "track")).pressed).toBe("false");
    // Lets short timers on the paused clock fire, so an error raised right after the pause would
    // be caught here.
    await page.clock.runFor(10);
    expect(await row(page, "track")).toMatchObject({ error: false, statusHidden: true });
    // Passes the 8 s limit counted from the first click. The pause has to have ended that
    // countdown, since the file still has not come.
    await page.clock.runFor(10_000);
    expect(await row(page, "track")).toMatchObject({ error: false, statusHidden: true });
  });
});

describe.runIf(run)("the labels during playback", () => {
  it("a time update writes a label only when its text changes, and never as new child nodes", async () => {
    // Every page script: their whole-document observers are what a label write would wake.
    const { page, errors } = await open({ articleHtml: ARTICLE, ...seekable });
    await page.evaluate(() => {
      const audio = document.getElementById("track") as HTMLAudioElement;
      audio.preload = "auto";
      audio.load();
    });
    // Loading writes the duration label, so both waits must finish before the observer starts or
    // those writes would be counted.
    await expect.poll(async () => (await media(page, "track")).readyState).toBeGreaterThan(0);
    await expect.poll(async () => (await row(page, "track")).duration).toBe("0:10");
    const records = await page.evaluate(async () => {
      const audio = document.getElementById("track") as HTMLAudioElement;
      const wrapper = audio.closest(".vesk-article-audio")!;
      const seen: string[] = [];
      const observer = new MutationObserver((list) => {
        for (const record of list) {
          // For a characterData record the target is a text node, which has no class, so the
          // parent element names the label.
          const label = (
            record.target instanceof Element ? record.target : record.target.parentElement
          )!.className;
          seen.push(`${record.type} ${label} ${record.target.textContent ?? ""}`);
        }
      });
      // Attributes are watched as well, so writing an unchanged attribute again would also be
      // recorded. Moving the range through its value property is not an attribute change and
      // leaves no record.
      observer.observe(wrapper, {
        childList: true,
        characterData: true,
        attributes: true,
        subtree: true,
      });
      // Observer callbacks run as microtasks, so they are done before even a zero timeout fires.
      const settle = () => new Promise((r) => setTimeout(r, 0));
      // Twenty updates at an unchanged position: the text would be the same each time, so no write
      // is expected.
      for (let i = 0; i < 20; i++) audio.dispatchEvent(new Event("timeupdate"));
      await settle();
      // Takes the records out and leaves the array empty, so what is found later belongs to the
      // second half alone.
      const idle = seen.splice(0);
      audio.currentTime = 3;
      // The seek finishes asynchronously; the updates below should see the new position already in
      // place.
      await new Promise((r) => audio.addEventListener("seeked", r, { once: true }));
      for (let i = 0; i < 20; i++) audio.dispatchEvent(new Event("timeupdate"));
      // Needed before disconnect, which throws away records not yet delivered.
      await settle();
      observer.disconnect();
      return { idle, moved: seen };
    });
    expect(records.idle).toEqual([]);
    // One record for the seek and twenty updates together. Its kind shows that the existing text
    // node was changed in place; replacing the text would give a childList record.
    expect(records.moved).toEqual(["characterData vesk-article-audio-time 0:03"]);
    expect(errors).toEqual([]);
  });
});

describe.runIf(run)("the audio block of the Android sheet and the seek gesture", () => {
  it("the row takes the whole media-player cell and a drag on the seek range is the range's", async () => {
    const { page, calls } = await openAudio({
      scripts: ["horizontal_scroll_interceptor", ...SCRIPTS],
      sheets: ["styles/themes", "styles/fixes", "styles/android-article-aesthetics"],
    });
    const widths = await page.evaluate(() => {
      const cell = document.getElementById("player")!;
      const chrome = cell.querySelector(".vesk-article-audio-chrome")!;
      const style = getComputedStyle(cell);
      // clientWidth includes the padding, so both sides are taken off to get the room the row can
      // really fill.
      return {
        cell: cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        chrome: chrome.getBoundingClientRect().width,
        debug: [cell, ...Array.from(cell.querySelectorAll("*"))]
          .slice(0, 6)
          .map(
            (e) =>
              `${e.tagName}.${e.className}:${e.getBoundingClientRect().width}:${getComputedStyle(e).paddingLeft}/${getComputedStyle(e).paddingRight}`,
          ),
        height: chrome.getBoundingClientRect().height,
      };
    });
    // Allows less than one pixel for fractional layout. The measurements go along as the failure
    // message, which is the only use of the debug list.
    expect(Math.abs(widths.chrome - widths.cell), JSON.stringify(widths)).toBeLessThan(1);
    expect(widths.height).toBe(32);

    // Touches sent through the browser's own protocol go through its normal input handling and hit
    // testing, unlike events dispatched by a page script.
    const cdp = await page.context().newCDPSession(page);
    // Aims at the middle of the range, well inside it whatever its width.
    const at = await page.evaluate(() => {
      const r = document.querySelector("#player .vesk-article-audio-seek")!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    // The list is empty because it names the fingers still on the screen after the lift.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const gesture = (await calls()).filter((c) => c.method === "setHorizontalScrollGesture");
    // One begin and one end with the same id: the gesture is claimed when the finger lands,
    // without any move, and given back when it lifts. "Seek" is the range's accessible name.
    expect(gesture.map((c) => c.args)).toEqual([
      ["begin", "article-local-1", "Seek"],
      ["end", "article-local-1", "Seek"],
    ]);
  });
});
