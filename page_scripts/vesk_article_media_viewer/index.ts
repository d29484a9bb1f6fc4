// Hands the article's images to the shell's media viewer: on a tap, or when the shell asks.
import { collectArticleMedia } from "./gallery";
import { openArticleMedia } from "./open";
import { handleTap } from "./tap";

if (!window.__veskArticleMediaViewer) {
  window.__veskArticleMediaViewer = true;
  window.veskCollectArticleMedia = () => collectArticleMedia(document);
  window.veskOpenArticleMedia = (image: unknown) => openArticleMedia(image, document);
  // Capture phase on the document, so the wiki's file-page link never sees the tap.
  document.addEventListener("click", (event) => handleTap(event, document), true);
}
