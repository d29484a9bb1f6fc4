// Real articles beside the project. Outside CI, tests over them are skipped when the folder is
// missing (each caller registers one skipped test, so a file of such tests is never empty and
// the skips are counted); under CI a missing folder is an error.
import { it } from "vitest";
import { sharedArticles, type ArticleSource } from "../../tools/sim/articles";
import { SHARED_ARTICLES_DIR } from "../../tools/sim/paths";

export const REAL_ARTICLES_MISSING = `real articles not there: ${SHARED_ARTICLES_DIR}`;

export function realArticles(): ArticleSource[] {
  const found = sharedArticles();
  if (found.length) return found;
  if (process.env.CI) throw new Error(`real articles missing: ${SHARED_ARTICLES_DIR}`);
  it.skip(REAL_ARTICLES_MISSING, () => {});
  return [];
}
