// The wiki engine's page runtime (`mw`), reached only behind presence tests. The article may
// carry the engine's own runtime, or only the switcher bootstrap's stand-by, whose one content
// slot belongs to the switcher: a script that must not take that slot asks for the engine's hook
// facility here.

/** Set to true by the bootstrap on its stand-by `mw.hook`; the engine's hook never carries it. */
export const STANDBY_MARK = "__veskStandby";

export interface WikiHook {
  add(...callbacks: unknown[]): unknown;
}

import { isMarkupMade, pageRecord, pageValue } from "./page-globals";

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

// ---- The page library and the widget toolkit the engine brings ----

/** The parts of the page's document and request library the scripts use. */
export interface PageLibrary {
  ajax?: ((...args: unknown[]) => unknown) & Record<string, unknown>;
  Deferred?: () => {
    resolve(...values: unknown[]): unknown;
    reject(...values: unknown[]): unknown;
    promise(): unknown;
  };
  extend?: (...records: unknown[]) => Record<string, unknown>;
  data?: (element: Element, key: string) => unknown;
  fn?: unknown;
  proxy?: unknown;
}

/** The library's two page globals, in the order they are asked. */
export const PAGE_LIBRARY_NAMES = ["jQuery", "$"] as const;
export type PageLibraryName = (typeof PAGE_LIBRARY_NAMES)[number];

/** The library under one of its names, or null; `<div id="$">` stands there when it is missing. */
export function pageLibraryNamed(name: PageLibraryName, page: object = window): PageLibrary | null {
  const lib = pageValue(name, page);
  return isObjectLike(lib) ? (lib as PageLibrary) : null;
}

/** The libraries under its names (`jQuery` first) whose member is a function. */
export function pageLibraryWith(member: keyof PageLibrary, page: object = window): PageLibrary[] {
  const found: PageLibrary[] = [];
  for (const name of PAGE_LIBRARY_NAMES) {
    const lib = pageLibraryNamed(name, page);
    if (lib && typeof lib[member] === "function") found.push(lib);
  }
  return found;
}

/** The parts of the widget toolkit the scripts use. */
export interface WidgetToolkit {
  initClass?: unknown;
  ui?: Record<string, unknown>;
}

/** The widget toolkit (`OO`) as the record it is, or null. */
export function widgetToolkit(page: object = window): WidgetToolkit | null {
  return pageRecord("OO", page) as WidgetToolkit | null;
}
