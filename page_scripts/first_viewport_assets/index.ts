// First-view readiness: tells the shell when the article's first screen can be revealed, and
// later that it has settled. Runs once per document, while the document is still loading.
import { claimOnce } from "../../lib/page-globals";
import { whenBodyReady } from "../../lib/schedule";
import { createReporter, GLOBALS } from "./reporter";

const page = window as unknown as Record<string, unknown>;

// Claimed by value: `<span id="__veskFirstViewportAssets">` must not keep the article hidden.
if (claimOnce(GLOBALS.once)) {
  page[GLOBALS.painted] = false;
  page[GLOBALS.settled] = false;
  const reporter = createReporter(window, document);
  window.veskCollectFirstViewportUrls = reporter.collect;
  window.veskNotifyFirstViewComplete = reporter.notifyComplete;
  window.veskNotifyFirstViewportSettled = reporter.notifySettled;
  window.veskWatchFirstViewComplete = reporter.watch;
  whenBodyReady(reporter.start);
}
