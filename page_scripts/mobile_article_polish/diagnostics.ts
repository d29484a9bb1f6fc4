// The polish's counters for the shell: each counts an element when it first gets its mark
// (relocatedLeads counts every move).

export type ArticlePolishDiagnostics = {
  inlineIcons: number;
  portraitImages: number;
  vignettes: number;
  scrollRegions: number;
  primaryInfoboxes: number;
  intrinsicRecipes: number;
  mapTables: number;
  relocatedLeads: number;
};

export function createDiagnostics(): ArticlePolishDiagnostics {
  return {
    inlineIcons: 0,
    portraitImages: 0,
    vignettes: 0,
    scrollRegions: 0,
    primaryInfoboxes: 0,
    intrinsicRecipes: 0,
    mapTables: 0,
    relocatedLeads: 0,
  };
}
