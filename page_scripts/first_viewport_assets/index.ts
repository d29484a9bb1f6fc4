// First-view readiness: tells the shell when the article's first screen can be revealed, and
// later that it has settled. Runs once per document, while the document is still loading.
import { whenBodyReady } from "../../lib/schedule";
import { createReporter, GLOBALS } from "./reporter";

const page = window as unknown as Record<string, unknown>;

if (!page[GLOBALS.once]) {
  page[GLOBALS.once] = true;
  page[GLOBALS.painted] = false;
  page[GLOBALS.settled] = false;
  const reporter = createReporter(window, document);
  window.veskCollectFirstViewportUrls = reporter.collect;
  window.veskNotifyFirstViewComplete = reporter.notifyComplete;
  window.veskNotifyFirstViewportSettled = reporter.notifySettled;
  window.veskWatchFirstViewComplete = reporter.watch;
  whenBodyReady(reporter.start);
}
