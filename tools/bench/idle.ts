// Quiet while idle: what the settled page pays while a widget updates itself, beside many
// tables. One audio row plays for 4 s beside 300 small tables; ours against the bare document
// (the same markup, the platform's own audio controls).
import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";
import { builtScripts } from "../sim/document";
import { generateScaleArticle } from "../sim/generate";
import { measureLoad, median, ms, readMetrics, throttle } from "./measure";
import type { BenchSection, BenchTable } from "./types";

const TABLES = 300;
/**
 * Length of the measured window in both scenarios. It has to stay well above the 1 s of playback
 * that the played check asks for; the toggles run is paused for about half of it.
 */
const PLAY_MS = 4000;

// Long tasks with their start, from before the first script.
const LONG_TASKS = `
  window.__benchLong = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.__benchLong.push([e.startTime, e.duration]); });
    }).observe({ type: "longtask", buffered: true });
  } catch (e) {
    // No long-task timing here: nothing is counted.
  }
  window.__benchRecords = 0;
  new MutationObserver(function (records) { window.__benchRecords += records.length; })
    .observe(document, { childList: true, subtree: true });
`;

/** playback: one audio plays throughout; toggles: it is paused and played again every 500 ms,
 *  as a headset button or the shell's media controls do, without a tap on the page. */
type Scenario = "playback" | "toggles";
const SCENARIOS: Scenario[] = ["playback", "toggles"];
/**
 * One toggle per interval: 4000 / 500 gives 8 toggles in a window.
 */
const TOGGLE_MS = 500;

/**
 * The page callbacks in playback find the element by this id and cast the result without a null
 * check, so the id must match there.
 */
const AUDIO_ROW =
  '<table class="wikitable"><tr><td>Theme</td><td><span class="mw-default-size" typeof="mw:File"><span>' +
  '<audio id="bench-audio" controls preload="auto" data-durationhint="10" class="mw-file-element">' +
  '<source src="/images/a/a1/Theme.ogg" type="audio/ogg"></audio></span></span></td></tr></table>';

/**
 * Puts the audio row first inside the article wrapper. A string pattern replaces just the first
 * match, and markup without that exact opening tag would come back unchanged, with no audio
 * element to play.
 */
function idleArticle(): ArticleSource {
  const tables = generateScaleArticle("small-tables", TABLES);
  return {
    name: `idle-audio-${TABLES}`,
    title: "Playback",
    path: "",
    html: tables.replace(
      '<div class="mw-parser-output">',
      `<div class="mw-parser-output">${AUDIO_ROW}`,
    ),
  };
}

/**
 * Figures of one window, each a difference or a filter against its start, so what the load itself
 * cost stays out.
 */
interface Playback {
  records: number;
  longMs: number;
  longCount: number;
  taskMs: number;
  layouts: number;
  played: boolean;
}

