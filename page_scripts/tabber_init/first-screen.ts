// Which tab sets a pass enhances at once: those the reader can see before the first frames, so
// nothing on the first screen changes after it is drawn. The rest follow in frame-sized slices.

/** The first screen and the one below it: a first scroll finds its sets already enhanced. */
export const FIRST_SCREENS = 2;

export interface FirstScreenSplit {
  now: HTMLElement[];
  later: HTMLElement[];
}

/**
 * Splits sets (in document order) by where they stand, read in one batch before any write: a
 * set above the bottom of the first screens is enhanced now (above the viewport too, so that a
 * restored scroll position does not move), a set without a box (inside a closed card) later,
 * and from the first set below the band on, every set later, since document order runs down
 * the page. An unknown viewport height keeps every set for now.
 */
export function splitAtFirstScreen(sets: readonly HTMLElement[], win: Window): FirstScreenSplit {
  const now: HTMLElement[] = [];
  const later: HTMLElement[] = [];
  let bandBottom: number | null = null;
  let index = 0;
  for (; index < sets.length; index++) {
    const set = sets[index]!;
    const box = set.getBoundingClientRect();
    // Read after the first box: the layout is clean then, so the height costs no layout.
    bandBottom ??= (win.innerHeight || win.document.documentElement.clientHeight) * FIRST_SCREENS;
    if (bandBottom <= 0) return { now: [...sets], later: [] };
    if (box.width === 0 && box.height === 0) later.push(set);
    else if (box.top >= bandBottom) break;
    else now.push(set);
  }
  for (; index < sets.length; index++) later.push(sets[index]!);
  return { now, later };
}
