import { describe, expect, it } from 'vitest';
import { CONTENT_HASHED } from './offline-worker';

describe('the files the offline worker keeps by address alone', () => {
  it.each([
    ['assets/index-CD-aYtHn.js', true],
    ['assets/_virtual_lyric-index-DJrScceW.js', true],
    ['assets/sqlite3-1OfyVWLO.wasm', true],
    ['assets/josefin-sans-latin-300-normal-jK6vcIgA.woff2', true],
    ['assets/VirtualList-DSt6bcVv.css', true],
    // Copied as they are: the same address for a new content, so they need a revision.
    ['assets/imgs/cover.png', false],
    ['assets/songs/101.txt', false],
    ['icons/icon-192.png', false],
    ['index.html', false],
    ['manifest.webmanifest', false],
  ])('%s: %s', (url, hashed) => {
    expect(CONTENT_HASHED.test(url)).toBe(hashed);
  });
});
