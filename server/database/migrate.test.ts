import { readdirSync } from 'node:fs';
import pg from 'pg';
import { afterEach, expect, test } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test-support/test-database';
import { MIGRATIONS_DIR, MIGRATIONS_TABLE, migrateDatabase } from './migrate';

const MIGRATIONS = readdirSync(MIGRATIONS_DIR)
  .filter((name) => name.endsWith('.sql'))
  .sort()
  .map((name) => name.replace(/\.sql$/, ''));

let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.drop();
  database = undefined;
});

async function query<T extends pg.QueryResultRow>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text, values)).rows;
  } finally {
    await client.end();
  }
}

const tables = async (url: string) =>
  (
    await query<{ table_name: string }>(
      url,
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
    )
  ).map((row) => row.table_name);

test('the migration files are numbered one after another from 0001', () => {
  expect(MIGRATIONS.length).toBeGreaterThan(1);
  expect(MIGRATIONS.map((name) => name.slice(0, 4))).toEqual(
    MIGRATIONS.map((_, index) => String(index + 1).padStart(4, '0')),
  );
});

test('an empty database is brought to the newest schema, and a second run changes nothing', async () => {
  database = await createTestDatabase();
  expect(await migrateDatabase(database.url)).toEqual(MIGRATIONS);
  expect(await tables(database.url)).toEqual([MIGRATIONS_TABLE, 'sing_groups', 'verse_log', 'web_push_subscriptions']);
  expect(await migrateDatabase(database.url)).toEqual([]);
});

// Rows that a database at each version could already hold; each must live through every later change.
const SEEDS: Record<string, { insert: string; check: string; expected: unknown[] }> = {
  '0001_verse_log': {
    insert: `INSERT INTO verse_log (data) VALUES ('{"ref":"Luke 2:11","verse":"For unto you is born"}')`,
    check: "SELECT id::int AS id, data->>'ref' AS ref FROM verse_log",
    expected: [{ id: 1, ref: 'Luke 2:11' }],
  },
  '0002_web_push_subscriptions': {
    insert: "INSERT INTO web_push_subscriptions (endpoint, p256dh, auth) VALUES ('https://push.example/1', 'k', 'a')",
    check: 'SELECT endpoint, owner_secret_hash FROM web_push_subscriptions',
    expected: [{ endpoint: 'https://push.example/1', owner_secret_hash: null }],
  },
  '0003_sing_groups': {
    insert: "INSERT INTO sing_groups (code, leader_key_hash, song_id, stanza) VALUES ('ACDEFG', '\\x00', '101', 2)",
    check: 'SELECT code, song_id, stanza FROM sing_groups',
    expected: [{ code: 'ACDEFG', song_id: '101', stanza: 2 }],
  },
};

test.each(MIGRATIONS.slice(0, -1).map((_, index) => index + 1))(
  'a database at version %i is brought to the newest, keeping its rows',
  async (version) => {
    database = await createTestDatabase();
    expect(await migrateDatabase(database.url, { count: version })).toEqual(MIGRATIONS.slice(0, version));
    const present = MIGRATIONS.slice(0, version);
    for (const name of present) await query(database.url, SEEDS[name].insert);
    expect(await migrateDatabase(database.url)).toEqual(MIGRATIONS.slice(version));
    for (const name of present) expect(await query(database.url, SEEDS[name].check)).toEqual(SEEDS[name].expected);
  },
);

test('every migration has a seed row in the upgrade test', () => {
  expect(Object.keys(SEEDS).sort()).toEqual(MIGRATIONS);
});

test('instances starting together take turns: each change is applied once', async () => {
  database = await createTestDatabase();
  const url = database.url;
  const runs = await Promise.all([migrateDatabase(url), migrateDatabase(url), migrateDatabase(url)]);
  expect(runs.flat().sort()).toEqual(MIGRATIONS);
  const recorded = await query<{ name: string }>(url, `SELECT name FROM ${MIGRATIONS_TABLE} ORDER BY id`);
  expect(recorded.map((row) => row.name)).toEqual(MIGRATIONS);
});

test('a change that fails is rolled back whole and the database stays at the version before', async () => {
  database = await createTestDatabase();
  const url = database.url;
  await migrateDatabase(url, { count: 1 });
  // The next change's table is already there, made by hand: its CREATE fails inside its transaction.
  await query(url, 'CREATE TABLE web_push_subscriptions (endpoint text)');
  await expect(migrateDatabase(url)).rejects.toThrow(/already exists/);
  const recorded = await query<{ name: string }>(url, `SELECT name FROM ${MIGRATIONS_TABLE} ORDER BY id`);
  expect(recorded.map((row) => row.name)).toEqual(MIGRATIONS.slice(0, 1));
});
