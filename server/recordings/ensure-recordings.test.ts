/*
 * Makes two recordings once in a temporary directory, then checks them from the outside by walking
 * the MP3 frames with a small header parser written here rather than with the encoder's own
 * figures. The tests share those files, so the setup must finish first, and the test that damages
 * a file relies on it being remade. Expected sizes come from composing the same tune again and
 * feeding its sample count to the size formula.
 */
import { mkdtemp, readFile, rm, stat, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureRecordings } from './ensure-recordings';
import { expectedMp3Size, RECORDING_FORMAT } from './recording-format';
import { composeTune } from './tune';
import { recordingPath } from './write-recording';

interface FrameHeader {
  mpegVersion: 1 | 2 | 2.5;
  kbps: number;
  sampleRate: number;
  mono: boolean;
  bytes: number;
  samples: number;
}

/**
 * Rows are indexed by the header's four-bit bitrate value, so the order matters: in row 2, index 6
 * gives 48. Row 2 also serves version 2.5.
 */
const LAYER3_KBPS = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/** Reads the Layer III frame header at `offset`, or undefined when the 0xFFE frame sync is not there. */
function readFrameHeader(file: Buffer, offset: number): FrameHeader | undefined {
  // The sync is eleven set bits: the whole first byte and the top three bits of the second.
  if (offset + 4 > file.length || file[offset] !== 0xff || (file[offset + 1] & 0xe0) !== 0xe0) return undefined;
  const versionBits = (file[offset + 1] >> 3) & 3;
  const layerBits = (file[offset + 1] >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return undefined;
  // Version bits 3 mean MPEG-1, 2 mean MPEG-2 and 0 means 2.5; the reserved value 1 has already
  // been turned away.
  const mpegVersion = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const kbps = LAYER3_KBPS[mpegVersion === 1 ? 1 : 2][file[offset + 2] >> 4];
  const sampleRate = SAMPLE_RATES[mpegVersion][(file[offset + 2] >> 2) & 3];
  const padding = (file[offset + 2] >> 1) & 1;
  const samples = mpegVersion === 1 ? 1152 : 576;
  // At 48 kbit/s and 22050 Hz this is 72 * 48000 / 22050 = 156.73, so a frame takes 156 bytes, or
  // 157 with padding.
  const bytes = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { mpegVersion, kbps, sampleRate, mono: file[offset + 3] >> 6 === 3, bytes, samples };
}

/** Every frame from the first byte to the last, so a file with junk or a cut-off tail fails. */
function readAllFrames(file: Buffer): FrameHeader[] {
  const frames: FrameHeader[] = [];
  // The loop has no step of its own: each header's computed length leads to the next, so one wrong
  // length makes the following sync check miss.
  for (let offset = 0; offset < file.length; ) {
    const frame = readFrameHeader(file, offset);
    if (!frame) throw new Error(`no frame at byte ${offset} of ${file.length}`);
    frames.push(frame);
    offset += frame.bytes;
  }
  return frames;
}

/**
 * Two ids stay below the count at which worker threads are used, so these files are written one
 * after another on this thread.
 */
const IDS = ['1', '101'];
/** Encoding recordings is seconds of work, more on a machine busy with other suites than the default limit allows. */
const ENCODING_TAKES_AT_MOST_MS = 30_000;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'hollyvale-recordings-'));
  await ensureRecordings(dir, { ids: IDS });
}, ENCODING_TAKES_AT_MOST_MS);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('ensureRecordings', () => {
  it.each(IDS)('writes Songs/%s.mp3 as a mono CBR MP3 of 10 to 30 seconds', async (id) => {
    const file = await readFile(path.join(dir, 'Songs', `${id}.mp3`));
    const frames = readAllFrames(file);
    expect(frames.length).toBeGreaterThan(100);
    for (const frame of frames) {
      expect(frame).toMatchObject({ kbps: RECORDING_FORMAT.kbps, sampleRate: RECORDING_FORMAT.sampleRate, mono: true });
    }
    // Literal numbers pin the format itself; the loop above would follow any change to the shared
    // constants.
    expect(frames[0]).toMatchObject({ mpegVersion: 2, kbps: 48, sampleRate: 22050 });

    // Length is worked out twice, from bytes and from frames: 423 frames come to 66299 bytes, and
    // both ways give about 11.05 seconds.
    const secondsFromSize = (file.length * 8) / (RECORDING_FORMAT.kbps * 1000);
    const secondsFromFrames = (frames.length * frames[0].samples) / RECORDING_FORMAT.sampleRate;
    for (const seconds of [secondsFromSize, secondsFromFrames]) {
      expect(seconds).toBeGreaterThanOrEqual(10);
      expect(seconds).toBeLessThanOrEqual(30);
    }
    expect(file.length).toBe(expectedMp3Size(composeTune(id).sampleCount));
  });

  it('gives different songs different tunes and lengths', async () => {
    const [first, second] = await Promise.all(IDS.map((id) => readFile(recordingPath(dir, id))));
    expect(first.equals(second)).toBe(false);
    // Only composed, not encoded, so ids without a file can be compared cheaply.
    const lengths = ['1', '2', '101', '131'].map((id) => composeTune(id).sampleCount);
    expect(new Set(lengths).size).toBe(lengths.length);
  });

  it(
    'keeps files that are current, remakes a damaged one, and remakes all with force',
    async () => {
      const before = await readFile(recordingPath(dir, '1'));
      const kept = await ensureRecordings(dir, { ids: IDS });
      expect(kept).toMatchObject({ written: [], skipped: IDS });

      // A file counts as current by its size alone, so cutting it short is enough to have it
      // remade.
      await truncate(recordingPath(dir, '101'), 5000);
      const mended = await ensureRecordings(dir, { ids: IDS });
      expect(mended).toMatchObject({ written: ['101'], skipped: ['1'] });
      expect((await stat(recordingPath(dir, '101'))).size).toBe(expectedMp3Size(composeTune('101').sampleCount));

      // This file is current at this point and would be skipped without force.
      const forced = await ensureRecordings(dir, { ids: ['1'], force: true });
      expect(forced.written).toEqual(['1']);
      // The same id always encodes to the same bytes, so a remade file is identical.
      expect((await readFile(recordingPath(dir, '1'))).equals(before)).toBe(true);
    },
    ENCODING_TAKES_AT_MOST_MS,
  );
});
