// mobile_article_polish: adapts the wiki's desktop layout to the phone column in repeatable
// passes, and takes floor-numbering help taps and in-page anchor taps.
import { safeQuerySelectorAll } from "../../lib/dom";
import { isNarrowArticleViewport } from "../../lib/geometry";
import { pageFunction } from "../../lib/page-globals";
import { coalesce, whenBodyReady } from "../../lib/schedule";
import { classifyTouchOwner, localScrollOwnerForTarget } from "./surface-owners";
import { createColourJudging } from "./authored-colours";
import { createDiagnostics } from "./diagnostics";
import { findVignetteLeadPair } from "./lead-relocation";
import { changesContent, createPolishScheduler, runPolishPass } from "./pass";
import { handlePolishTap } from "./taps";

const diagnostics = createDiagnostics();
const colours = createColourJudging();
const observer =
  document.documentElement && typeof MutationObserver === "function"
    ? new MutationObserver((records) => {
        if (records.some(changesContent)) polish.schedule();
      })
    : null;
const polish = createPolishScheduler(
  () => {
    runPolishPass(document, diagnostics, colours);
    // The pass has just read the whole document: changes queued until now, its own among them,
    // need no re-pass (on a long article each re-pass lays out every table twice).
    observer?.takeRecords();
  },
  (run) => coalesce(run, "frame"),
);
const apply = (): void => polish.applyNow();

window.__veskArticlePolishDiagnostics = diagnostics;
window.VESKApplyArticlePolish = apply;
window.VESKArticlePolish = {
  apply,
  findVignetteLeadPair,
  isNarrowArticleViewport: () => isNarrowArticleViewport(document),
  localScrollOwnerForTarget,
  classifyTouchOwner,
};
// Kept when another script published one already; an element of that id is not one.
if (!pageFunction("__veskSafeQsa")) {
  window.__veskSafeQsa = (root, selector) =>
    root && typeof (root as ParentNode).querySelectorAll === "function"
      ? safeQuerySelectorAll(root as ParentNode, String(selector))
      : [];
}

document.addEventListener("click", handlePolishTap, { capture: true, passive: false });
observer?.observe(document.documentElement, { childList: true, subtree: true });
whenBodyReady(apply);
