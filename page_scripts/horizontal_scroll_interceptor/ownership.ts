// Gesture ownership per touch sequence. The decision is taken once, at the sequence's first
// touch, and told to the shell, which keeps its back and contents swipes off local scrollers.
// The state is plain data so that the shell's queries answer from it at any time.
import { OWNER, OWNER_IDS, ownerIdFor, scrollOwnerForTarget } from "./owner";

export const GESTURE = {
  localPrefix: "article-local-",
  navigationPrefix: "article-touch-",
  begin: "begin",
  end: "end",
  keptSnapshots: 16,
} as const;

export const GESTURE_LOG = {
  chartStart: "QX chart touchstart: claimed gesture ",
  chartEnd: "QX chart touchend: ending ",
  touchOn: "Touch on: ",
  claimed: "Claimed native gesture ",
  claimedFor: " for ",
  reset: "Resetting scroll state to false",
} as const;

export interface GestureOwnershipSnapshot {
  sequence: number;
  owned: boolean;
}

/** What the page sends; index.ts routes it to the bridge. */
export interface GestureChannel {
  sequence(number: number): void;
  gesture(phase: "begin" | "end", gestureId: string, ownerId: string, owned: boolean): void;
  log(message: string): void;
}

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

export interface TouchStartInput {
  target: Element | null;
  point: TouchPoint | null;
  /** No finger from before is still down: every touch on the screen began with this event. */
  freshContact: boolean;
}

export class GestureOwnership {
  private latestSequence = 0;
  private openSequence: number | null = null;
  private latestOwned = false;
  private counter = 0;
  private gestureId: string | null = null;
  private ownerId: string | null = null;
  private claimed = false;
  private chart = false;
  private readonly snapshots = new Map<number, GestureOwnershipSnapshot>();

  constructor(private readonly channel: GestureChannel) {}

  latestTouchIsOwned(): boolean {
    return this.latestOwned;
  }

  latestTouchSequence(): number {
    return this.latestSequence;
  }

  snapshotForSequence(sequence: unknown): GestureOwnershipSnapshot | null {
    const number = sequenceNumber(sequence);
    const found = number === null ? undefined : this.snapshots.get(number);
    return found ? { ...found } : null;
  }

  touchStart(input: TouchStartInput): void {
    if (this.openSequence !== null) {
      // Another finger of the open sequence (a pinch) belongs to it.
      if (!input.freshContact) return;
      // The open sequence's end never reached us (a listener stopped it, or the view dropped
      // it): nothing is on the screen any more, so close it as released and start anew.
      this.touchEnd(0);
    }
    const target = input.target;
    this.latestSequence += 1;
    const sequence = this.latestSequence;
    this.openSequence = sequence;
    this.latestOwned = false;

    if (target?.closest(OWNER.chartSelector)) {
      this.chart = true;
      this.latestOwned = true;
      this.record(sequence, true);
      this.counter += 1;
      this.gestureId = GESTURE.localPrefix + this.counter;
      this.ownerId = OWNER_IDS.chart;
      this.channel.sequence(sequence);
      this.channel.gesture("begin", this.gestureId, this.ownerId, true);
      this.channel.log(GESTURE_LOG.chartStart + this.gestureId);
      return;
    }
    const seek = target?.closest(OWNER.seekSelector) ?? null;
    if (seek) {
      // A range control never overflows, so the owner rule would give a scrub to navigation.
      this.channel.sequence(sequence);
      this.claim(sequence, seek);
      return;
    }
    if (target) {
      const point = input.point;
      const where = point ? ` at (${Math.round(point.clientX)}, ${Math.round(point.clientY)})` : "";
      this.channel.log(
        GESTURE_LOG.touchOn + target.tagName + " " + (target.getAttribute("class") ?? "") + where,
      );
    }
    const owner = target ? scrollOwnerForTarget(target) : null;
    // The number first: the shell matches the begin to it, and one that fails on it leaves no
    // claim open whose end it would never have seen begin.
    this.channel.sequence(sequence);
    if (owner) this.claim(sequence, owner);
    else this.beginNavigation(sequence);
  }

  /** A touch end (with the fingers still down) or a cancel (`remaining` 0). */
  touchEnd(remaining: number): void {
    if (remaining > 0 || this.openSequence === null) return;
    this.openSequence = null;
    const gestureId = this.gestureId ?? "";
    const ownerId = this.ownerId ?? "";
    if (this.chart) {
      this.chart = false;
      this.forget();
      this.channel.log(GESTURE_LOG.chartEnd + gestureId);
      this.channel.gesture("end", gestureId, OWNER_IDS.chart, false);
      return;
    }
    if (this.claimed) {
      this.forget();
      this.channel.log(GESTURE_LOG.reset);
      this.channel.gesture("end", gestureId, ownerId, false);
    }
    // A navigation sequence ends without a word; the latest owned flag stays for the shell.
  }

  private claim(sequence: number, owner: Element): void {
    this.claimed = true;
    this.latestOwned = true;
    this.record(sequence, true);
    this.counter += 1;
    this.gestureId = GESTURE.localPrefix + this.counter;
    this.ownerId = ownerIdFor(owner);
    this.channel.gesture("begin", this.gestureId, this.ownerId, true);
    this.channel.log(GESTURE_LOG.claimed + this.gestureId + GESTURE_LOG.claimedFor + this.ownerId);
  }

  private beginNavigation(sequence: number): void {
    this.claimed = false;
    this.latestOwned = false;
    this.record(sequence, false);
    this.counter += 1;
    this.gestureId = GESTURE.navigationPrefix + this.counter;
    this.ownerId = OWNER_IDS.navigation;
    this.channel.gesture("begin", this.gestureId, this.ownerId, false);
  }

  private forget(): void {
    this.claimed = false;
    this.gestureId = null;
    this.ownerId = null;
  }

  private record(sequence: number, owned: boolean): void {
    this.snapshots.set(sequence, { sequence, owned });
    while (this.snapshots.size > GESTURE.keptSnapshots) {
      const oldest = this.snapshots.keys().next().value;
      if (oldest === undefined) break;
      this.snapshots.delete(oldest);
    }
  }
}

/** A sequence number given as a number or as its decimal text; anything else is none. */
export function sequenceNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) return Number(value.trim());
  return null;
}
