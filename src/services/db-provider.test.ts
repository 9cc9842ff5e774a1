/*
 * Runs DbProvider against an in-memory SQL database and checks what it sends, what ends up in the
 * tables, and what it reports as log lines or toasts. The provider's methods return nothing to
 * wait for, so a test either polls the log and toasts or sends a read of its own, which answers
 * after the operations started before it. Failures are provoked by making chosen statements fail
 * or by refusing to open the database. Each test builds its own database, notices and log, so
 * nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/log';
import { MemoryNotices } from '../platform/notices';
import { alreadyReady, ManualPlatformReady, type PlatformReady } from '../platform/platform-ready';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import type { SqlRow } from '../platform/sqlite/sql-access';
import { DbProvider } from './db-provider';
import {
  CREATE_FAV_TABLE,
  CREATE_RECENTS_TABLE,
  CREATE_VERSES_TABLE,
  DB_NAME,
  DB_OPEN_OPTIONS,
  DELETE_FAV_BY_SONG,
  DELETE_RECENT_BY_SONG,
  INSERT_FAV,
  INSERT_RECENT,
  INSERT_VERSE,
  SELECT_ALL_FAVS,
  SELECT_ALL_RECENTS,
  SELECT_ALL_VERSES,
  SELECT_FAV_BY_SONG,
  SELECT_NEWEST_FAVS,
  SELECT_NEWEST_RECENTS,
  SELECT_NEWEST_VERSE,
} from './sql-statements';

/**
 * The provider's constructor logs this line, so the expected log entries begin with it.
 */
const HELLO = 'Hello DbProvider Provider';

/**
 * The provider and the read helper share one MemorySqlAccess. The helper opens with the same
 * options and awaits the open before it sends, the same steps as the provider's own run, which is
 * why it takes its place behind earlier operations.
 */
function setUp(ready: PlatformReady = alreadyReady) {
  const sql = new MemorySqlAccess();
  const notices = new MemoryNotices();
  const log = new MemoryLog();
  const prov = new DbProvider({ sql, notices, ready, log });
  /** A read sent now runs after every operation started before it, and answers after their outcomes were reported. */
  const read = async (sqlText: string, params: (string | number)[] = []): Promise<SqlRow[]> =>
    (await (await sql.openDatabase(DB_OPEN_OPTIONS)).executeSql(sqlText, params)).rows;
  // Creates the tables directly instead of through the provider, so no 'a' lines reach the log.
  // The list of executed statements is emptied afterwards, so it holds only what the test itself
  // causes.
  const createTables = async () => {
    for (const create of [CREATE_RECENTS_TABLE, CREATE_FAV_TABLE, CREATE_VERSES_TABLE]) await read(create);
    sql.executed.length = 0;
  };
  // Leaves the row id out, for tests that care about which songs are there and in what order.
  const songs = async (table: string) => (await read(table)).map((row) => [row.songid, row.songtitle]);
  return { sql, notices, log, prov, read, createTables, songs };
}

describe('the statements', () => {
  // The texts are written out in full, trailing spaces included, so any edit to a constant fails
  // here and has to be made on purpose in both places.
  it.each([
    ['DB_NAME', DB_NAME, 'data.db'],
    [
      'CREATE_RECENTS_TABLE',
      CREATE_RECENTS_TABLE,
      'create table if not exists recents(id integer primary key autoincrement, songid VARCHAR(32), songtitle text)',
    ],
    [
      'CREATE_FAV_TABLE',
      CREATE_FAV_TABLE,
      'create table if not exists fav(id integer primary key autoincrement, songid VARCHAR(32), songtitle text)',
    ],
    [
      'CREATE_VERSES_TABLE',
      CREATE_VERSES_TABLE,
      'create table if not exists verses(id integer primary key autoincrement, title VARCHAR(32), verse text)',
    ],
    ['DELETE_RECENT_BY_SONG', DELETE_RECENT_BY_SONG, 'DELETE FROM recents WHERE songid = ?'],
    ['INSERT_RECENT', INSERT_RECENT, 'INSERT INTO recents (songid, songtitle) VALUES (?,?) '],
    ['INSERT_FAV', INSERT_FAV, 'INSERT INTO fav (songid, songtitle) VALUES (?,?) '],
    ['DELETE_FAV_BY_SONG', DELETE_FAV_BY_SONG, 'DELETE FROM fav WHERE songid = ?'],
    ['INSERT_VERSE', INSERT_VERSE, 'INSERT INTO verses (title, verse) VALUES (?,?) '],
    ['SELECT_NEWEST_RECENTS', SELECT_NEWEST_RECENTS, 'select * from recents order by id DESC LIMIT 5'],
    ['SELECT_NEWEST_FAVS', SELECT_NEWEST_FAVS, 'select * from fav order by id DESC LIMIT 10'],
    ['SELECT_NEWEST_VERSE', SELECT_NEWEST_VERSE, 'select * from verses order by id DESC LIMIT 1'],
    ['SELECT_ALL_VERSES', SELECT_ALL_VERSES, 'select * from verses order by id DESC '],
    ['SELECT_ALL_FAVS', SELECT_ALL_FAVS, 'select * from fav order by id DESC'],
    ['SELECT_ALL_RECENTS', SELECT_ALL_RECENTS, 'select * from recents order by id DESC'],
    ['SELECT_FAV_BY_SONG', SELECT_FAV_BY_SONG, 'select * from fav where songid = ?'],
  ])('%s is sent as %j', (_name, constant, text) => {
    expect(constant).toBe(text);
  });

  it('data.db is opened at the default location', () => {
    expect(DB_OPEN_OPTIONS).toEqual({ name: 'data.db', location: 'default' });
  });
});

