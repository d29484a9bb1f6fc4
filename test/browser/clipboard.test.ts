// The clipboard bridge in real Chromium: requests from video frames on their own origins, the
// page's clipboard replaced by the shell's, and the diagnostics' lines over time.
import { describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import type { OpenedArticle, OpenOptions } from "../../tools/sim/browser";
import type { ShellCall } from "../../tools/sim/fake-shell";
import { WIKI_ORIGIN } from "../../lib/hosts";
import { open, requireChromiumOrSkip, installPausedClock } from "../helpers/browser";

const run = requireChromiumOrSkip();

/**
 * These two strings are also searched for in the logged lines, so they must be phrases no log line
 * would contain by itself. SECRET is what the fake shell answers to a read; WRITTEN is the text a
 * frame asks to have copied.
 */
const SECRET = "hunter2 private note";
const WRITTEN = "copied words from the player";

// Every frame records the messages it receives.
const FRAME_PAGE =
  "<!DOCTYPE html><script>window.__replies=[];" +
  "addEventListener('message',function(e){window.__replies.push({origin:e.origin,data:e.data});});</script>";
// A wiki page that itself holds a video frame: that inner frame is not one of the article's.
const OUTER_PAGE = '<!DOCTYPE html><iframe src="https://www.youtube.com/embed/nested"></iframe>';

/**
 * The order of the frames counts: the diagnostics number them from 0, so "yt" is iframe 0 and
 * "sub" iframe 1. Their attributes differ on purpose: "yt" carries clipboard-write in its allow
 * list, "sub" has no allow list but a sandbox, and each gives its own permission lines. "own" has
 * youtube only in its query, and "fake" has a host that ends in youtube.com without a dot before
 * it.
 */
const ARTICLE = [
  '<div class="mw-parser-output">',
  '<iframe id="yt" src="https://www.youtube.com/embed/clip1" allow="autoplay; clipboard-write"></iframe>',
  '<iframe id="sub" src="https://music.youtube.com/embed/clip2" sandbox="allow-scripts allow-same-origin"></iframe>',
  '<iframe id="own" src="/frames/own?youtube=1"></iframe>',
  '<iframe id="fake" src="https://evilyoutube.com/embed/clip3"></iframe>',
  '<iframe id="outer" src="/frames/outer"></iframe>',
  "</div>",
].join("");

/**
 * Has to be in place before the page navigates, or the frames would go to the network. The host
 * pattern accepts youtube.com itself or anything before a dot, so music.youtube.com matches, while
 * evilyoutube.com does not match that way and is listed by name.
 */
async function routeFrames(page: Page): Promise<void> {
  await page.route(
    (url) =>
      url.pathname.startsWith("/frames/") ||
      /(^|\.)(youtube\.com|evilyoutube\.com)$/.test(url.hostname),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/html",
        body: route.request().url().includes("/frames/outer") ? OUTER_PAGE : FRAME_PAGE,
      }),
  );
}

/**
 * The caller's options are spread last and replace whole keys. A test that passes its own shell
 * loses both default answers, and one that passes its own beforeNavigate has to call routeFrames
 * itself.
 */
const openClipboard = (options: Partial<OpenOptions> = {}): Promise<OpenedArticle> =>
  open({
    articleHtml: ARTICLE,
    scripts: ["clipboard_bridge"],
    shell: { answers: { "ClipboardBridge.writeText": true, "ClipboardBridge.readText": SECRET } },
    beforeNavigate: routeFrames,
    ...options,
  });

/**
 * The page's frame list is flat and includes frames inside frames, so the nested one is found as
 * well. The address must match exactly; a missing frame throws, so a test that expects silence
 * cannot pass because its frame was never there.
 */
function frameAt(article: OpenedArticle, address: string): Frame {
  const frame = article.page.frames().find((f) => f.url() === address);
  if (!frame) throw new Error(`no frame ${address}`);
  return frame;
}

/**
 * These addresses must stay equal to the src values in ARTICLE and OUTER_PAGE, with the relative
 * one resolved against the wiki's origin. The outer frame has no entry because no test posts from
 * it.
 */
