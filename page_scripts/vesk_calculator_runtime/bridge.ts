// The calculator bridge: the one sending function both calculator routes share, the iOS answer
// path with its pending map, the in-document request, the page library's request patch for the
// gadget route, and the answer paths of the choice pickers.
import { isMarkupMade, pageFunction } from "../../lib/page-globals";
import { askShell, callAndroid, hasAndroidMethod, hasIosHandler, postIos } from "../../lib/shell";
import { pageLibraryWith, type PageLibrary } from "../../lib/wiki-runtime";
import { globalsOf, type Page } from "./page";
import { relayAddress, wikiOrigin } from "./wiki-address";

export const BRIDGE = {
  object: "veskCalculatorApi",
  handler: "veskCalculatorApi",
  requestMethod: "request",
  pickerMethod: "showChoicePicker",
  failed: "calculator-api-failed",
  noBridge: "no-bridge",
  patchMarker: "__veskCalculatorPatched",
  defaultApiUrl: "/api.php",
  echo: "veskPublishCalculatorResult",
} as const;

/** Milliseconds after an iOS answer at which the result echo runs. */
export const ECHO_DELAYS_MS = [0, 150] as const;
export const PATCH_RETRY_MS = 25;

/** The request record; `id` only on iOS. */
export interface CalculatorApiRequest {
  id?: string;
  method: string;
  url: string;
  data: unknown;
}

export interface ChoiceOption {
  label: string;
  value: string;
}

export interface ChoicePickerAnswer {
  selected?: unknown;
  value?: unknown;
}

