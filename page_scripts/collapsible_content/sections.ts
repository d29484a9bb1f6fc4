// The wiki's collapsible sections become disclosure cards, labelled by the heading above them.
import { sectionStartsClosed } from "../../lib/settings";
import { collapseWhitespace } from "../../lib/visible-text";
import { CARD_CLASS, KIND } from "../../lib/disclosure-card";
import { buildCardShell, type Disclosures } from "./disclosure";

export const SECTION = {
  selector: "div.mw-collapsible",
  trigger: "collapsed-sec",
  content: "mw-collapsible-content",
  markedCollapsed: "mw-collapsed",
  fallbackLabel: "Section",
} as const;

const HEADING = /^h[1-6]$/;

/** The heading's whole text when the section follows one directly, else "Section". */
export function sectionLabel(section: Element): string {
  const previous = section.previousElementSibling;
  if (previous && HEADING.test(previous.localName)) {
    const text = collapseWhitespace(previous.textContent);
    if (text) return text;
  }
  return SECTION.fallbackLabel;
}

/** A section the pass folds: not already in a card, with both a trigger and a content. */
export function isFoldableSection(section: Element): boolean {
  return (
    section.closest("." + CARD_CLASS.container) === null &&
    section.getElementsByClassName(SECTION.trigger).length > 0 &&
    section.getElementsByClassName(SECTION.content).length > 0
  );
}

export function wrapSections(doc: Document, disclosures: Disclosures): void {
  for (const section of Array.from(doc.querySelectorAll(SECTION.selector))) {
    // Checked at the visit: a section inside a section folded just before is in a card now.
    if (!isFoldableSection(section) || !section.parentNode) continue;
    const label = sectionLabel(section);
    const closed = sectionStartsClosed(section.classList.contains(SECTION.markedCollapsed));
    const parts = buildCardShell(doc, {
      classes: closed ? [CARD_CLASS.collapsed] : [],
      kind: KIND.section,
      labelKind: "semantic",
    });
    parts.container.appendChild(parts.content);
    const source = section.getElementsByClassName(SECTION.content)[0]!;
    while (source.firstChild) parts.body.appendChild(source.firstChild);
    // Heading text from the wiki: written by the card as textContent. The card is finished
    // before it goes in, so the page takes it as one insertion.
    disclosures.writeHeader(parts.container, label);
    disclosures.bind(parts.container);
    section.parentNode.insertBefore(parts.container, section);
    section.remove();
  }
}
