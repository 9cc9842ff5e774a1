/*
 * Exercises handleNotification against an in-memory database, log, notices and event bus, so that
 * what a notification stores, publishes, logs and alerts can be read back. Each test builds a
 * fresh set through reception, calls receive, and waits with untilQuiet before it reads the rows,
 * since the handler returns without waiting for its insert. Expectations placed before that wait
 * check what happens synchronously. The cases run from single notifications, through ids the
 * cursor has already reached, to a replay of missed verses.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../platform/event-bus';
import { MemoryLog } from '../platform/log';
import { MemoryNotices } from '../platform/notices';
import { alreadyReady } from '../platform/platform-ready';
import type { PushNotification } from '../platform/push-messaging';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import { createMemoryVerseCursor } from '../platform/verse-cursor';
import { untilQuiet } from '../test-support/song-page-services';
import { DbProvider } from './db-provider';
import { CREATE_VERSES_TABLE, DB_OPEN_OPTIONS, INSERT_VERSE } from './sql-statements';
import { handleNotification } from './verse-reception';

/** The reception over a real database, with every published event and every step recorded in order. */
async function reception(options: { failInsert?: boolean; cursor?: number } = {}) {
  const sql = new MemorySqlAccess();
  const db = await sql.openDatabase(DB_OPEN_OPTIONS);
  await db.executeSql(CREATE_VERSES_TABLE);
  // The match is on the insert's exact text, so the select in rows still runs and can show that
  // nothing was stored.
  if (options.failInsert) sql.failStatements((text) => text === INSERT_VERSE);
  const log = new MemoryLog();
  const notices = new MemoryNotices();
  const bus = createEventBus();
  const steps: string[] = [];
  // The handler does not publish updateScreen; listening for it too makes the exact comparisons of
  // steps fail if it ever does.
  for (const name of ['updateScreen', 'updateScreen1', 'updateVerse']) bus.subscribe(name, () => steps.push(name));
  const prov = new DbProvider({ sql, notices, ready: alreadyReady, log });
  // Drops whatever was logged during the set-up, because the tests compare the first line, or the
  // whole log, with what the handler wrote.
  log.lines.length = 0;
  const verseCursor = createMemoryVerseCursor(options.cursor);
  const receive = (notification: PushNotification) =>
    handleNotification(notification, { prov, bus, notices, log, verseCursor });
  const rows = async () => (await db.executeSql('select title, verse from verses order by id')).rows;
  return { receive, rows, steps, notices, log, sql, verseCursor };
}

const LUKE = { ref: 'Luke 2:11', verse: 'For unto you is born this day' };

