// A small palette PNG encoder that gives the same bytes on every machine. Node's zlib output is
// not stable across releases (its match finder and block splitting have changed), so a tile it
// compressed could differ from the committed one after a Node upgrade; this encoder writes one
// dynamic-Huffman deflate block with run and previous-row matches only, which is all that flat
// patterned tiles need.

export interface PaletteImage {
  width: number;
  height: number;
  /** 1, 2, 4 or 8 bits per pixel. */
  bitDepth: 1 | 2 | 4 | 8;
  /** RGB triples, one per palette index. */
  palette: readonly (readonly [number, number, number])[];
  /** Alpha per palette index; indices past the end are opaque. */
  alpha?: readonly number[];
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, crc = 0xffffffff): number {
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return crc;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length;) {
    // 5552 is the longest stretch whose sums cannot overflow before the modulo.
    const end = Math.min(i + 5552, bytes.length);
    for (; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private used = 0;

  /** Writes `count` bits of `value`, least significant first (deflate's bit order). */
  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.current |= ((value >>> i) & 1) << this.used;
      if (++this.used === 8) this.flush();
    }
  }

  /** Writes a Huffman code, most significant bit first. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bits((value >>> i) & 1, 1);
  }

  private flush(): void {
    this.bytes.push(this.current);
    this.current = 0;
    this.used = 0;
  }

  finish(): Uint8Array {
    if (this.used) this.flush();
    return Uint8Array.from(this.bytes);
  }
}

// Deflate's length and distance alphabets: base value and extra bits of each code.
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

function lastIndexAtMost(table: readonly number[], value: number): number {
  let i = table.length - 1;
  while (table[i]! > value) i--;
  return i;
}

function matchLength(data: Uint8Array, at: number, distance: number): number {
  if (distance > at) return 0;
  const limit = Math.min(258, data.length - at);
  let n = 0;
  while (n < limit && data[at + n] === data[at + n - distance]) n++;
  return n;
}

/** A literal byte, or a match of `length` bytes `distance` back. */
type Token = { literal: number } | { length: number; distance: number };

/** Greedy matching against the byte before and the row above: runs and repeated rows. */
function tokenize(data: Uint8Array, rowStride: number): Token[] {
  const tokens: Token[] = [];
  for (let i = 0; i < data.length;) {
    const run = matchLength(data, i, 1);
    const above = rowStride > 1 ? matchLength(data, i, rowStride) : 0;
    const [length, distance] = above > run ? [above, rowStride] : [run, 1];
    if (length >= 3) {
      tokens.push({ length, distance });
      i += length;
    } else {
      tokens.push({ literal: data[i]! });
      i++;
    }
  }
  return tokens;
}

/** Huffman code lengths of at most `maxBits`; every symbol with a count gets a code. Counts are
 *  halved until the tree is shallow enough (a handful of symbols never needs it). */
function codeLengths(counts: readonly number[], maxBits: number): number[] {
  let weights = [...counts];
  for (;;) {
    const lengths = new Array<number>(counts.length).fill(0);
    type Node = { weight: number; symbols: number[] };
    let nodes: Node[] = [];
    weights.forEach((weight, symbol) => {
      if (weight > 0) nodes.push({ weight, symbols: [symbol] });
    });
    while (nodes.length > 1) {
      // A stable sort keeps equal weights in order, so the same counts give the same tree.
      nodes.sort((a, b) => a.weight - b.weight);
      const [a, b] = [nodes[0]!, nodes[1]!];
      for (const symbol of [...a.symbols, ...b.symbols]) lengths[symbol]!++;
      nodes = [
        { weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] },
        ...nodes.slice(2),
      ];
    }
    if (Math.max(...lengths) <= maxBits) return lengths;
    weights = weights.map((w) => (w > 0 ? Math.max(1, w >> 1) : 0));
  }
}

/** Canonical codes for the lengths (RFC 1951, 3.2.2). */
function canonicalCodes(lengths: readonly number[]): number[] {
  const maxBits = Math.max(...lengths);
  const perLength = new Array<number>(maxBits + 1).fill(0);
  for (const length of lengths) if (length) perLength[length]!++;
  const next = new Array<number>(maxBits + 2).fill(0);
  for (let bits = 1, code = 0; bits <= maxBits; bits++) {
    code = (code + perLength[bits - 1]!) << 1;
    next[bits] = code;
  }
  return lengths.map((length) => (length ? next[length]!++ : 0));
}

/** Makes sure at least two symbols have a count, so every code is complete. */
function atLeastTwo(counts: number[]): number[] {
  for (let symbol = 0; counts.filter((c) => c > 0).length < 2; symbol++)
    if (!counts[symbol]) counts[symbol] = 1;
  return counts;
}

/** Run-length form of the code lengths: 16 repeats the previous length, 17 and 18 give zeros. */
function lengthRuns(lengths: readonly number[]): { symbol: number; extra: number; bits: number }[] {
  const out: { symbol: number; extra: number; bits: number }[] = [];
  for (let i = 0; i < lengths.length;) {
    const value = lengths[i]!;
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === value) run++;
    if (value === 0 && run >= 3) {
      const n = Math.min(run, 138);
      out.push(
        n >= 11 ? { symbol: 18, extra: n - 11, bits: 7 } : { symbol: 17, extra: n - 3, bits: 3 },
      );
      i += n;
    } else if (value !== 0 && run >= 4) {
      const n = Math.min(run - 1, 6);
      out.push({ symbol: value, extra: 0, bits: 0 }, { symbol: 16, extra: n - 3, bits: 2 });
      i += n + 1;
    } else {
      out.push({ symbol: value, extra: 0, bits: 0 });
      i++;
    }
  }
  return out;
}

const LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** One dynamic-Huffman block (RFC 1951, 3.2.7). */
export function deflate(data: Uint8Array, rowStride: number): Uint8Array {
  const tokens = tokenize(data, rowStride);
  const litCounts = new Array<number>(286).fill(0);
  const distCounts = new Array<number>(30).fill(0);
  const coded = tokens.map((token) => {
    if ("literal" in token) {
      litCounts[token.literal]!++;
      return { lit: token.literal, lengthCode: -1, distCode: -1, token };
    }
    const l = lastIndexAtMost(LENGTH_BASE, token.length);
    const d = lastIndexAtMost(DIST_BASE, token.distance);
    litCounts[257 + l]!++;
    distCounts[d]!++;
    return { lit: 257 + l, lengthCode: l, distCode: d, token };
  });
  litCounts[256]!++;
  const litLengths = codeLengths(atLeastTwo(litCounts), 15);
  const distLengths = codeLengths(atLeastTwo(distCounts), 15);
  const litCodes = canonicalCodes(litLengths);
  const distCodes = canonicalCodes(distLengths);

  let hlit = 286;
  while (hlit > 257 && !litLengths[hlit - 1]) hlit--;
  let hdist = 30;
  while (hdist > 1 && !distLengths[hdist - 1]) hdist--;
  const runs = lengthRuns([...litLengths.slice(0, hlit), ...distLengths.slice(0, hdist)]);
  const clCounts = new Array<number>(19).fill(0);
  for (const run of runs) clCounts[run.symbol]!++;
  const clLengths = codeLengths(atLeastTwo(clCounts), 7);
  const clCodes = canonicalCodes(clLengths);
  let hclen = 19;
  while (hclen > 4 && !clLengths[LENGTH_ORDER[hclen - 1]!]) hclen--;

  const out = new BitWriter();
  out.bits(1, 1); // last block
  out.bits(2, 2); // dynamic Huffman codes
  out.bits(hlit - 257, 5);
  out.bits(hdist - 1, 5);
  out.bits(hclen - 4, 4);
  for (let i = 0; i < hclen; i++) out.bits(clLengths[LENGTH_ORDER[i]!]!, 3);
  for (const run of runs) {
    out.code(clCodes[run.symbol]!, clLengths[run.symbol]!);
    out.bits(run.extra, run.bits);
  }
  for (const { lit, lengthCode, distCode, token } of coded) {
    out.code(litCodes[lit]!, litLengths[lit]!);
    if ("literal" in token) continue;
    out.bits(token.length - LENGTH_BASE[lengthCode]!, LENGTH_EXTRA[lengthCode]!);
    out.code(distCodes[distCode]!, distLengths[distCode]!);
    out.bits(token.distance - DIST_BASE[distCode]!, DIST_EXTRA[distCode]!);
  }
  out.code(litCodes[256]!, litLengths[256]!);
  return out.finish();
}

function zlibStream(data: Uint8Array, rowStride: number): Uint8Array {
  const body = deflate(data, rowStride);
  const stream = new Uint8Array(2 + body.length + 4);
  stream[0] = 0x78; // deflate, 32 KiB window
  stream[1] = 0x01; // fastest-level flag; header check bits make 0x7801 a multiple of 31
  stream.set(body, 2);
  new DataView(stream.buffer).setUint32(2 + body.length, adler32(data));
  return stream;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, (crc32(out.subarray(4, 8 + data.length)) ^ 0xffffffff) >>> 0);
  return out;
}

/** Packs the indices into filtered scanlines: rows equal to the one above use the Up filter
 *  (all zeros), others none, so both kinds compress to runs. */
export function scanlines(image: PaletteImage): { data: Uint8Array; stride: number } {
  const { width, height, bitDepth, pixels } = image;
  const rowBytes = Math.ceil((width * bitDepth) / 8);
  const stride = rowBytes + 1;
  const data = new Uint8Array(stride * height);
  const packed = new Uint8Array(rowBytes);
  const previous = new Uint8Array(rowBytes);
  const perByte = 8 / bitDepth;
  for (let y = 0; y < height; y++) {
    packed.fill(0);
    for (let x = 0; x < width; x++) {
      const index = pixels[y * width + x]!;
      const shift = 8 - bitDepth * ((x % perByte) + 1);
      packed[Math.floor(x / perByte)]! |= index << shift;
    }
    const row = y * stride;
    const same = y > 0 && packed.every((b, i) => b === previous[i]);
    data[row] = same ? 2 : 0;
    if (!same) data.set(packed, row + 1);
    previous.set(packed);
  }
  return { data, stride };
}

export function encodePalettePng(image: PaletteImage): Uint8Array {
  const { width, height, bitDepth, palette, alpha } = image;
  if (palette.length > 1 << bitDepth) throw new Error("palette larger than the bit depth allows");
  if (image.pixels.length !== width * height) throw new Error("pixel count does not match size");
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = bitDepth;
  header[9] = 3; // palette colour
  const { data, stride } = scanlines(image);
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", Uint8Array.from(palette.flat())),
    ...(alpha?.length ? [chunk("tRNS", Uint8Array.from(alpha))] : []),
    chunk("IDAT", zlibStream(data, stride)),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
