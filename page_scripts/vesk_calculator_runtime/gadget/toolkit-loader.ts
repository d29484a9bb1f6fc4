// The widget toolkit loader of the gadget route: the gadget builds its forms with the wiki's
// widget toolkit, which the article document does not always carry. The engine's loader is asked
// first; where it does not deliver, the wiki's own modules are loaded from its module endpoint and
// run one after the other, then the calculator core is started.
import { isMarkupMade, pageFunction, pageRecord, pageValue } from "../../../lib/page-globals";
import { patchAjax } from "../bridge";
import { configBlocks, firstConfigText } from "../config";
import { veskHideCalculatorScriptPlaceholder } from "../result-echo";
import { veskReassertCalculatorThemeSheets } from "./skin";
import { moduleAddress, wikiOrigin } from "../wiki-address";

export const LOADER = {
  mark: "data-vesk-toolkit-loader",
  stateAttr: "data-vesk-calc-state",
  indocClass: "vesk-indoc-calc",
  indocBoot: "veskBootIndocCalc",
  kick: "__veskKickCalcCore",
  rebuild: "__veskRebuildCalcs",
  coreImplemented: "__veskCalcCoreImplemented",
  coreRan: "__veskCalcCoreFactoryRan",
  widgetsModule: "mediawiki.widgets",
  waitingText: /please wait for the form/i,
} as const;

export const USING_MODULES = ["oojs-ui-core", "oojs-ui-widgets", "mediawiki.widgets"] as const;
export const LOADER_RETRY_MS = 50;
export const LOADER_RETRIES = 80;
export const USING_FALLBACK_MS = 1500;
export const STATE_CHECK_MS = 2500;
export const MODULE_GAP_MS = 40;
export const LOADER_SCRIPT_POLL_MS = 100;
export const LOADER_SCRIPT_POLLS = 60;

type Page = Record<string, unknown>;
const page = (): Page => window as unknown as Page;

interface Toolkit {
  initClass?: unknown;
  ui?: Record<string, unknown>;
}
// The toolkit, the engine and the library count only as what they are: an element with the id
// "OO", "mw" or "$" is a page global too.
const toolkit = (): Toolkit | null => pageRecord("OO") as Toolkit | null;
const hasUi = (...names: string[]): boolean => {
  const ui = toolkit()?.ui;
  return (
    !!ui &&
    !isMarkupMade(ui) &&
    names.every((name) => typeof ui[name] === "function" && !isMarkupMade(ui[name]))
  );
};

const BASE_CLASSES = [
  "FieldsetLayout",
  "ButtonInputWidget",
  "ButtonOptionWidget",
  "DropdownInputWidget",
  "CheckboxInputWidget",
  "HorizontalLayout",
];

/** The toolkit's classes that the page's first calculator needs. */
export function veskCalcToolkitReady(): boolean {
  const config = firstConfigText();
  const needed = [...BASE_CLASSES];
  if (/toggleswitch/i.test(config)) needed.push("ToggleSwitchWidget");
  if (/\|\s*hs\s*\|/i.test(config)) needed.push("ActionFieldLayout");
  return hasUi(...needed);
}

interface PageLibrary {
  fn?: unknown;
  proxy?: unknown;
}
function library(name: "jQuery" | "$"): PageLibrary | null {
  const lib = page()[name];
  return (typeof lib === "function" || (lib && typeof lib === "object")) && !isMarkupMade(lib)
    ? (lib as PageLibrary)
    : null;
}

/** With the library under one of its names only, the other name gets the same object. */
export function veskEnsurePageLibraryAlias(): boolean {
  const jq = library("jQuery");
  const dollar = library("$");
  if (jq && !dollar) page().$ = jq;
  else if (dollar && !jq) page().jQuery = dollar;
  return !!library("jQuery") && !!library("$");
}

interface Engine {
  loader?: {
    using?: (modules: string[], ready?: () => void) => unknown;
    load?: (module: string) => unknown;
  };
  widgets?: unknown;
}
const engine = (): Engine | null => pageRecord("mw") as Engine | null;

function callHook(name: string): void {
  pageFunction<() => void>(name)?.();
}

export interface ModuleStep {
  address: string;
  skip: () => boolean;
}

export const MODULE_STEPS: readonly ModuleStep[] = [
  {
    address: "/load.php?modules=jquery&only=scripts",
    skip: () => {
      const lib = library("jQuery") ?? library("$");
      return !!lib && !!lib.fn && typeof lib.proxy === "function";
    },
  },
  {
    address: "/load.php?modules=oojs&only=scripts",
    skip: () => typeof toolkit()?.initClass === "function",
  },
  {
    address: "/load.php?modules=oojs-ui-core&only=scripts",
    skip: () =>
      hasUi(
        "FieldsetLayout",
        "ButtonInputWidget",
        "CheckboxInputWidget",
        "ToggleSwitchWidget",
        "HorizontalLayout",
        "DropdownInputWidget",
      ),
  },
  {
    address: "/load.php?modules=oojs-ui-widgets&only=scripts",
    skip: () => hasUi("ButtonOptionWidget"),
  },
  { address: "/load.php?modules=mediawiki.widgets", skip: () => !!engine()?.widgets },
];

/** The toolkit's module text hands its exports to the engine's module object in one statement;
 *  as a plain page script there is no module object, so the current `OO` is kept instead. */
export function veskSanitizeResourceLoaderScript(text: string): string {
  return text
    .split("OO=module.exports;")
    .join('OO=(typeof module==="object"&&module!==null)?module.exports:OO;');
}

