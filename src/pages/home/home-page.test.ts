/*
 * Follows the home page's fields from the values set at construction through reloads, bus events,
 * taps and the next start, on test services. The constructor asks the store for the kept snapshot
 * and sends three database reads, whose results are applied together when the last one ends; a
 * case therefore waits for the database to fall quiet before it checks what was loaded. The first
 * block covers loads, failures, events and navigation. The second looks at the snapshot, holding
 * the database back where the state before its answer matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { UPDATE_SCREEN, UPDATE_SCREEN1 } from '../../navigation/refresh-events';
import type { SqlAccess } from '../../platform/sqlite/sql-access';
import { SELECT_NEWEST_FAVS, SELECT_NEWEST_RECENTS, SELECT_NEWEST_VERSE } from '../../services/sql-statements';
import { BUILT_IN_VERSE } from '../../shared/verse';
import { listPageServices } from '../../test-support/list-page-services';
import { SOON } from '../../test-support/quiet';
import { untilQuiet } from '../../test-support/song-page-services';
import { HomePage } from './home-page.svelte';

/**
 * Spelled out here and not taken from `BUILT_IN_VERSE`, so that the first case can check the
 * constant against a text of its own.
 */
const BUILT_IN_TEXT =
  'But the angel said to them, \u201cDo not be afraid. I bring you good news that will cause great joy for all the people.';

/** Songs 1 to n, written in that order, so song n is the newest. */
const numbered = (n: number, prefix: string): [string, string][] =>
  Array.from({ length: n }, (_, i) => [String(i + 1), `${prefix} ${i + 1}`]);
/**
 * An absent list stays undefined and does not become an empty one, so a comparison still tells the
 * two apart.
 */
const titles = (list: { songtitle: string | undefined }[] | undefined) => list?.map((entry) => entry.songtitle);