async function playback(
  browser: Browser,
  article: ArticleSource,
  scripts: string[],
  rate: number,
  scenario: Scenario,
): Promise<Playback> {
  // The observers are installed as an init script, ahead of the page's own scripts, so their
  // counters already run during the load and have to be offset later.
  const measured = await measureLoad(browser, article, { scripts, initScript: LONG_TASKS });
  const { page } = measured.opened;
  try {
    // Work left over from settling gets this rest to finish before the window opens.
    await page.waitForTimeout(1500);
    // Throttled after the load, so the slow-down applies to playback and not to loading; a rate of
    // 1 sends no command.
    await throttle(measured.cdp, rate);
    // Resolves on the first playing event or on a rejected play(), so a browser that refuses
    // playback does not hang the bench; the run then shows up as not played. The listener is added
    // before play() so the event cannot be missed.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const audio = document.getElementById("bench-audio") as HTMLAudioElement;
          audio.addEventListener("playing", () => resolve(), { once: true });
          void audio.play().catch(() => resolve());
        }),
    );
    const before = await readMetrics(measured.cdp);
    // Marks the window's start on the page's own clock, the one long task entries use for
    // startTime, and notes the record count so far, since that counter is never reset.
    const start = await page.evaluate(() => ({
      at: performance.now(),
      records: (window as unknown as { __benchRecords: number }).__benchRecords,
    }));
    if (scenario === "toggles")
      await page.evaluate(
        ({ total, every }) =>
          new Promise<void>((resolve) => {
            const audio = document.getElementById("bench-audio") as HTMLAudioElement;
            // With 4000 and 500 this is 8 ticks. The audio starts out playing, so the first tick
            // pauses at 500 ms and the eighth plays again at 4000 ms: about 2 s of sound in all,
            // still over the 1 s limit below.
            let left = Math.floor(total / every);
            const timer = setInterval(() => {
              // A pause that arrives before playback has started rejects the play() promise;
              // swallowing it keeps an expected abort from surfacing as an unhandled rejection.
              if (audio.paused) void audio.play().catch(() => undefined);
              else audio.pause();
              if (--left <= 0) {
                clearInterval(timer);
                resolve();
              }
            }, every);
          }),
        { total: PLAY_MS, every: TOGGLE_MS },
      );
    else await page.waitForTimeout(PLAY_MS);
    const after = await readMetrics(measured.cdp);
    // Long tasks are kept by their start: one that began before the window is left out even if it
    // ran into it. The start mark is renamed to from because the filter uses at for each entry's
    // own start.
    const { tasks, played, records } = await page.evaluate(({ at: from, records: seen }) => {
      const audio = document.getElementById("bench-audio") as HTMLAudioElement;
      const all = (window as unknown as { __benchLong?: [number, number][] }).__benchLong ?? [];
      return {
        tasks: all.filter(([at]) => at >= from).map(([, duration]) => duration),
        played: audio.currentTime > 1,
        records: (window as unknown as { __benchRecords: number }).__benchRecords - seen,
      };
    }, start);
    return {
      records,
      longMs: tasks.reduce((a, b) => a + b, 0),
      longCount: tasks.length,
      taskMs: after.taskMs - before.taskMs,
      layouts: after.layoutCount - before.layoutCount,
      played,
    };
  } finally {
    // Runs on failure too, so a broken round does not leave its page open for the following ones.
    await measured.opened.close();
  }
}

export const idleSection: BenchSection = {
  name: "idle",
  // Each combination of rate, scenario and side gets its own row, and each round a fresh load: two
  // rates with 3 rounds make 2 x 2 x 2 x 3 = 24 loads. When the article is filtered out, the table
  // is still returned, without rows.
  async run({ browser, throttles, quick, include }): Promise<BenchTable[]> {
    const rounds = quick ? 1 : 3;
    const article = idleArticle();
    const rows: (string | number)[][] = [];
    if (include(article.name))
      for (const rate of throttles)
        for (const scenario of SCENARIOS)
          for (const [side, scripts] of [
            ["bare", []],
            ["ours", builtScripts()],
          ] as const) {
            const runs: Playback[] = [];
            // Rounds run one after another, since parallel pages would compete for the CPU being
            // measured. The spread turns the readonly tuple from as const into the mutable array
            // playback takes.
            for (let i = 0; i < rounds; i++)
              runs.push(await playback(browser, article, [...scripts], rate, scenario));
            // Each column takes its own median, so one row can mix figures of different rounds. A
            // single round without playback is enough to mark the article name.
            rows.push([
              article.name + (runs.every((r) => r.played) ? "" : " (not played)"),
              scenario,
              `${rate}x`,
              side,
              median(runs.map((r) => r.records)) ?? "n/a",
              ms(median(runs.map((r) => r.longMs))),
              median(runs.map((r) => r.longCount)) ?? "n/a",
              ms(median(runs.map((r) => r.taskMs))),
              median(runs.map((r) => r.layouts)) ?? "n/a",
            ]);
          }
    return [
      {
        title: `Quiet while idle: ${PLAY_MS / 1000} s of audio playback and play/pause beside ${TABLES} small tables`,
        columns: [
          "article",
          "widget",
          "CPU",
          "side",
          "child-list records",
          "long task ms",
          "long tasks",
          "task ms",
          "layouts",
        ],
        rows,
        notes: [
          `Medians of ${rounds} loads; each settled, 1.5 s of rest, then the CPU throttled and one audio element played for ${PLAY_MS} ms.`,
          `playback: the audio plays throughout; toggles: paused and played again every ${TOGGLE_MS} ms through the media element (a headset button), no tap on the page.`,
          "child-list records: what a child-list observer of the whole document sees in the window (ours: the play button's icon swaps).",
          "long tasks: longtask entries (> 50 ms) that start inside the playback window, summed ms and count; task ms: CDP TaskDuration over the window; layouts: CDP LayoutCount delta.",
          "bare: the same markup without page scripts (the platform's own controls); ours: every page script and library.",
        ],
      },
    ];
  },
};
