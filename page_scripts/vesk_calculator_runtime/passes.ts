// Passes of the runtime's start-up that the gadget route's own steps also run (the skin install
// hides empty outputs; the loader marks the calculator live). The start-up registers them; until
// then, and on a page without them, those steps skip them.

export interface StartupPasses {
  /** Hides calculator outputs without content. */
  hideEmptyOutputs?: () => void;
  /** Marks the calculator live once a gadget field exists, hiding the script notices. */
  hideScriptPlaceholder?: () => void;
}

export const startupPasses: StartupPasses = {};

export function runPass(pass: (() => void) | undefined): void {
  if (typeof pass === "function") pass();
}
