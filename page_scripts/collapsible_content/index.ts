// collapsible_content: the disclosure card, the collapse pass that folds the article into cards
// after first view, and the map placeholders the Android shell lays its map views over.
import type { CollapseMetrics, WrapOptions } from "../../lib/disclosure-card";
import { pageFunction } from "../../lib/page-globals";
import { runCollapsePass, PASS } from "./collapse-pass";
import { Disclosures } from "./disclosure";
import { measureHeaderGaps } from "./header-gaps";
import { MapPlaceholders } from "./maps";
import { CollapseStart } from "./start";

// A partner script's entry point counts only as a function: an element of that id is not one.
const partner = (name: string): (() => unknown) | null => pageFunction<() => unknown>(name);

const maps = new MapPlaceholders(document, window);
const disclosures = new Disclosures(document);
// After every toggle: the scroll surfaces on the next frame (when that script is present),
// then the maps inside the card.
disclosures.onToggle(() => {
  const refresh = partner("refreshHorizontalScrollAffordances");
  if (!refresh) return;
  requestAnimationFrame(() => {
    try {
      refresh();
    } catch {
      // The scroll-surface script's own failure must not break the card.
    }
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
