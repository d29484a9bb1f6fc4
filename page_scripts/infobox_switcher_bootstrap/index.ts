// infobox_switcher_bootstrap: runs before every script that registers on the content hook. Puts
// the stand-by hook facility in place where the engine's runtime is missing, replaces the wiki's
// script object and publishes `initializeInfoboxSwitcher`, with which the collapse pass starts
// the switcher.
import { createInitializer } from "./initializer";
import { installStandbyRuntime, installWikiScriptObject } from "./standby";

const page = window as unknown as Record<string, unknown>;

for (const install of [installStandbyRuntime, installWikiScriptObject]) {
  try {
    install(page);
  } catch {
    // A frozen or read-only global from another script: leave it, publish the initializer anyway.
  }
}
window.initializeInfoboxSwitcher = createInitializer({
  page,
  doc: document,
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});
