// vesk_calculator_runtime: hosts the wiki's calculators. It relays calculator requests through
// the shell, keeps each calculator in its calculator box, lets the shell install, size and fill
// native calculator slots, and lays out and re-skins the wiki's own gadget where it runs.
import { claimOnce, pageFunction } from "../../lib/page-globals";
import { createCalculatorBoxes } from "./box";
import { createCalculatorBridge, presetWikiCalculatorApiUrl } from "./bridge";
import { createGadgetSteps } from "./gadget/steps";
import { createIndocRoute } from "./indoc/controller";
import type { Page } from "./page";
import {
  createResultEcho,
  veskHideCalculatorScriptPlaceholder,
  veskHideEmptyCalculatorOutputs,
} from "./result-echo";
import { createResultNodes } from "./result-nodes";
import { createNativeSlots } from "./slot/native-slot";
import { armSmokeSubmit, clickCalculatorSubmit } from "./smoke";
import { createStartup } from "./startup";
import { veskEnsureCalculatorPageVisible } from "./visibility";

/** Set by the first evaluation. A second copy of the runtime in the same document would take
 *  over `veskCalculatorApiComplete` while the first copy's request patch keeps the pending
 *  answers, and the gadget's requests would hang; so the runtime runs once per document. */
const RUNTIME_FLAG = "__veskCalculatorRuntime";

function start(page: Page): void {
  const { doc, win } = page;
  const echo = createResultEcho(doc);
  const bridge = createCalculatorBridge(page);
  const boxes = createCalculatorBoxes(page);
  const results = createResultNodes(page, boxes);
  const slots = createNativeSlots(page, boxes, results);
  const indoc = createIndocRoute(page, { bridge, echo });
  const steps = createGadgetSteps(page, bridge, boxes);
  const clickSubmit = (): boolean => clickCalculatorSubmit(page, echo.publish);
  const armSmoke = (): void => armSmokeSubmit(page, clickSubmit);

  // Published in this order when the script is evaluated.
  win.veskWikiCalculatorApiUrl = presetWikiCalculatorApiUrl(win.veskWikiCalculatorApiUrl);
  win.veskCalculatorApiComplete = bridge.veskCalculatorApiComplete;
  win.veskEnsureCalculatorPageVisible = () => veskEnsureCalculatorPageVisible(page);
  win.veskNativeCalcContentColumnWidth = boxes.contentColumnWidth;
  win.veskNativeCalcApplyContentColumnWidth = boxes.applyContentColumnWidth;
  win.veskInstallNativeCalcSlot = slots.install;
  win.veskNativeCalcSetSlotHeight = slots.setSlotHeight;
  win.veskNativeCalcSetResult = results.setResult;
  win.veskUninstallNativeCalcSlot = slots.uninstall;

  // ---- The in-document route, start-up, route choice and result echo ----
  win.veskBootIndocCalc = indoc.boot;
  win.veskPublishCalculatorResult = echo.publish;
  win.veskClearCalculatorPublishEcho = echo.clear;
  win.veskWatchCalculatorResults = echo.watch;
  win.veskHideEmptyCalculatorOutputs = () => veskHideEmptyCalculatorOutputs(doc);
  win.veskHideCalculatorScriptPlaceholder = () => veskHideCalculatorScriptPlaceholder(doc);
  win.veskClickCalculatorSubmit = clickSubmit;
  win.veskArmSmokeSubmit = armSmoke;

  indoc.markPending();
  createStartup(page, {
    steps,
    patchAjax: bridge.patchAjax,
    markPending: indoc.markPending,
    // The route choice asks the published boot: the shell may stand its own in its place.
    bootIndoc: () => pageFunction<() => unknown>("veskBootIndocCalc", win)?.() === true,
    publish: echo.publish,
    watchResults: echo.watch,
    armSmokeSubmit: armSmoke,
  }).boot();
}

if (claimOnce(RUNTIME_FLAG, window)) start({ doc: document, win: window });
