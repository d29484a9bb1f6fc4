// The first infobox's box over the first frames: how far the top of the article still moved
// while the reader was already looking at it.
import { CARD_CLASS } from "../../lib/disclosure-card";
import { INFOBOX } from "../../lib/infobox-markup";
import { SELECT } from "../../lib/switcher-markup";

export const STABILITY_FRAMES = 32;

// No `.switch-infobox` here: its items are laid out by the switcher and say little about the page.
export const STABILITY_TARGET = `${SELECT.main}, .${CARD_CLASS.primaryInfobox}, table.${INFOBOX.table}, .${INFOBOX.table}`;

export interface StabilitySample {
  t: number;
  top: number;
  height: number;
  width: number;
}

export interface LayoutStability {
  samples: StabilitySample[];
  maxTopDelta: number;
  maxHeightDelta: number;
}

export function emptyStability(): LayoutStability {
  return { samples: [], maxTopDelta: 0, maxHeightDelta: 0 };
}

function spread(values: number[]): number {
  return values.length ? Math.max(...values) - Math.min(...values) : 0;
}

export function stabilityOf(samples: StabilitySample[]): LayoutStability {
  return {
    samples,
    maxTopDelta: spread(samples.map((s) => s.top)),
    maxHeightDelta: spread(samples.map((s) => s.height)),
  };
}

/** Records the target's box on each of the next 32 frames, then hands the finished record over. */
export function sampleBoxes(target: Element, done: (record: LayoutStability) => void): void {
  const samples: StabilitySample[] = [];
  const frame = (): void => {
    const box = target.getBoundingClientRect();
    samples.push({ t: performance.now(), top: box.top, height: box.height, width: box.width });
    if (samples.length < STABILITY_FRAMES) requestAnimationFrame(frame);
    else done(stabilityOf(samples));
  };
  requestAnimationFrame(frame);
}
