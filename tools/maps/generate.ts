// Generates the map data files in maps/ (shipped at the package's top level): the pyramid
// metadata, one MBTiles database per floor, the realm list and the fixture database it describes.
// Same bytes on every run, so a test can regenerate and compare (for one SQLite library: the
// database header records its version, and package-lock pins better-sqlite3).
// Usage: node tools/run.mjs tools/maps/generate.ts [outDir]
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { format, resolveConfig } from "prettier";
import { REPO_ROOT } from "../sim/paths";
import { pixelBoundsToLonLat, pixelToLonLat } from "./mercator";
import { writeMbtiles, type MbtilesTile } from "./mbtiles";
import { encodePalettePng } from "./png";
import { gamePointToPixel, tilesAtZoom, type MapMetadata } from "./pyramid";
import { FLOOR_STYLES, renderFixtureTile, renderFloorTile } from "./source";

export const MAP_FILES = {
  metadata: "map-metadata.json",
  realms: "underground-realms.json",
  // The number is an index into `FLOOR_STYLES`, so four styles give `map_floor_0.mbtiles` to
  // `map_floor_3.mbtiles`.
  floor: (floor: number) => `map_floor_${floor}.mbtiles`,
  fixtureDatabase: "fixture/surface.mbtiles",
  fixtureMask: "fixture/surface-mask.png",
} as const;

/**
 * These numbers depend on each other and must change together. The source image is the game bounds
 * times the scale: (4224 - 960) * 4 = 13056 wide and (12608 - 1216) * 4 = 45568 high. The canvas
 * is one tile doubled per zoom level: 1024 * 2^6 = 65536.
 */
export const MAP_METADATA: MapMetadata = {
  version: 1,
  generator: "vesk-article-runtime tools/maps/generate.ts",
  gameCoordScale: 4,
  gameBounds: { minX: 960, maxX: 4224, minY: 1216, maxY: 12608 },
  sourceImage: { width: 13056, height: 45568 },
  tilePyramid: { tileSize: 1024, minZoom: 0, maxZoom: 6, canvasSize: 65536 },
  sourceGenerator: "vesk-article-runtime tools/maps/source.ts (procedural floor patterns)",
};

/**
 * The bounds are left, top, right, bottom, with right and bottom exclusive, so [0, 0, 1, 1] is the
 * single pixel that `renderFixtureTile` paints.
 */
const FIXTURE = { tileSize: 512, zoom: 0, contentPixelBounds: [0, 0, 1, 1] } as const;
const WORLD_NAME = "Harnoth";

/** A JSON number that readers take as fractional: written with a decimal point ("4.0"). */
class Real {
  constructor(readonly value: number) {}
}
const real = (value: number) => new Real(value);

/**
 * Builds the text by recursion because `JSON.stringify` alone would print 4.0 as 4. Pass only JSON
 * values: an undefined property is not dropped here but would end up as the bare word `undefined`,
 * which does not parse.
 */
