// The push service past one machine, on one PostgreSQL database started for the run:
//   npx tsx bench/scale-out.ts webpush [--subscriptions 100000] [--instances 1,2,3]
//     one verse by Web Push to every subscription at a recording push service, through the queue;
//   npx tsx bench/scale-out.ts streams [--streams 10000] [--instances 3]
//     one verse to open streams spread over the instances, time until every stream has it;
//   npx tsx bench/scale-out.ts replay [--streams 1000] [--missed 100] [--instances 3]
//     streams that return at once, each replayed the verses it missed, time until all have them.
// Every instance is a process of its own, started as `npm start` starts the push service.
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import { migrateDatabase } from '../server/database/migrate';
import { type InstanceProcess, startInstanceProcess } from '../server/test-support/instance-process';
import { startRecordingPushService } from '../server/test-support/recording-push-service';
import { startThrowawayCluster } from '../server/test-support/throwaway-cluster';
import { PUSH_SERVICE_PATHS, requestPath } from '../src/shared/push-service-paths';

/**
 * Passed to the instances as PUSH_SENDER_TOKEN and sent by `post` as the bearer token, so both
 * sides must use this one value.
 */
const SENDER = 'bench-sender-token';
const VERSE = {
  ref: 'Luke 2:11',
  verse: 'For unto you is born this day in the city of David a Saviour, which is Christ the Lord.',
};

/**
 * Opens a connection for one statement and closes it even when the statement fails, so an idle
 * client doesn't keep the process alive.
 */
async function query(url: string, text: string, values: unknown[] = []): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text, values);
  } finally {
    await client.end();
  }
}

/** A database of its own in the run's cluster, at the newest schema. */
async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  // PostgreSQL takes no bound parameter for a database name, so it is put into the text; callers
  // pass fixed names or one ending in an instance count. A name used twice in a run fails here, so
  // the counts given to `webpush` must differ.
  await query(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  // Swaps just the database name; host, port and credentials stay those of the admin URL.
  url.pathname = `/${name}`;
  await migrateDatabase(url.href);
  return url.href;
}

/**
 * Resolves once the service has accepted the verse and its answer is read, which says nothing yet
 * about delivery. Callers therefore wait for the deliveries separately.
 */
async function post(address: AddressInfo, body: unknown): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${address.port}${requestPath(PUSH_SERVICE_PATHS.notifications)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${SENDER}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`the push service answered ${response.status}`);
  await response.arrayBuffer();
}

/** One open stream that calls back at each event, with its name and data. */
function listen(
  address: AddressInfo,
  onEvent: (event: string, data: string) => void,
  lastEventId?: number,
): Promise<() => void> {
  // Resolves when the response head arrives, with a function that closes the stream. Events may
  // reach `onEvent` from then on, until the caller calls that function.
  return new Promise((resolve, reject) => {
    // Compared with undefined, not tested for truth, because `replay` passes 0 and that must reach
    // the service.
    const query = lastEventId === undefined ? '' : `?lastEventId=${lastEventId}`;
    // `agent: false` keeps the streams out of the shared connection pool, so each has a socket of
    // its own.
    const request = http.get(
      {
        host: '127.0.0.1',
        port: address.port,
        path: `${requestPath(PUSH_SERVICE_PATHS.stream)}${query}`,
        agent: false,
      },
      (response) => {
        let tail = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          // A blank line ends an event, but a chunk can end anywhere. The last piece is kept for
          // the next chunk: "event: verse\nda" followed by "ta: {}\n\n" gives one whole block on
          // the second call.
          const blocks = (tail + chunk).split('\n\n');
          tail = blocks.pop() ?? '';
          for (const block of blocks) {
            const lines = block.split('\n');
            // 7 and 6 are the lengths of "event: " and "data: ". Blocks lacking either line are
            // passed over.
            const event = lines.find((line) => line.startsWith('event: '))?.slice(7);
            const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
            if (event && data !== undefined) onEvent(event, data);
          }
        });
        resolve(() => request.destroy());
      },
    );
    // Fails the call when no connection can be made. After the promise has resolved, a later error
    // on the request changes nothing.
    request.on('error', reject);
  });
}