const FRAMES = {
  yt: "https://www.youtube.com/embed/clip1",
  sub: "https://music.youtube.com/embed/clip2",
  own: `${WIKI_ORIGIN}/frames/own?youtube=1`,
  fake: "https://evilyoutube.com/embed/clip3",
  nested: "https://www.youtube.com/embed/nested",
} as const;

/**
 * The message is sent from inside the frame, so the page sees that frame as its source. It goes to
 * window.top rather than the parent, which lets the nested frame reach the article directly. The
 * promise ends when the message is posted, not when the page has handled it.
 */
async function post(
  article: OpenedArticle,
  from: keyof typeof FRAMES,
  message: unknown,
): Promise<void> {
  const frame = frameAt(article, FRAMES[from]);
  // The frame's recording listener is added by its inline script, so once the frame has loaded, no
  // answer can arrive too early to be recorded.
  await frame.waitForLoadState();
  await frame.evaluate((m) => window.top!.postMessage(m, "*"), message);
}

interface Reply {
  origin: string;
  data: Record<string, unknown>;
}

/**
 * With a count it waits until at least that many replies have come, then returns all of them, so
 * an exact comparison also catches a surplus one. Without a count it reads at once: an empty
 * result means something only after another event has shown that the page had time to answer.
 */
async function replies(
  article: OpenedArticle,
  from: keyof typeof FRAMES,
  count = 0,
): Promise<Reply[]> {
  const frame = frameAt(article, FRAMES[from]);
  if (count) {
    await frame.waitForFunction(
      (n) => (window as unknown as { __replies: unknown[] }).__replies.length >= n,
      count,
      { timeout: 5_000 },
    );
  }
  return frame.evaluate(() => (window as unknown as { __replies: Reply[] }).__replies);
}

const logLines = (calls: ShellCall[]): string[] =>
  calls
    .filter((c) => c.target === "VeskWikiBridge" && c.method === "log")
    .map((c) => String(c.args[0]));

const bridgeCalls = (calls: ShellCall[], method: string): unknown[][] =>
  calls.filter((c) => c.target === "ClipboardBridge" && c.method === method).map((c) => c.args);

/**
 * The action and id are loosely typed so that tests can send unsupported ones. The text key is
 * left out only when no text is given: an empty string is still sent as text, which the empty
 * write below depends on.
 */
const request = (action: unknown, requestId: unknown, text?: string): Record<string, unknown> => ({
  type: "clipboard-request",
  action,
  requestId,
  ...(text === undefined ? {} : { text }),
});

