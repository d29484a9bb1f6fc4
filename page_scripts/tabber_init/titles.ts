// A tab's title, as the wiki's own tab script would read it.

export const TITLE_SOURCES = ["data-title", "title", "data-tab-name"] as const;

export const TITLE_TEXTS = {
  fallbackPrefix: "Tab ",
} as const;

/** The first non-empty title attribute, else "Tab " and the 1-based position. */
export function tabTitle(tab: Element, index: number): string {
  for (const name of TITLE_SOURCES) {
    const value = tab.getAttribute(name);
    if (value !== null && value.trim() !== "") return value.trim();
  }
  return `${TITLE_TEXTS.fallbackPrefix}${index + 1}`;
}
