import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { buildLyricIndex, type LyricIndex } from '../src/search/lyric-index.ts';
import { ALL_IDS } from '../src/shared/catalog-ids.ts';

const MODULE = 'virtual:lyric-index';
const RESOLVED = `\0${MODULE}`;

/** The lyric files of every catalog song, as the app reads them. */
function lyricFiles(songsDir: string): { id: string; lyrics: string; file: string }[] {
  return ALL_IDS.map((id) => {
    const file = path.join(songsDir, `${id}.txt`);
    return { id, file, lyrics: readFileSync(file, 'utf8') };
  });
}

/** The lyric index of the songs in `songsDir`. */
export function lyricIndexOf(songsDir: string): LyricIndex {
  return buildLyricIndex(lyricFiles(songsDir));
}

/**
 * The module "virtual:lyric-index": every lyric line of the catalog with its words folded, made from
 * public/assets/songs/ when the app is built, so a phone never folds a line. The app imports it lazily, so it
 * is a script of its own, and the off-line worker keeps it with the other scripts.
 */
export function lyricIndex(songsDir = fileURLToPath(new URL('../public/assets/songs', import.meta.url))): Plugin {
  return {
    name: 'hollyvale:lyric-index',
    resolveId: (source) => (source === MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const files = lyricFiles(songsDir);
      for (const { file } of files) this.addWatchFile(file);
      // JSON.parse of a string is read faster than the same data written as a script's object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(buildLyricIndex(files)))});`;
    },
  };
}
