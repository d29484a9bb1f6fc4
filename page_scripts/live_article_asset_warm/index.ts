// Warms the images that come within one viewport height of the screen, and tells the shell when
// the reader is interacting so it can hold its own fetching back.
import { elementUrls, mediaElementsIn } from "../../lib/media-urls";
import { claimOnce } from "../../lib/page-globals";
import { whenParsed } from "../../lib/schedule";
import { createBandWatch, followAdditions } from "../../lib/viewport-band";
import { createWarmQueue } from "./warm-queue";

// Every kind, unthinned: each one starts a new hold.
const INTERACTION_EVENTS = [
  "pointerdown",
  "touchstart",
  "touchmove",
  "keydown",
  "click",
  "scroll",
  "wheel",
] as const;

// Claimed by value: an element of that id must not turn warming off.
if (claimOnce("__veskLiveArticleAssetWarm")) {
  const warm = createWarmQueue();
  // Registered while the document loads, before any later script's capture listener can stop
  // an event: a tap on an image still tells the shell that the reader is interacting.
  const onInteraction = (): void => warm.noteInteraction();
  for (const type of INTERACTION_EVENTS)
    document.addEventListener(type, onInteraction, { capture: true, passive: true });
  whenParsed(() => {
    const band = createBandWatch(window, {
      marker: "__veskLiveAssetWarmObserved",
      observerGlobal: "__veskLiveAssetWarmObserver",
      onEnter: (el) => warm.queue(elementUrls(el)),
      // Only the picture's img enters the band, with that image's addresses.
      boxless: (el) => el.localName === "source",
    });
    for (const el of mediaElementsIn(document)) band.watch(el);
    followAdditions(window, document, mediaElementsIn, band.watch);
  });
}
