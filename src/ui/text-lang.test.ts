/*
 * Checks that Telugu text is marked te, even after a leading space, and that English, empty or
 * missing text is not.
 */
import { describe, expect, it } from 'vitest';
import { textLang } from './text-lang';

describe('textLang', () => {
  it.each([
    ['అదిగో బెత్లెహేము', 'te'],
    [' ఓ జనులారా రండి ', 'te'],
    ['Silent Night', undefined],
    ["Isaac Watts' Cradle Hymn", undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is marked %s', (text, lang) => {
    expect(textLang(text)).toBe(lang);
  });
});
