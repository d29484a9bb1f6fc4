// What the shell's page builder does to article markup before it becomes a document: it parks the
// sources of images inside tables and of images below the first screen. Also gathers the sizes
// the authored markup gives each image address, so the simulator can serve images of that size.

export const PLACEHOLDER_SRC =
  "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

const TAG = /<(\/?)(table|img|h2)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const ATTR = /([^\s=/>"']+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>"']+))?/g;

interface Attr {
  name: string;
  value: string | null;
}

export function parseAttributes(text: string): Attr[] {
  const attrs: Attr[] = [];
  for (const match of text.matchAll(ATTR)) {
    const raw = match[2];
    let value: string | null = null;
    if (raw !== undefined) value = /^["']/.test(raw) ? raw.slice(1, -1) : raw;
    attrs.push({ name: (match[1] ?? "").toLowerCase(), value });
  }
  return attrs;
}

function serialise(attrs: Attr[], selfClosing: boolean): string {
  const body = attrs
    .map(({ name, value }) =>
      value === null ? name : `${name}="${value.replace(/"/g, "&quot;")}"`,
    )
    .join(" ");
  return `<img${body ? " " + body : ""}${selfClosing ? " /" : ""}>`;
}

function get(attrs: Attr[], name: string): string | null {
  return attrs.find((a) => a.name === name)?.value ?? null;
}

function set(attrs: Attr[], name: string, value: string): void {
  const found = attrs.find((a) => a.name === name);
  if (found) found.value = value;
  else attrs.push({ name, value });
}

function remove(attrs: Attr[], name: string): Attr[] {
  return attrs.filter((a) => a.name !== name);
}

/** Decodes the few entities MediaWiki writes in attribute values. */
export function decodeEntities(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#0*39;|&apos;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}

export function srcsetAddresses(srcset: string): string[] {
  return srcset
    .split(",")
    .map((piece) => piece.trim().split(/\s+/, 1)[0] ?? "")
    .filter(Boolean);
}

/** The file an address shows: a thumbnail's file is the folder before its last segment. */
export function fileKey(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? "";
  const segments = path.split("/").filter(Boolean);
  const thumb = segments.indexOf("thumb");
  if (thumb >= 0 && segments.length >= thumb + 4)
    return decodeURIComponent(segments[thumb + 3] ?? "");
  return decodeURIComponent(segments[segments.length - 1] ?? "");
}

export interface ImageSizes {
  /** Authored width and height of an exact address (the `src`). */
  byAddress: Map<string, { width: number; height: number }>;
  /** Height over width of each file, from the markup's sizes. */
  aspectByFile: Map<string, number>;
}

export interface ParkOptions {
  /** Park images inside tables (`vesk-deferred-table-image`). */
  tables: boolean;
  /** Park images after the first section heading (`vesk-deferred-offscreen-image`). */
  offscreen: boolean;
}

export interface PreparedArticle {
  html: string;
  sizes: ImageSizes;
  parked: { table: number; offscreen: number };
}

/**
 * Parks image sources the way the shell's page builder does: an image inside a table becomes a
 * table image, one after the first section heading (below the first screen) an offscreen image.
 * Its `src` becomes a placeholder; `srcset` and `sizes` move to their parked attributes.
 */
export function prepareArticle(html: string, park: ParkOptions): PreparedArticle {
  const sizes: ImageSizes = { byAddress: new Map(), aspectByFile: new Map() };
  const parked = { table: 0, offscreen: 0 };
  let tableDepth = 0;
  let pastFirstHeading = false;
  const out = html.replace(TAG, (whole, closing: string, tag: string, rest: string) => {
    const name = tag.toLowerCase();
    if (name === "table") {
      tableDepth = Math.max(0, tableDepth + (closing ? -1 : 1));
      return whole;
    }
    if (name === "h2") {
      if (!closing) pastFirstHeading = true;
      return whole;
    }
    if (closing) return whole;
    const selfClosing = /\/\s*$/.test(rest);
    let attrs = parseAttributes(rest.replace(/\/\s*$/, ""));
    noteSizes(attrs, sizes);
    const src = get(attrs, "src");
    if (!src || src.startsWith("data:") || get(attrs, "data-vesk-deferred-src") !== null)
      return whole;
    const kind =
      tableDepth > 0 && park.tables
        ? "table"
        : pastFirstHeading && park.offscreen
          ? "offscreen"
          : null;
    if (!kind) return whole;
    set(attrs, "data-vesk-deferred-src", src);
    set(attrs, "src", PLACEHOLDER_SRC);
    for (const real of ["srcset", "sizes"] as const) {
      const value = get(attrs, real);
      if (value === null) continue;
      set(attrs, `data-vesk-deferred-${real}`, value);
      attrs = remove(attrs, real);
    }
    const className =
      kind === "table" ? "vesk-deferred-table-image" : "vesk-deferred-offscreen-image";
    const classes = get(attrs, "class");
    set(attrs, "class", classes ? `${classes} ${className}` : className);
    parked[kind] += 1;
    return serialise(attrs, selfClosing);
  });
  return { html: out, sizes, parked };
}

function noteSizes(attrs: Attr[], sizes: ImageSizes): void {
  const width = Number(get(attrs, "width"));
  const height = Number(get(attrs, "height"));
  const fileWidth = Number(get(attrs, "data-file-width"));
  const fileHeight = Number(get(attrs, "data-file-height"));
  const src = get(attrs, "src");
  const addresses = [src, ...srcsetAddresses(get(attrs, "srcset") ?? "")].filter(
    (a): a is string => !!a && !a.startsWith("data:"),
  );
  const aspect =
    width > 0 && height > 0
      ? height / width
      : fileWidth > 0 && fileHeight > 0
        ? fileHeight / fileWidth
        : 0;
  for (const address of addresses) {
    if (aspect > 0) sizes.aspectByFile.set(fileKey(decodeEntities(address)), aspect);
  }
  if (src && width > 0 && height > 0) sizes.byAddress.set(decodeEntities(src), { width, height });
}
