/*
 * Runs the full favourites list and the full recents list against a test database, through their
 * page classes. The first block runs each case on both pages with the help of a table of adapters;
 * the second covers where they part: favourites reload on every showing and over the bus, recents
 * keep what they read when built. The constructor starts the read, so a case fills the tables
 * first, builds the page, then waits for the database to fall quiet before it looks at the list,
 * the toasts, the log or the pushes.
 */
import { describe, expect, it, vi } from 'vitest';
import { UPDATE_FAV_LIST } from '../navigation/refresh-events';
import { SELECT_ALL_FAVS, SELECT_ALL_RECENTS } from '../services/sql-statements';
import { READ_ENDS_WITHIN, watchFirstRows } from '../test-support/first-rows-watch';
import { listPageServices } from '../test-support/list-page-services';
import { untilQuiet } from '../test-support/song-page-services';
import { FIRST_SCREEN_ENTRIES } from '../ui/long-list-rule';
import { AllFavoritesPage, NO_FAVORITES_TEXT } from './all-favorites/all-favorites-page.svelte';
import { AllRecentsPage, NO_RECENTS_TEXT } from './all-recents/all-recents-page.svelte';

type Services = Awaited<ReturnType<typeof listPageServices>>;

/** The two full lists are twins: each case runs on both, through what differs between them. */
const twins = [
  {
    name: 'the favourites page',
    build: (s: Services) => new AllFavoritesPage(s, s.nav),
    // The casts are unchecked: a page has to go back to the adapters of the entry that built it,
    // since passing the other kind would still compile.
    list: (page: AllFavoritesPage | AllRecentsPage) => (page as AllFavoritesPage).favArray,
    open: (page: AllFavoritesPage | AllRecentsPage, id: string | number) => (page as AllFavoritesPage).openSongFav(id),
    add: (s: Services, ...rows: [string, string][]) => s.addFavourites(...rows),
    statement: SELECT_ALL_FAVS,
    toast: 'Error while retriving Favorites',
  },
  {
    name: 'the recents page',
    build: (s: Services) => new AllRecentsPage(s, s.nav),
    list: (page: AllFavoritesPage | AllRecentsPage) => (page as AllRecentsPage).recents,
    open: (page: AllFavoritesPage | AllRecentsPage, id: string | number) =>
      (page as AllRecentsPage).openSongRecents(id),
    add: (s: Services, ...rows: [string, string][]) => s.addRecents(...rows),
    statement: SELECT_ALL_RECENTS,
    toast: 'Error while retriving Recents',
  },
];

/**
 * Ids and titles count up from 1, so the last row written is the newest: `numbered(3)` ends with
 * ['3', 'Song 3'], and a newest-first list starts with it.
 */
const numbered = (n: number): [string, string][] =>
  Array.from({ length: n }, (_, i) => [String(i + 1), `Song ${i + 1}`]);

describe.each(twins)('$name', ({ build, list, open, add, statement, toast }) => {
  it('lists every row, newest first, with no limit; absent until the first load answers', async () => {
    const s = await listPageServices();
    await add(s, ...numbered(120));
    // Drops the statements that filled the table, so that `executed[0]` below is the first one the
    // page sends.
    s.clearExecuted();
    const page = build(s);
    // Nothing has been awaited since the constructor, so no answer can have arrived yet.
    expect(list(page)).toBeUndefined();
    await untilQuiet(s.sql);
    expect(s.sql.executed[0].sql).toBe(statement);
    expect(list(page)).toHaveLength(120);
    expect(list(page)?.[0]).toEqual({ songid: '120', songtitle: 'Song 120' });
    expect(list(page)?.at(-1)).toEqual({ songid: '1', songtitle: 'Song 1' });
  });

  // After its name, each case gives the number of rows after which the read fails, the list length
  // expected at the end and the number of toasts. Both draw the first screen; a read that breaks
  // off after 500 rows must take it back to undefined and not leave a partial list.
  it.each<[string, number | undefined, number | undefined, number]>([
    ['draws its first screen from the first rows read, then lists every row', undefined, 1_000, 0],
    ['takes the first screen away again when the read then fails', 500, undefined, 1],
  ])('with no list shown yet %s', async (_, failAfterRows, expected, toasts) => {
    const s = await listPageServices();
    await add(s, ...numbered(1_000));
    if (failAfterRows !== undefined) s.sql.failStatements((sql) => sql === statement, 'SQLITE_IOERR', failAfterRows);
    let page: AllFavoritesPage | AllRecentsPage | undefined;
    // The watcher has to wrap the database before a page can be built on it, so the callback must
    // cope with `page` still being unset.
    const watched = watchFirstRows(s.sql, () => (page ? list(page)?.map((row) => row.songid) : undefined));
    page = build({ ...s, sql: watched.sql } as Services);
    await vi.waitFor(() => {
      // The ids count down from the newest row: i = 0 gives '1000', i = 1 gives '999'. Exactly one
      // early list is expected, so a second one would fail the case.
      expect(watched.seen).toEqual([Array.from({ length: FIRST_SCREEN_ENTRIES }, (_, i) => String(1_000 - i))]);
      expect(list(page)?.length).toBe(expected);
      expect(s.notices.toasts).toEqual(Array(toasts).fill(toast));
    }, READ_ENDS_WITHIN);
  });

  it('with no rows the list stays absent', async () => {
    const s = await listPageServices();
    const page = build(s);
    await untilQuiet(s.sql);
    // An empty table gives undefined and not an empty array, the same value as before the first
    // answer.
    expect(list(page)).toBeUndefined();
  });

  it('a failed read shows its toast and keeps the list; a database that cannot open is only logged', async () => {
    // Without tables the database opens but the SELECT fails, which the reader is told by a toast.
    // With `openFailure` no statement can run, and one logged error is all that is expected.
    const failing = await listPageServices({ tables: false });
    const page = build(failing);
    await untilQuiet(failing.sql);
    expect(failing.notices.toasts).toEqual([toast]);
    expect(list(page)).toBeUndefined();

    const shut = await listPageServices({ openFailure: 'no storage' });
    build(shut);
    await untilQuiet(shut.sql);
    expect(shut.notices.toasts).toEqual([]);
    expect(shut.log.messages('error')).toHaveLength(1);
  });

  it('a song listed twice opens with the title of the first row, found by value', async () => {
    const s = await listPageServices();
    // Newest first, the rows are 'Eight', 'Newer', 'Older'. The title is looked up by id from the
    // top, so the 'Older' row also pushes 'Newer'. The number 7 finds the row stored as '7' but is
    // pushed as a number, and the unlisted '9' still opens, with an undefined title.
    await add(s, ['7', 'Older'], ['7', 'Newer'], ['8', 'Eight']);
    const page = build(s);
    await untilQuiet(s.sql);
    for (const row of list(page) ?? []) open(page, row.songid);
    open(page, 7);
    open(page, '9');
    expect(s.nav.pushes.map((push) => push.params)).toEqual([
      { songid: '8', title: 'Eight' },
      { songid: '7', title: 'Newer' },
      { songid: '7', title: 'Newer' },
      { songid: 7, title: 'Newer' },
      { songid: '9', title: undefined },
    ]);
    expect(new Set(s.nav.pushes.map((push) => push.page))).toEqual(new Set(['SongPage']));
  });

  it('keeps the side menu shut while it is shown', async () => {
    const s = await listPageServices();
    const page = build(s);
    page.willEnter();
    page.willLeave();
    expect(s.menu.steps).toEqual(['disable menu1', 'enable menu1']);
  });
});

