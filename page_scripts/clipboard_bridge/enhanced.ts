// The shell's clipboard behind the shape of the page's clipboard interface. The web view's own
// interface depends on document focus; the shell's answers at once.
import { androidObject } from "../../lib/shell";
import { messageOf, type Log } from "./log";
import type { EnhancedClipboard } from "../../lib/page-interfaces";

export const ENHANCED = {
  writeFailed: "Failed to write to clipboard",
} as const;

type BridgeMethod = (...args: unknown[]) => unknown;

/** The bridge's method; a missing one throws here, like a bridge that fails. */
function bridgeMethod(name: "writeText" | "readText"): { call: (...args: unknown[]) => unknown } {
  const bridge = androidObject("ClipboardBridge");
  const method = bridge?.[name];
  if (!bridge || typeof method !== "function")
    throw new TypeError(`ClipboardBridge.${name} is not a function`);
  return { call: (...args) => (method as BridgeMethod).apply(bridge, args) };
}

export function createEnhancedClipboard(log: Log): EnhancedClipboard {
  return {
    writeText(text: string): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        log("Clipboard writeText requested - using Android bridge directly");
        let written: unknown;
        try {
          written = bridgeMethod("writeText").call(String(text));
        } catch (error) {
          log("Android clipboard writeText error: " + messageOf(error));
          reject(error instanceof Error ? error : new Error(messageOf(error)));
          return;
        }
        if (written) {
          log("Android clipboard writeText succeeded");
          resolve();
        } else {
          log("Android clipboard writeText failed");
          reject(new Error(ENHANCED.writeFailed));
        }
      });
    },
    readText(): Promise<string> {
      return new Promise<string>((resolve, reject) => {
        log("Clipboard readText requested - using Android bridge directly");
        let text: unknown;
        try {
          text = bridgeMethod("readText").call();
        } catch (error) {
          log("Android clipboard readText error: " + messageOf(error));
          reject(error instanceof Error ? error : new Error(messageOf(error)));
          return;
        }
        log("Android clipboard readText succeeded");
        resolve(typeof text === "string" ? text : text == null ? "" : String(text));
      });
    },
  };
}
