// When tab sets are enhanced: once the document is parsed, then after every burst of insertions
// (the collapse pass, a calculator result or the shell add sets later).
import { safeMatches, safeQuerySelectorAll, searchableRoot } from "../../lib/dom";
import { coalesce, whenParsed } from "../../lib/schedule";
import { enhanceTabSet, refreshSurfaces, TABBER, type TabberEnv } from "./enhance";

/** Insertions within this window after the first one fold into one pass. */
export const TABBER_PASS_DELAY_MS = 50;

const SET_SELECTOR = `.${TABBER.set}`;

/** One pass over the tab sets under `root` (the root itself included); outer sets come first, so
 *  a nested set is enhanced after it moved into its outer set's panel. Gives the count enhanced. */
export function initTabbers(root: unknown, env: TabberEnv): number {
  const scope = searchableRoot(root, env.doc);
  const sets = safeQuerySelectorAll<HTMLElement>(scope, SET_SELECTOR);
  if (scope.nodeType === 1 && safeMatches(scope as Element, SET_SELECTOR))
    sets.unshift(scope as HTMLElement);
  let enhanced = 0;
  // The refresh measures every surface of the page: once per pass, not once per set, or a long
  // article of tab sets lays out once per set.
  for (const set of sets) if (enhanceTabSet(set, env, false)) enhanced += 1;
  if (enhanced > 0) refreshSurfaces(env);
  return enhanced;
}

/** The first pass and the body observer; runs once the document has been parsed. */
export function startTabberPasses(env: TabberEnv): void {
  const { doc } = env;
  const pass = (): void => void initTabbers(doc, env);
  const begin = (): void => {
    pass();
    const body = doc.body;
    const Observer = doc.defaultView?.MutationObserver;
    // Without a body there is nothing to watch; later insertions stay plain.
    if (!body || typeof Observer !== "function") return;
    // The pending mark clears before the pass, so the pass's own insertions arm one more pass,
    // which finds every set live and changes nothing.
    const later = coalesce(pass, TABBER_PASS_DELAY_MS);
    new Observer(() => later.request()).observe(body, { childList: true, subtree: true });
  };
  whenParsed(begin, doc, { yieldFirst: true });
}
