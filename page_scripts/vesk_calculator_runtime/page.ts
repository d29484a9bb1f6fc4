// The page the runtime works on: its document and its window, handed down from index.ts, so that
// no module reaches for the globals itself and each test can build a runtime on a page of its own.

export interface Page {
  doc: Document;
  win: Window & typeof globalThis;
}

/** The page's globals by name (an element with an id stands there too: read them by value). */
export function globalsOf(page: Page): Record<string, unknown> {
  return page.win as unknown as Record<string, unknown>;
}
