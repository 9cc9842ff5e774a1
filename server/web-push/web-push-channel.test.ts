/*
 * Runs real channels over file-backed stores and checks where their posts go and what becomes of
 * each subscription. A test stores subscriptions, builds a channel with a push service rule, calls
 * `deliver` and then awaits `idle`, since `deliver` resolves once the sends are queued and the
 * posts, log and store settle later. What left the channel is seen through a transport that
 * records it, through local HTTP servers that note the paths asked for, or through the mock push
 * service the phones subscribe to.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeServer, serverUrl, whenListening } from '../listen';
import { useMockPushFixture } from '../test-support/mock-push-fixture';
import { phoneKeys } from '../test-support/phone-keys';
import { PUBLIC_V4 } from '../test-support/public-addresses';
import { REFUSED_RANGES } from '../test-support/refused-ranges';
import { tableResolver } from '../test-support/table-resolver';
import { MAX_PUSH_MESSAGE_BYTES } from './closed-app-payload';
import { FileSubscriptionStore } from './file-subscription-store';
import { type PushTransport, pinnedPost } from './pinned-post';
import { pushServiceRule } from './push-service-rule';
import type { StoredSubscription } from './push-subscription';
import { WebPushChannel } from './web-push-channel';

/**
 * A new directory for each test means each store opens empty, so the tests can expect exact counts
 * and lists.
 */
let dir: string;
const pushService = useMockPushFixture();
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'hollyvale-webpush-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Every post a channel made, and the address it went to; then the given transport's answer. */
function recording(answer: PushTransport) {
  const posts: { url: string; address: string; bytes: number }[] = [];
  const transport: PushTransport = (url, address, post) => {
    // The body is already encrypted when a transport gets it, so `bytes` is the size on the wire,
    // not that of the JSON.
    posts.push({ url: url.href, address: address.address, bytes: post.body.length });
    return answer(url, address, post);
  };
  return { posts, transport };
}

/**
 * Any 2xx status counts as sent, so with this transport a post that does leave ends as a success
 * and is not tried again.
 */
const answering201: PushTransport = async () => ({ status: 201 });

/** A local push service that answers every post with the given status, and counts what it is sent. */
async function answeringServer(status: number, headers: Record<string, string> = {}) {
  const paths: string[] = [];
  const server = http.createServer((request, response) => {
    paths.push(request.url ?? '');
    // The body has to be drained with `resume()`: "end" fires only once it has been read, and
    // without it the answer would never be written.
    request.resume().on('end', () => response.writeHead(status, headers).end());
  });
  // Port 0 lets the system pick a free port, so two of these servers can run side by side in one
  // test.
  server.listen(0, '127.0.0.1');
  const url = serverUrl(await whenListening(server));
  return { url, origin: new URL(url).origin, paths, close: () => closeServer(server) };
}

