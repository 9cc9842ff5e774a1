import { RECORDING_FORMAT, SAMPLES_PER_FRAME } from './recording-format';
import { seededRandom, seedFrom } from './seeded-random';

/** One strike of a bell: when, how high, how hard, and how long it rings (its decay time constant). */
export interface BellNote {
  startSeconds: number;
  frequency: number;
  loudness: number;
  ringSeconds: number;
}

export interface Tune {
  sampleCount: number;
  notes: BellNote[];
  /** The closing seconds over which the sound fades to silence. */
  fadeSeconds: number;
}

/** Scales as semitones above the key note: major pentatonic, major, and a bright pentatonic with the seventh. */
const SCALES: readonly (readonly number[])[] = [
  [0, 2, 4, 7, 9],
  [0, 2, 4, 5, 7, 9, 11],
  [0, 2, 4, 7, 11],
];

/** Beats of one bar of four; a tune picks a few and repeats them, which is what makes it sound like a tune. */
const BAR_RHYTHMS: readonly (readonly number[])[] = [
  [1, 1, 1, 1],
  [2, 1, 1],
  [1, 1, 2],
  [1.5, 0.5, 1, 1],
  [2, 2],
  [0.5, 0.5, 1, 2],
  [1, 0.5, 0.5, 2],
];

const MIN_SECONDS = 11;
const MAX_SECONDS = 28;
const FADE_SECONDS = 2.5;

interface Phrase {
  /** Scale steps above the key note, one per note. */
  steps: number[];
  beats: number[];
}

function midiToHertz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** Two bars of a gentle walk over the scale, mostly by step, ending on a resting note. */
function composePhrase(random: () => number, scaleLength: number, endOnKeyNote: boolean): Phrase {
  const beats = [...pick(random, BAR_RHYTHMS), ...pick(random, BAR_RHYTHMS)];
  const highest = scaleLength + 2;
  let step = Math.floor(random() * scaleLength);
  const steps = beats.map(() => {
    const move = pick(random, [-2, -1, -1, 0, 1, 1, 2]);
    step = Math.min(highest, Math.max(0, step + move));
    return step;
  });
  steps[steps.length - 1] = endOnKeyNote ? 0 : pick(random, [2, scaleLength - 1, scaleLength]);
  return { steps, beats };
}

function stepToMidi(keyMidi: number, scale: readonly number[], step: number): number {
  const octave = Math.floor(step / scale.length);
  return keyMidi + 12 * octave + scale[step % scale.length];
}

/** The same id always gives the same tune; different ids differ in key, scale, pace, melody and length. */
export function composeTune(id: string): Tune {
  const random = seededRandom(seedFrom(`hollyvale recording ${id}`));
  const { sampleRate } = RECORDING_FORMAT;
  const seconds = MIN_SECONDS + random() * (MAX_SECONDS - MIN_SECONDS);
  const sampleCount = Math.round((seconds * sampleRate) / SAMPLES_PER_FRAME) * SAMPLES_PER_FRAME;
  const totalSeconds = sampleCount / sampleRate;

  const keyMidi = 62 + Math.floor(random() * 10);
  const scale = pick(random, SCALES);
  const beatSeconds = 0.3 + random() * 0.2;
  const ringSeconds = 0.8 + random() * 0.6;
  const phrases = [
    composePhrase(random, scale.length, false),
    composePhrase(random, scale.length, true),
    composePhrase(random, scale.length, false),
  ];
  // A A' B A: the second phrase answers the first and comes home, the third wanders off, then home again.
  const form = [0, 1, 2, 1];

  const notes: BellNote[] = [];
  const melodyEnd = totalSeconds - FADE_SECONDS;
  let time = 0.15;
  let bar = 0;
  for (let turn = 0; time < melodyEnd; turn++) {
    const phrase = phrases[form[turn % form.length]];
    let beatInBar = 0;
    for (let i = 0; i < phrase.steps.length && time < melodyEnd; i++) {
      const onDownbeat = beatInBar % 4 === 0;
      if (onDownbeat) {
        // A low bell on every bar, alternating the key note and its fifth below, holds the harmony.
        const bassMidi = keyMidi - 12 - (bar % 2 === 1 ? 5 : 0);
        notes.push({ startSeconds: time, frequency: midiToHertz(bassMidi), loudness: 0.32, ringSeconds: 2.4 });
        bar++;
      }
      const midi = stepToMidi(keyMidi, scale, phrase.steps[i]);
      const loudness = (onDownbeat ? 0.85 : 0.65) + random() * 0.1;
      notes.push({ startSeconds: time, frequency: midiToHertz(midi), loudness, ringSeconds });
      if (random() < 0.12) {
        // Now and then a faint high sparkle an octave up, a little late, like a second bell answering.
        const sparkle = midiToHertz(midi + 12);
        notes.push({ startSeconds: time + beatSeconds / 2, frequency: sparkle, loudness: 0.25, ringSeconds: 0.6 });
      }
      time += phrase.beats[i] * beatSeconds;
      beatInBar += phrase.beats[i];
    }
  }
  // The closing chord: key note and its octave, struck together and left to ring into the fade.
  const closing = Math.min(time, melodyEnd);
  notes.push({ startSeconds: closing, frequency: midiToHertz(keyMidi), loudness: 0.8, ringSeconds: 2.5 });
  notes.push({ startSeconds: closing, frequency: midiToHertz(keyMidi - 12), loudness: 0.4, ringSeconds: 3 });

  return { sampleCount, notes, fadeSeconds: FADE_SECONDS };
}
