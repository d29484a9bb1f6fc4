// The disclosure card: one collapsible card for every folded article structure. The card's code
// sets classes, attributes and the content's inline height; its look comes from the sheets.
// Building, binding and opening live here; which classes a card gets is decided in
// card-rules.ts, and what else follows a toggle (maps, scroll surfaces) listens to its
// announcement.
import { deferredImagesIn, DEFERRED, restoreParkedSources } from "../../lib/deferred-images";
import {
  CARD_ATTR,
  CARD_CLASS,
  KIND,
  TABLE_MARK,
  type LabelKind,
  type WrapOptions,
} from "../../lib/disclosure-card";
import {
  directCaption,
  directChild,
  isRealElement as isElement,
  isSearchableRoot,
  safeMatches,
} from "../../lib/dom";
import { CONTENTS_LAYOUT_MARK } from "../../lib/layout-marks";
import { tableCardsStartClosed } from "../../lib/settings";
import { fieldsLine, writeTimeline } from "../../lib/timeline";
import { visibleText } from "../../lib/visible-text";
import {
  captionRepresented,
  cardLabel,
  floatClass,
  kindClasses,
  LABEL,
  labelKind,
  nestingAllows,
  WIKI_CLASS,
} from "./card-rules";
import { bodiesWithin, markFirstContent } from "./first-content";

export const CARD_TEXT = {
  expand: "Tap to expand",
  collapse: "Tap to collapse",
  close: "Close",
  closeLabelPrefix: "Collapse ",
  restoredEvent: "DeferredImagesRestored",
} as const;

export const CARD_TIMING = { closeScrollMs: 100 } as const;

/** Tables that `veskWrapWikitablesInRoot` leaves as authored: layout, navigation, banners. */
const ROOT_SKIP_SELECTOR = [
  '[role="presentation"]',
  ".navbox",
  ".infobox",
  ".archivelist",
  ".gallery",
  ".messagebox",
  ".ambox",
  ".mbox",
  ".notebox",
  "." + CONTENTS_LAYOUT_MARK.table,
  "." + CONTENTS_LAYOUT_MARK.host,
].join(",");

export interface CardParts {
  container: HTMLDivElement;
  header: HTMLDivElement;
  content: HTMLDivElement;
  body: HTMLDivElement;
}

/** Where a card may stand: inside an element or a fragment, never as a second document root. */
function canHoldCard(parent: Node | null): parent is Node & ParentNode {
  return parent !== null && (parent.nodeType === 1 || parent.nodeType === 11);
}

function div(doc: Document, className: string): HTMLDivElement {
  const element = doc.createElement("div");
  element.className = className;
  return element;
}

