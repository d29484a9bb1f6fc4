// The page side of the recording fake shell: installs the Android bridge objects or the iOS
// message handlers before the first page script runs and records every call in order.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "./paths";
import type { Platform } from "./placement";

/** Every Android bridge method the page may call, by object. */
export const ANDROID_BRIDGES = {
  VeskWikiBridge: [
    "warmNearViewportAssets",
    "firstViewComplete",
    "firstViewportSettled",
    "noteUserInteraction",
    "log",
    "onMapPlaceholderMeasured",
    "onMapViewportVisibilityChanged",
    "onCollapsibleToggled",
    "openFloorNumberingSettings",
    "setArticleTouchSequence",
    "setHorizontalScrollGesture",
    "setHorizontalScroll",
    "fetchText",
    "playYouTube",
    "nativeCalcCollapsed",
  ],
  ClipboardBridge: ["writeText", "readText"],
  RenderTimeline: ["log"],
  veskCalculatorApi: ["request", "showChoicePicker"],
  veskArticleMediaViewerBridge: ["open"],
} as const;

export const IOS_HANDLERS = [
  "veskLiveAssetWarm",
  "veskFirstViewComplete",
  "veskFirstViewportSettled",
  "veskArticleMediaViewer",
  "veskCalculatorApi",
  "veskNativeCalcCollapsed",
  "veskYouTube",
] as const;

export interface FakeShellConfig {
  /** "Object.method" (Android) or a handler name (iOS) left out of the shell. */
  missing?: string[];
  /** Android objects left out whole. */
  missingObjects?: string[];
  /** "Object.method" or handler names that throw after recording the call. */
  throwing?: string[];
  /** Fixed answers by "Object.method". A page-side `window.__veskSimAnswer(key, args)`, set by an
   *  init script, wins over these. */
  answers?: Record<string, unknown>;
  /** "Object.method" whose answers come as a pending result (a promise) after this many ms,
   *  as a shell that answers `fetchText` asynchronously does. */
  pending?: Record<string, number>;
}

export interface ShellCall {
  channel: "android" | "ios";
  /** Bridge object or message handler name. */
  target: string;
  /** Method name; "postMessage" on iOS. */
  method: string;
  /** Arguments as the page passed them (JSON-cloned). */
  args: unknown[];
  /** performance.now() in the page. */
  t: number;
  /** What the fake shell returned (JSON-cloned), when it returned anything. */
  answer?: unknown;
  /** The answer came as a promise after this many ms. */
  pendingMs?: number;
  /** The fake shell threw, as configured. */
  threw?: boolean;
}

/** The inline script the simulator writes at the top of the head. */
export function fakeShellScript(platform: Platform, config: FakeShellConfig = {}): string {
  const full = {
    platform,
    missing: config.missing ?? [],
    missingObjects: config.missingObjects ?? [],
    throwing: config.throwing ?? [],
    answers: config.answers ?? {},
    pending: config.pending ?? {},
    android: ANDROID_BRIDGES,
    ios: IOS_HANDLERS,
  };
  return `(${pageSource()})(${JSON.stringify(full)});`;
}

let cachedSource: string | undefined;

// The page side is plain JavaScript kept in its own file, so no transform can add helpers to it.
function pageSource(): string {
  cachedSource ??= readFileSync(join(REPO_ROOT, "tools/sim/page/fake-shell.js"), "utf8")
    .replace(/^[\s\S]*?(?=function installFakeShell)/, "")
    .trim();
  return cachedSource;
}
