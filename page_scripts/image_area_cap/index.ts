// Shrinks any content image that would take more than half of the screen's area, after the
// document is parsed and again whenever the viewport changes. The shell can rerun it through
// `VESKImageAreaCap`.
import { onLoadOrFirstView } from "../../lib/first-view";
import { whenParsed } from "../../lib/schedule";
import { afterNextLayout } from "./after-layout";
import { applyAreaCap, processContentImages } from "./cap";

/** Each request gets its own pass once the next frame has laid the page out. */
function passOnNextFrame(): void {
  afterNextLayout(window, () => processContentImages(window));
}

window.VESKImageAreaCap = {
  process: () => processContentImages(window),
  applyTo: (image: unknown) => applyAreaCap(image, window),
};

whenParsed(passOnNextFrame);
window.addEventListener("resize", passOnNextFrame, { passive: true });
window.addEventListener("orientationchange", passOnNextFrame, { passive: true });
// A first-screen image whose server never answers holds the load event for good.
onLoadOrFirstView({ atLoad: passOnNextFrame });
