// Which senders may ask the page's clipboard for anything: the video service's frames only.
import { VIDEO_SERVICE } from "../../lib/hosts";

const SERVICE_HOSTS: readonly string[] = [VIDEO_SERVICE.mainHost, VIDEO_SERVICE.privacyHost];

/** The four exact secure origins, and any secure origin on a subdomain of a service host. */
export function isAcceptedOrigin(origin: unknown): boolean {
  if (typeof origin !== "string" || origin === "" || origin === "null") return false;
  for (const host of SERVICE_HOSTS) {
    if (origin === `https://${host}` || origin === `https://www.${host}`) return true;
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // A frame over plain HTTP could be anyone's content on the way; only secure ones are served.
  if (url.protocol !== "https:") return false;
  const hostname = url.hostname.toLowerCase();
  return SERVICE_HOSTS.some((host) => hostname.endsWith("." + host));
}

/** Whether a message came from one of this document's own frames (not a window it opened, not
 *  a frame of a frame, not the page itself). */
export function isOwnFrame(source: unknown, doc: Document): boolean {
  if (source === null || source === undefined) return false;
  for (const frame of Array.from(doc.getElementsByTagName("iframe"))) {
    if (frame.contentWindow !== null && frame.contentWindow === source) return true;
  }
  return false;
}
