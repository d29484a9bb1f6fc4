// vesk_calculator_runtime: hosts the wiki's calculators. It relays calculator requests through
// the shell, keeps each calculator in its calculator box, lets the shell install, size and fill
// native calculator slots, and lays out and re-skins the wiki's own gadget where it runs.
import { presetWikiCalculatorApiUrl, veskCalculatorApiComplete } from "./bridge";
import { veskNativeCalcApplyContentColumnWidth, veskNativeCalcContentColumnWidth } from "./box";
import { veskNativeCalcSetResult } from "./results";
import {
  veskInstallNativeCalcSlot,
  veskNativeCalcSetSlotHeight,
  veskUninstallNativeCalcSlot,
} from "./slot";
import { veskEnsureCalculatorPageVisible } from "./visibility";

// Published in this order when the script is evaluated.
window.veskWikiCalculatorApiUrl = presetWikiCalculatorApiUrl(window.veskWikiCalculatorApiUrl);
window.veskCalculatorApiComplete = veskCalculatorApiComplete;
window.veskEnsureCalculatorPageVisible = veskEnsureCalculatorPageVisible;
window.veskNativeCalcContentColumnWidth = veskNativeCalcContentColumnWidth;
window.veskNativeCalcApplyContentColumnWidth = veskNativeCalcApplyContentColumnWidth;
window.veskInstallNativeCalcSlot = veskInstallNativeCalcSlot;
window.veskNativeCalcSetSlotHeight = veskNativeCalcSetSlotHeight;
window.veskNativeCalcSetResult = veskNativeCalcSetResult;
window.veskUninstallNativeCalcSlot = veskUninstallNativeCalcSlot;
