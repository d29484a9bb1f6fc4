// The world map's tile pyramid: where the source image sits on the canvas and which tiles it
// covers. The source image lies at the canvas origin with rows counted from the top (north up:
// game y grows northwards), so the covered tiles are the first columns and rows at every zoom;
// MBTiles stores rows counted from the bottom (TMS), hence `tmsRow`.

export interface MapMetadata {
  version: number;
  generator: string;
  gameCoordScale: number;
  gameBounds: { minX: number; maxX: number; minY: number; maxY: number };
  sourceImage: { width: number; height: number };
  tilePyramid: { tileSize: number; minZoom: number; maxZoom: number; canvasSize: number };
  sourceGenerator: string;
}

export interface PyramidTile {
  zoom: number;
  /** Column and row counted from the canvas's top left. */
  x: number;
  y: number;
  tmsRow: number;
  /** Size in px of the tile's part that the source image covers (from the tile's top left). */
  coverWidth: number;
  coverHeight: number;
}

/** Map pixel (at the deepest zoom) of a game coordinate. */
export function gamePointToPixel(meta: MapMetadata, x: number, y: number): [number, number] {
  const { gameBounds, gameCoordScale } = meta;
  return [(x - gameBounds.minX) * gameCoordScale, (gameBounds.maxY - y) * gameCoordScale];
}

/** The source image's extent in px on the canvas of one zoom level. */
export function sourceExtentAtZoom(meta: MapMetadata, zoom: number): [number, number] {
  const scale = 2 ** (meta.tilePyramid.maxZoom - zoom);
  return [Math.ceil(meta.sourceImage.width / scale), Math.ceil(meta.sourceImage.height / scale)];
}

/** Every tile that the source image covers at one zoom, column by column, top row first. */
export function tilesAtZoom(meta: MapMetadata, zoom: number): PyramidTile[] {
  const { tileSize } = meta.tilePyramid;
  const [width, height] = sourceExtentAtZoom(meta, zoom);
  const tiles: PyramidTile[] = [];
  for (let x = 0; x * tileSize < width; x++) {
    for (let y = 0; y * tileSize < height; y++) {
      tiles.push({
        zoom,
        x,
        y,
        tmsRow: 2 ** zoom - 1 - y,
        coverWidth: Math.min(tileSize, width - x * tileSize),
        coverHeight: Math.min(tileSize, height - y * tileSize),
      });
    }
  }
  return tiles;
}