type Operation = (prov: DbProvider) => void;
/**
 * Each entry holds a name, the call, the statements it must send with their parameters, and the
 * log lines and toasts of its success. Songs go in as the number 7 and are expected as the text
 * '7', because the provider turns ids into text before binding them. Only insert has BEGIN
 * IMMEDIATE and COMMIT around its statements, since it alone goes through batch.
 */
const operations: [string, Operation, [string, (string | null)[]][], { log: string[]; toasts: string[] }][] = [
  ['createDB', (p) => p.createDB(), [[CREATE_RECENTS_TABLE, []]], { log: ['a'], toasts: [] }],
  ['createDBFav', (p) => p.createDBFav(), [[CREATE_FAV_TABLE, []]], { log: ['a'], toasts: [] }],
  ['createDBVerse', (p) => p.createDBVerse(), [[CREATE_VERSES_TABLE, []]], { log: ['a'], toasts: [] }],
  [
    'insert',
    (p) => p.insert(7, 'Silent Night'),
    [
      ['BEGIN IMMEDIATE', []],
      [DELETE_RECENT_BY_SONG, ['7']],
      [INSERT_RECENT, ['7', 'Silent Night']],
      ['COMMIT', []],
    ],
    { log: ['a'], toasts: [] },
  ],
  [
    'insertFav',
    (p) => p.insertFav(7, 'Silent Night'),
    [[INSERT_FAV, ['7', 'Silent Night']]],
    { log: [], toasts: ['Song Added To Favorites'] },
  ],
  [
    'removeFav of a song without a row',
    (p) => p.removeFav('7'),
    [[DELETE_FAV_BY_SONG, ['7']]],
    { log: [], toasts: ['Song Removed From Favorites'] },
  ],
  [
    'insertVerse',
    (p) => p.insertVerse('Luke 2:10', 'Fear not'),
    [[INSERT_VERSE, ['Luke 2:10', 'Fear not']]],
    { log: ['a'], toasts: [] },
  ],
];

describe('each operation', () => {
  it.each(operations)('%s sends its statements and reports its success', async (_name, operation, sent, outcome) => {
    const { sql, notices, log, prov, createTables } = setUp();
    await createTables();
    operation(prov);
    await expect
      .poll(() => ({ log: log.messages(), toasts: notices.toasts }))
      .toEqual({ log: [HELLO, ...outcome.log], toasts: outcome.toasts });
    // Compares the complete list, so an extra statement or a changed order fails too. It is read
    // only after the outcome has been reported, when the statements have run.
    expect(sql.executed.map(({ sql, params }) => [sql, params])).toEqual(sent);
  });

  it.each(operations)('%s shows "Error" when its statement fails', async (_name, operation, sent) => {
    const { sql, notices, log, prov, createTables } = setUp();
    await createTables();
    // BEGIN and COMMIT are left out so that the failure comes from the operation's own statement.
    // For insert both remaining statements are set to fail, and the DELETE is the first to do so.
    const failing = sent.map(([statement]) => statement).filter((statement) => !/^(BEGIN|COMMIT)/.test(statement));
    sql.failStatements((statement) => failing.includes(statement));
    operation(prov);
    await expect
      .poll(() => ({ log: log.messages(), toasts: notices.toasts }))
      .toEqual({ log: [HELLO], toasts: ['Error'] });
  });

  it('writes the error to the log when the database could not be opened in the worker', async () => {
    const notices = new MemoryNotices();
    const log = new MemoryLog();
    const prov = new DbProvider({
      sql: new MemorySqlAccess({ openFailure: 'no storage' }),
      notices,
      ready: alreadyReady,
      log,
    });
    // All seven operations run on one provider, and each must log its own error. Since nothing was
    // sent, no 'a' and no toast may appear, unlike after a failed statement.
    for (const [, operation] of operations) operation(prov);
    await expect.poll(() => log.messages('error')).toHaveLength(operations.length);
    expect(log.messages('error')).toEqual(operations.map(() => expect.objectContaining({ message: 'no storage' })));
    expect({ log: log.messages('log'), toasts: notices.toasts }).toEqual({ log: [HELLO], toasts: [] });
  });
});

