// Classes one script writes on article markup to settle an element's layout, and other scripts
// read to leave that element alone: the image cap keeps off the polish's portraits and inline
// icons, the collapse pass builds no card around a contents layout table, the surface makers put
// no scroller inside a recipe unit. Only one copy may exist, because a mark renamed on one side
// would have the cap shrinking an icon set in a line of text, or a card built around the contents
// box the polish just unfloated.

export const IMAGE_MARK = {
  /** A tall infobox portrait given a phone-sized box (the polish). */
  balancedPortrait: "vesk-balanced-portrait",
  /** A small prose image set in the line of text (the polish). */
  inlineIcon: "vesk-inline-icon",
} as const;

/** A layout table holding the contents box beside text, and the floated box inside it (the
 *  polish). */
export const CONTENTS_LAYOUT_MARK = {
  table: "vesk-toc-layout-table",
  host: "vesk-toc-layout-host",
} as const;

/** A recipe set as a card of its own, its tables at their own width (the collapse pass and the
 *  polish). */
export const RECIPE_MARK = {
  unit: "vesk-recipe-unit",
  intrinsicTable: "vesk-intrinsic-table",
} as const;
