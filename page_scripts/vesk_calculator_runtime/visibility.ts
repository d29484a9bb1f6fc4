// Forces the calculator page visible and its scroll position back into range: the soft keyboard
// and the shell's own calculator view can leave the page hidden or scrolled past its end.
import type { Page } from "./page";

/** Scroll beyond the end that is left alone: the keyboard's own overscroll settles by itself. */
export const SCROLL_SLACK_PX = 64;

function show(element: HTMLElement | null): void {
  if (!element) return;
  element.style.visibility = "visible";
  element.style.opacity = "1";
  element.style.removeProperty("display");
}

export function veskEnsureCalculatorPageVisible({ doc, win }: Page): void {
  try {
    const root = doc.documentElement;
    const body = doc.body;
    if (!body) return;
    const content =
      doc.getElementById("bodyContent") ??
      doc.querySelector<HTMLElement>(".mw-parser-output") ??
      doc.querySelector<HTMLElement>(".vesk-calculator-layout");
    show(root);
    show(body);
    show(content);
    body.style.minHeight = "100%";
    body.style.transform = "none";
    root.removeAttribute("hidden");
    body.removeAttribute("hidden");
    const scroller = (doc.scrollingElement as HTMLElement | null) ?? body;
    const largest = Math.max(0, scroller.scrollHeight - (win.innerHeight || 0));
    const top = scroller.scrollTop;
    if (top < 0 || top > largest + SCROLL_SLACK_PX)
      scroller.scrollTop = Math.min(Math.max(top, 0), largest);
  } catch {
    // Best effort: a page mid-teardown must not take the caller's step down.
  }
}