describe.runIf(run)("clipboard requests from video frames", () => {
  it("serves a write and answers that frame alone; empty texts and unknown actions get nothing", async () => {
    const article = await openClipboard();
    // Messages from one frame arrive in the order they were posted. When the reply to request 3 is
    // there and is the only one, requests 1 and 2 have already been handled without an answer.
    await post(article, "yt", request("writeText", 1, ""));
    await post(article, "yt", request("formatDisk", 2, "x"));
    await post(article, "yt", request("writeText", 3, WRITTEN));
    expect(await replies(article, "yt", 1)).toEqual([
      { origin: WIKI_ORIGIN, data: { type: "clipboard-response", success: true, requestId: 3 } },
    ]);
    await post(article, "sub", request("writeText", "s1", "from a subdomain"));
    expect((await replies(article, "sub", 1))[0]!.data).toMatchObject({
      success: true,
      requestId: "s1",
    });

    const calls = await article.calls();
    // Two calls for four requests: the empty text and the unknown action never reached the shell,
    // although the unknown action does have its "Received" line below.
    expect(bridgeCalls(calls, "writeText")).toEqual([[WRITTEN], ["from a subdomain"]]);
    const lines = logLines(calls);
    expect(lines).toEqual(
      expect.arrayContaining([
        "[ClipboardBridge] Received clipboard request from YouTube iframe (https://www.youtube.com): writeText",
        "[ClipboardBridge] Received clipboard request from YouTube iframe (https://www.youtube.com): formatDisk",
        "[ClipboardBridge] Processing clipboard writeText request",
        "[ClipboardBridge] Clipboard writeText requested - using Android bridge directly",
        "[ClipboardBridge] Android clipboard writeText succeeded",
        "[ClipboardBridge] Clipboard writeText successful, notifying iframe",
        "[ClipboardBridge] Received clipboard request from YouTube iframe (https://music.youtube.com): writeText",
      ]),
    );
    expect(lines.filter((l) => l.includes(WRITTEN))).toEqual([]);
    // Two other frames have been answered by now, so an empty list here shows that replies go to
    // the asking frame and are not sent to every frame.
    expect(await replies(article, "own")).toEqual([]);
  });

  it("never hands a frame the clipboard: a read request gets a refusal and the shell is not asked", async () => {
    const article = await openClipboard();
    await post(article, "yt", request("readText", 9));
    const [reply] = await replies(article, "yt", 1);
    expect(reply!.data).toEqual({
      type: "clipboard-response",
      success: false,
      error: "Clipboard read is not available to embedded frames",
      requestId: 9,
    });
    const calls = await article.calls();
    // The fake shell would have answered a read with SECRET, so the refusal comes from the page's
    // script and not from a shell that had nothing to give.
    expect(bridgeCalls(calls, "readText")).toEqual([]);
    expect(logLines(calls).filter((l) => l.includes(SECRET))).toEqual([]);
  });

  it("ignores the wiki's own frame, a look-alike host and a frame inside a frame, without a line", async () => {
    const article = await openClipboard();
    // The set-up has already written lines; cutting at this count leaves just those caused by the
    // messages below.
    const before = logLines(await article.calls()).length;
    await post(article, "own", request("writeText", "o", "own"));
    await post(article, "fake", request("writeText", "f", "fake"));
    await post(article, "nested", request("writeText", "n", "nested"));
    await post(article, "nested", { some: "player event" });
    // A request that is served afterwards shows the others were processed by then.
    await post(article, "yt", request("writeText", "sentinel", "ok"));
    // The reads at the end do not wait, so after the served request has its reply, a further 100
    // ms gives any stray reply to the other three frames time to show up.
    await replies(article, "yt", 1);
    await article.page.waitForTimeout(100);
    const calls = await article.calls();
    expect(bridgeCalls(calls, "writeText")).toEqual([["ok"]]);
    expect(
      logLines(calls)
        .slice(before)
        .filter((l) => l.includes("Received")),
    ).toEqual([
      "[ClipboardBridge] Received clipboard request from YouTube iframe (https://www.youtube.com): writeText",
    ]);
    for (const from of ["own", "fake", "nested"] as const)
      expect(await replies(article, from)).toEqual([]);
  });

  it("logs other messages from a video frame as JSON", async () => {
    const article = await openClipboard();
    await post(article, "yt", { event: "infoDelivery", info: { playerState: 1 } });
    // The player event gets no reply to wait for. This write follows it from the same frame, so
    // its reply tells that the event's line has been logged.
    await post(article, "yt", request("writeText", "sentinel", "ok"));
    await replies(article, "yt", 1);
    expect(logLines(await article.calls())).toContain(
      '[ClipboardBridge] Received message from YouTube iframe: {"event":"infoDelivery","info":{"playerState":1}}',
    );
  });

  it("answers a failed write with the error", async () => {
    // This shell replaces the default one entirely. An answer of false is a failure without an
    // exception, unlike the throwing write in the page's clipboard tests, whose error carries the
    // shell's own message.
    const article = await openClipboard({
      shell: { answers: { "ClipboardBridge.writeText": false } },
    });
    await post(article, "yt", request("writeText", 4, WRITTEN));
    expect((await replies(article, "yt", 1))[0]!.data).toEqual({
      type: "clipboard-response",
      success: false,
      error: "Failed to write to clipboard",
      requestId: 4,
    });
    expect(logLines(await article.calls())).toEqual(
      expect.arrayContaining([
        "[ClipboardBridge] Android clipboard writeText failed",
        "[ClipboardBridge] Clipboard writeText failed: Failed to write to clipboard",
      ]),
    );
  });

  it("without ClipboardBridge keeps the page's clipboard and serves no frame", async () => {
    const article = await openClipboard({ shell: { missingObjects: ["ClipboardBridge"] } });
    await post(article, "yt", request("writeText", 5, WRITTEN));
    // No reply is expected and no later request would be served, so a fixed pause is what gives a
    // wrong answer time to appear.
    await article.page.waitForTimeout(200);
    expect(await replies(article, "yt")).toEqual([]);
    // The browser defines clipboard on Navigator's prototype. A descriptor on the navigator object
    // itself therefore exists only when a script has put one there.
    const page = await article.page.evaluate(() => ({
      global: "enhancedClipboard" in window,
      own: Object.getOwnPropertyDescriptor(navigator, "clipboard") !== undefined,
    }));
    expect(page).toEqual({ global: false, own: false });
    expect(logLines(await article.calls())).toContain(
      "[ClipboardBridge] Android ClipboardBridge not available, skipping setup",
    );
  });
});

