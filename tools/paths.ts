// Where the repository and its build live, found from the working directory so that the tools
// work the same when bundled into .cache/ and when imported by the tests (the build, the
// simulator and the tests share it).
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

function findRoot(): string {
  let dir = resolve(process.cwd());
  for (;;) {
    const manifest = join(dir, "package.json");
    if (existsSync(manifest)) {
      try {
        if (
          (JSON.parse(readFileSync(manifest, "utf8")) as { name?: string }).name ===
          "vesk-article-runtime"
        )
          return dir;
      } catch {
        // Not ours; keep looking upward.
      }
    }
    const parent = dirname(dir);
    if (parent === dir) return resolve(process.cwd());
    dir = parent;
  }
}

export const REPO_ROOT = findRoot();
/** The built package; test runs build their own copy and name it in VESK_DIST_DIR. */
export const DIST_DIR = process.env.VESK_DIST_DIR
  ? resolve(process.env.VESK_DIST_DIR)
  : join(REPO_ROOT, "dist");
export const SAMPLES_DIR = join(REPO_ROOT, "samples");
/** Real article markup shared beside the project (not part of the repository). */
export const SHARED_ARTICLES_DIR = resolve(REPO_ROOT, "..", "shared", "fixtures", "articles");
