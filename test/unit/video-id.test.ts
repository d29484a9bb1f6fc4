// Which video an address names, and the addresses built from an id.
import { describe, expect, it } from "vitest";
import {
  embedUrl,
  isVideoFrame,
  previewImageUrl,
  videoIdOf,
} from "../../page_scripts/responsive_videos/video-id";
import { WIKI_ORIGIN } from "../../lib/hosts";

describe("video id of an address", () => {
  // The host must match as a whole, so neither a longer name ending in the service's name nor the
  // music subdomain counts. A v parameter goes before the path; otherwise the segment after embed
  // or shorts is taken, or the first one on the short host. Escapes are decoded before the
  // characters are checked: %2D becomes "-" and gives "a-b", while %20 becomes a blank and the
  // result is null.
  it.each([
    ["watch address", "https://www.youtube.com/watch?v=abc123", "abc123"],
    ["mobile watch address", "https://m.youtube.com/watch?v=mob1&t=5", "mob1"],
    ["embed address", "https://www.youtube.com/embed/emb1?rel=0", "emb1"],
    ["privacy-enhanced embed", "https://www.youtube-nocookie.com/embed/priv1", "priv1"],
    ["protocol-relative embed", "//www.youtube.com/embed/rel1", "rel1"],
    ["shorts", "https://youtube.com/shorts/sh1/more", "sh1"],
    ["v wins over the path", "https://www.youtube.com/embed/path1?v=query1", "query1"],
    ["short link, first segment", "https://youtu.be/short1/extra?si=x", "short1"],
    ["short link with an escaped id of the alphabet", "https://youtu.be/a%2Db", "a-b"],
    ["an escaped blank is no id", "https://youtu.be/a%20b", null],
    [
      "a path that climbs out is no id",
      "https://www.youtube.com/watch?v=../../redirect?q=https://evil.example/",
      null,
    ],
    ["a script address is no id", "https://www.youtube.com/watch?v=javascript:alert(1)", null],
    ["an escaped slash is no id", "https://www.youtube.com/embed/..%2F..%2Fredirect", null],
    ["markup is no id", "https://youtu.be/%22%3E%3Cimg%20src%3Dx%3E", null],
    ["a shorts id with every letter kind", "https://youtube.com/shorts/aZ09_-", "aZ09_-"],
    ["short link without a segment", "https://youtu.be/", null],
    ["main host without an id", "https://www.youtube.com/channel/c1", null],
    ["empty v", "https://www.youtube.com/watch?v=", null],
    ["look-alike host", "https://notyoutube.com/embed/x1", null],
    [
      "another host naming the service in its query",
      "https://videos.example.org/p?from=youtube&v=x",
      null,
    ],
    ["a subdomain that is not the mobile host", "https://music.youtube.com/watch?v=x", null],
    ["unparsable", "https://[bad", null],
  ])("%s", (_name, address, id) => {
    expect(videoIdOf(address)).toBe(id);
  });
});

describe("video frames", () => {
  // The address may stand in src or, for a frame not loaded yet, in data-src. The last row has a
  // matching address on a div, so the element type has to be checked too.
  it.each([
    ['<iframe src="https://www.youtube.com/embed/x"></iframe>', true],
    ['<iframe src="https://youtu.be/x"></iframe>', true],
    ['<iframe data-src="https://www.youtube-nocookie.com/embed/x"></iframe>', true],
    ['<iframe src="https://player.example.org/x"></iframe>', false],
    ['<div data-src="https://www.youtube.com/embed/x"></div>', false],
  ])("%s → %s", (markup, video) => {
    const box = document.createElement("div");
    // Test fixture markup only.
    box.innerHTML = markup;
    expect(isVideoFrame(box.firstElementChild!)).toBe(video);
  });
});

describe("addresses built from an id", () => {
  it("encode the id, so it can change neither path nor query", () => {
    // The id holds a slash, question mark, equals sign, ampersand and quote, which videoIdOf would
    // refuse. The builders encode on their own and don't rely on that earlier check.
    const id = 'a/b?c=d&e"f';
    expect(previewImageUrl(id)).toBe("https://i.ytimg.com/vi/a%2Fb%3Fc%3Dd%26e%22f/hqdefault.jpg");
    expect(embedUrl(id)).toBe(
      "https://www.youtube.com/embed/a%2Fb%3Fc%3Dd%26e%22f?playsinline=1&rel=0&modestbranding=1&origin=" +
        encodeURIComponent(WIKI_ORIGIN),
    );
  });
});