describe('order', () => {
  // The ready report is fired by hand here, which holds the three creations back while insertFav
  // is already sent.
  it('the creations wait for the platform ready report; the other operations go on at once', async () => {
    const ready = new ManualPlatformReady();
    const { notices, log, prov, read } = setUp(ready);
    prov.createDB();
    prov.createDBFav();
    prov.createDBVerse();
    prov.insertFav(7, 'Silent Night');
    // The empty answer shows that no creation has been sent yet. By then insertFav has failed,
    // because its table does not exist, and that is where the single "Error" toast comes from.
    expect(await read("select name from sqlite_master where type = 'table'")).toEqual([]);
    expect(notices.toasts).toEqual(['Error']);
    ready.fire();
    await expect.poll(() => log.messages('log')).toEqual([HELLO, 'a', 'a', 'a']);
    // Names the three tables because autoincrement makes SQLite add a table of its own,
    // sqlite_sequence, to sqlite_master. Ordering by rowid gives the order of creation.
    expect(
      await read("select name from sqlite_master where name in ('recents', 'fav', 'verses') order by rowid"),
    ).toEqual([{ name: 'recents' }, { name: 'fav' }, { name: 'verses' }]);
  });

  it('runs operations started in one tick in start order, and a read started right after sees them', async () => {
    const { sql, notices, prov, read, createTables, songs } = setUp();
    await createTables();
    prov.insertFav(1, 'Joy to the World');
    prov.insert(1, 'Joy to the World');
    prov.insertFav(2, 'The First Nowell');
    prov.removeFav(1);
    prov.insert(2, 'The First Nowell');
    prov.insert(1, 'Joy to the World');
    prov.insertVerse('Luke 2:10', 'Fear not');
    // Started in the same tick as the writes, without waiting for them. Song 1 got row 1 and was
    // deleted again, so only song 2 with row id 2 is left.
    const favs = read(SELECT_ALL_FAVS);
    expect(await favs).toEqual([{ id: 2, songid: '2', songtitle: 'The First Nowell' }]);
    expect(notices.toasts).toEqual([
      'Song Added To Favorites',
      'Song Added To Favorites',
      'Song Removed From Favorites',
    ]);
    // The songs were opened in the order 1, 2, 1. The second opening of song 1 replaced its first
    // row, so it stands above song 2 and appears once.
    expect(await songs(SELECT_ALL_RECENTS)).toEqual([
      ['1', 'Joy to the World'],
      ['2', 'The First Nowell'],
    ]);
    // Drops the transaction statements and the reads, leaving only the writes.
    const writes = sql.executed.filter(({ sql }) => /^(INSERT|DELETE)/.test(sql));
    // Words 0 and 2 of a statement are its verb and table: 'DELETE FROM recents WHERE songid = ?'
    // with '1' becomes 'DELETE recents 1'. In the expected list each DELETE on recents is followed
    // directly by its INSERT, so no other write came between them.
    expect(writes.map(({ sql, params }) => `${sql.split(' ')[0]} ${sql.split(' ')[2]} ${params[0]}`)).toEqual([
      'INSERT fav 1',
      'DELETE recents 1',
      'INSERT recents 1',
      'INSERT fav 2',
      'DELETE fav 1',
      'DELETE recents 2',
      'INSERT recents 2',
      'DELETE recents 1',
      'INSERT recents 1',
      'INSERT verses Luke 2:10',
    ]);
  });
});

