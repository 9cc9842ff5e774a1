/*
 * Runs the shared contract on the PostgreSQL form, then tests two instances on one database, where
 * a verse appended by one must reach a follower of the other. Each storage is a newly migrated
 * database, and each log opened on it has a pool of its own.
 */
import { expect, test } from 'vitest';
import { openDatabasePool } from '../database/database-pool';
import { migrateDatabase } from '../database/migrate';
import { createTestDatabase } from '../test-support/test-database';
import { PostgresVerseLog } from './postgres-verse-log';
import type { LoggedVerse } from './verse-log';
import { describeVerseLogContract } from './verse-log-contract';

async function sharedStorage() {
  const database = await createTestDatabase();
  await migrateDatabase(database.url);
  const pools: ReturnType<typeof openDatabasePool>[] = [];
  return {
    url: database.url,
    async open() {
      const pool = openDatabasePool(database.url, 4);
      pools.push(pool);
      const log = new PostgresVerseLog(pool, database.url);
      // The log's own `close` leaves its pool open, so the replacement below calls it first and
      // then ends the pool.
      const close = log.close.bind(log);
      log.close = async () => {
        await close();
        // Taking the pool off the list keeps a second `close`, or `dispose`, from ending it twice,
        // which pg rejects.
        const index = pools.indexOf(pool);
        if (index >= 0) await pools.splice(index, 1)[0].end();
      };
      return log;
    },
    async dispose() {
      await Promise.all(pools.splice(0).map((pool) => pool.end()));
      await database.drop();
    },
  };
}

describeVerseLogContract({ name: 'PostgreSQL', create: sharedStorage });

test('a verse appended by one instance reaches the followers of another, in the order of the log', async () => {
  const storage = await sharedStorage();
  try {
    const [first, second] = [await storage.open(), await storage.open()];
    const seen: LoggedVerse[] = [];
    let wake = () => {};
    await second.follow((verse) => {
      seen.push(verse);
      wake();
    });
    const appended = await Promise.all(Array.from({ length: 10 }, (_, n) => first.append({ ref: `Psalm ${n}` })));
    await new Promise<void>((resolve) => {
      // All ten may have arrived before this `wake` was set, hence the call by hand below.
      wake = () => seen.length >= 10 && resolve();
      wake();
    });
    expect(seen.map((verse) => verse.id)).toEqual(appended.map((verse) => verse.id).sort((a, b) => a - b));
    expect(seen).toEqual([...appended].sort((a, b) => a.id - b.id));
    await first.close();
    await second.close();
  } finally {
    await storage.dispose();
  }
});
