// The whole database path of the app, client to engine, on real SQLite in this process.
import { describe, expect, it, vi } from 'vitest';
import { quiet, SOON } from '../../test-support/quiet';
import { MemoryOrigin, MemorySqlAccess } from './memory-sql-access';
import type { SqlDatabase } from './sql-access';

/**
 * `songid` is declared VARCHAR, which gives the column text affinity: SQLite turns a number stored
 * in it into text.
 */
const CREATE = 'create table songs(id integer primary key autoincrement, songid VARCHAR(32), title text)';
const INSERT = 'INSERT INTO songs (songid, title) VALUES (?,?)';

/**
 * Creates the table as the first statement on the connection, so tests that compare
 * `access.executed` skip that one with `slice(1)`. A test passes its own `access` when it needs
 * the handle afterwards, to make statements fail or to see what ran.
 */
async function songsDb(access = new MemorySqlAccess()): Promise<SqlDatabase> {
  const db = await access.openDatabase({ name: 'test.db', location: 'default' });
  await db.executeSql(CREATE);
  return db;
}

describe('a statement', () => {
  it('answers with its rows by column name, the rows it changed and the id it inserted', async () => {
    const db = await songsDb();
    const answers = [
      await db.executeSql(INSERT, ['1', 'Joy to the World']),
      await db.executeSql(INSERT, ['2', 'The First Nowell']),
      await db.executeSql('select * from songs order by id DESC'),
      await db.executeSql('DELETE FROM songs WHERE songid = ?', ['9']),
      await db.executeSql('DELETE FROM songs WHERE songid = ?', ['1']),
    ];
    // The select and the delete that matches nothing must report 0, although SQLite's `changes()`
    // still holds the 1 of the insert before them: the engine compares the running total before
    // and after each statement. The last delete does change a row, but gets no `insertId`, since
    // its SQL starts with neither insert nor replace.
    expect(answers).toEqual([
      { rows: [], rowsAffected: 1, insertId: 1 },
      { rows: [], rowsAffected: 1, insertId: 2 },
      {
        rows: [
          { id: 2, songid: '2', title: 'The First Nowell' },
          { id: 1, songid: '1', title: 'Joy to the World' },
        ],
        rowsAffected: 0,
        insertId: undefined,
      },
      { rows: [], rowsAffected: 0, insertId: undefined },
      { rows: [], rowsAffected: 1, insertId: undefined },
    ]);
  });

  // Both directions rest on the column's text affinity: 7 is stored as '7', and a bound 7 is
  // converted to '7' before it is compared. A number bound as a floating-point value would be
  // stored as '7.0' and fail here.
  it.each([
    [7, '7'],
    ['7', 7],
  ])('binds %j so that it is stored as text and found again by %j', async (stored, looked) => {
    const db = await songsDb();
    await db.executeSql(INSERT, [stored, 'Seven']);
    const found = await db.executeSql('select songid, typeof(songid) as type from songs where songid = ?', [looked]);
    expect(found.rows).toEqual([{ songid: '7', type: 'text' }]);
  });

  // Code 1 is SQLite's general error result, shared by many mistakes in SQL, so the message is
  // what tells them apart.
  it('rejects with SQLite message, in phase "sql"', async () => {
    const db = await songsDb();
    await expect(db.executeSql('select * from nosuch')).rejects.toMatchObject({
      phase: 'sql',
      code: 1,
      message: expect.stringContaining('no such table: nosuch'),
    });
  });
});

/** `count` songs in one statement, songid 1 to `count`. */
const MANY = (count: number) =>
  `INSERT INTO songs (songid, title) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) SELECT i, 'Song ' || i FROM n`;

