// The shell's diagnostic of card spacing: how far each open card's first content sits below its
// label, per card and per kind. It reads boxes only when the shell asks; no page caller.
import {
  CARD_ATTR,
  CARD_CLASS,
  type DisclosureHeaderGap,
  type DisclosureHeaderGapReport,
} from "../../lib/disclosure-card";
import { collapseWhitespace } from "../../lib/visible-text";
import { directChild } from "../../lib/dom";
import { firstVisibleChild } from "./first-content";

function hundredths(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The gap between each open card's label and its first visible content. */
export function measureHeaderGaps(doc: Document): DisclosureHeaderGapReport {
  const measurements: DisclosureHeaderGap[] = [];
  for (const container of Array.from(doc.getElementsByClassName(CARD_CLASS.container))) {
    if (container.classList.contains(CARD_CLASS.collapsed)) continue;
    const header = directChild(container, CARD_CLASS.header);
    const label = header?.querySelector("." + CARD_CLASS.label) ?? null;
    const content = directChild(container, CARD_CLASS.content);
    const body = content ? directChild(content, CARD_CLASS.body) : null;
    const first = (body && firstVisibleChild(body)) || (content && firstVisibleChild(content));
    if (!header || !label || !first) continue;
    const headerBox = header.getBoundingClientRect();
    const labelBox = label.getBoundingClientRect();
    const firstBox = first.getBoundingClientRect();
    measurements.push({
      kind: container.getAttribute(CARD_ATTR.kind) ?? "",
      tableRole: container.getAttribute(CARD_ATTR.tableRole) ?? "",
      label: collapseWhitespace(label.textContent),
      headerHeightPx: hundredths(headerBox.height),
      gapPx: hundredths(firstBox.top - labelBox.bottom),
    });
  }
  const byKind = new Map<string, number[]>();
  for (const m of measurements) {
    const kind = m.kind || "unknown";
    byKind.set(kind, [...(byKind.get(kind) ?? []), m.gapPx]);
  }
  const summary = [...byKind.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((kind) => {
      const gaps = byKind.get(kind)!;
      const min = Math.min(...gaps);
      const max = Math.max(...gaps);
      return {
        kind,
        count: gaps.length,
        minGapPx: min,
        maxGapPx: max,
        spreadPx: hundredths(max - min),
      };
    });
  return { measurements, summary };
}
