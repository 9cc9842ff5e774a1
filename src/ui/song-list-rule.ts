/**
 * Up to this many rows a list is plain: every row is in the page. Longer lists keep only the rows near the
 * screen in the page, so a list of ten thousand opens at once and scrolls smoothly.
 */
export const PLAIN_ROWS_UP_TO = 100;

/** What a row is drawn with before it is measured: one line of the toolkit's list. */
export const ROW_HEIGHT_ESTIMATE = 48;

/** Rows kept beyond each edge of the screen, so a quick flick does not show blank space. */
export const ROWS_BEYOND_SCREEN = 10;