describe('a read asked for in pieces', () => {
  // The last number is how often `rows` is called. With 20 rows the first piece never fills, so
  // nothing is sent ahead; with 21 it fills on the last row, and the engine's final result set is
  // left empty, yet the caller must still get all 21.
  it.each([
    ['fewer rows than its first piece', 20, 0],
    ['exactly its first piece', 21, 1],
    ['several later pieces and a rest', 2_500, 1],
  ])('with %s answers with every row in order, and hands the first ones over ahead of it', async (_, count, early) => {
    const db = await songsDb();
    await db.executeSql(MANY(count));
    // The same read without pieces is the reference that the read in pieces has to equal, row for
    // row.
    const whole = await db.executeSql('select * from songs order by id DESC');
    const first: unknown[][] = [];
    const answered: string[] = [];
    const read = db.executeSql('select * from songs order by id DESC', [], {
      count: 21,
      rows: (rows) => {
        first.push(rows);
        answered.push('first rows');
      },
    });
    // `finally` notes the moment the read settles in the same list as the callback, so the list
    // shows that the first rows came before the result.
    const result = await read.finally(() => answered.push('result'));
    // The first rows are handed over early but not left out of the result: a caller that ignores
    // `rows` loses nothing.
    expect(result).toEqual(whole);
    expect(first).toEqual(early ? [whole.rows.slice(0, 21)] : []);
    expect(answered).toEqual(early ? ['first rows', 'result'] : ['result']);
  });

  it('that fails after its first piece is rejected as a whole, and the next read is whole', async () => {
    const access = new MemorySqlAccess();
    const db = await songsDb(access);
    await db.executeSql(MANY(2_500));
    // The failure has to strike after row 21 and before the last of the 2,500: any earlier and no
    // first piece would have gone out, which the length check below would catch.
    access.failStatements((sql) => sql.startsWith('select'), 'SQLITE_IOERR: disk I/O error', 1_500);
    let first: unknown[] = [];
    const read = db.executeSql('select * from songs order by id DESC', [], {
      count: 21,
      rows: (rows) => (first = rows),
    });
    await expect(read).rejects.toMatchObject({ phase: 'sql', message: 'SQLITE_IOERR: disk I/O error' });
    expect(first).toHaveLength(21);
    access.failStatements(undefined);
    const after = await db.executeSql('select songid from songs order by id DESC', [], { count: 21, rows: () => {} });
    // Rows kept from the failed read would show up here as extra or repeated ids. The songs were
    // inserted as 1 to 2,500, so descending order must give each number once, from 2,500 down to
    // 1.
    expect(after.rows.map((row) => Number(row.songid))).toEqual(Array.from({ length: 2_500 }, (_, i) => 2_500 - i));
  });
});

describe('the order of requests', () => {
  it('answers requests sent in one tick in that order, and a read sees the writes sent before it', async () => {
    const db = await songsDb();
    const answered: string[] = [];
    const note = (name: string) => () => answered.push(name);
    // Nothing is awaited between these calls, so all five requests are on their way together, and
    // only the order of sending decides the order of answers. The failing one is caught, or
    // `Promise.all` would reject before the read's rows could be checked.
    const requests = [
      db.executeSql(INSERT, ['1', 'one']).then(note('insert 1')),
      db.batch([{ sql: INSERT, params: ['2', 'two'] }]).then(note('batch 2')),
      db.executeSql('select * from nosuch').catch(note('failed')),
      db.executeSql(INSERT, ['3', 'three']).then(note('insert 3')),
      db.executeSql('select songid from songs order by id').then((answer) => {
        answered.push('read');
        return answer.rows;
      }),
    ];
    const [, , , , rows] = await Promise.all(requests);
    expect(answered).toEqual(['insert 1', 'batch 2', 'failed', 'insert 3', 'read']);
    expect(rows).toEqual([{ songid: '1' }, { songid: '2' }, { songid: '3' }]);
  });
});

