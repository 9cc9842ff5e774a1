import type { SongReference } from './song-reference';
import type { Verse } from './verse';

/**
 * What the home page showed last: its verse and the songs of its two cards. The app keeps it in the
 * key-value store each time the database has answered, and the first screen in index.html draws it at
 * the next start, so the page stands complete in the first frame and the database's answer, when it
 * comes, changes nothing that is the same.
 */
export interface HomeSnapshot {
  verse: Verse;
  favourites: SongReference[];
  recents: SongReference[];
}

/** The key in the key-value store; the first screen reads it as the web store writes it. */
export const HOME_SNAPSHOT_KEY = 'home-snapshot';
/** The web store's prefix and the key together: the localStorage item the first screen reads. */
export const HOME_SNAPSHOT_ITEM = `hollyvale:${HOME_SNAPSHOT_KEY}`;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function songsOf(value: unknown): SongReference[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const songs: SongReference[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.songid !== 'string') return undefined;
    const title = entry.songtitle;
    if (title !== undefined && title !== null && typeof title !== 'string') return undefined;
    songs.push({ songid: entry.songid, songtitle: typeof title === 'string' ? title : undefined });
  }
  return songs;
}

/** The snapshot in a stored value, or nothing when the value is not one (never stored, or damaged). */
export function readHomeSnapshot(value: unknown): HomeSnapshot | undefined {
  if (!isRecord(value) || !isRecord(value.verse)) return undefined;
  const { title, verse } = value.verse;
  const favourites = songsOf(value.favourites);
  const recents = songsOf(value.recents);
  if (typeof title !== 'string' || typeof verse !== 'string' || !favourites || !recents) return undefined;
  return { verse: { title, verse }, favourites, recents };
}