describe('the home page', () => {
  it('paints the built-in verse at once, then shows the ten newest favourites and the five newest recents', async () => {
    const s = await listPageServices();
    // Twelve favourites and seven recents are two more than each card shows, so the limits must
    // cut off 'Fav 2', 'Fav 1', 'Rec 2' and 'Rec 1'.
    await s.addFavourites(...numbered(12, 'Fav'));
    await s.addRecents(...numbered(7, 'Rec'));
    s.clearExecuted();
    const page = new HomePage(s, s.nav);
    expect(BUILT_IN_VERSE.verse).toBe(BUILT_IN_TEXT);
    expect([page.title, page.verse]).toEqual(['Luke 2:10', BUILT_IN_TEXT]);
    // Nothing has been awaited since the constructor, so these are the starting fields: empty
    // lists with unset flags. Once the database has answered, a table without rows gives undefined
    // and false instead.
    expect([page.recents, page.favArray, page.recbool, page.favbool]).toEqual([[], [], undefined, undefined]);
    await untilQuiet(s.sql);
    // The order follows `reload()`: `getRecents` sends the recents and the favourites read, then
    // `getTodayVerse` sends its own.
    expect(s.sql.executed.map((x) => x.sql)).toEqual([SELECT_NEWEST_RECENTS, SELECT_NEWEST_FAVS, SELECT_NEWEST_VERSE]);
    expect(titles(page.recents)).toEqual(['Rec 7', 'Rec 6', 'Rec 5', 'Rec 4', 'Rec 3']);
    expect(titles(page.favArray)).toEqual([
      'Fav 12',
      'Fav 11',
      'Fav 10',
      'Fav 9',
      'Fav 8',
      'Fav 7',
      'Fav 6',
      'Fav 5',
      'Fav 4',
      'Fav 3',
    ]);
    expect(page.favArray?.[0]).toEqual({ songid: '12', songtitle: 'Fav 12' });
    expect([page.recbool, page.favbool]).toEqual([true, true]);
    // No verse is stored: the card keeps the built-in one.
    expect([page.title, page.verse]).toEqual(['Luke 2:10', BUILT_IN_TEXT]);
    expect(s.log.messages('error')).toEqual([]);
  });

  it('both cards and the verse come onto the screen in one step, never one after the other', async () => {
    const s = await listPageServices();
    await s.addFavourites(['1', 'One']);
    await s.addRecents(['2', 'Two']);
    await s.addVerse('Luke 2:11', 'For unto you is born this day a Saviour.');
    // The page as it stands right after it has taken each answer of the database, one answer per task.
    const seen = new Set<string>();
    let page: HomePage | undefined;
    // As strings, equal states collapse into one entry of the Set, which keeps them in the order
    // they were first seen. Inside an array `undefined` is written as null; the expected values go
    // through the same conversion, so the comparison holds.
    const look = () => seen.add(JSON.stringify([page?.favbool, page?.recbool, page?.title]));
    const watched: SqlAccess = {
      openDatabase: async (options) => {
        const db = await s.sql.openDatabase(options);
        return {
          ...db,
          executeSql: (sql, params) =>
            db.executeSql(sql, params).then((result) => {
              // Two turns later the page's own handler of this answer has run.
              queueMicrotask(() => queueMicrotask(look));
              return result;
            }),
        };
      },
    };
    page = new HomePage({ ...s, sql: watched }, s.nav);
    // Until the last answer has been taken, however long a loaded machine takes over it.
    await vi.waitFor(() => expect(seen).toContain(JSON.stringify([true, true, 'Luke 2:11'])), SOON);
    await untilQuiet(s.sql);
    // The first two answers are only held, so the page still shows its starting state after each;
    // the third releases all three results at once. Any further entry, such as one with a card
    // present beside 'Luke 2:10', would mean that a part had come in alone.
    expect([...seen]).toEqual([
      JSON.stringify([undefined, undefined, 'Luke 2:10']),
      JSON.stringify([true, true, 'Luke 2:11']),
    ]);
  });

  // After its name, each case gives the favourites and the recents stored, then whether the
  // favourites card and the recents card are present.
  it.each<[string, number, number, boolean, boolean]>([
    ['no favourites and no recents: neither card', 0, 0, false, false],
    ['one favourite: its card with one row', 1, 0, true, false],
    ['one recent: its card with one row', 0, 1, false, true],
  ])('%s', async (_, favourites, recents, favbool, recbool) => {
    const s = await listPageServices();
    await s.addFavourites(...numbered(favourites, 'Fav'));
    await s.addRecents(...numbered(recents, 'Rec'));
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    expect([page.favbool, page.recbool]).toEqual([favbool, recbool]);
    // The flag is derived from the list being defined, so a missing card must go with an undefined
    // list and not with an empty one.
    expect(page.favArray?.length).toBe(favbool ? 1 : undefined);
    expect(page.recents?.length).toBe(recbool ? 1 : undefined);
  });

  it('on a first run the reads fail before the tables exist: built-in verse, no cards, until a later reload', async () => {
    const s = await listPageServices({ tables: false });
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    expect([page.title, page.verse]).toEqual(['Luke 2:10', BUILT_IN_TEXT]);
    // A failed read holds nothing but still counts as ended, so the group of three completes with
    // the fields untouched. Unset flags and empty lists thus mark a load that failed, as opposed
    // to tables that were read and had no rows.
    expect([page.recbool, page.favbool, page.recents, page.favArray]).toEqual([undefined, undefined, [], []]);
    expect(s.log.messages('error')).toHaveLength(3);
    expect(s.notices.toasts).toEqual([]);

    await s.createTables();
    await s.addRecents(['7', 'Seven']);
    await s.addVerse('John 1:14', 'And the Word was made flesh.');
    // Showing the page is what tries the reads again. The favourites table now exists but is
    // empty, so its flag goes from unset to false and its list from [] to undefined.
    page.willEnter();
    await untilQuiet(s.sql);
    expect(titles(page.recents)).toEqual(['Seven']);
    expect([page.recbool, page.favbool, page.favArray]).toEqual([true, false, undefined]);
    expect([page.title, page.verse]).toEqual(['John 1:14', 'And the Word was made flesh.']);
  });

  it('a database that cannot be opened changes nothing and is logged', async () => {
    const s = await listPageServices({ openFailure: 'no storage' });
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    expect([page.title, page.recbool, page.favbool, page.recents, page.favArray]).toEqual([
      'Luke 2:10',
      undefined,
      undefined,
      [],
      [],
    ]);
    // Each of the three reads finds the database shut, and says so once.
    expect(s.log.messages('error')).toHaveLength(3);
  });

  it('a failed read leaves its card as it was, and the other card still follows its table', async () => {
    const s = await listPageServices();
    await s.addFavourites(['1', 'One']);
    await s.addRecents(['2', 'Two']);
    await s.addVerse('Isaiah 9:6', 'For unto us a child is born.');
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    // All three tables get a new row, so a value that stays old below is due to the failed read
    // and not to an unchanged table.
    await s.addFavourites(['3', 'Three']);
    await s.addRecents(['4', 'Four']);
    await s.addVerse('Micah 5:2', 'But thou, Bethlehem.');
    // Two of the three reads fail, yet they end like the third, so the held recents are still
    // applied. If a failure did not count as an end, the group would wait for ever and the recents
    // would stay at 'Two'.
    s.sql.failStatements((sql) => sql === SELECT_NEWEST_FAVS || sql === SELECT_NEWEST_VERSE);
    s.bus.publish(UPDATE_SCREEN);
    await untilQuiet(s.sql);
    expect(titles(page.favArray)).toEqual(['One']);
    expect(titles(page.recents)).toEqual(['Four', 'Two']);
    expect(page.title).toBe('Isaiah 9:6');
    expect(s.log.messages('error')).toHaveLength(2);
    expect(s.notices.toasts).toEqual([]);
  });

  it('"updateScreen1" reloads the verse only; with no verse stored the built-in one comes back', async () => {
    const s = await listPageServices();
    await s.addRecents(['1', 'One']);
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    // A recent the page must not pick up: the verse event sends a group of one read, so the list
    // goes on showing 'One' alone.
    await s.addRecents(['2', 'Two']);
    await s.addVerse('Luke 2:14', 'Glory to God in the highest.');
    s.clearExecuted();
    s.bus.publish(UPDATE_SCREEN1);
    await untilQuiet(s.sql);
    expect(s.sql.executed.map((x) => x.sql)).toEqual([SELECT_NEWEST_VERSE]);
    expect([page.title, page.verse]).toEqual(['Luke 2:14', 'Glory to God in the highest.']);
    expect(titles(page.recents)).toEqual(['One']);

    const db = await s.sql.openDatabase({ name: 'data.db', location: 'default' });
    // A read that succeeds without rows puts the built-in verse back, whereas a failed read would
    // leave 'Luke 2:14' on the card.
    await db.executeSql('DELETE FROM verses');
    s.bus.publish(UPDATE_SCREEN1);
    await untilQuiet(s.sql);
    expect([page.title, page.verse]).toEqual(['Luke 2:10', BUILT_IN_TEXT]);
  });

  it('being shown enables the menu and reloads everything through "updateScreen"', async () => {
    const s = await listPageServices();
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    // Disabled first so that the enabling is a real change; the recorded step is then cleared,
    // which leaves `willEnter` alone in the list.
    s.menu.disable('menu1');
    s.menu.steps.length = 0;
    s.clearExecuted();
    let published = 0;
    s.bus.subscribe(UPDATE_SCREEN, () => published++);
    page.willEnter();
    await untilQuiet(s.sql);
    expect(s.menu.steps).toEqual(['enable menu1']);
    expect(s.menu.isEnabled('menu1')).toBe(true);
    expect(published).toBe(1);
    // One publication and a single run of the three statements show that the page reloads through
    // its own subscription and does not also reload directly.
    expect(s.sql.executed.map((x) => x.sql)).toEqual([SELECT_NEWEST_RECENTS, SELECT_NEWEST_FAVS, SELECT_NEWEST_VERSE]);
    page.willLeave();
    expect(s.menu.steps).toEqual(['enable menu1']);
  });

  it('a song starred twice is listed twice, and both rows open it with the title of the first', async () => {
    const s = await listPageServices();
    await s.addFavourites(['7', 'Older title'], ['7', 'Newer title']);
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    expect(titles(page.favArray)).toEqual(['Newer title', 'Older title']);
    // Both rows carry the same id, and the title is looked up by id from the top of the list, so
    // the 'Older title' row pushes 'Newer title' as well.
    for (const row of page.favArray ?? []) page.openSongFav(row.songid);
    // A number matches the stored text '7' by value, and the pushed id keeps the type the caller
    // gave.
    page.openSongFav(7);
    expect(s.nav.pushes).toEqual([
      { page: 'SongPage', params: { songid: '7', title: 'Newer title' } },
      { page: 'SongPage', params: { songid: '7', title: 'Newer title' } },
      { page: 'SongPage', params: { songid: 7, title: 'Newer title' } },
    ]);
  });

  it('opens songs with the looked-up title, and the full lists without parameters, on its own stack', async () => {
    const s = await listPageServices();
    await s.addRecents(['101', 'Silent Night']);
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    // Each lookup searches its own list: 101 is among the recents, so the favourites lookup finds
    // no title for it. A missing title does not stop a push, as '5' shows below.
    expect(page.getTitleForRecents(101)).toBe('Silent Night');
    expect(page.getTitleForRecents('5')).toBeUndefined();
    expect(page.getTitleForFav('101')).toBeUndefined();
    page.openSongRecents('101');
    page.openSongRecents('5');
    page.openRecentsPage();
    page.openFavoritesPage();
    expect(s.nav.pushes).toEqual([
      { page: 'SongPage', params: { songid: '101', title: 'Silent Night' } },
      { page: 'SongPage', params: { songid: '5', title: undefined } },
      { page: 'AllRecentsPage', params: undefined },
      { page: 'AllFavoritesPage', params: undefined },
    ]);
  });

  it('its subscriptions end when it is dropped', async () => {
    const s = await listPageServices();
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    page.dispose();
    s.clearExecuted();
    // Each event has a subscription of its own, so both are published: one left behind would show
    // up as a SELECT in `executed`.
    s.bus.publish(UPDATE_SCREEN);
    s.bus.publish(UPDATE_SCREEN1);
    await untilQuiet(s.sql);
    expect(s.sql.executed).toEqual([]);
  });
});

