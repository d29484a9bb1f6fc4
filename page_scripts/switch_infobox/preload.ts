// The pools hold every version's images; decoding them before first view would delay the reveal,
// so they decode after it (or at once when the shell asked for the full painted set).
import { FIRST_VIEW_BOUND_MS, FIRST_VIEW_EVENT, firstViewPainted } from "../../lib/first-view";
import { narrowPaintedSet } from "../../lib/settings";
import type { Restore } from "./images";
import { SELECT } from "../../lib/switcher-markup";

/** The address a pool image would show: its source, else the first candidate of its set. */
export function poolImageAddress(image: Element): string | null {
  const src = image.getAttribute("src");
  if (src && !/^data:/i.test(src.trim())) return src;
  const first = (image.getAttribute("srcset") ?? "").split(",")[0]?.trim().split(/\s+/)[0];
  return first ? first : null;
}

export class PoolPreload {
  private done = false;
  private armed = false;

  constructor(
    private readonly doc: Document,
    private readonly win: Window,
    private readonly restore: Restore,
  ) {}

  /** Decodes every pool and synced-switch image, at most once per document. */
  preload(): void {
    if (this.done) return;
    this.done = true;
    const seen = new Set<string>();
    for (const image of Array.from(
      this.doc.querySelectorAll<HTMLImageElement>(SELECT.poolImages),
    )) {
      this.restore(image);
      const address = poolImageAddress(image);
      if (!address || seen.has(address)) continue;
      seen.add(address);
      const loader = this.doc.createElement("img");
      // The pool's own address, attribute to attribute.
      loader.src = address;
      loader.decode?.().catch(() => undefined);
    }
  }

  /** At each start: now when the shell wants the full set or first view is painted, else on the
   *  first-view event or after 15 s, whichever comes first. */
  schedule(): void {
    if (this.done) return;
    // Only the first-view script's own `true` counts: an element of that id would decode the
    // pools before the reveal.
    if (!narrowPaintedSet() || firstViewPainted(this.win)) {
      this.preload();
      return;
    }
    if (this.armed) return;
    this.armed = true;
    const run = (): void => this.preload();
    this.win.addEventListener(FIRST_VIEW_EVENT, run, { once: true });
    this.win.setTimeout(run, FIRST_VIEW_BOUND_MS);
  }
}
