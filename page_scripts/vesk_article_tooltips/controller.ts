// Tap tooltips: one open name at a time, toggled by its trigger, closed by an outside tap, a
// close control or Escape.
import { bubbleOf, bubblesOf, isHidden, TOOLTIP, triggersNamed, triggersOf } from "./markup";
import { placeBubble } from "./placement";
import type { ArticleTooltips } from "../../lib/page-interfaces";

const ESCAPE_KEYS = new Set(["Escape", "Esc"]);
const ACTIVATE_KEYS = new Set(["Enter", " ", "Spacebar"]);

/**
 * The outside callers' values pass through here. `instanceof` tests against this window's own
 * Document, so a document from another frame gives null as well.
 */
function asDocument(value: unknown): Document | null {
  return value instanceof Document ? value : null;
}

/**
 * A text node has no `closest`, so its parent element stands in for it.
 */
function elementOf(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  return target instanceof Node ? target.parentElement : null;
}

export function createArticleTooltips(defaultDocument: Document): ArticleTooltips {
  // The trigger that last opened a bubble by a tap or key; forgotten at every closing.
  let lastTrigger: Element | null = null;

  // The open state lives in the bubbles' own attribute, not in a variable, so it is read afresh
  // from the markup at each call.
  const openName = (doc: Document): string | undefined => {
    const open = bubblesOf(doc).find((bubble) => bubble.getAttribute(TOOLTIP.open) === "1");
    return open?.getAttribute(TOOLTIP.bubbleFor) ?? undefined;
  };

  const closeAll = (doc: Document): void => {
    // Read before the loop, which removes the very attribute that tells the open name.
    const wasOpen = openName(doc);
    for (const bubble of bubblesOf(doc)) {
      bubble.classList.add(TOOLTIP.hidden);
      bubble.style.setProperty("display", "none");
      bubble.removeAttribute(TOOLTIP.open);
    }
    if (wasOpen !== undefined) {
      for (const trigger of triggersNamed(doc, wasOpen))
        trigger.setAttribute("aria-expanded", "false");
    }
    lastTrigger = null;
  };

  // Gives undefined, with nothing closed or changed, when the name is empty or has no bubble. An
  // open bubble of the same name is not closed first, only placed again.
  const show = (doc: Document, name: string, trigger: Element | null): HTMLElement | undefined => {
    if (!name) return undefined;
    const bubble = bubbleOf(doc, name);
    if (!bubble) return undefined;
    const open = openName(doc);
    if (open !== undefined && open !== name) closeAll(doc);
    bubble.classList.remove(TOOLTIP.hidden);
    // Must come before the placing, which measures the bubble's width: an undisplayed box measures
    // 0.
    bubble.style.setProperty("display", "block");
    bubble.setAttribute(TOOLTIP.open, "1");
    const view = doc.defaultView;
    if (trigger && view) placeBubble(bubble, trigger, view);
    for (const named of triggersNamed(doc, name)) named.setAttribute("aria-expanded", "true");
    return bubble;
  };

  const toggle = (doc: Document, trigger: Element): void => {
    const name = trigger.getAttribute(TOOLTIP.triggerName);
    if (!name) return;
    // Closes only on a second tap of the same trigger. With triggers A and B sharing a name, A
    // opens the bubble, B moves it to itself, and B again closes it.
    if (openName(doc) === name && lastTrigger === trigger) {
      closeAll(doc);
      return;
    }
    // Show may close another name first, which forgets the last trigger: remember it after.
    if (show(doc, name, trigger)) lastTrigger = trigger;
  };

  const onClick = (doc: Document, event: Event): void => {
    const target = elementOf(event.target);
    if (!target) return;
    // Tested before the bubble itself, since a close control inside a bubble would otherwise count
    // as a tap within it and do nothing.
    if (target.closest(`.${TOOLTIP.close}`)) {
      closeAll(doc);
      return;
    }
    const trigger = target.closest(`.${TOOLTIP.trigger}`);
    if (trigger) {
      toggle(doc, trigger);
      return;
    }
    if (target.closest(`.${TOOLTIP.bubble}`)) return;
    closeAll(doc);
  };

  const onKey = (doc: Document, event: KeyboardEvent): void => {
    // The key codes 27, 13 and 32 back up the names for Escape, Enter and Space.
    const code = event.keyCode;
    if (ESCAPE_KEYS.has(event.key) || code === 27) {
      closeAll(doc);
      return;
    }
    if (!ACTIVATE_KEYS.has(event.key) && code !== 13 && code !== 32) return;
    const trigger = elementOf(event.target)?.closest(`.${TOOLTIP.trigger}`);
    if (!trigger) return;
    // Keeps Space from scrolling the page, and Enter on a link or button from also sending a
    // click, which would toggle the bubble shut again.
    event.preventDefault();
    toggle(doc, trigger);
  };

  const boot = (doc: Document): void => {
    for (const trigger of triggersOf(doc)) {
      trigger.classList.remove(TOOLTIP.hidden);
      trigger.style.removeProperty("display");
      if (!trigger.hasAttribute("role")) trigger.setAttribute("role", "button");
      if (!trigger.hasAttribute("tabindex")) trigger.setAttribute("tabindex", "0");
      trigger.setAttribute("aria-expanded", "false");
    }
    const root = doc.documentElement;
    // The mark on the root keeps a second run from adding the listeners twice, when one tap would
    // toggle two times. Triggers added since are still prepared above.
    if (!root || root.getAttribute(TOOLTIP.armed) === "1") return;
    root.setAttribute(TOOLTIP.armed, "1");
    doc.addEventListener("click", (event) => onClick(doc, event));
    doc.addEventListener("keydown", (event) => onKey(doc, event));
  };

  return {
    boot(doc?: unknown) {
      // Only an omitted document means the default one; null or another value does nothing.
      const target = doc === undefined ? defaultDocument : asDocument(doc);
      if (target) boot(target);
    },
    show(doc, name, trigger) {
      const target = asDocument(doc);
      if (!target || typeof name !== "string") return undefined;
      // Without an element for a trigger the bubble still opens, but is not placed.
      return show(target, name, trigger instanceof Element ? trigger : null);
    },
    closeAll(doc) {
      const target = asDocument(doc);
      if (target) closeAll(target);
    },
    openName(doc) {
      const target = asDocument(doc);
      return target ? openName(target) : undefined;
    },
    isHidden,
  };
}
