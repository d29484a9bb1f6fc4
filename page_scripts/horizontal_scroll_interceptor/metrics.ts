// The overflow figures the shell reads to check that no article scrolls sideways as a whole and
// which tables scroll locally. Read-only: it finds surfaces by the same rule, wraps nothing.
import { directCaption } from "../../lib/dom";
import { SURFACE, SURFACE_SLACK_PX, surfaceForTable } from "../../lib/scroll-surfaces";
import { collapseWhitespace } from "../../lib/visible-text";
import { candidateTables } from "./refresh";

// The shapes are the page globals' own, so what the shell reads cannot drift from what is built.
export type LocalTableOverflow = VeskLocalTableOverflow;
export type ArticleOverflowMetrics = VeskArticleOverflowMetrics;

const MAX_ROWS = 20;
const CLASS_CHARS = 160;
const CAPTION_CHARS = 120;

function localOverflowX(surface: Element): number {
  const clientWidth = surface.clientWidth;
  if (clientWidth === 0 || surface.getBoundingClientRect().height === 0) return 0;
  return Math.round(Math.max(0, surface.scrollWidth - clientWidth));
}

export function collectMetrics(doc: Document): ArticleOverflowMetrics {
  const scroller = doc.scrollingElement ?? doc.documentElement;
  const innerWidth = doc.defaultView?.innerWidth ?? 0;
  const rows: LocalTableOverflow[] = [];
  let count = 0;
  let max = 0;
  for (const table of candidateTables(doc)) {
    const surface = surfaceForTable(table) ?? table;
    const overflow = localOverflowX(surface);
    if (overflow <= SURFACE_SLACK_PX) continue;
    count += 1;
    max = Math.max(max, overflow);
    if (rows.length >= MAX_ROWS) continue;
    const caption = collapseWhitespace(directCaption(table)?.textContent);
    rows.push({
      className: (table.getAttribute("class") ?? "").slice(0, CLASS_CHARS),
      caption: caption.slice(0, CAPTION_CHARS),
      width: Math.round(table.getBoundingClientRect().width),
      localOverflowX: overflow,
      hasAffordance: surface.classList.contains(SURFACE.affordance),
    });
  }
  const affordances = Array.from(doc.querySelectorAll("." + SURFACE.affordance));
  return {
    rootOverflowX: Math.round(Math.max(0, (scroller?.scrollWidth ?? 0) - innerWidth)),
    localTableOverflowCount: count,
    maxLocalTableOverflowX: max,
    tableAffordanceCount: affordances.length,
    tableAffordanceCanRightCount: affordances.filter((el) =>
      el.classList.contains(SURFACE.canRight),
    ).length,
    tableAffordanceCanLeftCount: affordances.filter((el) => el.classList.contains(SURFACE.canLeft))
      .length,
    localTableOverflows: rows,
  };
}
