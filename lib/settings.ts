// Settings the shell sets before the first script runs. Each is read at the moment of use: the
// shell may change them between passes. Reading the bare identifier behind `typeof` finds the
// value whether the shell assigned a window property or declared a global binding in a script.
// An element whose id is a setting's name is found the same way: such a value counts as absent.

import { isMarkupMade } from "./page-globals";

/** A setting's value as the shell set it; undefined when absent or made by the article's markup. */
function setting(value: unknown): unknown {
  return isMarkupMade(value) ? undefined : value;
}

/** The article load generation, or undefined when the setting is not a finite number. */
export function loadGeneration(): number | undefined {
  const value = setting(
    typeof __veskArticleLoadGeneration !== "undefined" ? __veskArticleLoadGeneration : undefined,
  );
  // "7" or NaN is not a generation: appending either would corrupt the shell's timeline.
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** Narrow painted set unless the shell set the value false itself (0, null, "false" keep it). */
export function narrowPaintedSet(): boolean {
  const value = setting(
    typeof __veskNarrowFirstViewportPaintedSet !== "undefined"
      ? __veskNarrowFirstViewportPaintedSet
      : undefined,
  );
  return value !== false;
}

/** The raw table-collapse setting; undefined when the page has no such global. */
export function tableCollapsedSetting(): unknown {
  return setting(typeof VESK_TABLE_COLLAPSED !== "undefined" ? VESK_TABLE_COLLAPSED : undefined);
}

/** Table cards: absent means closed; otherwise the value's truthiness decides (null opens). */
export function tableCardsStartClosed(): boolean {
  const value = tableCollapsedSetting();
  return value === undefined ? true : Boolean(value);
}

/** Sections: null counts as absent, and absent falls back to the section's own `mw-collapsed`. */
export function sectionStartsClosed(markedCollapsed: boolean): boolean {
  const value = tableCollapsedSetting();
  return value === undefined || value === null ? markedCollapsed : Boolean(value);
}

export function forceGadgetCalc(): boolean {
  return Boolean(
    setting(typeof __veskForceGadgetCalc !== "undefined" ? __veskForceGadgetCalc : undefined),
  );
}

export function calculatorSmokeSubmit(): boolean {
  return Boolean(
    setting(
      typeof __veskCalculatorSmokeSubmit !== "undefined" ? __veskCalculatorSmokeSubmit : undefined,
    ),
  );
}

export function qxChartPrefetch(): unknown {
  return setting(typeof __veskQxChartPrefetch !== "undefined" ? __veskQxChartPrefetch : undefined);
}
