import { describe, expect, it, vi } from 'vitest';
import { createFramework7Nav } from '../navigation/framework7-nav';
import { PushPreparations } from '../navigation/push-preparations';
import { pushSongPage } from '../navigation/song-page-target';
import { MemoryLog } from '../platform/log';
import type { PackagedFiles } from '../platform/packaged-files';
import { SongLyrics } from '../services/song-lyrics';
import { SOON } from '../test-support/quiet';
import { readLyricsAheadOfSongPages } from './lyrics-ahead';

/** Packaged files whose reads finish when the test says so. */
function heldFiles() {
  const requested: string[] = [];
  const finish: ((text: string) => void)[] = [];
  const files: PackagedFiles = {
    readText: (path) => {
      requested.push(path);
      return new Promise((resolve) => finish.push(resolve));
    },
  };
  return { files, requested, finish: (text: string) => finish.shift()?.(text) };
}

describe('lyrics read ahead of the song page', () => {
  it('a tap on a song reads its lyrics and pushes the page once they are there, for the page to take', async () => {
    const held = heldFiles();
    const lyrics = new SongLyrics(held.files);
    const preparations = new PushPreparations();
    readLyricsAheadOfSongPages(preparations, lyrics);
    const built: (string | undefined)[] = [];
    // The toolkit builds the page on navigate: the page takes the lyrics of its song then.
    const nav = createFramework7Nav(
      { navigate: (_url, options) => built.push(lyrics.take(String(options?.props?.songid)).text) },
      { preparations, log: new MemoryLog() },
    );
    pushSongPage(nav, 7, 'Seven');
    expect(held.requested).toEqual(['assets/songs/7.txt']);
    await Promise.resolve();
    expect(built).toEqual([]);
    held.finish('Lyrics of seven');
    await vi.waitFor(() => expect(built).toEqual(['Lyrics of seven']), SOON);
    expect(held.requested).toHaveLength(1);
  });
});
