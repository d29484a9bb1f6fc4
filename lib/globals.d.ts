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
  veskWrapCollapsible(options?: import("./disclosure-card").WrapOptions): HTMLElement | null;
  veskWrapWikitablesInRoot(root?: unknown): HTMLElement[];
  veskToggleCollapsible(container?: unknown, collapsed?: unknown): boolean;
  veskMeasureDisclosureHeaderGaps(): import("./disclosure-card").DisclosureHeaderGapReport;
  VESKInitializeCollapsibleContent(): void;
  VESKCollapseMetrics?: import("./disclosure-card").CollapseMetrics;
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

// ---- Published by tabber_init ----
interface Window {
  /** One tab-set pass under the root (the document when the root is missing or not searchable). */
  __veskInitTabbers?: (root?: unknown) => void;
}

// ---- Read by sortable_tables_init (the table-sorting library, placed before it) ----
interface VeskTablesortLibrary {
  new (table: HTMLTableElement, options?: Record<string, unknown>): unknown;
  /** Registers a sort type: the library picks a column's type by the tests, in registration order. */
  extend(
    name: string,
    test: (text: string) => unknown,
    compare: (a: string, b: string) => number,
  ): void;
}
interface Window {
  Tablesort?: VeskTablesortLibrary;
}

// ---- Published by vesk_article_media_viewer ----
interface Window {
  /** The article's media gallery now, in document order. */
  veskCollectArticleMedia?: () => import("./page-interfaces").ArticleMediaItem[];
  /** Opens the viewer at an image; true when a receiver took the request. */
  veskOpenArticleMedia?: (image: unknown) => boolean;
}
// Also on the page: __veskArticleMediaViewer (once flag).

// ---- Published by vesk_article_tooltips ----
interface Window {
  veskArticleTooltips?: import("./page-interfaces").ArticleTooltips;
}

// ---- Published by clipboard_bridge ----
interface Window {
  /** The shell's clipboard, also put in place of navigator.clipboard (Android only). */
  enhancedClipboard?: import("./page-interfaces").EnhancedClipboard;
}

// ---- Published by article_audio_player ----
interface Window {
  /** Re-runs the audio rows for the shell: `enhance` skips elements that already have one. */
  VESKArticleAudio?: {
    enhance(root?: unknown): void;
    preferredMpegSource(audio: unknown): HTMLSourceElement | null;
  };
  /** The rows' loading time-out, for reading (changing it changes nothing). */
  veskArticleAudioLoadingTimeoutMs?: number;
}

// ---- Published by qx_charts_init ----
interface Window {
  /** The chart library's page global (Chart.js UMD), or the constructor found through the loader. */
  Chart?: unknown;
  /** Starts every chart box again (false: memory, prefetch and storage only). */
  __veskQxChartsInitAll?: (allowNetwork?: unknown) => void;
}

// ---- Published by vesk_native_calc_indoc ----
interface Window {
  /** The calculator definition model and form markup (no state of its own). */
  veskIndocCalc?: import("./calculator-definition").IndocCalc;
}

// ---- Published by vesk_calculator_runtime (bridge, box, slot, gadget route) ----
interface Window {
  /** Kept when the shell set it; else "/api.php". Nothing reads it. */
  veskWikiCalculatorApiUrl?: unknown;
  /** The iOS shell's answer to one calculator request ({id, result} or {id, ok, body, error}). */
  veskCalculatorApiComplete?: (payload?: unknown) => void;
  veskEnsureCalculatorPageVisible?: () => void;
  veskNativeCalcContentColumnWidth?: (box?: unknown) => number;
  veskNativeCalcApplyContentColumnWidth?: (box?: unknown) => number;
  /** JSON text of the slot geometry, or the waiting answer. */
  veskInstallNativeCalcSlot?: (
    options?: import("./page-interfaces").CalculatorSlotOptions | null,
  ) => string;
  veskNativeCalcSetSlotHeight?: (height?: unknown) => number | undefined;
  veskNativeCalcSetResult?: (resultId?: unknown, html?: unknown) => void;
  veskUninstallNativeCalcSlot?: () => void;
  /** Defined by each calculator box wrap, deleted by the uninstall. */
  veskNativeCalcSetCollapsed?: (collapsed?: unknown, target?: unknown) => number;
  veskNativeCalcIsCollapsed?: (target?: unknown) => boolean;
  /** Opens the native picker for the index-th gadget dropdown: "no-dropdown" or "opened:N". */
  __veskOpenCalcDropdown?: (index?: unknown) => string;
}

// ---- Published by infobox_switcher_bootstrap / switch_infobox ----
interface Window {
  /** Fires the content slot's callback with the document; retries while the slot is empty. */
  initializeInfoboxSwitcher?: () => void;
  /** The stand-by hook's one "wikipage.content" slot (last registration wins). */
  infoboxSwitcherCallback?: unknown;
  initializePage?: (content?: unknown) => void;
  performSwitch?: (index?: unknown, anchor?: unknown) => void;
  preloadSwitcherPool?: () => void;
  scheduleSwitcherPoolDecode?: () => void;
  lockSwitcherMinBlockSize?: () => void;
  applySwitcherLayoutLock?: (infobox?: unknown) => void;
  scheduleSwitcherLayoutLock?: () => void;
  bindSwitcherViewportPin?: () => void;
}
// Also on the page: `mw` (the stand-by, or the engine's own) and `dhwiki`, both reached through
// the window as records since the engine's shapes are not ours.

// ---- Published by vesk_calculator_runtime (in-document route, start-up and result echo) ----
interface Window {
  /** Builds and binds every in-document form; true when the in-document route took the page. */
  veskBootIndocCalc?: () => boolean;
  /** Copies the result text onto the root (first 300 characters); scrolls it into view when the
   *  text changed. */
  veskPublishCalculatorResult?: () => void;
  veskClearCalculatorPublishEcho?: () => void;
  veskWatchCalculatorResults?: () => void;
  veskHideEmptyCalculatorOutputs?: () => void;
  /** The live marker: true when a live calculator exists. */
  veskHideCalculatorScriptPlaceholder?: () => boolean;
  /** Clicks every gadget submit; whether there was any. */
  veskClickCalculatorSubmit?: () => boolean;
  veskArmSmokeSubmit?: () => void;
}
// Also on the page: __veskCalculatorResultWatcher, __veskCalculatorSmokeArmed (once flags) and the
// one-shot iOS picker callbacks veskIndocPicker_<ms>.
