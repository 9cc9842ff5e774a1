import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeServer, serverUrl, whenListening } from '../listen';
import { type MockPushService, startMockPushService } from '../test-support/mock-push-service';
import { FileSubscriptionStore, SUBSCRIPTIONS_FILE } from './file-subscription-store';
import {
  checkSubscription,
  publicPushServices,
  publicPushServicesAnd,
  type StoredSubscription,
} from './push-subscription';
import type { SubscriptionStore } from './subscription-store';
import { loadOrCreateVapidKeys, VAPID_KEYS_FILE, type VapidKeys } from './vapid-keys';
import { WebPushChannel } from './web-push-channel';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'hollyvale-webpush-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const KEYS = { p256dh: `B${'a'.repeat(86)}`, auth: 'b'.repeat(22) };
const subscription = (n: number): StoredSubscription => ({
  endpoint: `https://push.example.com/send/${n}`,
  keys: KEYS,
});

describe('the subscription store', () => {
  it('keeps its subscriptions across a restart, with removals', async () => {
    const store = await FileSubscriptionStore.open(dir);
    await store.add(subscription(1));
    await store.add(subscription(2));
    await store.add({ ...subscription(2), keys: { ...KEYS, auth: 'c'.repeat(22) } });
    await store.remove(subscription(1).endpoint);

    const reopened = await FileSubscriptionStore.open(dir);
    expect(await reopened.all()).toEqual([{ ...subscription(2), keys: { ...KEYS, auth: 'c'.repeat(22) } }]);
    expect((await stat(path.join(dir, SUBSCRIPTIONS_FILE))).mode & 0o777).toBe(0o600);
    expect(await readdir(dir)).toEqual([SUBSCRIPTIONS_FILE]);
  });

  it('never leaves a half-written file for a reader, whatever the moment', async () => {
    const store = await FileSubscriptionStore.open(dir);
    const file = path.join(dir, SUBSCRIPTIONS_FILE);
    await store.add(subscription(0));
    let reading = true;
    let reads = 0;
    const reader = (async () => {
      while (reading) {
        // Every read sees a whole list: the old one or a newer one.
        const parsed = JSON.parse(await readFile(file, 'utf8')) as { subscriptions: unknown[] };
        expect(parsed.subscriptions.length).toBeGreaterThan(0);
        reads += 1;
      }
    })();
    // One write per change, each racing the reader.
    for (let n = 1; n <= 200; n += 1) await store.add(subscription(n));
    reading = false;
    await reader;
    expect(reads).toBeGreaterThan(0);
    expect(await (await FileSubscriptionStore.open(dir)).size()).toBe(201);
  });

  it('starts empty without a file', async () => {
    expect(await (await FileSubscriptionStore.open(path.join(dir, 'none'))).all()).toEqual([]);
  });
});

