// The stand-by for the wiki engine's hook facility. Where the engine's runtime is absent the page
// still needs somewhere for "wikipage.content" registrations to land: one slot, the last
// registration wins, and the collapse pass fires it through the initializer.
import { pageValue } from "../../lib/page-globals";
import { STANDBY_MARK } from "../../lib/wiki-runtime";
import { safeLog } from "./logger";

export const STANDBY = {
  contentHook: "wikipage.content",
  slot: "infoboxSwitcherCallback",
  storing: "mw.hook.add called. Storing callback.",
} as const;

export interface StandbyHook {
  add(callback?: unknown): StandbyHook;
  fire(...args: unknown[]): StandbyHook;
}

type Page = Record<string, unknown>;

function asJsonText(message: unknown): string {
  try {
    return String(JSON.stringify(message));
  } catch {
    // Circular or otherwise unserialisable: its plain text still says something.
    return String(message);
  }
}

export function standbyLog(message: unknown): void {
  safeLog(asJsonText(message));
}

export function standbyHook(page: Page): (name?: unknown) => StandbyHook {
  const hookOf = (name?: unknown): StandbyHook => {
    const hook: StandbyHook = {
      add(callback) {
        if (name === STANDBY.contentHook) {
          safeLog(STANDBY.storing);
          page[STANDBY.slot] = callback;
        }
        return hook;
      },
      fire() {
        return hook;
      },
    };
    return hook;
  };
  // Scripts that must not take the switcher's slot tell the stand-by from the engine by this.
  return Object.assign(hookOf, { [STANDBY_MARK]: true });
}

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return value !== null && (typeof value === "object" || typeof value === "function");
}

/** Puts the stand-by in place where the engine's hook facility is missing; the engine's own
 *  runtime is left untouched. Returns what it did, for the tests. */
export function installStandbyRuntime(page: Page): "created" | "hook-added" | "engine" {
  // An element with the id "mw" is no runtime: the stand-by takes its name.
  const existing = pageValue("mw", page);
  if (!isObjectLike(existing)) {
    page.mw = { log: standbyLog, hook: standbyHook(page) };
    return "created";
  }
  if (typeof existing.hook === "function") return "engine";
  existing.hook = standbyHook(page);
  return "hook-added";
}

/** The wiki's own script object, which the wiki's markup may call; nothing of it is needed here. */
export function installWikiScriptObject(page: Page): void {
  page.dhwiki = { initQtyBox: (): void => undefined };
}
