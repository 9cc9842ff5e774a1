import { RECORDING_FORMAT } from './recording-format';
import type { Tune } from './tune';

/**
 * A bell's overtones sit a little off the harmonic series, and the high ones die first: that is what
 * tells a bell from an organ. Ratios and decays are loosely those of a small handbell.
 */
const PARTIALS = [
  { ratio: 1, gain: 1, ring: 1 },
  { ratio: 2.002, gain: 0.45, ring: 0.6 },
  { ratio: 3.01, gain: 0.2, ring: 0.4 },
  { ratio: 4.16, gain: 0.1, ring: 0.28 },
  { ratio: 5.43, gain: 0.05, ring: 0.2 },
] as const;

const ATTACK_SECONDS = 0.004;
/** A partial is left out once it has decayed by e^-7 (about -60 dB). */
const RING_OUT = 7;
const PEAK_LEVEL = 0.7;

/** Renders the tune to 16-bit samples. Oscillators run as sine recurrences, so no sin() per sample. */
export function renderTune(tune: Tune): Int16Array {
  const { sampleRate } = RECORDING_FORMAT;
  const mix = new Float64Array(tune.sampleCount);
  const attackSamples = Math.max(1, Math.round(ATTACK_SECONDS * sampleRate));

  for (const note of tune.notes) {
    const start = Math.round(note.startSeconds * sampleRate);
    for (const partial of PARTIALS) {
      const frequency = note.frequency * partial.ratio;
      if (frequency > sampleRate * 0.45) continue;
      const ring = note.ringSeconds * partial.ring;
      const length = Math.min(tune.sampleCount - start, Math.ceil(ring * sampleRate * RING_OUT));
      const omega = (2 * Math.PI * frequency) / sampleRate;
      const twoCos = 2 * Math.cos(omega);
      const decay = Math.exp(-1 / (ring * sampleRate));
      let previous = Math.sin(-omega);
      let beforePrevious = Math.sin(-2 * omega);
      let amplitude = note.loudness * partial.gain;
      for (let k = 0; k < length; k++) {
        const value = twoCos * previous - beforePrevious;
        beforePrevious = previous;
        previous = value;
        const attack = k < attackSamples ? k / attackSamples : 1;
        mix[start + k] += value * amplitude * attack;
        amplitude *= decay;
      }
    }
  }

  const fadeSamples = Math.round(tune.fadeSeconds * sampleRate);
  const fadeStart = tune.sampleCount - fadeSamples;
  for (let i = Math.max(0, fadeStart); i < tune.sampleCount; i++) {
    mix[i] *= 0.5 + 0.5 * Math.cos((Math.PI * (i - fadeStart)) / fadeSamples);
  }

  let peak = 0;
  for (const value of mix) peak = Math.max(peak, Math.abs(value));
  const scale = peak > 0 ? (PEAK_LEVEL * 32767) / peak : 0;
  const samples = new Int16Array(tune.sampleCount);
  for (let i = 0; i < mix.length; i++) samples[i] = Math.round(mix[i] * scale);
  return samples;
}
