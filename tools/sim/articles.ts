// Finds article markup by name: a file path, a sample in samples/, or a real article beside the
// project in ../shared/fixtures/articles/.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { SAMPLES_DIR, SHARED_ARTICLES_DIR } from "./paths";

export const DEFAULT_SAMPLE = "sample-article";
/**
 * Shared by repeated `test` calls and by `replace`; a `g` flag would make `test` carry its
 * position from one name to the next.
 */
const ARTICLE_FILE = /\.html?$/i;

export interface ArticleSource {
  name: string;
  title: string;
  path: string;
  html: string;
}

export function resolveArticle(nameOrPath: string = DEFAULT_SAMPLE): ArticleSource {
  // Order sets precedence: the path as given, then samples, then shared articles. "sample-article"
  // leaves six candidates, since the filter drops the three without an extension.
  const candidates = [
    nameOrPath,
    join(SAMPLES_DIR, nameOrPath),
    join(SHARED_ARTICLES_DIR, nameOrPath),
  ]
    .flatMap((c) => [c, `${c}.html`, `${c}.htm`])
    .filter((c) => ARTICLE_FILE.test(c));
  // `statSync` throws on a missing path, so `existsSync` goes first; `isFile` passes over a folder
  // with a matching name.
  const path = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  if (!path) {
    const shared = existsSync(SHARED_ARTICLES_DIR)
      ? SHARED_ARTICLES_DIR
      : `${SHARED_ARTICLES_DIR}, which is not there on this machine`;
    throw new Error(
      `no article "${nameOrPath}" (looked for it as a file, in samples/ and in ${shared})`,
    );
  }
  const name = basename(path).replace(ARTICLE_FILE, "");
  return { name, title: titleOf(name), path, html: readFileSync(path, "utf8") };
}

function titleOf(name: string): string {
  // "iron-ore__guide" becomes "Iron ore guide": a run of separators gives one blank, and only the
  // first letter is raised.
  const words = name.replace(/[-_]+/g, " ").trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The real articles shared beside the project; empty when the folder is not there. */
export function sharedArticles(): ArticleSource[] {
  if (!existsSync(SHARED_ARTICLES_DIR)) return [];
  return readdirSync(SHARED_ARTICLES_DIR)
    .filter((f) => ARTICLE_FILE.test(f))
    .sort()
    .map((f) => resolveArticle(join(SHARED_ARTICLES_DIR, f)));
}

export function sampleArticles(): ArticleSource[] {
  // Unlike the shared folder, a missing samples folder throws here.
  return readdirSync(SAMPLES_DIR)
    .filter((f) => f.endsWith(".html"))
    .sort()
    .map((f) => resolveArticle(join(SAMPLES_DIR, f)));
}
