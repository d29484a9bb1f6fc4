// Which addresses may reach the shell, the network or an image's source. Markup puts any text in
// `src`, `data-src` or a parked source; the shell loads what it is handed, so a `javascript:`,
// `file:` or `content:` address must never get there.

import { WIKI_ORIGIN } from "./hosts";

// Control characters and backslashes read differently in the browser's and a native URL parser.
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const AMBIGUOUS = /[\\\u0000-\u001f\u007f]/;
const ABSOLUTE_WEB = /^https?:\/\//i;

/** Whether the text is an http(s) address or a root-relative wiki address. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const trimmed = text.trim();
  if (!trimmed || AMBIGUOUS.test(trimmed)) return false;
  if (!ABSOLUTE_WEB.test(trimmed) && !trimmed.startsWith("/")) return false;
  try {
    const { protocol } = new URL(trimmed, WIKI_ORIGIN);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** The web addresses of a list, in order; everything else is dropped. */
export function webAddressesOnly(urls: Iterable<string>): string[] {
  const kept: string[] = [];
  for (const url of urls) if (isWebAddress(url)) kept.push(url);
  return kept;
}

const BLANK = /\s/;

/**
 * A source-set text with only its web-address candidates, each with its descriptor; "" when none
 * is left. Read as the browser reads the attribute (an address runs to the next blank and keeps
 * its commas), in one linear pass.
 */
export function webSourceSet(text: string): string {
  const kept: string[] = [];
  let i = 0;
  while (i < text.length) {
    while (i < text.length && (BLANK.test(text[i]!) || text[i] === ",")) i += 1;
    const start = i;
    while (i < text.length && !BLANK.test(text[i]!)) i += 1;
    let url = text.slice(start, i);
    let descriptor = "";
    if (url.endsWith(",")) {
      let end = url.length;
      while (end > 0 && url[end - 1] === ",") end -= 1;
      url = url.slice(0, end);
    } else {
      // The descriptor runs to the next comma outside parentheses.
      const from = i;
      let depth = 0;
      while (i < text.length && (depth > 0 || text[i] !== ",")) {
        if (text[i] === "(") depth += 1;
        else if (text[i] === ")" && depth > 0) depth -= 1;
        i += 1;
      }
      descriptor = text.slice(from, i).trim();
    }
    if (url && isWebAddress(url)) kept.push(descriptor ? `${url} ${descriptor}` : url);
  }
  return kept.join(", ");
}
