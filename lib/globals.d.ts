// Every page global the package reads from the shell or publishes for it, in one place.
// Settings are declared as free identifiers so that a classic script can read them whether the
// shell assigned them on `window` or declared them in a script of its own.

/* eslint-disable no-var */

/** Android: one bridge object per channel, installed by the shell before the first script runs. */
interface VeskAndroidBridges {
  VeskWikiBridge?: Record<string, unknown>;
  ClipboardBridge?: Record<string, unknown>;
  RenderTimeline?: Record<string, unknown>;
  veskCalculatorApi?: Record<string, unknown>;
  veskArticleMediaViewerBridge?: Record<string, unknown>;
}

/** iOS: the platform's message handlers. */
interface VeskIosMessageHandler {
  postMessage(record: unknown): void;
}

interface Window extends VeskAndroidBridges {
  webkit?: { messageHandlers?: Record<string, VeskIosMessageHandler | undefined> };
  [key: `__vesk${string}`]: unknown;
}

// Shell settings, read at the moment of use (never cached).
declare var __veskArticleLoadGeneration: unknown;
declare var __veskNarrowFirstViewportPaintedSet: unknown;
declare var VESK_TABLE_COLLAPSED: unknown;
declare var __veskQxChartPrefetch: unknown;
declare var __veskForceGadgetCalc: unknown;
declare var __veskCalculatorSmokeSubmit: unknown;

// ---- Published by first_viewport_assets ----
interface Window {
  /** The painted set computed now. */
  veskCollectFirstViewportUrls?: () => string[];
  /** Sends the first-view-complete report again, at every call. */
  veskNotifyFirstViewComplete?: () => void;
  /** Makes the settled report now (at most once per document). */
  veskNotifyFirstViewportSettled?: () => void;
  /** Starts one more decode wait over the painted set computed now. */
  veskWatchFirstViewComplete?: () => void;
}
// Also on the page: __veskFirstViewportAssets (once flag), __veskFirstViewPainted,
// __veskFirstViewportSettled and __veskLayoutStability ({ samples, maxTopDelta, maxHeightDelta }).

// ---- Published by article_image_lazy / live_article_asset_warm ----
interface Window {
  /** Restores one deferred image; true when a parked source or source set was copied. */
  veskRestoreDeferredImage?: (image: unknown) => boolean;
}
// Also on the page: __veskArticleImageLazy, __veskArticleImageLazyObserver,
// __veskLiveArticleAssetWarm, __veskLiveAssetWarmObserver (once flags and shared observers).

// ---- Published by collapsible_content (disclosure, collapse pass, maps) ----
interface Window {
  veskWrapCollapsible(
    options?: import("../page_scripts/collapsible_content/disclosure").WrapOptions,
  ): HTMLElement | null;
  veskWrapWikitablesInRoot(root?: unknown): HTMLElement[];
  veskToggleCollapsible(container?: unknown, collapsed?: unknown): boolean;
  veskMeasureDisclosureHeaderGaps(): import("../page_scripts/collapsible_content/disclosure").DisclosureHeaderGapReport;
  VESKInitializeCollapsibleContent(): void;
  VESKCollapseMetrics?: import("../page_scripts/collapsible_content/collapse-pass").CollapseMetrics;
  measureAndPreloadMaps(): void;
  scheduleMapRemeasure(): void;
  veskMapResizeObserver?: ResizeObserver;
}

// ---- Published by mobile_article_polish ----
interface Window {
  /** Runs one polish pass at once (the collapse pass and the shell call it). */
  VESKApplyArticlePolish?: () => void;
  VESKArticlePolish?: {
    apply: () => void;
    findVignetteLeadPair: (
      root: Element | null | undefined,
    ) => { vignette: Element; lead: Element; paragraph: Element } | null;
    isNarrowArticleViewport: () => boolean;
    localScrollOwnerForTarget: (target: unknown) => Element | null;
    classifyTouchOwner: (target: unknown) => {
      isLocalOwner: boolean;
      owner: Element | null;
      ownerId: string;
    };
  };
  /** querySelectorAll that gives [] where the web view cannot parse the selector. */
  __veskSafeQsa?: (root: unknown, selector: unknown) => Element[];
  /** Counters of the polish: inlineIcons, portraitImages, vignettes, scrollRegions,
   *  primaryInfoboxes, intrinsicRecipes, mapTables, relocatedLeads. */
  __veskArticlePolishDiagnostics?: Record<string, number>;
}

// ---- Published by horizontal_scroll_interceptor ----

interface VeskLocalTableOverflow {
  className: string;
  caption: string;
  width: number;
  localOverflowX: number;
  hasAffordance: boolean;
}

interface VeskArticleOverflowMetrics {
  rootOverflowX: number;
  localTableOverflowCount: number;
  maxLocalTableOverflowX: number;
  tableAffordanceCount: number;
  tableAffordanceCanRightCount: number;
  tableAffordanceCanLeftCount: number;
  localTableOverflows: VeskLocalTableOverflow[];
}

interface Window {
  /** Runs one surface refresh at once (disclosure toggles, tab switches, the shell). */
  refreshHorizontalScrollAffordances?: () => void;
  VESKArticleMetrics?: {
    collect(): VeskArticleOverflowMetrics;
    refreshHorizontalScrollAffordances(): void;
  };
  VESKHorizontalGestureOwnership?: {
    latestTouchIsOwned(): boolean;
    latestTouchSequence(): number;
    snapshotForSequence(sequence: unknown): { sequence: number; owned: boolean } | null;
  };
  VESKArticleGestureOwnership?: {
    classifyPoint(
      x: unknown,
      y: unknown,
    ): { isLocalOwner: boolean; ownerId: string; targetTag: string; targetClass: string };
  };
}

// ---- Published by table_column_normalize ----
interface Window {
  /** One normalisation pass over the root (the document when the root is not searchable). */
  __veskNormalizeArticleTables?: (root?: unknown) => void;
  /** Infobox value cell floors over the root. */
  __veskLockInfoboxValueFloors?: (root?: unknown) => void;
  /** The reader's table-cell wrap setting, taken by its truth. */
  veskApplyTableCellWrapPreference?: (enabled?: unknown) => void;
  /** Table geometry for diagnostics (see ArticleTableMetrics in the script). */
  __veskDumpArticleTableMetrics?: () => unknown;
}

// ---- Published by image_area_cap ----
interface Window {
  /** Reruns the area cap: `process` over the document, `applyTo` on one image. */
  VESKImageAreaCap?: { process: () => void; applyTo: (image: unknown) => void };
}
