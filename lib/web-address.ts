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
