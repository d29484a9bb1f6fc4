// switch_infobox: shows the authored default version at once (before the reveal), registers its
// start on the wiki's content hook (the bootstrap, placed before it, guarantees a hook), binds
// the scroll pin once the document is parsed and publishes its entry points at page level, where
// the shell and the tests reach them.
import { pageRecord } from "../../lib/page-globals";
import { whenBodyReady, whenParsed } from "../../lib/schedule";
import { isRealElement } from "../../lib/dom";
import { createSwitcher } from "./start";

const switcher = createSwitcher(document, window);

window.initializePage = () => switcher.initializePage();
window.performSwitch = (index, anchor) => switcher.performSwitch(index, anchor);
window.preloadSwitcherPool = () => switcher.preload.preload();
window.scheduleSwitcherPoolDecode = () => switcher.preload.schedule();
window.lockSwitcherMinBlockSize = () => switcher.lock.lockAll();
window.applySwitcherLayoutLock = (infobox) => {
  if (isRealElement(infobox)) switcher.lock.apply(infobox);
};
window.scheduleSwitcherLayoutLock = () => switcher.lock.schedule();
window.bindSwitcherViewportPin = () => switcher.pin.bind();

whenBodyReady(() => switcher.showDefaultVersion());

// No presence test, by design: the bootstrap stands before this script. Should it be missing,
// only the registration is lost, not the rest of the script. An element with the id "mw" is no
// hook facility, though (the bootstrap replaces one; without the bootstrap it stays).
try {
  const mw = pageRecord("mw") as { hook(name: string): { add(fn: unknown): unknown } } | null;
  mw?.hook("wikipage.content").add(window.initializePage);
} catch {
  // No hook facility at all: the switcher can still be started through `initializePage`.
}

whenParsed(() => switcher.pin.bind());
