// @vitest-environment node
// The shipped map data: the pyramid metadata, the four floor databases it describes, and the
// realm list with the fixture database beside it. The shell reads these files, so they are
// checked as it reads them: through SQLite and a PNG decoder, not through the generator's code.
import Database from "better-sqlite3";
import fc from "fast-check";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { inflateSync } from "node:zlib";
import { PNG } from "pngjs";
import { afterAll, describe, expect, it } from "vitest";
import { generateMaps } from "../../tools/maps/generate";
import { encodePalettePng } from "../../tools/maps/png";
import { REPO_ROOT } from "../../tools/sim/paths";

const MAPS = join(REPO_ROOT, "maps");
const FLOORS = [0, 1, 2, 3];

const readJson = (name: string) => JSON.parse(readFileSync(join(MAPS, name), "utf8"));
/**
 * Read at load time because the describe blocks below use these values while the tests are still
 * being collected.
 */
const metadata = readJson("map-metadata.json");
const realms = readJson("underground-realms.json");

/**
 * Every connection that openDb makes is recorded here so that the one afterAll hook can close them
 * all, including those opened while tests are collected.
 */
const open: Database.Database[] = [];
function openDb(name: string): Database.Database {
  // With fileMustExist a wrong name fails at once instead of creating an empty database, and
  // readonly keeps the tests from changing shipped files.
  const db = new Database(join(MAPS, name), { readonly: true, fileMustExist: true });
  open.push(db);
  return db;
}
afterAll(() => open.forEach((db) => db.close()));

const DEG = 180 / Math.PI;
/** Spherical Mercator of a square world `size` px wide: px rectangle to west, south, east, north. */
function mercatorBounds([left, top, right, bottom]: number[], size: number): number[] {
  // The world's width spans 360 degrees: on the 65536 px canvas, x = 13056 gives 71.71875 - 180 =
  // -108.28125.
  const lon = (x: number) => (x / size) * 360 - 180;
  const lat = (y: number) => Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * DEG;
  // Pixel y grows downwards while latitude grows upwards, so the south edge comes from bottom and
  // the north edge from top.
  return [lon(left!), lat(bottom!), lon(right!), lat(top!)];
}

function metaTable(db: Database.Database): Record<string, string> {
  const rows = db.prepare("SELECT name, value FROM metadata").all() as {
    name: string;
    value: string;
  }[];
  // The values stay text, which is why callers compare with String(...) or convert with Number
  // first.
  return Object.fromEntries(rows.map((r) => [r.name, r.value]));
}

function expectMbtilesLayout(db: Database.Database): void {
  const objects = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view')")
    .all() as { type: string; name: string }[];
  // Only these four objects are required; further tables or views are allowed.
  expect(objects).toEqual(
    expect.arrayContaining([
      { type: "table", name: "metadata" },
      { type: "table", name: "map" },
      { type: "table", name: "images" },
      { type: "view", name: "tiles" },
    ]),
  );
  expect(db.pragma("application_id", { simple: true })).toBe(0x4d504258);
  // Identical tiles are stored once, every image is used, and every tile has its image.
  const stats = db
    .prepare(
      `SELECT (SELECT count(*) FROM images) AS images,
              (SELECT count(DISTINCT tile_data) FROM images) AS distinctData,
              (SELECT count(*) FROM images WHERE tile_id NOT IN (SELECT tile_id FROM map)) AS unused,
              (SELECT count(*) FROM map) AS mapped,
              (SELECT count(*) FROM tiles) AS tiles`,
    )
    .get() as Record<string, number>;
  expect(stats.distinctData).toBe(stats.images);
  expect(stats.unused).toBe(0);
  expect(stats.tiles).toBe(stats.mapped);
}

interface Decoded {
  width: number;
  height: number;
  /** Alpha per pixel, row by row. */
  alpha: Uint8Array;
}

/**
 * The Paeth predictor of PNG: it picks the neighbour closest to a + b - c, with ties going to a,
 * then b, then c. For a = 10, b = 20, c = 12 the estimate is 18 and the distances are 8, 2 and 6,
 * so it returns 20. Changing the tie order would decode wrong bytes.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The alpha of a palette PNG: a reader of its own, since a general decoder takes a tenth of a
 *  second per 1024 px tile; the encoder round-trip below checks the format against one. */
