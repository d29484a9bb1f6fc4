// The automatic submit that the shell can ask for (`__veskCalculatorSmokeSubmit`): clicks the
// gadget's submit buttons as soon as they exist. Only the gadget's own controls: the article can
// give a link, or a button of a form that posts elsewhere, the submit class too.
import { claimOnce, isMarkupMade } from "../../lib/page-globals";
import { calculatorSmokeSubmit } from "../../lib/settings";
import { addEngineHook, pageLibraryWith } from "../../lib/wiki-runtime";
import { globalsOf, type Page } from "./page";

export const SMOKE = {
  submit: ".jcSubmit",
  controls: 'button, input[type="button"], input[type="submit"]',
  links: "a[href], area[href]",
  buttonData: "oouiButton",
  armedFlag: "__veskCalculatorSmokeArmed",
  retryMs: 250,
  retries: 80,
  echoMs: 400,
  setupHook: "dhcalc.setupComplete",
} as const;

interface ButtonWidget {
  emit?: (event: string) => unknown;
}

/** The toolkit button the page library keeps for the element, if any. */
function toolkitButton(page: Page, element: Element): ButtonWidget | null {
  for (const lib of pageLibraryWith("data", globalsOf(page))) {
    try {
      const widget = lib.data!(element, SMOKE.buttonData) as ButtonWidget | undefined;
      if (widget && !isMarkupMade(widget) && typeof widget.emit === "function") return widget;
    } catch {
      // No data store for this element.
    }
  }
  return null;
}

/** The button or input a submit stands for (itself or the toolkit's button inside it); never one
 *  inside a link, nor one that would send a form. */
export function submitControl(submit: Element): HTMLButtonElement | HTMLInputElement | null {
  const control = submit.matches(SMOKE.controls) ? submit : submit.querySelector(SMOKE.controls);
  if (!(control instanceof HTMLButtonElement || control instanceof HTMLInputElement)) return null;
  if (control.closest(SMOKE.links)) return null;
  if (control.form && control.type !== "button") return null;
  return control;
}

/** Clicks every gadget submit; echoes 400 ms later when there was any. */
export function clickCalculatorSubmit(page: Page, publish: () => void): boolean {
  const { doc } = page;
  let clicked = 0;
  for (const submit of Array.from(doc.querySelectorAll(SMOKE.submit))) {
    const widget = toolkitButton(page, submit);
    const control = widget ? null : submitControl(submit);
    if (!widget && !control) continue;
    clicked++;
    try {
      if (widget) widget.emit!("click");
      else control!.click();
    } catch {
      // The gadget's own handler failed; the other submits still run.
    }
  }
  if (clicked) setTimeout(publish, SMOKE.echoMs);
  return clicked > 0;
}

/** Once per document and only when the shell asked: submit now, then every 250 ms until a submit
 *  exists (at most 80 more tries), and 250 ms after each gadget set-up. */
export function armSmokeSubmit(page: Page, click: () => boolean): void {
  if (!calculatorSmokeSubmit() || !claimOnce(SMOKE.armedFlag, page.win)) return;
  let tries = 0;
  const attempt = (): void => {
    if (click() || tries >= SMOKE.retries) return;
    tries++;
    setTimeout(attempt, SMOKE.retryMs);
  };
  attempt();
  addEngineHook(SMOKE.setupHook, () => setTimeout(click, SMOKE.retryMs), globalsOf(page));
}