describe('web push sends', () => {
  it('go to no address outside the internet: not one post leaves for a name that resolves to one', async () => {
    const table: Record<string, readonly string[]> = {};
    // One name per refused range, paired by index, so a range that slips through shows up as a
    // post to its own host.
    const names = REFUSED_RANGES.map((_, n) => `range-${n}.example.com`);
    REFUSED_RANGES.forEach(([, address], n) => {
      table[names[n]] = [address];
    });
    const resolve = tableResolver(table);
    const store = await FileSubscriptionStore.open(dir);
    for (const name of names) {
      // The keys have to be usable: a send is encrypted before its host is checked, and bad keys
      // would end it as "unreadable" before the rule was asked.
      await store.add({ endpoint: `https://${name}/send/1`, keys: phoneKeys() });
    }
    const { posts, transport } = recording(answering201);
    const log: string[] = [];
    const channel = new WebPushChannel({
      store,
      rule: pushServiceRule({ resolve }),
      transport,
      vapid: { ...pushService.vapid, subject: 'mailto:verses@example.com' },
      log: (line) => log.push(line),
      retryPausesMs: [],
    });
    // The number is of sends queued, so it equals the number of names although every one of them
    // is then refused.
    expect(await channel.deliver({ ref: 'Luke 2:11', verse: 'For unto you is born this day' })).toBe(names.length);
    await channel.idle();
    expect(posts).toEqual([]);
    // Each name was looked up at the send itself, and the subscriptions are kept for when it is fixed.
    expect(new Set(resolve.asked)).toEqual(new Set(names));
    expect(await store.size()).toBe(names.length);
    // The first three counts are in each summary, even at zero. The refused part is added only
    // above zero, and the part about unusable keys is left out here for the same reason.
    expect(log).toEqual([
      `web push: 0 sent, 0 gone and removed, 0 failed, ${names.length} not sent: their host resolves to an address off the internet`,
    ]);
  });

  it('connect to the address that was checked, never looking the name up again', async () => {
    // The name is looked up by the rule only; the post goes to the address it gave.
    const resolve = tableResolver({ 'push.example.com': [PUBLIC_V4] });
    const store = await FileSubscriptionStore.open(dir);
    await store.add({ endpoint: 'https://push.example.com/send/1', keys: phoneKeys() });
    const { posts, transport } = recording(answering201);
    const channel = new WebPushChannel({
      store,
      rule: pushServiceRule({ resolve }),
      transport,
      vapid: { ...pushService.vapid, subject: 'mailto:verses@example.com' },
    });
    await channel.deliver({ ref: 'Luke 2:11' });
    await channel.idle();
    // The address is what matters here, so the encrypted size may be any number.
    expect(posts).toEqual([{ url: 'https://push.example.com/send/1', address: PUBLIC_V4, bytes: expect.any(Number) }]);
    // A plain list, not a set: a second lookup of the same name would add a second entry and fail
    // this.
    expect(resolve.asked).toEqual(['push.example.com']);
  });

  it('reach a push service by its name at the pinned address, which no name server knows', async () => {
    // "phones.invalid" cannot resolve anywhere: the phone gets the verse only if the socket went to the
    // address the rule gave.
    const port = new URL(pushService.mock.origin).port;
    const resolve = tableResolver({ 'phones.invalid': ['127.0.0.1'] });
    const phone = await pushService.mock.subscribe(pushService.vapid.publicKey);
    const endpoint = phone.endpoint.replace(pushService.mock.origin, `http://phones.invalid:${port}`);
    const store = await FileSubscriptionStore.open(dir);
    await store.add({ endpoint, keys: phone.keys });
    // With no `transport` given, the channel falls back to `pinnedPost`, so this send opens a real
    // socket.
    const channel = new WebPushChannel({
      store,
      rule: pushServiceRule({ resolve, extraOrigins: [`http://phones.invalid:${port}`] }),
      vapid: { ...pushService.vapid, subject: 'mailto:verses@example.com' },
    });
    await channel.deliver({ ref: 'Luke 2:11', verse: 'For unto you is born this day' });
    await channel.idle();
    // `deliver` was given no logged verse, so the message holds just these two fields and no verse
    // id.
    expect(pushService.mock.messages(phone).map((message) => JSON.parse(message))).toEqual([
      { ref: 'Luke 2:11', verse: 'For unto you is born this day' },
    ]);
  });

  it.each([301, 302, 303, 307, 308])(
    'never follow a redirect (%i): it is a failed send, not tried again',
    async (status) => {
      // This server answers 201, so a redirect that was followed would end as "sent" and leave
      // "/stolen" in its paths.
      const elsewhere = await answeringServer(201);
      const redirecting = await answeringServer(status, { Location: `${elsewhere.url}stolen` });
      try {
        const store = await FileSubscriptionStore.open(dir);
        const subscription = { endpoint: `${redirecting.url}send/1`, keys: phoneKeys() };
        await store.add(subscription);
        const log: string[] = [];
        const channel = new WebPushChannel({
          store,
          // Even a target that is itself allowed is not followed to.
          rule: pushServiceRule({ extraOrigins: [redirecting.origin, elsewhere.origin] }),
          transport: pinnedPost,
          vapid: { ...pushService.vapid, subject: 'mailto:verses@example.com' },
          log: (line) => log.push(line),
          retryPausesMs: [10, 20],
        });
        await channel.deliver({ ref: 'Luke 2:11' });
        await channel.idle();
        // Two pauses would allow three tries: a 503 would leave "/send/1" here three times. A
        // redirect ends as "failed" at the first answer, so there is one.
        expect(redirecting.paths).toEqual(['/send/1']);
        expect(elsewhere.paths).toEqual([]);
        expect(log).toEqual(['web push: 0 sent, 0 gone and removed, 1 failed']);
        // Only "gone" and "unreadable" sends lose their subscription; a failed one stays for the
        // next verse.
        expect(await store.all()).toEqual([subscription]);
      } finally {
        await redirecting.close();
        await elsewhere.close();
      }
    },
  );

  it('remove a subscription whose keys cannot be encrypted for, and send to the rest', async () => {
    const phone = await pushService.mock.subscribe(pushService.vapid.publicKey);
    const keys = Buffer.from(phone.keys.p256dh, 'base64url');
    // Index 64 is the last of the 65 bytes, the low end of the point's Y coordinate. Flipping one
    // bit leaves the length, the leading format byte and X as they were.
    keys[64] ^= 1;
    // Stored before keys were checked: 65 bytes of the right form, off the curve.
    const broken: StoredSubscription = {
      endpoint: `${pushService.mock.origin}/notify/broken`,
      keys: { ...phone.keys, p256dh: keys.toString('base64url') },
    };
    const store = await FileSubscriptionStore.open(dir);
    await store.add(broken);
    await store.add(phone);
    const log: string[] = [];
    const channel = new WebPushChannel({
      store,
      rule: pushServiceRule({ extraOrigins: [pushService.mock.origin] }),
      vapid: { ...pushService.vapid, subject: 'mailto:verses@example.com' },
      log: (line) => log.push(line),
    });
    await channel.deliver({ ref: 'Luke 2:11' });
    await channel.idle();
    // Opening the store again reads what is on disk, not what the first store holds in memory.
    // `idle` waits for the store to be flushed, so the removal has been written by now.
    expect((await (await FileSubscriptionStore.open(dir)).all()).map((s) => s.endpoint)).toEqual([phone.endpoint]);
    // Unusable keys have a count of their own, so "gone and removed" stays at 0 although one
    // subscription was removed.
    expect(log).toEqual([
      'web push: 1 sent, 0 gone and removed, 0 failed, 1 with keys that cannot be encrypted for, removed',
    ]);
    expect(pushService.mock.messages(phone)).toHaveLength(1);
  });

  it('push a long verse to a closed app shortened to fit one push message, its reference whole', async () => {
    const phone = await pushService.mock.subscribe(pushService.vapid.publicKey);
    const store = await FileSubscriptionStore.open(dir);
    await store.add(phone);
    // Wrapping `pinnedPost` measures each post and still sends it, so both its size and what the
    // phone received can be checked.
    const { posts, transport } = recording(pinnedPost);
    const channel = new WebPushChannel({
      store,
      rule: pushServiceRule({ extraOrigins: [pushService.mock.origin] }),
      transport,
      vapid: { ...pushService.vapid, subject: 'mailto:verses@example.com' },
    });
    const line =
      'And there were in the same country shepherds abiding in the field, keeping watch over their flock by night. ';
    // The line is 108 ASCII characters, so fifty of them make a verse of 5,400 bytes.
    const long = { ref: 'Luke 2:8-20', verse: line.repeat(50) };
    // Guards the test's own premise: if the limit ever grew past this verse, nothing would be
    // shortened and the checks below would prove nothing.
    expect(Buffer.byteLength(JSON.stringify(long))).toBeGreaterThan(MAX_PUSH_MESSAGE_BYTES);
    await channel.deliver(long);
    await channel.idle();
    const [received] = pushService.mock
      .messages(phone)
      .map((message) => JSON.parse(message) as { ref: string; verse: string });
    expect(received.ref).toBe(long.ref);
    expect(received.verse.endsWith('…')).toBe(true);
    // The ellipsis is a single UTF-16 unit, so `slice(0, -1)` takes off just that, and what is
    // left must be an unchanged beginning of the verse.
    expect(long.verse.startsWith(received.verse.slice(0, -1))).toBe(true);
    expect(posts[0].bytes).toBeLessThanOrEqual(MAX_PUSH_MESSAGE_BYTES);
    // The lower bound keeps the shortening from cutting too much: the encrypted body must come
    // within 7 bytes of the limit.
    expect(posts[0].bytes).toBeGreaterThan(MAX_PUSH_MESSAGE_BYTES - 8);
  });
});