/** How a request is settled: a promise's pair or a deferred of the page library. */
export interface Settle {
  resolve(body: unknown): void;
  reject(nothing: null, error: string): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

// ---- Which addresses the shell may fetch ----

/** A calculator service request (parse service or hiscores relay) on the wiki itself. The shell
 *  performs it with the app's network access, so nothing else goes. */
export function shouldProxyCalculatorRequest(url: unknown, origin: string): boolean {
  return relayAddress(url, origin) !== null;
}

// ---- Answers ----

/** The body of an answer, a text body decoded as JSON when it parses; null when it failed. */
export function resolveCalculatorBody(answer: unknown): unknown {
  if (!isRecord(answer) || answer.ok !== true) return null;
  const body = answer.body;
  if (typeof body === "string") {
    try {
      return JSON.parse(body) as unknown;
    } catch {
      // The hiscores relay answers with comma-separated lines: the text is the body.
      return body;
    }
  }
  return body === undefined ? null : body;
}

function complete(answer: unknown, settle: Settle): void {
  const body = resolveCalculatorBody(answer);
  if (body !== null && body !== undefined) {
    settle.resolve(body);
    return;
  }
  const error = isRecord(answer) && typeof answer.error === "string" ? answer.error : "";
  settle.reject(null, error || BRIDGE.failed);
}

/** The HTML text of a parse answer (`parse.text["*"]`, or a text `text`). */
export function veskIndocParseHtml(body: unknown): string {
  const parse = isRecord(body) && body.parse ? body.parse : body;
  if (!isRecord(parse)) return "";
  const text = parse.text;
  if (typeof text === "string") return text;
  if (isRecord(text)) return typeof text["*"] === "string" ? text["*"] : "";
  return "";
}

// ---- The gadget's requests ----

/** The wiki page's document and request library, under either of its page globals. */
function requestLibrary(page: Page): (PageLibrary & Required<Pick<PageLibrary, "ajax">>) | null {
  return (pageLibraryWith("ajax", globalsOf(page))[0] ?? null) as
    (PageLibrary & Required<Pick<PageLibrary, "ajax">>) | null;
}

function requestOptions(lib: PageLibrary, args: unknown[]): Record<string, unknown> {
  const [first, second] = args;
  if (isRecord(first)) return first;
  const base: Record<string, unknown> = { url: first };
  if (!isRecord(second)) return base;
  return typeof lib.extend === "function" ? lib.extend({}, base, second) : { ...base, ...second };
}

// ---- Picker answers ----

/** The Android picker's answer text, decoded; throws on text that is not JSON (senders log). */
export function decodePickerAnswer(text: unknown): ChoicePickerAnswer {
  const answer = JSON.parse(String(text)) as unknown;
  return isRecord(answer) ? answer : {};
}

/** Writes the picked value when the reader picked one. */
export function applyPickerAnswer(answer: unknown, write: (value: string) => void): void {
  if (!isRecord(answer) || answer.selected !== true) return;
  write(answer.value === undefined || answer.value === null ? "" : String(answer.value));
}

/** The choice picker request: `searchable` only from the in-document picker. */
export interface ChoicePickerRequest {
  label: string;
  options: ChoiceOption[];
  currentValue: string | null;
  searchable?: boolean;
}

/** The shell's choice picker, as both picker senders call it. */
export type ShowChoicePicker = (picker: {
  request: ChoicePickerRequest;
  callbackName: (stamp: number) => string;
  write: (value: string) => void;
  onFailure?: (via: "android" | "ios", error: unknown) => void;
}) => boolean;

export interface CalculatorBridge {
  /** Sends one request through the shell; true when a channel took it. Android first and only. */
  sendNativeCalculatorRequest(
    request: Pick<CalculatorApiRequest, "method" | "url" | "data">,
    settle: Settle,
  ): boolean;
  /** The iOS shell's answer to one request: `{id, result}` or the flat `{id, ok, body, error}`. */
  veskCalculatorApiComplete(payload?: unknown): void;
  /** The in-document route's request: fulfils with the answer body. */
  veskIndocRequest(
    request: Pick<CalculatorApiRequest, "method" | "url" | "data">,
  ): Promise<unknown>;
  /** Replaces the page library's `ajax` once; calculator requests then go through the shell. */
  patchAjax(): void;
  /** Whether the shell may fetch the address for a calculator. */
  shouldProxyCalculatorRequest(url: unknown): boolean;
  /** Shows the shell's choice picker; whether one was asked for. The pick arrives at once
   *  (Android) or through a one-shot page callback named by `callbackName` (iOS). */
  showChoicePicker: ShowChoicePicker;
  /** Defines the one-shot iOS callback `name`: it writes a picked value back, then deletes
   *  itself (also when writing fails). */
  defineOneShotPickerCallback(name: string, write: (value: string) => void): void;
}

/** The bridge of one page: its request ids, the iOS answers it waits for and the picker stamps
 *  live as long as the document. */
export function createCalculatorBridge(page: Page): CalculatorBridge {
  const globals = globalsOf(page);
  let lastId = 0;
  const pending = new Map<string, Settle>();
  let lastPickerStamp = 0;

  const sendNativeCalculatorRequest = (
    request: Pick<CalculatorApiRequest, "method" | "url" | "data">,
    settle: Settle,
  ): boolean => {
    // The shell gets the address that was checked, absolute and normalised, never the text as
    // the caller wrote it: a native parser must not find another host in it.
    const url = relayAddress(request.url, wikiOrigin(page.win));
    if (url === null) return false;
    if (hasAndroidMethod(BRIDGE.object, BRIDGE.requestMethod)) {
      let answer: unknown;
      try {
        const text = callAndroid({
          object: BRIDGE.object,
          method: BRIDGE.requestMethod,
          args: [JSON.stringify({ method: request.method, url, data: request.data })],
        }).value;
        answer = JSON.parse(String(text)) as unknown;
      } catch {
        // A throwing bridge or an answer that is not JSON: not taken, like no bridge at all.
        return false;
      }
      complete(answer, settle);
      return true;
    }
    if (hasIosHandler(BRIDGE.handler)) {
      lastId += 1;
      const id = String(lastId);
      pending.set(id, settle);
      postIos({
        handler: BRIDGE.handler,
        record: { id, method: request.method, url, data: request.data },
      });
      return true;
    }
    return false;
  };

  const scheduleEcho = (): void => {
    for (const delay of ECHO_DELAYS_MS) {
      setTimeout(() => {
        // Through the published echo: the shell may have replaced it with its own.
        pageFunction<() => void>(BRIDGE.echo, page.win)?.();
      }, delay);
    }
  };

  const veskCalculatorApiComplete = (payload?: unknown): void => {
    if (!isRecord(payload) || payload.id === null || payload.id === undefined) return;
    const id = String(payload.id);
    const settle = pending.get(id);
    if (!settle) return;
    pending.delete(id);
    try {
      complete(payload.result ? payload.result : payload, settle);
    } finally {
      // The echo follows even when a gadget callback throws inside the settle.
      scheduleEcho();
    }
  };

  const veskIndocRequest = (
    request: Pick<CalculatorApiRequest, "method" | "url" | "data">,
  ): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const taken = sendNativeCalculatorRequest(request, {
        resolve,
        reject: (nothing) => reject(nothing),
      });
      if (!taken) reject(BRIDGE.noBridge);
    });

  const shouldProxy = (url: unknown): boolean =>
    shouldProxyCalculatorRequest(url, wikiOrigin(page.win));

  const patchAjax = (): void => {
    const lib = requestLibrary(page);
    if (!lib) {
      setTimeout(patchAjax, PATCH_RETRY_MS);
      return;
    }
    if (lib.ajax[BRIDGE.patchMarker]) return;
    const own = lib.ajax;
    const replacement = function (this: unknown, ...args: unknown[]): unknown {
      const options = requestOptions(lib, args);
      const url = typeof options.url === "string" ? options.url : "";
      if (shouldProxy(url) && typeof lib.Deferred === "function") {
        const deferred = lib.Deferred();
        const method =
          (typeof options.method === "string" && options.method) ||
          (typeof options.type === "string" && options.type) ||
          "GET";
        const taken = sendNativeCalculatorRequest(
          { method, url, data: options.data ?? null },
          {
            resolve: (body) => deferred.resolve(body),
            reject: (nothing, error) => deferred.reject(nothing, error),
          },
        );
        if (taken) return deferred.promise();
      }
      return own.apply(this, args);
    } as typeof own;
    replacement[BRIDGE.patchMarker] = true;
    lib.ajax = replacement;
  };

  /** The time in milliseconds, raised past the last stamp given: two pickers asked for within
   *  one millisecond must not share an answer callback. */
  const nextPickerStamp = (): number => {
    lastPickerStamp = Math.max(Date.now(), lastPickerStamp + 1);
    return lastPickerStamp;
  };

  const defineOneShotPickerCallback = (name: string, write: (value: string) => void): void => {
    globals[name] = (answer?: unknown): void => {
      try {
        applyPickerAnswer(answer, write);
      } finally {
        delete globals[name];
      }
    };
  };

  const showChoicePicker: ShowChoicePicker = (picker) =>
    askShell({
      android: {
        object: BRIDGE.object,
        method: BRIDGE.pickerMethod,
        args: [JSON.stringify(picker.request)],
      },
      ios: { handler: BRIDGE.handler, record: { action: BRIDGE.pickerMethod, ...picker.request } },
      callbackId: () => picker.callbackName(nextPickerStamp()),
      defineCallback: (name) => defineOneShotPickerCallback(name, picker.write),
      onAndroidAnswer: (text) => applyPickerAnswer(decodePickerAnswer(text), picker.write),
      onFailure: picker.onFailure,
    });

  return {
    sendNativeCalculatorRequest,
    veskCalculatorApiComplete,
    veskIndocRequest,
    patchAjax,
    shouldProxyCalculatorRequest: shouldProxy,
    showChoicePicker,
    defineOneShotPickerCallback,
  };
}

/** Keeps an address the shell already set; nothing reads it. An element of that id is no
 *  address. */
export function presetWikiCalculatorApiUrl(current: unknown): unknown {
  return current === undefined || isMarkupMade(current) ? BRIDGE.defaultApiUrl : current;
}