describe('the VAPID keys', () => {
  it('are made once in the state folder, readable by their owner only, and read again after', async () => {
    const first = await loadOrCreateVapidKeys({}, path.join(dir, 'state'));
    const file = path.join(dir, 'state', VAPID_KEYS_FILE);
    expect(first.from).toBe(file);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(first.keys.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(await loadOrCreateVapidKeys({}, path.join(dir, 'state'))).toEqual(first);
  });

  it('come from the settings when both are given, and never from one alone', async () => {
    const given = { publicKey: 'public', privateKey: 'private' };
    expect((await loadOrCreateVapidKeys(given, dir)).keys).toEqual(given);
    await expect(loadOrCreateVapidKeys({ publicKey: 'public' }, dir)).rejects.toThrow(/together/);
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('a posted subscription', () => {
  const withMock = publicPushServicesAnd(['http://127.0.0.1:8090']);
  it.each<[string, unknown, boolean]>([
    ['a phone push service', subscription(1), true],
    ['the allowed mock', { ...subscription(1), endpoint: 'http://127.0.0.1:8090/notify/x' }, true],
    ['plain HTTP', { ...subscription(1), endpoint: 'http://push.example.com/x' }, false],
    ['an IP address', { ...subscription(1), endpoint: 'https://10.0.0.8/x' }, false],
    ['localhost', { ...subscription(1), endpoint: 'https://localhost/x' }, false],
    ['a local name', { ...subscription(1), endpoint: 'https://printer.local/x' }, false],
    ['credentials in the address', { ...subscription(1), endpoint: 'https://a:b@push.example.com/x' }, false],
    ['no endpoint', { keys: KEYS }, false],
    ['no keys', { endpoint: subscription(1).endpoint }, false],
    ['a short key', { ...subscription(1), keys: { ...KEYS, p256dh: 'abc' } }, false],
    ['a key that is not base64url', { ...subscription(1), keys: { ...KEYS, auth: '<script>alert(1)</x>' } }, false],
    ['an array', [subscription(1)], false],
  ])('%s: accepted %s', (_, body, accepted) => {
    expect(checkSubscription(body, withMock).ok).toBe(accepted);
  });

  it('keeps only the endpoint and the keys', () => {
    const check = checkSubscription({ ...subscription(1), expirationTime: null, extra: 'x' }, publicPushServices);
    expect(check).toEqual({ ok: true, subscription: subscription(1) });
  });
});

describe('sending by web push', () => {
  let mock: MockPushService;
  let vapid: VapidKeys;
  beforeAll(async () => {
    mock = await startMockPushService();
    vapid = (await loadOrCreateVapidKeys({}, await mkdtemp(path.join(tmpdir(), 'hollyvale-vapid-')))).keys;
  });
  afterAll(() => mock.close());

  const channelFor = (store: SubscriptionStore, log: string[] = []) =>
    new WebPushChannel({
      store,
      vapid: { ...vapid, subject: 'mailto:verses@example.com' },
      log: (l) => log.push(l),
      retryPausesMs: [10, 20],
    });

  it('reaches every subscription, encrypted for each, in the order sent', async () => {
    const store = await FileSubscriptionStore.open(dir);
    const phones = await Promise.all([1, 2, 3].map(() => mock.subscribe(vapid.publicKey)));
    for (const phone of phones) await store.add(phone);
    const channel = channelFor(store);
    const first = { ref: 'Luke 2:11', verse: 'For unto you is born this day…' };
    const second = { ref: 'Isaiah 9:6', verse: '<b>For unto us a child is born</b>', extra: 1 };
    expect(await Promise.all([channel.deliver(first), channel.deliver(second)])).toEqual([3, 3]);
    for (const phone of phones) {
      expect(mock.messages(phone).map((m) => JSON.parse(m))).toEqual([first, second]);
    }
  });

  it('removes the subscriptions a push service calls gone (410, 404), tries busy ones again, keeps those that failed', async () => {
    const answers = new Map([
      ['/gone-404', [404]],
      ['/busy', [503, 503, 503]],
      ['/refused', [400]],
      ['/busy-once', [429, 201]],
    ]);
    const tries = new Map<string, number>();
    const other = http.createServer((request, response) => {
      const url = request.url ?? '';
      const seen = tries.get(url) ?? 0;
      tries.set(url, seen + 1);
      const statuses = answers.get(url) ?? [500];
      response.statusCode = statuses[Math.min(seen, statuses.length - 1)];
      if (response.statusCode === 429) response.setHeader('Retry-After', '0');
      request.resume().on('end', () => response.end());
    });
    other.listen(0, '127.0.0.1');
    const otherUrl = serverUrl(await whenListening(other));
    try {
      const store = await FileSubscriptionStore.open(dir);
      const kept = await mock.subscribe(vapid.publicKey);
      const expired = await mock.subscribe(vapid.publicKey);
      mock.expire(expired);
      const at = (name: string) => ({ endpoint: `${otherUrl}${name}`, keys: kept.keys });
      for (const phone of [kept, expired, at('gone-404'), at('busy'), at('refused'), at('busy-once')]) {
        await store.add(phone);
      }
      const log: string[] = [];
      expect(await channelFor(store, log).deliver({ ref: 'John 1:14', verse: 'And the Word was made flesh' })).toBe(2);

      const remaining = (await (await FileSubscriptionStore.open(dir)).all()).map((s) => s.endpoint);
      expect(remaining).toEqual([kept.endpoint, at('busy').endpoint, at('refused').endpoint, at('busy-once').endpoint]);
      expect(log).toEqual(['web push: 2 sent, 2 gone and removed, 2 failed']);
      // Busy is tried three times in all, a refusal once, and "later" once more after its Retry-After.
      expect(Object.fromEntries(tries)).toEqual({ '/gone-404': 1, '/busy': 3, '/refused': 1, '/busy-once': 2 });
    } finally {
      await closeServer(other);
    }
  });
});