function addLoaderScript(configure: (script: HTMLScriptElement) => void): HTMLScriptElement {
  const script = document.createElement("script");
  script.setAttribute(LOADER.mark, "1");
  configure(script);
  (document.head ?? document.documentElement).appendChild(script);
  return script;
}

/** Module text runs only from a successful answer of the wiki origin (the page's own): an error
 *  page, or a text from anywhere else, is never run as script. */
function runnableAnswer(response: Response, address: string): boolean {
  if (!response.ok || response.status < 200 || response.status > 299) return false;
  try {
    return new URL(response.url || address).origin === wikiOrigin();
  } catch {
    return false;
  }
}

export function veskLoadModuleScript(path: string, done: () => void): void {
  veskEnsurePageLibraryAlias();
  // Absolute on the wiki origin: a relative address would follow a `<base href>` of the article
  // to another host, and its script would run with the page's bridges.
  const address = moduleAddress(path);
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    veskEnsurePageLibraryAlias();
    callHook(LOADER.kick);
    done();
  };
  const bySource = (): void => {
    addLoaderScript((script) => {
      script.src = address;
      script.addEventListener("load", finish);
      script.addEventListener("error", finish);
    });
  };
  if (typeof fetch !== "function") {
    bySource();
    return;
  }
  fetch(address)
    .then((response) => {
      if (!runnableAnswer(response, address)) throw new Error(`module answer ${response.status}`);
      return response.text();
    })
    .then((text) => {
      // Module text of the wiki's own module endpoint, from a successful answer: run as script.
      addLoaderScript((script) => {
        script.textContent = veskSanitizeResourceLoaderScript(text);
      });
      finish();
    })
    .catch(() => bySource());
}

function liveGadgetField(): boolean {
  return !!document.querySelector(".jcTable .jsCalc-field, .oo-ui-fieldsetLayout .oo-ui-widget");
}

function startStep(): void {
  veskEnsurePageLibraryAlias();
  patchAjax();
  callHook(LOADER.kick);
  engine()?.loader?.load?.(LOADER.widgetsModule);
  const rebuild = pageFunction<() => void>(LOADER.rebuild);
  if (rebuild && !liveGadgetField()) {
    try {
      rebuild();
    } catch {
      // The wiki's rebuild hook failing leaves the calculators as they are.
    }
  }
  veskHideCalculatorScriptPlaceholder();
  veskReassertCalculatorThemeSheets();
}

export function injectSequential(step: number): void {
  if (veskCalcToolkitReady() || step >= MODULE_STEPS.length) {
    startStep();
    return;
  }
  const current = MODULE_STEPS[step]!;
  if (current.skip()) {
    injectSequential(step + 1);
    return;
  }
  veskLoadModuleScript(current.address, () =>
    setTimeout(() => injectSequential(step + 1), MODULE_GAP_MS),
  );
}

// Set once a module sequence has begun: until its first fetch answers it has added no script,
// and a second start in that window (two calculators' fallbacks) would run every module twice.
let sequenceBegun = false;

export function injectToolkitThenStart(polls = 0): void {
  if (veskCalcToolkitReady()) {
    startStep();
    return;
  }
  if (sequenceBegun || document.querySelector(`script[${LOADER.mark}]`)) {
    if (polls < LOADER_SCRIPT_POLLS)
      setTimeout(() => injectToolkitThenStart(polls + 1), LOADER_SCRIPT_POLL_MS);
    else startStep();
    return;
  }
  sequenceBegun = true;
  injectSequential(0);
}

/** The diagnostic state line on the root element. */
export function calculatorStateLine(): string {
  const waiting = Array.from(document.querySelectorAll('[id$="Form"], #form')).some((el) =>
    LOADER.waitingText.test(el.textContent ?? ""),
  );
  const dh = pageRecord("dh");
  const pairs: Array<[string, boolean]> = [
    ["waiting", waiting],
    ["coreImpl", !!pageValue(LOADER.coreImplemented)],
    ["coreRan", !!pageValue(LOADER.coreRan)],
    ["jquery", !!library("jQuery") || !!library("$")],
    ["OO", !!toolkit()?.ui],
    ["dh", !!dh?.hasLocalStorage],
    ["bodyContent", !!document.getElementById("bodyContent")],
  ];
  return pairs.map(([key, value]) => `${key}=${value}`).join(" ");
}

function stateCheck(): void {
  const line = calculatorStateLine();
  document.documentElement.setAttribute(LOADER.stateAttr, line);
  if (line.includes("waiting=true") || !veskCalcToolkitReady()) {
    page()[LOADER.coreRan] = false;
    startStep();
  }
  veskHideCalculatorScriptPlaceholder();
  veskReassertCalculatorThemeSheets();
}

/** Makes sure the toolkit exists before the gadget's core runs, then starts the core. */
export function loadCalcCore(attempt = 0): void {
  if (
    pageFunction(LOADER.indocBoot) &&
    document.documentElement.classList.contains(LOADER.indocClass)
  )
    return;
  if (!configBlocks().length) return;
  const loader = engine()?.loader;
  if (!loader) {
    if (attempt < LOADER_RETRIES) setTimeout(() => loadCalcCore(attempt + 1), LOADER_RETRY_MS);
    return;
  }
  veskEnsurePageLibraryAlias();
  callHook(LOADER.kick);
  if (typeof loader.using === "function") {
    loader.using([...USING_MODULES], () => injectToolkitThenStart(0));
    setTimeout(() => {
      if (!veskCalcToolkitReady()) injectToolkitThenStart(0);
    }, USING_FALLBACK_MS);
  } else {
    injectToolkitThenStart(0);
  }
  if (attempt === 0) setTimeout(stateCheck, STATE_CHECK_MS);
}
