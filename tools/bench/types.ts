import type { Browser } from "playwright-core";
import type { ArticleSource } from "../sim/articles";

export interface BenchContext {
  browser: Browser;
  /** The samples and the real articles beside the project. */
  articles: ArticleSource[];
  /** CPU slowdown rates to run at (1 = none). */
  throttles: number[];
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
