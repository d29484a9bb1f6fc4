// Which of the article's images form its media gallery, in document order, each file once.
import {
  decodeTitle,
  fileTitle,
  galleryKey,
  imageSource,
  isWikiImageSource,
  makeItem,
  sizeHint,
  type ArticleMediaItem,
} from "./media-item";

export const GALLERY = {
  root: "#mw-content-text, .mw-parser-output",
  mapLayer: ".mw-kartographer-map, .vesk-native-map, .maplibre",
  hiddenOrPool: "[hidden], .vesk-switcher-pool, .infobox-switch-pool",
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

/** The gallery test of one image with its nearest link. */
export function passesGalleryTest(img: Element, link: Element | null, base: string): boolean {
  if (img.localName !== "img") return false;
  if (inside(img, GALLERY.mapLayer) || inside(img, GALLERY.hiddenOrPool)) return false;
  const hint = sizeHint(img);
  // Tracking pixels and spacers.
  if (hint.intrinsic === 1 && hint.marked <= 1) return false;
  const source = imageSource(img);
  if (source === null) return false;
  if (inside(img, GALLERY.excluded)) return false;
  const title = fileTitle(img, link, base);
  if (title && isIconTitle(title)) return false;
  if (!isWikiImageSource(source) && !title) return false;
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
    if (!passesGalleryTest(img, link, base)) continue;
    const item = makeItem(img, link, base);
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
