/*
 * Checks the audio player from its pure helpers up to the finished markup. Time texts, hinted
 * durations and the choice of an MPEG source are tested on their own first, then the enhancer runs
 * over small articles and the resulting DOM is inspected. The DOM cases get their markup through
 * one helper that attaches it to the shared document, so an enhancer call may be given either the
 * returned box or the whole document.
 */
import { describe, expect, it } from "vitest";
import { durationOf, formatTime } from "../../page_scripts/article_audio_player/time";
import { preferredMpegSource } from "../../page_scripts/article_audio_player/sources";
import { enhanceAudio } from "../../page_scripts/article_audio_player/enhance";

/**
 * Replacing the body's children drops the previous case's markup, so a search from the document
 * finds only the current fixture. The box stays attached, which lets the same audio be reached
 * from either root.
 */
function fixture(markup: string): HTMLElement {
  const box = document.createElement("div");
  // Test fixture markup only.
  box.innerHTML = markup;
  document.body.replaceChildren(box);
  return box;
}

describe("time texts", () => {
  // Seconds are rounded to the nearest whole one before the split: 61.5 becomes 62 and reads 1:02,
  // while 59.4 becomes 59. Minutes never roll over into hours, so 4530 s is 75 × 60 + 30 and reads
  // 75:30. Negative and non-finite input reads as zero.
  it.each([
    [0, "0:00"],
    [65, "1:05"],
    [4530, "75:30"],
    [61.5, "1:02"],
    [59.4, "0:59"],
    [95.4, "1:35"],
    [-3, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
  ])("%d s reads %s", (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it("the duration falls back to the wiki's hint, then to 0", () => {
    const box = fixture(
      '<audio data-durationhint="95.4"></audio><audio></audio><audio data-durationhint="-1"></audio>',
    );
    const [hinted, bare, negative] = Array.from(box.querySelectorAll("audio"));
    // None of these elements has a source, so there is no media length to use and the attribute
    // decides. A hint of -1 is refused rather than passed on as a negative duration.
    expect(durationOf(hinted!)).toBe(95.4);
    expect(durationOf(bare!)).toBe(0);
    expect(durationOf(negative!)).toBe(0);
  });
});

describe("the MPEG source", () => {
  // A source qualifies by its MIME type, in any letter case and with parameters after it, or by an
  // .mp3 ending that may be followed by a query or a fragment. The extension must end there, so
  // a.mp3x does not count.
  it.each([
    ['<source src="a.ogg" type="audio/ogg"><source src="a.mp3" type="audio/mpeg">', "a.mp3"],
    ['<source src="a.ogg"><source src="B.MP3?x=1">', "B.MP3?x=1"],
    ['<source src="a.ogg"><source src="b.mp3#t=3">', "b.mp3#t=3"],
    ['<source src="a.ogg"><source src="c" type="AUDIO/MPEG; codecs=mp3">', "c"],
    ['<source src="a.ogg"><source src="a.mp3x">', null],
  ])("%s", (sources, expected) => {
    const box = fixture(`<audio>${sources}</audio>`);
    // With no match the optional chain gives undefined, which is turned into null so the last row
    // can be compared like the others.
    expect(preferredMpegSource(box.querySelector("audio"))?.getAttribute("src") ?? null).toBe(
      expected,
    );
  });

  it("is given nothing for what is not an element", () => {
    expect(preferredMpegSource(null)).toBeNull();
    expect(preferredMpegSource({ querySelectorAll: () => [] })).toBeNull();
  });
});

describe("enhancing", () => {
  it("moves a direct MPEG source first, marks the element once and builds one row", () => {
    const box = fixture(
      '<div><audio controls id="a"><source src="x.ogg" type="audio/ogg"><source src="x.mp3" type="audio/mpeg"></audio></div>',
    );
    enhanceAudio(box, document);
    // The second pass reaches the same audio again from a wider root. The single wrapper counted
    // below shows that an element already enhanced is not wrapped twice.
    enhanceAudio(document, document);
    const audio = box.querySelector("audio")!;
    expect(audio.querySelector("source")!.getAttribute("src")).toBe("x.mp3");
    expect(audio.getAttribute("data-vesk-article-audio")).toBe("1");
    expect(audio.hasAttribute("controls")).toBe(false);
    expect(audio.getAttribute("controlslist")).toBe("nodownload nofullscreen noremoteplayback");
    expect(box.querySelectorAll(".vesk-article-audio")).toHaveLength(1);
    const wrapper = audio.parentElement!;
    // The audio element is itself one of these children, because the wrapper was taken as its
    // parent. The exact list therefore pins its place in the row as well as the order of the rest.
    expect(Array.from(wrapper.children, (c) => c.className)).toEqual([
      "vesk-article-audio-chrome",
      "vesk-article-audio-native",
      "vesk-article-audio-error",
    ]);
    // The error text is in place from the start and merely hidden, so reporting a failure needs no
    // new markup.
    const status = wrapper.querySelector<HTMLElement>(".vesk-article-audio-error")!;
    expect([status.getAttribute("role"), status.textContent, status.hidden]).toEqual([
      "status",
      "Audio unavailable",
      true,
    ]);
  });

  it("puts the row in a music table's first cell and hides the empty file span", () => {
    const box = fixture(
      '<table class="musicplayer"><tr><td id="first"><b>Track</b><span class="mw-default-size" id="file"><span><audio class="mw-file-element"></audio></span></span><span class="mw-default-size" id="other"></span></td><td>x</td></tr></table>',
    );
    enhanceAudio(box, document);
    const cell = box.querySelector<HTMLElement>("#first")!;
    // The audio began inside a nested span after the title, yet the row has to come out ahead of
    // the title as the cell's first element.
    expect(cell.firstElementChild!.className).toBe("vesk-article-audio");
    expect(cell.style.width).toBe("100%");
    // This span held nothing but the audio, while the other one was empty from the outset. Both
    // must stop taking up space in the cell.
    expect(box.querySelector<HTMLElement>("#file")!.style.display).toBe("none");
    expect(box.querySelector<HTMLElement>("#other")!.style.display).toBe("none");
  });

  it("ignores audio outside the four kinds and roots that cannot be searched", () => {
    const box = fixture("<p><audio id='plain'></audio></p>");
    expect(() => enhanceAudio(42, document)).not.toThrow();
    expect(box.querySelector("#plain")!.hasAttribute("data-vesk-article-audio")).toBe(false);
  });
});
