// Calls into another page script through the global it publishes. The global counts only as a
// function (an element of that id is not one), and each caller says by the name it picks whether
// the partner's own failure may reach it: most steps must go on when a partner throws, a few
// (a shell call whose answer the shell reads) must let it through to their own guard.
import { pageFunction } from "./page-globals";

type Entry = (...args: never[]) => unknown;

/** Calls the partner's global when it is a function; its throw ends only this call. The result,
 *  or undefined when the partner is missing or threw. */
export function callPartnerGuarded<T extends Entry>(
  name: string,
  args: Parameters<T>,
  page: object = window,
): ReturnType<T> | undefined {
  const entry = pageFunction<T>(name, page);
  if (!entry) return undefined;
  try {
    return entry(...args) as ReturnType<T>;
  } catch {
    // The partner script's own failure ends its step silently.
    return undefined;
  }
}

/** Calls the partner's global when it is a function and lets its throw reach the caller. The
 *  result, or undefined when the partner is missing. */
export function callPartnerUnguarded<T extends Entry>(
  name: string,
  args: Parameters<T>,
  page: object = window,
): ReturnType<T> | undefined {
  const entry = pageFunction<T>(name, page);
  return entry ? (entry(...args) as ReturnType<T>) : undefined;
}