// A copy and a paste control of the page, as a wiki's copy buttons use the clipboard; each
// records how its last use ended. Installed by an init script: a test's own evaluation counts
// as a reader's gesture in the browser, so nothing is evaluated before the page's own reads.
const CONTROLS = `
  addEventListener("DOMContentLoaded", () => {
    const copy = document.getElementById("copy");
    const paste = document.getElementById("paste");
    if (!copy || !paste) return;
    window.__used = {};
    const done = (id) => [
      (value) => { window.__used[id] = value === undefined ? "resolved" : value; },
      (error) => { window.__used[id] = error.name + ": " + error.message; },
    ];
    copy.addEventListener("click", () =>
      navigator.clipboard.writeText("copied words").then(...done("copy")));
    paste.addEventListener("click", () =>
      navigator.clipboard.readText().then(...done("paste")));
  });
`;
/**
 * CONTROLS looks these ids up when the document is parsed, and returns early if either is missing.
 */
const BUTTONS =
  '<button id="copy" type="button">Copy</button><button id="paste" type="button">Paste</button>';
/**
 * A string pattern replaces the first match only. ARTICLE has a single closing div, so the buttons
 * land inside the article's own element, after the frames.
 */
const WITH_CONTROLS = ARTICLE.replace("</div>", BUTTONS + "</div>");

/**
 * The click is real browser input and counts as the reader's gesture, which a call made from a
 * script would not. The wait ends when the recorded outcome is a non-empty string. Outcomes are
 * not cleared, so each control is to be used once per page: a second use could return the first
 * one's result.
 */
async function use(article: OpenedArticle, id: "copy" | "paste"): Promise<string> {
  await article.page.click(`#${id}`);
  const handle = await article.page.waitForFunction(
    (key) => (window as unknown as { __used: Record<string, string> }).__used[key],
    id,
  );
  return (await handle.jsonValue()) as string;
}

/**
 * The init script comes after the spread, so a caller's script is added behind CONTROLS instead of
 * replacing it.
 */
const openControls = (options: Partial<OpenOptions> = {}): Promise<OpenedArticle> =>
  openClipboard({
    articleHtml: WITH_CONTROLS,
    ...options,
    initScript: CONTROLS + (options.initScript ?? ""),
  });

