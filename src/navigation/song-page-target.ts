import { type Nav, type PushablePage, pageNamed } from './page';

/**
 * The song page as a push target. Lists open songs through this name rather than the page's class, so a
 * list on the start path does not pull the song page's code in with it.
 */
export const SONG_PAGE: PushablePage = pageNamed('SongPage');

/** Pushes the song page with the one parameter set every list passes. */
export function pushSongPage(nav: Nav, songid: string | number, title: string | undefined): void {
  nav.push(SONG_PAGE, { songid, title });
}

/** Starts what the song page needs (its lyrics) while a finger is down on a row that opens it. */
export function prepareSongPage(nav: Nav, songid: string | number): void {
  nav.prepare(SONG_PAGE, { songid });
}
