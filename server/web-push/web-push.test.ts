/*
 * Checks the parts of web push one by one, without the HTTP service around them: the subscription
 * file, the VAPID keys, the check of a posted subscription and the sending channel. Each test
 * works in a temporary folder of its own, and persistence is tested by opening a second store on
 * the same folder. The sending tests put subscriptions straight into a store and deliver through a
 * channel to local push servers, then compare what arrived, what the store still holds and what
 * was logged.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeServer, serverUrl, whenListening } from '../listen';
import { useMockPushFixture } from '../test-support/mock-push-fixture';
import { phoneKeys } from '../test-support/phone-keys';
import { FileSubscriptionStore, SUBSCRIPTIONS_FILE } from './file-subscription-store';
import { pushServiceRule } from './push-service-rule';
import { checkSubscription, type StoredSubscription } from './push-subscription';
import type { SubscriptionStore } from './subscription-store';
import { loadOrCreateVapidKeys, VAPID_KEYS_FILE } from './vapid-keys';
import { WebPushChannel } from './web-push-channel';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'hollyvale-webpush-'));
});
// force keeps the removal from failing if the folder is already gone.
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const KEYS = phoneKeys();
/**
 * The raw public key: 65 bytes, a leading 4 for the uncompressed form, then 32 bytes each of X and
 * Y. The malformed keys below are built from it.
 */
const POINT = Buffer.from(KEYS.p256dh, 'base64url');
/** The same point with its last bit flipped: 65 bytes of the right form, but off the curve. */
const OFF_THE_CURVE = Buffer.concat([POINT.subarray(0, 64), Buffer.from([POINT[64] ^ 1])]).toString('base64url');
/**
 * Subscriptions made here differ only in their endpoint, which is what the store tells them apart
 * by; they share one set of keys.
 */
const subscription = (n: number): StoredSubscription => ({
  endpoint: `https://push.example.com/send/${n}`,
  keys: KEYS,
});

describe('the subscription store', () => {
  it('keeps its subscriptions across a restart, with removals', async () => {
    const store = await FileSubscriptionStore.open(dir);
    await store.add(subscription(1));
    await store.add(subscription(2));
    // The same endpoint again replaces the entry rather than adding a second, so one subscription
    // with the new auth value is left at the end.
    await store.add({ ...subscription(2), keys: { ...KEYS, auth: 'c'.repeat(22) } });
    await store.remove(subscription(1).endpoint);

    // The first store is not closed, so awaiting add and remove must be enough for the changes to
    // be on disk.
    const reopened = await FileSubscriptionStore.open(dir);
    expect(await reopened.all()).toEqual([{ ...subscription(2), keys: { ...KEYS, auth: 'c'.repeat(22) } }]);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(path.join(dir, SUBSCRIPTIONS_FILE))).mode & 0o777).toBe(0o600);
    // No temporary file may remain beside the list.
    expect(await readdir(dir)).toEqual([SUBSCRIPTIONS_FILE]);
  });

  it('never leaves a half-written file for a reader, whatever the moment', async () => {
    const store = await FileSubscriptionStore.open(dir);
    const file = path.join(dir, SUBSCRIPTIONS_FILE);
    // Makes the file exist before the reader starts; otherwise its first read could fail, or find
    // an empty list.
    await store.add(subscription(0));
    let reading = true;
    let reads = 0;
    // Started but not awaited, so it reads while the loop below writes. A torn file would make
    // JSON.parse throw, and that error surfaces at "await reader".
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
    // Ends the reader's loop after its current pass; awaiting it before this is set would never
    // return.
    reading = false;
    await reader;
    // Without a single read the test would pass while proving nothing.
    expect(reads).toBeGreaterThan(0);
    // Entry 0 and entries 1 to 200.
    expect(await (await FileSubscriptionStore.open(dir)).size()).toBe(201);
  }, 30_000); // 200 writes, each flushed to the disk: slow on a busy machine.

  it('starts empty without a file', async () => {
    expect(await (await FileSubscriptionStore.open(path.join(dir, 'none'))).all()).toEqual([]);
  });
});

