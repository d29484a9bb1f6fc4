// Shapes of what the widget and calculator scripts publish on the page for the shell and for each
// other. They live here so the page-global declarations never reach into a script's own files.

/** One gallery entry, as the viewer receives it. */
export interface ArticleMediaItem {
  thumbnailUrl: string;
  originalUrl: string;
  fileTitle: string;
  caption: string;
  width: number;
  height: number;
}

/** `veskArticleTooltips`: one open name at a time. */
export interface ArticleTooltips {
  boot(doc?: unknown): void;
  show(doc: unknown, name: unknown, trigger?: unknown): HTMLElement | undefined;
  closeAll(doc: unknown): void;
  openName(doc: unknown): string | undefined;
  isHidden(element: unknown): boolean;
}

/** `enhancedClipboard`: the shell's clipboard behind the page's clipboard interface. */
export interface EnhancedClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/** What the shell may pass to `veskInstallNativeCalcSlot`; every member is checked on use. */
export interface CalculatorSlotOptions {
  formId?: unknown;
  resultId?: unknown;
  resultIds?: unknown;
  height?: unknown;
  slotIndex?: unknown;
  anchor?: unknown;
  indoc?: unknown;
  caption?: unknown;
}
