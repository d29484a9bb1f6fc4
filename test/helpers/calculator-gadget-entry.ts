// Test entry: a gadget route of the calculator runtime built on this page, on one page global,
// with the route's steps in the start-up's order, for tests that run before (or without) the
// start-up.
import { createCalculatorBoxes } from "../../page_scripts/vesk_calculator_runtime/box";
import { createCalculatorBridge } from "../../page_scripts/vesk_calculator_runtime/bridge";
import { createGadgetSteps } from "../../page_scripts/vesk_calculator_runtime/gadget/steps";
import { veskReassertCalculatorThemeSheets } from "../../page_scripts/vesk_calculator_runtime/gadget/skin";
import { veskDedupeHiscoreRows } from "../../page_scripts/vesk_calculator_runtime/gadget/layout";
import { veskCalcToolkitReady } from "../../page_scripts/vesk_calculator_runtime/gadget/toolkit-loader";

const page = { doc: document, win: window };
const bridge = createCalculatorBridge(page);
const steps = createGadgetSteps(page, bridge, createCalculatorBoxes(page));

function runGadgetRoute(): void {
  steps.keyboardGuards();
  steps.layoutBlocks();
  steps.reappendSheets();
  steps.hideDuplicateHiscores();
  bridge.patchAjax();
  steps.loadCalcCore();
}

(window as unknown as Record<string, unknown>).__veskCalcTest = {
  runGadgetRoute,
  veskReassertCalculatorThemeSheets: () => veskReassertCalculatorThemeSheets(page),
  veskDedupeHiscoreRows: () => veskDedupeHiscoreRows(document),
  veskCalcToolkitReady: () => veskCalcToolkitReady(page),
};
