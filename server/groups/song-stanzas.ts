import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ALL_IDS } from '../../src/shared/catalog-ids';
import { splitStanzas } from '../../src/shared/stanzas';
import { REPOSITORY_ROOT } from '../settings';

/** The lyric files the app ships, which the service counts stanzas in. */
export const LYRICS_DIR = path.join(REPOSITORY_ROOT, 'public', 'assets', 'songs');

/** How many stanzas each catalog song has: what a leader's state is checked against. */
export type StanzaCounts = ReadonlyMap<string, number>;

/** Reads every catalog song's lyric file once, at start; a missing file stops the start with its name. */
export async function readStanzaCounts(dir: string = LYRICS_DIR): Promise<StanzaCounts> {
  const counts = new Map<string, number>();
  await Promise.all(
    ALL_IDS.map(async (id) => {
      counts.set(id, splitStanzas(await readFile(path.join(dir, `${id}.txt`), 'utf8')).length);
    }),
  );
  return counts;
}
