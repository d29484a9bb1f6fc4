// The wiki engine's page runtime (`mw`), reached only behind presence tests. The article may
// carry the engine's own runtime, or only the switcher bootstrap's stand-by, whose one content
// slot belongs to the switcher: a script that must not take that slot asks for the engine's hook
// facility here.

/** Set to true by the bootstrap on its stand-by `mw.hook`; the engine's hook never carries it. */
export const STANDBY_MARK = "__veskStandby";

export interface WikiHook {
  add(...callbacks: unknown[]): unknown;
}

import { isMarkupMade } from "./page-globals";

type Page = Record<string, unknown>;

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return value !== null && (typeof value === "object" || typeof value === "function");
}

/** The page's `mw`, or null. */
export function wikiRuntime(
  page: Page = window as unknown as Page,
): Record<string, unknown> | null {
  try {
    const mw = page.mw;
    // `<div id="mw">` stands under the same name where the engine's runtime is missing.
    return isObjectLike(mw) && !isMarkupMade(mw) ? mw : null;
  } catch {
    // A getter that throws counts as no runtime.
    return null;
  }
}

/** Whether `mw.hook` is the bootstrap's stand-by: marked so, or a runtime without the engine's
 *  module loader (the stand-by is only `log` and `hook`). */
export function isStandbyHook(mw: Record<string, unknown>): boolean {
  const hook = mw.hook as Record<string, unknown> | undefined;
  if (hook?.[STANDBY_MARK] === true || mw[STANDBY_MARK] === true) return true;
  const loader = mw.loader as Record<string, unknown> | undefined;
  return !isObjectLike(loader) || typeof loader.using !== "function";
}

/** The engine's named hook, or null where only the stand-by (or nothing) stands. */
export function engineHook(name: string, page: Page = window as unknown as Page): WikiHook | null {
  const mw = wikiRuntime(page);
  if (!mw || typeof mw.hook !== "function" || isStandbyHook(mw)) return null;
  try {
    const hook = (mw.hook as (name: string) => unknown).call(mw, name);
    return isObjectLike(hook) && typeof hook.add === "function"
      ? (hook as unknown as WikiHook)
      : null;
  } catch {
    return null;
  }
}

/** Adds a callback to the engine's named hook; false when there is no engine hook. */
export function addEngineHook(
  name: string,
  callback: (...args: unknown[]) => void,
  page: Page = window as unknown as Page,
): boolean {
  const hook = engineHook(name, page);
  if (!hook) return false;
  try {
    hook.add(callback);
    return true;
  } catch {
    return false;
  }
}
