// The route's root classes, set while the article is still loading so that the calculator sheet
// hides the wiki gadget's parts before they paint.
import { forceGadgetCalc } from "../../lib/settings";
import type { IndocCalc } from "../../lib/calculator-definition";
import { ROUTE_ROOT_CLASSES } from "../../lib/calculator-marks";

export function markEarlyRootClasses(doc: Document, model: IndocCalc | undefined): boolean {
  const root = doc.documentElement;
  if (!root || !model || forceGadgetCalc()) return false;
  if (!model.isPageEligible(null, model.resolvePageTitle())) return false;
  root.classList.add(...ROUTE_ROOT_CLASSES);
  return true;
}