describe('what sets the two pages apart', () => {
  it('the favourites page reloads each time it is shown, and every other favourites page with it', async () => {
    const s = await listPageServices();
    await s.addFavourites(['1', 'One'], ['2', 'Two']);
    const below = new AllFavoritesPage(s, s.nav);
    const page = new AllFavoritesPage(s, s.nav);
    await untilQuiet(s.sql);
    const db = await s.sql.openDatabase({ name: 'data.db', location: 'default' });
    // Deleting straight in the database publishes nothing, so both pages keep the old list until
    // `willEnter` sends the event.
    await db.executeSql('DELETE FROM fav WHERE songid = ?', ['1']);
    let published = 0;
    s.bus.subscribe(UPDATE_FAV_LIST, () => published++);
    page.willEnter();
    await untilQuiet(s.sql);
    expect(published).toBe(1);
    expect(page.favArray).toEqual([{ songid: '2', songtitle: 'Two' }]);
    expect(below.favArray).toEqual([{ songid: '2', songtitle: 'Two' }]);

    await db.executeSql('DELETE FROM fav');
    page.willEnter();
    await untilQuiet(s.sql);
    expect(page.favArray).toBeUndefined();
    expect(NO_FAVORITES_TEXT).toBe(
      'Please click on the star icon in the lyric window to save as favorite. All your favorites appear here',
    );

    // Once disposed, this page no longer follows the event: it stays at the undefined left by the
    // emptied table while the other one lists song 3.
    below.dispose();
    await s.addFavourites(['3', 'Three']);
    page.willEnter();
    await untilQuiet(s.sql);
    expect(page.favArray).toEqual([{ songid: '3', songtitle: 'Three' }]);
    expect(below.favArray).toBeUndefined();
  });

  it('the favourites page keeps the very list it shows when it reloads the same rows, and takes a new one when one changed', async () => {
    const s = await listPageServices();
    await s.addFavourites(['1', 'One'], ['2', 'Two']);
    const page = new AllFavoritesPage(s, s.nav);
    await untilQuiet(s.sql);
    const shownBefore = page.favArray;
    page.willEnter();
    await untilQuiet(s.sql);
    // `toBe` compares identity: `toEqual` would also pass for a fresh copy of the same rows.
    expect(page.favArray).toBe(shownBefore);
    const db = await s.sql.openDatabase({ name: 'data.db', location: 'default' });
    // Ids, order and count stay the same, so a comparison that looked at those alone would miss
    // the change and go on showing 'One'.
    await db.executeSql("UPDATE fav SET songtitle = 'First' WHERE songid = ?", ['1']);
    page.willEnter();
    await untilQuiet(s.sql);
    expect(page.favArray).not.toBe(shownBefore);
    expect(page.favArray).toEqual([
      { songid: '2', songtitle: 'Two' },
      { songid: '1', songtitle: 'First' },
    ]);
  });

  it('the recents page keeps the order it loaded when it was built, and says once that its view has loaded', async () => {
    const s = await listPageServices();
    await s.addRecents(['1', 'One'], ['2', 'Two']);
    const page = new AllRecentsPage(s, s.nav);
    await untilQuiet(s.sql);
    // Written after the page has read its rows, so 'Three' must stay out of the list when the page
    // is shown again.
    await s.addRecents(['3', 'Three']);
    s.clearExecuted();
    page.willEnter();
    await untilQuiet(s.sql);
    expect(s.sql.executed).toEqual([]);
    expect(page.recents?.map((row) => row.songtitle)).toEqual(['Two', 'One']);
    page.viewLoaded();
    expect(s.log.messages('log')).toEqual(['The recents page has loaded']);
    expect(NO_RECENTS_TEXT).toBe('All your recents appear here');
  });
});