describe.runIf(run)("the page's clipboard", () => {
  it("is the shell's: writes and reads at a reader's tap go to the bridge, failures reject", async () => {
    const article = await openControls({
      shell: {
        answers: { "ClipboardBridge.readText": SECRET },
        throwing: ["ClipboardBridge.writeText"],
      },
    });
    const seen = await article.page.evaluate(() => {
      const descriptor = Object.getOwnPropertyDescriptor(navigator, "clipboard")!;
      return {
        same: navigator.clipboard === window.enhancedClipboard,
        writable: descriptor.writable,
        configurable: descriptor.configurable,
      };
    });
    // Not writable means a plain assignment cannot swap the clipboard; configurable means
    // defineProperty still can.
    expect(seen).toEqual({ same: true, writable: false, configurable: true });
    expect(await use(article, "paste")).toBe(SECRET);
    // CONTROLS records a rejection as name and message, so this is a plain Error carrying the
    // shell's message unchanged.
    expect(await use(article, "copy")).toBe("Error: fake shell: ClipboardBridge.writeText throws");
    const lines = logLines(await article.calls());
    expect(lines).toContain(
      "[ClipboardBridge] Android clipboard writeText error: fake shell: ClipboardBridge.writeText throws",
    );
    expect(lines).toContain("[ClipboardBridge] Android clipboard readText succeeded");
    expect(lines.filter((l) => l.includes(SECRET))).toEqual([]);
  });

  it("refuses a read the page starts on its own, without asking the shell", async () => {
    // At load and from a timer: no tap or key press of the reader is in progress.
    const reads = `
      window.__reads = [];
      const read = (when) => navigator.clipboard.readText().then(
        (text) => window.__reads.push(when + ": " + text),
        (error) => window.__reads.push(when + ": " + error.name));
      addEventListener("DOMContentLoaded", () => setTimeout(() => read("timer"), 0));
      addEventListener("load", () => read("load"));
    `;
    const article = await openControls({ initScript: reads });
    // Whether the timer or the load event comes first is not fixed, so the entries are sorted
    // before they are compared. Only the error's name is recorded for a refusal.
    expect(
      await article.page.evaluate(() =>
        (window as unknown as { __reads: string[] }).__reads.slice().sort(),
      ),
    ).toEqual(["load: NotAllowedError", "timer: NotAllowedError"]);
    expect(bridgeCalls(await article.calls(), "readText")).toEqual([]);
    // The reader's own tap on the paste control is served.
    expect(await use(article, "paste")).toBe(SECRET);
    // One inner list per call, holding its arguments: a single read, asked without any.
    expect(bridgeCalls(await article.calls(), "readText")).toEqual([[]]);
  });

  it("stays the shell's when the shell's log throws: copies, pastes and frames are served", async () => {
    const article = await openControls({
      shell: {
        answers: { "ClipboardBridge.writeText": true, "ClipboardBridge.readText": SECRET },
        throwing: ["VeskWikiBridge.log"],
      },
    });
    // A log call that throws during set-up could leave the clipboard unreplaced or half built, so
    // both the identity and a method are checked before the controls are used.
    expect(
      await article.page.evaluate(
        () =>
          navigator.clipboard === window.enhancedClipboard &&
          typeof window.enhancedClipboard?.writeText === "function",
      ),
    ).toBe(true);
    // A successful write resolves with no value, which CONTROLS records as "resolved".
    expect(await use(article, "copy")).toBe("resolved");
    expect(await use(article, "paste")).toBe(SECRET);
    await post(article, "yt", request("writeText", 7, WRITTEN));
    expect((await replies(article, "yt", 1))[0]!.data).toMatchObject({
      success: true,
      requestId: 7,
    });
    const calls = await article.calls();
    expect(bridgeCalls(calls, "writeText")).toEqual([["copied words"], [WRITTEN]]);
    // The console watch is in place too.
    await article.page.evaluate(() => console.warn("Clipboard permission denied"));
    // The fake shell records a call before throwing, so the line can be found even though the log
    // failed.
    expect(logLines(await article.calls())).toContain(
      "[ClipboardBridge] Detected clipboard warning in console: Clipboard permission denied",
    );
  });

  it("console errors and warnings about copying reach the log", async () => {
    const article = await openClipboard();
    await article.page.evaluate(() => {
      console.error("Copy failed:", "NotAllowedError");
      console.warn("Clipboard permission denied");
      console.warn("unrelated warning");
    });
    const lines = logLines(await article.calls()).filter((l) => l.includes("Detected"));
    // The arguments of one console call are joined with a space, so "Copy failed:" and
    // "NotAllowedError" make one line. The third call has nothing about copying and adds none.
    expect(lines).toEqual([
      "[ClipboardBridge] Detected clipboard error in console: Copy failed: NotAllowedError",
      "[ClipboardBridge] Detected clipboard warning in console: Clipboard permission denied",
    ]);
    // The watch passes messages on: the console still receives what the page wrote.
    expect(article.console.map((c) => c.text)).toContain("unrelated warning");
  });
});

