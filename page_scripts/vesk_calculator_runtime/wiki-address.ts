// The wiki's own addresses: what the relay hands to the shell and what the toolkit loader
// fetches. The shell serves every article document on the wiki origin, so the page's own origin
// is the wiki's; the build's origin stands in only where the document has none (about:blank).
import { WIKI_ORIGIN } from "../../lib/hosts";

// Backslashes and control characters read differently in the browser's and a native URL parser
// (`https://wiki\@evil.example/` is the wiki to one, evil.example to the other).
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const AMBIGUOUS = /[\\\u0000-\u001f\u007f]/;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const ABSOLUTE_WEB = /^https?:\/\/([^/?#]*)/i;
const ROOT_RELATIVE = /^\/(?!\/)/;

export const WIKI_SERVICES = {
  parsePath: "/api.php",
  relayPrefix: "/cors/",
} as const;

/** The page's own origin when it is a web origin, else the build's wiki origin. */
export function wikiOrigin(win: Window): string {
  try {
    const origin = win.location.origin;
    if (/^https?:\/\/[^/]+$/i.test(origin)) return origin;
  } catch {
    // A detached or hostile location: the build's origin.
  }
  return new URL(WIKI_ORIGIN).origin;
}

/** A root-relative or absolute wiki address, parsed on the wiki origin; null for anything else
 *  and for whatever another parser could read as another host: backslashes, control characters,
 *  user info (an "@" before the path). */
export function wikiAddress(text: unknown, origin: string): URL | null {
  if (typeof text !== "string" || AMBIGUOUS.test(text)) return null;
  if (SCHEME.test(text)) {
    const authority = ABSOLUTE_WEB.exec(text);
    if (!authority || authority[1]!.includes("@")) return null;
  } else if (!ROOT_RELATIVE.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text, origin);
  } catch {
    return null;
  }
  if (url.origin !== origin || url.username || url.password) return null;
  url.hash = "";
  return url;
}

/** The absolute address the shell may fetch for a calculator: the wiki's parse service or its
 *  hiscores relay, judged by the path (never by text anywhere in the address); else null. */
export function relayAddress(text: unknown, origin: string): string | null {
  const url = wikiAddress(text, origin);
  if (!url) return null;
  const path = url.pathname;
  return path.endsWith(WIKI_SERVICES.parsePath) || path.startsWith(WIKI_SERVICES.relayPrefix)
    ? url.href
    : null;
}

/** A module endpoint address made absolute on the wiki origin, so a `<base href>` in the
 *  document can never point the loader at another host. */
export function moduleAddress(path: string, origin: string): string {
  return new URL(path, origin).href;
}
