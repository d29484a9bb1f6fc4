// Builds the app's control row around one audio element: finds the host cell, wraps the audio,
// adds the controls and the status line, and hides the platform's own controls.
import { AUDIO_MARKS } from "../../lib/widget-marks";
import { createIcon } from "./icons";
import { moveMpegSourceFirst } from "./sources";

/**
 * The two data attributes hold state on the audio element itself: buildRow sets the first to "1"
 * once, and the controls set the second at a play attempt, before which media errors and stalls
 * show nothing. The chrome and seek classes come from AUDIO_MARKS because other scripts look for
 * them; rename them there.
 */
export const AUDIO = {
  enhancedAttr: "data-vesk-article-audio",
  attemptedAttr: "data-vesk-play-attempted",
  wrapper: "vesk-article-audio",
  error: "is-error",
  chrome: AUDIO_MARKS.chrome,
  play: "vesk-article-audio-play",
  time: "vesk-article-audio-time",
  seek: AUDIO_MARKS.seek,
  duration: "vesk-article-audio-duration",
  native: "vesk-article-audio-native",
  status: "vesk-article-audio-error",
  mediaPlayerHost: "infobox-media-player",
  musicPlayerHost: "musicplayer",
  defaultSizeSpan: "span.mw-default-size",
} as const;

export const TEXTS = {
  play: "Play audio",
  pause: "Pause audio",
  elapsed: "Elapsed time",
  seek: "Seek",
  duration: "Duration",
  unavailable: "Audio unavailable",
  controlsList: "nodownload nofullscreen noremoteplayback",
} as const;

// Tokens with literal fallbacks: the row must look right before (or without) the sheets.
const HEIGHT = "var(--vesk-article-audio-height, 32px)";
const CONTROL = "var(--vesk-article-audio-control-size, 32px)";

/**
 * Handles that buildRow creates and attachControls drives. The elements stay the same for the
 * row's life; only their content, value and attributes change.
 */
export interface AudioRow {
  audio: HTMLAudioElement;
  wrapper: HTMLElement;
  play: HTMLButtonElement;
  time: HTMLElement;
  seek: HTMLInputElement;
  duration: HTMLElement;
  status: HTMLElement;
}

/**
 * Property names must be in their hyphenated CSS form, since setProperty ignores camel-case ones.
 */
function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  styles: Record<string, string>,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.className = className;
  for (const [property, value] of Object.entries(styles))
    element.style.setProperty(property, value);
  return element;
}

/** The element the row lives in, or null when the audio has no parent. */
export function findHost(audio: HTMLAudioElement): Element | null {
  // The walk starts at the parent and goes outwards, so the nearest player box wins when boxes are
  // nested.
  for (let node = audio.parentElement; node; node = node.parentElement) {
    if (node.classList.contains(AUDIO.mediaPlayerHost)) return node;
    if (node.classList.contains(AUDIO.musicPlayerHost)) {
      // A div cannot sit directly in a table's layout, so the row goes into the table's first
      // cell, which need not be the one holding the audio.
      if (node.tagName === "TABLE") return node.querySelector("td") ?? node;
      return node;
    }
  }
  return audio.parentElement;
}

/**
 * Equal-width digits and a minimum width keep the seek bar from shifting as the time counts up.
 */
const TIME_STYLES = {
  "font-size": "12px",
  "font-variant-numeric": "tabular-nums",
  "white-space": "nowrap",
  "min-width": "2.6em",
  opacity: "0.85",
};

