// Which of the article's images form its media gallery, in document order, each file once.
import {
  decodeTitle,
  galleryKey,
  imageFacts,
  isWikiImageSource,
  makeItem,
  type ImageFacts,
} from "./media-item";
import type { ArticleMediaItem } from "../../lib/page-interfaces";

export const GALLERY = {
  root: "#mw-content-text, .mw-parser-output",
  /** The map or native layer, hidden or pool elements, and the containers left out. */
  excluded:
    ".mw-kartographer-map, .vesk-native-map, .maplibre, [hidden], .vesk-switcher-pool, " +
    ".infobox-switch-pool, .navbox, .infobox-bonuses, .infobox-bonuses-image, .scp, " +
    ".wikitable, .mw-editsection, .nomobile",
  contentPlacement: ".infobox-image, .thumb, .thumbinner, figure, .gallerybox, .gallery",
  inventoryImage: ".inventory-image",
  minIntrinsic: 100,
  minMarked: 64,
} as const;

// Icons are listed by name: "Coins 250.png", "Attack icon.png", "Quest badge.png".
const ICON_WORD = /(?:^|[ _])icons?(?:[ _.]|$)/;
const COINS = /^coins(?:[ _\d]|$)/;
const BADGE = /(?:^|[^a-z0-9])badge(?:[^a-z0-9]|$)/;

export function isIconTitle(title: string): boolean {
  const name = decodeTitle(title)
    .replace(/^file:/i, "")
    .toLowerCase();
  return ICON_WORD.test(name) || COINS.test(name) || BADGE.test(name);
}

function inside(img: Element, selector: string): boolean {
  return img.closest(selector) !== null;
}

/** The gallery test of one image. Every step before acceptance rejects, so the cheap ones go
 *  first and the map, hidden and pool sets are tested within the excluded containers. */
export function passesGalleryTest(img: Element, facts: ImageFacts): boolean {
  if (img.localName !== "img") return false;
  const { source, title, hint } = facts;
  // Tracking pixels and spacers.
  if (hint.intrinsic === 1 && hint.marked <= 1) return false;
  if (source === null) return false;
  if (title && isIconTitle(title)) return false;
  if (!isWikiImageSource(source) && !title) return false;
  if (inside(img, GALLERY.excluded)) return false;
  if (inside(img, GALLERY.contentPlacement)) return true;
  if (inside(img, GALLERY.inventoryImage)) return false;
  return hint.intrinsic >= GALLERY.minIntrinsic || hint.marked >= GALLERY.minMarked;
}

export interface GalleryEntry {
  item: ArticleMediaItem;
  key: string;
}

/** The gallery with each item's key; the first copy of a file wins. */
export function collectGallery(doc: Document): GalleryEntry[] {
  const root = doc.querySelector(GALLERY.root) ?? doc.body;
  if (!root) return [];
  const base = doc.baseURI;
  const seen = new Set<string>();
  const entries: GalleryEntry[] = [];
  for (const img of Array.from(root.getElementsByTagName("img"))) {
    const link = img.closest("a");
    const facts = imageFacts(img, link, base);
    if (!passesGalleryTest(img, facts)) continue;
    const item = makeItem(img, link, base, facts);
    if (!item) continue;
    const key = galleryKey(item);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    entries.push({ item, key });
  }
  return entries;
}

export function collectArticleMedia(doc: Document): ArticleMediaItem[] {
  return collectGallery(doc).map((entry) => entry.item);
}
