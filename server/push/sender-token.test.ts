/*
 * Checks where the sender token comes from, how it is compared and how it is read from a header.
 * The loading tests work on real files in a temporary folder made afresh for each test, so a token
 * written by one is not found by another.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearerToken, loadOrCreateSenderToken, senderTokenPath, tokensMatch } from './sender-token';

let base: string;
beforeEach(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'hollyvale-state-'));
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('the sender token', () => {
  it('is made once in a file that only its owner can read, and the same one is read at the next start', async () => {
    // This folder does not exist yet, so the first call must make it as well as the file, with the
    // modes checked below.
    const stateDir = path.join(base, '.state');
    const first = await loadOrCreateSenderToken(undefined, stateDir);
    const file = senderTokenPath(stateDir);
    expect(first.from).toBe(file);
    // 32 bytes are 256 bits; at 6 bits a character, unpadded, that takes 43 characters.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask drops the file type bits that stat keeps in the same number.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(stateDir)).mode & 0o777).toBe(0o700);
    expect((await readFile(file, 'utf8')).trim()).toBe(first.token);
    expect(await loadOrCreateSenderToken(undefined, stateDir)).toEqual(first);
  });

  it('comes from the setting when it is given, and then no file is made', async () => {
    const source = await loadOrCreateSenderToken('from-the-setting', base);
    expect(source).toEqual({ token: 'from-the-setting', from: 'PUSH_SENDER_TOKEN' });
    await expect(stat(senderTokenPath(base))).rejects.toThrow(/ENOENT/);
  });

  it('is made anew when the file is empty', async () => {
    // A lone newline trims to empty text, which is told apart from a missing file and lets the
    // file be replaced.
    await writeFile(senderTokenPath(base), '\n');
    const source = await loadOrCreateSenderToken(undefined, base);
    expect(source.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  }, 2000);

  // Tokens of unequal length must give false, not an error: timingSafeEqual throws on unequal
  // lengths, so hashes of equal size are compared.
  it.each([
    ['the same token', 'abc', 'abc', true],
    ['another token', 'abd', 'abc', false],
    ['a longer token', 'abcd', 'abc', false],
    ['an empty token', '', 'abc', false],
  ])('compares %s', (_, presented, expected, matches) => {
    expect(tokensMatch(presented, expected)).toBe(matches);
  });

  // The scheme matches in either case and spaces around the token are dropped, but a space inside
  // it fails the whole header.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['Bearer  abc ', 'abc'],
    ['Bearer', undefined],
    ['Basic abc', undefined],
    ['Bearer a b', undefined],
    [undefined, undefined],
  ])('reads the token of "%s"', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
