// Hands the article's images to the shell's media viewer: on a tap, or when the shell asks.
import { claimOnce } from "../../lib/page-globals";
import { collectArticleMedia } from "./gallery";
import { openArticleMedia } from "./open";
import { handleTap } from "./tap";

// Once per document; an element with the flag's id is no earlier run.
if (claimOnce("__veskArticleMediaViewer")) {
  window.veskCollectArticleMedia = () => collectArticleMedia(document);
  window.veskOpenArticleMedia = (image: unknown) => openArticleMedia(image, document);
  // Capture phase on the document, so the wiki's file-page link never sees the tap.
  document.addEventListener("click", (event) => handleTap(event, document), true);
}
