// Finds the charting library's constructor: the page global first, else (on pages that carry the
// wiki engine's loader) the module under the package name, then under the global name.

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
  if (typeof module === "function") return module as ChartConstructor;
  if (module && typeof module === "object") {
    for (const member of [LIBRARY.global, "default"]) {
      const value = (module as Scope)[member];
      if (typeof value === "function") return value as ChartConstructor;
    }
  }
  return null;
}

function hasLoader(scope: Scope): boolean {
  try {
    const mw = scope.mw as { loader?: unknown } | undefined;
    return (
      Boolean(mw && typeof mw === "object" && mw.loader) && typeof scope.require === "function"
    );
  } catch {
    return false;
  }
}

export function findChartConstructor(
  scope: Scope = window as unknown as Scope,
): ChartConstructor | null {
  let direct: unknown;
  try {
    direct = scope[LIBRARY.global];
  } catch {
    direct = undefined;
  }
  if (typeof direct === "function") return direct as ChartConstructor;
  if (!hasLoader(scope)) return null;
  const require = scope.require as (name: string) => unknown;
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
