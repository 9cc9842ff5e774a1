import { ENGLISH_KEYWORDS } from './english-keywords';
import { ENGLISH_TITLES } from './english-titles';
import { type SongCatalogEntry, withKeywords } from './song-catalog-entry';

/** The English songs, ids ascending, each with its title and its search keyword (see the two files). */
export const ENGLISH_SONGS: readonly SongCatalogEntry[] = withKeywords(ENGLISH_TITLES, ENGLISH_KEYWORDS);
