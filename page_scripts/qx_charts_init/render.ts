// Draws one series into a chart area with the charting library: the area's canvas, its
// accessibility texts, the configuration and the resize observer.
import { findChartConstructor, type ChartInstance } from "./library";
import { formatCompact, formatTickDate, formatTooltipLabel, formatTooltipTitle } from "./format";
import { chartLog } from "./log";
import type { PriceSeries } from "./series";
import { injectChartStyle } from "./style";

export const CHART_TEXTS = {
  canvasLabel: "Quillmart price chart",
  areaLabel: "Interactive Quillmart price chart. Drag or pinch horizontally to inspect prices.",
  datasetLabel: "Price",
} as const;

/**
 * Values handed to the chart as plain options, since a canvas takes no colours from a stylesheet.
 * `fallbackText` serves when the body's colour can't be read, and `minHeightPx` is the floor that
 * `areaHeight` applies.
 */
const LOOK = {
  line: "#4572A7",
  grid: "rgba(128, 128, 128, 0.25)",
  fallbackText: "#333",
  minHeightPx: 220,
} as const;

/** What a drawn chart area carries. */
export interface ChartArea extends HTMLElement {
  __veskChart?: ChartInstance;
  __veskChartResizeObserver?: ResizeObserver;
  __veskChartWatchdog?: ReturnType<typeof setTimeout>;
}

/**
 * Everything is optional and unknown because the items come from the charting library; the
 * formatters take the raw values.
 */
interface TooltipItem {
  parsed?: { x?: unknown; y?: unknown };
}

/**
 * Points go in as `{ x, y }` on a linear axis, with `x` in epoch milliseconds, so the tick and
 * tooltip callbacks are what turn those numbers into dates. Without them the axis would show raw
 * milliseconds.
 */
export function chartConfiguration(series: PriceSeries, textColour: string): unknown {
  const ticks = { color: textColour, font: { size: 11 } };
  return {
    type: "line",
    data: {
      datasets: [
        {
          label: CHART_TEXTS.datasetLabel,
          data: series,
          borderColor: LOOK.line,
          borderWidth: 2,
          fill: false,
          pointRadius: 0,
          pointHoverRadius: 3,
          tension: 0.1,
          spanGaps: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: "index", intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: {
            // An empty item list passes undefined to the formatter instead of throwing inside the
            // library's drawing.
            title: (items: TooltipItem[]) => formatTooltipTitle(items?.[0]?.parsed?.x),
            label: (item: TooltipItem) => formatTooltipLabel(item?.parsed?.x, item?.parsed?.y),
          },
        },
      },
      scales: {
        x: {
          type: "linear",
          // The year of data spans the axis: nice round ticks would leave empty months at both ends.
          bounds: "data",
          title: { display: false },
          grid: { display: false },
          ticks: {
            ...ticks,
            maxRotation: 0,
            minRotation: 0,
            autoSkip: true,
            maxTicksLimit: 5,
            callback: (value: unknown) => formatTickDate(value),
          },
        },
        y: {
          title: { display: false },
          grid: { color: LOOK.grid },
          ticks: { ...ticks, maxTicksLimit: 4, callback: (value: unknown) => formatCompact(value) },
        },
      },
    },
  };
}

/**
 * Reads the leading number of a CSS length: "220px" gives 220, while "auto", "" and null give 0,
 * so an unusable value drops out of the maximum in `areaHeight`.
 */
const px = (value: string | null | undefined): number => {
  const number = Number.parseFloat(value ?? "");
  return Number.isFinite(number) ? number : 0;
};

function bodyTextColour(doc: Document): string {
  try {
    const colour = doc.body ? getComputedStyle(doc.body).color : "";
    return colour || LOOK.fallbackText;
  } catch {
    return LOOK.fallbackText;
  }
}

/**
 * The largest of computed, inline and laid-out height, never under the floor: an area measuring
 * 180 px gets 220, one measuring 300 px keeps 300.
 */
function areaHeight(area: HTMLElement): number {
  let computed = 0;
  try {
    computed = px(getComputedStyle(area).height);
  } catch {
    computed = 0;
  }
  return Math.max(computed, px(area.style.height), area.clientHeight || 0, LOOK.minHeightPx);
}

/**
 * True once a chart is drawn. Without the library it returns false and leaves the area untouched;
 * a failure while drawing also returns false, but by then the old content is gone.
 */
export function renderChart(area: ChartArea, series: PriceSeries): boolean {
  const Chart = findChartConstructor();
  if (!Chart) {
    chartLog("error", "Chart library is not available", "");
    return false;
  }
  const doc = area.ownerDocument;
  injectChartStyle(doc);
  const colour = bodyTextColour(doc);
  // Measured before the area is emptied, because an area sized by its content would collapse and
  // lose its height.
  const height = areaHeight(area);
  // The wiki's loading placeholder and any earlier canvas go.
  area.replaceChildren();
  // With `maintainAspectRatio` off the chart fills its container, so the container needs a
  // definite height. A later draw reads this inline value back.
  area.style.height = `${height}px`;
  const canvas = doc.createElement("canvas");
  canvas.setAttribute("aria-label", CHART_TEXTS.canvasLabel);
  area.appendChild(canvas);
  try {
    area.__veskChart?.destroy?.();
    // Cleared before the constructor runs, so a failed draw doesn't leave the area pointing at a
    // destroyed chart.
    area.__veskChart = undefined;
    const chart = new Chart(canvas, chartConfiguration(series, colour));
    area.setAttribute("role", "application");
    area.setAttribute("aria-label", CHART_TEXTS.areaLabel);
    area.tabIndex = 0;
    if (typeof ResizeObserver === "function") {
      // A redraw drops the earlier observer first; otherwise it would keep calling resize on the
      // replaced chart.
      area.__veskChartResizeObserver?.disconnect();
      const observer = new ResizeObserver(() => {
        try {
          chart.resize?.();
        } catch {
          // A chart torn down under the observer has nothing left to resize.
        }
      });
      observer.observe(area);
      area.__veskChartResizeObserver = observer;
    }
    // Kept so that the next draw of this area can destroy it.
    area.__veskChart = chart;
    return true;
  } catch (error) {
    chartLog("error", "Failed to render chart", error);
    return false;
  }
}
