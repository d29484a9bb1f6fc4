// Starting the article's chart boxes: the start budget, the wait for the library, per-area
// pending marks, the watchdog and one retry, ending in a chart or "Price history unavailable".
import { safeQuerySelectorAll } from "../../lib/dom";
import { CHART_SELECTORS } from "../../lib/widget-marks";
import { MemoryCache, pageStorage, type KeyValueStore } from "./caches";
import { fetchSeries, SeriesRequestError } from "./fetch-series";
import { installSwipeBackGuard } from "./guards";
import { findChartConstructor } from "./library";
import { chartLog } from "./log";
import { renderChart, type ChartArea } from "./render";
import { createRequestSlots } from "./request-slots";
import type { PriceSeries } from "./series";

export const CHART = {
  box: CHART_SELECTORS.box,
  prices: ".QXdataprices",
  area: CHART_SELECTORS.area,
  itemIdAttr: "data-itemid",
  renderedAttr: "data-rendered",
  pendingAttr: "data-vesk-chart-pending",
  pendingAtAttr: "data-vesk-chart-pending-at",
  unavailable: "Price history unavailable",
} as const;

/**
 * The waits nest: the 4000 ms library wait ends inside the 6000 ms start budget, and the 7000 ms
 * watchdog outlasts the 5000 ms pending hold. Changing one value can change which of them ends a
 * start first.
 */
export const TIMING = {
  startBudgetMs: 6000,
  libraryWaitMs: 4000,
  libraryPollMs: 100,
  pendingHoldMs: 5000,
  watchdogMs: 7000,
  retryMs: 400,
} as const;

export interface ChartStarter {
  initAll(allowNetwork?: unknown): void;
}

/**
 * One starter serves one document. The memory cache, the request slots and the two start clocks
 * live in this closure, so boxes showing the same item share a series, and repeated calls of
 * `initAll` count against the same clocks.
 */
