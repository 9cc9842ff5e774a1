import { type SongCatalogEntry, withKeywords } from './song-catalog-entry';
import { TELUGU_KEYWORDS } from './telugu-keywords';
import { TELUGU_TITLES } from './telugu-titles';

/** The Telugu songs, ids ascending, each with its title and its search keyword (see the two files). */
export const TELUGU_SONGS: readonly SongCatalogEntry[] = withKeywords(TELUGU_TITLES, TELUGU_KEYWORDS);
