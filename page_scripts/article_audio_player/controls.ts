// The row's behaviour: labels, parked seeks, dragging, the play button, the media events and the
// loading time-out that turns an endless spinner into "Audio unavailable".
import { createIcon } from "./icons";
import { AUDIO, TEXTS, type AudioRow } from "./row";
import { durationOf, formatTime } from "./time";
import { mpegSwitchAddress } from "./sources";

/** No data this long after a play attempt (or the last stall) counts as unavailable. */
export const LOADING_TIMEOUT_MS = 8000;

const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;

/** Rejections of a start that mean the audio cannot play here. Any other (an "AbortError" when
 *  a pause or a new source interrupts a start still loading) is no refusal: the media's own
 *  error event and the loading time-out report real failures. */
const REFUSALS: ReadonlySet<string> = new Set(["NotAllowedError", "NotSupportedError"]);

export function isRefusal(reason: unknown): boolean {
  try {
    return REFUSALS.has(String((reason as { name?: unknown } | null)?.name));
  } catch {
    return false;
  }
}

/** Writes a label only when its text changes: `timeupdate` comes four times a second, and every
 *  write wakes the page's whole-document observers. The text node is updated in place, which
 *  child-list observers do not see. */
export function writeLabel(element: HTMLElement, text: string): void {
  if (element.textContent === text) return;
  const only = element.firstChild;
  if (only instanceof Text && only === element.lastChild) only.data = text;
  else element.textContent = text;
}

export function attachControls(row: AudioRow): void {
  const { audio, wrapper, play, time, seek, duration, status } = row;
  let dragging = false;
  let parked: number | null = null;
  let loadingTimer: ReturnType<typeof setTimeout> | null = null;

  const attempted = (): boolean => audio.getAttribute(AUDIO.attemptedAttr) === "1";
  const markAttempt = (): void => audio.setAttribute(AUDIO.attemptedAttr, "1");
  const displayed = (): number => {
    if (parked !== null) return parked;
    const current = audio.currentTime;
    return Number.isFinite(current) ? current : 0;
  };

  const updateLabels = (): void => {
    const total = durationOf(audio);
    const max = String(total);
    // `max` is an attribute: writing it unchanged would wake attribute observers all the same.
    if (seek.max !== max) seek.max = max;
    if (!dragging) {
      const position = displayed();
      seek.value = String(total > 0 ? Math.min(position, total) : position);
      writeLabel(time, formatTime(position));
    }
    writeLabel(duration, formatTime(total));
  };

  const applyParked = (): void => {
    if (parked === null || audio.readyState < HAVE_METADATA) return;
    const target = parked;
    try {
      audio.currentTime = target;
      parked = null;
    } catch {
      // The media cannot seek yet: the time stays parked for the next metadata or can-play.
    }
  };

  const requestSeek = (seconds: number): void => {
    if (!Number.isFinite(seconds) || seconds < 0) return;
    parked = seconds;
    applyParked();
  };

  const showPlaying = (playing: boolean): void => {
    play.replaceChildren(createIcon(audio.ownerDocument, playing ? "pause" : "play"));
    play.setAttribute("aria-label", playing ? TEXTS.pause : TEXTS.play);
    play.setAttribute("aria-pressed", playing ? "true" : "false");
  };

  const pauseQuietly = (): void => {
    try {
      audio.pause();
    } catch {
      // A media element that refuses to pause is already not playing.
    }
  };

  const showError = (): void => {
    wrapper.classList.add(AUDIO.error);
    status.hidden = false;
    pauseQuietly();
  };

  // Playback that really started proves the audio available after all.
  const clearError = (): void => {
    wrapper.classList.remove(AUDIO.error);
    status.hidden = true;
  };

  const clearLoadingTimer = (): void => {
    if (loadingTimer !== null) clearTimeout(loadingTimer);
    loadingTimer = null;
  };

  // Only while the reader waits for sound: a paused element still reports stalls as it
  // fetches, and a pause before the data came is the reader's choice, not a failure.
  const armLoadingTimeout = (): void => {
    if (!attempted() || audio.paused) return;
    clearLoadingTimer();
    loadingTimer = setTimeout(() => {
      loadingTimer = null;
      // A pause whose event is still queued ends the wait as well.
      if (!audio.paused && audio.readyState < HAVE_CURRENT_DATA && !audio.ended) showError();
    }, LOADING_TIMEOUT_MS);
  };

  const refused = (): void => {
    showError();
    showPlaying(false);
  };
  const startFailed = (reason: unknown): void => {
    if (isRefusal(reason)) refused();
  };

  play.addEventListener("click", () => {
    if (!audio.paused && !audio.ended) {
      pauseQuietly();
      showPlaying(false);
      return;
    }
    markAttempt();
    const address = mpegSwitchAddress(audio);
    if (address !== null) {
      const position = displayed();
      audio.src = address;
      if (position > 0) requestSeek(position);
    }
    try {
      const started = audio.play() as Promise<void> | undefined;
      if (started && typeof started.catch === "function") started.catch(startFailed);
    } catch {
      // An older engine refuses by throwing at once.
      refused();
    }
  });

  seek.addEventListener("input", () => {
    dragging = true;
    const value = seek.valueAsNumber;
    if (Number.isFinite(value)) {
      requestSeek(value);
      writeLabel(time, formatTime(value));
    }
  });
  seek.addEventListener("change", () => {
    requestSeek(seek.valueAsNumber);
    dragging = false;
    updateLabels();
  });

  const on = (type: string, listener: () => void): void => audio.addEventListener(type, listener);
  on("play", () => {
    markAttempt();
    armLoadingTimeout();
    showPlaying(true);
  });
  on("pause", () => {
    clearLoadingTimer();
    showPlaying(false);
  });
  on("ended", () => {
    showPlaying(false);
    updateLabels();
  });
  on("timeupdate", () => {
    if (!dragging) updateLabels();
  });
  on("loadedmetadata", () => {
    applyParked();
    updateLabels();
  });
  on("canplay", () => {
    applyParked();
    clearLoadingTimer();
  });
  on("durationchange", updateLabels);
  on("error", () => {
    if (!attempted()) return;
    clearLoadingTimer();
    showError();
    showPlaying(false);
  });
  on("waiting", armLoadingTimeout);
  on("stalled", armLoadingTimeout);
  on("playing", () => {
    clearLoadingTimer();
    clearError();
  });
  on("loadeddata", clearLoadingTimer);

  updateLabels();
}
