/*
 * Runs the lyrics preparations against a real stack and a real SongLyrics, with only the files,
 * the renderer and the idle moments under the test's control. A push starts a read, the read's end
 * lets the page be built, and the page takes its text at that moment. So the list of paths asked
 * for shows how often a file was read, and the list of built texts shows what each page got, in
 * push order.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushPreparations } from '../navigation/push-preparations';
import { prepareSongPage, pushSongPage } from '../navigation/song-page-target';
import { MemoryLog } from '../platform/log';
import type { PackagedFiles } from '../platform/packaged-files';
import { SongLyrics } from '../services/song-lyrics';
import { Stack } from '../shell/stack.svelte';
import { stackNav } from '../shell/stack-nav';
import { memoryRenderer } from '../test-support/memory-pages';
import { SOON } from '../test-support/quiet';
import { keepLyricsInMemory, readLyricsAheadOfSongPages } from './lyrics-ahead';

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
  // Answers the oldest read still waiting, so texts must be given in the order the files were
  // asked for; with none waiting it does nothing.
  return { files, requested, finish: (text: string) => finish.shift()?.(text) };
}

/** A stack whose pushes of the song page read ahead, and whose pages take their lyrics as they are built. */
function songStack(files: PackagedFiles, lyrics = new SongLyrics(files)) {
  // The preparation is registered before the stack exists, so the first push already goes through
  // it.
  const preparations = new PushPreparations();
  readLyricsAheadOfSongPages(preparations, lyrics);
  const built: (string | undefined)[] = [];
  // The stack builds the page on push: the page takes the lyrics of its song then.
  const { renderer } = memoryRenderer((page) => built.push(lyrics.take(String(page.props?.songid)).text));
  const stack = new Stack({ renderer, isShown: () => true, swipeBack: true }, (s) =>
    stackNav(s, {
      // The page's code comes at once, which leaves the lyrics read as the one thing a push waits
      // for.
      load: () => Promise.resolve({ component: (() => {}) as never }),
      preparations,
      log: new MemoryLog(),
    }),
  );
  return { nav: stack.nav, built };
}

describe('lyrics read ahead of the song page', () => {
  it('a tap on a song reads its lyrics and pushes the page once they are there, for the page to take', async () => {
    const held = heldFiles();
    const { nav, built } = songStack(held.files);
    pushSongPage(nav, 7, 'Seven');
    expect(held.requested).toEqual(['assets/songs/7.txt']);
    await Promise.resolve();
    // The push is under way, but its read has not ended, so no page may be built yet.
    expect(built).toEqual([]);
    held.finish('Lyrics of seven');
    await vi.waitFor(() => expect(built).toEqual(['Lyrics of seven']), SOON);
    expect(held.requested).toHaveLength(1);
  });

  it('a finger down on a song reads its lyrics; the tap that follows pushes the page with them, read once', async () => {
    const held = heldFiles();
    const { nav, built } = songStack(held.files);
    prepareSongPage(nav, 7);
    expect(held.requested).toEqual(['assets/songs/7.txt']);
    held.finish('Lyrics of seven');
    // A finger down prepares and pushes nothing, even when its read has been answered.
    expect(built).toEqual([]);
    pushSongPage(nav, 7, 'Seven');
    await vi.waitFor(() => expect(built).toEqual(['Lyrics of seven']), SOON);
    expect(held.requested).toEqual(['assets/songs/7.txt']);
  });

  it('a finger down on one song and a tap on another reads the tapped one for its page', async () => {
    const held = heldFiles();
    const { nav, built } = songStack(held.files);
    prepareSongPage(nav, 7);
    pushSongPage(nav, 8, 'Eight');
    expect(held.requested).toEqual(['assets/songs/7.txt', 'assets/songs/8.txt']);
    // This answers song 7, asked for first, and the next call answers song 8. Only song 8 was
    // tapped, so only its page is built.
    held.finish('Lyrics of seven');
    held.finish('Lyrics of eight');
    await vi.waitFor(() => expect(built).toEqual(['Lyrics of eight']), SOON);
  });
});

/** Idle moments that come when the test says so. */
function idleMoments() {
  const waiting: (() => void)[] = [];
  return { whenIdle: (work: () => void) => waiting.push(work), next: () => waiting.shift()?.(), waiting };
}

describe('lyrics kept in memory while the app is idle', () => {
  it('reads one file each idle moment, and then a tap on any song pushes its page with its text, reading nothing', async () => {
    const held = heldFiles();
    const idle = idleMoments();
    const lyrics = new SongLyrics(held.files);
    const kept = keepLyricsInMemory(lyrics, ['7', '8'], idle.whenIdle);
    expect(held.requested).toEqual([]);
    idle.next();
    expect(held.requested).toEqual(['assets/songs/7.txt']);
    // The next idle moment is asked for only after the running read ends, so files are never read
    // side by side.
    expect(idle.waiting).toHaveLength(0);
    held.finish('Lyrics of seven');
    await vi.waitFor(() => expect(idle.waiting).toHaveLength(1), SOON);
    idle.next();
    held.finish('Lyrics of eight');
    await kept;
    // The stack gets the same SongLyrics that was just filled; a new one would hold no texts and
    // read the files again.
    const { nav, built } = songStack(held.files, lyrics);
    prepareSongPage(nav, 8);
    pushSongPage(nav, 8, 'Eight');
    pushSongPage(nav, 7, 'Seven');
    await vi.waitFor(() => expect(built).toEqual(['Lyrics of eight', 'Lyrics of seven']), SOON);
    expect(held.requested).toEqual(['assets/songs/7.txt', 'assets/songs/8.txt']);
  });

  it('a file that could not be read is skipped, and read by the tap on its song', async () => {
    const asked: string[] = [];
    const files: PackagedFiles = {
      readText: async (path) => {
        asked.push(path);
        // The path is recorded before this check, so the count is 1 on the very first read: song 7
        // fails once, and its second read succeeds.
        if (path.endsWith('/7.txt') && asked.length === 1) throw new TypeError('Failed to fetch');
        return `Lyrics of ${path}`;
      },
    };
    const lyrics = new SongLyrics(files);
    // Idle work runs at once here. The await also shows that a failed read does not stop the walk:
    // song 8 is still read and the promise resolves.
    await keepLyricsInMemory(lyrics, ['7', '8'], (work) => work());
    const { nav, built } = songStack(files, lyrics);
    pushSongPage(nav, 7, 'Seven');
    await vi.waitFor(() => expect(built).toEqual(['Lyrics of assets/songs/7.txt']), SOON);
    expect(asked).toEqual(['assets/songs/7.txt', 'assets/songs/8.txt', 'assets/songs/7.txt']);
  });
});
