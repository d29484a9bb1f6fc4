// collapsible_content: the disclosure card, the collapse pass that folds the article into cards
// after first view, and the map placeholders the Android shell lays its map views over.
import { CollapseStart, runCollapsePass, PASS, type CollapseMetrics } from "./collapse-pass";
import { Disclosures, type WrapOptions } from "./disclosure";
import { MapPlaceholders } from "./maps";

const page = window as unknown as Record<string, unknown>;

function partner(name: string): (() => unknown) | null {
  const fn = page[name];
  return typeof fn === "function" ? (fn as () => unknown) : null;
}

const maps = new MapPlaceholders(document, window);
const disclosures = new Disclosures(document, maps, () =>
  partner("refreshHorizontalScrollAffordances"),
);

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
window.veskMeasureDisclosureHeaderGaps = () => disclosures.measureHeaderGaps();
window.measureAndPreloadMaps = () => maps.measureAll();
window.scheduleMapRemeasure = () => maps.scheduleRemeasure();
window.VESKInitializeCollapsibleContent = () => {
  const body = document.body;
  if (!body || body.classList.contains(PASS.doneClass)) return;
  runPass();
};

new CollapseStart(document, window, runPass).schedule();
