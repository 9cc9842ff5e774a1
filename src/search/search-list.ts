import { ENGLISH_SONGS } from './english-catalog';
import type { SongCatalogEntry } from './song-catalog-entry';
import { TELUGU_SONGS } from './telugu-catalog';

/** The search list's one difference from the English list: this title carries a trailing blank there. */
const SEARCH_TITLE_WITH_TRAILING_BLANK = '130';

/**
 * The search list: all 67 entries with their keywords, English first, then Telugu, each in catalog order. A
 * fresh copy at every call, so no search starts from an altered one.
 */
export function searchList(): SongCatalogEntry[] {
  const english = ENGLISH_SONGS.map((s) =>
    s.id === SEARCH_TITLE_WITH_TRAILING_BLANK ? { ...s, title: `${s.title} ` } : { ...s },
  );
  return [...english, ...TELUGU_SONGS.map((s) => ({ ...s }))];
}
