// Pages for the gadget route: the wiki runtime double (real jQuery, mw), optionally the real
// widget toolkit already in the document, the calculator gadget double, and the runtime's gadget
// route modules bundled for the test (the start-up that calls them is not needed).
import { buildSync } from "esbuild";
import { join } from "node:path";
import { REPO_ROOT } from "../../tools/sim/paths";
import { inlineHeadScript, toolkitPlainScripts } from "../../tools/sim/toolkit";
import type { OpenOptions } from "../../tools/sim/browser";

let harness: string | undefined;

export function gadgetRouteHarness(): string {
  harness ??= buildSync({
    entryPoints: [join(REPO_ROOT, "test/helpers/calculator-gadget-entry.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    loader: { ".css": "text" },
  }).outputFiles[0]!.text;
  return harness;
}

export interface GadgetPageOptions {
  /** The toolkit is in the document from the start (else the loader must bring it). */
  toolkit?: boolean;
  /** The gadget double runs (default true). */
  gadget?: boolean;
  /** The engine's runtime double (default present). */
  wikiRuntime?: boolean;
  /** The shipped runtime runs the route itself (with the in-document model before it) instead
   *  of the test's own copy of the route's steps. */
  shipped?: boolean;
}

/** Open options for a gadget calculator page; spread further options over them. */
export function gadgetPage(articleHtml: string, options: GadgetPageOptions = {}): OpenOptions {
  const head = [
    ...(options.toolkit
      ? toolkitPlainScripts().map((s, i) => inlineHeadScript(s, `toolkit-${i}`))
      : []),
    ...(options.shipped ? [] : [inlineHeadScript(gadgetRouteHarness(), "gadget-route")]),
  ];
  return {
    articleHtml,
    scripts: options.shipped
      ? ["collapsible_content", "vesk_native_calc_indoc", "vesk_calculator_runtime"]
      : ["collapsible_content"],
    wikiRuntime: options.wikiRuntime === false ? "absent" : "present",
    calculatorGadget: options.gadget !== false,
    extraHead: head.join("\n"),
  };
}
