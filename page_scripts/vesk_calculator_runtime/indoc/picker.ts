// The native choice picker of the in-document form's select fields.
import type { ChoiceOption, ShowChoicePicker } from "../bridge";

export const PICKER = {
  callbackPrefix: "veskIndocPicker_",
} as const;

/** Opens the shell's picker; whether one was asked for. The pick arrives at once (Android) or
 *  through a one-shot page callback (iOS). */
export function veskIndocShowPicker(
  showChoicePicker: ShowChoicePicker,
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
  return showChoicePicker({
    request,
    callbackName: (stamp) => `${PICKER.callbackPrefix}${stamp}`,
    write: onPick,
  });
}