function buildChrome(doc: Document): Omit<AudioRow, "audio" | "wrapper" | "status"> & {
  chrome: HTMLElement;
} {
  const chrome = styled(doc, "div", AUDIO.chrome, {
    display: "flex",
    "align-items": "center",
    gap: "6px",
    "box-sizing": "border-box",
    width: "100%",
    height: HEIGHT,
    "min-height": HEIGHT,
    padding: "0 10px 0 0",
    border: "none",
    "border-radius": "var(--vesk-article-audio-radius, 16px)",
    background: "var(--vesk-article-audio-fill, var(--body-main, #e2dbc8))",
    color: "var(--text-color, #000)",
    overflow: "hidden",
  });
  const play = styled(doc, "button", AUDIO.play, {
    width: CONTROL,
    height: CONTROL,
    "min-width": CONTROL,
    "border-radius": "50%",
    background: "transparent",
    border: "none",
    padding: "0",
    display: "inline-flex",
    "align-items": "center",
    "justify-content": "center",
    color: "inherit",
  });
  // A button without a type submits any form around it.
  play.type = "button";
  play.setAttribute("aria-label", TEXTS.play);
  play.setAttribute("aria-pressed", "false");
  play.appendChild(createIcon(doc, "play"));
  const time = styled(doc, "span", AUDIO.time, TIME_STYLES);
  time.setAttribute("aria-label", TEXTS.elapsed);
  const seek = styled(doc, "input", AUDIO.seek, {
    flex: "1 1 auto",
    "min-width": "72px",
    height: "16px",
    margin: "0",
  });
  // "any" lets the bar hold fractions of a second: with the default step of 1, 12.4 would snap to
  // 12. No maximum is set here; attachControls writes it from the duration.
  seek.type = "range";
  seek.min = "0";
  seek.step = "any";
  // A range input without a value starts at its midpoint, 50 on the default scale of 0 to 100.
  seek.value = "0";
  seek.setAttribute("aria-label", TEXTS.seek);
  const duration = styled(doc, "span", AUDIO.duration, TIME_STYLES);
  duration.setAttribute("aria-label", TEXTS.duration);
  chrome.append(play, time, seek, duration);
  return { chrome, play, time, seek, duration };
}

/** Builds the row; null when the element was enhanced before or has no host. */
export function buildRow(audio: HTMLAudioElement): AudioRow | null {
  // Enhancing can run again over the same article; the mark prevents a second row and a second set
  // of listeners.
  if (audio.getAttribute(AUDIO.enhancedAttr) === "1") return null;
  audio.setAttribute(AUDIO.enhancedAttr, "1");
  moveMpegSourceFirst(audio);
  const host = findHost(audio);
  if (!host) return null;
  const doc = audio.ownerDocument;

  const wrapper = styled(doc, "div", AUDIO.wrapper, {
    display: "block",
    "box-sizing": "border-box",
    width: "100%",
    "min-width": "0",
    position: "relative",
  });
  // insertBefore accepts only a direct child of the host as its reference. An audio nested deeper,
  // say in a span inside the cell, would make it throw, so the row then goes to the top of the
  // host.
  if (audio.parentElement === host) host.insertBefore(wrapper, audio);
  else host.insertBefore(wrapper, host.firstChild);
  wrapper.appendChild(audio);

  if (host instanceof HTMLElement && (host.tagName === "TD" || host.tagName === "TH")) {
    host.style.setProperty("display", "table-cell");
    host.style.setProperty("width", "100%");
    host.style.setProperty("max-width", "100%");
    host.style.setProperty("min-width", "0");
  }
  // The file span's default size would leave an empty box beside the row.
  for (const span of Array.from(host.querySelectorAll<HTMLElement>(AUDIO.defaultSizeSpan))) {
    // The audio has already moved into the wrapper, so the span it came from is now empty and gets
    // hidden. A span still holding another audio stays visible.
    if (!wrapper.contains(span) && !span.querySelector("audio"))
      span.style.setProperty("display", "none");
  }

  const { chrome, play, time, seek, duration } = buildChrome(doc);
  wrapper.insertBefore(chrome, audio);

  audio.removeAttribute("controls");
  audio.setAttribute("controlslist", TEXTS.controlsList);
  audio.classList.add(AUDIO.native);
  // Hidden from sight but kept in the document: it still loads and plays.
  for (const [property, value] of Object.entries({
    position: "absolute",
    width: "1px",
    height: "1px",
    overflow: "hidden",
    clip: "rect(0 0 0 0)",
    "clip-path": "inset(50%)",
    opacity: "0",
    "pointer-events": "none",
  }))
    audio.style.setProperty(property, value);

  const status = styled(doc, "div", AUDIO.status, {
    "margin-block": "0.35em",
    "font-size": "0.9em",
  });
  status.setAttribute("role", "status");
  status.textContent = TEXTS.unavailable;
  // Toggled through `hidden` alone, so the styles above must not set `display`: an inline value
  // would override it and show the message at once.
  status.hidden = true;
  wrapper.appendChild(status);

  // Nothing listens yet and both time labels are empty until attachControls receives this row.
  return { audio, wrapper, play, time, seek, duration, status };
}