describe.runIf(run)("diagnostics over time", () => {
  // Stands in for the default beforeNavigate, so it sets up the frame routes itself. The clock is
  // installed before the page loads, so the page's timers run only when a test advances it. The
  // tests count steps from the start time and do not depend on its value.
  const frozen = async (page: Page): Promise<void> => {
    await routeFrames(page);
    await installPausedClock(page, 1_001_000);
  };

  it("the bridge checks frame permissions at once, 1 s and 3 s later, and again from 1 s after load", async () => {
    const article = await openClipboard({ beforeNavigate: frozen });
    // Each check writes one line starting with "YouTube iframe 0", so the lines count the checks.
    // The verdict for the same frame starts with WARNING or SUCCESS and is not counted twice.
    const checks = async (): Promise<number> =>
      logLines(await article.calls()).filter((l) =>
        l.startsWith("[ClipboardBridge] YouTube iframe 0 "),
      ).length;
    const lines = logLines(await article.calls());
    expect(lines).toEqual(
      expect.arrayContaining([
        "[ClipboardBridge] Setting up clipboard bridge...",
        "[ClipboardBridge] Clipboard bridge setup complete",
        "[ClipboardBridge] Attempting to inject clipboard bridge into iframe 0",
        "[ClipboardBridge] Attempting to inject clipboard bridge into iframe 1",
        "[ClipboardBridge] YouTube iframe 0 permissions - allow: autoplay; clipboard-write, sandbox: none",
        "[ClipboardBridge] WARNING: YouTube iframe 0 still has clipboard-write permission",
        "[ClipboardBridge] YouTube iframe 1 permissions - allow: none, sandbox: allow-scripts allow-same-origin",
        "[ClipboardBridge] SUCCESS: YouTube iframe 1 clipboard-write permission removed",
        "[ClipboardBridge] Window loaded, checking clipboard bridge and iframe permissions",
      ]),
    );
    const counts = [await checks()];
    // The steps stop at 1, 3, 5 and 10 s. At 1 s one check from parsing and one from load are due
    // (1 to 3), by 3 s the load's second and the parsing's last (5), by 5 s the load's last (6).
    // The final 5 s add nothing, which shows that the rechecks end.
    for (const step of [1000, 2000, 2000, 5000]) {
      await article.page.clock.runFor(step);
      counts.push(await checks());
    }
    // Parse at 0 (checks at 0, 1 s, 3 s); load at 0 too, its run from 1 s (1 s, 2 s, 4 s).
    expect(counts).toEqual([1, 3, 5, 6, 6]);
  });

  it("a throwing shell log costs lines only: every recheck and test still runs on time", async () => {
    const article = await openClipboard({
      scripts: ["clipboard_bridge", "clipboard_debug"],
      shell: { throwing: ["VeskWikiBridge.log"] },
      beforeNavigate: frozen,
    });
    // Each run's first line is recorded before the log throws.
    const count = async (start: string): Promise<number> =>
      logLines(await article.calls()).filter((l) => l.startsWith(start)).length;
    // With the log throwing, a run may stop after its first line, so both counters look for the
    // line that a run writes first.
    const checks = () => count("[ClipboardBridge] YouTube iframe 0 permissions");
    const tests = () => count("[ClipboardDebug] Testing clipboard API availability...");
    const seen = [[await checks(), await tests()]];
    // The stops are 0.5, 1, 2 and 3 s. Halving the first second shows the test at 500 ms apart
    // from the two checks at 1 s.
    for (const step of [500, 500, 1000, 1000]) {
      // The clock runs every due timer, then rethrows the first log failure among them.
      await article.page.clock.runFor(step).catch(() => undefined);
      seen.push([await checks(), await tests()]);
    }
    // Checks at 1 s and 3 s (the one at once followed the set-up's failed line), and from load
    // at 1 and 2 s; tests at 0, 500 ms and 2 s.
    expect(seen).toEqual([
      [0, 1],
      [0, 2],
      [2, 2],
      [3, 3],
      [4, 3],
    ]);
  });

  it("the debug script tests at once, 2 s later, 500 ms after load and 1 s after a new video frame", async () => {
    const article = await openClipboard({ scripts: ["clipboard_debug"], beforeNavigate: frozen });
    const tests = async (): Promise<string[]> =>
      logLines(await article.calls()).filter((l) => l.startsWith("[ClipboardDebug] "));
    const first = await tests();
    // The exact list fixes the order too. The load line comes last with no test after it, because
    // that test starts 500 ms later.
    expect(first).toEqual([
      "[ClipboardDebug] Testing clipboard API availability...",
      "[ClipboardDebug] navigator.clipboard available: true",
      "[ClipboardDebug] navigator.clipboard.writeText available: true",
      "[ClipboardDebug] navigator.clipboard.readText available: true",
      "[ClipboardDebug] document.execCommand copy available: true",
      "[ClipboardDebug] Window secure context: true",
      "[ClipboardDebug] Running in main window context",
      "[ClipboardDebug] Window loaded, running clipboard API test",
    ]);
    // A test writes several lines but opens with this one, so counting it counts the tests.
    const runs = async (): Promise<number> =>
      (await tests()).filter((l) => l.endsWith("Testing clipboard API availability...")).length;
    // At 500 ms the test from load joins the first one (2); 1500 ms more reaches 2 s and the
    // delayed one (3).
    await article.page.clock.runFor(500);
    expect(await runs()).toBe(2);
    await article.page.clock.runFor(1500);
    expect(await runs()).toBe(3);
    // The frame arrives inside a div, so the added node is not itself an iframe: the script has to
    // look within what was added.
    await article.page.evaluate(() => {
      const box = document.createElement("div");
      box.innerHTML = '<iframe src="https://www.youtube.com/embed/late"></iframe>';
      document.body.appendChild(box);
    });
    // This pause is in real time while the page's clock stands still. The new frame can be
    // noticed, yet none of the 1 s delay is used up.
    await article.page.waitForTimeout(50);
    expect(await tests()).toContain(
      "[ClipboardDebug] New YouTube iframe detected: https://www.youtube.com/embed/late",
    );
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1 s after the frame was
    // noticed.
    await article.page.clock.runFor(999);
    expect(await runs()).toBe(3);
    await article.page.clock.runFor(1);
    expect(await runs()).toBe(4);
  });
});

