// Native playback through the shell: Android's bridge first, the iOS handler only without it.
import { handOff, hasAndroidMethod, hasIosHandler } from "../../lib/shell";

export interface VideoPlayMessage {
  videoId: string;
}

export function canPlayNatively(): boolean {
  return hasAndroidMethod("VeskWikiBridge", "playYouTube") || hasIosHandler("veskYouTube");
}

/** Unguarded, as every hand-off; false when no receiver is left. */
export function playNatively(videoId: string): boolean {
  const message: VideoPlayMessage = { videoId };
  return (
    handOff(
      {
        android: { object: "VeskWikiBridge", method: "playYouTube", args: [videoId] },
        ios: { handler: "veskYouTube", record: message },
      },
      { guarded: false },
    ) !== false
  );
}
