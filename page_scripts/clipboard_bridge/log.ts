// Every line of the clipboard bridge goes through the wiki bridge's log with one tag. Lines name
// actions, origins and outcomes, never the clipboard text.
import { bridgeLog } from "../../lib/shell";

export const CLIPBOARD_LOG_TAG = "[ClipboardBridge] ";

export type Log = (message: string) => void;

export const clipboardLog: Log = (message) => bridgeLog(CLIPBOARD_LOG_TAG, message);

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return "unknown error";
  }
}
