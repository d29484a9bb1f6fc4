// Which calls into the shell the channel rules guard: a failing one never reaches the page. Both
// robustness suites make the rest throw and expect it to surface, so the list stands once.
import { ANDROID_BRIDGES } from "../../tools/sim/fake-shell";

/** Reports (warming, interaction, first view, settled, the calculator's collapse notice), the
 *  price fetch, the clipboard and the Android calculator calls. */
export const GUARDED_ANDROID = [
  "VeskWikiBridge.warmNearViewportAssets",
  "VeskWikiBridge.firstViewComplete",
  "VeskWikiBridge.firstViewportSettled",
  "VeskWikiBridge.noteUserInteraction",
  "VeskWikiBridge.nativeCalcCollapsed",
  "VeskWikiBridge.fetchText",
  "ClipboardBridge.writeText",
  "ClipboardBridge.readText",
  "veskCalculatorApi.request",
  "veskCalculatorApi.showChoicePicker",
];

export const GUARDED_IOS = [
  "veskLiveAssetWarm",
  "veskFirstViewComplete",
  "veskFirstViewportSettled",
  "veskNativeCalcCollapsed",
];

/** Every Android bridge method as "Object.method". */
export const ANDROID_METHODS = Object.entries(ANDROID_BRIDGES).flatMap(([object, methods]) =>
  methods.map((m) => `${object}.${m}`),
);