describe('the VAPID keys', () => {
  it('are made once in the state folder, readable by their owner only, and read again after', async () => {
    // The state folder does not exist yet, so this call has to make it as well as the keys.
    const first = await loadOrCreateVapidKeys({}, path.join(dir, 'state'));
    const file = path.join(dir, 'state', VAPID_KEYS_FILE);
    expect(first.from).toBe(file);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // 65 bytes make 87 base64url characters without padding: 520 bits at 6 bits each, rounded up.
    expect(first.keys.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(await loadOrCreateVapidKeys({}, path.join(dir, 'state'))).toEqual(first);
  });

  it('come from the settings when both are given, and never from one alone', async () => {
    // Not real keys: given ones are returned as they are at this point.
    const given = { publicKey: 'public', privateKey: 'private' };
    expect((await loadOrCreateVapidKeys(given, dir)).keys).toEqual(given);
    // A lone key is an error rather than a reason to fall back to the file, since a public key
    // works only with its own private key.
    await expect(loadOrCreateVapidKeys({ publicKey: 'public' }, dir)).rejects.toThrow(/together/);
    // Neither call may write keys of its own when some were given.
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('a posted subscription', () => {
  // Replaces single fields of a valid set, so a refused row fails for that field alone.
  const withKeys = (keys: Record<string, unknown>) => ({ ...subscription(1), keys: { ...KEYS, ...keys } });
  // Each row is a name, a body and whether it passes. The compressed point has 33 bytes, a 2 and
  // then X. The 65 bytes that are no point have the right length but begin with 5 instead of 4.
  // The auth rows lie on either side of the required 16 bytes.
  it.each<[string, unknown, boolean]>([
    ["a phone's subscription", subscription(1), true],
    ['with its secret', { ...subscription(1), secret: 'a'.repeat(43) }, true],
    ['no endpoint', { keys: KEYS }, false],
    ['an endpoint that is no address', { ...subscription(1), endpoint: 'push service' }, false],
    ['no keys', { endpoint: subscription(1).endpoint }, false],
    ['a short key', withKeys({ p256dh: 'abc' }), false],
    ['a key that is not base64url', withKeys({ auth: '<script>alert(1)</x>' }), false],
    ['a point off the curve', withKeys({ p256dh: OFF_THE_CURVE }), false],
    [
      'a compressed point',
      withKeys({ p256dh: Buffer.concat([Buffer.from([2]), POINT.subarray(1, 33)]).toString('base64url') }),
      false,
    ],
    ['65 bytes that are no point', withKeys({ p256dh: `B${'a'.repeat(86)}` }), false],
    ['an auth secret of 15 bytes', withKeys({ auth: randomBytes(15).toString('base64url') }), false],
    ['an auth secret of 17 bytes', withKeys({ auth: randomBytes(17).toString('base64url') }), false],
    ['a secret that is not text', { ...subscription(1), secret: 7 }, false],
    ['an array', [subscription(1)], false],
  ])('%s: accepted %s', (_, body, accepted) => {
    expect(checkSubscription(body).ok).toBe(accepted);
  });

  it('keeps only the endpoint and the keys, and the secret apart', () => {
    // Browsers include expirationTime in a subscription, so unknown fields are dropped and not
    // refused. The secret is returned beside the subscription, which keeps it from being stored
    // with it.
    const check = checkSubscription({ ...subscription(1), expirationTime: null, extra: 'x', secret: 's' });
    expect(check).toEqual({ ok: true, subscription: subscription(1), secret: 's' });
  });
});

describe('sending by web push', () => {
  const pushService = useMockPushFixture();

  // The default origin is evaluated at each call, so the mock's address is read when a test runs.
  // Two short pauses allow three tries in all without slowing the test.
  const channelFor = (store: SubscriptionStore, log: string[] = [], extraOrigins = [pushService.mock.origin]) =>
    new WebPushChannel({
      store,
      rule: pushServiceRule({ extraOrigins }),
      vapid: { ...pushService.vapid, subject: 'mailto:verses@example.com' },
      log: (l) => log.push(l),
      retryPausesMs: [10, 20],
    });

  it('reaches every subscription, encrypted for each, in the order sent', async () => {
    const store = await FileSubscriptionStore.open(dir);
    const phones = await Promise.all([1, 2, 3].map(() => pushService.mock.subscribe(pushService.vapid.publicKey)));
    for (const phone of phones) await store.add(phone);
    const channel = channelFor(store);
    const first = { ref: 'Luke 2:11', verse: 'For unto you is born this day…' };
    const second = { ref: 'Isaiah 9:6', verse: '<b>For unto us a child is born</b>', extra: 1 };
    // The second delivery starts without waiting for the first, so the order checked below is the
    // channel's doing. Each resolves to the number of subscriptions it was queued for.
    expect(await Promise.all([channel.deliver(first), channel.deliver(second)])).toEqual([3, 3]);
    await channel.idle();
    for (const phone of phones) {
      expect(pushService.mock.messages(phone).map((m) => JSON.parse(m))).toEqual([first, second]);
    }
  });

  it('removes the subscriptions a push service calls gone (410, 404), tries busy ones again, keeps those that failed', async () => {
    // The statuses each path gives in turn; the last one repeats if more requests come.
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
      // The index stops at the last status: /busy-once gives 429 at index 0, then 201 at index 1
      // and after.
      response.statusCode = statuses[Math.min(seen, statuses.length - 1)];
      if (response.statusCode === 429) response.setHeader('Retry-After', '0');
      // Answers only once the encrypted body has been read; its content is not looked at.
      request.resume().on('end', () => response.end());
    });
    other.listen(0, '127.0.0.1');
    const otherUrl = serverUrl(await whenListening(other));
    try {
      const store = await FileSubscriptionStore.open(dir);
      const kept = await pushService.mock.subscribe(pushService.vapid.publicKey);
      const expired = await pushService.mock.subscribe(pushService.vapid.publicKey);
      pushService.mock.expire(expired);
      // Borrows the kept phone's keys, because the channel needs valid ones to encrypt with
      // although this server never decrypts.
      const at = (name: string) => ({ endpoint: `${otherUrl}${name}`, keys: kept.keys });
      for (const phone of [kept, expired, at('gone-404'), at('busy'), at('refused'), at('busy-once')]) {
        await store.add(phone);
      }
      const log: string[] = [];
      const channel = channelFor(store, log, [pushService.mock.origin, new URL(otherUrl).origin]);
      // Six subscriptions were queued; the number says nothing yet about success.
      expect(await channel.deliver({ ref: 'John 1:14', verse: 'And the Word was made flesh' })).toBe(6);
      await channel.idle();

      const remaining = (await (await FileSubscriptionStore.open(dir)).all()).map((s) => s.endpoint);
      // Only the two gone ones are missing. A busy or refusing service does not show that the
      // subscription has ended, so those stay, in the order they were added.
      expect(remaining).toEqual([kept.endpoint, at('busy').endpoint, at('refused').endpoint, at('busy-once').endpoint]);
      // Sent: kept and busy-once. Gone: expired and gone-404. Failed: busy after its last try, and
      // refused.
      expect(log).toEqual(['web push: 2 sent, 2 gone and removed, 2 failed']);
      // Busy is tried three times in all, a refusal once, and "later" once more after its Retry-After.
      expect(Object.fromEntries(tries)).toEqual({ '/gone-404': 1, '/busy': 3, '/refused': 1, '/busy-once': 2 });
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await closeServer(other);
    }
  });
});
