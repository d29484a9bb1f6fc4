// collapsible_content: the disclosure card, the collapse pass that folds the article into cards
// after first view, and the map placeholders the Android shell lays its map views over.
import type { CollapseMetrics, WrapOptions } from "../../lib/disclosure-card";
import { callPartnerGuarded } from "../../lib/partner-call";
import { runCollapsePass, PASS } from "./collapse-pass";
import { Disclosures } from "./disclosure";
import { measureHeaderGaps } from "./header-gaps";
import { MapPlaceholders } from "./maps";
import { CollapseStart } from "./start";

const maps = new MapPlaceholders(document, window);
const disclosures = new Disclosures(document);
// After every toggle: the scroll surfaces on the next frame (when that script is present; its
// own failure must not break the card), then the maps inside the card.
disclosures.onToggle(() => {
  requestAnimationFrame(() => {
    callPartnerGuarded<() => unknown>("refreshHorizontalScrollAffordances", []);
  });
});
disclosures.onToggle(({ content, opening }) => maps.cardToggled(content, opening));

const runPass = (): void =>
  runCollapsePass({
    doc: document,
    disclosures,
    maps,
    partners: {
      initializeInfoboxSwitcher: () => {
        callPartnerGuarded<() => unknown>("initializeInfoboxSwitcher", []);
      },
      applyArticlePolish: () => {
        callPartnerGuarded<() => unknown>("VESKApplyArticlePolish", []);
      },
      publishMetrics: (metrics: CollapseMetrics) => {
        window.VESKCollapseMetrics = metrics;
      },
    },
  });

window.veskWrapCollapsible = (options?: WrapOptions) => disclosures.wrap(options);
window.veskWrapWikitablesInRoot = (root?: unknown) => disclosures.wrapWikitablesInRoot(root);
window.veskToggleCollapsible = (container?: unknown, collapsed?: unknown) =>
  disclosures.toggleCollapsible(container, collapsed);
window.veskMeasureDisclosureHeaderGaps = () => measureHeaderGaps(document);
window.measureAndPreloadMaps = () => maps.measureAll();
window.scheduleMapRemeasure = () => maps.scheduleRemeasure();
window.VESKInitializeCollapsibleContent = () => {
  const body = document.body;
  if (!body || body.classList.contains(PASS.doneClass)) return;
  runPass();
};

new CollapseStart(document, window, runPass).schedule();
