// The page scripts' own style elements. Their rules live in .css files that the build inlines as
// text, so the style lint and the token checks see them as they see the sheets.

export interface OwnSheet {
  id: string;
  text: string;
  attributes?: Readonly<Record<string, string>>;
}

/**
 * The style element of the sheet's id: the one already in the document, else a new one with the
 * sheet's attributes and text, appended to the head (the root when there is none) unless `attach`
 * is false, where the caller places it. `refresh` writes the text into one that was there too.
 */
export function injectStyle(
  doc: Document,
  sheet: OwnSheet,
  options: { attach?: boolean; refresh?: boolean } = {},
): HTMLElement {
  const found = doc.getElementById(sheet.id);
  if (found) {
    if (options.refresh) found.textContent = sheet.text;
    return found;
  }
  const style = doc.createElement("style");
  style.id = sheet.id;
  for (const [name, value] of Object.entries(sheet.attributes ?? {}))
    style.setAttribute(name, value);
  style.textContent = sheet.text;
  if (options.attach !== false) (doc.head ?? doc.documentElement).appendChild(style);
  return style;
}
