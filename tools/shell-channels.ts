// Every call the page scripts make into the native shell, as the shell's engineers need it: what
// passes, whether an answer is expected and whether the page guards the call (a guarded call's
// failure is swallowed; an unguarded one surfaces in the page). The guide in dist/ is written
// from this list; tests hold it to lib/shell.ts, to the recording fake shell and to the guarded
// calls the robustness suites check.
import type { AndroidObject, IosHandler } from "../lib/shell";

/**
 * One entry stands for one method on one named object, and the pair is what identifies it: log
 * appears under both VeskWikiBridge and RenderTimeline with different text, so a lookup by method
 * alone would mix the two up. The fields other than object and guarded are plain strings that the
 * compiler can't check against the page scripts, so a changed call needs its entry changed by
 * hand.
 */
export interface AndroidChannel {
  /**
   * Typed from lib/shell, so an object name that type does not admit fails to compile. The check
   * runs one way only: leaving a channel out of the list is no type error. The import is type-only
   * and loads nothing when this module runs.
   */
  object: AndroidObject;
  /**
   * The bare method name, without its object or brackets. A misspelling still compiles, since this
   * is any string.
   */
  method: string;
  /** The arguments, in order. */
  args: string;
  /** What the page does with the return value; "none" when it ignores it. */
  answer: string;
  /**
   * One flag covers the whole channel even where its callers differ, and sentBy then tells them
   * apart. RenderTimeline.log is false although first_viewport_assets guards its calls, because
   * collapsible_content does not; setHorizontalScroll is false although qx_charts_init guards it.
   * So read false as "at least one caller is unguarded", and set true only when every caller
   * guards the call.
   */
  guarded: boolean;
  /** When it is sent, by which script. */
  sentBy: string;
}

/**
 * A handler takes a single record, so there is no method field, and one handler can carry what
 * Android splits over two methods. veskCalculatorApi receives both requests and picker calls, told
 * apart by the action field; veskLiveAssetWarm receives either urls or pause, where Android has
 * warmNearViewportAssets and noteUserInteraction.
 */
export interface IosChannel {
  /**
   * Unique within IOS_CHANNELS, so the handler name alone identifies an entry. The names do not
   * follow the Android ones: the counterpart of playYouTube is veskYouTube.
   */
  handler: IosHandler;
  /** The one record posted. */
  record: string;
  /**
   * Where an answer is expected it comes later, as a call from the shell into the page, not as a
   * return value. The veskCalculatorApi entry is the one case: the id ties a result to its
   * request, and callbackId names the page global to call for a picker. The Android methods for
   * the same work answer at once.
   */
  answer: string;
  /**
   * Follows the same rule as on Android but is set for each platform by itself: calculator
   * requests are guarded on Android, while the veskCalculatorApi handler is marked false, with its
   * one guarded post named in sentBy.
   */
  guarded: boolean;
  /**
   * Also the place for order between the platforms, as with veskNativeCalcCollapsed, which is
   * posted before the Android call. The script names are those of SCRIPT_PLACES in
   * tools/placement.ts, repeated here as text, so renaming a script there does not show up here as
   * a type error.
   */
  sentBy: string;
}

/**
 * Entries for the same object stand together. Structured values cross as JSON text, while single
 * values go as text, numbers or booleans. Some entries depend on each other:
 * setArticleTouchSequence comes before the gesture's begin, and setHorizontalScroll stands in when
 * setHorizontalScrollGesture is missing. In that case a begin owned by "price-chart" is sent as
 * true, a begin owned by "article-navigation" as false, and an end as false.
 */
