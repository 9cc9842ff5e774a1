/*
 * Runs the shared store contract on the PostgreSQL form, then tests the key-range batches that
 * only this form has. Each call of `database` makes and migrates a database of its own, and every
 * store it opens shares one pool.
 */
import { expect, test } from 'vitest';
import { openDatabasePool } from '../database/database-pool';
import { migrateDatabase } from '../database/migrate';
import { createTestDatabase } from '../test-support/test-database';
import { PostgresSubscriptionStore } from './postgres-subscription-store';
import { describeSubscriptionStoreContract } from './subscription-store-contract';

async function database() {
  const created = await createTestDatabase();
  await migrateDatabase(created.url);
  const pool = openDatabasePool(created.url, 4);
  return {
    pool,
    open: async () => new PostgresSubscriptionStore(pool),
    dispose: async () => {
      // The pool ends first: PostgreSQL ordinarily refuses to drop a database that still has
      // connections.
      await pool.end();
      await created.drop();
    },
  };
}

describeSubscriptionStoreContract({ name: 'PostgreSQL', create: database });

test('splits the subscriptions into batches by key range that cover each one exactly once', async () => {
  const storage = await database();
  try {
    const store = await storage.open();
    // Padding to three digits makes text order match number order; adding them in reverse shows
    // that the order comes from the query.
    const endpoints = Array.from({ length: 25 }, (_, n) => `https://push.example/${String(n).padStart(3, '0')}`);
    for (const endpoint of [...endpoints].reverse()) {
      await store.add({ endpoint, keys: { p256dh: 'key', auth: 'auth' } });
    }
    const ends = await store.batchEnds(10);
    expect(ends).toEqual([endpoints[9], endpoints[19]]);
    const bounds = [null, ...ends, null];
    // The bounds null, 009, 019, null give three ranges, each open at its start and closed at its
    // end, so 009 falls in the first only.
    const batches = await Promise.all(bounds.slice(0, -1).map((after, n) => store.inRange(after, bounds[n + 1])));
    expect(batches.map((batch) => batch.length)).toEqual([10, 10, 5]);
    expect(batches.flat().map((subscription) => subscription.endpoint)).toEqual(endpoints);
  } finally {
    await storage.dispose();
  }
});
