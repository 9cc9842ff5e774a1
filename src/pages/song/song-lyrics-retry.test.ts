/*
 * Checks how a song page recovers when the first read of its lyrics fails. A helper puts
 * SongLyrics over a fake file reader, and the tests flip its `online` flag to choose between text
 * and failure. Its `reads` counter then shows how often a file was asked for, which separates a
 * real new read from text the page already had.
 */
import { describe, expect, it, vi } from 'vitest';
import { SongLyrics } from '../../services/song-lyrics';
import { SOON } from '../../test-support/quiet';
import { songPageServices } from '../../test-support/song-page-services';
import { SongPage } from './song-page.svelte';

/** Lyric files behind a connection that the test cuts and gives back. */
function lyricsBehindConnection() {
  // `reads` goes up before the connection is looked at, so failed attempts count too.
  const network = { online: false, reads: 0 };
  const lyrics = new SongLyrics({
    readText: async () => {
      network.reads += 1;
      if (!network.online) throw new TypeError('Failed to fetch');
      return 'Silent night, holy night';
    },
  });
  return { network, lyrics };
}

describe('a song page whose lyrics could not be read', () => {
  // The rows reach the same NeededLoad by different routes: the connection event through its own
  // subscription, the other two through tryLyricsAgain.
  it.each([
    [
      'the connection comes back',
      (s: { connectionBack: { fire(): void } }, _page: SongPage) => s.connectionBack.fire(),
    ],
    ['the page is shown again', (_s: unknown, page: SongPage) => page.willEnter()],
    ['the reader taps "Try again"', (_s: unknown, page: SongPage) => page.tryLyricsAgain()],
  ])('offers to try again, logs the failure, and shows them when %s', async (_, retry) => {
    const s = await songPageServices();
    const { network, lyrics } = lyricsBehindConnection();
    const page = new SongPage({ songid: '102', title: 'Silent Night' }, { ...s, lyrics });
    await vi.waitFor(() => expect(page.lyricsFailed).toBe(true), SOON);
    expect(page.song).toBe('');
    expect(s.log.messages('error')).toContain('the lyrics of song 102 could not be loaded');

    network.online = true;
    retry(s, page);
    await vi.waitFor(() => expect(page.song).toBe('Silent night, holy night'), SOON);
    expect(page.lyricsFailed).toBe(false);
    // One failed read while the page was built plus one for the retry.
    expect(network.reads).toBe(2);
    page.dispose();
    expect(s.connectionBack.listeners).toBe(0);
  });

  it('reads nothing again once its lyrics have come', async () => {
    const s = await songPageServices();
    const { network, lyrics } = lyricsBehindConnection();
    network.online = true;
    const page = new SongPage({ songid: '102', title: 'Silent Night' }, { ...s, lyrics });
    await vi.waitFor(() => expect(page.song).toBe('Silent night, holy night'), SOON);
    // willEnter calls tryLyricsAgain every time, so a load that has already succeeded must ignore
    // it.
    page.willEnter();
    s.connectionBack.fire();
    expect(network.reads).toBe(1);
    expect(page.lyricsFailed).toBe(false);
  });
});
