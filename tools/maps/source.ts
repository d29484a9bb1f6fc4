// The procedural source of the floor tiles: each floor is a flat ground with a grid and its own
// overlay, transparent where the source image does not reach. Every pattern repeats within a
// tile, so a tile's pixels depend only on its floor and on how much of it the source covers; the
// generator renders each such kind once and the databases store it once.
import type { PaletteImage } from "./png";

type Rgb = readonly [number, number, number];

/** Second layer under the grid; each keeps rows equal to the row above for long stretches,
 *  which is what the encoder compresses best. */
type Overlay = "none" | "checker" | "dots" | "fine-grid";

interface FloorStyle {
  ground: Rgb;
  grid: Rgb;
  accent: Rgb;
  overlay: Overlay;
}

const TRANSPARENT = 0;
const GROUND = 1;
const GRID = 2;
const ACCENT = 3;

/** Grid lines every 128 px, 2 px wide; overlay periods divide it, so a tile holds whole cells. */
const GRID_PERIOD = 128;
const LINE_WIDTH = 2;

export const FLOOR_STYLES: readonly FloorStyle[] = [
  // The surface: sand under a green grid.
  { ground: [216, 200, 154], grid: [150, 160, 106], accent: [150, 160, 106], overlay: "none" },
  { ground: [176, 160, 136], grid: [128, 112, 92], accent: [160, 144, 120], overlay: "checker" },
  { ground: [132, 140, 152], grid: [92, 100, 114], accent: [104, 112, 126], overlay: "dots" },
  { ground: [120, 90, 84], grid: [82, 58, 54], accent: [100, 72, 66], overlay: "fine-grid" },
];

function overlayAt(overlay: Overlay, x: number, y: number): boolean {
  switch (overlay) {
    case "checker":
      return ((x >> 6) + (y >> 6)) % 2 === 1;
    case "dots":
      return x % 32 >= 14 && x % 32 < 18 && y % 32 >= 14 && y % 32 < 18;
    case "fine-grid":
      return x % 32 === 16 || y % 32 === 16;
    case "none":
      return false;
  }
}

/** One floor tile of `tileSize` px whose top-left `coverWidth` by `coverHeight` px are covered. */
export function renderFloorTile(
  floor: number,
  tileSize: number,
  coverWidth: number,
  coverHeight: number,
): PaletteImage {
  const style = FLOOR_STYLES[floor];
  if (!style) throw new Error(`no style for floor ${floor}`);
  const pixels = new Uint8Array(tileSize * tileSize).fill(TRANSPARENT);
  for (let y = 0; y < coverHeight; y++) {
    for (let x = 0; x < coverWidth; x++) {
      let index = overlayAt(style.overlay, x, y) ? ACCENT : GROUND;
      if (x % GRID_PERIOD < LINE_WIDTH || y % GRID_PERIOD < LINE_WIDTH) index = GRID;
      pixels[y * tileSize + x] = index;
    }
  }
  return {
    width: tileSize,
    height: tileSize,
    bitDepth: 2,
    palette: [[0, 0, 0], style.ground, style.grid, style.accent],
    alpha: [0],
    pixels,
  };
}

/** The realm fixture's single tile: one painted pixel at the top left, the rest transparent. */
export function renderFixtureTile(tileSize: number): PaletteImage {
  const pixels = new Uint8Array(tileSize * tileSize);
  pixels[0] = 1;
  return {
    width: tileSize,
    height: tileSize,
    bitDepth: 1,
    palette: [
      [0, 0, 0],
      [216, 200, 154],
    ],
    alpha: [0],
    pixels,
  };
}
