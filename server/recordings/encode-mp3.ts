import { Mp3Encoder } from '@breezystack/lamejs';
import { RECORDING_FORMAT } from './recording-format';

const CHUNK_SAMPLES = 1152 * 8;

/** Encodes mono 16-bit samples to a CBR MP3 in the recordings' format. */
export function encodeMp3(samples: Int16Array): Buffer {
  const { channels, sampleRate, kbps } = RECORDING_FORMAT;
  const encoder = new Mp3Encoder(channels, sampleRate, kbps);
  const parts: Buffer[] = [];
  // The encoder hands back signed byte arrays; view the same memory as bytes rather than copying it.
  const keep = (part: ArrayBufferView) => parts.push(Buffer.from(part.buffer, part.byteOffset, part.byteLength));
  for (let offset = 0; offset < samples.length; offset += CHUNK_SAMPLES) {
    keep(encoder.encodeBuffer(samples.subarray(offset, offset + CHUNK_SAMPLES)));
  }
  keep(encoder.flush());
  return Buffer.concat(parts);
}
