// Generated images: a light fill with a darker frame and diagonal, so decoding and layout are real
// and a screenshot still shows where each image sits.
import { PNG } from "pngjs";
import { fileKey, type ImageSizes } from "./article";

const MAX_SIDE = 2048;
const cache = new Map<string, Buffer>();

export function generatedPng(width: number, height: number, seed: string): Buffer {
  const w = clampSide(width);
  const h = clampSide(height);
  const hue = hash(seed) % 360;
  const key = `${w}x${h}:${hue}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const [r, g, b] = hslToRgb(hue, 0.45, 0.78);
  const [fr, fg, fb] = hslToRgb(hue, 0.45, 0.45);
  const png = new PNG({ width: w, height: h, colorType: 2 });
  const data = png.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) << 2;
      const frame =
        x < 2 || y < 2 || x >= w - 2 || y >= h - 2 || Math.abs(x * h - y * w) < Math.max(w, h);
      data[i] = frame ? fr : r;
      data[i + 1] = frame ? fg : g;
      data[i + 2] = frame ? fb : b;
      data[i + 3] = 255;
    }
  }
  const buffer = PNG.sync.write(png, { colorType: 2 });
  if (cache.size > 500) cache.clear();
  cache.set(key, buffer);
  return buffer;
}

/** The size to serve for an image address: the authored size of that exact address, else the
 *  thumbnail width in its path with the file's authored aspect, else a 4:3 default. */
export function imageSizeFor(address: URL, sizes: ImageSizes): { width: number; height: number } {
  const exact =
    sizes.byAddress.get(address.href) ??
    sizes.byAddress.get(`//${address.host}${address.pathname}`) ??
    sizes.byAddress.get(address.pathname);
  if (exact) return exact;
  const last = address.pathname.slice(address.pathname.lastIndexOf("/") + 1);
  const thumbWidth = /^(\d+)px-/.exec(last);
  const aspect = sizes.aspectByFile.get(fileKey(address.pathname)) ?? 0.75;
  const width = thumbWidth ? Number(thumbWidth[1]) : 400;
  return { width, height: Math.max(1, Math.round(width * aspect)) };
}

function clampSide(value: number): number {
  return Math.max(1, Math.min(MAX_SIDE, Math.round(Number.isFinite(value) ? value : 1)));
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}
