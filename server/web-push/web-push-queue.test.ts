/*
 * Tests the shared Web Push queue against a real PostgreSQL database. The first test starts two
 * server processes on one database, posts a verse to one of them, kills that one while its sends
 * are waiting for answers, and checks that the other finishes the fan-out. The second starts
 * several queues at once in this process on a new database and expects none to fail. The database,
 * push service, directory and processes are kept in module variables so that `afterEach` can clear
 * them up even when a test fails.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, expect, test } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import { openDatabasePool } from '../database/database-pool';
import { migrateDatabase } from '../database/migrate';
import { rawRequest } from '../test-support/http-test-client';
import { type InstanceProcess, startInstanceProcess } from '../test-support/instance-process';
import { type RecordingPushService, startRecordingPushService } from '../test-support/recording-push-service';
import { createTestDatabase, type TestDatabase } from '../test-support/test-database';
import { MemoryVerseLog } from '../verse-log/memory-verse-log';
import { PostgresSubscriptionStore } from './postgres-subscription-store';
import { verseTopic, type WebPushChannel } from './web-push-channel';
import { WebPushQueue } from './web-push-queue';

const SENDER = 'sender-token-for-the-queue';
const PHONES = 10_000;

let database: TestDatabase | undefined;
let phones: RecordingPushService | undefined;
let stateDir: string | undefined;
const instances: InstanceProcess[] = [];

afterEach(async () => {
  // The processes go first, as they are still using the push service, the database and the
  // directory. `splice(0)` also empties the list for the next test. The instance killed by the
  // first test is still in it, so it is killed a second time here.
  await Promise.all(instances.splice(0).map((instance) => instance.kill()));
  await phones?.close();
  await database?.drop();
  if (stateDir) await rm(stateDir, { recursive: true, force: true });
});

/** Subscriptions at the recording push service, written straight into the shared table. */
async function subscribe(url: string, origin: string, count: number): Promise<void> {
  // One key pair serves every subscription: each message is still encrypted afresh for it.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const p256dh = ecdh.getPublicKey().toString('base64url');
  const auth = randomBytes(16).toString('base64url');
  // Padding to a fixed width makes endpoint order the same as number order (000009 before 000010),
  // and batches are cut by endpoint order.
  const endpoints = Array.from({ length: count }, (_, n) => `${origin}/send/${String(n).padStart(6, '0')}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // `unnest` turns the one array parameter into a row per endpoint, so a single statement inserts
  // all the phones with the same keys.
  await client.query('INSERT INTO web_push_subscriptions (endpoint, p256dh, auth) SELECT unnest($1::text[]), $2, $3', [
    endpoints,
    p256dh,
    auth,
  ]);
  await client.end();
}

test('a fan-out whose instance is killed mid-way reaches every subscription, a repeated message with the same Topic', async () => {
  database = await createTestDatabase();
  await migrateDatabase(database.url);
  phones = await startRecordingPushService();
  await subscribe(database.url, phones.origin, PHONES);
  stateDir = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-queue-'));
  const keys = generateVAPIDKeys();
  const env = {
    DATABASE_URL: database.url,
    PUSH_SENDER_TOKEN: SENDER,
    STATE_DIR: stateDir,
    VAPID_PUBLIC_KEY: keys.publicKey,
    VAPID_PRIVATE_KEY: keys.privateKey,
    WEB_PUSH_EXTRA_ORIGINS: phones.origin,
    // A batch taken by an instance that died is taken again after this.
    WEB_PUSH_BATCH_SECONDS: '20',
  };
  instances.push(...(await Promise.all([startInstanceProcess(env), startInstanceProcess(env)])));
  // The instance that accepts the verse is the one killed, so the fan-out cannot depend on it once
  // the job is queued.
  const [doomed] = instances;

  // Once a fifth has arrived, the answers wait: both instances then have batches under way.
  phones.holdFrom(PHONES / 5);
  const answer = await rawRequest(
    doomed.address,
    'POST',
    requestPath(PUSH_SERVICE_PATHS.notifications),
    { 'Content-Type': 'application/json', Authorization: `Bearer ${SENDER}` },
    JSON.stringify({ ref: 'Luke 2:11', verse: 'For unto you is born this day in the city of David a Saviour' }),
  );
  expect(answer.status, answer.body.toString()).toBe(200);
  // Accepting the verse queues a single planning job; the number reported is the size of the
  // store, not of sends already made.
  expect(JSON.parse(answer.body.toString()).pushesQueued).toBe(PHONES);
  // A constant keeps its narrowed type inside the callbacks below, which `phones`, being
  // reassignable and possibly undefined, would not.
  const recorder = phones;
  // 64 is the default number of sends one batch has in flight, so the kill comes while messages
  // have arrived but their answers are still held.
  await recorder.until(() => recorder.held >= 64, 60_000);
  await doomed.kill();
  recorder.release();

  // Distinct paths are counted, so a phone that got the verse twice counts once.
  const reached = () => new Set(recorder.received.map((message) => message.path)).size;
  await recorder.until(() => reached() === PHONES, 150_000);
  const topics = new Set(recorder.received.map((message) => message.topic));
  expect([...topics]).toEqual([verseTopic(1)]);
  // The killed instance's batch was sent again from its start: some phones were sent the verse twice,
  // under the one Topic, so their push service keeps one copy.
  expect(recorder.received.length).toBeGreaterThan(PHONES);
}, 240_000);

test('queues set up at once on a new database all start: the queue is set up by one at a time', async () => {
  database = await createTestDatabase();
  await migrateDatabase(database.url);
  const pool = openDatabasePool(database.url, 4);
  const store = new PostgresSubscriptionStore(pool);
  const verseLog = new MemoryVerseLog();
  // An empty object will do: no verse is delivered here, so no batch runs and the sender is never
  // called.
  const sender = {} as WebPushChannel;
  // `allSettled` waits for all six, so the queues that did start can be stopped even if another
  // failed.
  const started = await Promise.allSettled(
    Array.from({ length: 6 }, () => WebPushQueue.start({ databaseUrl: database?.url ?? '', store, verseLog, sender })),
  );
  await Promise.all(started.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value.stop() : undefined)));
  await pool.end();
  // Comparing the reasons with an empty list, rather than counting them, puts the error texts in
  // the failure message.
  expect(started.filter((outcome) => outcome.status === 'rejected').map((outcome) => String(outcome.reason))).toEqual(
    [],
  );
}, 120_000);
