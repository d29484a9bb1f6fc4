// The page's globals share one namespace with the article's elements: every element with an id
// (and some with a name) is a page global too, and two of them make a collection. So a global
// counts only by what it holds: markup can make nodes, collections and frames' windows appear
// under any name, never a number, a boolean, a plain record or a function.

/** Whether a value is something the article's markup could have placed under a global's name. */
export function isMarkupMade(value: unknown): boolean {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return false;
  try {
    if (typeof Node !== "undefined" && value instanceof Node) return true;
    if (typeof HTMLCollection !== "undefined" && value instanceof HTMLCollection) return true;
    if (typeof NodeList !== "undefined" && value instanceof NodeList) return true;
    // A frame's window (`<iframe name=…>`); also answers for a cross-origin frame.
    if ((value as { window?: unknown }).window === value) return true;
    // A node of another document (an inert template, a frame's element).
    return typeof (value as { nodeType?: unknown }).nodeType === "number";
  } catch {
    // A cross-origin object that refuses even this look is no value of ours.
    return true;
  }
}

function own(page: object, name: string): unknown {
  try {
    return (page as Record<string, unknown>)[name];
  } catch {
    // A hostile getter on the global scope counts as "not set".
    return undefined;
  }
}

/** A page global's value, or undefined when it is missing or made by markup. */
export function pageValue(name: string, page: object = window): unknown {
  const value = own(page, name);
  return isMarkupMade(value) ? undefined : value;
}

/** A page global that is a function (a partner script's entry point), or null. */
export function pageFunction<T extends (...args: never[]) => unknown>(
  name: string,
  page: object = window,
): T | null {
  const value = own(page, name);
  return typeof value === "function" && !isMarkupMade(value) ? (value as T) : null;
}

/** A page global that is a record of ours (an object, not markup's node or frame), or null. */
export function pageRecord(name: string, page: object = window): Record<string, unknown> | null {
  const value = own(page, name);
  return value !== null && typeof value === "object" && !isMarkupMade(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Whether a once-flag holds the value a script set (`true`); an element of that id does not. */
export function onceFlagSet(name: string, page: object = window): boolean {
  return own(page, name) === true;
}

/**
 * Claims a once-flag: false when a script of this document already ran (the flag is `true`),
 * else sets it and gives true. Assigning shadows an element of the same id.
 */
export function claimOnce(name: string, page: object = window): boolean {
  if (onceFlagSet(name, page)) return false;
  try {
    (page as Record<string, unknown>)[name] = true;
  } catch {
    // A frozen or hostile global scope: run anyway, once for this evaluation.
  }
  return true;
}
