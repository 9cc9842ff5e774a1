/*
 * Runs the verses page over a real in-memory SQL database and checks what it shows after loads,
 * reloads, bursts and failures. Building a page starts its two reads at once, one for the list and
 * one for the top card, so a test waits for the database to fall quiet, or polls, before it looks.
 * Later changes go straight into the table and are announced with `updateVerse` on the page's bus.
 * Small cases use `versesPage`; the tests of the first screen use `watchedVersesPage`, which also
 * records the list while a read is still going on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../../platform/event-bus';
import { MemoryLog } from '../../platform/log';
import { MemorySideMenu } from '../../platform/side-menu';
import { MemorySqlAccess } from '../../platform/sqlite/memory-sql-access';
import type { SqlAccess } from '../../platform/sqlite/sql-access';
import { CREATE_VERSES_TABLE, DB_OPEN_OPTIONS, INSERT_VERSE, SELECT_ALL_VERSES } from '../../services/sql-statements';
import { BUILT_IN_VERSE } from '../../shared/verse';
import { READ_ENDS_WITHIN, watchFirstRows } from '../../test-support/first-rows-watch';
import { untilQuiet } from '../../test-support/song-page-services';
import { FIRST_SCREEN_ENTRIES } from '../../ui/long-list-rule';
import { AllversesPage } from './allverses-page.svelte';

/** A verses page over a real database holding `stored`, oldest first. */
async function versesPage(stored: [string, string | null][], options: { table?: boolean } = {}) {
  const sql = new MemorySqlAccess();
  const db = await sql.openDatabase(DB_OPEN_OPTIONS);
  // The table is left out for the case where the page's reads run before it exists.
  if (options.table ?? true) await db.executeSql(CREATE_VERSES_TABLE);
  for (const [title, verse] of stored) await db.executeSql(INSERT_VERSE, [title, verse]);
  const log = new MemoryLog();
  const bus = createEventBus();
  const menu = new MemorySideMenu();
  const page = new AllversesPage({ sql, log, bus, menu });
  return { page, db, log, bus, menu, sql };
}

/**
 * A verses page over a real database of `count` verses ("Psalm 0" the oldest), whose reads record what the
 * page lists at each moment its first rows are handed over. `open` makes the page.
 */
