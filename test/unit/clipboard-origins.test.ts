// Which origins may send the page clipboard requests.
import { describe, expect, it } from "vitest";
import { isAcceptedOrigin } from "../../page_scripts/clipboard_bridge/origins";

// The match needs https and a whole domain or a subdomain of it. A name that merely ends in the
// same letters without a dot fails, and so does one that continues after the domain. Opaque
// origins arrive as the text "null".
describe("accepted origins", () => {
  it.each([
    ["https://www.youtube.com", true],
    ["https://youtube.com", true],
    ["https://www.youtube-nocookie.com", true],
    ["https://youtube-nocookie.com", true],
    ["https://m.youtube.com", true],
    ["https://a.b.youtube-nocookie.com", true],
    ["http://www.youtube.com", false],
    ["https://www.youtube.com.evil.example", false],
    ["https://evilyoutube.com", false],
    ["https://wiki.example.org", false],
    ["null", false],
    ["", false],
  ])("%s → %s", (origin, accepted) => {
    expect(isAcceptedOrigin(origin)).toBe(accepted);
  });
});
