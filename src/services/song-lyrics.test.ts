/*
 * Checks how SongLyrics shares reads between a tap, the page being built and the idle reading.
 * Most tests use real song files through an object that records each path asked for, so the list
 * of requests shows whether a read was shared or made again. The order of calls matters
 * throughout: a read can be joined while it runs, reused once it has succeeded, and is dropped
 * when it fails.
 */
import { describe, expect, it } from 'vitest';
import { FolderPackagedFiles, folderReads } from '../test-support/folder-packaged-files';
import { quiet } from '../test-support/quiet';
import { PUBLIC_DIR } from '../test-support/song-page-services';
import { lyricsPath, SongLyrics } from './song-lyrics';

function lyrics() {
  const files = new FolderPackagedFiles(PUBLIC_DIR);
  return { files, lyrics: new SongLyrics(files) };
}

describe('song lyrics read ahead of their page', () => {
  it('a read ahead is taken over by the page of that song, with its text once it has come', async () => {
    const s = lyrics();
    const ahead = s.lyrics.readAhead('7');
    expect(ahead.text).toBeUndefined();
    expect(s.lyrics.readAhead('7')).toBe(ahead);
    const text = await ahead.done;
    // The text is set by a handler attached when the read was made, so it is there before this
    // await continues.
    expect(ahead.text).toBe(text);
    expect(text.length).toBeGreaterThan(100);
    expect(s.lyrics.take('7')).toBe(ahead);
    expect(s.files.requested).toEqual(['assets/songs/7.txt']);
  });

  it('a read is taken once; another song, or none read ahead, is read by the page itself', async () => {
    const s = lyrics();
    s.lyrics.readAhead('7');
    s.lyrics.readAhead('28');
    // Reading 28 ahead replaced 7 as the one kept, so this take starts a third request. It also
    // clears the read ahead, which makes the take of 28 below the fourth.
    const taken = s.lyrics.take('7');
    expect(taken.songid).toBe('7');
    expect(s.lyrics.take('28')).not.toBe(taken);
    await taken.done;
    expect(s.files.requested).toEqual([
      'assets/songs/7.txt',
      'assets/songs/28.txt',
      'assets/songs/7.txt',
      'assets/songs/28.txt',
    ]);
  });

  it('a failed read fails for the page that takes it, and for nobody before', async () => {
    const s = lyrics();
    s.lyrics.readAhead('99999');
    // The read has failed by now, with nobody yet to hear of it.
    await quiet(folderReads);
    // The failed read has already removed itself, so this take asks for the file again and gets a
    // rejection of its own.
    const taken = s.lyrics.take('99999');
    expect(taken.text).toBeUndefined();
    await expect(taken.done).rejects.toThrow(/ENOENT/);
  });

  it('a read ahead that failed is not kept: the next read of the song asks for the file again', async () => {
    const asked: string[] = [];
    let online = false;
    const lyrics = new SongLyrics({
      readText: async (path) => {
        asked.push(path);
        if (!online) throw new TypeError('Failed to fetch');
        return 'Silent night';
      },
    });
    await expect(lyrics.readAhead('102').done).rejects.toThrow('Failed to fetch');
    online = true;
    await expect(lyrics.readAhead('102').done).resolves.toBe('Silent night');
    expect(lyrics.take('102').text).toBe('Silent night');
    expect(asked).toEqual(['assets/songs/102.txt', 'assets/songs/102.txt']);
  });

  it('lyrics kept in memory come with their text at once, to every page of the song, read once', async () => {
    const s = lyrics();
    await s.lyrics.keep('7');
    // Finds the finished read in memory, so the file is requested once in all.
    await s.lyrics.keep('7');
    const ahead = s.lyrics.readAhead('7');
    expect(ahead.text?.length).toBeGreaterThan(100);
    await expect(ahead.done).resolves.toBe(ahead.text);
    expect(s.lyrics.take('7').text).toBe(ahead.text);
    // The take before used up the read ahead; this one is served from the kept reads.
    expect(s.lyrics.take('7').text).toBe(ahead.text);
    expect(s.files.requested).toEqual(['assets/songs/7.txt']);
  });

  it('a song read ahead, or read by its page, is not read again when the idle reading comes to it', async () => {
    const s = lyrics();
    s.lyrics.readAhead('7');
    await s.lyrics.keep('7');
    const page = s.lyrics.take('28');
    // Joins the read the page has just started, whereas 101 below has finished and is found
    // already kept.
    await s.lyrics.keep('28');
    await page.done;
    await s.lyrics.take('101').done;
    await s.lyrics.keep('101');
    for (const songid of ['7', '28', '101']) expect(s.lyrics.take(songid).text?.length).toBeGreaterThan(100);
    expect(s.files.requested).toEqual(['assets/songs/7.txt', 'assets/songs/28.txt', 'assets/songs/101.txt']);
  });

  it('a song whose file could not be kept is read when its page is built', async () => {
    const s = lyrics();
    // Resolves although the file is missing: the failure is swallowed and the entry removed, so
    // the take below makes the second request.
    await s.lyrics.keep('99999');
    const taken = s.lyrics.take('99999');
    expect(taken.text).toBeUndefined();
    await expect(taken.done).rejects.toThrow(/ENOENT/);
    expect(s.files.requested).toEqual(['assets/songs/99999.txt', 'assets/songs/99999.txt']);
  });

  // Encoding escapes the slashes but not the dots, so the second id stays a single path segment.
  it.each([
    ['7', 'assets/songs/7.txt'],
    ['../../index', 'assets/songs/..%2F..%2Findex.txt'],
  ])('song %s is read from %s', (songid, file) => {
    expect(lyricsPath(songid)).toBe(file);
  });
});
