// Start-up and route choice: the in-document route when it takes the page, else the wiki's own
// gadget route, re-run by the engine's content hook. A document without config blocks is left
// exactly as the shell wrote it: no removals, no echo, no scrolling, no poll.
import { whenParsed } from "../../lib/schedule";
import { addEngineHook } from "../../lib/wiki-runtime";
import { configBlocks } from "./config";
import { runGadgetStep, type GadgetSteps } from "./gadget/steps";
import { globalsOf, type Page } from "./page";
import {
  ECHO,
  veskHideCalculatorScriptPlaceholder,
  veskHideEmptyCalculatorOutputs,
} from "./result-echo";

export const STARTUP = {
  contentHook: "wikipage.content",
  setupHook: "dhcalc.setupComplete",
  submitHook: "dhcalc.submit",
  gadgetFields: ".jsCalc-field, .vesk-calculator-layout .oo-ui-widget",
  pollMs: 250,
  pollRepeats: 24,
} as const;

export interface StartupParts {
  steps: GadgetSteps;
  patchAjax: () => void;
  markPending: () => boolean;
  bootIndoc: () => boolean;
  publish: () => void;
  watchResults: () => void;
  armSmokeSubmit: () => void;
}

function hasCalculators(doc: Document): boolean {
  return configBlocks(doc).length > 0;
}

function isLive(doc: Document): boolean {
  return doc.documentElement?.getAttribute(ECHO.liveAttr) === "1";
}

/** The live marker and the two output passes now and every 250 ms until the page is live, at
 *  most 25 runs. */
export function startLivePoll(doc: Document, steps: GadgetSteps): void {
  let runs = 0;
  const run = (): void => {
    veskHideCalculatorScriptPlaceholder(doc);
    runGadgetStep(steps, "hideDuplicateHiscores");
    veskHideEmptyCalculatorOutputs(doc);
    runs++;
    if (!isLive(doc) && runs <= STARTUP.pollRepeats) setTimeout(run, STARTUP.pollMs);
  };
  run();
}

export function createStartup(page: Page, parts: StartupParts) {
  const { doc } = page;
  const globals = globalsOf(page);
  const step = (name: keyof GadgetSteps): void => runGadgetStep(parts.steps, name);
  let submitHooked = false;

  const initialize = (): void => {
    let indoc = false;
    try {
      indoc = parts.bootIndoc() === true;
    } catch {
      // A boot that fails half way leaves the page to the gadget route.
      indoc = false;
    }
    if (indoc) {
      veskHideCalculatorScriptPlaceholder(doc);
      parts.patchAjax();
      return;
    }
    if (!hasCalculators(doc)) return;
    step("keyboardGuards");
    step("layoutBlocks");
    step("reappendSheets");
    step("hideDuplicateHiscores");
    veskHideEmptyCalculatorOutputs(doc);
    parts.patchAjax();
    step("loadCalcCore");
    parts.watchResults();
    if (!submitHooked)
      submitHooked = addEngineHook(STARTUP.submitHook, () => parts.publish(), globals);
    parts.armSmokeSubmit();
    startLivePoll(doc, parts.steps);
  };

  const onContent = (): void => {
    if (!hasCalculators(doc)) return;
    parts.patchAjax();
    if (!doc.querySelector(STARTUP.gadgetFields)) {
      initialize();
      return;
    }
    step("reappendSheets");
    step("hideDuplicateHiscores");
    veskHideEmptyCalculatorOutputs(doc);
  };

  const onSetupComplete = (): void => {
    parts.patchAjax();
    veskHideCalculatorScriptPlaceholder(doc);
    step("installSkin");
    step("hideDuplicateHiscores");
    veskHideEmptyCalculatorOutputs(doc);
    step("keyboardHints");
  };

  const boot = (): void => {
    if (!doc) return;
    const calculators = hasCalculators(doc);
    if (calculators) parts.patchAjax();
    parts.markPending();
    if (doc.readyState === "loading") {
      if (calculators) step("keyboardGuards");
      whenParsed(initialize, doc);
    } else {
      initialize();
    }
    // Only the engine's own hooks: the switcher bootstrap's stand-by keeps one content slot,
    // which belongs to the switcher; taking it would start the calculator instead.
    addEngineHook(STARTUP.contentHook, onContent, globals);
    addEngineHook(STARTUP.setupHook, onSetupComplete, globals);
  };

  return { boot, initialize };
}
