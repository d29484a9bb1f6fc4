// Keeps the app's sheets and the calculator skin at the end of the head: the wiki's widget styles
// arrive late (the toolkit loader brings them) and would otherwise win over the phone layout.
import { claimOnce } from "../../../lib/page-globals";
import { injectStyle } from "../../../lib/style-element";
import { findStylesheetLinks } from "../../../lib/stylesheets";
import { configBlocks } from "../config";
import { veskDedupeHiscoreRows } from "./layout";
import { veskHideEmptyCalculatorOutputs } from "../result-echo";
import type { Page } from "../page";
import SKIN_RULES from "./skin.css";

export const SKIN = {
  id: "vesk-calc-skin",
  attr: "data-vesk-calc-skin",
  observerFlag: "__veskCalcSkinObserver",
  layout: "vesk-calculator-layout",
} as const;

/** The app's sheets that must follow every wiki style, in this order. */
export const CALCULATOR_SHEETS = [
  "wiki-integration",
  "vesk_calculator",
  "fixes",
  "ios-article-aesthetics",
  "android-article-aesthetics",
] as const;

export const SKIN_REINSTALL_MS = 80;

function skinElement(doc: Document): HTMLElement {
  return injectStyle(
    doc,
    { id: SKIN.id, text: SKIN_RULES, attributes: { [SKIN.attr]: "1" } },
    { attach: false },
  );
}

function observeHead(page: Page, head: HTMLHeadElement): void {
  if (!claimOnce(SKIN.observerFlag, page.win)) return;
  let pending = false;
  new MutationObserver(() => {
    if (pending || head.lastElementChild?.id === SKIN.id) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      veskInstallCalculatorThemeSkin(page);
    }, SKIN_REINSTALL_MS);
  }).observe(head, { childList: true });
}

export function veskInstallCalculatorThemeSkin(page: Page): void {
  const { doc } = page;
  const style = skinElement(doc);
  const head = doc.head;
  if (head && (style.parentNode !== head || head.lastElementChild !== style))
    head.appendChild(style);
  if (head) observeHead(page, head);
  veskHideEmptyCalculatorOutputs(doc);
  veskDedupeHiscoreRows(doc);
}

/** Whether the parent's children, the skin apart, end with these links in this order. */
function endsWith(parent: Element, links: readonly Element[]): boolean {
  const children = Array.from(parent.children).filter((child) => child.id !== SKIN.id);
  const tail = children.slice(children.length - links.length);
  return tail.length === links.length && links.every((link, i) => tail[i] === link);
}

/** The app's five sheets move to the end of the head, in their order; the skin goes last. */
export function veskReassertCalculatorThemeSheets(page: Page): void {
  const { doc } = page;
  if (!doc.querySelector(`.${SKIN.layout}`) && configBlocks(doc).length === 0) return;
  const target = doc.head ?? doc.documentElement;
  const links = CALCULATOR_SHEETS.flatMap((sheet) => findStylesheetLinks(doc, sheet));
  // A moved link loads its sheet again, and the page is drawn without it meanwhile: the links
  // move only when something has come after them.
  if (!endsWith(target, links)) for (const link of links) target.appendChild(link);
  veskInstallCalculatorThemeSkin(page);
}
