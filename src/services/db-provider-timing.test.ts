/*
 * Checks that a write leaves one measure on the performance timeline for each call, whether its
 * statement fails or succeeds. Each case calls one operation twice on the same provider, first
 * without tables and then with them, and counts the entries under that operation's name. The
 * timeline is shared by the whole file, so it is emptied after each test, or entries would carry
 * over into later counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../platform/log';
import { MemoryNotices } from '../platform/notices';
import { alreadyReady } from '../platform/platform-ready';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import { SOON } from '../test-support/quiet';
import { DbProvider } from './db-provider';
import { CREATE_FAV_TABLE, CREATE_RECENTS_TABLE, DB_OPEN_OPTIONS } from './sql-statements';

afterEach(() => performance.clearMeasures());

const spans = (operation: string) => performance.getEntriesByName(`hv:db:${operation}`);

describe('the round trips on the performance timeline', () => {
  it.each([
    ['insertFav', (prov: DbProvider) => prov.insertFav('7', 'Silent Night')],
    ['removeFav', (prov: DbProvider) => prov.removeFav('7')],
    ['insert', (prov: DbProvider) => prov.insert('7', 'Silent Night')],
  ])('hv:db:%s spans the call to the answer, failed or not', async (operation, call) => {
    const sql = new MemorySqlAccess();
    const prov = new DbProvider({ sql, notices: new MemoryNotices(), ready: alreadyReady, log: new MemoryLog() });
    // First without the tables, so the statement fails; then with them.
    call(prov);
    await vi.waitFor(() => expect(spans(operation)).toHaveLength(1), SOON);
    const db = await sql.openDatabase(DB_OPEN_OPTIONS);
    for (const create of [CREATE_RECENTS_TABLE, CREATE_FAV_TABLE]) await db.executeSql(create, []);
    // Taken once the first span is complete, so the start time below proves that the second entry
    // belongs to the second call.
    const before = performance.now();
    call(prov);
    await vi.waitFor(() => expect(spans(operation)).toHaveLength(2), SOON);
    expect(spans(operation)[1].startTime).toBeGreaterThanOrEqual(before);
    expect(spans(operation)[1].duration).toBeGreaterThanOrEqual(0);
  });
});
