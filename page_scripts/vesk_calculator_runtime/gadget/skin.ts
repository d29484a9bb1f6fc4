// Keeps the app's sheets and the calculator skin at the end of the head: the wiki's widget styles
// arrive late (the toolkit loader brings them) and would otherwise win over the phone layout.
import { claimOnce } from "../../../lib/page-globals";
import { findStylesheetLinks } from "../../../lib/stylesheets";
import { configBlocks } from "../config";
import { veskDedupeHiscoreRows } from "./layout";
import { veskHideEmptyCalculatorOutputs } from "../result-echo";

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

const P = ["html", "html body"] as const;
/** Every rule carries the root and body prefix and the important priority, so that, coming last,
 *  it equals the sheet's strongest rules and wins over them and the wiki's widget styles. */
function rule(selectors: readonly string[], declarations: string): string {
  const list = selectors.flatMap((s) => P.map((p) => `${p} ${s}`));
  const body = declarations
    .split(";")
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => `${d} !important`)
    .join("; ");
  return `${list.join(",\n")} { ${body}; }`;
}

const L = ".vesk-calculator-layout";
const PANEL = ".vesk-calculator-panel";
const DARK = ["html.theme-vesk-dark", "body.zmk-theme-dark"] as const;
const dark = (inner: readonly string[]): string[] =>
  DARK.flatMap((d) => inner.map((s) => `${d} ${s}`));

export const SKIN_TEXT = [
  rule([L, PANEL], "width: 100%; max-width: 100%; box-sizing: border-box; overflow-x: auto"),
  rule(
    [
      `${L} .oo-ui-fieldsetLayout`,
      `${L} .oo-ui-panelLayout-framed`,
      `${PANEL} .oo-ui-panelLayout-framed`,
    ],
    "overflow: visible",
  ),
  rule(
    [`${L} .oo-ui-fieldsetLayout-header`],
    "display: flex; align-items: center; justify-content: center; min-height: 2.85rem; line-height: 1.45; overflow: visible; text-overflow: clip; white-space: normal",
  ),
  rule(
    [`${PANEL} .oo-ui-fieldLayout`, `${L} .oo-ui-fieldLayout`],
    "display: grid; grid-template-columns: minmax(0, 1fr)",
  ),
  rule(
    [`${L} .oo-ui-fieldLayout > .oo-ui-fieldLayout-body > .oo-ui-fieldLayout-header`],
    "grid-row: 1; width: 100%; text-align: left",
  ),
  rule(
    [`${L} .oo-ui-fieldLayout > .oo-ui-fieldLayout-body > .oo-ui-fieldLayout-field`],
    "grid-row: 2; width: 100%",
  ),
  rule(
    [
      `${L} .oo-ui-fieldLayout-align-left > .oo-ui-fieldLayout-body`,
      `${L} .oo-ui-fieldLayout-align-right > .oo-ui-fieldLayout-body`,
    ],
    "display: flex; flex-wrap: wrap",
  ),
  rule(
    [
      `${L} .oo-ui-fieldLayout-align-left .oo-ui-fieldLayout-header`,
      `${L} .oo-ui-fieldLayout-align-right .oo-ui-fieldLayout-header`,
      `${L} .oo-ui-fieldLayout-align-left .oo-ui-fieldLayout-field`,
      `${L} .oo-ui-fieldLayout-align-right .oo-ui-fieldLayout-field`,
    ],
    "flex: 1 1 100%; width: 100%; text-align: left",
  ),
  rule([`${L} .jcTable`, `${PANEL} .jcTable`], "width: 100%; max-width: 100%"),
  rule(
    [`${L} .oo-ui-buttonElement-button`],
    "background: var(--ooui-normal, var(--wikitable-bg)); border-color: var(--ooui-normal-border, var(--body-border))",
  ),
  rule(
    [
      `${L} .jcSubmit .oo-ui-buttonElement-button`,
      `${L} .oo-ui-flaggedElement-primary.oo-ui-flaggedElement-progressive .oo-ui-buttonElement-button`,
    ],
    "background: var(--ooui-progressive); color: var(--ooui-on-progressive, #fff)",
  ),
  ...[
    `${dark([`${L} .jcSubmit .oo-ui-buttonElement-button`, ".vesk-indoc-calc-submit"]).join(",\n")} { color: var(--ooui-on-progressive, #28221d) !important; }`,
    `${dark([`${L} .oo-ui-buttonElement-button:not(.jcSubmit *)`, `${L} .oo-ui-numberInputWidget .oo-ui-buttonElement-button`]).join(",\n")} { color: var(--ooui-text, #f2e6d5) !important; }`,
    `${dark([`${L} .oo-ui-iconElement-icon`, `${L} .oo-ui-indicatorElement-indicator`]).join(",\n")} { filter: invert(1) brightness(1.15) !important; }`,
  ],
  rule([`${L} .oo-ui-numberInputWidget-field`], "display: flex; align-items: stretch; gap: 0.2em"),
  rule(
    [`${L} .oo-ui-numberInputWidget-minusButton`, `${L} .oo-ui-numberInputWidget-plusButton`],
    "flex: 0 0 2.25rem; width: 2.25rem",
  ),
  rule([`${L} .oo-ui-numberInputWidget .oo-ui-inputWidget-input`], "flex: 1 1 auto; min-width: 0"),
  rule([`${L} .oo-ui-dropdownWidget ~ .oo-ui-labelWidget.jsCalc-selected`], "display: none"),
  rule(
    [
      `${L} .jsCalc-field-fixed .oo-ui-labelElement-label:empty`,
      `${L} [id$="Result"]:empty`,
      `${L} [id$="Results"]:empty`,
      ".vesk-calculator-result:empty",
      "#vesk-calculator-status:empty",
    ],
    "display: none; min-height: 0; margin: 0; padding: 0",
  ),
  rule([`${L} .oo-ui-actionFieldLayout-field`], "display: flex; flex-wrap: nowrap"),
].join("\n");

