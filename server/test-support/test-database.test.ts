/*
 * Makes two databases in the run's cluster, queries the first as a live server, then drops it and
 * expects a new connection to it to fail.
 */
import pg from 'pg';
import { expect, test } from 'vitest';
import { createTestDatabase } from './test-database';

test('each test gets a real PostgreSQL database of its own, removed afterwards', async () => {
  const first = await createTestDatabase();
  const second = await createTestDatabase();
  expect(first.url).not.toBe(second.url);
  const client = new pg.Client({ connectionString: first.url });
  await client.connect();
  const { rows } = await client.query<{ server_version: string }>('SHOW server_version');
  await client.end();
  expect(rows[0].server_version).toMatch(/^\d+/);
  await first.drop();
  // A pg client can connect only once, so the attempt after the drop needs a new one.
  const again = new pg.Client({ connectionString: first.url });
  await expect(again.connect()).rejects.toThrow(/does not exist/);
  await again.end().catch(() => {});
  await second.drop();
});
