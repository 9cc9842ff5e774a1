// How fast one instance of the verse push service sends a verse by Web Push: every subscription gets its
// own encrypted, VAPID-signed request, posted to a mock push service (web-push-testing, in a process of
// its own, which decrypts each one as a phone would). Prints sends per second for a few concurrencies.
//   npx tsx bench/web-push-fanout.ts [--subscriptions 2000]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { REPOSITORY_ROOT } from '../server/settings';
import { FileSubscriptionStore } from '../server/web-push/file-subscription-store';
import { pushServiceRule } from '../server/web-push/push-service-rule';
import type { StoredSubscription } from '../server/web-push/push-subscription';
import { loadOrCreateVapidKeys } from '../server/web-push/vapid-keys';
import { WebPushChannel } from '../server/web-push/web-push-channel';
import { DEFAULT_VAPID_SUBJECT } from '../server/web-push/web-push-settings';

export interface WebPushFanoutFigures {
  subscriptions: number;
  concurrency: number;
  sent: number;
  ms: number;
  sendsPerSecond: number;
  /** The sender's own CPU time: what the instance spent, apart from waiting for the push service. */
  senderCpuMs: number;
  sendsPerCpuSecond: number;
}

const VERSE = {
  ref: 'Luke 2:11',
  verse: 'For unto you is born this day in the city of David a Saviour, which is Christ the Lord.',
};

function startPhones() {
  const child = spawn(path.join(REPOSITORY_ROOT, 'node_modules', '.bin', 'tsx'), ['bench/mock-phones.ts'], {
    cwd: REPOSITORY_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async <T>(): Promise<T> => JSON.parse((await lines.next()).value as string) as T;
  const ask = <T>(command: unknown): Promise<T> => {
    child.stdin.write(`${JSON.stringify(command)}\n`);
    return next<T>();
  };
  return { child, next, ask };
}

export async function measureWebPushFanout(
  subscriptions: number,
  concurrencies: number[],
): Promise<WebPushFanoutFigures[]> {
  const dir = await mkdtemp(path.join(tmpdir(), 'hollyvale-bench-webpush-'));
  const phones = startPhones();
  try {
    const { origin } = await phones.next<{ origin: string }>();
    const rule = pushServiceRule({ extraOrigins: [origin] });
    const { keys } = await loadOrCreateVapidKeys({}, dir);
    const made = await phones.ask<StoredSubscription[]>({ subscribe: subscriptions, key: keys.publicKey });
    const store = await FileSubscriptionStore.open(dir);
    for (const phone of made) await store.add(phone);
    const figures: WebPushFanoutFigures[] = [];
    for (const concurrency of concurrencies) {
      // One push service here, so it may have every send in flight.
      const channel = new WebPushChannel({
        store,
        rule,
        vapid: { ...keys, subject: DEFAULT_VAPID_SUBJECT },
        concurrency,
        concurrencyPerService: concurrency,
        log: (line) => console.error(line),
      });
      const cpu = process.cpuUsage();
      const started = performance.now();
      // The sends run in the background: the time is until the last has ended. That each one arrived
      // is checked below against what the phones received.
      const sent = await channel.deliver(VERSE);
      await channel.idle();
      const ms = performance.now() - started;
      const used = process.cpuUsage(cpu);
      const cpuMs = (used.user + used.system) / 1000;
      figures.push({
        subscriptions,
        concurrency,
        sent,
        ms: Math.round(ms),
        sendsPerSecond: Math.round((sent / ms) * 1000),
        senderCpuMs: Math.round(cpuMs),
        sendsPerCpuSecond: Math.round((sent / cpuMs) * 1000),
      });
    }
    const received = await phones.ask<number>({ received: true });
    if (received !== subscriptions * concurrencies.length) throw new Error(`the phones got ${received} messages`);
    return figures;
  } finally {
    phones.child.kill();
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { subscriptions: { type: 'string', default: '2000' } } });
  const figures = await measureWebPushFanout(Number(values.subscriptions), [8, 32, 128]);
  console.table(figures);
}
