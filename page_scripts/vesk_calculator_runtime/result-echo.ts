// The result echo: the calculator's result text copied onto the root for the native shell and
// scrolled into view; the hiding of empty outputs; the live marker.
import { INDOC_FORM } from "../../lib/calculator-marks";
import { CARD_CLASS } from "../../lib/disclosure-card";
import { setImportant } from "../../lib/dom";
import { claimOnce } from "../../lib/page-globals";
import { collapseWhitespace } from "../../lib/visible-text";

export const ECHO = {
  resultAttr: "data-vesk-calc-result",
  liveAttr: "data-vesk-calc-live",
  emptyAttr: "data-vesk-calc-empty",
  forcedAttr: "data-vesk-calc-empty-forced",
  resultClass: "vesk-calculator-result",
  statusId: "vesk-calculator-status",
  skippedIds: ["vesk-calculator-status", INDOC_FORM.bannerId, INDOC_FORM.statusId],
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
    `form.${INDOC_FORM.formClass}`,
  notices: ".messagebox, .ambox, .mbox, .js-required, .jcRequired",
  echoLength: 300,
  // The gadget's controls that ask the wiki for an answer: its submit and the hiscores lookup.
  readerSubmits: ".jcSubmit, .vesk-calculator-layout .oo-ui-actionFieldLayout-button",
} as const;

// Either of the wiki's two notices that the calculator needs the page scripting language.
const SCRIPT_NOTICE = /(?:dynamic calculator requires|this calculator requires) javascript/i;

/** The result node to echo: the first with text, else the first at all. */
export function echoSource(doc: Document): HTMLElement | null {
  const candidates = sourceCandidates(doc);
  return candidates.find((el) => resultText(el) !== "") ?? candidates[0] ?? null;
}

function sourceCandidates(doc: Document): HTMLElement[] {
  const skipped: readonly string[] = ECHO.skippedIds;
  return Array.from(doc.querySelectorAll<HTMLElement>(ECHO.sources)).filter(
    (el) => !skipped.includes(el.id),
  );
}

// The card around a result table holds its own texts (label, hint, close control): they are the
// app's chrome, not the wiki's answer.
const CARD_CHROME = `.${CARD_CLASS.header}, .${CARD_CLASS.footer}`;

/** The result's own text, whitespace collapsed: the wiki's answer without the cards' chrome. */
export function resultText(node: Element): string {
  const doc = node.ownerDocument;
  const walker = doc.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) =>
      n.nodeType === Node.TEXT_NODE
        ? NodeFilter.FILTER_ACCEPT
        : (n as Element).matches(CARD_CHROME)
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_SKIP,
  });
  const parts: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.nodeValue ?? "");
  return collapseWhitespace(parts.join(""));
}

export function veskHideEmptyCalculatorOutputs(doc: Document): void {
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
  /** Publishes the calculator that answered last (else the first result with text); scrolls
   *  only for an answer the reader asked for. Takes no arguments: the shell and timers call it. */
  publish(): void;
  /** Publishes the result of the calculator that just answered; `byReader` when the reader's own
   *  submit or lookup asked for it. */
  publishFrom(source: Element | null, byReader: boolean): void;
  /** The reader asked the gadget for an answer: the next result that changes scrolls. */
  expectReader(): void;
  clear(): void;
  watch(): void;
}

/** How long a reader's submit waits for its answer to scroll to (the relay's own limit). */
export const READER_TURN_MS = 30_000;

/** The echo keeps the text it last published: the result scrolls into view only when its text
 *  changed and the reader asked for it. An automatic submit (at load, after a content hook, the
 *  shell's smoke submit) never moves the page: on iOS its answer arrives after the reader has
 *  begun to read the article above the calculator. */
export function createResultEcho(doc: Document): ResultEcho {
  let lastPublished: string | null = null;
  let current: Element | null = null;
  let readerTurnUntil = 0;
  const root = (): HTMLElement | null => doc.documentElement;

  const run = (given: Element | null, byReader: boolean): void => {
    if (given) current = given;
    const source =
      given ?? (current?.isConnected ? (current as HTMLElement) : null) ?? echoSource(doc);
    const status = doc.getElementById(ECHO.statusId);
    if (status && status !== source) status.textContent = "";
    const text = source ? resultText(source) : "";
    if (!text) {
      root()?.removeAttribute(ECHO.resultAttr);
      if (status) status.textContent = "";
      lastPublished = null;
      veskHideEmptyCalculatorOutputs(doc);
      return;
    }
    root()?.setAttribute(ECHO.resultAttr, text.slice(0, ECHO.echoLength));
    veskHideEmptyCalculatorOutputs(doc);
    if (text === lastPublished) return;
    lastPublished = text;
    if (!byReader) return;
    readerTurnUntil = 0;
    try {
      source!.scrollIntoView({ block: "center", inline: "nearest" });
    } catch {
      // An old view without scroll options: the echo itself is what the shell reads.
    }
  };

  const readerTurn = (): boolean => readerTurnUntil > Date.now();
  const publish = (): void => run(null, readerTurn());
  const publishFrom = (source: Element | null, byReader: boolean): void => run(source, byReader);
  const expectReader = (): void => {
    readerTurnUntil = Date.now() + READER_TURN_MS;
  };

  const clear = (): void => {
    root()?.removeAttribute(ECHO.resultAttr);
    const status = doc.getElementById(ECHO.statusId);
    if (status) status.textContent = "";
    lastPublished = null;
  };

  /** The result node a batch of changes wrote into: the calculator that answered. */
  const changedSource = (records: MutationRecord[]): Element | null => {
    const candidates = sourceCandidates(doc);
    for (const record of records) {
      const hit = candidates.find((el) => el.contains(record.target));
      if (hit) return hit;
    }
    return null;
  };

  const watch = (): void => {
    const page = doc.defaultView as unknown as Record<string, unknown> | null;
    if (page && typeof MutationObserver === "function" && claimOnce(ECHO.watcherFlag, page)) {
      const observer = new MutationObserver((records) => run(changedSource(records), readerTurn()));
      for (const target of doc.querySelectorAll(ECHO.watched))
        observer.observe(target, { childList: true, subtree: true, characterData: true });
      // Only the reader's own tap on a gadget's submit (a trusted event) earns a scroll.
      doc.addEventListener(
        "click",
        (event) => {
          const target = event.target;
          if (event.isTrusted && target instanceof Element && target.closest(ECHO.readerSubmits))
            expectReader();
        },
        true,
      );
    }
    publish();
  };

  return { publish, publishFrom, expectReader, clear, watch };
}

/** Marks the page live once a calculator's controls exist and hides the wiki's notice that the
 *  calculator needs scripts; nothing without a live calculator. */
export function veskHideCalculatorScriptPlaceholder(doc: Document): boolean {
  if (!doc.querySelector(ECHO.live)) return false;
  doc.documentElement?.setAttribute(ECHO.liveAttr, "1");
  for (const box of doc.querySelectorAll<HTMLElement>(ECHO.notices)) {
    if (!SCRIPT_NOTICE.test(collapseWhitespace(box.textContent))) continue;
    box.setAttribute("hidden", "");
    setImportant(box, "display", "none");
  }
  return true;
}
