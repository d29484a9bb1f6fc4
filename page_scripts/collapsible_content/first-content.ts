// Which child of a card's body is its first content: the sheets drop that child's top margin,
// so a card's first line sits right under its header. Decided from layout only where the
// reader can see the body.
import { CARD_CLASS } from "../../lib/disclosure-card";
import { directChild, isRealElement as isElement } from "../../lib/dom";
import { drawnByMarkup, inClosedCard } from "./card-rules";

/** The first child a reader sees: displayed, visible and with height; else the first child.
 *  Reads layout only for an open body with a choice to make: a lone child is the answer either
 *  way, and inside a closed card the markup decides, so hidden content is never laid out for
 *  it (opening the card marks it again from layout). Callers gather every choice before
 *  writing. */
export function firstVisibleChild(body: Element): Element | null {
  const children = Array.from(body.children);
  if (children.length <= 1) return children[0] ?? null;
  if (inClosedCard(body)) return children.find(drawnByMarkup) ?? children[0]!;
  const view = body.ownerDocument.defaultView;
  for (const child of children) {
    const style = view?.getComputedStyle(child);
    if (style && (style.display === "none" || style.visibility === "hidden")) continue;
    if (child.getBoundingClientRect().height > 0) return child;
  }
  return children[0] ?? null;
}

/** Marks the first visible content of each body: every choice is read first, then written, so a
 *  long article lays out once rather than once per card. */
export function markFirstContent(bodies: readonly Element[]): void {
  const chosen = bodies.map((body) => firstVisibleChild(body));
  bodies.forEach((body, i) => {
    const first = chosen[i];
    if (!first) return;
    // Only real changes: adding or removing a class that is already so still rewrites the
    // attribute, a change record for every observer of the page and a restyle check per child.
    for (const child of Array.from(body.children))
      if (child !== first && child.classList.contains(CARD_CLASS.firstContent))
        child.classList.remove(CARD_CLASS.firstContent);
    if (!first.classList.contains(CARD_CLASS.firstContent))
      first.classList.add(CARD_CLASS.firstContent);
  });
}

/** The direct body of every content under (and including) `root`. */
export function bodiesWithin(root: ParentNode): HTMLElement[] {
  const contents: Element[] = Array.from(root.querySelectorAll("." + CARD_CLASS.content));
  if (isElement(root) && root.classList.contains(CARD_CLASS.content)) contents.unshift(root);
  const bodies: HTMLElement[] = [];
  for (const content of contents) {
    const body = directChild(content, CARD_CLASS.body);
    if (body) bodies.push(body);
  }
  return bodies;
}
