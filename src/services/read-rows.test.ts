/*
 * Runs readRows on an in-memory database and records which callbacks of each read are called, and
 * in what order. The callbacks push into one shared list, so the order across several reads shows
 * as well. A statement's outcome goes to that read's own rows or failed, while a database that
 * cannot be opened goes to the log; ended follows in either case.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/log';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import { untilQuiet } from '../test-support/song-page-services';
import { readRows } from './read-rows';
import { CREATE_FAV_TABLE, DB_OPEN_OPTIONS } from './sql-statements';

describe('readRows', () => {
  it('sends every read on one open without waiting, and a failed one reaches only its own reaction', async () => {
    const sql = new MemorySqlAccess();
    const log = new MemoryLog();
    const db = await sql.openDatabase(DB_OPEN_OPTIONS);
    await db.executeSql(CREATE_FAV_TABLE);
    await db.executeSql("INSERT INTO fav (songid, songtitle) VALUES ('7', 'Seven') ");
    const seen: string[] = [];
    // The failing read stands first on purpose: the second must still deliver its row. The failure
    // has a callback of its own, so the error log stays empty.
    readRows(
      { sql, log },
      { sql: 'select * from missing', rows: () => seen.push('rows?'), failed: () => seen.push('failed missing') },
      { sql: 'select songid from fav', rows: (rows) => seen.push(`rows ${rows[0]?.songid}`), failed: () => {} },
    );
    await untilQuiet(sql);
    expect(seen).toEqual(['failed missing', 'rows 7']);
    expect(log.messages('error')).toEqual([]);
  });

  it.each<[string, { statement?: string; openFailure?: string }]>([
    ['rows', {}],
    ['a failed statement', { statement: 'select * from missing' }],
    ['a database that cannot be opened', { openFailure: 'no storage' }],
  ])('tells each read that it has ended, last, after %s', async (_, { statement, openFailure }) => {
    const sql = new MemorySqlAccess({ openFailure });
    const log = new MemoryLog();
    const seen: string[] = [];
    // Gives the read as a function that returns it, where the other tests pass the object itself.
    const read = (name: string) => () => ({
      sql: statement ?? 'select 1',
      rows: () => seen.push(`${name} rows`),
      failed: () => seen.push(`${name} failed`),
      ended: () => seen.push(`${name} ended`),
    });
    readRows({ sql, log }, read('first'), read('second'));
    // However long the database takes to answer, the second read ends last.
    await expect.poll(() => seen.at(-1)).toBe('second ended');
    // With an open failure this is empty, which leaves only 'first ended' and 'second ended'. With
    // a failed statement the list is 'first failed', 'first ended', 'second failed', 'second
    // ended'.
    const outcome = openFailure ? [] : [statement ? 'failed' : 'rows'];
    expect(seen).toEqual([
      ...outcome.map((o) => `first ${o}`),
      'first ended',
      ...outcome.map((o) => `second ${o}`),
      'second ended',
    ]);
  });

  it('a database that cannot be opened is logged, never handed to the page', async () => {
    const sql = new MemorySqlAccess({ openFailure: 'no storage' });
    const log = new MemoryLog();
    const seen: string[] = [];
    readRows({ sql, log }, { sql: 'select 1', rows: () => seen.push('rows'), failed: () => seen.push('failed') });
    await untilQuiet(sql);
    expect(seen).toEqual([]);
    // Two things were asked of the page's callbacks and neither ran, so this single log entry is
    // the only trace of the failure.
    expect(log.messages('error')).toHaveLength(1);
  });
});
