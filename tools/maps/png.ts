// A small palette PNG encoder that gives the same bytes on every machine. Node's zlib is a fork
// whose match finder and block splitting change between releases (and with CPU features), so a
// tile compressed by it could differ from the committed one after a Node upgrade; this encoder
// writes fixed-Huffman deflate with run and previous-row matches only, which is all that flat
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

function writeLiteralOrLength(out: BitWriter, symbol: number): void {
  if (symbol < 144) out.code(0x30 + symbol, 8);
  else if (symbol < 256) out.code(0x190 + symbol - 144, 9);
  else if (symbol < 280) out.code(symbol - 256, 7);
  else out.code(0xc0 + symbol - 280, 8);
}

function lastIndexAtMost(table: readonly number[], value: number): number {
  let i = table.length - 1;
  while (table[i]! > value) i--;
  return i;
}

function writeMatch(out: BitWriter, length: number, distance: number): void {
  const l = lastIndexAtMost(LENGTH_BASE, length);
  writeLiteralOrLength(out, 257 + l);
  out.bits(length - LENGTH_BASE[l]!, LENGTH_EXTRA[l]!);
  const d = lastIndexAtMost(DIST_BASE, distance);
  out.code(d, 5);
  out.bits(distance - DIST_BASE[d]!, DIST_EXTRA[d]!);
}

function matchLength(data: Uint8Array, at: number, distance: number): number {
  if (distance > at) return 0;
  const limit = Math.min(258, data.length - at);
  let n = 0;
  while (n < limit && data[at + n] === data[at + n - distance]) n++;
  return n;
}

/** One fixed-Huffman block; matches against the byte before and the row above. */
export function deflateFixed(data: Uint8Array, rowStride: number): Uint8Array {
  const out = new BitWriter();
  out.bits(1, 1); // last block
  out.bits(1, 2); // fixed Huffman codes
  for (let i = 0; i < data.length;) {
    const run = matchLength(data, i, 1);
    const above = rowStride > 1 ? matchLength(data, i, rowStride) : 0;
    const [length, distance] = above > run ? [above, rowStride] : [run, 1];
    if (length >= 3) {
      writeMatch(out, length, distance);
      i += length;
    } else {
      writeLiteralOrLength(out, data[i]!);
      i++;
    }
  }
  writeLiteralOrLength(out, 256);
  return out.finish();
}

function zlibStream(data: Uint8Array, rowStride: number): Uint8Array {
  const body = deflateFixed(data, rowStride);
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
