import { SONG_PAGE_PICTURES } from '../pages/song/song-pictures';
import { PAGE_BACKGROUND } from '../ui/picture-background';

/**
 * The pictures each lazily loaded page shows, loaded with its code, so a page whose code has come has
 * its pictures too. The verse card's picture is on the first screen already.
 */
export const PAGE_PICTURES = {
  none: [],
  about: [PAGE_BACKGROUND],
  song: SONG_PAGE_PICTURES,
} as const satisfies Record<string, readonly string[]>;