// An element under the bridge's name is no bridge: on iOS (no clipboard object) the page keeps
// the platform's clipboard, and its copy control works as on any page.
describe.runIf(run)("an element named ClipboardBridge, among every page script and sheet", () => {
  it.each([
    ["ios", "platform"],
    ["android", "shell"],
  ] as const)("%s: the copy control copies through the %s clipboard", async (platform, via) => {
    // An explicit undefined overrides the helper's one-script list; leaving the key out would keep
    // it. The div's id makes it reachable as window.ClipboardBridge, so on iOS a check that merely
    // finds something under that name would take the element for the bridge.
    const article = await openControls({
      platform,
      scripts: undefined,
      articleHtml: `<div class="mw-parser-output"><p>A page with copy buttons.</p>${BUTTONS}<div id="ClipboardBridge">Copied!</div></div>`,
      // The grant is for the wiki's origin, where the article runs, and matters to the iOS case,
      // whose copy goes through the browser's own clipboard.
      beforeNavigate: async (page) => {
        await routeFrames(page);
        await page
          .context()
          .grantPermissions(["clipboard-read", "clipboard-write"], { origin: WIKI_ORIGIN });
      },
    });
    const replaced = await article.page.evaluate(
      () => Object.getOwnPropertyDescriptor(navigator, "clipboard") !== undefined,
    );
    expect(replaced).toBe(via === "shell");
    expect(await use(article, "copy")).toBe("resolved");
    // Both cases end as "resolved", so that alone does not tell which clipboard took the text; the
    // calls to the shell do.
    expect(bridgeCalls(await article.calls(), "writeText")).toEqual(
      via === "shell" ? [["copied words"]] : [],
    );
    expect(article.errors).toEqual([]);
  });
});
