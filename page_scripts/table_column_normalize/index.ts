// Evens out the wiki's bonuses tables and table icons for a phone column, keeps infobox value
// cells from collapsing, and carries the reader's table-cell wrap preference for the shell.
import { onLoadOrFirstView } from "../../lib/first-view";
import { changesArticle } from "../../lib/content-changes";
import { coalesce, whenParsed } from "../../lib/schedule";
import { searchableRoot } from "./marks";
import { dumpArticleTableMetrics } from "./metrics";
import { normalize } from "./normalize";
import { clearInfoboxValueCellFloors, lockInfoboxValueCellFloors } from "./value-floors";
import { applyTableCellWrapPreference } from "./wrap-preference";

/** Bursts of changes (the collapse pass, calculator results) fold into one pass. */
const MUTATION_COALESCE_MS = 50;

const userAgent = (): string => navigator.userAgent;
const pass = (): void => normalize(document, document, userAgent());

window.__veskNormalizeArticleTables = (root?: unknown) =>
  normalize(searchableRoot(root, document), document, userAgent());
window.__veskLockInfoboxValueFloors = (root?: unknown) =>
  lockInfoboxValueCellFloors(searchableRoot(root, document));
window.veskApplyTableCellWrapPreference = (enabled?: unknown) =>
  applyTableCellWrapPreference(enabled, document, userAgent());
window.__veskDumpArticleTableMetrics = () => dumpArticleTableMetrics(document, window);

function start(): void {
  pass();
  // The pass writes only styles and attributes, so it never wakes this observer itself.
  const later = coalesce(pass, MUTATION_COALESCE_MS);
  if (document.body) {
    new MutationObserver((records) => {
      if (changesArticle(records)) later.request();
    }).observe(document.body, {
      childList: true,
      subtree: true,
    });
  }
  // At load, and at first view when that comes first: a first-screen image whose server never
  // answers holds the load event for good. The first-view run joins the collapse pass's burst.
  onLoadOrFirstView({ atLoad: pass, atFirstView: () => later.request() });
  window.addEventListener("resize", () => {
    clearInfoboxValueCellFloors(document);
    pass();
  });
}

whenParsed(start, document, { yieldFirst: true });
