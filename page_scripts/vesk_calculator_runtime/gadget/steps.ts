// The gadget route's own steps (layout, skin, keyboard aids, toolkit loader). They live in their
// own modules and register here; the start-up calls each only when it is registered, so the
// in-document route and the echo work without them.

export interface GadgetSteps {
  /** Keyboard guards (with the dropdown intercept), once per document. */
  keyboardGuards?: () => void;
  /** For each config block: its form id, the calculator layout around that element and its
   *  result node. */
  layoutBlocks?: () => void;
  /** Puts the app's sheets back after the wiki's (and installs the skin). */
  reappendSheets?: () => void;
  /** Hides repeated hiscore rows. */
  hideDuplicateHiscores?: () => void;
  /** The widget toolkit loader. */
  loadCalcCore?: () => void;
  /** The calculator skin. */
  installSkin?: () => void;
  /** Numeric keyboard hints on every calculator layout. */
  keyboardHints?: () => void;
}

const registered: GadgetSteps = {};

export function registerGadgetSteps(steps: GadgetSteps): void {
  Object.assign(registered, steps);
}

/** Runs one registered step; a step that throws ends only itself. */
export function runGadgetStep(name: keyof GadgetSteps): void {
  const step = registered[name];
  if (typeof step !== "function") return;
  try {
    step();
  } catch {
    // A gadget pass that meets markup it does not expect must not stop the start-up.
  }
}
