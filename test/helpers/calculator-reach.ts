// What a reader cannot see of a calculator: anything inside a calculator box that reaches past a
// box that clips it (overflow hidden or clip) or past the screen's edges, with no sideways
// scroller between that would bring it into view.
import type { Page } from "playwright-core";

/** Each clipped piece as "path [left..right] beyond <clipper> [left..right] text"; empty when
 *  everything in every calculator box can be seen. */
export async function clippedInCalculators(page: Page, limit = 12): Promise<string[]> {
  return page.evaluate((max) => {
    const SLACK = 1;
    const viewport = document.documentElement.clientWidth;
    const name = (el: Element): string => {
      const cls =
        typeof el.className === "string"
          ? el.className.trim().split(/\s+/).slice(0, 2).join(".")
          : "";
      return el.localName + (cls ? "." + cls : "");
    };
    // Not drawn for the reader: transparent, invisible or visually hidden helpers.
    const shown = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility !== "visible") return false;
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (Number(s.opacity) === 0 || s.clipPath !== "none") return false;
        if (s.position === "absolute" && s.clip !== "auto") return false;
      }
      return true;
    };
    const out: string[] = [];
    const report = (el: Element, r: DOMRect, clipper: string, text: string): void => {
      if (out.length < max)
        out.push(
          `${name(el.parentElement ?? el)} > ${name(el)} [${Math.round(r.left)}..${Math.round(r.right)}] beyond ${clipper} "${text.trim().slice(0, 24)}"`,
        );
      else if (out.length === max) out.push("...");
    };
    /** The first box up from `el` that cuts `r` off, or null; a sideways scroller on the way
     *  makes the rest reachable (it is judged as a piece of its own). */
    const cutBy = (el: Element, r: DOMRect): string | null => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        // Overflow does not apply to inline boxes.
        if (s.display === "inline" || s.display === "contents") continue;
        if (s.overflowX === "auto" || s.overflowX === "scroll") return null;
        if (s.overflowX === "visible" || e === document.documentElement) continue;
        const box = e.getBoundingClientRect();
        const left = box.left + e.clientLeft;
        const right = left + e.clientWidth;
        const top = box.top + e.clientTop;
        // Wholly outside its clipper's height (a closed card's body): not shown, not cut off.
        if (r.bottom <= top + SLACK || r.top >= top + e.clientHeight - SLACK) return null;
        if (r.left < left - SLACK || r.right > right + SLACK)
          return `${name(e)} [${Math.round(left)}..${Math.round(right)}]`;
      }
      if (r.left < -SLACK || r.right > viewport + SLACK) return `the screen [0..${viewport}]`;
      return null;
    };
    const range = document.createRange();
    for (const calculator of document.querySelectorAll(".collapsible-calculator")) {
      const walker = document.createTreeWalker(
        calculator,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      const pieces: [Element, Node][] = [[calculator, calculator]];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) {
          if ((n.nodeValue ?? "").trim() && n.parentElement) pieces.push([n.parentElement, n]);
        } else pieces.push([n as Element, n]);
      }
      for (const [el, node] of pieces) {
        let r: DOMRect;
        if (node === el) r = el.getBoundingClientRect();
        else {
          range.selectNodeContents(node);
          r = range.getBoundingClientRect();
        }
        if (r.width <= 0 || r.height <= 0 || !shown(el)) continue;
        // A text is cut off where its own box is; an element by its border box.
        const clipper = cutBy(node === el ? el : (el as Element), r);
        if (!clipper && node !== el) {
          const own = getComputedStyle(el);
          if (own.overflowX !== "visible" && own.display !== "inline") {
            const box = el.getBoundingClientRect();
            if (r.right > box.left + el.clientLeft + el.clientWidth + SLACK)
              report(el, r, `its own box`, node.nodeValue ?? "");
          }
          continue;
        }
        if (clipper) report(el, r, clipper, node.nodeValue ?? el.textContent ?? "");
      }
    }
    return out;
  }, limit);
}
