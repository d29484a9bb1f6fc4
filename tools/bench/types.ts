import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";

export interface BenchContext {
  browser: Browser;
  /** The samples and the real articles beside the project. */
  articles: ArticleSource[];
  /** CPU slowdown rates to run at (1 = none). */
  throttles: number[];
  /** Fewer rounds per measurement (`--quick`): a rough figure in a fraction of the time. */
  quick: boolean;
  /** Whether `--articles` lets an article by this name in (generated ones included). */
  include(name: string): boolean;
}

export interface BenchTable {
  title: string;
  columns: string[];
  rows: (string | number)[][];
  notes?: string[];
}

export interface BenchSection {
  name: string;
  run(context: BenchContext): Promise<BenchTable[]>;
}
