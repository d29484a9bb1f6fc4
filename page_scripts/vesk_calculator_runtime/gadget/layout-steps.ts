// The gadget route's layout step for the start-up: every config block whose form exists gets its
// calculator layout and result node.
import { calculatorFormById } from "../calculator-parts";
import { configBlocks, parseCalculatorConfig } from "../config";
import { findCalculatorResultNode, prepareCalculatorLayout, type LayoutAids } from "./layout";
import { veskApplyNumericKeyboards, veskInstallCalculatorKeyboardGuards } from "./keyboard";
import { veskReassertCalculatorThemeSheets } from "./skin";

export const gadgetLayoutAids: LayoutAids = {
  installKeyboardGuards: veskInstallCalculatorKeyboardGuards,
  applyNumericKeyboards: veskApplyNumericKeyboards,
  reassertSheets: veskReassertCalculatorThemeSheets,
};

/** Lays out each calculator of the page whose form element exists; a block without one gets
 *  nothing. */
export function prepareGadgetLayouts(): void {
  for (const block of configBlocks()) {
    const config = parseCalculatorConfig(block);
    const form = calculatorFormById(config.form);
    if (!form) continue;
    prepareCalculatorLayout(block, form, findCalculatorResultNode(config, form), gadgetLayoutAids);
  }
}

/** Numeric keyboard hints on every calculator layout (after the gadget built its forms). */
export function applyKeyboardHintsToLayouts(): void {
  for (const layout of Array.from(document.querySelectorAll(".vesk-calculator-layout")))
    veskApplyNumericKeyboards(layout);
}
