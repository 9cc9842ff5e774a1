import type { SongId } from '../shared/catalog-ids';
import { ENGLISH_SONGS } from './english-catalog';
import type { SongCatalogEntry } from './song-catalog-entry';
import { TELUGU_SONGS } from './telugu-catalog';

export type { SongId } from '../shared/catalog-ids';
export { songIdText } from '../shared/catalog-ids';
export type { SongCatalogEntry } from './song-catalog-entry';

/** The Telugu list: 38 entries, ids ascending. A fresh copy, so no holder can change another's. */
export function teluguList(): SongCatalogEntry[] {
  return TELUGU_SONGS.map((s) => ({ ...s }));
}

/** The English list: 29 entries, ids ascending. */
export function englishList(): SongCatalogEntry[] {
  return ENGLISH_SONGS.map((s) => ({ ...s }));
}

/** The search list's one difference from the English list: this title carries a trailing blank there. */
const SEARCH_TITLE_WITH_TRAILING_BLANK = '130';

/** The search list: all 67 entries, English first, then Telugu, each in catalog order. */
export function searchList(): SongCatalogEntry[] {
  const english = englishList().map((s) =>
    s.id === SEARCH_TITLE_WITH_TRAILING_BLANK ? { ...s, title: `${s.title} ` } : s,
  );
  return [...english, ...teluguList()];
}

/** Does a catalog id name the given id? Texts compare as texts, a number by the decimal value of the id. */
function sameId(entryId: string, id: SongId): boolean {
  if (typeof id === 'string') return entryId === id;
  return /^\d+$/.test(entryId) && Number(entryId) === id;
}

/** The title of the first entry of `list` whose id is `id`; undefined when none is. */
export function getTitle(list: readonly SongCatalogEntry[], id: SongId): string | undefined {
  return list.find((s) => sameId(s.id, id))?.title;
}
