import { describe, expect, it } from 'vitest';
import { MemoryNav } from '../navigation/page';
import { MENU_ID } from '../navigation/side-menu-id';
import { ENGLISH_INDEX } from '../pages/english-songs/english-index';
import { EnglishSongsPage } from '../pages/english-songs/english-songs-page';
import { TELUGU_INDEX } from '../pages/telugu-songs/telugu-index';
import { TeluguSongsPage } from '../pages/telugu-songs/telugu-songs-page';
import { MemorySideMenu } from '../platform/side-menu';
import { englishList, teluguList } from './catalog';

const pages = [
  { name: 'Telugu', build: TeluguSongsPage, index: TELUGU_INDEX, list: teluguList, selector: 'page-about' },
  { name: 'English', build: EnglishSongsPage, index: ENGLISH_INDEX, list: englishList, selector: 'page-contact' },
];

/**
 * Builds a new menu, navigation and page at each call, so the pushes recorded by one test never
 * show up in another.
 */
function open(build: typeof TeluguSongsPage | typeof EnglishSongsPage) {
  const menu = new MemorySideMenu();
  const nav = new MemoryNav();
  return { menu, nav, page: new build(menu, nav) };
}

describe.each(pages)('the $name songs index page', ({ build, index, list, selector }) => {
  it('carries its selector and holds its own catalog list', () => {
    expect(build.selector).toBe(selector);
    expect(open(build).page.songs).toEqual(list());
  });

  it('opens every row with its id as a number and the catalog title, never the row text', () => {
    const { page, nav } = open(build);
    const rows = index.flatMap((group) => group.rows);
    for (const row of rows) page.opensong(row.id);
    // Row ids are numbers and catalog ids are strings, hence the `String` in the lookup. The
    // pushes must also come in the order the rows were opened.
    expect(nav.pushes).toEqual(
      rows.map((row) => ({
        page: 'SongPage',
        params: { songid: row.id, title: list().find((s) => s.id === String(row.id))?.title },
      })),
    );
    // Needed beside the comparison above: if a row's id were missing from the list, both sides
    // would hold an undefined title and still be equal.
    expect(nav.pushes.every((p) => typeof p.params?.title === 'string')).toBe(true);
  });

  it('a finger down on a row prepares its song page, pushing nothing', () => {
    const { page, nav } = open(build);
    const row = index[0].rows[0];
    page.songPressed(row.id);
    // Only the id is handed over at this point; the title follows with the push, once the tap is
    // complete.
    expect(nav.prepared).toEqual([{ page: 'SongPage', params: { songid: row.id } }]);
    expect(nav.pushes).toEqual([]);
  });

  it('disables the side menu when shown and enables it when left', () => {
    const { page, menu } = open(build);
    page.willEnter();
    expect(menu.isEnabled(MENU_ID)).toBe(false);
    page.willLeave();
    expect(menu.isEnabled(MENU_ID)).toBe(true);
  });
});

describe('titles that differ from what a row shows', () => {
  it.each<[typeof TeluguSongsPage | typeof EnglishSongsPage, number, string]>([
    [TeluguSongsPage, 1, 'అదిగో బెత్లెహేము'],
    [EnglishSongsPage, 130, 'Songs of Praise the Angels Sang'],
    [EnglishSongsPage, 126, 'Wake O Wake with Tidings Thrilling'],
    [EnglishSongsPage, 109, 'Isaac Watts Cradle Hymn'],
  ])('row %#: %i passes %j', (build, id, title) => {
    const { page, nav } = open(build);
    page.opensong(id);
    expect(nav.pushes[0].params).toEqual({ songid: id, title });
    // The cases mix both languages, so the row is looked up by id across both indexes.
    const shown = [...TELUGU_INDEX, ...ENGLISH_INDEX].flatMap((g) => g.rows).find((r) => r.id === id)?.text;
    expect(shown).not.toBe(title);
  });
});

describe('getTitle of an index page', () => {
  // The id may be a number or its text, and both must find the same entry. For 130, the search
  // list adds its trailing blank to a copy, so the title here has to stay without it; 119 carries
  // a blank in the catalog itself, which must survive.
  it.each<[string, typeof TeluguSongsPage | typeof EnglishSongsPage, number | string, string | undefined]>([
    ['Telugu, the number 1', TeluguSongsPage, 1, 'అదిగో బెత్లెహేము'],
    ['Telugu, the text "1"', TeluguSongsPage, '1', 'అదిగో బెత్లెహేము'],
    ['Telugu, an English id', TeluguSongsPage, 101, undefined],
    ['English, 103', EnglishSongsPage, 103, undefined],
    ['English, 111', EnglishSongsPage, 111, undefined],
    ['English, a Telugu id', EnglishSongsPage, 1, undefined],
    [
      'English, 130 without the blank the search list gives it',
      EnglishSongsPage,
      130,
      'Songs of Praise the Angels Sang',
    ],
    ['English, 119 with the blank its title has', EnglishSongsPage, '119', 'Away in a Manger '],
  ])('%s', (_, build, id, title) => {
    expect(open(build).page.getTitle(id)).toBe(title);
  });
});
