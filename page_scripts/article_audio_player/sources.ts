// Which encoding the row plays. The wiki lists Ogg first; the MPEG file plays on every web view.

const MPEG = {
  typePrefix: "audio/mpeg",
  // ".mp3" at the end of the address, optionally before a query or a fragment.
  addressPattern: /\.mp3(?:[?#].*)?$/i,
} as const;

export function isMpegSource(source: Element): boolean {
  const type = (source.getAttribute("type") ?? "").trim().toLowerCase();
  if (type.startsWith(MPEG.typePrefix)) return true;
  return MPEG.addressPattern.test(source.getAttribute("src") ?? "");
}

/** The audio element's first `source` descendant in the MPEG encoding, or null. */
export function preferredMpegSource(audio: unknown): HTMLSourceElement | null {
  if (!(audio instanceof Element)) return null;
  for (const source of Array.from(audio.querySelectorAll("source"))) {
    if (isMpegSource(source)) return source;
  }
  return null;
}

/** The platform picks the first playable source: put a directly held MPEG source first. */
export function moveMpegSourceFirst(audio: HTMLAudioElement): void {
  const source = preferredMpegSource(audio);
  if (!source || source.parentElement !== audio) return;
  const first = audio.querySelector(":scope > source");
  if (first && first !== source) audio.insertBefore(source, first);
}

/** The preferred source's resolved address when playing it means a switch, else null. */
export function mpegSwitchAddress(audio: HTMLAudioElement): string | null {
  const source = preferredMpegSource(audio);
  const authored = source?.getAttribute("src") ?? "";
  if (!source || authored.trim() === "") return null;
  const current = audio.getAttribute("src");
  if (current !== null && resolve(current, audio) === resolve(authored, source)) return null;
  return resolve(authored, source);
}

function resolve(address: string, element: Element): string {
  try {
    return new URL(address, element.baseURI).href;
  } catch {
    return address;
  }
}