export function createChartStarter(
  doc: Document,
  win: Window,
  now: () => number = Date.now,
): ChartStarter {
  const memory = new MemoryCache();
  const storage = (): KeyValueStore | null => pageStorage(win);
  const slots = createRequestSlots();
  // Zero means "not set yet" for both clocks; each is set once and never reset.
  let startedAt = 0;
  let libraryDeadline = 0;
  let pollQueued = false;

  const clearPending = (area: Element): void => {
    area.removeAttribute(CHART.pendingAttr);
    area.removeAttribute(CHART.pendingAtAttr);
  };

  const showUnavailable = (area: ChartArea): void => {
    // Fixed text only: nothing from the wiki or the service goes into the box.
    area.textContent = CHART.unavailable;
    // Only "1" counts as drawn, so an area marked "0" can still be started again.
    area.setAttribute(CHART.renderedAttr, "0");
  };

  // Ends the wait for one area. The text is written only when no chart exists, because setting
  // `textContent` would remove a canvas already drawn there.
  const markAreaUnavailable = (area: ChartArea): void => {
    clearPending(area);
    if (!area.__veskChart) showUnavailable(area);
  };

  const markPageUnavailable = (boxes: Element[]): void => {
    for (const box of boxes) {
      const area = box.querySelector<ChartArea>(CHART.area);
      if (area && !area.__veskChart && area.getAttribute(CHART.renderedAttr) !== "1")
        showUnavailable(area);
    }
  };

  const drawn = (area: ChartArea): void => {
    area.setAttribute(CHART.renderedAttr, "1");
    clearPending(area);
    if (area.__veskChartWatchdog !== undefined) clearTimeout(area.__veskChartWatchdog);
    area.__veskChartWatchdog = undefined;
  };

  // One timer per area: a repeated start neither replaces nor extends it. Expiry does not cancel
  // the running attempt, so a series that arrives later is still drawn.
  const armWatchdog = (area: ChartArea, itemId: string): void => {
    if (area.__veskChartWatchdog !== undefined) return;
    area.__veskChartWatchdog = setTimeout(() => {
      area.__veskChartWatchdog = undefined;
      if (area.__veskChart || area.querySelector("canvas")) return;
      chartLog("error", "QX chart watchdog expired still showing placeholder", itemId);
      markAreaUnavailable(area);
    }, TIMING.watchdogMs);
  };

  // A throw while drawing becomes false, so it takes the same retry path as a missing canvas.
  const draw = (area: ChartArea, series: PriceSeries): boolean => {
    try {
      return renderChart(area, series);
    } catch (error) {
      chartLog("error", "Failed to render chart", error);
      return false;
    }
  };

  // Every outcome except a drawn chart goes through `again`. With `retries` at 1 there are at most
  // two attempts: the second runs with 0, and its failure marks the area unavailable.
  const attempt = (
    area: ChartArea,
    itemId: string,
    allowNetwork: boolean,
    retries: number,
  ): void => {
    const again = (delayMs: number): void => {
      if (retries > 0) setTimeout(() => attempt(area, itemId, allowNetwork, retries - 1), delayMs);
      else markAreaUnavailable(area);
    };
    fetchSeries(itemId, allowNetwork, { memory, now, slots, storage }).then(
      (series) => {
        if (series.length > 0) {
          if (draw(area, series)) {
            drawn(area);
            return;
          }
          chartLog("warn", "renderChart did not produce a canvas", itemId);
        } else {
          chartLog("warn", "No series data for item", itemId);
        }
        again(TIMING.retryMs);
      },
      (error: unknown) => {
        chartLog("error", `fetchSeries failed for ${itemId}`, error);
        const delay = error instanceof SeriesRequestError ? error.retryDelayMs : undefined;
        // The service's own delay wins, even a delay of 0; without one the retry comes after 400
        // ms.
        again(delay ?? TIMING.retryMs);
      },
    );
  };

  const initOne = (box: Element, allowNetwork: boolean): void => {
    try {
      const prices = box.querySelector(CHART.prices);
      const area = box.querySelector<ChartArea>(CHART.area);
      if (!prices || !area) return;
      // The item id is used as a cache key and URL-encoded into the address, never in markup.
      const itemId = prices.getAttribute(CHART.itemIdAttr) ?? "";
      if (itemId === "") return;
      if (area.getAttribute(CHART.renderedAttr) === "1" && area.__veskChart) return;
      // A missing stamp reads as 0 and does not hold the area. With a stamp of 10000, a start at
      // 14999 is skipped and one at 15000 goes ahead.
      const pendingAt = Number(area.getAttribute(CHART.pendingAtAttr));
      if (
        area.getAttribute(CHART.pendingAttr) === "1" &&
        pendingAt !== 0 &&
        now() - pendingAt < TIMING.pendingHoldMs
      )
        return;
      area.setAttribute(CHART.pendingAttr, "1");
      area.setAttribute(CHART.pendingAtAttr, String(now()));
      installSwipeBackGuard(area);
      armWatchdog(area, itemId);
      attempt(area, itemId, allowNetwork, 1);
    } catch (error) {
      chartLog("error", "initOne error", error);
    }
  };

  const initAll = (allowNetwork?: unknown): void => {
    if (!doc.body) return;
    const boxes = safeQuerySelectorAll(doc, CHART.box);
    if (boxes.length === 0) return;
    if (startedAt === 0) startedAt = now();
    // The clock starts with the first call that finds boxes. If that was at 1000, a call at 7000
    // still runs and one at 7001 gives up on the undrawn boxes.
    if (now() - startedAt > TIMING.startBudgetMs) {
      chartLog("error", "QX chart init exceeded 6s budget", "");
      markPageUnavailable(boxes);
      return;
    }
    if (!findChartConstructor()) {
      if (libraryDeadline === 0) libraryDeadline = now() + TIMING.libraryWaitMs;
      if (now() >= libraryDeadline) {
        chartLog("error", "Chart library never became available", "");
        markPageUnavailable(boxes);
        return;
      }
      // However many calls arrive during the wait, only one poll is queued at a time.
      if (!pollQueued) {
        pollQueued = true;
        chartLog("warn", "Chart library not yet loaded; delaying start", "");
        setTimeout(() => {
          pollQueued = false;
          initAll(allowNetwork);
        }, TIMING.libraryPollMs);
      }
      return;
    }
    // Only a literal false forbids the network; undefined, null or 0 allow it.
    const network = allowNetwork !== false;
    for (const box of boxes) initOne(box, network);
  };

  return { initAll };
}
