/** Every sample recording: mono MPEG-2 Layer III at 22050 Hz, constant 48 kbit/s (small, and fine for bells). */
export const RECORDING_FORMAT = { sampleRate: 22050, kbps: 48, channels: 1 } as const;

/** An MPEG-2 Layer III frame carries 576 samples per channel. */
export const SAMPLES_PER_FRAME = 576;

/** The encoder always writes two frames more than the samples fill: its start-up delay and the flushed tail. */
const ENCODER_EXTRA_FRAMES = 2;

/**
 * The exact byte size of the encoded file. A CBR frame is 72 * bitrate / sample rate bytes; the encoder
 * adds a padding byte whenever the fractional part has run up to a whole byte, starting with one
 * fraction already counted. Used to tell a finished recording from a missing or stale one.
 */
export function expectedMp3Size(sampleCount: number): number {
  const { sampleRate, kbps } = RECORDING_FORMAT;
  const frames = Math.ceil(sampleCount / SAMPLES_PER_FRAME) + ENCODER_EXTRA_FRAMES;
  const bitsPerFrameTimesRate = 72_000 * kbps;
  const wholeBytes = Math.floor(bitsPerFrameTimesRate / sampleRate);
  const fraction = bitsPerFrameTimesRate % sampleRate;
  const paddingBytes = Math.ceil(((frames - 1) * fraction) / sampleRate);
  return frames * wholeBytes + paddingBytes;
}
