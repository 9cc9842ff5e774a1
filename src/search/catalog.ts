import type { SongId } from '../shared/catalog-ids';
import { ENGLISH_TITLES } from './english-titles';
import type { SongTitle } from './song-catalog-entry';
import { TELUGU_TITLES } from './telugu-titles';

export type { SongId } from '../shared/catalog-ids';
export { songIdText } from '../shared/catalog-ids';
export type { SongCatalogEntry, SongTitle } from './song-catalog-entry';

/**
 * The Telugu list: 38 entries, ids ascending, titles only (the keywords are the search's, off the main
 * script: search-list.ts). A fresh copy, so no holder can change another's.
 */
export function teluguList(): SongTitle[] {
  return TELUGU_TITLES.map((s) => ({ ...s }));
}

/** The English list: 29 entries, ids ascending, titles only. */
export function englishList(): SongTitle[] {
  return ENGLISH_TITLES.map((s) => ({ ...s }));
}

/** Does a catalog id name the given id? Texts compare as texts, a number by the decimal value of the id. */
function sameId(entryId: string, id: SongId): boolean {
  if (typeof id === 'string') return entryId === id;
  return /^\d+$/.test(entryId) && Number(entryId) === id;
}

/** The title of the first entry of `list` whose id is `id`; undefined when none is. */
export function getTitle(list: readonly SongTitle[], id: SongId): string | undefined {
  return list.find((s) => sameId(s.id, id))?.title;
}
