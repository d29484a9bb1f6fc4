// The automatic submit that the shell can ask for (`__veskCalculatorSmokeSubmit`): clicks the
// gadget's submit buttons as soon as they exist.
import { calculatorSmokeSubmit } from "../../lib/settings";
import { addEngineHook } from "../../lib/wiki-runtime";

export const SMOKE = {
  submit: ".jcSubmit",
  buttonData: "oouiButton",
  armedFlag: "__veskCalculatorSmokeArmed",
  retryMs: 250,
  retries: 80,
  echoMs: 400,
  setupHook: "dhcalc.setupComplete",
} as const;

type Page = Record<string, unknown>;

interface ButtonWidget {
  emit?: (event: string) => unknown;
}

/** The toolkit button the page library keeps for the element, if any. */
function toolkitButton(page: Page, element: Element): ButtonWidget | null {
  for (const name of ["jQuery", "$"]) {
    const lib = page[name] as { data?: (el: Element, key: string) => unknown } | undefined;
    if (!lib || typeof lib.data !== "function") continue;
    try {
      const widget = lib.data(element, SMOKE.buttonData) as ButtonWidget | undefined;
      if (widget && typeof widget.emit === "function") return widget;
    } catch {
      // No data store for this element.
    }
  }
  return null;
}

/** Clicks every gadget submit; echoes 400 ms later when there was any. */
export function clickCalculatorSubmit(publish: () => void, doc: Document = document): boolean {
  const page = (doc.defaultView ?? window) as unknown as Page;
  const buttons = Array.from(doc.querySelectorAll<HTMLElement>(SMOKE.submit));
  for (const button of buttons) {
    const widget = toolkitButton(page, button);
    try {
      if (widget) widget.emit!("click");
      else button.click();
    } catch {
      // The gadget's own handler failed; the other submits still run.
    }
  }
  if (buttons.length) setTimeout(publish, SMOKE.echoMs);
  return buttons.length > 0;
}

/** Once per document and only when the shell asked: submit now, then every 250 ms until a submit
 *  exists (at most 80 more tries), and 250 ms after each gadget set-up. */
export function armSmokeSubmit(click: () => boolean, doc: Document = document): void {
  const page = (doc.defaultView ?? window) as unknown as Page;
  if (!calculatorSmokeSubmit() || page[SMOKE.armedFlag]) return;
  page[SMOKE.armedFlag] = true;
  let tries = 0;
  const attempt = (): void => {
    if (click() || tries >= SMOKE.retries) return;
    tries++;
    setTimeout(attempt, SMOKE.retryMs);
  };
  attempt();
  addEngineHook(SMOKE.setupHook, () => setTimeout(click, SMOKE.retryMs), page);
}