function span(doc: Document, className: string, text?: string): HTMLSpanElement {
  const element = doc.createElement("span");
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/** The empty card: container, header (title wrapper, chevron), content and body. */
export function buildCardShell(
  doc: Document,
  options: { classes: readonly string[]; kind: string; labelKind: LabelKind },
): CardParts {
  const container = div(doc, [CARD_CLASS.container, ...options.classes].join(" "));
  container.setAttribute(CARD_ATTR.kind, options.kind);
  container.setAttribute(CARD_ATTR.labelKind, options.labelKind);
  const header = div(doc, CARD_CLASS.header);
  header.appendChild(div(doc, CARD_CLASS.titleWrapper));
  const chevron = span(doc, CARD_CLASS.icon);
  chevron.setAttribute("aria-hidden", "true");
  header.appendChild(chevron);
  container.appendChild(header);
  const content = div(doc, CARD_CLASS.content);
  const body = div(doc, `${CARD_CLASS.body} ${CARD_CLASS.insetTarget}`);
  body.setAttribute(CARD_ATTR.body, "1");
  content.appendChild(body);
  return { container, header, content, body };
}

/** Restores the deferred images of a card (only the table mark goes: the lazy restorer still
 *  owns the off-screen one). Returns how many deferred images were found. */
export function restoreCardImages(content: Element): number {
  const images = deferredImagesIn(content);
  for (const img of images) restoreParkedSources(img, [DEFERRED.tableClass]);
  return images.length;
}

/** What a toggle announces: the card, its content and whether it opened. */
export interface CardToggle {
  container: Element;
  content: HTMLElement;
  opening: boolean;
}

export type CardToggleListener = (toggle: CardToggle) => void;

/** Every card of one document: building, binding and toggling. */
export class Disclosures {
  private readonly labels = new WeakMap<Element, string>();
  private readonly toggleListeners: CardToggleListener[] = [];
  private boundCount = 0;

  constructor(private readonly doc: Document) {}

  /** Listens to every toggle, after the card is in its new state; listeners run in the order
   *  they were added. */
  onToggle(listener: CardToggleListener): void {
    this.toggleListeners.push(listener);
  }

  /** Wraps one element in a card; null when it refuses (nothing is changed then). */
  wrap(input: WrapOptions | null | undefined): HTMLElement | null {
    if (typeof input !== "object" || input === null) return null;
    const options = input;
    const table = isElement(options.table) ? options.table : null;
    const element = isElement(options.elementToWrap) ? options.elementToWrap : table;
    const parent = element?.parentNode ?? null;
    if (!element || !canHoldCard(parent)) return null;
    if (!nestingAllows(element, options.allowInsideCalculator === true)) return null;
    const kind = typeof options.kind === "string" ? options.kind : "";
    if (!table && kind !== KIND.calculator) return null;

    const isPrimary = options.isPrimary === true;
    if (isPrimary && table) {
      table.classList.add(TABLE_MARK.mainInfobox);
      (table as HTMLElement).style.marginTop = "0px";
    }
    const closed = !isPrimary && tableCardsStartClosed();
    const defaultTitle =
      typeof options.defaultTitle === "string" && options.defaultTitle
        ? options.defaultTitle
        : LABEL.defaultTitle;
    const captionText = typeof options.captionText === "string" ? options.captionText : undefined;
    const label = cardLabel(kind, table, captionText, defaultTitle);

    const classes = kindClasses(kind, table, isPrimary);
    const float = kind === KIND.recipe ? null : floatClass(element);
    const parts = buildCardShell(this.doc, {
      classes: [
        closed ? CARD_CLASS.collapsed : CARD_CLASS.builtOpen,
        ...classes.container,
        ...(float ? [float] : []),
      ],
      kind,
      labelKind: labelKind(label, defaultTitle),
    });
    if (table && classes.table.length) table.classList.add(...classes.table);
    if (typeof options.tableRole === "string" && options.tableRole) {
      parts.container.setAttribute(CARD_ATTR.tableRole, options.tableRole);
      table?.setAttribute(CARD_ATTR.tableRole, options.tableRole);
    }
    if (table) {
      const caption = directCaption(table);
      const represented =
        typeof options.representedCaption === "string" ? options.representedCaption : undefined;
      if (caption && captionRepresented(caption, represented)) {
        caption.setAttribute("hidden", "");
        caption.setAttribute("aria-hidden", "true");
        caption.setAttribute(CARD_ATTR.captionHidden, "true");
      }
    }

    // The card is finished outside the page and goes in whole where the element stood: one
    // insertion for the page's style and its observers instead of one per part.
    const next = element.nextSibling;
    parts.container.appendChild(parts.content);
    parts.body.appendChild(element);
    // The wrapped element is the body's only child, so it is the first content without a look
    // at layout.
    element.classList.add(CARD_CLASS.firstContent);
    this.writeHeader(parts.container, label);
    this.bind(parts.container);
    parent.insertBefore(parts.container, next);
    return parts.container;
  }

  /** Wraps every eligible table under `root` (a calculator result): new containers in order. */
  wrapWikitablesInRoot(root: unknown): HTMLElement[] {
    if (!isSearchableRoot(root)) return [];
    let tables: Element[];
    try {
      tables = Array.from(root.querySelectorAll("table"));
    } catch {
      // An object posing as a node: its search fails.
      return [];
    }
    const made: HTMLElement[] = [];
    for (const table of tables) {
      if (safeMatches(table, ROOT_SKIP_SELECTOR)) continue;
      const list = table.classList;
      const kind =
        list.contains("mw-collapsible") && !list.contains(WIKI_CLASS.wikitable)
          ? KIND.explicit
          : KIND.wikitable;
      const container = this.wrap({
        kind,
        table,
        defaultTitle: LABEL.defaultTitle,
        allowInsideCalculator: true,
      });
      if (container) made.push(container);
    }
    return made;
  }

  /** Rebuilds the header's label and hint from the card's state. */
  writeHeader(container: Element, label?: string): void {
    if (label !== undefined) this.labels.set(container, label);
    const header = directChild(container, CARD_CLASS.header);
    if (!header) return;
    const text =
      this.labels.get(container) ?? header.querySelector("." + CARD_CLASS.label)?.textContent ?? "";
    const closed = container.classList.contains(CARD_CLASS.collapsed);
    let wrapper = directChild(header, CARD_CLASS.titleWrapper);
    if (!wrapper) {
      wrapper = div(this.doc, CARD_CLASS.titleWrapper);
      header.insertBefore(wrapper, header.firstChild);
    }
    // Label from the wiki (caption, heading) or a category title: set as text, never markup.
    wrapper.replaceChildren(
      span(this.doc, CARD_CLASS.label, text),
      span(this.doc, CARD_CLASS.state, closed ? CARD_TEXT.expand : CARD_TEXT.collapse),
    );
    const expanded = closed ? "false" : "true";
    container.setAttribute("aria-expanded", expanded);
    header.setAttribute("aria-expanded", expanded);
  }

  /** Binds a card once: ids, close footer, listeners and accessibility state. */
  bind(container: Element): void {
    const content = directChild(container, CARD_CLASS.content);
    if (!content || container.getAttribute(CARD_ATTR.bound) === "true") return;
    container.setAttribute(CARD_ATTR.bound, "true");
    if (!container.classList.contains(CARD_CLASS.collapsed)) restoreCardImages(content);

    this.boundCount += 1;
    const number = this.boundCount;
    const header = directChild(container, CARD_CLASS.header);
    if (!content.id) content.id = `${CARD_ATTR.idPrefix}${number}-content`;
    if (header) {
      header.setAttribute("role", "button");
      header.setAttribute("tabindex", "0");
      if (!header.id) header.id = `${CARD_ATTR.idPrefix}${number}-header`;
      header.setAttribute("aria-controls", content.id);
      content.setAttribute("aria-labelledby", header.id);
    }

    const footer = this.buildFooter(container);
    content.appendChild(footer.element);
    this.absorbStrays(content);

    if (header) {
      header.addEventListener("click", () => this.toggle(container, false));
      header.addEventListener("keydown", (event) => {
        if (!isActivationKey(event)) return;
        event.preventDefault();
        this.toggle(container, false);
      });
    }
    const close = (event: Event): void => {
      event.preventDefault();
      event.stopPropagation();
      if (!container.classList.contains(CARD_CLASS.collapsed)) this.toggle(container, true);
    };
    footer.button.addEventListener("click", close);
    footer.button.addEventListener("keydown", (event) => {
      if (isActivationKey(event)) close(event);
    });
    this.syncAccessibility(container, content);
  }

  private buildFooter(container: Element): { element: HTMLElement; button: HTMLElement } {
    const footer = div(this.doc, CARD_CLASS.footer);
    const button = div(this.doc, CARD_CLASS.closeButton);
    button.setAttribute("role", "button");
    button.setAttribute("tabindex", "0");
    const label = this.labels.get(container) ?? "";
    // The card's label (wiki text) in an attribute value: never parsed as markup.
    button.setAttribute("aria-label", CARD_TEXT.closeLabelPrefix + label);
    const text = div(this.doc, CARD_CLASS.titleWrapper);
    text.textContent = CARD_TEXT.close;
    button.appendChild(text);
    button.appendChild(span(this.doc, CARD_CLASS.icon));
    footer.appendChild(button);
    return { element: footer, button };
  }

  /** Moves every child of a content other than its body and footer to the body's end. */
  absorbStrays(content: Element): void {
    const body = directChild(content, CARD_CLASS.body);
    if (!body) return;
    for (const child of Array.from(content.childNodes)) {
      if (child === body) continue;
      if (child.nodeType === 1 && (child as Element).classList.contains(CARD_CLASS.footer))
        continue;
      body.appendChild(child);
    }
  }

  /** Opens a closed card or closes an open one; `scrollToTop` for the close control. */
  toggle(container: Element, scrollToTop: boolean): void {
    const content = directChild(container, CARD_CLASS.content);
    if (!content) return;
    const opening = container.classList.contains(CARD_CLASS.collapsed);
    let restored = 0;
    if (opening) {
      restored = restoreCardImages(content);
      container.classList.remove(CARD_CLASS.collapsed);
      content.style.height = "auto";
    } else {
      container.classList.add(CARD_CLASS.collapsed);
      content.style.height = "0px";
      if (scrollToTop)
        setTimeout(
          () => container.scrollIntoView({ behavior: "smooth", block: "start" }),
          CARD_TIMING.closeScrollMs,
        );
    }
    this.writeHeader(container);
    this.syncAccessibility(container, content);
    markFirstContent(bodiesWithin(content));
    // The maps' shell reports are among the listeners, unguarded as the channel rules have
    // them: one that throws leaves the card already in its new state.
    for (const listener of this.toggleListeners) listener({ container, content, opening });
    if (restored > 0)
      writeTimeline(fieldsLine(CARD_TEXT.restoredEvent, { count: restored }), { guarded: false });
  }

  /** Opens or closes by a synthetic header click, so every header listener runs as for a tap. */
  toggleCollapsible(container: unknown, collapsed?: unknown): boolean {
    if (!isElement(container)) return false;
    const current = container.classList.contains(CARD_CLASS.collapsed);
    if (typeof collapsed === "boolean" && collapsed === current) return current;
    const header = directChild(container, CARD_CLASS.header);
    if (!header) return current;
    header.click();
    return container.classList.contains(CARD_CLASS.collapsed);
  }

  syncAccessibility(container: Element, content: HTMLElement): void {
    if (container.classList.contains(CARD_CLASS.collapsed)) {
      const focused = this.doc.activeElement;
      if (focused && content.contains(focused)) {
        directChild(container, CARD_CLASS.header)?.focus({ preventScroll: true });
      }
      content.setAttribute("aria-hidden", "true");
      content.setAttribute("inert", "");
    } else {
      content.removeAttribute("aria-hidden");
      content.removeAttribute("inert");
    }
  }

  /** The visible text of a card's first label (metrics). */
  static labelText(container: Element): string {
    return visibleText(container.querySelector("." + CARD_CLASS.label));
  }
}

function isActivationKey(event: KeyboardEvent): boolean {
  return event.key === "Enter" || event.key === " " || event.key === "Spacebar";
}
