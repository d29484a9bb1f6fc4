// The gadget route's own steps (layout, skin, keyboard aids, toolkit loader) as the start-up runs
// them; a step that throws ends only itself.
import { veskInstallCalculatorKeyboardGuards } from "./keyboard";
import { veskDedupeHiscoreRows } from "./layout";
import { applyKeyboardHintsToLayouts, prepareGadgetLayouts } from "./layout-steps";
import { veskInstallCalculatorThemeSkin, veskReassertCalculatorThemeSheets } from "./skin";
import { loadCalcCore } from "./toolkit-loader";

export const GADGET_STEPS = {
  /** Keyboard guards (with the dropdown intercept), once per document. */
  keyboardGuards: veskInstallCalculatorKeyboardGuards,
  /** For each config block: its form id, the calculator layout around that element and its
   *  result node. */
  layoutBlocks: prepareGadgetLayouts,
  /** Puts the app's sheets back after the wiki's (and installs the skin). */
  reappendSheets: veskReassertCalculatorThemeSheets,
  /** Hides repeated hiscore rows. */
  hideDuplicateHiscores: veskDedupeHiscoreRows,
  /** The widget toolkit loader. */
  loadCalcCore: (): void => loadCalcCore(),
  /** The calculator skin. */
  installSkin: veskInstallCalculatorThemeSkin,
  /** Numeric keyboard hints on every calculator layout. */
  keyboardHints: applyKeyboardHintsToLayouts,
} as const;

/** Runs one step; a step that throws ends only itself. */
export function runGadgetStep(name: keyof typeof GADGET_STEPS): void {
  try {
    GADGET_STEPS[name]();
  } catch {
    // A gadget pass that meets markup it does not expect must not stop the start-up.
  }
}
