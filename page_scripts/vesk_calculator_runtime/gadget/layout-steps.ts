// The gadget route's layout step for the start-up: every config block whose form exists gets its
// calculator layout and result node.
import { calculatorFormById } from "../calculator-parts";
import { configBlocks, parseCalculatorConfig } from "../config";
import { findCalculatorResultNode, prepareCalculatorLayout, type LayoutAids } from "./layout";
import { veskApplyNumericKeyboards } from "./keyboard";

/** Lays out each calculator of the page whose form element exists; a block without one gets
 *  nothing. */
export function prepareGadgetLayouts(doc: Document, aids: LayoutAids): void {
  for (const block of configBlocks(doc)) {
    const config = parseCalculatorConfig(block);
    const form = calculatorFormById(config.form, doc);
    if (!form) continue;
    prepareCalculatorLayout(block, form, findCalculatorResultNode(doc, config, form), aids);
  }
}

/** Numeric keyboard hints on every calculator layout (after the gadget built its forms). */
export function applyKeyboardHintsToLayouts(doc: Document): void {
  for (const layout of Array.from(doc.querySelectorAll(".vesk-calculator-layout")))
    veskApplyNumericKeyboards(layout);
}