function skinElement(): HTMLStyleElement {
  let style = document.getElementById(SKIN.id) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement("style");
    style.id = SKIN.id;
    style.setAttribute(SKIN.attr, "1");
    style.textContent = SKIN_TEXT;
  }
  return style;
}

function observeHead(head: HTMLHeadElement): void {
  const page = window as unknown as Record<string, unknown>;
  if (!claimOnce(SKIN.observerFlag, page)) return;
  let pending = false;
  new MutationObserver(() => {
    if (pending || head.lastElementChild?.id === SKIN.id) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      veskInstallCalculatorThemeSkin();
    }, SKIN_REINSTALL_MS);
  }).observe(head, { childList: true });
}

export function veskInstallCalculatorThemeSkin(): void {
  const style = skinElement();
  const head = document.head;
  if (head && (style.parentNode !== head || head.lastElementChild !== style))
    head.appendChild(style);
  if (head) observeHead(head);
  veskHideEmptyCalculatorOutputs();
  veskDedupeHiscoreRows();
}

/** Whether the parent's children, the skin apart, end with these links in this order. */
function endsWith(parent: Element, links: readonly Element[]): boolean {
  const children = Array.from(parent.children).filter((child) => child.id !== SKIN.id);
  const tail = children.slice(children.length - links.length);
  return tail.length === links.length && links.every((link, i) => tail[i] === link);
}

/** The app's five sheets move to the end of the head, in their order; the skin goes last. */
export function veskReassertCalculatorThemeSheets(): void {
  if (!document.querySelector(`.${SKIN.layout}`) && configBlocks().length === 0) return;
  const target = document.head ?? document.documentElement;
  const links = CALCULATOR_SHEETS.flatMap((sheet) => findStylesheetLinks(document, sheet));
  // A moved link loads its sheet again, and the page is drawn without it meanwhile: the links
  // move only when something has come after them.
  if (!endsWith(target, links)) for (const link of links) target.appendChild(link);
  veskInstallCalculatorThemeSkin();
}
