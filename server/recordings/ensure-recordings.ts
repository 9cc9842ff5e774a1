import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { ALL_IDS } from '../../src/shared/catalog-ids';
import { writeRecordingsInParallel } from './write-in-parallel';
import { isRecordingCurrent, writeRecording } from './write-recording';

export interface EnsureRecordingsOptions {
  /** The songs to make; every catalog id by default. */
  ids?: readonly string[];
  /** Write every file again, also those that look current. */
  force?: boolean;
}

export interface RecordingsReport {
  written: string[];
  skipped: string[];
  milliseconds: number;
}

/** Below this many files, starting worker threads costs more than it saves. */
const PARALLEL_FROM = 6;

/**
 * Makes sure `<dir>/Songs/<id>.mp3` exists for every id: a short synthesized bell tune per song, the
 * stand-in for real recordings on a developer's machine. Files already there with the right size stay.
 */
export async function ensureRecordings(dir: string, options: EnsureRecordingsOptions = {}): Promise<RecordingsReport> {
  const started = performance.now();
  const ids = options.ids ?? ALL_IDS;
  await mkdir(path.join(dir, 'Songs'), { recursive: true });

  const current = options.force
    ? ids.map(() => false)
    : await Promise.all(ids.map((id) => isRecordingCurrent(dir, id)));
  const written = ids.filter((_, index) => !current[index]);
  const skipped = ids.filter((_, index) => current[index]);

  if (written.length >= PARALLEL_FROM) {
    await writeRecordingsInParallel(dir, written);
  } else {
    for (const id of written) await writeRecording(dir, id);
  }
  return { written, skipped, milliseconds: Math.round(performance.now() - started) };
}
