// Registration on the wiki runtime's content hook, when the page has one: frames that the wiki
// adds later (a switched infobox version, a parsed calculator result) get the same pass.

export const CONTENT_HOOK = "wikipage.content";

interface HookLike {
  add?: unknown;
}

/** Adds `run` to the content hook; no runtime, no hook facility or a failing one adds nothing. */
export function addToContentHook(run: () => void, scope: unknown = window): boolean {
  try {
    const mw = (scope as { mw?: { hook?: unknown } }).mw;
    if (!mw || typeof mw.hook !== "function") return false;
    const hook = (mw.hook as (name: string) => HookLike | undefined).call(mw, CONTENT_HOOK);
    if (!hook || typeof hook.add !== "function") return false;
    (hook.add as (fn: () => void) => unknown).call(hook, () => run());
    return true;
  } catch {
    // A half-built runtime object: the parsed-document pass still runs.
    return false;
  }
}