async function startInstances(count: number, env: Record<string, string>): Promise<InstanceProcess[]> {
  return Promise.all(Array.from({ length: count }, () => startInstanceProcess(env, 120_000)));
}

/**
 * Checks the condition once per turn of the event loop. `setImmediate` lets socket callbacks run
 * between checks; a plain loop would block the very events that make `done` true. The condition is
 * tested before the time limit, so a late success still counts.
 */
function until(done: () => boolean, what: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (done()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setImmediate(check);
    };
    check();
  });
}

/**
 * Runs one full round per instance count, each with a new database, recorder, state directory and
 * keys, so no round finds rows or deliveries of the one before.
 */
async function webPush(adminUrl: string, subscriptions: number, instanceCounts: number[]): Promise<void> {
  for (const count of instanceCounts) {
    const url = await freshDatabase(adminUrl, `bench_webpush_${count}`);
    const phones = await startRecordingPushService();
    // Web Push encrypts to a P-256 public key and a 16-byte secret. All subscriptions share one
    // generated pair, which is enough because nothing here decrypts the messages.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    // The number makes each endpoint distinct, which the tally relies on: subscription 42 gets the
    // path /send/0000042.
    const endpoints = Array.from(
      { length: subscriptions },
      (_, n) => `${phones.origin}/send/${String(n).padStart(7, '0')}`,
    );
    // `unnest` turns the array into one row per endpoint, so a single statement with three
    // parameters inserts them all. A parameter per row would pass PostgreSQL's limit of 65,535 at
    // the default 100,000 subscriptions.
    await query(url, 'INSERT INTO web_push_subscriptions (endpoint, p256dh, auth) SELECT unnest($1::text[]), $2, $3', [
      endpoints,
      ecdh.getPublicKey().toString('base64url'),
      randomBytes(16).toString('base64url'),
    ]);
    const stateDir = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-bench-'));
    const keys = generateVAPIDKeys();
    const instances = await startInstances(count, {
      DATABASE_URL: url,
      PUSH_SENDER_TOKEN: SENDER,
      STATE_DIR: stateDir,
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      WEB_PUSH_EXTRA_ORIGINS: phones.origin,
    });
    // Holds distinct paths, so a repeated delivery lengthens `phones.received` but not this set.
    // 100,003 requests for 100,000 subscriptions therefore print as "3 sent twice".
    const reached = new Set<string>();
    // Kept between calls of `tally`, so each call reads just the requests that came since the last
    // one rather than the whole list.
    let counted = 0;
    const tally = () => {
      for (; counted < phones.received.length; counted += 1) reached.add(phones.received[counted].path);
      return reached.size >= subscriptions;
    };
    // The clock starts before the post, so the time includes accepting the verse as well as
    // sending it.
    const start = performance.now();
    await post(instances[0].address, VERSE);
    // Ends the wait with the instance's own output if a process exits, instead of sitting out the
    // 30 minutes. The exits caused by `stop` below reject these promises too, but the race has
    // settled by then and has already attached handlers to them.
    const died = instances.map(
      (instance) =>
        new Promise<never>((_, reject) =>
          instance.child.once('exit', () => reject(new Error(`an instance ended:\n${instance.lines.join('\n')}`))),
        ),
    );
    await Promise.race([phones.until(tally, 30 * 60_000), ...died]);
    const seconds = (performance.now() - start) / 1000;
    // 100,000 subscriptions in 50 s are 2000 sends/s together, and 1000 per instance with two
    // instances.
    const together = subscriptions / seconds;
    console.log(
      `web push, ${subscriptions} subscriptions, ${count} instance(s): ${seconds.toFixed(1)} s, ` +
        `${Math.round(together)} sends/s together, ${Math.round(together / count)} per instance, ` +
        `${phones.received.length - subscriptions} sent twice`,
    );
    // The instances stop first, since they use the recorder and the state directory that are
    // removed next.
    await Promise.all(instances.map((instance) => instance.stop()));
    await phones.close();
    await rm(stateDir, { recursive: true, force: true });
  }
}

/**
 * Opens the streams one after another and round robin: with 3 instances, streams 0, 1, 2 and 3 go
 * to instances 0, 1, 2 and 0. Opening them is not part of the measured time.
 */
