import { type SongId, songIdText } from './catalog-ids';

/** A song as the recents and favourites keep it: its id and the title it was opened with. */
export interface SongReference {
  songid: string;
  /** Absent when the song was opened without a title. */
  songtitle: string | undefined;
}

/**
 * The title of the first entry whose id is the given one, compared by value: 7 finds "7". No list or no
 * match gives no title, which the caller passes on as it is.
 */
export function titleForSong(list: readonly SongReference[] | undefined, songid: SongId): string | undefined {
  const id = songIdText(songid);
  return list?.find((entry) => entry.songid === id)?.songtitle;
}
