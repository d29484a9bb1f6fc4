// The native choice picker of the in-document form's select fields.
import { androidObject, iosHandler } from "../../../lib/shell";
import {
  applyPickerAnswer,
  BRIDGE,
  decodePickerAnswer,
  defineOneShotPickerCallback,
  type ChoiceOption,
} from "../bridge";

export const PICKER = {
  action: "showChoicePicker",
  callbackPrefix: "veskIndocPicker_",
} as const;

/** Opens the shell's picker; whether one was asked for. The pick arrives at once (Android) or
 *  through a one-shot page callback (iOS). */
export function veskIndocShowPicker(
  label: unknown,
  optionTexts: unknown,
  currentValue: unknown,
  onPick: (value: string) => void,
  searchable?: unknown,
): boolean {
  const options: ChoiceOption[] = (Array.isArray(optionTexts) ? optionTexts : []).map((text) => ({
    label: String(text),
    value: String(text),
  }));
  const request = {
    label: typeof label === "string" ? label : String(label ?? ""),
    options,
    currentValue:
      currentValue === null || currentValue === undefined || currentValue === ""
        ? null
        : String(currentValue),
    searchable: searchable === true,
  };
  const android = androidObject(BRIDGE.object);
  if (android && typeof android[BRIDGE.pickerMethod] === "function") {
    try {
      const text = (android[BRIDGE.pickerMethod] as (json: string) => unknown).call(
        android,
        JSON.stringify(request),
      );
      applyPickerAnswer(decodePickerAnswer(text), onPick);
      return true;
    } catch {
      // A throwing bridge or an answer that is not JSON: no picker was shown.
      return false;
    }
  }
  const handler = iosHandler(BRIDGE.handler);
  if (!handler) return false;
  const callbackId = `${PICKER.callbackPrefix}${Date.now()}`;
  defineOneShotPickerCallback(callbackId, onPick);
  try {
    handler.postMessage({ action: PICKER.action, ...request, callbackId });
  } catch {
    delete (window as unknown as Record<string, unknown>)[callbackId];
    return false;
  }
  return true;
}
