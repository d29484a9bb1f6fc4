// The result echo: the calculator's result text copied onto the root for the native shell and
// scrolled into view; the hiding of empty outputs; the live marker.
import { setImportant } from "../../lib/dom";
import { collapseWhitespace } from "../../lib/visible-text";

export const ECHO = {
  resultAttr: "data-vesk-calc-result",
  liveAttr: "data-vesk-calc-live",
  emptyAttr: "data-vesk-calc-empty",
  forcedAttr: "data-vesk-calc-empty-forced",
  resultClass: "vesk-calculator-result",
  statusId: "vesk-calculator-status",
  skippedIds: ["vesk-calculator-status", "vesk-indoc-calc-banner", "vesk-indoc-calc-status"],
  sources: '.vesk-calculator-result, [id$="Result"], [id$="Results"]',
  layoutOutputs: '.vesk-calculator-layout [id$="Result"], .vesk-calculator-layout [id$="Results"]',
  contentful: "img, table, .wikitable, .jcTable, .oo-ui-widget",
  emptyFixedLabels: ".jsCalc-field-fixed .oo-ui-labelElement-label",
  watched: '[id$="Result"], [id$="Results"], [id$="Form"], #bodyContent',
  watcherFlag: "__veskCalculatorResultWatcher",
  live:
    ".jsCalc-field, .jcTable .oo-ui-buttonWidget, .jcTable .oo-ui-buttonElement-button, " +
    ".oo-ui-fieldsetLayout .oo-ui-widget, .jcTable input, .jcTable select, .jcTable button, " +
    // The app's own in-document form works without the gadget: its notice is as stale.
    "form.vesk-indoc-calc-form",
  notices: ".messagebox, .ambox, .mbox, .js-required, .jcRequired",
  echoLength: 300,
} as const;

// Either of the wiki's two notices that the calculator needs the page scripting language.
const SCRIPT_NOTICE = /(?:dynamic calculator requires|this calculator requires) javascript/i;

/** The result node to echo: the first with text, else the first at all. */
export function echoSource(doc: Document = document): HTMLElement | null {
  const skipped: readonly string[] = ECHO.skippedIds;
  const candidates = Array.from(doc.querySelectorAll<HTMLElement>(ECHO.sources)).filter(
    (el) => !skipped.includes(el.id),
  );
  return (
    candidates.find((el) => collapseWhitespace(el.textContent) !== "") ?? candidates[0] ?? null
  );
}

export function veskHideEmptyCalculatorOutputs(doc: Document = document): void {
  const outputs = new Set<HTMLElement>([
    ...doc.querySelectorAll<HTMLElement>(ECHO.layoutOutputs),
    ...doc.querySelectorAll<HTMLElement>(`.${ECHO.resultClass}`),
  ]);
  const status = doc.getElementById(ECHO.statusId);
  if (status) outputs.add(status);
  for (const node of outputs) {
    const empty = !collapseWhitespace(node.textContent) && !node.querySelector(ECHO.contentful);
    if (empty) {
      node.setAttribute(ECHO.emptyAttr, "1");
      setImportant(node, "display", "none");
    } else {
      node.removeAttribute(ECHO.emptyAttr);
      if (node.getAttribute(ECHO.forcedAttr) !== "1") node.style.removeProperty("display");
    }
  }
  for (const label of doc.querySelectorAll<HTMLElement>(ECHO.emptyFixedLabels))
    if (!collapseWhitespace(label.textContent)) setImportant(label, "display", "none");
}

export interface ResultEcho {
  publish(): void;
  clear(): void;
  watch(): void;
}

/** The echo keeps the text it last published: the result scrolls into view only when its text
 *  changed, so an unrelated change in the article never pulls the reader back to it. */
export function createResultEcho(doc: Document = document): ResultEcho {
  let lastPublished: string | null = null;
  const root = (): HTMLElement | null => doc.documentElement;

  const publish = (): void => {
    const source = echoSource(doc);
    const status = doc.getElementById(ECHO.statusId);
    if (status && status !== source) status.textContent = "";
    const text = source ? collapseWhitespace(source.textContent) : "";
    if (!text) {
      root()?.removeAttribute(ECHO.resultAttr);
      if (status) status.textContent = "";
      lastPublished = null;
      veskHideEmptyCalculatorOutputs(doc);
      return;
    }
    const echoed = text.slice(0, ECHO.echoLength);
    root()?.setAttribute(ECHO.resultAttr, echoed);
    veskHideEmptyCalculatorOutputs(doc);
    if (text === lastPublished) return;
    lastPublished = text;
    try {
      source!.scrollIntoView({ block: "center", inline: "nearest" });
    } catch {
      // An old view without scroll options: the echo itself is what the shell reads.
    }
  };

  const clear = (): void => {
    root()?.removeAttribute(ECHO.resultAttr);
    const status = doc.getElementById(ECHO.statusId);
    if (status) status.textContent = "";
    lastPublished = null;
  };

  const watch = (): void => {
    const page = doc.defaultView as unknown as Record<string, unknown> | null;
    if (page && !page[ECHO.watcherFlag] && typeof MutationObserver === "function") {
      page[ECHO.watcherFlag] = true;
      const observer = new MutationObserver(() => publish());
      for (const target of doc.querySelectorAll(ECHO.watched))
        observer.observe(target, { childList: true, subtree: true, characterData: true });
    }
    publish();
  };

  return { publish, clear, watch };
}

/** Marks the page live once a calculator's controls exist and hides the wiki's notice that the
 *  calculator needs scripts; nothing without a live calculator. */
export function veskHideCalculatorScriptPlaceholder(doc: Document = document): boolean {
  if (!doc.querySelector(ECHO.live)) return false;
  doc.documentElement?.setAttribute(ECHO.liveAttr, "1");
  for (const box of doc.querySelectorAll<HTMLElement>(ECHO.notices)) {
    if (!SCRIPT_NOTICE.test(collapseWhitespace(box.textContent))) continue;
    box.setAttribute("hidden", "");
    setImportant(box, "display", "none");
  }
  return true;
}
