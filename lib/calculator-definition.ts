// The calculator definition and the model's published interface: the in-document model builds
// them, the calculator runtime reads them through the page global, so their shapes live here.

/** The field types the in-document route serves; any other type makes a definition ineligible. */
export const KIT = [
  "string",
  "int",
  "number",
  "select",
  "combobox",
  "buttonselect",
  "togglebuttongroup",
  "check",
  "toggleswitch",
  "togglebutton",
  "group",
  "hs",
  "dhn",
  "article",
  "hidden",
  "fixed",
  "semihidden",
] as const;

export type KitType = (typeof KIT)[number];
export type FieldType = KitType | "unknown";

/** Value text by value, field names shown (or hidden) while the field holds that value. */
export type ToggleMap = Record<string, string[]>;
/** Value texts by field name. */
export type ValuesMap = Record<string, unknown>;

export interface CalculatorField {
  name: string;
  label: string;
  defaultValue: string;
  type: FieldType;
  range: string;
  options: string[];
  toggles: ToggleMap;
  toggleOff: ToggleMap;
  minValue: number | null;
  maxValue: number | null;
  help: string;
}

export interface CalculatorDefinition {
  schemaVersion: 1;
  id: string;
  ui: { name: string; formId: string; resultId: string; autosubmit: "on" | "off" };
  invoke: {
    kind: "template" | "module";
    template: string | null;
    module: string | null;
    moduleFunc: string | null;
  };
  inputs: CalculatorField[];
  unknownTypes: string[];
}

type Definition = CalculatorDefinition | null | undefined;

/** `veskIndocCalc`: the definition model and form markup, with no state of its own. */
export interface IndocCalc {
  JC_CONFIG_SELECTOR: string;
  parse(text: unknown, pageTitle?: unknown): CalculatorDefinition | null;
  isEligible(definition: unknown): boolean;
  isPageEligible(markup?: unknown, pageTitle?: unknown): boolean;
  configSourceFromNode(node: unknown): string;
  eachConfigSource(markup: unknown): string[];
  countJcConfigs(markup: unknown): number;
  visibleInputNames(definition: Definition, values?: unknown): Set<string>;
  invokeWikitext(definition: Definition, values?: unknown): string | null;
  shouldAutosubmit(definition: Definition, type?: unknown): boolean;
  shouldAutosubmitOnEdit(type: unknown): boolean;
  chromeTitle(id: unknown): string;
  normalizeTitle(text: unknown): string;
  normalizeAutosubmit(value: unknown): "on" | "off";
  collectPageTitles(): string[];
  resolvePageTitle(fallback?: unknown): string;
  boolToken(value: unknown): "true" | "false";
  renderFormHtml(definition: Definition, values?: unknown, instance?: unknown): string;
  applyHiscores(answer: unknown, mapping: unknown): ValuesMap | null;
  parseResultIsError(markup: unknown): boolean;
  missingPlayerMessage(player: unknown): string;
  lookupErrorHtml(message: unknown): string;
}
