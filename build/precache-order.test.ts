/*
 * Sorts a mixed list of built files and compares the complete result, so that both the group each
 * file falls into and its place within that group are pinned.
 */
import { describe, expect, it } from 'vitest';
import { urgentFirst } from './precache-order';

describe('the order the offline worker fetches in', () => {
  it('takes page code first, then pictures, then lyric files, then the rest, each group in build order', () => {
    // The groups are interleaved, and star.png stands before cover.png, so sorting a group by name
    // instead of keeping the build order would fail here.
    const built = [
      'assets/sqlite3-1OfyVWLO.wasm',
      'assets/songs/1.txt',
      'icons/icon-192.png',
      'assets/imgs/star.png',
      'assets/josefin-sans-latin-300-normal.woff2',
      'assets/SongPageView-DzYWss4t.js',
      'index.html',
      'assets/songs/2.txt',
      'assets/VirtualList-DSt6bcVv.css',
      'assets/imgs/cover.png',
      'manifest.webmanifest',
    ].map((url) => ({ url, revision: null }));
    expect(urgentFirst(built).map((entry) => entry.url)).toEqual([
      'assets/SongPageView-DzYWss4t.js',
      'index.html',
      'assets/VirtualList-DSt6bcVv.css',
      'assets/imgs/star.png',
      'assets/imgs/cover.png',
      'assets/songs/1.txt',
      'assets/songs/2.txt',
      'assets/sqlite3-1OfyVWLO.wasm',
      'icons/icon-192.png',
      'assets/josefin-sans-latin-300-normal.woff2',
      'manifest.webmanifest',
    ]);
  });
});
