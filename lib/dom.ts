// DOM helpers that never throw on selectors the web view does not support.

/** The platform's own node type of `value`: it answers for a node of any frame of the page and
 *  refuses an object merely shaped like one (the getter's receiver check throws). */
function platformNodeType(value: object): number | undefined {
  if (typeof Node !== "function") return undefined;
  try {
    return Object.getOwnPropertyDescriptor(Node.prototype, "nodeType")?.get?.call(value) as
      number | undefined;
  } catch {
    // Not a platform node.
    return undefined;
  }
}

/** A real element, also one of another frame's document (`instanceof` sees only this window's
 *  elements, so a page caller handing one would be refused): an object merely shaped like one
 *  (nodeType 1, a class list, a query method) would throw at the first tree walk. */
export function isRealElement(value: unknown): value is Element {
  if (typeof Element === "function" && value instanceof Element) return true;
  return typeof value === "object" && value !== null && platformNodeType(value) === 1;
}

/** A real element or document, one the platform's own queries can search. */
export function isSearchableNode(value: unknown): value is Element | Document {
  return isRealElement(value) || (typeof Document === "function" && value instanceof Document);
}

/** querySelectorAll that gives an empty list for a selector the web view rejects. */
export function safeQuerySelectorAll<E extends Element = Element>(
  root: ParentNode,
  selector: string,
): E[] {
  try {
    return Array.from(root.querySelectorAll<E>(selector));
  } catch {
    // An unsupported selector (an old view without :has()) selects nothing.
    return [];
  }
}

/** Element.matches that answers false for a selector the web view rejects. */
export function safeMatches(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}

/** Element.closest that answers null for a selector the web view rejects. */
export function safeClosest<E extends Element = Element>(
  element: Element,
  selector: string,
): E | null {
  try {
    return element.closest<E>(selector as never) as E | null;
  } catch {
    return null;
  }
}

/** Sets an inline style that must win over the wiki's own rules. */
export function setImportant(
  element: HTMLElement | SVGElement,
  property: string,
  value: string,
): void {
  element.style.setProperty(property, value, "important");
}

export interface SavedInlineProperty {
  property: string;
  value: string;
  priority: string;
}

/** Saves inline properties (value and priority) so a temporary measuring override can be undone. */
export function saveInline(
  element: HTMLElement,
  properties: readonly string[],
): SavedInlineProperty[] {
  return properties.map((property) => ({
    property,
    value: element.style.getPropertyValue(property),
    priority: element.style.getPropertyPriority(property),
  }));
}

export function restoreInline(element: HTMLElement, saved: readonly SavedInlineProperty[]): void {
  for (const { property, value, priority } of saved) {
    if (value === "") element.style.removeProperty(property);
    else element.style.setProperty(property, value, priority);
  }
}

/** A node whose subtree can be searched: an element, a document or a fragment. */
export function isSearchableRoot(value: unknown): value is ParentNode & Node {
  if (typeof value !== "object" || value === null) return false;
  const type = (value as Node).nodeType;
  return (
    (type === 1 || type === 9 || type === 11) &&
    typeof (value as ParentNode).querySelectorAll === "function"
  );
}

/** A root the shell passed counts when it can be searched (an element, a document or a
 *  fragment); anything else means the document. */
export function searchableRoot(root: unknown, doc: Document = document): ParentNode & Node {
  return isSearchableRoot(root) ? root : doc;
}

/** A table's own caption, a direct child (a nested table's caption is not its name). */
export function directCaption(table: Element): HTMLTableCaptionElement | null {
  for (const child of Array.from(table.children))
    if (child.localName === "caption") return child as HTMLTableCaptionElement;
  return null;
}

/** The first direct child of `parent` that carries `className`. */
export function directChild(parent: Element, className: string): HTMLElement | null {
  for (const child of Array.from(parent.children))
    if (child.classList.contains(className)) return child as HTMLElement;
  return null;
}
