// When tab sets are enhanced: once the document is parsed, then after every burst of insertions
// (the collapse pass, a calculator result or the shell add sets later). A pass enhances the sets
// of the first screens at once and the rest in frame-sized slices: an article of 2,000 tab sets
// held a phone in one task of several seconds.
import { safeMatches, safeQuerySelectorAll, searchableRoot } from "../../lib/dom";
import { coalesce, whenParsed } from "../../lib/schedule";
import { sliceQueue } from "../../lib/slices";
import { TAB_SET } from "../../lib/tab-set-markup";
import { enhanceTabSet, refreshSurfaces, tabsOf, type TabberEnv } from "./enhance";
import { splitAtFirstScreen } from "./first-screen";

/** Sets per slice. Each slice's frame pays for its choice lists' style and layout, and, on a long
 *  article, for the shift of the whole page below it (about 200 ms on a phone for 2,000 sets,
 *  whatever changed height); a hundred sets keeps both the frames and their count moderate. */
export const TABBER_SLICE = { items: 100, budgetMs: 30 } as const;

/** Insertions within this window after the first one fold into one pass. */
export const TABBER_PASS_DELAY_MS = 50;

const SET_SELECTOR = `.${TAB_SET.set}`;

/** The tab sets under `root` (the root itself included), outer sets first, so a nested set is
 *  enhanced after it moved into its outer set's panel. */
function setsUnder(root: unknown, env: TabberEnv): HTMLElement[] {
  const scope = searchableRoot(root, env.doc);
  const sets = safeQuerySelectorAll<HTMLElement>(scope, SET_SELECTOR);
  if (scope.nodeType === 1 && safeMatches(scope as Element, SET_SELECTOR))
    sets.unshift(scope as HTMLElement);
  return sets;
}

/** One whole pass over the tab sets under `root`, at once (the shell's call). Gives the count
 *  enhanced. */
export function initTabbers(root: unknown, env: TabberEnv): number {
  let enhanced = 0;
  // The refresh measures every surface of the page: once per pass, not once per set, or a long
  // article of tab sets lays out once per set.
  for (const set of setsUnder(root, env)) if (enhanceTabSet(set, env, false)) enhanced += 1;
  if (enhanced > 0) refreshSurfaces(env);
  return enhanced;
}

export interface SlicedPasses {
  /** One pass over the document: the first screens' sets now, the others queued. */
  pass(): void;
  /** Sets waiting for a slice. */
  readonly waiting: number;
}

/** Passes whose work beyond the first screens runs in slices. The surfaces are refreshed once per
 *  pass for the sets it enhanced at once, and once more when the queue has drained. */
export function slicedPasses(env: TabberEnv): SlicedPasses {
  const { doc } = env;
  const win = doc.defaultView;
  // Sets handed to the queue; a pass during the slices (the slices' own insertions arm one)
  // skips them instead of measuring the page again.
  const queued = new WeakSet<HTMLElement>();
  // Sets enhanced since the last refresh.
  let unrefreshed = 0;
  const flush = (): void => {
    if (unrefreshed > 0) refreshSurfaces(env);
    unrefreshed = 0;
  };
  const enhance = (set: HTMLElement): void => {
    if (enhanceTabSet(set, env, false)) unrefreshed += 1;
  };
  const queue = win
    ? sliceQueue<HTMLElement>(
        win,
        (set) => {
          // Looked at again by later passes should it still lack a second tab.
          queued.delete(set);
          enhance(set);
        },
        flush,
        TABBER_SLICE,
      )
    : null;

  const pass = (): void => {
    // A set of one tab is never measured or queued: every pass looks at it again, cheaply.
    const fresh = setsUnder(doc, env).filter(
      (set) => !queued.has(set) && !set.classList.contains(TAB_SET.live) && tabsOf(set).length > 1,
    );
    if (fresh.length === 0) return;
    if (!win || !queue) {
      fresh.forEach(enhance);
      flush();
      return;
    }
    const { now, later } = splitAtFirstScreen(fresh, win);
    now.forEach(enhance);
    for (const set of later) queued.add(set);
    queue.add(later);
    // The first slice runs in this task: a short article is done before its first frame.
    queue.runSlice();
    flush();
  };
  return {
    pass,
    get waiting(): number {
      return queue?.size ?? 0;
    },
  };
}

/** The first pass and the body observer; runs once the document has been parsed. */
export function startTabberPasses(env: TabberEnv): void {
  const { doc } = env;
  const { pass } = slicedPasses(env);
  const begin = (): void => {
    pass();
    const body = doc.body;
    const Observer = doc.defaultView?.MutationObserver;
    // Without a body there is nothing to watch; later insertions stay plain.
    if (!body || typeof Observer !== "function") return;
    // The pending mark clears before the pass, so the pass's own insertions arm one more pass,
    // which finds every set live (or queued) and changes nothing.
    const later = coalesce(pass, TABBER_PASS_DELAY_MS);
    new Observer(() => later.request()).observe(body, { childList: true, subtree: true });
  };
  whenParsed(begin, doc, { yieldFirst: true });
}