describe('a batch', () => {
  it('runs its statements as one unit and answers each', async () => {
    const access = new MemorySqlAccess();
    const db = await songsDb(access);
    const answers = await db.batch([
      { sql: INSERT, params: ['1', 'one'] },
      { sql: 'DELETE FROM songs WHERE songid = ?', params: ['1'] },
    ]);
    expect(answers.map((answer) => [answer.rowsAffected, answer.insertId])).toEqual([
      [1, 1],
      [1, undefined],
    ]);
    // The delete answered no `insertId` even though the insert before it ran in the same
    // transaction. This list is compared whole, so an extra or missing transaction statement fails
    // the test.
    expect(access.executed.slice(1).map((statement) => statement.sql)).toEqual([
      'BEGIN IMMEDIATE',
      INSERT,
      'DELETE FROM songs WHERE songid = ?',
      'COMMIT',
    ]);
  });

  it('rolls back what ran before its first failure, and rejects with that failure', async () => {
    const db = await songsDb();
    await db.executeSql(INSERT, ['1', 'one']);
    // The third statement throws, so the fourth is never run. Song 1 has been deleted and song 2
    // inserted by then, and the ROLLBACK must undo both.
    const failing = db.batch([
      { sql: 'DELETE FROM songs WHERE songid = ?', params: ['1'] },
      { sql: INSERT, params: ['2', 'two'] },
      { sql: 'INSERT INTO nosuch VALUES (?)', params: [1] },
      { sql: INSERT, params: ['3', 'three'] },
    ]);
    await expect(failing).rejects.toMatchObject({ phase: 'sql', message: expect.stringContaining('nosuch') });
    expect((await db.executeSql('select songid from songs')).rows).toEqual([{ songid: '1' }]);
  });
});

describe('a batch whose ROLLBACK', () => {
  it('fails too is rejected with both failures, so the caller knows its unit may be half done', async () => {
    const access = new MemorySqlAccess();
    const db = await songsDb(access);
    access.failStatements((sql) => sql === 'ROLLBACK', 'SQLITE_IOERR: disk I/O error');
    const failing = db.batch([
      { sql: INSERT, params: ['1', 'one'] },
      { sql: 'INSERT INTO nosuch VALUES (?)', params: [1] },
    ]);
    // `code` belongs to the statement that failed first, not to the ROLLBACK: the engine copies it
    // from the original error and puts the second failure in `rollbackFailure`.
    await expect(failing).rejects.toMatchObject({
      phase: 'sql',
      code: 1,
      message: expect.stringMatching(/no such table: nosuch.*ROLLBACK failed: SQLITE_IOERR: disk I\/O error/),
      rollbackFailure: 'SQLITE_IOERR: disk I/O error',
    });
  });

  it('failed leaves nothing open for later requests: the transaction is undone before the next one runs', async () => {
    const access = new MemorySqlAccess();
    const db = await songsDb(access);
    access.failStatements((sql) => sql === 'ROLLBACK');
    await expect(
      db.batch([
        { sql: INSERT, params: ['1', 'one'] },
        { sql: 'INSERT INTO nosuch VALUES (?)', params: [1] },
      ]),
    ).rejects.toMatchObject({ rollbackFailure: expect.any(String) });
    // While ROLLBACK keeps failing, nothing may run inside the dangling transaction.
    await expect(db.executeSql(INSERT, ['2', 'two'])).rejects.toMatchObject({
      phase: 'sql',
      message: expect.stringContaining('still open'),
    });
    // From here ROLLBACK works again, so the next request first undoes the open transaction and
    // then runs its own statement.
    access.failStatements(undefined);
    await db.executeSql(INSERT, ['3', 'three']);
    // Song 1 went with the rolled-back unit, and song 2 was refused before its insert ran. Had
    // song 3 landed in the old transaction, song 1 would be here too.
    expect((await db.executeSql('select songid from songs')).rows).toEqual([{ songid: '3' }]);
    // SQLite refuses a BEGIN inside an open transaction, so a batch that succeeds shows that none
    // is left.
    await expect(db.batch([{ sql: INSERT, params: ['4', 'four'] }])).resolves.toHaveLength(1);
  });

  it('has nothing left to undo is not sent: SQLite ended the transaction itself', async () => {
    const access = new MemorySqlAccess();
    const db = await songsDb(access);
    // A statement that ends the transaction stands in for a failure after which SQLite rolls back by itself.
    const failing = db.batch([
      { sql: INSERT, params: ['1', 'one'] },
      { sql: 'ROLLBACK', params: [] },
      { sql: 'INSERT INTO nosuch VALUES (?)', params: [1] },
    ]);
    await expect(failing).rejects.toSatisfy(
      (error: { rollbackFailure?: string; message: string }) =>
        error.rollbackFailure === undefined && error.message.includes('no such table: nosuch'),
    );
    // The one ROLLBACK is the batch's own second statement. The engine asks SQLite whether a
    // transaction is still open before it sends its own; a second ROLLBACK would fail for want of
    // one and be reported as a `rollbackFailure`.
    expect(access.executed.slice(1).map((statement) => statement.sql)).toEqual([
      'BEGIN IMMEDIATE',
      INSERT,
      'ROLLBACK',
      'INSERT INTO nosuch VALUES (?)',
    ]);
  });
});

