// qx_charts_init: draws the price chart boxes of item articles from the fastest source that has
// the series (memory, the shell's prefetch, storage, the shell's fetchText, the price service),
// and keeps every failure inside its box as "Price history unavailable".
import { whenParsed } from "../../lib/schedule";
import { installGlobalChartGestureGuard } from "./guards";
import { createChartStarter } from "./init";

const starter = createChartStarter(document, window);

// For the shell and diagnostics: a later start that skips drawn and pending charts.
window.__veskQxChartsInitAll = (allowNetwork?: unknown) => starter.initAll(allowNetwork);

installGlobalChartGestureGuard(document, window);

// Start trigger: once, when the document has been parsed (the boxes are in the article markup,
// the library stands before this script). A later start is the shell's, through the hook above;
// a load-time call would only risk the start budget on a slow article.
whenParsed(() => starter.initAll());
