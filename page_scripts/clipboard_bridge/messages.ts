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
    const received = "Received clipboard request from YouTube iframe (" + origin + "): " + action;
    const reply = (response: Omit<ClipboardResponse, "type" | "requestId">): void => {
      source.postMessage(
        { type: CLIPBOARD_MESSAGES.response, ...response, requestId: record.requestId },
        origin,
      );
    };
    // The request is served and answered before its lines are logged: the log is unguarded,
    // and a throwing one must not cost the frame its copy or its answer. The clipboard's own
    // lines follow after this task, so the log still reads in order.
    if (action === CLIPBOARD_MESSAGES.write && typeof record.text === "string" && record.text) {
      clipboard.writeText(record.text).then(
        () => {
          reply({ success: true });
          log("Clipboard writeText successful, notifying iframe");
        },
        (error: unknown) => {
          reply({ success: false, error: messageOf(error) });
          log("Clipboard writeText failed: " + messageOf(error));
        },
      );
      log(received);
      log("Processing clipboard writeText request");
      return;
    }
    if (action === CLIPBOARD_MESSAGES.read) {
      reply({ success: false, error: CLIPBOARD_MESSAGES.readRefused });
      log(received);
      log("Clipboard readText request refused: frames never receive clipboard text");
      return;
    }
    log(received);
  };
}
