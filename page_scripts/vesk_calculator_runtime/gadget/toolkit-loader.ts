// The widget toolkit loader of the gadget route: the gadget builds its forms with the wiki's
// widget toolkit, which the article document does not always carry. The engine's loader is asked
// first; where it does not deliver, the wiki's own modules are loaded from its module endpoint and
// run one after the other, then the calculator core is started.
import { ROUTE_ROOT } from "../../../lib/calculator-marks";
import { isMarkupMade, pageFunction, pageRecord, pageValue } from "../../../lib/page-globals";
import { callPartnerGuarded, callPartnerUnguarded } from "../../../lib/partner-call";
import {
  pageLibraryNamed,
  wikiRuntime,
  widgetToolkit,
  type PageLibrary,
} from "../../../lib/wiki-runtime";
import { configBlocks, firstConfigText } from "../config";
import { globalsOf, type Page } from "../page";
import { veskHideCalculatorScriptPlaceholder } from "../result-echo";
import { veskReassertCalculatorThemeSheets } from "./skin";
import { moduleAddress, wikiOrigin } from "../wiki-address";

export const LOADER = {
  mark: "data-vesk-toolkit-loader",
  stateAttr: "data-vesk-calc-state",
  indocClass: ROUTE_ROOT.indoc,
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

// The toolkit, the engine and the library count only as what they are: an element with the id
// "OO", "mw" or "$" is a page global too.
const toolkit = (page: Page) => widgetToolkit(globalsOf(page));
const library = (page: Page, name: "jQuery" | "$"): PageLibrary | null =>
  pageLibraryNamed(name, globalsOf(page));

interface Engine {
  loader?: {
    using?: (modules: string[], ready?: () => void) => unknown;
    load?: (module: string) => unknown;
  };
  widgets?: unknown;
}
const engine = (page: Page): Engine | null => wikiRuntime(globalsOf(page)) as Engine | null;

const hasUi = (page: Page, ...names: string[]): boolean => {
  const ui = toolkit(page)?.ui;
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
export function veskCalcToolkitReady(page: Page): boolean {
  const config = firstConfigText(page.doc);
  const needed = [...BASE_CLASSES];
  if (/toggleswitch/i.test(config)) needed.push("ToggleSwitchWidget");
  if (/\|\s*hs\s*\|/i.test(config)) needed.push("ActionFieldLayout");
  return hasUi(page, ...needed);
}

/** With the library under one of its names only, the other name gets the same object. */
export function veskEnsurePageLibraryAlias(page: Page): boolean {
  const globals = globalsOf(page);
  const jq = library(page, "jQuery");
  const dollar = library(page, "$");
  if (jq && !dollar) globals.$ = jq;
  else if (dollar && !jq) globals.jQuery = dollar;
  return !!library(page, "jQuery") && !!library(page, "$");
}

/** The wiki's calculator core, started or restarted (a hook no script of this package
 *  defines). */
function kickCore(page: Page): void {
  callPartnerUnguarded<() => void>(LOADER.kick, [], page.win);
}

export interface ModuleStep {
  address: string;
  skip: (page: Page) => boolean;
}

export const MODULE_STEPS: readonly ModuleStep[] = [
  {
    address: "/load.php?modules=jquery&only=scripts",
    skip: (page) => {
      const lib = library(page, "jQuery") ?? library(page, "$");
      return !!lib && !!lib.fn && typeof lib.proxy === "function";
    },
  },
  {
    address: "/load.php?modules=oojs&only=scripts",
    skip: (page) => typeof toolkit(page)?.initClass === "function",
  },
  {
    address: "/load.php?modules=oojs-ui-core&only=scripts",
    skip: (page) =>
      hasUi(
        page,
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
    skip: (page) => hasUi(page, "ButtonOptionWidget"),
  },
  { address: "/load.php?modules=mediawiki.widgets", skip: (page) => !!engine(page)?.widgets },
];

/** The toolkit's module text hands its exports to the engine's module object in one statement;
 *  as a plain page script there is no module object, so the current `OO` is kept instead. */
export function veskSanitizeResourceLoaderScript(text: string): string {
  return text
    .split("OO=module.exports;")
    .join('OO=(typeof module==="object"&&module!==null)?module.exports:OO;');
}

function addLoaderScript(
  doc: Document,
  configure: (script: HTMLScriptElement) => void,
): HTMLScriptElement {
  const script = doc.createElement("script");
  script.setAttribute(LOADER.mark, "1");
  configure(script);
  (doc.head ?? doc.documentElement).appendChild(script);
  return script;
}

/** Module text runs only from a successful answer of the wiki origin (the page's own): an error
 *  page, or a text from anywhere else, is never run as script. */
function runnableAnswer(page: Page, response: Response, address: string): boolean {
  if (!response.ok || response.status < 200 || response.status > 299) return false;
  try {
    return new URL(response.url || address).origin === wikiOrigin(page.win);
  } catch {
    return false;
  }
}

export function veskLoadModuleScript(page: Page, path: string, done: () => void): void {
  const { doc } = page;
  veskEnsurePageLibraryAlias(page);
  // Absolute on the wiki origin: a relative address would follow a `<base href>` of the article
  // to another host, and its script would run with the page's bridges.
  const address = moduleAddress(path, wikiOrigin(page.win));
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    veskEnsurePageLibraryAlias(page);
    kickCore(page);
    done();
  };
  const bySource = (): void => {
    addLoaderScript(doc, (script) => {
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
      if (!runnableAnswer(page, response, address))
        throw new Error(`module answer ${response.status}`);
      return response.text();
    })
    .then((text) => {
      // Module text of the wiki's own module endpoint, from a successful answer: run as script.
      addLoaderScript(doc, (script) => {
        script.textContent = veskSanitizeResourceLoaderScript(text);
      });
      finish();
    })
    .catch(() => bySource());
}

/** The diagnostic state line on the root element. */
export function calculatorStateLine(page: Page): string {
  const { doc, win } = page;
  const waiting = Array.from(doc.querySelectorAll('[id$="Form"], #form')).some((el) =>
    LOADER.waitingText.test(el.textContent ?? ""),
  );
  const dh = pageRecord("dh", win);
  const pairs: Array<[string, boolean]> = [
    ["waiting", waiting],
    ["coreImpl", !!pageValue(LOADER.coreImplemented, win)],
    ["coreRan", !!pageValue(LOADER.coreRan, win)],
    ["jquery", !!library(page, "jQuery") || !!library(page, "$")],
    ["OO", !!toolkit(page)?.ui],
    ["dh", !!dh?.hasLocalStorage],
    ["bodyContent", !!doc.getElementById("bodyContent")],
  ];
  return pairs.map(([key, value]) => `${key}=${value}`).join(" ");
}

export interface ToolkitLoader {
  /** Makes sure the toolkit exists before the gadget's core runs, then starts the core. */
  loadCalcCore(attempt?: number): void;
  injectToolkitThenStart(polls?: number): void;
}

/** What the loader's start step does beside starting the core. */
export interface LoaderParts {
  patchAjax(): void;
}

export function createToolkitLoader(page: Page, parts: LoaderParts): ToolkitLoader {
  const { doc } = page;
  // Set once a module sequence has begun: until its first fetch answers it has added no script,
  // and a second start in that window (two calculators' fallbacks) would run every module twice.
  let sequenceBegun = false;

  const liveGadgetField = (): boolean =>
    !!doc.querySelector(".jcTable .jsCalc-field, .oo-ui-fieldsetLayout .oo-ui-widget");

  const startStep = (): void => {
    veskEnsurePageLibraryAlias(page);
    parts.patchAjax();
    kickCore(page);
    engine(page)?.loader?.load?.(LOADER.widgetsModule);
    // The wiki's rebuild hook failing leaves the calculators as they are.
    if (!liveGadgetField()) callPartnerGuarded<() => void>(LOADER.rebuild, [], page.win);
    veskHideCalculatorScriptPlaceholder(doc);
    veskReassertCalculatorThemeSheets(page);
  };

  const injectSequential = (step: number): void => {
    if (veskCalcToolkitReady(page) || step >= MODULE_STEPS.length) {
      startStep();
      return;
    }
    const current = MODULE_STEPS[step]!;
    if (current.skip(page)) {
      injectSequential(step + 1);
      return;
    }
    veskLoadModuleScript(page, current.address, () =>
      setTimeout(() => injectSequential(step + 1), MODULE_GAP_MS),
    );
  };

  const injectToolkitThenStart = (polls = 0): void => {
    if (veskCalcToolkitReady(page)) {
      startStep();
      return;
    }
    if (sequenceBegun || doc.querySelector(`script[${LOADER.mark}]`)) {
      if (polls < LOADER_SCRIPT_POLLS)
        setTimeout(() => injectToolkitThenStart(polls + 1), LOADER_SCRIPT_POLL_MS);
      else startStep();
      return;
    }
    sequenceBegun = true;
    injectSequential(0);
  };

  const stateCheck = (): void => {
    const line = calculatorStateLine(page);
    doc.documentElement.setAttribute(LOADER.stateAttr, line);
    if (line.includes("waiting=true") || !veskCalcToolkitReady(page)) {
      globalsOf(page)[LOADER.coreRan] = false;
      startStep();
    }
    veskHideCalculatorScriptPlaceholder(doc);
    veskReassertCalculatorThemeSheets(page);
  };

  const loadCalcCore = (attempt = 0): void => {
    // The published boot, as the in-document route's presence: where it holds the page the
    // gadget's core never starts.
    if (
      pageFunction(LOADER.indocBoot, page.win) &&
      doc.documentElement.classList.contains(LOADER.indocClass)
    )
      return;
    if (!configBlocks(doc).length) return;
    const loader = engine(page)?.loader;
    if (!loader) {
      if (attempt < LOADER_RETRIES) setTimeout(() => loadCalcCore(attempt + 1), LOADER_RETRY_MS);
      return;
    }
    veskEnsurePageLibraryAlias(page);
    kickCore(page);
    if (typeof loader.using === "function") {
      loader.using([...USING_MODULES], () => injectToolkitThenStart(0));
      setTimeout(() => {
        if (!veskCalcToolkitReady(page)) injectToolkitThenStart(0);
      }, USING_FALLBACK_MS);
    } else {
      injectToolkitThenStart(0);
    }
    if (attempt === 0) setTimeout(stateCheck, STATE_CHECK_MS);
  };

  return { loadCalcCore, injectToolkitThenStart };
}