function paletteAlpha(png: Buffer): Decoded {
  let width = 0;
  let height = 0;
  let depth = 0;
  let trns: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  // Starts after the 8-byte signature. Each chunk is a 4-byte length, a 4-byte type, the data and
  // a 4-byte checksum, hence the step of 12 + length; the checksum is not verified.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      [width, height, depth] = [data.readUInt32BE(0), data.readUInt32BE(4), data[8]!];
      expect(data[9], "palette colour type").toBe(3);
    } else if (type === "tRNS") trns = data;
    else if (type === "IDAT") idat.push(data);
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Pixels are packed and a row ends on a whole byte: 5 pixels at depth 2 need 10 bits, so 2
  // bytes.
  const rowBytes = Math.ceil((width * depth) / 8);
  const alpha = new Uint8Array(width * height);
  // The filters treat the row above the first one as all zeros.
  let previous = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    // Each stored row is preceded by one filter byte, hence the stride of rowBytes + 1.
    const filter = raw[y * (rowBytes + 1)]!;
    // A copy, restored in place from left to right, so that row[i - 1] already holds its final
    // value when the next byte needs it.
    const row = Uint8Array.from(raw.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1)));
    for (let i = 0; i < rowBytes; i++) {
      // The left neighbour is one byte back at every depth, because a palette pixel never takes
      // more than one byte.
      const left = i > 0 ? row[i - 1]! : 0;
      const up = previous[i]!;
      const upLeft = i > 0 ? previous[i - 1]! : 0;
      // Indexed by the filter number: none, left, up, average, Paeth. The sum wraps at 256, as PNG
      // filters work modulo a byte.
      const add = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]!;
      row[i] = (row[i]! + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      // The leftmost pixel sits in the highest bits. At depth 2, pixel 5 starts at bit 10, which
      // is byte 1 with offset 2, so the byte is shifted right by 8 - 2 - 2 = 4 and masked with 3.
      const index = (row[bit >> 3]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
      // The transparency chunk may be shorter than the palette; indices past its end are opaque.
      alpha[y * width + x] = index < trns.length ? trns[index]! : 255;
    }
    previous = row;
  }
  return { width, height, alpha };
}

/** Opaque pixels of a decoded tile, and the right and bottom edge of their rectangle. */
function opaqueArea(image: Decoded): { count: number; right: number; bottom: number } {
  let count = 0;
  let right = 0;
  let bottom = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.alpha[y * image.width + x] === 0) continue;
      count++;
      right = Math.max(right, x + 1);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return { count, right, bottom };
}

describe("map-metadata", () => {
  it("holds the world map's pyramid and game coordinate relation", () => {
    expect(metadata).toEqual({
      version: 1,
      generator: expect.any(String),
      gameCoordScale: 4,
      gameBounds: { minX: 960, maxX: 4224, minY: 1216, maxY: 12608 },
      sourceImage: { width: 13056, height: 45568 },
      tilePyramid: { tileSize: 1024, minZoom: 0, maxZoom: 6, canvasSize: 65536 },
      sourceGenerator: expect.any(String),
    });
    // toEqual ignores key order, so the order in the file is checked separately.
    expect(Object.keys(metadata)).toEqual([
      "version",
      "generator",
      "gameCoordScale",
      "gameBounds",
      "sourceImage",
      "tilePyramid",
      "sourceGenerator",
    ]);
  });

  it("gives a source image size derivable from the game bounds, inside the deepest canvas", () => {
    const { gameBounds: g, gameCoordScale: scale, sourceImage: s, tilePyramid: t } = metadata;
    // Worked through: (4224 - 960) * 4 = 13056 and (12608 - 1216) * 4 = 45568, while 1024 * 2 ** 6
    // = 65536.
    expect((g.maxX - g.minX) * scale).toBe(s.width);
    expect((g.maxY - g.minY) * scale).toBe(s.height);
    expect(t.tileSize * 2 ** t.maxZoom).toBe(t.canvasSize);
    expect(Math.max(s.width, s.height)).toBeLessThanOrEqual(t.canvasSize);
  });
});

