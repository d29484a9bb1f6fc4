// The shell links each app sheet by an address holding its file name; a link without `href`
// carries the address in data-vesk-css-href instead.

export function stylesheetLinkAddress(link: Element): string {
  const href = link.getAttribute("href");
  if (href !== null && href !== "") return href;
  return link.getAttribute("data-vesk-css-href") ?? "";
}

/** Whether the link is the app sheet `name`: its address contains "<name>.css". */
export function isStylesheetLinkFor(link: Element, name: string): boolean {
  return stylesheetLinkAddress(link).includes(`${name}.css`);
}

/** The stylesheet links of the app sheet `name`, in document order. */
export function findStylesheetLinks(doc: Document, name: string): HTMLLinkElement[] {
  return Array.from(doc.querySelectorAll<HTMLLinkElement>("link")).filter(
    (link) => /(^|\s)stylesheet(\s|$)/i.test(link.rel) && isStylesheetLinkFor(link, name),
  );
}
