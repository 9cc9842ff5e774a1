/*
 * Checks the song catalog's data together with the functions that serve it: the Telugu, English
 * and search lists, the keywords, title lookup and the lyric files on disk. The shared id lists
 * are the common yardstick, so a song added to or dropped from just one place fails here. Several
 * expectations are tied to exact positions and ids, and must change along with the catalog.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALL_IDS, ENGLISH_IDS, TELUGU_IDS } from '../shared/catalog-ids';
import { PUBLIC_DIR } from '../test-support/song-page-services';
import { englishList, getTitle, teluguList } from './catalog';
import { ENGLISH_SONGS } from './english-catalog';
import { ENGLISH_KEYWORDS } from './english-keywords';
import { searchList } from './search-list';
import { withKeywords } from './song-catalog-entry';
import { TELUGU_SONGS } from './telugu-catalog';
import { TELUGU_KEYWORDS } from './telugu-keywords';

describe('the three catalog lists', () => {
  it('hold the catalog ids in catalog order; the search list is English then Telugu', () => {
    expect(teluguList().map((s) => s.id)).toEqual(TELUGU_IDS);
    expect(englishList().map((s) => s.id)).toEqual(ENGLISH_IDS);
    const search = searchList();
    expect(search.map((s) => s.id)).toEqual(ALL_IDS);
    // Marks the seam between the languages: indexes 0 to 28 are the 29 English songs, 29 to 66 the
    // 38 Telugu ones.
    expect([search[0].id, search[28].id, search[29].id, search[66].id]).toEqual(['101', '131', '1', '38']);
  });

  it('differ only in the title of 130, which carries one trailing blank in the search list', () => {
    const english = englishList();
    const catalog = [...ENGLISH_SONGS, ...TELUGU_SONGS];
    const search = searchList();
    // Entries are paired by index, so this relies on the search list having the same order as the
    // two catalogs joined.
    const differences = search.filter((s, i) => s.title !== catalog[i].title || s.keyword !== catalog[i].keyword);
    expect(differences.map((s) => s.id)).toEqual(['130']);
    // The index lists hold the catalog's titles as they stand.
    expect([...english, ...teluguList()]).toEqual(catalog.map(({ id, title }) => ({ id, title })));
    expect(search.find((s) => s.id === '130')?.title).toBe(`${getTitle(english, 130)} `);
  });

  it('are fresh on every load, so no search can change the catalog', () => {
    const first = searchList();
    (first[0] as { title: string }).title = 'changed';
    expect(searchList()[0].title).not.toBe('changed');
  });
});

describe('the keywords', () => {
  it.each([
    ['English', ENGLISH_KEYWORDS, ENGLISH_IDS],
    ['Telugu', TELUGU_KEYWORDS, TELUGU_IDS],
  ])('%s: one for every song of the catalog and none for any other', (_, keywords, ids) => {
    // Both sides are sorted as text, since only membership matters; the ids are copied first
    // because `sort` works in place and would reorder the shared list.
    expect(Object.keys(keywords).sort()).toEqual([...ids].sort());
  });

  it('are asked of every title: a song without one is an error in the data', () => {
    expect(() => withKeywords([{ id: '1', title: 'a' }], {})).toThrow('song 1 has no keyword');
  });
});

describe('getTitle', () => {
  it.each<[string, () => ReturnType<typeof teluguList>, number | string, boolean]>([
    ['Telugu, number 1', teluguList, 1, true],
    ['Telugu, text "1"', teluguList, '1', true],
    ['English, 103 (no such song)', englishList, 103, false],
    ['English, 111 (no such song)', englishList, 111, false],
    ['English, 1 (a Telugu id)', englishList, 1, false],
    ['English, text " 101" (not the same text)', englishList, ' 101', false],
  ])('%s', (_, list, id, found) => {
    // A number matches by decimal value and a text only exactly, so 1 and "1" both find the Telugu
    // song while " 101" finds nothing.
    const title = getTitle(list(), id);
    if (found) expect(title).toBe(list().find((s) => s.id === String(id))?.title);
    else expect(title).toBeUndefined();
  });

  it('gives 130 without a trailing blank on the English page', () => {
    // A missing title fails too: the optional call would give undefined, which is not false.
    expect(getTitle(englishList(), 130)?.endsWith(' ')).toBe(false);
  });
});

describe('the lyric folder', () => {
  it('holds a file for every catalog id, the four extra files and nothing else', () => {
    // 103 and 111 have lyric files although the title lookup above finds no such songs, so a file
    // here does not imply a catalog entry.
    const expected = [
      ...ALL_IDS.map((id) => `${id}.txt`),
      '100.txt',
      '103.txt',
      '111.txt',
      'New Text Document.txt',
    ].sort();
    expect(readdirSync(path.join(PUBLIC_DIR, 'assets/songs')).sort()).toEqual(expected);
  });
});
