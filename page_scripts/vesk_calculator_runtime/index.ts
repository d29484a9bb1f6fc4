// vesk_calculator_runtime: hosts the wiki's calculators. It relays calculator requests through
// the shell, keeps each calculator in its calculator box, lets the shell install, size and fill
// native calculator slots, and lays out and re-skins the wiki's own gadget where it runs.
import { claimOnce } from "../../lib/page-globals";
import { patchAjax, presetWikiCalculatorApiUrl, veskCalculatorApiComplete } from "./bridge";
import { veskNativeCalcApplyContentColumnWidth, veskNativeCalcContentColumnWidth } from "./box";
import { veskNativeCalcSetResult } from "./result-nodes";
import {
  createResultEcho,
  veskHideCalculatorScriptPlaceholder,
  veskHideEmptyCalculatorOutputs,
} from "./result-echo";
import { armSmokeSubmit, clickCalculatorSubmit } from "./smoke";
import { createStartup } from "./startup";
import { veskEnsureCalculatorPageVisible } from "./visibility";
import { bootIndocCalc, veskIndocMarkPending } from "./indoc/controller";
import {
  veskInstallNativeCalcSlot,
  veskNativeCalcSetSlotHeight,
  veskUninstallNativeCalcSlot,
} from "./slot/native-slot";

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

  // ---- The in-document route, start-up, route choice and result echo ----
  window.veskBootIndocCalc = () => bootIndocCalc(echo);
  window.veskPublishCalculatorResult = echo.publish;
  window.veskClearCalculatorPublishEcho = echo.clear;
  window.veskWatchCalculatorResults = echo.watch;
  window.veskHideEmptyCalculatorOutputs = () => veskHideEmptyCalculatorOutputs();
  window.veskHideCalculatorScriptPlaceholder = () => veskHideCalculatorScriptPlaceholder();
  window.veskClickCalculatorSubmit = () => clickCalculatorSubmit(echo.publish);
  window.veskArmSmokeSubmit = () => armSmokeSubmit(window.veskClickCalculatorSubmit!);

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