describe('opening', () => {
  it('hands out one connection per database name', async () => {
    const access = new MemorySqlAccess();
    const first = await songsDb(access);
    const again = await access.openDatabase({ name: 'test.db', location: 'default' });
    const other = await access.openDatabase({ name: 'other.db', location: 'default' });
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    await expect(other.executeSql('select * from songs')).rejects.toThrow('no such table: songs');
  });

  it('answers every request of a database that failed to open with that failure, in phase "open"', async () => {
    // Opening resolves even when the database cannot be opened: the failure reaches the caller
    // through the requests.
    const db = await new MemorySqlAccess({ openFailure: 'no storage here' }).openDatabase({
      name: 'test.db',
      location: 'default',
    });
    const answers = await Promise.allSettled([db.executeSql(CREATE), db.batch([{ sql: CREATE, params: [] }])]);
    expect(answers).toEqual([
      { status: 'rejected', reason: expect.objectContaining({ phase: 'open', message: 'no storage here' }) },
      { status: 'rejected', reason: expect.objectContaining({ phase: 'open', message: 'no storage here' }) },
    ]);
  });
});

describe('waiting for every answer', () => {
  it('is idle once each request sent has been answered, however many were on their way', async () => {
    const access = new MemorySqlAccess();
    const db = await songsDb(access);
    const answered: number[] = [];
    const sent = Array.from({ length: 20 }, (_, i) => i);
    for (const i of sent) {
      // Odd numbers send a single statement and even ones a batch, so both kinds of request are
      // counted.
      const request = i % 2 ? db.executeSql(INSERT, [String(i), 'Song']) : db.batch([{ sql: 'select 1', params: [] }]);
      void request.then(() => answered.push(i));
    }
    expect(access.pending.busy).toBe(true);
    await quiet(access.pending);
    expect(answered).toEqual(sent);
    expect(access.pending.busy).toBe(false);
  });

  it('counts a failed open and a failed statement as answered', async () => {
    // The first access fails at opening; the second opens, but has no such table. Either way one
    // rejection must arrive before `pending` is idle.
    for (const access of [new MemorySqlAccess({ openFailure: 'no storage' }), new MemorySqlAccess()]) {
      const db = await access.openDatabase({ name: 'test.db', location: 'default' });
      const outcome: string[] = [];
      void db.executeSql('select * from nosuch').catch((error: Error) => outcome.push(error.message));
      await quiet(access.pending);
      expect(outcome).toHaveLength(1);
    }
  });

  it('stays busy while a request waits for the database that another tab holds, until it is answered', async () => {
    const origin = new MemoryOrigin();
    const first = new MemorySqlAccess({ origin });
    // Waiting for the table to be created ensures that the first tab holds the database before the
    // second asks for it.
    await songsDb(first);
    const second = new MemorySqlAccess({ origin });
    const db = await second.openDatabase({ name: 'test.db', location: 'default' });
    const heldElsewhere: boolean[] = [];
    second.connection('test.db').onHeldElsewhere((held) => heldElsewhere.push(held));
    let answered = false;
    // `answered` turns true only if the query succeeds, so once the first tab closes, the second
    // must also find the table that the first one created.
    void db.executeSql('select count(*) as n from songs').then(() => (answered = true));
    await vi.waitFor(() => expect(heldElsewhere).toEqual([true]), SOON);
    // The first tab's work is done; the second's request still waits, and says so.
    await quiet(first.pending);
    expect([second.pending.busy, answered]).toEqual([true, false]);
    first.close();
    await quiet(second.pending);
    expect(answered).toBe(true);
  });
});
