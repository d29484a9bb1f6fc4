// Pool entries come from the wiki with root-relative addresses ("/images/..."); the article
// document may be served from elsewhere, so the entry's leading address gains the wiki origin.
// The rewrite works on parsed attributes: text of the entry is never touched.

/** Names of address attributes: `src`, `srcset` and every name ending in them (`data-src`, the
 *  parked `data-vesk-deferred-src`). */
export function isAddressAttribute(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith("src") || lower.endsWith("srcset");
}

/** One "/" not followed by a second: protocol-relative and absolute addresses stay. */
export function isRootRelative(value: string): boolean {
  return value.charAt(0) === "/" && value.charAt(1) !== "/";
}

/** The wiki origin without a trailing slash. */
export function originOf(origin: string): string {
  return origin.replace(/\/+$/, "");
}

/** Gives the leading address of each address attribute under `root` the origin. Only a value's
 *  beginning changes: in a candidate list the later addresses stay root-relative. */
export function rewriteRootRelative(root: ParentNode, origin: string): void {
  const base = originOf(origin);
  for (const element of Array.from(root.querySelectorAll("*"))) {
    for (const attr of Array.from(element.attributes)) {
      // An address from the wiki's pool markup written back as an attribute value: no markup.
      if (isAddressAttribute(attr.name) && isRootRelative(attr.value))
        attr.value = base + attr.value;
    }
  }
}