async function watchedVersesPage(count: number) {
  const sql = new MemorySqlAccess();
  const db = await sql.openDatabase(DB_OPEN_OPTIONS);
  await db.executeSql(CREATE_VERSES_TABLE);
  // One statement makes all the rows: for a `count` of 1,000, `i` runs from 0 to 999. "Psalm 999"
  // is then the newest and goes to the top card, and the list holds the 999 from "Psalm 998" down
  // to "Psalm 0".
  await db.executeSql(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1}) INSERT INTO verses (title, verse) SELECT 'Psalm ' || i, 'verse ' || i FROM n`,
  );
  let page: AllversesPage | undefined;
  // The callback reads `page` late, because the page does not exist until `open` is called; until
  // then it counts as an empty list.
  const { sql: watched, seen: atFirstRows } = watchFirstRows(sql, () => page?.verses.map((v) => v.title) ?? []);
  const log = new MemoryLog();
  const bus = createEventBus();
  const open = () => {
    page = new AllversesPage({ sql: watched, log, bus, menu: new MemorySideMenu() });
    return page;
  };
  return { sql, db, log, bus, atFirstRows, open };
}

const shown = (page: AllversesPage) => ({
  top: [page.title, page.verse],
  list: page.verses.map((v) => [v.title, v.verse]),
});

describe('the verses page', () => {
  it.each<[string, [string, string | null][], { top: string[]; list: string[][] }]>([
    ['no verse', [], { top: [BUILT_IN_VERSE.title, BUILT_IN_VERSE.verse], list: [] }],
    ['one verse', [['Luke 2:11', 'For unto you']], { top: ['Luke 2:11', 'For unto you'], list: [] }],
    [
      'three verses',
      [
        ['Isaiah 9:6', 'oldest'],
        ['Micah 5:2', 'middle'],
        ['Luke 2:11', 'newest'],
      ],
      {
        top: ['Luke 2:11', 'newest'],
        list: [
          ['Micah 5:2', 'middle'],
          ['Isaiah 9:6', 'oldest'],
        ],
      },
    ],
    [
      'the same verse twice and one without its text',
      [
        ['John 1:14', 'same'],
        ['John 1:14', 'same'],
        ['John 3:16', null],
      ],
      {
        top: ['John 3:16', ''],
        list: [
          ['John 1:14', 'same'],
          ['John 1:14', 'same'],
        ],
      },
    ],
  ])('with %s shows the newest on top and the earlier ones below, newest first', async (_, stored, expected) => {
    const { page, sql } = await versesPage(stored);
    // The constructor has started its reads, but no answer can arrive before the test first waits,
    // so the card and the list are still empty.
    expect(shown(page)).toEqual({ top: ['', ''], list: [] });
    await untilQuiet(sql);
    expect(shown(page)).toEqual(expected);
  });

  it('reloads on "updateVerse": a new verse goes on top and the one before heads the list', async () => {
    const { page, db, bus, sql } = await versesPage([['Luke 2:11', 'first']]);
    // The first read must have ended before the insert, or it could pick up the second verse
    // itself and the reload would prove nothing.
    await untilQuiet(sql);
    await db.executeSql(INSERT_VERSE, ['Luke 2:14', 'second']);
    bus.publish('updateVerse');
    await untilQuiet(sql);
    expect(shown(page)).toEqual({ top: ['Luke 2:14', 'second'], list: [['Luke 2:11', 'first']] });
  });

  it('keeps the very list it shows when a reload reads the same verses, and takes a new one when one changed', async () => {
    const { page, db, bus, sql } = await versesPage([
      ['Isaiah 9:6', 'oldest'],
      ['Micah 5:2', 'middle'],
      ['Luke 2:11', 'newest'],
    ]);
    await untilQuiet(sql);
    const shownBefore = page.verses;
    bus.publish('updateVerse');
    await untilQuiet(sql);
    // Identity, not equality: the page keeps its old array when the rows match, so the view has
    // nothing to redraw. `verses` is raw state, which hands back the assigned array itself rather
    // than a proxy.
    expect(page.verses).toBe(shownBefore);
    // The title and the number of rows stay the same, so this passes only if the comparison also
    // looks at the verse text.
    await db.executeSql("UPDATE verses SET verse = 'changed' WHERE title = 'Isaiah 9:6'");
    bus.publish('updateVerse');
    await untilQuiet(sql);
    expect(page.verses).not.toBe(shownBefore);
    expect(shown(page).list).toEqual([
      ['Micah 5:2', 'middle'],
      ['Isaiah 9:6', 'changed'],
    ]);
  });

  it('reads the list once more after a read under way, however many verses came meanwhile, and shows them all', async () => {
    // The page made by this helper listens on the same bus, but its reads go through `sql`
    // directly and are not counted below.
    const { db, bus, sql } = await versesPage([['Luke 2:11', 'first']]);
    const reads: string[] = [];
    // Passes everything on to the real database and notes the text of each statement run through
    // `executeSql`.
    const counted: SqlAccess = {
      openDatabase: (options) =>
        sql.openDatabase(options).then((opened) => ({
          batch: (statements) => opened.batch(statements),
          executeSql: (text, params, firstRows) => {
            reads.push(text);
            return opened.executeSql(text, params, firstRows);
          },
        })),
    };
    const page = new AllversesPage({ sql: counted, log: new MemoryLog(), bus, menu: new MemorySideMenu() });
    // Twenty verses stored and announced while the page's first read is under way, as in a burst.
    for (let i = 1; i <= 20; i++) void db.executeSql(INSERT_VERSE, [`Psalm ${i}`, `verse ${i}`]);
    // The first announcement marks the running read to be repeated, and the other nineteen find
    // that mark already set.
    for (let i = 1; i <= 20; i++) bus.publish('updateVerse');
    await untilQuiet(sql);
    // One read from the constructor and one after it, not 21. The filter leaves out the top card's
    // reads, which are not merged and run once per announcement.
    expect(reads.filter((text) => text === SELECT_ALL_VERSES)).toHaveLength(2);
    expect(page.title).toBe('Psalm 20');
    // Of the 21 stored verses "Psalm 20" is on the top card, so the list runs from "Psalm 19" to
    // "Psalm 1" and ends with the verse stored first.
    expect(page.verses.map((v) => v.title)).toEqual([
      ...Array.from({ length: 19 }, (_, i) => `Psalm ${19 - i}`),
      'Luke 2:11',
    ]);
  });

  it('about to be shown, tells every verses page to reload and disables the menu; about to be left, enables it', async () => {
    const { page, bus, menu } = await versesPage([]);
    const heard: string[] = [];
    bus.subscribe('updateVerse', () => heard.push('updateVerse'));
    page.willEnter();
    // Checked without waiting: the bus calls its subscribers before `publish` returns.
    expect(heard).toEqual(['updateVerse']);
    page.willLeave();
    expect(menu.steps).toEqual(['disable menu1', 'enable menu1']);
  });

  it('keeps what it shows when a read fails, and writes the error to the log', async () => {
    const { page, log, db, sql } = await versesPage([['Luke 2:11', 'kept']]);
    await untilQuiet(sql);
    // Matches both of the page's reads, which is why two errors are expected below.
    sql.failStatements((text) => text.startsWith('select'));
    page.getVerses();
    page.getTodayVerse();
    await untilQuiet(sql);
    expect(shown(page)).toEqual({ top: ['Luke 2:11', 'kept'], list: [] });
    expect(log.messages('error')).toHaveLength(2);
    sql.failStatements(undefined);
    // With the fault lifted a statement succeeds again, so the failed reads have not left the
    // database unusable.
    await db.executeSql('select 1');
  });

  it('before the tables exist keeps an empty top card and list, and logs both failures', async () => {
    const { page, log, sql } = await versesPage([], { table: false });
    await untilQuiet(sql);
    // The top card stays empty rather than showing the built-in verse: that one stands for a read
    // that succeeded and found no row, not for a read that failed.
    expect(shown(page)).toEqual({ top: ['', ''], list: [] });
    expect(log.messages('error')).toHaveLength(2);
  });

  // The columns are the case name, the row after which the list read fails, the first and last
  // title listed at the end, and the number of logged errors.
  it.each<[string, number | undefined, string[], number]>([
    ['draws its first screen from the first rows read, then lists every verse', undefined, ['Psalm 998', 'Psalm 0'], 0],
    ['takes the first screen away again when the read then fails', 500, [], 1],
  ])('with no verse shown yet %s', async (_, failAfterRows, expected, errors) => {
    const { sql, log, atFirstRows, open } = await watchedVersesPage(1_000);
    if (failAfterRows !== undefined) {
      // Failing after 500 rows comes later than the first screen, so the page has already drawn
      // something it must take back. Only the list's statement is matched, so the top card's read
      // succeeds and a single error is logged.
      sql.failStatements((text) => text === SELECT_ALL_VERSES, 'SQLITE_IOERR: disk I/O error', failAfterRows);
    }
    const page = open();
    await vi.waitFor(() => {
      // The first rows are handed over once. The page asks for one row more than a screen holds,
      // because the newest, "Psalm 999", belongs to the top card; the screen therefore starts at
      // "Psalm 998".
      expect(atFirstRows).toEqual([Array.from({ length: FIRST_SCREEN_ENTRIES }, (_, i) => `Psalm ${998 - i}`)]);
      const titles = page.verses.map((v) => v.title);
      expect(titles.length > 0 ? [titles[0], titles.at(-1)] : []).toEqual(expected);
      expect(titles).toHaveLength(expected.length > 0 ? 999 : 0);
      expect(log.messages('error')).toHaveLength(errors);
    }, READ_ENDS_WITHIN);
  });

  it('with verses shown keeps them whole while a reload reads its first rows', async () => {
    const { db, bus, atFirstRows, open } = await watchedVersesPage(1_000);
    const page = open();
    await vi.waitFor(() => expect(page.verses).toHaveLength(999), READ_ENDS_WITHIN);
    await db.executeSql(INSERT_VERSE, ['Luke 2:11', 'newest']);
    // Forgets the record of the first load, emptying the array in place because the watcher keeps
    // adding to this same one.
    atFirstRows.length = 0;
    bus.publish('updateVerse');
    await vi.waitFor(() => expect(page.verses).toHaveLength(1_000), READ_ENDS_WITHIN);
    // The old 999 verses are still listed when the reload's first rows arrive. A page that drew
    // its first screen again would show a short list here.
    expect(atFirstRows.map((titles) => titles.length)).toEqual([999]);
    expect(page.verses[0].title).toBe('Psalm 999');
  });

  it('lists ten thousand verses whole, and stops listening when it is gone', async () => {
    const { page, bus, db, sql } = await versesPage([]);
    await db.executeSql(
      "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 9999) INSERT INTO verses (title, verse) SELECT 'Psalm ' || i, 'verse ' || i FROM n",
    );
    bus.publish('updateVerse');
    // Ten thousand rows are stored, and the newest of them is on the top card.
    await expect.poll(() => page.verses.length).toBe(9_999);
    expect(page.verses[0].title).toBe('Psalm 9998');
    expect(page.verses[9_998].title).toBe('Psalm 0');
    page.dispose();
    await db.executeSql(INSERT_VERSE, ['Luke 2:11', 'after']);
    bus.publish('updateVerse');
    await untilQuiet(sql);
    // A page still subscribed would have read the new verse and listed 10,000.
    expect(page.verses).toHaveLength(9_999);
  });
});
