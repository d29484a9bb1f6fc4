// vesk_calculator_runtime: hosts the wiki's calculators. It relays calculator requests through
// the shell, keeps each calculator in its calculator box, lets the shell install, size and fill
// native calculator slots, and lays out and re-skins the wiki's own gadget where it runs.
import { presetWikiCalculatorApiUrl, veskCalculatorApiComplete } from "./bridge";
import { veskNativeCalcApplyContentColumnWidth, veskNativeCalcContentColumnWidth } from "./box";
import { veskNativeCalcSetResult } from "./result-nodes";
import {
  veskInstallNativeCalcSlot,
  veskNativeCalcSetSlotHeight,
  veskUninstallNativeCalcSlot,
} from "./slot/native-slot";
import { veskEnsureCalculatorPageVisible } from "./visibility";
import { veskDedupeHiscoreRows } from "./gadget/layout";
import { applyKeyboardHintsToLayouts, prepareGadgetLayouts } from "./gadget/layout-steps";
import { registerGadgetSteps } from "./gadget/steps";
import { veskInstallCalculatorKeyboardGuards } from "./gadget/keyboard";
import { veskInstallCalculatorThemeSkin, veskReassertCalculatorThemeSheets } from "./gadget/skin";
import { loadCalcCore } from "./gadget/toolkit-loader";
import { patchAjax } from "./bridge";
import { bootIndocCalc, veskIndocMarkPending } from "./indoc/controller";
import { startupPasses } from "./passes";
import {
  createResultEcho,
  veskHideCalculatorScriptPlaceholder,
  veskHideEmptyCalculatorOutputs,
} from "./result-echo";
import { armSmokeSubmit, clickCalculatorSubmit } from "./smoke";
import { createStartup } from "./startup";
import { claimOnce } from "../../lib/page-globals";

/** Set by the first evaluation. A second copy of the runtime in the same document would take
 *  over `veskCalculatorApiComplete` while the first copy's request patch keeps the pending
 *  answers, and the gadget's requests would hang; so the runtime runs once per document. */
const RUNTIME_FLAG = "__veskCalculatorRuntime";

function start(): void {
  const echo = createResultEcho();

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

  // ---- The gadget route's steps, for the start-up ----
  registerGadgetSteps({
    keyboardGuards: veskInstallCalculatorKeyboardGuards,
    layoutBlocks: prepareGadgetLayouts,
    reappendSheets: veskReassertCalculatorThemeSheets,
    hideDuplicateHiscores: veskDedupeHiscoreRows,
    loadCalcCore: () => loadCalcCore(),
    installSkin: veskInstallCalculatorThemeSkin,
    keyboardHints: applyKeyboardHintsToLayouts,
  });

  // ---- The in-document route, start-up, route choice and result echo ----
  // The gadget route's steps register (registerGadgetSteps) above this line, before the start-up.
  window.veskBootIndocCalc = () => bootIndocCalc(echo);
  window.veskPublishCalculatorResult = echo.publish;
  window.veskClearCalculatorPublishEcho = echo.clear;
  window.veskWatchCalculatorResults = echo.watch;
  window.veskHideEmptyCalculatorOutputs = () => veskHideEmptyCalculatorOutputs();
  window.veskHideCalculatorScriptPlaceholder = () => veskHideCalculatorScriptPlaceholder();
  window.veskClickCalculatorSubmit = () => clickCalculatorSubmit(echo.publish);
  window.veskArmSmokeSubmit = () => armSmokeSubmit(window.veskClickCalculatorSubmit!);
  startupPasses.hideEmptyOutputs = window.veskHideEmptyCalculatorOutputs;
  startupPasses.hideScriptPlaceholder = window.veskHideCalculatorScriptPlaceholder;

  veskIndocMarkPending();
  createStartup({
    patchAjax,
    markPending: veskIndocMarkPending,
    bootIndoc: () => window.veskBootIndocCalc?.() === true,
    publish: echo.publish,
    watchResults: echo.watch,
    armSmokeSubmit: () => window.veskArmSmokeSubmit?.(),
  }).boot();
}

if (claimOnce(RUNTIME_FLAG)) start();