function jsonText(value: unknown): string {
  // Must come before the object case, since a `Real` is itself an object and would otherwise be
  // written as {"value": 4}. An integer gets one decimal, 4 to "4.0"; a fraction such as 0.5
  // already has its point.
  if (value instanceof Real)
    return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  if (Array.isArray(value)) return `[\n${value.map(jsonText).join(",\n")}\n]`;
  // The truthiness test keeps null out of `Object.entries`, which would throw on it; the realm
  // list's null `ambiguity` falls through to `JSON.stringify`.
  if (value && typeof value === "object") {
    const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${jsonText(v)}`);
    return `{\n${entries.join(",\n")}\n}`;
  }
  return JSON.stringify(value);
}

async function prettyJson(value: unknown, path: string): Promise<string> {
  // `path` serves only to look up the style options and is neither read nor written. Without a
  // config the lookup gives null, hence the empty fallback.
  const options = (await resolveConfig(path)) ?? {};
  return format(jsonText(value), { ...options, parser: "json" });
}

/**
 * Sizes, coordinates and the scale are wrapped as `Real`, while the version and the zoom levels
 * stay plain integers. Moving a field from one group to the other changes the number format its
 * readers get.
 */
function metadataJson(meta: MapMetadata): unknown {
  const { gameBounds: g, sourceImage: s, tilePyramid: t } = meta;
  return {
    version: meta.version,
    generator: meta.generator,
    gameCoordScale: real(meta.gameCoordScale),
    gameBounds: { minX: real(g.minX), maxX: real(g.maxX), minY: real(g.minY), maxY: real(g.maxY) },
    sourceImage: { width: real(s.width), height: real(s.height) },
    tilePyramid: {
      tileSize: real(t.tileSize),
      minZoom: t.minZoom,
      maxZoom: t.maxZoom,
      canvasSize: real(t.canvasSize),
    },
    sourceGenerator: meta.sourceGenerator,
  };
}

const bounds = (values: readonly number[]) => values.map(String).join(",");

/** Every floor tile of the pyramid; each kind of tile is rendered and encoded once. */
function floorTiles(meta: MapMetadata, floor: number): MbtilesTile[] {
  const { tileSize, minZoom, maxZoom } = meta.tilePyramid;
  // Keyed by covered size alone, which is enough because the map lives for one call and so for one
  // floor. At zoom 6 the source covers 13 by 45 tiles, yet only four kinds occur: 1024x1024,
  // 768x1024 at the right edge, 1024x512 at the bottom and 768x512 in the corner.
  const encoded = new Map<string, Uint8Array>();
  const tiles: MbtilesTile[] = [];
  for (let zoom = minZoom; zoom <= maxZoom; zoom++) {
    for (const tile of tilesAtZoom(meta, zoom)) {
      const kind = `${tile.coverWidth}x${tile.coverHeight}`;
      let data = encoded.get(kind);
      if (!data) {
        data = encodePalettePng(
          renderFloorTile(floor, tileSize, tile.coverWidth, tile.coverHeight),
        );
        encoded.set(kind, data);
      }
      // Tiles of one kind share the same `data` array, so it must not be modified afterwards. The
      // row is the one counted from the bottom: the top row at zoom 6 is 63.
      tiles.push({ zoom, column: tile.x, tmsRow: tile.tmsRow, data });
    }
  }
  return tiles;
}

function floorMetadata(meta: MapMetadata, floor: number): [string, string][] {
  const { canvasSize, minZoom, maxZoom } = meta.tilePyramid;
  const { gameBounds: g } = meta;
  // Image size and canvas size are both in pixels of the deepest zoom; mixing zoom levels here
  // would shift the bounds.
  const latLon = pixelBoundsToLonLat(
    [0, 0, meta.sourceImage.width, meta.sourceImage.height],
    canvasSize,
  );
  // The middle of the game bounds, (2592, 6912), becomes pixel (6528, 22784), half the source
  // image each way. Its longitude is 6528 / 65536 * 360 - 180 = -144.140625.
  const [cx, cy] = gamePointToPixel(meta, (g.minX + g.maxX) / 2, (g.minY + g.maxY) / 2);
  const [lon, lat] = pixelToLonLat(cx, cy, canvasSize);
  return [
    ["name", `${WORLD_NAME} floor ${floor}`],
    ["format", "png"],
    ["type", "baselayer"],
    ["version", "1"],
    ["description", `Floor ${floor} of the world map, procedural tiles`],
    ["minzoom", String(minZoom)],
    ["maxzoom", String(maxZoom)],
    ["bounds", bounds(latLon)],
    ["center", bounds([lon, lat, minZoom + 2])],
    ["floor", String(floor)],
  ];
}

function sha256(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

/**
 * `database` must be the finished file's bytes, because its checksum and length go into the asset
 * entry.
 */
function realmList(meta: MapMetadata, database: Uint8Array): unknown {
  const [left, top, right, bottom] = FIXTURE.contentPixelBounds;
  const canvasSize = FIXTURE.tileSize * 2 ** FIXTURE.zoom;
  // With a canvas of 512 px, the one-pixel content runs from longitude -180 to 1 / 512 * 360 - 180
  // = -179.296875.
  const latLon = pixelBoundsToLonLat(FIXTURE.contentPixelBounds, canvasSize);
  // The realm's centre is in game coordinates of the full map, (2592.0, 6912.0), not in fixture
  // pixels.
  const { gameBounds: g } = meta;
  const id = "cache-world-map:main";
  return {
    schema_version: 1,
    candidate: "fixture",
    product: {
      label: "VESK Underground Maps",
      application_id: "com.tarnvale.veskwiki.undergroundmaps",
    },
    inputs: {},
    accounting: { fixture: true },
    realms: [
      {
        id,
        canonical_name: `${WORLD_NAME} Surface`,
        aliases: ["Surface"],
        group: "surface",
        is_surface: true,
        native_file_id: 0,
        map_id: 0,
        article: `Map:${WORLD_NAME}`,
        center: [real((g.minX + g.maxX) / 2), real((g.minY + g.maxY) / 2)],
        default_plane: 0,
        planes: [0],
        cache_declared_planes: [0],
        components: [],
        links: [],
        source_revisions: {},
        confidence: "fixture",
        ambiguity: null,
        accounting_owner_realm_id: id,
        accounting_pixel_count: (right - left) * (bottom - top),
        assets: [
          {
            plane: 0,
            mbtiles_path: MAP_FILES.fixtureDatabase,
            mbtiles_sha256: sha256(database),
            mbtiles_bytes: database.length,
            // The mask is not shipped; its checksum stays unset.
            mask_path: MAP_FILES.fixtureMask,
            mask_sha256: "0".repeat(64),
            width: right - left,
            height: bottom - top,
            nonblank: true,
            tile_size: FIXTURE.tileSize,
            min_zoom: FIXTURE.zoom,
            max_zoom: FIXTURE.zoom,
            tile_count: 1,
            canvas_size: canvasSize,
            content_pixel_bounds: [...FIXTURE.contentPixelBounds],
            content_latlon_bounds: latLon.map(real),
            source_bounds: [...FIXTURE.contentPixelBounds],
            display_bounds: [...FIXTURE.contentPixelBounds],
          },
        ],
      },
    ],
    selector: { fixture: true },
  };
}

function fixtureMetadata(): [string, string][] {
  const canvasSize = FIXTURE.tileSize * 2 ** FIXTURE.zoom;
  const [left, top, right, bottom] = FIXTURE.contentPixelBounds;
  // The centre of the painted pixel, (0.5, 0.5), not of the tile.
  const [lon, lat] = pixelToLonLat((left + right) / 2, (top + bottom) / 2, canvasSize);
  return [
    ["name", `${WORLD_NAME} Surface`],
    ["format", "png"],
    ["type", "baselayer"],
    ["version", "1"],
    ["description", "Realm list fixture: one tile with one painted pixel"],
    ["minzoom", String(FIXTURE.zoom)],
    ["maxzoom", String(FIXTURE.zoom)],
    ["bounds", bounds(pixelBoundsToLonLat(FIXTURE.contentPixelBounds, canvasSize))],
    ["center", bounds([lon, lat, FIXTURE.zoom])],
  ];
}

/** Writes every map data file into `outDir`; returns their paths relative to it. */
export async function generateMaps(outDir: string): Promise<string[]> {
  const written: string[] = [];
  // Creates the parent directory before handing out the path, which `fixture/` needs and which
  // `writeMbtiles` relies on for the scratch file it opens beside the target. The name is recorded
  // before the file is written, but the list reaches the caller only if every write succeeds.
  const put = (name: string) => {
    const path = join(outDir, name);
    mkdirSync(dirname(path), { recursive: true });
    written.push(name);
    return path;
  };
  const meta = MAP_METADATA;
  // Prettier's options come from the repository, wherever the files are written.
  const styleAnchor = join(REPO_ROOT, "maps", MAP_FILES.metadata);

  writeFileSync(put(MAP_FILES.metadata), await prettyJson(metadataJson(meta), styleAnchor));
  // A new entry in `FLOOR_STYLES` is enough to get another floor database.
  for (let floor = 0; floor < FLOOR_STYLES.length; floor++) {
    writeMbtiles(put(MAP_FILES.floor(floor)), floorMetadata(meta, floor), floorTiles(meta, floor));
  }
  const fixturePath = put(MAP_FILES.fixtureDatabase);
  const fixtureTile = encodePalettePng(renderFixtureTile(FIXTURE.tileSize));
  // Zoom 0 has a single tile, so row 0 is the same counted from the top or the bottom.
  writeMbtiles(fixturePath, fixtureMetadata(), [
    { zoom: FIXTURE.zoom, column: 0, tmsRow: 0, data: fixtureTile },
  ]);
  // Read back only after `writeMbtiles` has returned: by then the database is vacuumed, closed and
  // renamed into place, so the checksum in the realm list matches the file on disk. This is why
  // the realm list comes last.
  const database = readFileSync(fixturePath);
  writeFileSync(put(MAP_FILES.realms), await prettyJson(realmList(meta, database), styleAnchor));
  return written;
}

/**
 * Lets a test import `generateMaps` without starting a run. `process.argv[1]` can be absent, hence
 * the optional chaining.
 */
const invokedDirectly =
  process.argv[1]?.endsWith("generate.mjs") || process.argv[1]?.endsWith("maps/generate.ts");
if (invokedDirectly) {
  // A relative argument is resolved against the current working directory, while the default is
  // tied to the repository root.
  const outDir = resolve(process.argv[2] ?? join(REPO_ROOT, "maps"));
  generateMaps(outDir)
    .then((files) => console.log(`maps: ${files.length} files -> ${outDir}`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      // The non-zero status lets a calling script notice the failure. Files finished before the
      // error stay in `outDir`.
      process.exit(1);
    });
}
