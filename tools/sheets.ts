// Sheets assembled from one partial per block. The order of the blocks is written here and
// nowhere else; the build joins the partials that exist in this order and refuses a partial
// that is not listed. Entries that begin with "/*" are marker comments written as they stand.

export const ASSEMBLED_SHEETS: Record<string, readonly string[]> = {
  // styles/fixes/<block>.css -> styles/fixes.css (one sheet for both platforms)
  fixes: [
    "images",
    "video-embeds",
    "inline-file-spans",
    "prose-polish",
    "calculator",
    "image-caps",
    "scroll-surfaces",
    "price-charts",
    "disclosure-sizing",
    "/* ==== BEGIN shared article semantics (identical on both platforms) ==== */",
    "shared-text-scale",
    "shared-disclosure",
    "shared-switcher",
    "shared-table-cells",
    "shared-scroll-surfaces",
    "shared-tab-sets",
    "shared-coins-floors",
    "/* ==== END shared article semantics ==== */",
    "article-body",
  ],
  // styles/android-article-aesthetics/<block>.css -> styles/android-article-aesthetics.css
  "android-article-aesthetics": [
    "disclosure-paddings",
    "reading",
    "switcher-chips",
    "bonuses-messageboxes-icons",
    "disclosures",
    "calculator",
    "primary-infobox-surfaces",
    "tables-questdetails-math-infobox",
    "audio",
    "image-rows-map-cells",
    "reflow",
  ],
};
