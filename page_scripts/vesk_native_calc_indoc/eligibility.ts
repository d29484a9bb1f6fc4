// Whether the in-document route can serve a page: every config block gives an eligible definition.
import { configSourceFromNode, eachConfigSource, JC_CONFIG_SELECTOR } from "./config-text";
import { isEligible, parse } from "./definition";

/** Config texts of the markup, or of the document's blocks when there is no markup. */
function configSources(markup: unknown, doc: Document | null): string[] {
  if (markup !== null && markup !== undefined) return eachConfigSource(markup);
  if (!doc) return [];
  return Array.from(doc.querySelectorAll(JC_CONFIG_SELECTOR), configSourceFromNode);
}

export function isPageEligible(markup: unknown, pageTitle: unknown, doc: Document | null): boolean {
  const sources = configSources(markup, doc);
  return sources.length > 0 && sources.every((source) => isEligible(parse(source, pageTitle)));
}
