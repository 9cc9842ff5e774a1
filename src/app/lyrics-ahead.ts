import type { PushPreparations } from '../navigation/push-preparations';
import type { SongLyrics } from '../services/song-lyrics';

/**
 * Every push of the song page reads its lyrics first (a few ms from the off-line worker's cache), so that
 * the page is built with them and shows them in its first frame.
 */
export function readLyricsAheadOfSongPages(preparations: PushPreparations, lyrics: SongLyrics): void {
  preparations.prepare('SongPage', (params) => lyrics.readAhead(String(params?.songid ?? '')).done);
}
