// Asks the shell to fetch ahead the images coming near the screen, in batches that wait for the
// reader to stop touching, typing or scrolling.
import { report } from "../../lib/shell";
import { isWebAddress } from "../../lib/web-address";

export const HOLD_MS = 750;
export const BATCH_MS = 16;

/** iOS record: a batch of addresses, or a notice that the reader is interacting. */
export type LiveAssetWarmMessage = { urls: string[] } | { pause: true };

export interface WarmQueue {
  /** Queues web addresses not sent before in this document; nothing else ever goes. */
  queue(urls: Iterable<string>): void;
  /** The reader touched, typed or scrolled: hold batches for 750 ms from now. */
  noteInteraction(): void;
}

export function sendInteractionNotice(): void {
  const record: LiveAssetWarmMessage = { pause: true };
  report({
    android: { object: "VeskWikiBridge", method: "noteUserInteraction" },
    ios: { handler: "veskLiveAssetWarm", record },
  });
}

export function sendWarmBatch(urls: string[]): void {
  const record: LiveAssetWarmMessage = { urls };
  report({
    android: {
      object: "VeskWikiBridge",
      method: "warmNearViewportAssets",
      args: [JSON.stringify(urls)],
    },
    ios: { handler: "veskLiveAssetWarm", record },
  });
}

export function createWarmQueue(
  send: (urls: string[]) => void = sendWarmBatch,
  now: () => number = Date.now,
): WarmQueue {
  // Never emptied: an address is warmed at most once per document.
  const sent = new Set<string>();
  let pending: string[] = [];
  let scheduled = false;
  let holdUntil = 0;

  // Not `coalesce`: a held flush re-arms itself for the rest of the hold, a delay that varies.
  const schedule = (delay: number): void => {
    scheduled = true;
    setTimeout(flush, delay);
  };

  function flush(): void {
    scheduled = false;
    const rest = holdUntil - now();
    if (rest > 0) return schedule(Math.max(BATCH_MS, rest));
    if (!pending.length) return;
    const batch = pending;
    pending = [];
    send(batch);
  }

  return {
    queue(urls: Iterable<string>): void {
      let gained = false;
      for (const url of urls) {
        // The shell fetches what it is handed: a parked image's inline placeholder has nothing to
        // fetch, and a `javascript:`, `file:` or `content:` address from markup must never go.
        if (sent.has(url) || !isWebAddress(url)) continue;
        sent.add(url);
        pending.push(url);
        gained = true;
      }
      if (gained && !scheduled) schedule(BATCH_MS);
    },
    noteInteraction(): void {
      holdUntil = now() + HOLD_MS;
      sendInteractionNotice();
    },
  };
}
