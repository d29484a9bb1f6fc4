// Writes an MBTiles database (the published SQLite tile store) with identical tiles stored once:
// `map` names each tile's image, `images` holds each distinct image, and the `tiles` view joins
// them into the table readers expect. Written in a fixed order and vacuumed, so the same tiles
// give the same bytes.
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { existsSync, renameSync, rmSync } from "node:fs";

export interface MbtilesTile {
  zoom: number;
  column: number;
  /** Counted from the bottom of the zoom level (TMS). */
  tmsRow: number;
  data: Uint8Array;
}

/** "MPBX": the SQLite application id that marks an MBTiles file. */
export const MBTILES_APPLICATION_ID = 0x4d504258;

const SCHEMA = [
  "CREATE TABLE metadata (name TEXT, value TEXT)",
  "CREATE UNIQUE INDEX metadata_name ON metadata (name)",
  "CREATE TABLE map (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_id TEXT)",
  "CREATE UNIQUE INDEX map_index ON map (zoom_level, tile_column, tile_row)",
  "CREATE TABLE images (tile_data BLOB, tile_id TEXT)",
  "CREATE UNIQUE INDEX images_id ON images (tile_id)",
  `CREATE VIEW tiles AS SELECT map.zoom_level AS zoom_level, map.tile_column AS tile_column,
     map.tile_row AS tile_row, images.tile_data AS tile_data
     FROM map JOIN images ON images.tile_id = map.tile_id`,
];

/** Content address of a tile image: identical images share it, across databases too. */
export function tileId(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex").slice(0, 16);
}

export function writeMbtiles(
  path: string,
  metadata: readonly (readonly [string, string])[],
  tiles: readonly MbtilesTile[],
): void {
  const scratch = `${path}.partial`;
  rmSync(scratch, { force: true });
  const db = new Database(scratch);
  try {
    // Small pages: a tile of a few KiB then wastes little of its last overflow page.
    db.pragma("page_size = 1024");
    db.pragma("journal_mode = DELETE");
    db.pragma(`application_id = ${MBTILES_APPLICATION_ID}`);
    db.transaction(() => {
      for (const statement of SCHEMA) db.exec(statement);
      const addMeta = db.prepare("INSERT INTO metadata (name, value) VALUES (?, ?)");
      for (const [name, value] of metadata) addMeta.run(name, value);
      const addImage = db.prepare("INSERT INTO images (tile_data, tile_id) VALUES (?, ?)");
      const addTile = db.prepare(
        "INSERT INTO map (zoom_level, tile_column, tile_row, tile_id) VALUES (?, ?, ?, ?)",
      );
      const stored = new Map<string, Uint8Array>();
      const ordered = [...tiles].sort(
        (a, b) => a.zoom - b.zoom || a.column - b.column || b.tmsRow - a.tmsRow,
      );
      for (const tile of ordered) {
        const id = tileId(tile.data);
        const known = stored.get(id);
        if (!known) {
          stored.set(id, tile.data);
          addImage.run(Buffer.from(tile.data), id);
        } else if (Buffer.compare(known, tile.data) !== 0) {
          throw new Error(`two different tiles share the id ${id}`);
        }
        addTile.run(tile.zoom, tile.column, tile.tmsRow, id);
      }
    })();
    db.exec("VACUUM");
  } finally {
    db.close();
  }
  if (existsSync(`${scratch}-journal`)) throw new Error(`${scratch}: journal left behind`);
  renameSync(scratch, path);
}
