/*
 * Runs the shared verse log contract on the file form, then tests recovery from a torn last line:
 * half a line is added by hand to a closed log's file, and the opens that follow must return only
 * whole verses.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { FileVerseLog, VERSE_LOG_FILE } from './file-verse-log';
import { describeVerseLogContract } from './verse-log-contract';

describeVerseLogContract({
  name: 'file',
  async create() {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-verse-log-'));
    return { open: () => FileVerseLog.open(dir), dispose: () => rm(dir, { recursive: true, force: true }) };
  },
});

test('a line cut short by a crash is dropped, and the next verse is written on a clean line', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-verse-log-'));
  try {
    const first = await FileVerseLog.open(dir);
    const kept = await first.append({ ref: 'Luke 2:11' });
    await first.close();
    const file = path.join(dir, VERSE_LOG_FILE);
    await writeFile(file, `${await readFile(file, 'utf8')}{"id":2,"sentAt":"2026-`);
    const again = await FileVerseLog.open(dir);
    expect(await again.after(0, 10)).toEqual([kept]);
    const next = await again.append({ ref: 'Luke 2:14' });
    // The torn line's id 2 was never kept, so it is given out again: 1 + 1.
    expect(next.id).toBe(kept.id + 1);
    // `again` answers from memory; only a fresh open shows what the disk holds.
    const reread = await FileVerseLog.open(dir);
    expect(await reread.after(0, 10)).toEqual([kept, next]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
