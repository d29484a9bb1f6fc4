// The gadget route's own steps (layout, skin, keyboard aids, toolkit loader) as the start-up runs
// them; a step that throws ends only itself.
import type { CalculatorBoxes } from "../box";
import type { Page } from "../page";
import { createDropdownIntercept } from "./dropdowns";
import { veskApplyNumericKeyboards, veskInstallCalculatorKeyboardGuards } from "./keyboard";
import { veskDedupeHiscoreRows, type LayoutAids } from "./layout";
import { applyKeyboardHintsToLayouts, prepareGadgetLayouts } from "./layout-steps";
import { veskInstallCalculatorThemeSkin, veskReassertCalculatorThemeSheets } from "./skin";
import { createToolkitLoader } from "./toolkit-loader";
import type { CalculatorBridge } from "../bridge";

export interface GadgetSteps {
  /** Keyboard guards (with the dropdown intercept), once per document. */
  keyboardGuards(): void;
  /** For each config block: its form id, the calculator layout around that element and its
   *  result node. */
  layoutBlocks(): void;
  /** Puts the app's sheets back after the wiki's (and installs the skin). */
  reappendSheets(): void;
  /** Hides repeated hiscore rows. */
  hideDuplicateHiscores(): void;
  /** The widget toolkit loader. */
  loadCalcCore(): void;
  /** The calculator skin. */
  installSkin(): void;
  /** Numeric keyboard hints on every calculator layout. */
  keyboardHints(): void;
}

/** The gadget route of one page, wired to its bridge and its calculator boxes. */
export function createGadgetSteps(
  page: Page,
  bridge: CalculatorBridge,
  boxes: CalculatorBoxes,
): GadgetSteps {
  const { doc } = page;
  const dropdowns = createDropdownIntercept(page, bridge.showChoicePicker);
  const loader = createToolkitLoader(page, { patchAjax: bridge.patchAjax });
  const keyboardGuards = (): void => veskInstallCalculatorKeyboardGuards(page, dropdowns.install);
  const reappendSheets = (): void => veskReassertCalculatorThemeSheets(page);
  const aids: LayoutAids = {
    installKeyboardGuards: keyboardGuards,
    applyNumericKeyboards: veskApplyNumericKeyboards,
    reassertSheets: reappendSheets,
    wrapBox: (layout, caption) => void boxes.wrap(layout, caption),
  };
  return {
    keyboardGuards,
    layoutBlocks: () => prepareGadgetLayouts(doc, aids),
    reappendSheets,
    hideDuplicateHiscores: () => veskDedupeHiscoreRows(doc),
    loadCalcCore: () => loader.loadCalcCore(),
    installSkin: () => veskInstallCalculatorThemeSkin(page),
    keyboardHints: () => applyKeyboardHintsToLayouts(doc),
  };
}

/** Runs one step; a step that throws ends only itself. */
export function runGadgetStep(steps: GadgetSteps, name: keyof GadgetSteps): void {
  try {
    steps[name]();
  } catch {
    // A gadget pass that meets markup it does not expect must not stop the start-up.
  }
}
