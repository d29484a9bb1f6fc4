// Test entry: the gadget route's modules of the calculator runtime on one page global, and the
// route's steps in the start-up's order, for tests that run before (or without) the start-up.
import * as bridge from "../../page_scripts/vesk_calculator_runtime/bridge";
import * as config from "../../page_scripts/vesk_calculator_runtime/config";
import * as dropdowns from "../../page_scripts/vesk_calculator_runtime/gadget/dropdowns";
import * as layout from "../../page_scripts/vesk_calculator_runtime/gadget/layout";
import * as route from "../../page_scripts/vesk_calculator_runtime/gadget/layout-steps";
import * as keyboard from "../../page_scripts/vesk_calculator_runtime/gadget/keyboard";
import * as skin from "../../page_scripts/vesk_calculator_runtime/gadget/skin";
import * as loader from "../../page_scripts/vesk_calculator_runtime/gadget/toolkit-loader";

function runGadgetRoute(): void {
  keyboard.veskInstallCalculatorKeyboardGuards();
  route.prepareGadgetLayouts();
  skin.veskReassertCalculatorThemeSheets();
  layout.veskDedupeHiscoreRows();
  bridge.patchAjax();
  loader.loadCalcCore();
}

(window as unknown as Record<string, unknown>).__veskCalcTest = {
  ...bridge,
  ...config,
  ...dropdowns,
  ...layout,
  ...route,
  ...keyboard,
  ...skin,
  ...loader,
  runGadgetRoute,
};