async function streams(adminUrl: string, total: number, count: number): Promise<void> {
  const url = await freshDatabase(adminUrl, 'bench_streams');
  const stateDir = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-bench-'));
  const instances = await startInstances(count, { DATABASE_URL: url, PUSH_SENDER_TOKEN: SENDER, STATE_DIR: stateDir });
  let reached = 0;
  const closers: (() => void)[] = [];
  for (let n = 0; n < total; n += 1) {
    closers.push(
      await listen(instances[n % count].address, (event) => {
        // Counts events, not streams, so the total is right as long as a stream gets the verse
        // once.
        if (event === 'verse') reached += 1;
      }),
    );
  }
  // Each instance counts its streams in its answer only for itself; wait until every stream is taken.
  const start = performance.now();
  // Posted to the first instance alone, so the time includes the verse's way to the streams held
  // by the others.
  await post(instances[0].address, VERSE);
  await until(() => reached >= total, 'every stream', 120_000);
  console.log(
    `streams, ${total} over ${count} instances: every stream had the verse ${Math.round(performance.now() - start)} ms after its post`,
  );
  for (const close of closers) close();
  await Promise.all(instances.map((instance) => instance.stop()));
  await rm(stateDir, { recursive: true, force: true });
}

async function replay(adminUrl: string, total: number, missed: number, count: number): Promise<void> {
  const url = await freshDatabase(adminUrl, 'bench_replay');
  const stateDir = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-bench-'));
  const instances = await startInstances(count, { DATABASE_URL: url, PUSH_SENDER_TOKEN: SENDER, STATE_DIR: stateDir });
  // Posted one at a time and before any stream opens, so each verse is already in the past when
  // the streams connect.
  for (let n = 0; n < missed; n += 1)
    await post(instances[n % count].address, { ref: `Psalm ${n + 1}`, verse: VERSE.verse });
  let complete = 0;
  const closers: (() => void)[] = [];
  // Here the clock does include connecting, as all streams open at once.
  const start = performance.now();
  await Promise.all(
    Array.from({ length: total }, async (_, n) => {
      closers.push(
        await listen(
          instances[n % count].address,
          (event, data) => {
            // A stream counts when a single `missed` event carries exactly the number of verses
            // posted; a shorter list leaves it uncounted and the wait below times out.
            if (event === 'missed' && (JSON.parse(data) as { verses: unknown[] }).verses.length === missed)
              complete += 1;
          },
          0,
        ),
      );
    }),
  );
  await until(() => complete >= total, 'every replay', 120_000);
  console.log(
    `replay, ${missed} missed verses to ${total} streams returning at once over ${count} instances: ` +
      `${Math.round(performance.now() - start)} ms until all had them`,
  );
  for (const close of closers) close();
  await Promise.all(instances.map((instance) => instance.stop()));
  await rm(stateDir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      subscriptions: { type: 'string', default: '100000' },
      instances: { type: 'string' },
      streams: { type: 'string' },
      missed: { type: 'string', default: '100' },
    },
  });
  const cluster = await startThrowawayCluster();
  // Stopped by hand, the run still removes its cluster; its instances end when their database does.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A handler replaces the default ending on a signal, so it must exit itself, and `finally`
    // does so even if the cluster fails to stop. With `once`, a second signal ends the process at
    // once.
    process.once(signal, () => {
      void cluster.stop().finally(() => process.exit(1));
    });
  }
  try {
    const what = positionals[0];
    if (what === 'webpush') {
      // "1,2,3" becomes [1, 2, 3], one round each; the other two modes read the same option as a
      // single number.
      const counts = (values.instances ?? '1,2,3').split(',').map(Number);
      await webPush(cluster.adminUrl, Number(values.subscriptions), counts);
    } else if (what === 'streams') {
      await streams(cluster.adminUrl, Number(values.streams ?? 10_000), Number(values.instances ?? 3));
    } else if (what === 'replay') {
      await replay(
        cluster.adminUrl,
        Number(values.streams ?? 1000),
        Number(values.missed),
        Number(values.instances ?? 3),
      );
    } else {
      throw new Error('Which figure? webpush, streams or replay');
    }
  } finally {
    // Also runs when a measurement throws, before the handler below ends the process.
    await cluster.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
