// Real articles beside the project. Tests that use them skip, saying so, when the folder is
// missing; under CI a missing folder is an error.
import { sharedArticles, type ArticleSource } from "../../tools/sim/articles";
import { SHARED_ARTICLES_DIR } from "../../tools/sim/paths";

export function realArticles(): ArticleSource[] {
  const found = sharedArticles();
  if (found.length) return found;
  if (process.env.CI) throw new Error(`real articles missing: ${SHARED_ARTICLES_DIR}`);
  console.warn(`real-article tests skipped: ${SHARED_ARTICLES_DIR} is not there`);
  return [];
}
