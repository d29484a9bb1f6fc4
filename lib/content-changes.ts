// Which child-list changes the whole-document passes must see. The widgets redraw their own
// chrome while the reader listens or looks (the play button's icon on every play and pause, a
// chart area's canvas, a tooltip's arrow); none of it holds article content or changes how wide
// a table is, and on a long article each wake-up re-laid out every table for nothing.
import { AUDIO_MARKS, CHART_MARKS } from "./widget-marks";

/** Parts that a widget draws and redraws itself, at a fixed size in the flow or out of it. */
export const WIDGET_CHROME = {
  audioControls: AUDIO_MARKS.chrome,
  chartArea: CHART_MARKS.area,
  tooltipArrow: "js-tooltip-arrow",
} as const;

const CHROME_SELECTOR = Object.values(WIDGET_CHROME)
  .map((name) => "." + name)
  .join(",");

function elementOf(node: Node): Element | null {
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

/** Whether the node is, or lies inside, widget chrome. */
export function inWidgetChrome(node: Node): boolean {
  return elementOf(node)?.closest(CHROME_SELECTOR) != null;
}

function allChrome(nodes: NodeList): boolean {
  for (const node of Array.from(nodes)) if (!inWidgetChrome(node)) return false;
  return true;
}

/** A change inside widget chrome, or one that only adds or removes chrome (a bubble's arrow). A
 *  removed node is judged by itself: it has left its old parent. */
export function isWidgetChromeChange(record: MutationRecord): boolean {
  if (inWidgetChrome(record.target)) return true;
  const touched = record.addedNodes.length + record.removedNodes.length;
  return touched > 0 && allChrome(record.addedNodes) && allChrome(record.removedNodes);
}

/** Whether a batch holds any change that a whole-document pass must see. */
export function changesArticle(records: readonly MutationRecord[]): boolean {
  return records.some((record) => !isWidgetChromeChange(record));
}