describe.each(FLOORS)("map_floor_%i", (floor) => {
  // Opened in the describe body, so a missing floor file already fails while tests are collected.
  const db = openDb(`map_floor_${floor}.mbtiles`);
  const { tileSize, minZoom, maxZoom, canvasSize } = metadata.tilePyramid;
  const { width, height } = metadata.sourceImage;

  it("is an MBTiles database with each distinct tile stored once", () => {
    expectMbtilesLayout(db);
  });

  it("describes itself in the metadata table consistently with map-metadata", () => {
    const meta = metaTable(db);
    expect(meta).toMatchObject({
      format: "png",
      minzoom: String(minZoom),
      maxzoom: String(maxZoom),
      floor: String(floor),
    });
    expect(meta.name).toBeTruthy();
    const bounds = meta.bounds!.split(",").map(Number);
    // The bounds cover the image's rectangle only, not the whole square canvas, whose size still
    // sets the projection's scale.
    const expected = mercatorBounds([0, 0, width, height], canvasSize);
    bounds.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 9));
    const [lon, lat, zoom] = meta.center!.split(",").map(Number);
    expect(lon).toBeGreaterThan(bounds[0]!);
    expect(lon).toBeLessThan(bounds[2]!);
    expect(lat).toBeGreaterThan(bounds[1]!);
    expect(lat).toBeLessThan(bounds[3]!);
    expect(zoom).toBeGreaterThanOrEqual(minZoom);
    expect(zoom).toBeLessThanOrEqual(maxZoom);
  });

  it("holds exactly the tiles the source image covers, in TMS rows, at every zoom", () => {
    const rows = db
      .prepare("SELECT zoom_level AS z, tile_column AS x, tile_row AS r FROM map")
      .all() as { z: number; x: number; r: number }[];
    for (let z = minZoom; z <= maxZoom; z++) {
      // The source image sits at the canvas's top left; TMS rows count from the bottom.
      const scale = 2 ** (maxZoom - z);
      // A partly covered tile counts as a whole one. At zoom 3 the image is 1632 by 5696 px, so it
      // takes 2 columns and 6 rows, 12 tiles in all.
      const columns = Math.ceil(width / scale / tileSize);
      const tileRows = Math.ceil(height / scale / tileSize);
      const expected: string[] = [];
      for (let x = 0; x < columns; x++)
        for (let y = 0; y < tileRows; y++) expected.push(`${x}/${2 ** z - 1 - y}`);
      const actual = rows.filter((row) => row.z === z).map((row) => `${row.x}/${row.r}`);
      // Both lists are sorted as text, so the order of the query does not matter, while a missing,
      // extra or doubled tile does.
      expect(actual.sort(), `zoom ${z}`).toEqual(expected.sort());
    }
    expect(rows.every((row) => row.z >= minZoom && row.z <= maxZoom)).toBe(true);
    // 1 + 2 + 3 + 12 + 48 + 161 + 585: the pyramid of a 13056 by 45568 px image.
    expect(rows.length).toBe(812);
  });

  it("paints each tile exactly where the source image covers it", () => {
    const tiles = db
      .prepare(
        "SELECT map.zoom_level AS z, map.tile_column AS x, map.tile_row AS r, map.tile_id AS id FROM map",
      )
      .all() as { z: number; x: number; r: number; id: string }[];
    // Tiles may share one stored image only if the source covers them equally. Checking that first
    // allows each image to be decoded once, however many tiles use it.
    const coverById = new Map<string, string>();
    for (const { z, x, r, id } of tiles) {
      const scale = 2 ** (maxZoom - z);
      // Turns the TMS row back into one counted from the top, the reverse of the step in the test
      // above.
      const y = 2 ** z - 1 - r;
      // Inner tiles come out as 1024x1024. At zoom 6 the tile in column 12 and row 44 from the top
      // gets 13056 - 12288 = 768 by 45568 - 45056 = 512. Both image sides divide by 64, the
      // largest scale, so the figures are whole pixels at every zoom.
      const cover = `${Math.min(tileSize, width / scale - x * tileSize)}x${Math.min(tileSize, height / scale - y * tileSize)}`;
      const known = coverById.get(id);
      expect(
        known === undefined || known === cover,
        `${id} shared by tiles of different cover`,
      ).toBe(true);
      coverById.set(id, cover);
    }
    const images = db.prepare("SELECT tile_id AS id, tile_data AS data FROM images").all() as {
      id: string;
      data: Buffer;
    }[];
    for (const { id, data } of images) {
      const png = paletteAlpha(data);
      // The tile itself keeps its full size even at the image's edge; only the painted part
      // shrinks.
      expect([png.width, png.height]).toEqual([tileSize, tileSize]);
      const [coverWidth, coverHeight] = coverById.get(id)!.split("x").map(Number);
      expect(opaqueArea(png), id).toEqual({
        count: coverWidth! * coverHeight!,
        right: coverWidth,
        bottom: coverHeight,
      });
    }
    // A general decoder reads the real tiles the same way (one tile: it is slow).
    const top = tiles.find((tile) => tile.z === minZoom)!;
    const data = images.find((image) => image.id === top.id)!.data;
    const general = PNG.sync.read(data);
    // The general decoder returns four bytes per pixel, and the alpha is the fourth.
    const alpha = Uint8Array.from(
      { length: general.width * general.height },
      (_, i) => general.data[i * 4 + 3]!,
    );
    expect(Buffer.from(alpha).equals(Buffer.from(paletteAlpha(data).alpha))).toBe(true);
  });
});

