// Hands the viewer the gallery opened at one image.
import { handOff } from "../../lib/shell";
import { collectGallery } from "./gallery";
import type { ArticleMediaItem } from "../../lib/page-interfaces";
import { galleryKey, makeItem } from "./media-item";

export interface ArticleMediaOpenRequest {
  action: "open";
  index: number;
  items: ArticleMediaItem[];
  sourceRect: { x: number; y: number; width: number; height: number };
}

/** The request for a tap on `img`, or null when the image makes no item. */
export function openRequestFor(img: Element, doc: Document): ArticleMediaOpenRequest | null {
  const item = makeItem(img, img.closest("a"), doc.baseURI);
  if (!item) return null;
  const key = galleryKey(item);
  const gallery = collectGallery(doc);
  const index = key ? gallery.findIndex((entry) => entry.key === key) : -1;
  const box = img.getBoundingClientRect();
  return {
    action: "open",
    index: index < 0 ? 0 : index,
    items: index < 0 ? [item] : gallery.map((entry) => entry.item),
    sourceRect: { x: box.left, y: box.top, width: box.width, height: box.height },
  };
}

/** Android's bridge takes JSON text, iOS the record; unguarded, as every hand-off. */
export function sendOpenRequest(request: ArticleMediaOpenRequest): boolean {
  return (
    handOff(
      {
        android: {
          object: "veskArticleMediaViewerBridge",
          method: "open",
          args: [JSON.stringify(request)],
        },
        ios: { handler: "veskArticleMediaViewer", record: request },
      },
      { guarded: false },
    ) !== false
  );
}

/** Opens the viewer at an image: true when a receiver took the request. */
export function openArticleMedia(img: unknown, doc: Document): boolean {
  if (!(img instanceof Element) || img.localName !== "img") return false;
  const request = openRequestFor(img, doc);
  return request ? sendOpenRequest(request) : false;
}
