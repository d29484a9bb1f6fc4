// Finds the article's audio elements and gives each one the app's control row, once.
import { attachControls } from "./controls";
import { buildRow } from "./row";

// One union keeps document order across the four kinds of wiki audio.
const AUDIO_SELECTOR =
  ".infobox-media-player audio, audio.mw-file-element, .musicplayer audio, audio[controls]";

export function enhanceAudio(root: unknown, doc: Document): void {
  const scope: ParentNode =
    root && typeof (root as ParentNode).querySelectorAll === "function"
      ? (root as ParentNode)
      : doc;
  for (const audio of Array.from(scope.querySelectorAll(AUDIO_SELECTOR))) {
    if (!(audio instanceof HTMLAudioElement)) continue;
    const row = buildRow(audio);
    if (row) attachControls(row);
  }
}