describe("floor databases", () => {
  it("give each floor its own tiles", () => {
    const ids = FLOORS.map(
      (floor) =>
        new Set(
          (
            openDb(`map_floor_${floor}.mbtiles`).prepare("SELECT tile_id FROM images").all() as {
              tile_id: string;
            }[]
          ).map((row) => row.tile_id),
        ),
    );
    // Starting b after a compares each pair of floors once and never a floor with itself.
    for (let a = 0; a < ids.length; a++)
      for (let b = a + 1; b < ids.length; b++)
        expect(
          [...ids[a]!].filter((id) => ids[b]!.has(id)),
          `floors ${a} and ${b}`,
        ).toEqual([]);
  });
});

describe("underground-realms", () => {
  // Taken while tests are collected and shared by the tests below; the first of them checks that
  // there is exactly one realm with one asset.
  const realm = realms.realms[0];
  const asset = realm.assets[0];

  it("is the fixture list of one surface realm with one single-tile asset", () => {
    expect(realms).toMatchObject({
      schema_version: 1,
      candidate: "fixture",
      product: {
        label: "VESK Underground Maps",
        application_id: "com.tarnvale.veskwiki.undergroundmaps",
      },
      inputs: {},
      accounting: { fixture: true },
      selector: { fixture: true },
    });
    expect(realms.realms).toHaveLength(1);
    expect(realm).toMatchObject({
      id: "cache-world-map:main",
      canonical_name: "Harnoth Surface",
      aliases: ["Surface"],
      group: "surface",
      is_surface: true,
      map_id: 0,
      article: "Map:Harnoth",
      default_plane: 0,
      planes: [0],
      components: [],
      links: [],
      source_revisions: {},
      confidence: "fixture",
      ambiguity: null,
      accounting_owner_realm_id: realm.id,
    });
    expect(Number.isInteger(realm.native_file_id)).toBe(true);
    expect(Number.isInteger(realm.accounting_pixel_count)).toBe(true);
    expect(realm.center).toEqual([expect.any(Number), expect.any(Number)]);
    expect(realm.assets).toHaveLength(1);
    expect(asset).toMatchObject({
      plane: 0,
      mbtiles_path: "fixture/surface.mbtiles",
      mask_path: "fixture/surface-mask.png",
      mask_sha256: "0".repeat(64),
      nonblank: true,
      tile_size: 512,
      min_zoom: 0,
      max_zoom: 0,
      tile_count: 1,
      canvas_size: 512,
      content_pixel_bounds: [0, 0, 1, 1],
      content_latlon_bounds: [-180.0, 84.9901001802348, -179.296875, 85.0511287798066],
    });
    // Right and bottom are edges just past the last pixel, so [0, 0, 1, 1] describes a single
    // pixel and the sizes are plain differences.
    const [left, top, right, bottom] = asset.content_pixel_bounds;
    expect([asset.width, asset.height]).toEqual([right - left, bottom - top]);
  });

  it("gives content_latlon_bounds that spherical Mercator gives for the pixel bounds", () => {
    // One pixel of the 512 px canvas is 360 / 512 = 0.703125 degrees wide, which puts the east
    // edge at -179.296875.
    const expected = mercatorBounds(asset.content_pixel_bounds, asset.canvas_size);
    asset.content_latlon_bounds.forEach((value: number, i: number) =>
      expect(value).toBeCloseTo(expected[i]!, 12),
    );
  });

  it("names the checksum and size of the database shipped beside it", () => {
    // Size and checksum are taken from the same bytes, so any rebuild of the fixture database
    // requires both figures in the realm list to be updated.
    const bytes = readFileSync(join(MAPS, asset.mbtiles_path));
    expect(asset.mbtiles_bytes).toBe(bytes.length);
    expect(asset.mbtiles_sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(asset.mbtiles_sha256).toBe(createHash("sha256").update(bytes).digest("hex"));
  });

  it("ships a fixture database whose one tile paints exactly the content rectangle", () => {
    const db = openDb(asset.mbtiles_path);
    expectMbtilesLayout(db);
    const meta = metaTable(db);
    expect(meta).toMatchObject({ format: "png", minzoom: "0", maxzoom: "0" });
    meta
      .bounds!.split(",")
      .map(Number)
      .forEach((value, i) => expect(value).toBeCloseTo(asset.content_latlon_bounds[i], 12));
    const tiles = db
      .prepare("SELECT zoom_level, tile_column, tile_row, tile_data FROM tiles")
      .all() as {
      zoom_level: number;
      tile_column: number;
      tile_row: number;
      tile_data: Buffer;
    }[];
    expect(tiles).toHaveLength(asset.tile_count);
    expect(tiles[0]).toMatchObject({ zoom_level: 0, tile_column: 0, tile_row: 0 });
    const png = paletteAlpha(tiles[0]!.tile_data);
    expect([png.width, png.height]).toEqual([asset.tile_size, asset.tile_size]);
    // The left and top edges are skipped because opaqueArea measures from the corner; the count
    // also has to agree with the realm's own pixel count.
    const [, , right, bottom] = asset.content_pixel_bounds;
    expect(opaqueArea(png)).toEqual({ count: realm.accounting_pixel_count, right, bottom });
  });
});

describe("palette PNG encoder", () => {
  it("round-trips through a standard decoder at every bit depth", () => {
    // Widths up to 40 at depths below 8 include rows that end in the middle of a byte, where
    // packing mistakes would show.
    const image = fc
      .record({
        width: fc.integer({ min: 1, max: 40 }),
        height: fc.integer({ min: 1, max: 12 }),
        bitDepth: fc.constantFrom(1 as const, 2 as const, 4 as const, 8 as const),
        seed: fc.array(fc.nat(), { minLength: 1, maxLength: 8 }),
        runs: fc.boolean(),
      })
      .map(({ width, height, bitDepth, seed, runs }) => {
        const colours = 2 ** bitDepth;
        // Mix runs and repeated rows (what the encoder matches) with noise (what it cannot).
        const pixels = Uint8Array.from({ length: width * height }, (_, i) => {
          // With runs on, the pick moves on every seven pixels and once more at each new row;
          // otherwise the seed values simply repeat one after another.
          const pick = runs ? Math.floor(i / 7) + Math.floor(i / width) : i;
          // The remainder keeps every index inside the palette: a seed of 300 at depth 4 becomes
          // 300 % 16 = 12.
          return seed[pick % seed.length]! % colours;
        });
        // The first channel equals the index, so no two entries share a colour and a wrongly
        // decoded index cannot go unnoticed.
        const palette = Array.from(
          { length: colours },
          (_, i) => [i % 256, (i * 7) % 256, (i * 13) % 256] as const,
        );
        // Two alpha entries fit even the smallest palette. Index 0 is clear, index 1 is half
        // transparent, and the rest are absent, which tests that a missing entry decodes as 255.
        return { width, height, bitDepth, palette, alpha: [0, 128], pixels };
      });
    fc.assert(
      fc.property(image, (img) => {
        const png = PNG.sync.read(Buffer.from(encodePalettePng(img)));
        expect([png.width, png.height]).toEqual([img.width, img.height]);
        for (let i = 0; i < img.pixels.length; i++) {
          const index = img.pixels[i]!;
          const alpha = img.alpha[index] ?? 255;
          const rgba = [...png.data.subarray(i * 4, i * 4 + 4)];
          expect(rgba).toEqual([...img.palette[index]!, alpha]);
        }
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * Walks the directory recursively and returns files only, each with dir in front, so the caller
 * has to make the paths relative again.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe("map generator", () => {
  const out = mkdtempSync(join(tmpdir(), "vesk-maps-"));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("reproduces the committed files byte for byte", async () => {
    const written = await generateMaps(out);
    const committed = filesUnder(MAPS).map((path) => relative(MAPS, path));
    // Compares names in both directions: a stray file left under maps/ fails this just as one the
    // generator no longer writes does.
    expect([...written].sort()).toEqual(committed.sort());
    for (const name of written) {
      const fresh = readFileSync(join(out, name));
      // Comparing to a plain boolean lets a failure name the file instead of printing a diff of
      // two binary buffers.
      expect(
        fresh.equals(readFileSync(join(MAPS, name))),
        `${name} differs; regenerate maps/`,
      ).toBe(true);
    }
  }, 30_000);
});
