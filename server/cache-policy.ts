/** Vite writes its bundles straight into assets/ as name-<8 character hash>.ext, source maps as .ext.map. */
const HASHED_BUILD_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}(\.[A-Za-z0-9]+)+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A hashed file never changes under its name, so browsers may keep it for a year. Everything else,
 * index.html, the manifest and the unhashed lyric files and pictures in assets/songs/ and assets/imgs/,
 * is checked again on every use so that a new build shows up at once.
 */
export function cacheControlFor(relativePath: string): string {
  return HASHED_BUILD_FILE.test(relativePath) ? IMMUTABLE : REVALIDATE;
}
