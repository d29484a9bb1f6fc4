// Finds the article's audio elements and gives each one the app's control row, once.
import { safeQuerySelectorAll } from "../../lib/dom";
import { attachControls } from "./controls";
import { buildRow } from "./row";

// One union keeps document order across the four kinds of wiki audio.
const AUDIO_SELECTOR =
  ".infobox-media-player audio, audio.mw-file-element, .musicplayer audio, audio[controls]";

export function enhanceAudio(root: unknown, doc: Document): void {
  const scope: ParentNode =
    root instanceof Document || root instanceof Element || root instanceof DocumentFragment
      ? root
      : doc;
  for (const audio of safeQuerySelectorAll(scope, AUDIO_SELECTOR)) {
    if (!(audio instanceof HTMLAudioElement)) continue;
    try {
      const row = buildRow(audio);
      if (row) attachControls(row);
    } catch {
      // One odd element (a detached host, a read-only attribute) must not cost the others their row.
    }
  }
}
