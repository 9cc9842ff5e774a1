/*
 * Runs the group store and the verse log on one PostgreSQL database, with the store built on the
 * log, and checks that neither disturbs the other. Times are passed in as arguments, so idle hours
 * need no waiting.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { openDatabasePool } from '../database/database-pool';
import { migrateDatabase } from '../database/migrate';
import { createTestDatabase, type TestDatabase } from '../test-support/test-database';
import { SERVER_EVENT_WITHIN } from '../test-support/wait-limits';
import { PostgresVerseLog } from '../verse-log/postgres-verse-log';
import type { GroupChange } from './group-store';
import { PostgresGroupStore } from './postgres-group-store';

let database: TestDatabase | undefined;
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Connections are closed first, because PostgreSQL will not normally drop a database still in
  // use.
  for (const close of closers.splice(0)) await close();
  await database?.drop();
});

test('groups idle past their time are deleted and their end is announced; verses still flow on the channel', async () => {
  database = await createTestDatabase();
  await migrateDatabase(database.url);
  const pool = openDatabasePool(database.url, 2);
  const log = new PostgresVerseLog(pool, database.url);
  closers.push(async () => {
    await log.close();
    await pool.end();
  });
  const store = new PostgresGroupStore(pool, log);
  const heard: GroupChange[] = [];
  // Following starts before the first change, since earlier ones are not delivered.
  await store.follow((change) => change !== 'lost' && heard.push(change));
  const verses: number[] = [];
  await log.follow((verse) => verses.push(verse.id));

  const at = (hours: number) => new Date(Date.UTC(2026, 11, 24, hours));
  expect(await store.create('ACDEFG', Buffer.alloc(32), at(0))).toBe(true);
  expect(await store.create('ACDEFG', Buffer.alloc(32), at(0))).toBe(false);
  expect(await store.create('HJKMNP', Buffer.alloc(32), at(0))).toBe(true);
  expect(await store.change('HJKMNP', { songId: '5', stanza: 1 }, at(10))).toBe(true);
  // Last changed at hour 0, before hour 1, so it is hidden although it has not been deleted yet.
  expect(await store.get('ACDEFG', at(1))).toBeUndefined();
  expect((await store.get('HJKMNP', at(1)))?.state).toEqual({ songId: '5', stanza: 1 });

  expect(await store.expire(at(1))).toEqual(['ACDEFG']);
  // Appended after the group changes, so a verse has to get through on a channel that has carried
  // them.
  await log.append({ ref: 'Luke 2:14' });
  await vi.waitFor(() => expect(verses).toHaveLength(1), SERVER_EVENT_WITHIN);
  // The exact list shows that neither the two creations nor the refused one were announced.
  await vi.waitFor(
    () =>
      expect(heard).toEqual([
        { code: 'HJKMNP', state: { songId: '5', stanza: 1 } },
        { code: 'ACDEFG', ended: true },
      ]),
    SERVER_EVENT_WITHIN,
  );
  expect(await store.change('ACDEFG', { songId: '5', stanza: 1 }, at(2))).toBe(false);
});
