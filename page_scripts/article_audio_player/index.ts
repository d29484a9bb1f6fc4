// article_audio_player: gives the article's audio elements the app's compact control row (play,
// elapsed time, seek, duration), prefers the MPEG encoding, seeks before the media is ready and
// says "Audio unavailable" instead of spinning forever. Playback stays in the web view.
import { whenParsed } from "../../lib/schedule";
import { LOADING_TIMEOUT_MS } from "./controls";
import { enhanceAudio } from "./enhance";
import { preferredMpegSource } from "./sources";

window.VESKArticleAudio = {
  enhance: (root?: unknown) => enhanceAudio(root, document),
  preferredMpegSource: (audio: unknown) => preferredMpegSource(audio),
};
// For reading only: the rows keep their own copy.
window.veskArticleAudioLoadingTimeoutMs = LOADING_TIMEOUT_MS;

whenParsed(() => enhanceAudio(document, document));