export const ANDROID_CHANNELS: readonly AndroidChannel[] = [
  {
    object: "VeskWikiBridge",
    method: "warmNearViewportAssets",
    args: "JSON text of a list of image addresses (http(s) or root-relative, never `data:`)",
    answer: "none",
    guarded: true,
    sentBy:
      "`first_viewport_assets` (the first screen's images at start) and `live_article_asset_warm` (images coming into view after reader input, in 16 ms batches, each once)",
  },
  {
    object: "VeskWikiBridge",
    method: "firstViewComplete",
    args: "none",
    answer: "none",
    guarded: true,
    sentBy:
      "`first_viewport_assets` once the first screen's images decoded (at most 15 s), and at every `veskNotifyFirstViewComplete()`: reveal the article now",
  },
  {
    object: "VeskWikiBridge",
    method: "firstViewportSettled",
    args: 'JSON text `{"complete":true,"maxTopDelta":n|null,"maxHeightDelta":n|null,"generation"?:n,"tPaintedMs"?:n,"tSettledMs":n}`',
    answer: "none",
    guarded: true,
    sentBy:
      "`first_viewport_assets`, once, when the first infobox stopped moving (does not gate the reveal)",
  },
  {
    object: "VeskWikiBridge",
    method: "noteUserInteraction",
    args: "none",
    answer: "none",
    guarded: true,
    sentBy:
      "`live_article_asset_warm` at every touch, pointer press, key, click, scroll and wheel event",
  },
  {
    object: "VeskWikiBridge",
    method: "log",
    args: 'one text: a bracketed tag ("[HorizontalScroll] ", "[ImageAreaCap] ", "[ClipboardBridge] ", "[ClipboardDebug] ", "[ResponsiveVideos] ") or "Gadget Log: ", then the message',
    answer: "none",
    guarded: false,
    sentBy: "several scripts, for diagnostics",
  },
  {
    object: "VeskWikiBridge",
    method: "onMapPlaceholderMeasured",
    args: 'map id (text), JSON text `{"y","x","width","height"}` in CSS px (y a document coordinate), JSON text `{"lat"?,"lon"?,"zoom"?,"plane"?,"mapId":n|null,"initiallyVisible":bool}`',
    answer: "none",
    guarded: false,
    sentBy:
      "`collapsible_content` at each measurement of a map placeholder outside a closed card (identical repeats are common)",
  },
  {
    object: "VeskWikiBridge",
    method: "onMapViewportVisibilityChanged",
    args: "map id (text), visible (boolean: within 256 px of the viewport and not in a closed card)",
    answer: "none",
    guarded: false,
    sentBy: "`collapsible_content`",
  },
  {
    object: "VeskWikiBridge",
    method: "onCollapsibleToggled",
    args: "map id (text), opening (boolean)",
    answer: "none",
    guarded: false,
    sentBy: "`collapsible_content`, for each map inside a card the reader opens or closes",
  },
  {
    object: "VeskWikiBridge",
    method: "openFloorNumberingSettings",
    args: "none",
    answer: "none",
    guarded: false,
    sentBy:
      "`mobile_article_polish` when the reader taps the wiki's floor-numbering help: open the app's floor-numbering setting",
  },
  {
    object: "VeskWikiBridge",
    method: "setArticleTouchSequence",
    args: "the touch sequence number (whole number, from 1 per document)",
    answer: "none",
    guarded: false,
    sentBy: "`horizontal_scroll_interceptor` at every primary touch start, before the begin below",
  },
  {
    object: "VeskWikiBridge",
    method: "setHorizontalScrollGesture",
    args: 'phase ("begin" or "end"), gesture id ("article-touch-N" or "article-local-N"), owner id (a scroller\'s label, "price-chart", the seek bar, or "article-navigation" when the shell owns the swipe)',
    answer: "none",
    guarded: false,
    sentBy:
      "`horizontal_scroll_interceptor`: a begin owned by page content means the shell's own sideways swipes must not start until the end",
  },
  {
    object: "VeskWikiBridge",
    method: "setHorizontalScroll",
    args: "owned (boolean)",
    answer: "none",
    guarded: false,
    sentBy:
      "`horizontal_scroll_interceptor` only when `setHorizontalScrollGesture` is missing (true for a begin owned by content, false otherwise); also `qx_charts_init`, guarded, true on a press in a chart and false at every release",
  },
  {
    object: "VeskWikiBridge",
    method: "fetchText",
    args: "the full price-series address (text)",
    answer:
      "the response text, null, or a promise of the text; anything unusable makes the page send its own request",
    guarded: true,
    sentBy: "`qx_charts_init`, once per chart attempt, before any request of its own",
  },
  {
    object: "VeskWikiBridge",
    method: "playYouTube",
    args: "the video id (text)",
    answer: "none",
    guarded: false,
    sentBy: "`responsive_videos` when the reader taps a video's play overlay",
  },
  {
    object: "VeskWikiBridge",
    method: "nativeCalcCollapsed",
    args: "collapsed (boolean)",
    answer: "none",
    guarded: true,
    sentBy: "`vesk_calculator_runtime` when a calculator box opens or closes",
  },
  {
    object: "ClipboardBridge",
    method: "writeText",
    args: "the text",
    answer: "a true value on success, at once",
    guarded: true,
    sentBy: "`clipboard_bridge` (`enhancedClipboard.writeText`, also for video frames)",
  },
  {
    object: "ClipboardBridge",
    method: "readText",
    args: "none",
    answer: "the clipboard text, at once",
    guarded: true,
    sentBy: "`clipboard_bridge` (`enhancedClipboard.readText`; video frames' reads are refused)",
  },
  {
    object: "RenderTimeline",
    method: "log",
    args: 'one timeline line: "Event: FirstViewPainted[:gen]", "Event: FirstViewportSettled[:gen]", "Event: CollapsibleTransformsComplete durationMs=n containers=n recipeControls=n", "Event: StylingScriptsComplete[:gen]", "Event: DeferredImagesRestored count=n"',
    answer: "none",
    guarded: false,
    sentBy: "`first_viewport_assets` (guarded) and `collapsible_content` (unguarded)",
  },
  {
    object: "veskCalculatorApi",
    method: "request",
    args: 'JSON text `{"method","url","data"}`: a web request of a calculator to the wiki (every url holds "/api.php" or "/cors/")',
    answer: 'JSON text `{"ok":bool,"body":record|text,"error"?:text}`, at once',
    guarded: true,
    sentBy:
      "`vesk_calculator_runtime` (in-document submit, hiscores lookup, the gadget's requests)",
  },
  {
    object: "veskCalculatorApi",
    method: "showChoicePicker",
    args: 'JSON text `{"label","options":[{"label","value"}],"currentValue","searchable"?}`',
    answer: 'JSON text `{"selected":bool,"value":text}`, at once, after the reader chose',
    guarded: true,
    sentBy: "`vesk_calculator_runtime` when the reader taps a calculator dropdown",
  },
  {
    object: "veskArticleMediaViewerBridge",
    method: "open",
    args: 'JSON text `{"action":"open","index":n,"items":[{"thumbnailUrl","originalUrl","fileTitle","caption","width","height"}],"sourceRect":{"x","y","width","height"}}`',
    answer: "none",
    guarded: false,
    sentBy:
      "`vesk_article_media_viewer` when the reader taps an article image, or at `veskOpenArticleMedia`",
  },
];

