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

// ---- Published by article_image_lazy / live_article_asset_warm ----

// ---- Published by collapsible_content (disclosure, collapse pass, maps) ----

// ---- Published by mobile_article_polish ----

// ---- Published by horizontal_scroll_interceptor ----

// ---- Published by table_column_normalize ----

// ---- Published by image_area_cap ----
