// The bench's sections, in print order. Each feature adds its own section here.
import type { BenchSection } from "./types";

export const SECTIONS: BenchSection[] = [];