describe('what the home page showed last', () => {
  /** The database held back until `open()`: the page as it stands before the database answers. */
  async function heldBack() {
    const s = await listPageServices();
    let open = () => {};
    // The executor runs at once, so the `open` returned below is already the promise's resolver
    // and not the empty function. One call lets through every waiting statement and all later
    // ones.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const sql: SqlAccess = {
      openDatabase: async (options) => {
        const db = await s.sql.openDatabase(options);
        // Opening the database works as usual and only its statements wait at the gate. The store
        // is not held back, so a snapshot can reach the page while the reads are pending.
        return { ...db, executeSql: async (statement, params) => gate.then(() => db.executeSql(statement, params)) };
      },
    };
    return { s, sql, open };
  }

  it('is kept once the database has answered, and the next start shows it until the database answers again', async () => {
    const first = await listPageServices();
    await first.addFavourites(['101', 'Silent Night'], ['1', 'Telugu One']);
    await first.addRecents(['118', 'Joy to the World']);
    await first.addVerse('John 3:16', 'For God so loved the world.');
    const shown = new HomePage(first, first.nav);
    await untilQuiet(first.sql);
    // The page starts its write to the store without waiting for it, so a quiet database does not
    // yet mean that the snapshot is kept.
    await vi.waitFor(() => expect(first.store.values.size).toBe(1));

    const { s, sql, open } = await heldBack();
    // The second start gets the first one's snapshot but a database with a single other favourite,
    // so each value on the page tells which source it came from. The key is written out, so a
    // changed `HOME_SNAPSHOT_KEY` fails here; snapshots already kept on devices would no longer be
    // found either.
    s.store.values.set('home-snapshot', first.store.values.get('home-snapshot'));
    await s.addFavourites(['102', 'O Holy Night']);
    const page = new HomePage({ ...s, sql }, s.nav);
    await vi.waitFor(() => expect(page.title).toBe('John 3:16'));
    expect(page.verse).toBe('For God so loved the world.');
    expect(titles(page.favArray)).toEqual(titles(shown.favArray));
    expect(titles(page.favArray)).toEqual(['Telugu One', 'Silent Night']);
    expect(titles(page.recents)).toEqual(['Joy to the World']);
    expect([page.favbool, page.recbool]).toEqual([true, true]);

    // The database's answer replaces it: here no verse and no recent is stored, one favourite.
    open();
    await vi.waitFor(() => expect(titles(page.favArray)).toEqual(['O Holy Night']));
    expect([page.title, page.verse]).toEqual(['Luke 2:10', BUILT_IN_TEXT]);
    expect([page.recents, page.recbool]).toEqual([undefined, false]);
    // The page's undefined recents are kept as an empty list: `keepSnapshot` falls back to [], and
    // `showSnapshot` turns [] into undefined again at the next start.
    await vi.waitFor(() =>
      expect(s.store.values.get('home-snapshot')).toEqual({
        verse: { title: 'Luke 2:10', verse: BUILT_IN_TEXT },
        favourites: [{ songid: '102', songtitle: 'O Holy Night' }],
        recents: [],
      }),
    );
  });

  it('keeps a verse pushed while it is shown, so the next start opens on it and not on the one before', async () => {
    const s = await listPageServices();
    await s.addFavourites(['101', 'Silent Night']);
    const page = new HomePage(s, s.nav);
    await untilQuiet(s.sql);
    // The first reload has to be over before the verse event: until then `databaseAnswered` is
    // false, and the verse read would not keep a snapshot of its own.
    await vi.waitFor(() => expect(s.store.values.size).toBe(1));

    await s.addVerse('Luke 2:14', 'Glory to God in the highest.');
    // Only the verse is read again, but the whole snapshot is written, with the favourites and
    // recents taken from the page's fields. That is why 'Silent Night' is expected beside the new
    // verse.
    s.bus.publish(UPDATE_SCREEN1);
    await untilQuiet(s.sql);
    expect(page.title).toBe('Luke 2:14');
    await vi.waitFor(() =>
      expect(s.store.values.get('home-snapshot')).toEqual({
        verse: { title: 'Luke 2:14', verse: 'Glory to God in the highest.' },
        favourites: [{ songid: '101', songtitle: 'Silent Night' }],
        recents: [],
      }),
    );
  });

  it.each<[string, unknown]>([
    ['never kept', null],
    ['not an object', 'home'],
    [
      'a favourite without its id',
      { verse: { title: 'T', verse: 'V' }, favourites: [{ songtitle: 'x' }], recents: [] },
    ],
    ['a verse without its text', { verse: { title: 'T' }, favourites: [], recents: [] }],
  ])('a first run, or a snapshot %s, starts with the built-in verse and no cards', async (_, kept) => {
    // `open` is not taken, so the reads stay pending throughout and the snapshot is the one thing
    // that could alter the starting values.
    const { s, sql } = await heldBack();
    // The null case leaves the store without the key, as on a first run; the others store a value
    // that the snapshot reader must refuse.
    if (kept !== null) s.store.values.set('home-snapshot', kept);
    // The page's own handler of the read is chained first, so it has run once the read is awaited here.
    let read: Promise<unknown> | undefined;
    // Bound because the method is about to be replaced on the store and called on its own. The
    // page's constructor calls the replacement synchronously, so `read` is set by the time it is
    // awaited.
    const get = s.store.get.bind(s.store);
    s.store.get = (key) => {
      read = get(key);
      return read;
    };
    const page = new HomePage({ ...s, sql }, s.nav);
    await read;
    expect(s.store.calls).toEqual(['get home-snapshot']);
    // The flags are the telling part: an accepted snapshot sets both to true or false, even when
    // its lists are empty, so undefined shows that it was refused as a whole.
    expect([page.title, page.verse, page.favbool, page.recbool]).toEqual([
      'Luke 2:10',
      BUILT_IN_TEXT,
      undefined,
      undefined,
    ]);
  });
});
