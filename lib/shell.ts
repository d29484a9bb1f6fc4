// The channels to the native shell. Android reaches the page through bridge objects on the
// global scope, iOS through message handlers; each call first tests that its target exists, and a
// missing one is skipped without error. Whether a failure is swallowed is the caller's choice,
// made per call kind: reports are guarded, map/touch/log calls are not.

import { isMarkupMade } from "./page-globals";

export type AndroidObject =
  | "VeskWikiBridge"
  | "ClipboardBridge"
  | "RenderTimeline"
  | "veskCalculatorApi"
  | "veskArticleMediaViewerBridge";

export type IosHandler =
  | "veskLiveAssetWarm"
  | "veskFirstViewComplete"
  | "veskFirstViewportSettled"
  | "veskArticleMediaViewer"
  | "veskCalculatorApi"
  | "veskNativeCalcCollapsed"
  | "veskYouTube";

type Method = (...args: unknown[]) => unknown;

export interface AndroidCall {
  object: AndroidObject;
  method: string;
  args?: readonly unknown[];
}

export interface IosPost {
  handler: IosHandler;
  record: unknown;
}

/** The bridge object when the shell installed it. */
export function androidObject(object: AndroidObject): Record<string, unknown> | null {
  try {
    const target = (window as unknown as Record<string, unknown>)[object];
    // `<div id="ClipboardBridge">` or `<iframe name="veskArticleMediaViewerBridge">` is no bridge.
    return target !== null &&
      (typeof target === "object" || typeof target === "function") &&
      !isMarkupMade(target)
      ? (target as Record<string, unknown>)
      : null;
  } catch {
    // A hostile getter on the global scope counts as "no bridge".
    return null;
  }
}

function androidMethodOf(
  call: AndroidCall,
): { target: Record<string, unknown>; fn: Method } | null {
  const target = androidObject(call.object);
  if (!target) return null;
  const fn = target[call.method];
  return typeof fn === "function" ? { target, fn: fn as Method } : null;
}

/** Whether the Android object and its method exist. */
export function hasAndroidMethod(object: AndroidObject, method: string): boolean {
  return androidMethodOf({ object, method }) !== null;
}

/** The iOS handler, reached by the platform's standard path; null when it is missing. */
export function iosHandler(name: IosHandler): VeskIosMessageHandler | null {
  try {
    const webkit = window.webkit;
    if (isMarkupMade(webkit)) return null;
    const handlers = webkit?.messageHandlers;
    if (isMarkupMade(handlers)) return null;
    const handler = handlers?.[name];
    return handler && !isMarkupMade(handler) && typeof handler.postMessage === "function"
      ? handler
      : null;
  } catch {
    return null;
  }
}

export function hasIosHandler(name: IosHandler): boolean {
  return iosHandler(name) !== null;
}

export interface Sent {
  /** The target existed and was called. */
  sent: boolean;
  /** What the method returned (Android answers at once); undefined when not sent or it threw. */
  value?: unknown;
}

/** Calls an Android method when it exists. Unguarded: a failure of the shell propagates. */
export function callAndroid(call: AndroidCall): Sent {
  const found = androidMethodOf(call);
  if (!found) return { sent: false };
  return { sent: true, value: found.fn.apply(found.target, [...(call.args ?? [])]) };
}

/** Calls an Android method when it exists, swallowing whatever the shell throws. */
export function callAndroidGuarded(call: AndroidCall): Sent {
  try {
    return callAndroid(call);
  } catch {
    // A throwing bridge method must not take the page's own step down with it.
    return { sent: true };
  }
}

/** Posts one record to an iOS handler when it exists. Unguarded. */
export function postIos(post: IosPost): Sent {
  const handler = iosHandler(post.handler);
  if (!handler) return { sent: false };
  handler.postMessage(post.record);
  return { sent: true };
}

export function postIosGuarded(post: IosPost): Sent {
  try {
    return postIos(post);
  } catch {
    // Same as the Android guard: the report is best effort.
    return { sent: true };
  }
}

/** A report goes to every channel present, Android first, each in its own guard. */
export function report(channels: { android?: AndroidCall; ios?: IosPost }): void {
  if (channels.android) callAndroidGuarded(channels.android);
  if (channels.ios) postIosGuarded(channels.ios);
}

/** Like `report`, but iOS first (the calculator's collapse notice). */
export function reportIosFirst(channels: { android?: AndroidCall; ios?: IosPost }): void {
  if (channels.ios) postIosGuarded(channels.ios);
  if (channels.android) callAndroidGuarded(channels.android);
}

export type HandOffResult = { via: "android"; value: unknown } | { via: "ios" } | false;

/**
 * Requests and hand-offs try Android first and iOS only when the Android method is missing;
 * false when neither exists. `guarded` swallows the shell's failures (calculator calls);
 * media viewer and video hand-offs are unguarded.
 */
export function handOff(
  channels: { android?: AndroidCall; ios?: IosPost },
  options: { guarded: boolean },
): HandOffResult {
  if (channels.android && hasAndroidMethod(channels.android.object, channels.android.method)) {
    const result = options.guarded
      ? callAndroidGuarded(channels.android)
      : callAndroid(channels.android);
    return { via: "android", value: result.value };
  }
  if (channels.ios && hasIosHandler(channels.ios.handler)) {
    if (options.guarded) postIosGuarded(channels.ios);
    else postIos(channels.ios);
    return { via: "ios" };
  }
  return false;
}

/** A bracketed log line through `log` of the wiki bridge (Android only, unguarded). */
export function bridgeLog(tag: string, message: string): void {
  callAndroid({ object: "VeskWikiBridge", method: "log", args: [tag + message] });
}

/** A request the shell answers: at once on Android (the method's return value), on iOS later
 *  through one call of the page global named by the record's `callbackId`. */
export interface AnsweredRequest {
  android: AndroidCall;
  /** Posted with `callbackId` added as its last field. */
  ios: { handler: IosHandler; record: Record<string, unknown> };
  /** The name of the iOS answer's page global; asked for only when iOS is taken. */
  callbackId: () => string;
  /** Defines the page global that takes the iOS answer. */
  defineCallback: (callbackId: string) => void;
  onAndroidAnswer: (value: unknown) => void;
  /** Told of a failure of either channel; the request then counts as not shown. */
  onFailure?: (via: "android" | "ios", error: unknown) => void;
}

/**
 * Android first, iOS only when the Android method is missing; false when neither exists. Guarded
 * on both channels (the calculator's choice pickers): a failure answers false, and an iOS answer
 * global defined for a post that failed is removed again, since no answer will come for it.
 */
export function askShell(request: AnsweredRequest): boolean {
  if (hasAndroidMethod(request.android.object, request.android.method)) {
    try {
      request.onAndroidAnswer(callAndroid(request.android).value);
      return true;
    } catch (error) {
      request.onFailure?.("android", error);
      return false;
    }
  }
  if (!hasIosHandler(request.ios.handler)) return false;
  let defined: string | null = null;
  try {
    const callbackId = request.callbackId();
    request.defineCallback(callbackId);
    defined = callbackId;
    postIos({ handler: request.ios.handler, record: { ...request.ios.record, callbackId } });
    return true;
  } catch (error) {
    if (defined !== null) delete (window as unknown as Record<string, unknown>)[defined];
    request.onFailure?.("ios", error);
    return false;
  }
}
