// The disclosure card's vocabulary: the kinds, the classes and attributes of its markup, the
// builder's options and the records the card and the collapse pass publish. The card builds the
// markup; the polish pass, the scroll surfaces, the table kinds and the calculator box read it,
// so every one of them takes the names from here.

export const KIND = {
  infobox: "infobox",
  navbox: "navbox",
  questdetails: "questdetails",
  explicit: "explicit",
  wikitable: "wikitable",
  recipe: "recipe",
  calculator: "calculator",
  section: "section",
} as const;

export const CARD_CLASS = {
  container: "collapsible-container",
  collapsed: "collapsed",
  builtOpen: "primary-collapsible",
  header: "collapsible-header",
  titleWrapper: "title-wrapper",
  label: "collapsible-label",
  state: "collapsible-state",
  icon: "icon",
  content: "collapsible-content",
  body: "vesk-disclosure-body",
  insetTarget: "vesk-disclosure-inset-target",
  footer: "collapsible-close-footer",
  closeButton: "collapsible-close-button",
  firstContent: "vesk-disclosure-first-content",
  floatRight: "collapsible-float-right",
  floatLeft: "collapsible-float-left",
  infobox: "collapsible-infobox",
  primaryInfobox: "collapsible-primary-infobox",
  bonusesInfobox: "collapsible-bonuses-infobox",
  navbox: "collapsible-navbox",
  questdetails: "collapsible-questdetails",
  explicit: "collapsible-explicit-mw-collapsible",
  wikitable: "collapsible-wikitable",
  mapTable: "collapsible-map-table",
  intrinsicTable: "collapsible-intrinsic-table",
  recipeTable: "collapsible-recipe-table",
  calculator: "collapsible-calculator",
} as const;

export const CARD_ATTR = {
  kind: "data-vesk-disclosure-kind",
  labelKind: "data-collapse-label-kind",
  tableRole: "data-vesk-table-role",
  bound: "data-vesk-disclosure-bound",
  body: "data-vesk-disclosure-body",
  captionHidden: "data-vesk-caption-hidden-by-disclosure",
  idPrefix: "vesk-disclosure-",
} as const;

/** Marks the card puts on the table it represents. */
export const TABLE_MARK = {
  mainInfobox: "main-infobox",
  mapTable: "vesk-map-table",
  intrinsicRecipe: "vesk-intrinsic-recipe-table",
} as const;

export type LabelKind = "generic" | "semantic";

/** The one argument of `veskWrapCollapsible`. */
export interface WrapOptions {
  kind?: string;
  table?: Element | null;
  elementToWrap?: Element | null;
  isPrimary?: boolean;
  captionText?: string;
  defaultTitle?: string;
  representedCaption?: string;
  tableRole?: string;
  allowInsideCalculator?: boolean;
}

export interface DisclosureHeaderGap {
  kind: string;
  tableRole: string;
  label: string;
  headerHeightPx: number;
  gapPx: number;
}

export interface DisclosureHeaderGapSummary {
  kind: string;
  count: number;
  minGapPx: number;
  maxGapPx: number;
  spreadPx: number;
}

/** The answer of `veskMeasureDisclosureHeaderGaps`. */
export interface DisclosureHeaderGapReport {
  measurements: DisclosureHeaderGap[];
  summary: DisclosureHeaderGapSummary[];
}

export interface CollapseControl {
  label: string;
  labelKind: string;
  disclosureKind: string;
  tableRole: string;
  collapsed: boolean;
}

/** `VESKCollapseMetrics`, written once per collapse pass for the shell. */
export interface CollapseMetrics {
  collapseControls: number;
  collapsedControls: number;
  genericCollapseLabels: number;
  recipeControls: number;
  controls: CollapseControl[];
}