describe('song ids', () => {
  // Tries number then text, and text then number. If the two forms did not match, the recents
  // would keep two rows and the favourite would survive its removal.
  it.each([
    [7, '7'],
    ['7', 7],
  ])('a song given as %j and then as %j is one song', async (first, second) => {
    const { prov, createTables, songs } = setUp();
    await createTables();
    prov.insert(first, 'Silent Night');
    prov.insert(second, 'Silent Night');
    prov.insertFav(first, 'Silent Night');
    prov.removeFav(second);
    expect(await songs(SELECT_ALL_RECENTS)).toEqual([['7', 'Silent Night']]);
    expect(await songs(SELECT_ALL_FAVS)).toEqual([]);
  });
});

describe('the recents', () => {
  it('insert moves an opened song to the top with one row', async () => {
    const { prov, read, createTables } = setUp();
    await createTables();
    prov.insert(7, 'Silent Night');
    prov.insert(8, 'O Holy Night');
    prov.insert(7, 'Silent Night');
    // Song 7 first had id 1. Its second opening deletes that row and inserts one with id 3, which
    // sorts above song 8 with id 2.
    expect((await read(SELECT_ALL_RECENTS)).map((row) => [row.id, row.songid])).toEqual([
      [3, '7'],
      [2, '8'],
    ]);
  });

  it('a failing INSERT_RECENT rolls its DELETE back: the song keeps its old row', async () => {
    const { sql, notices, log, prov, read, createTables } = setUp();
    await createTables();
    prov.insert(7, 'Silent Night');
    prov.insert(8, 'O Holy Night');
    // Waits until both inserts are done. They return at once, so without this the failure set up
    // next could hit them as well.
    await read('select 1');
    sql.failStatements((statement) => statement === INSERT_RECENT);
    prov.insert(7, 'Silent Night');
    // Song 7 still has id 1, so its deleted row came back through the rollback and was not written
    // anew.
    expect((await read(SELECT_ALL_RECENTS)).map((row) => [row.id, row.songid])).toEqual([
      [2, '8'],
      [1, '7'],
    ]);
    // The last executed statement is the read above, so the slice stops before it. The failed
    // INSERT_RECENT does not appear between the DELETE and the ROLLBACK.
    expect(sql.executed.slice(-4, -1).map(({ sql }) => sql)).toEqual([
      'BEGIN IMMEDIATE',
      DELETE_RECENT_BY_SONG,
      'ROLLBACK',
    ]);
    expect({ log: log.messages(), toasts: notices.toasts }).toEqual({ log: [HELLO, 'a', 'a'], toasts: ['Error'] });
  });
});

describe('a unit that cannot be rolled back', () => {
  it('shows "Error" like any failed write, and writes the failed ROLLBACK to the log', async () => {
    const { sql, notices, log, prov, createTables } = setUp();
    await createTables();
    sql.failStatements((statement) => statement === INSERT_RECENT || statement === 'ROLLBACK');
    prov.insert(7, 'Silent Night');
    await expect.poll(() => notices.toasts).toEqual(['Error']);
    // Needs no polling, because the provider logs this error in the same synchronous step that
    // shows the toast.
    expect(log.messages('error')).toEqual([
      expect.objectContaining({ rollbackFailure: 'SQLITE_IOERR: disk I/O error' }),
    ]);
  });
});

describe('the favourites and verses', () => {
  // The fav table has no unique constraint on songid, so a second star adds a row. The removal is
  // one DELETE by songid, hence one toast for two rows.
  it('a song starred twice has two rows, and one removal deletes both with one toast', async () => {
    const { notices, prov, createTables, songs } = setUp();
    await createTables();
    prov.insertFav('7', 'Silent Night');
    prov.insertFav(7, 'Silent Night');
    expect(await songs(SELECT_ALL_FAVS)).toEqual([
      ['7', 'Silent Night'],
      ['7', 'Silent Night'],
    ]);
    prov.removeFav(7);
    expect(await songs(SELECT_ALL_FAVS)).toEqual([]);
    expect(notices.toasts).toEqual([
      'Song Added To Favorites',
      'Song Added To Favorites',
      'Song Removed From Favorites',
    ]);
  });

  it('a reference longer than 32 characters is stored whole', async () => {
    const { prov, read, createTables } = setUp();
    await createTables();
    // This text has 44 characters. SQLite does not enforce the length in VARCHAR(32), so nothing
    // is cut off.
    const ref = 'Luke 2:8-14, Matthew 2:1-12 and Isaiah 9:6-7';
    prov.insertVerse(ref, 'For unto us a child is born');
    expect(await read(SELECT_NEWEST_VERSE)).toEqual([{ id: 1, title: ref, verse: 'For unto us a child is born' }]);
  });
});