/**
 * Two entries describe their record by pointing to an Android entry "above":
 * veskFirstViewportSettled to firstViewportSettled, and veskArticleMediaViewer to open. A change
 * to either JSON shape there therefore changes the meaning here as well, and the wording relies on
 * the Android list being read first. The difference is the form: Android gets the fields as JSON
 * text, iOS as a record. Maps, touch gestures, the clipboard, fetchText and the log lines have no
 * entry in this list.
 */
export const IOS_CHANNELS: readonly IosChannel[] = [
  {
    handler: "veskLiveAssetWarm",
    record: "`{urls: [address, ...]}` (warm request) or `{pause: true}` (reader interaction)",
    answer: "none",
    guarded: true,
    sentBy: "`first_viewport_assets`, `live_article_asset_warm`",
  },
  {
    handler: "veskFirstViewComplete",
    record: "`{complete: true, generation?: n}`",
    answer: "none",
    guarded: true,
    sentBy: "`first_viewport_assets`: reveal the article now",
  },
  {
    handler: "veskFirstViewportSettled",
    record: "the settled record of `firstViewportSettled` above, as a record",
    answer: "none",
    guarded: true,
    sentBy: "`first_viewport_assets`",
  },
  {
    handler: "veskArticleMediaViewer",
    record: "the open request of `veskArticleMediaViewerBridge.open` above, as a record",
    answer: "none",
    guarded: false,
    sentBy: "`vesk_article_media_viewer`",
  },
  {
    handler: "veskCalculatorApi",
    record:
      '`{id, method, url, data}` (a request; id a text) or `{action: "showChoicePicker", label, options, currentValue, searchable?, callbackId}`',
    answer:
      "later: `veskCalculatorApiComplete({id, result: {ok, body, error?}})` (or the flat `{id, ok, body, error?}`) for a request; a call of the page global named by `callbackId` with `{selected, value}` for a picker",
    guarded: false,
    sentBy: "`vesk_calculator_runtime` (the gadget's picker post is guarded)",
  },
  {
    handler: "veskNativeCalcCollapsed",
    record: "`{collapsed: boolean}`",
    answer: "none",
    guarded: true,
    sentBy: "`vesk_calculator_runtime` (sent before the Android call)",
  },
  {
    handler: "veskYouTube",
    record: "`{videoId: text}`",
    answer: "none",
    guarded: false,
    sentBy: "`responsive_videos`",
  },
];
