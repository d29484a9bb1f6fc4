// The route's root classes, set while the article is still loading so that the calculator sheet
// hides the wiki gadget's parts before they paint.
import { forceGadgetCalc } from "../../lib/settings";
import type { IndocCalc } from "../../lib/calculator-definition";

export const ROOT_CLASSES = ["vesk-indoc-calc", "vesk-native-calc-slot-active"] as const;

export function markEarlyRootClasses(doc: Document, model: IndocCalc | undefined): boolean {
  const root = doc.documentElement;
  if (!root || !model || forceGadgetCalc()) return false;
  if (!model.isPageEligible(null, model.resolvePageTitle())) return false;
  root.classList.add(...ROOT_CLASSES);
  return true;
}
