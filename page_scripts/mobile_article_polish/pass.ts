// One polish pass over the whole document, in its fixed order. Every step recomputes its
// decisions, so a pass is safe to repeat; once-only marks keep the counters from repeating.
import { isNarrowArticleViewport } from "../../lib/geometry";
import { isWidgetChromeChange } from "../../lib/content-changes";
import { applyPolishSurfaceStep } from "./surface-step";
import { applyAuthoredColours, type ColourJudging } from "./authored-colours";
import { applyBalancedImages } from "./balanced-images";
import { applyContentsLayout } from "./contents-layout";
import type { ArticlePolishDiagnostics } from "./diagnostics";
import { applyInlineIcons } from "./inline-icons";
import { applyLeadRelocation } from "./lead-relocation";
import { applyProseBanners } from "./prose-banners";
import { applyTableRoles } from "./table-roles";
import { guardedStep as step } from "../../lib/guarded";

export const POLISHED_ATTRIBUTE = "data-vesk-article-polished";

/** The counters and the colour marks' memory are made once per document by the script's start
 *  and kept from pass to pass. */
export function runPolishPass(
  doc: Document,
  diagnostics: ArticlePolishDiagnostics,
  colours: ColourJudging,
): void {
  // The one layout read before the pass writes anything.
  const narrow = isNarrowArticleViewport(doc);
  step(() => applyInlineIcons(doc, diagnostics));
  step(() => applyBalancedImages(doc, diagnostics));
  step(() => applyLeadRelocation(doc, narrow, diagnostics));
  step(() => applyTableRoles(doc, diagnostics));
  step(() => applyContentsLayout(doc));
  step(() => applyProseBanners(doc));
  step(() => applyAuthoredColours(doc, colours));
  step(() => {
    diagnostics.scrollRegions += applyPolishSurfaceStep(doc).scrollRegions;
  });
  doc.documentElement?.setAttribute(POLISHED_ATTRIBUTE, "true");
}

// Nodes that take no part in the layout: the parser adds the page scripts after the article, and
// a re-pass for each of them redid every table probe of a long article for nothing. Style
// sheets are not inert: one loaded late can make a table wide.
const INERT_ELEMENTS = new Set(["script", "meta", "noscript", "template"]);

function isInertNode(node: Node): boolean {
  if (node.nodeType === 1) return INERT_ELEMENTS.has((node as Element).localName);
  if (node.nodeType === 3) return !/\S/.test(node.nodeValue ?? "");
  return node.nodeType === 8;
}

/** Whether a child-list change can alter what a pass decides (anything but inert nodes and
 *  widget chrome). */
export function changesContent(record: MutationRecord): boolean {
  // The parser fills each script element with its text after inserting it.
  if (isInertNode(record.target) || isWidgetChromeChange(record)) return false;
  for (const list of [record.addedNodes, record.removedNodes])
    for (const node of Array.from(list)) if (!isInertNode(node)) return true;
  return false;
}

export interface PolishScheduler {
  /** A pass now; clears the scheduled flag first, so a pending later pass is dropped. */
  applyNow(): void;
  /** Arms one later pass unless one is armed. */
  schedule(): void;
  readonly scheduled: boolean;
}

/**
 * The scheduled flag of the re-pass: a burst of mutations costs one pass on the next frame. A
 * direct pass clears the flag, so the frame that was armed before it finds nothing to do.
 */
export function createPolishScheduler(
  pass: () => void,
  coalesce: (run: () => void) => { request(): void },
): PolishScheduler {
  let scheduled = false;
  const applyNow = (): void => {
    scheduled = false;
    pass();
  };
  const later = coalesce(() => {
    if (scheduled) applyNow();
  });
  return {
    applyNow,
    schedule(): void {
      if (scheduled) return;
      scheduled = true;
      later.request();
    },
    get scheduled(): boolean {
      return scheduled;
    },
  };
}
