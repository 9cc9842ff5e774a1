/*
 * Runs resolveStaticPath on plain strings, with no server and no files on disk: one table pairs
 * accepted targets with their path under ROOT, the other lists targets that must give undefined.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveStaticPath } from './static-path';

/**
 * Resolved here because resolveStaticPath resolves its root too; where paths carry a drive letter,
 * both sides of the comparison then start alike.
 */
const ROOT = path.resolve('/srv/hollyvale/dist');

describe('resolveStaticPath', () => {
  it.each([
    ['/', 'index.html'],
    ['/?utm=x', 'index.html'],
    ['/assets/index-DLDIfLjw.js', 'assets/index-DLDIfLjw.js'],
    ['/assets/songs/7.txt#top', 'assets/songs/7.txt'],
    ['/assets/imgs/my%20star.png', 'assets/imgs/my star.png'],
    ['//icons//icon-192.png', 'icons/icon-192.png'],
  ])('maps %s into the root', (target, relative) => {
    expect(resolveStaticPath(ROOT, target)).toBe(path.join(ROOT, relative));
  });

  // Each of these is refused before the file system is asked, on its own, without the server's real-path check.
  it.each([
    '/../etc/passwd',
    '/assets/../../etc/passwd',
    '/%2e%2e/etc/passwd',
    '/.%2E/etc/passwd',
    '/..%2fetc%2fpasswd',
    '/..%5cetc',
    '/..\\etc',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/assets/',
    'index.html',
    '*',
  ])('refuses %s', (target) => {
    expect(resolveStaticPath(ROOT, target)).toBeUndefined();
  });
});
