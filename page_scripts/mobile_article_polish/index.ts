// mobile_article_polish: adapts the wiki's desktop layout to the phone column in repeatable
// passes, and takes floor-numbering help taps and in-page anchor taps.
import { safeQuerySelectorAll } from "../../lib/dom";
import { isNarrowArticleViewport } from "../../lib/geometry";
import { coalesce, whenBodyReady } from "../../lib/schedule";
import { classifyTouchOwner, localScrollOwnerForTarget } from "../../lib/scroll-surfaces";
import { createDiagnostics } from "./diagnostics";
import { findVignetteLeadPair } from "./lead-relocation";
import { createPolishScheduler, runPolishPass } from "./pass";
import { handlePolishTap } from "./taps";

const diagnostics = createDiagnostics();
const polish = createPolishScheduler(
  () => runPolishPass(document, diagnostics),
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
if (typeof window.__veskSafeQsa !== "function") {
  window.__veskSafeQsa = (root, selector) =>
    root && typeof (root as ParentNode).querySelectorAll === "function"
      ? safeQuerySelectorAll(root as ParentNode, String(selector))
      : [];
}

document.addEventListener("click", handlePolishTap, { capture: true, passive: false });
if (document.documentElement && typeof MutationObserver === "function") {
  new MutationObserver(() => polish.schedule()).observe(document.documentElement, {
    childList: true,
    subtree: true,
  });
}
whenBodyReady(apply);
