// The published interface object: the model's members bound to the page where three of them read
// it (page titles, the document's blocks, a block element).
import {
  configSourceFromNode,
  countJcConfigs,
  eachConfigSource,
  JC_CONFIG_SELECTOR,
} from "./config-text";
import { boolToken, isEligible, parse } from "./definition";
import { isPageEligible } from "./eligibility";
import { renderFormHtml } from "./form-markup";
import { applyHiscores, lookupErrorHtml, missingPlayerMessage, parseResultIsError } from "./lookup";
import {
  chromeTitle,
  collectPageTitles,
  normalizeAutosubmit,
  normalizeTitle,
  resolvePageTitle,
} from "./titles";
import {
  invokeWikitext,
  shouldAutosubmit,
  shouldAutosubmitOnEdit,
  visibleInputNames,
} from "./wikitext";
import type { IndocCalc } from "../../lib/calculator-definition";

export function createIndocCalc(win: Window): IndocCalc {
  // The titles functions look up globals by name, so the window is passed to them as a plain
  // record.
  const page = win as unknown as Record<string, unknown>;
  // Read at each call, not once at creation. When the getter throws, the null result leaves
  // eligibility with no config blocks, and the answer is false.
  const doc = (): Document | null => {
    try {
      return win.document ?? null;
    } catch {
      return null;
    }
  };
  return {
    JC_CONFIG_SELECTOR,
    parse,
    isEligible,
    // Given markup is judged by itself; the document's blocks are read only when the markup is
    // null or undefined.
    isPageEligible: (markup?: unknown, pageTitle?: unknown) =>
      isPageEligible(markup, pageTitle, doc()),
    configSourceFromNode,
    eachConfigSource,
    countJcConfigs,
    visibleInputNames,
    invokeWikitext,
    shouldAutosubmit,
    shouldAutosubmitOnEdit,
    chromeTitle,
    normalizeTitle,
    normalizeAutosubmit,
    // Collected anew on each call, so a page configuration that arrives after this object was made
    // is still found.
    collectPageTitles: () => collectPageTitles(page),
    resolvePageTitle: (fallback?: unknown) => resolvePageTitle(page, fallback),
    boolToken,
    renderFormHtml,
    applyHiscores,
    parseResultIsError,
    missingPlayerMessage,
    lookupErrorHtml,
  };
}
