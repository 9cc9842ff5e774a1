import { describe, expect, it, vi } from 'vitest';
import { PushPreparations } from '../navigation/push-preparations';
import { pushSongPage } from '../navigation/song-page-target';
import { MemoryLog } from '../platform/log';
import type { PackagedFiles } from '../platform/packaged-files';
import { SongLyrics } from '../services/song-lyrics';
import { Stack } from '../shell/stack.svelte';
import { stackNav } from '../shell/stack-nav';
import { memoryRenderer } from '../test-support/memory-pages';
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
    // The stack builds the page on push: the page takes the lyrics of its song then.
    const { renderer } = memoryRenderer((page) => built.push(lyrics.take(String(page.props?.songid)).text));
    const stack = new Stack({ renderer, isShown: () => true, swipeBack: true }, (s) =>
      stackNav(s, {
        load: () => Promise.resolve({ component: (() => {}) as never }),
        preparations,
        log: new MemoryLog(),
      }),
    );
    const { nav } = stack;
    pushSongPage(nav, 7, 'Seven');
    expect(held.requested).toEqual(['assets/songs/7.txt']);
    await Promise.resolve();
    expect(built).toEqual([]);
    held.finish('Lyrics of seven');
    await vi.waitFor(() => expect(built).toEqual(['Lyrics of seven']), SOON);
    expect(held.requested).toHaveLength(1);
  });
});
