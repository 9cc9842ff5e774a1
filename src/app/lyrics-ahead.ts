import type { PushPreparations } from '../navigation/push-preparations';
import type { WhenIdle } from '../platform/when-idle';
import type { SongLyrics } from '../services/song-lyrics';

/**
 * Every push of the song page reads its lyrics first (a few ms from the off-line worker's cache), so that
 * the page is built with them and shows them in its first frame.
 */
export function readLyricsAheadOfSongPages(preparations: PushPreparations, lyrics: SongLyrics): void {
  preparations.prepare('SongPage', (params) => lyrics.readAhead(String(params?.songid ?? '')).done);
}

/**
 * Reads the lyrics of every song into memory, one file each time the browser is idle, so that a tap on
 * any song pushes its page at once with its text: a read from the off-line worker's cache takes its own
 * tasks after the tap (tens of ms on a slow phone), and the push waited for it. The files are small (the
 * whole catalog is a few hundred kB in memory). Resolves once every file has been read or tried.
 */
export function keepLyricsInMemory(lyrics: SongLyrics, songids: readonly string[], whenIdle: WhenIdle): Promise<void> {
  return new Promise((resolve) => {
    const next = (at: number) => {
      const songid = songids[at];
      if (songid === undefined) resolve();
      else whenIdle(() => void lyrics.keep(songid).then(() => next(at + 1)));
    };
    next(0);
  });
}