describe('a pushed notification', () => {
  // In the expected part, a left-out alert means that none may open, and a left-out background
  // means that the word must not be logged. None of these notifications has a verseId, so the
  // cursor plays no part.
  it.each<[string, PushNotification, { row?: [string, string]; alert?: string; background?: boolean }]>([
    [
      'arriving in the foreground',
      { ...LUKE, tap: false },
      { row: ['Luke 2:11', LUKE.verse], alert: `${LUKE.verse}  -Luke 2:11` },
    ],
    ['with no tap field', { ...LUKE }, { row: ['Luke 2:11', LUKE.verse], alert: `${LUKE.verse}  -Luke 2:11` }],
    ['opened from the notification area', { ...LUKE, tap: true }, { row: ['Luke 2:11', LUKE.verse], background: true }],
    ['with an empty reference', { ref: '', verse: 'text', tap: false }, { row: ['', 'text'], alert: 'text  -' }],
    ['with no verse', { ref: 'John 3:16', tap: false }, { row: ['John 3:16', ''], alert: '  -John 3:16' }],
    ['with a null verse', { ref: 'John 3:16', verse: null }, { row: ['John 3:16', ''], alert: '  -John 3:16' }],
    [
      'holding markup',
      { ref: '<b>Ps</b>', verse: '<img src=x onerror=alert(1)>' },
      {
        row: ['<b>Ps</b>', '<img src=x onerror=alert(1)>'],
        alert: '<img src=x onerror=alert(1)>  -<b>Ps</b>',
      },
    ],
  ])('%s is stored, refreshes both pages and alerts only in the foreground', async (_, notification, expected) => {
    const { receive, rows, steps, notices, log, sql } = await reception();
    receive(notification);
    // Published at once, before the insert has come back.
    expect(steps).toEqual(['updateScreen1', 'updateVerse']);
    await untilQuiet(sql);
    expect((await rows()).map((r) => [r.title, r.verse])).toEqual([expected.row]);
    // The notification is logged as it came, before the cursor or the reference is looked at, so
    // it is the first line in each case.
    expect(log.messages('log')[0]).toBe(JSON.stringify(notification));
    if (expected.alert === undefined) {
      expect(notices.alerts).toEqual([]);
    } else {
      // The message is the verse, two blanks, a dash and the reference, with no special case for
      // empty parts: an empty reference leaves "text  -", an absent verse "  -John 3:16".
      expect(notices.alerts).toEqual([
        { title: 'Verse of the day', message: expected.alert, buttons: [{ text: 'Hide', role: 'cancel' }] },
      ]);
    }
    expect(log.messages('log').includes('background')).toBe(expected.background ?? false);
    expect(notices.toasts).toEqual([]);
  });

  // The second case is a tap, yet "background" is not logged: the handler returns on the absent
  // reference before it looks at the tap. An empty reference is different and is stored, as the
  // table above shows.
  it.each<[string, PushNotification]>([
    ['no ref', { verse: 'For unto you', tap: false }],
    ['a null ref', { ref: null, verse: 'For unto you', tap: true }],
  ])('with %s only writes its log line', async (_, notification) => {
    const { receive, rows, steps, notices, log, sql } = await reception();
    receive(notification);
    await untilQuiet(sql);
    expect(await rows()).toEqual([]);
    expect(steps).toEqual([]);
    expect(notices.alerts).toEqual([]);
    expect(log.lines).toEqual([{ level: 'log', parts: [JSON.stringify(notification)] }]);
  });

  // Events and alert are checked before the wait, the toast after it, since the failure comes back
  // only once the statement has run.
  it('whose insert fails still refreshes the pages and shows the alert, and the toast says "Error"', async () => {
    const { receive, rows, steps, notices, sql } = await reception({ failInsert: true });
    receive({ ...LUKE, tap: false });
    expect(steps).toEqual(['updateScreen1', 'updateVerse']);
    expect(notices.alerts.map((a) => a.message)).toEqual([`${LUKE.verse}  -Luke 2:11`]);
    await untilQuiet(sql);
    expect(notices.toasts).toEqual(['Error']);
    expect(await rows()).toEqual([]);
  });

  // Without an id there is nothing to recognise a repeat by, so equal text counts as two verses.
  it('two in a row are both stored, in order, and open two alerts', async () => {
    const { receive, rows, steps, notices, sql } = await reception();
    receive({ ref: 'Isaiah 9:6', verse: 'For unto us a child is born', tap: false });
    receive({ ref: 'Isaiah 9:6', verse: 'For unto us a child is born', tap: false });
    await untilQuiet(sql);
    expect((await rows()).map((r) => r.title)).toEqual(['Isaiah 9:6', 'Isaiah 9:6']);
    expect(steps).toEqual(['updateScreen1', 'updateVerse', 'updateScreen1', 'updateVerse']);
    expect(notices.alerts).toHaveLength(2);
  });

  // With the cursor at 7, ids 7 and 5 both count as reached, and the handler returns before
  // storing, publishing or alerting. The last case shows that being the newest of the missed
  // verses does not override this, and that a lower id does not move the cursor back.
  it.each<[string, number | undefined, PushNotification]>([
    ['by the stream again after a reconnect', 7, { ...LUKE, tap: false, verseId: 7 }],
    ['by a tap on its notification after the stream brought it', 7, { ...LUKE, tap: true, verseId: 7 }],
    ['among missed verses, older than the newest stored', 7, { ...LUKE, tap: false, verseId: 5, missed: 'newest' }],
  ])('that the app has already (%s) is not stored a second time', async (_, cursor, notification) => {
    const { receive, rows, steps, notices, verseCursor, sql } = await reception({ cursor });
    receive(notification);
    await untilQuiet(sql);
    expect(await rows()).toEqual([]);
    expect(steps).toEqual([]);
    expect(notices.alerts).toEqual([]);
    expect(verseCursor.value).toBe(7);
  });

  // The cursor moves from 3 to 4 inside the first call, before its insert has finished, so the
  // second call is turned away even though no row may exist yet. The one alert comes from the
  // first call, which was not a tap.
  it('with an id is stored once and moves the cursor to it, whichever way it came first', async () => {
    const { receive, rows, notices, verseCursor, sql } = await reception({ cursor: 3 });
    receive({ ...LUKE, tap: false, verseId: 4 });
    receive({ ...LUKE, tap: true, verseId: 4 });
    await untilQuiet(sql);
    expect(await rows()).toHaveLength(1);
    expect(notices.alerts).toHaveLength(1);
    expect(verseCursor.value).toBe(4);
  });

  // The cursor advances before the reference is checked; in the other order, the unusable verse 4
  // would stay above the cursor.
  it('with an id but no ref is not stored, and not asked for again', async () => {
    const { receive, rows, verseCursor, sql } = await reception({ cursor: 3 });
    receive({ ref: null, tap: false, verseId: 4 });
    await untilQuiet(sql);
    expect(await rows()).toEqual([]);
    expect(verseCursor.value).toBe(4);
  });
});

describe('the verses missed while no stream was open', () => {
  // From cursor 10, the first round takes in 11, 12 and 13; in the second round all three are at
  // or below 13 and stop at the cursor check. That leaves three "replay" lines and six steps, two
  // events for each stored verse.
  it('are stored each once, oldest first, "replay" is logged, and only the newest is alerted', async () => {
    const { receive, rows, steps, notices, log, verseCursor, sql } = await reception({ cursor: 10 });
    const missed: PushNotification[] = [
      { ref: 'Isaiah 9:6', verse: 'For unto us a child is born', tap: false, verseId: 11, missed: 'older' },
      { ref: 'Micah 5:2', verse: 'But thou, Bethlehem', tap: false, verseId: 12, missed: 'older' },
      { ref: 'Luke 2:11', verse: LUKE.verse, tap: false, verseId: 13, missed: 'newest' },
    ];
    for (const notification of missed) receive(notification);
    // Sent again (a second reconnect before the first was taken in): nothing more is stored.
    for (const notification of missed) receive(notification);
    await untilQuiet(sql);
    expect((await rows()).map((r) => r.title)).toEqual(['Isaiah 9:6', 'Micah 5:2', 'Luke 2:11']);
    expect(log.messages('log').filter((line) => line === 'replay')).toHaveLength(3);
    expect(notices.alerts.map((alert) => alert.message)).toEqual([`${LUKE.verse}  -Luke 2:11`]);
    expect(steps).toHaveLength(6);
    expect(verseCursor.value).toBe(13);
  });
});
