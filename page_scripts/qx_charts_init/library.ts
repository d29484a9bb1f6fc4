// Finds the charting library's constructor: the page global first, else (on pages that carry the
// wiki engine's loader) the module under the package name, then under the global name.
import { isMarkupMade, pageFunction, pageRecord } from "../../lib/page-globals";

export const LIBRARY = {
  global: "Chart",
  packageName: "chart.js",
} as const;

/** What the page hands the library and calls on what it gives back. */
export interface ChartInstance {
  destroy?(): void;
  resize?(): void;
}
export type ChartConstructor = new (canvas: HTMLCanvasElement, config: unknown) => ChartInstance;

type Scope = Record<string, unknown>;

function constructorOf(module: unknown): ChartConstructor | null {
  if (isMarkupMade(module)) return null;
  if (typeof module === "function") return module as ChartConstructor;
  if (module && typeof module === "object") {
    for (const member of [LIBRARY.global, "default"]) {
      const value = (module as Scope)[member];
      if (typeof value === "function" && !isMarkupMade(value)) return value as ChartConstructor;
    }
  }
  return null;
}

type Require = (name: string) => unknown;

/** The engine's module loader; `<div id="mw">` or `<form id="require">` is none. */
function loaderRequire(scope: Scope): Require | null {
  const mw = pageRecord("mw", scope);
  let loader: unknown;
  try {
    loader = mw?.loader;
  } catch {
    return null;
  }
  if (!loader || isMarkupMade(loader)) return null;
  return pageFunction<Require>("require", scope);
}

// The page globals share their names with the article's elements: `<div id="Chart">` is no
// library, and neither is an element an engine lets answer typeof "function".
export function findChartConstructor(
  scope: Scope = window as unknown as Scope,
): ChartConstructor | null {
  const direct = pageFunction(LIBRARY.global, scope);
  if (direct) return direct as unknown as ChartConstructor;
  const require = loaderRequire(scope);
  if (!require) return null;
  for (const name of [LIBRARY.packageName, LIBRARY.global]) {
    let module: unknown;
    try {
      module = require(name);
    } catch {
      // The loader does not know the module: the search ends here.
      return null;
    }
    if (module === undefined || module === null) continue;
    const found = constructorOf(module);
    if (!found) continue;
    try {
      scope[LIBRARY.global] = found;
    } catch {
      // A read-only global only costs the next lookup its short cut.
    }
    return found;
  }
  return null;
}
