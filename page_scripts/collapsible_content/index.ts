// collapsible_content: the disclosure card, the collapse pass that folds the article into cards
// after first view, and the map placeholders the Android shell lays its map views over.
import type { CollapseMetrics, WrapOptions } from "../../lib/disclosure-card";
import { pageFunction } from "../../lib/page-globals";
import { callPartnerGuarded } from "../../lib/partner-call";
import { runCollapsePass, PASS } from "./collapse-pass";
import { Disclosures } from "./disclosure";
import { measureHeaderGaps } from "./header-gaps";
import { MapPlaceholders } from "./maps";
import { CollapseStart } from "./start";

// The collapse pass calls these entry points itself, each guarded; an element of that id is none.
const partner = (name: string): (() => unknown) | null => pageFunction<() => unknown>(name);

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
      initializeInfoboxSwitcher: () => partner("initializeInfoboxSwitcher"),
      applyArticlePolish: () => partner("VESKApplyArticlePolish"),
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
