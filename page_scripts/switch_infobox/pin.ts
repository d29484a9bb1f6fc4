// The scroll pin: a switch replaces content above and around the tapped chip, and images of the
// new version grow a frame or two later; the pin keeps the chip at the same viewport height.
import { SWITCHER } from "../../lib/switcher-markup";

export const PIN = {
  rootMarker: "data-vesk-switcher-scroll-pin",
  anchor: `.${SWITCHER.chip}[${SWITCHER.indexAttr}], .${SWITCHER.trigger}[${SWITCHER.indexAttr}]`,
  selectHosts: `.${SWITCHER.chipRow}, .${SWITCHER.legacyRow}, .${SWITCHER.main}, .${SWITCHER.legacyBox}`,
  /** Smaller corrections are rounding and would feed back into the size watch. */
  minCorrectionPx: 0.5,
} as const;

export interface Pin {
  node: Element;
  top: number;
}

function targetElement(target: EventTarget | null): Element | null {
  if (!target || typeof (target as Node).nodeType !== "number") return null;
  const node = target as Node;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

/** The control whose place a tap or a change should keep. */
export function anchorOfEvent(event: Event): Element | null {
  const target = targetElement(event.target);
  if (!target) return null;
  const control = target.closest(PIN.anchor);
  if (control) return control;
  if (event.type !== "change") return null;
  const select = target.closest("select");
  return select && select.closest(PIN.selectHosts) ? select : null;
}

export class SwitcherScrollPin {
  private pending: Pin | null = null;

  constructor(
    private readonly doc: Document,
    private readonly win: Window,
  ) {}

  /** Installs the capture-phase listeners once per document. */
  bind(): void {
    const root = this.doc.documentElement;
    if (!root || root.getAttribute(PIN.rootMarker) === "true") return;
    root.setAttribute(PIN.rootMarker, "true");
    const onEvent = (event: Event): void => {
      try {
        const anchor = anchorOfEvent(event);
        if (anchor) this.stabilise(this.capture(anchor));
      } catch {
        // The pin is a comfort: a failure must not stop the tap itself.
      }
    };
    this.doc.addEventListener("click", onEvent, true);
    this.doc.addEventListener("change", onEvent, true);
  }

  capture(anchor: Element | null): Pin | null {
    return anchor ? { node: anchor, top: anchor.getBoundingClientRect().top } : null;
  }

  /** Restores now and on the next two frames, each time the pin pending then: a newer tap wins. */
  stabilise(pin: Pin | null): void {
    if (!pin) return;
    this.pending = pin;
    this.restore();
    const frame = (run: () => void): void => {
      if (typeof this.win.requestAnimationFrame === "function") this.win.requestAnimationFrame(run);
      else this.win.setTimeout(run, 16);
    };
    frame(() => {
      this.restore();
      frame(() => this.restore());
    });
  }

  private restore(): void {
    const pin = this.pending;
    if (!pin || !pin.node.isConnected) return;
    const drift = pin.node.getBoundingClientRect().top - pin.top;
    if (Math.abs(drift) < PIN.minCorrectionPx) return;
    const scroller = this.doc.scrollingElement ?? this.doc.documentElement ?? this.doc.body;
    if (scroller) scroller.scrollTop += drift;
    // Where the scrolling element did not take it all (a clamped or odd root), the window does.
    const left = pin.node.getBoundingClientRect().top - pin.top;
    if (Math.abs(left) >= PIN.minCorrectionPx) this.win.scrollBy(0, left);
  }
}
