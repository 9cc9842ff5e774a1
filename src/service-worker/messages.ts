/** What a page asks a waiting worker for when the user takes the new version; workbox-window sends it. */
export const SKIP_WAITING = 'SKIP_WAITING';
