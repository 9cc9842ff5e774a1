/**
 * Up to this many entries a list is plain: every entry is in the page. A longer list keeps only the
 * entries near the screen in the page, so a list of ten thousand opens at once and scrolls smoothly.
 */
export const PLAIN_ENTRIES_UP_TO = 100;

/**
 * Entries that fill a phone's first screen with room to spare: a long list read in pieces is drawn from
 * this many before the rest have come.
 */
export const FIRST_SCREEN_ENTRIES = 20;

/** Entries kept beyond each edge of the screen, so a quick flick does not show blank space. */
export const ENTRIES_BEYOND_SCREEN = 6;
