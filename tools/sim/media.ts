// Sound files for simulated articles: a short generated WAV tone answers every audio address,
// whatever encoding its name claims (the web view's demuxer reads the bytes, not the name).

/** Seconds of sound in every generated file. */
export const GENERATED_AUDIO_SECONDS = 10;

const AUDIO_PATH = /\.(ogg|oga|opus|mp3|wav|flac|m4a)$/i;

export function isAudioPath(pathname: string): boolean {
  return AUDIO_PATH.test(pathname);
}

let cached: Buffer | undefined;

/** 8 kHz, 8-bit mono PCM: a quiet 440 Hz tone. */
export function generatedWav(seconds = GENERATED_AUDIO_SECONDS): Buffer {
  if (seconds === GENERATED_AUDIO_SECONDS && cached) return cached;
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const buffer = Buffer.alloc(44 + samples);
  buffer.write("RIFF", 0, "ascii");
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write("WAVE", 8, "ascii");
  buffer.write("fmt ", 12, "ascii");
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate, 28); // bytes per second
  buffer.writeUInt16LE(1, 32); // block align
  buffer.writeUInt16LE(8, 34); // bits per sample
  buffer.write("data", 36, "ascii");
  buffer.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++)
    buffer[44 + i] = 128 + Math.round(16 * Math.sin((2 * Math.PI * 440 * i) / rate));
  if (seconds === GENERATED_AUDIO_SECONDS) cached = buffer;
  return buffer;
}
