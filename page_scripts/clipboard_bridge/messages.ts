// Clipboard requests that the video service's frames post to the page. Writes are served; reads
// are refused: a frame's content is third-party and must never receive the reader's clipboard
// (it may hold passwords or private messages) without any gesture of the reader.
import type { EnhancedClipboard } from "../../lib/page-interfaces";
import { messageOf, type Log } from "./log";
import { isAcceptedOrigin, isOwnFrame } from "./origins";

export const CLIPBOARD_MESSAGES = {
  request: "clipboard-request",
  response: "clipboard-response",
  write: "writeText",
  read: "readText",
  readRefused: "Clipboard read is not available to embedded frames",
} as const;

export interface ClipboardResponse {
  type: "clipboard-response";
  success: boolean;
  text?: string;
  error?: string;
  requestId: unknown;
}

interface RequestRecord {
  type?: unknown;
  action?: unknown;
  text?: unknown;
  requestId?: unknown;
}

function asRecord(data: unknown): RequestRecord | null {
  return data !== null && typeof data === "object" ? (data as RequestRecord) : null;
}

function jsonText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    // A cyclic record cloned across frames.
    return "[unserialisable message]";
  }
}

function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === "";
}

export function createMessageListener(
  clipboard: EnhancedClipboard,
  doc: Document,
  log: Log,
): (event: MessageEvent) => void {
  return (event: MessageEvent): void => {
    // Anything but the service's frames inside this document is ignored without a line.
    if (!isAcceptedOrigin(event.origin) || !isOwnFrame(event.source, doc)) return;
    const source = event.source as Window;
    const origin = event.origin;
    const data: unknown = event.data;
    const record = asRecord(data);
    if (!record || record.type !== CLIPBOARD_MESSAGES.request) {
      if (!isEmptyData(data)) log("Received message from YouTube iframe: " + jsonText(data));
      return;
    }
    const action = typeof record.action === "string" ? record.action : String(record.action);
    log("Received clipboard request from YouTube iframe (" + origin + "): " + action);
    const reply = (response: Omit<ClipboardResponse, "type" | "requestId">): void => {
      source.postMessage(
        { type: CLIPBOARD_MESSAGES.response, ...response, requestId: record.requestId },
        origin,
      );
    };
    if (action === CLIPBOARD_MESSAGES.write) {
      const text = record.text;
      if (typeof text !== "string" || text === "") return;
      log("Processing clipboard writeText request");
      clipboard.writeText(text).then(
        () => {
          log("Clipboard writeText successful, notifying iframe");
          reply({ success: true });
        },
        (error: unknown) => {
          log("Clipboard writeText failed: " + messageOf(error));
          reply({ success: false, error: messageOf(error) });
        },
      );
      return;
    }
    if (action === CLIPBOARD_MESSAGES.read) {
      log("Clipboard readText request refused: frames never receive clipboard text");
      reply({ success: false, error: CLIPBOARD_MESSAGES.readRefused });
    }
  };
}
