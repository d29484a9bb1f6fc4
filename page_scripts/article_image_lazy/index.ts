// Restores deferred images as they come within one viewport height of the screen, also those
// added later. Publishes `veskRestoreDeferredImage` at once: the infobox switcher uses it.
import { deferredImagesIn } from "../../lib/deferred-images";
import { claimOnce } from "../../lib/page-globals";
import { whenParsed } from "../../lib/schedule";
import { createBandWatch, followAdditions } from "../../lib/viewport-band";
import { veskRestoreDeferredImage } from "./restore";

// Claimed by value: an element of that id must not leave parked images unrestored.
if (claimOnce("__veskArticleImageLazy")) {
  window.veskRestoreDeferredImage = veskRestoreDeferredImage;
  whenParsed(() => {
    const band = createBandWatch(window, {
      marker: "__veskLazyObserved",
      observerGlobal: "__veskArticleImageLazyObserver",
      onEnter: veskRestoreDeferredImage,
    });
    for (const img of deferredImagesIn(document)) band.watch(img);
    followAdditions(window, document, deferredImagesIn, band.watch);
  });
}
