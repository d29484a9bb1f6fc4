// Time texts and durations of the control row.

/** Minutes, ":", two-digit seconds; seconds that are not finite or below 0 read 0:00. */
export function formatTime(seconds: number): string {
  const value = Number.isFinite(seconds) && seconds >= 0 ? seconds : 0;
  // Halves go up (61.5 reads 1:02).
  const whole = Math.floor(value + 0.5);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? "0" : ""}${rest}`;
}

/** The media's duration, else the wiki's `data-durationhint` (seconds), else 0. */
export function durationOf(audio: HTMLAudioElement): number {
  const media = audio.duration;
  if (Number.isFinite(media) && media > 0) return media;
  const hint = Number.parseFloat(audio.getAttribute("data-durationhint") ?? "");
  return Number.isFinite(hint) && hint > 0 ? hint : 0;
}
