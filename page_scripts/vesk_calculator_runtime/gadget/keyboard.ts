// Soft-keyboard aids of the gadget route: number fields get the right keypad, and the page stays
// visible and the focused field in view while the keyboard comes and goes.
import { claimOnce } from "../../../lib/page-globals";
import { veskCollapseTemplatesUsed } from "./layout";
import { veskInstallCalculatorThemeSkin } from "./skin";
import type { Page } from "../page";
import { veskEnsureCalculatorPageVisible } from "../visibility";

export const KEYBOARD = {
  flag: "__veskCalcKeyboardGuardsInstalled",
  calculator: ".vesk-calculator-layout, .jcTable",
  numberWidget: "oo-ui-numberInputWidget",
  field: "jsCalc-field",
  intField: "jsCalc-field-int",
  focusedCalculatorInput:
    ".vesk-calculator-layout, .jcTable, .oo-ui-numberInputWidget, .jsCalc-field",
  numberInputs:
    'input[type="number"], .oo-ui-numberInputWidget input, .jsCalc-field-int input, .jsCalc-field-number input, .jsCalc-field-float input',
  hiscoreField: ".jsCalc-field-hs",
} as const;

export const TEMPLATES_REMOVAL_DELAYS_MS = [500, 2000] as const;
export const BLUR_VISIBLE_DELAYS_MS = [50, 350] as const;
/** Growth of the visual viewport that counts as the keyboard closing. */
export const VIEWPORT_GROWTH_PX = 24;
/** The keyboard is open while the visual viewport is less than this share of the window. */
export const KEYBOARD_OPEN_RATIO = 0.82;

const KEEP_ENTER_HINTS = new Set(["go", "search"]);

function keepOrDone(input: Element): void {
  if (!KEEP_ENTER_HINTS.has(input.getAttribute("enterkeyhint") ?? ""))
    input.setAttribute("enterkeyhint", "done");
}

export function veskApplyNumericKeyboards(scope: ParentNode): void {
  veskCollapseTemplatesUsed(scope);
  let inputs: HTMLInputElement[];
  try {
    inputs = Array.from(scope.querySelectorAll<HTMLInputElement>(KEYBOARD.numberInputs));
  } catch {
    return;
  }
  for (const input of inputs) {
    try {
      // The hiscores field's player name keeps the gadget's text keyboard.
      if (input.closest(KEYBOARD.hiscoreField) && input.type !== "number") continue;
      const owner = input.closest(`.${KEYBOARD.field}, .${KEYBOARD.numberWidget}`);
      if (owner?.classList.contains(KEYBOARD.intField)) {
        input.setAttribute("inputmode", "numeric");
        if (!input.hasAttribute("pattern")) input.setAttribute("pattern", "[0-9]*");
      } else {
        input.setAttribute("inputmode", "decimal");
      }
      keepOrDone(input);
      input.setAttribute("autocomplete", "off");
    } catch {
      // One odd input skips its hints; the others still get theirs.
    }
  }
  for (const input of Array.from(scope.querySelectorAll("input")))
    if (/^(decimal|numeric)$/.test(input.getAttribute("inputmode") ?? "")) keepOrDone(input);
}

function keyboardOpen({ doc, win }: Page, viewport: VisualViewport): boolean {
  const height = win.innerHeight || doc.documentElement?.clientHeight || 0;
  return height > 0 && viewport.height < KEYBOARD_OPEN_RATIO * height;
}

function onFocusIn(page: Page, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const calculator = target.closest(KEYBOARD.calculator);
  if (calculator) veskApplyNumericKeyboards(calculator);
  else if (target.closest(`.${KEYBOARD.numberWidget}, .${KEYBOARD.field}`)) {
    if (
      target instanceof HTMLInputElement &&
      (target.type === "number" || target.closest(`.${KEYBOARD.numberWidget}`)) &&
      !target.hasAttribute("inputmode")
    )
      target.setAttribute("inputmode", "decimal");
  } else return;
  veskEnsureCalculatorPageVisible(page);
}

function bringFocusedIntoView(doc: Document): void {
  const focused = doc.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.closest(KEYBOARD.focusedCalculatorInput))
    return;
  try {
    focused.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
  } catch {
    try {
      // An older view refusing the options form.
      focused.scrollIntoView(false);
    } catch {
      // Nothing more to try.
    }
  }
}

function guardVisualViewport(page: Page, viewport: VisualViewport): void {
  let last = viewport.height;
  viewport.addEventListener("resize", () => {
    const grew = viewport.height > last + VIEWPORT_GROWTH_PX;
    last = viewport.height;
    veskEnsureCalculatorPageVisible(page);
    if (!grew) return;
    if (!keyboardOpen(page, viewport)) bringFocusedIntoView(page.doc);
    veskEnsureCalculatorPageVisible(page);
  });
  viewport.addEventListener("scroll", () => veskEnsureCalculatorPageVisible(page));
}

/** Once per document: the dropdown intercept, the skin, and the focus and viewport guards. */
export function veskInstallCalculatorKeyboardGuards(
  page: Page,
  installDropdownIntercept: () => void,
): void {
  const { doc, win } = page;
  if (!claimOnce(KEYBOARD.flag, win)) return;
  installDropdownIntercept();
  veskInstallCalculatorThemeSkin(page);
  veskCollapseTemplatesUsed(doc);
  for (const delay of TEMPLATES_REMOVAL_DELAYS_MS)
    setTimeout(() => veskCollapseTemplatesUsed(doc), delay);
  doc.addEventListener("focusin", (event) => onFocusIn(page, event), true);
  doc.addEventListener(
    "focusout",
    () => {
      for (const delay of BLUR_VISIBLE_DELAYS_MS)
        setTimeout(() => veskEnsureCalculatorPageVisible(page), delay);
    },
    true,
  );
  if (win.visualViewport) guardVisualViewport(page, win.visualViewport);
}
