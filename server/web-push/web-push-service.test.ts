import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import { closeServer, serverUrl, whenListening } from '../listen';
import { createPushService, type PushService } from '../push/push-service';
import { rawRequest } from '../test-support/http-test-client';
import { type MockPushService, startMockPushService } from '../test-support/mock-push-service';
import { phoneKeys } from '../test-support/phone-keys';
import { PUBLIC_V4 } from '../test-support/public-addresses';
import { tableResolver } from '../test-support/table-resolver';
import { FileSubscriptionStore, SUBSCRIPTIONS_FILE } from './file-subscription-store';
import { ownerSecretHash } from './owner-secret';
import { type PushTransport, pinnedPost } from './pinned-post';
import { createWebPush, type WebPush } from './web-push';
import { DEFAULT_VAPID_SUBJECT } from './web-push-settings';

/**
 * The service is created with this token and sendVerse presents it as its bearer token, so the two
 * must stay the same value.
 */
const SENDER = 'sender-token-for-the-tests';
/**
 * No server has to listen here: the value is only sent as the Origin header and given to the
 * service as the origin it accepts.
 */
const APP_ORIGIN = 'http://127.0.0.1:8100';

/**
 * Set once in beforeAll and used by the cases below, so state one case leaves behind is seen by
 * the next.
 */
let stateDir: string;
let mock: MockPushService;
let webPush: WebPush;
let service: PushService;
let address: AddressInfo;
let hanging: HangingPushService;
/** Where the service's posts went: only the mock push services may appear here. */
const posted: string[] = [];
/**
 * Notes the address before the real post starts, so an attempt that fails is recorded too. The
 * post itself still goes out through pinnedPost.
 */
const recordingTransport: PushTransport = (url, target, post) => {
  posted.push(`${url.host} at ${target.address}`);
  return pinnedPost(url, target, post);
};
/**
 * Fixed answers in place of real DNS, so the outcome does not depend on the network. The rebind
 * entry lists its answers in turn: the first lookup gets the public address, the next one
 * 127.0.0.1.
 */
const resolve = tableResolver({
  'push.example.com': [PUBLIC_V4],
  'private.example.com': ['10.0.0.8'],
  // Public when the phone subscribes, a machine of the service's own network when a verse is sent.
  'rebind.example.com': { answers: [[PUBLIC_V4], ['127.0.0.1']] },
});

/** A push service that takes every post and never answers it: the one that hangs. */
interface HangingPushService {
  /**
   * Passed to createWebPush as an extra push origin, which lets a subscription name this loopback
   * server.
   */
  origin: string;
  /** The posts it holds open. */
  held: string[];
  /**
   * Must be called even when posts are still held, as it is what ends them.
   */
  close(): Promise<void>;
}

/**
 * Takes a free port, records the path of each post and leaves its response unended, so the sending
 * side keeps waiting until it gives up or the connection is closed.
 */
async function startHangingPushService(): Promise<HangingPushService> {
  const held: string[] = [];
  const server = http.createServer((request) => {
    held.push(request.url ?? '');
    // Reads the body away so the upload can finish; what hangs is then the missing answer, not a
    // blocked request.
    request.resume();
  });
  server.listen(0, '127.0.0.1');
  const origin = new URL(serverUrl(await whenListening(server))).origin;
  return {
    origin,
    held,
    close: () => {
      // Closing a Node server waits for its active connections, and the held requests never end by
      // themselves, so they are cut first.
      server.closeAllConnections();
      return closeServer(server);
    },
  };
}

// The order matters: both push servers must be listening before their origins can go into the
// settings, and webPush must exist before the service can take its routes. The address is known
// only once the service listens, because port 0 lets the system choose.
beforeAll(async () => {
  stateDir = await mkdtemp(path.join(tmpdir(), 'hollyvale-push-state-'));
  mock = await startMockPushService();
  hanging = await startHangingPushService();
  webPush = await createWebPush(
    { vapidSubject: DEFAULT_VAPID_SUBJECT, extraPushOrigins: [mock.origin, hanging.origin] },
    stateDir,
    () => {},
    { resolve, transport: recordingTransport },
  );
  service = createPushService({
    host: '127.0.0.1',
    port: 0,
    senderToken: SENDER,
    appOrigin: APP_ORIGIN,
    routes: webPush.routes,
  });
  // Joins web push to the service's fan-out; without this the routes would still take
  // subscriptions, but a posted verse would not reach them.
  service.fanout.add(webPush.channel);
  address = await whenListening(service.server);
});

// Web push closes first, which cuts the post still held by the hanging server and lets the store
// finish its last write. The folder goes last, once that write is done.
afterAll(async () => {
  await webPush.close();
  await service.close();
  await mock.close();
  await hanging.close();
  await rm(stateDir, { recursive: true, force: true });
});

const fromApp = { Origin: APP_ORIGIN, 'Content-Type': 'application/json' };
/**
 * The headers passed in replace the default ones entirely, so a case that changes one of them
 * spreads fromApp itself.
 */
const subscribe = (body: unknown, headers: Record<string, string> = fromApp) =>
  rawRequest(address, 'POST', requestPath(PUSH_SERVICE_PATHS.webPushSubscriptions), headers, JSON.stringify(body));
/**
 * Node's HTTP client does not use chunked encoding for a DELETE by default, so the body's length
 * is stated. It is counted in bytes, which differs from the string's length once a character is
 * not ASCII.
 */
const unsubscribe = (body: unknown) => {
  const text = JSON.stringify(body);
  return rawRequest(
    address,
    'DELETE',
    requestPath(PUSH_SERVICE_PATHS.webPushSubscriptions),
    { ...fromApp, 'Content-Length': String(Buffer.byteLength(text)) },
    text,
  );
};
/**
 * Fits only answers with a JSON body: a refusal is plain text such as "Not accepted: ..." and
 * would make JSON.parse throw.
 */
const answerOf = (answer: { body: Buffer }) => JSON.parse(answer.body.toString()) as Record<string, unknown>;
const sendVerse = (data: unknown) =>
  rawRequest(
    address,
    'POST',
    '/v1/notifications',
    { 'Content-Type': 'application/json', Authorization: `Bearer ${SENDER}` },
    JSON.stringify(data),
  );

describe('web push in the verse push service', () => {
  it('gives the app its public key, takes its subscription and sends it every verse', async () => {
    const key = await rawRequest(address, 'GET', requestPath(PUSH_SERVICE_PATHS.webPushKey), { Origin: APP_ORIGIN });
    expect(key.status).toBe(200);
    expect(key.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    const { publicKey } = JSON.parse(key.body.toString()) as { publicKey: string };
    expect(publicKey).toBe(webPush.publicKey);

    const phone = await mock.subscribe(publicKey);
    // A browser asks first with OPTIONS before a cross-origin POST of JSON, so without these
    // headers in the answer the app could not subscribe.
    const preflight = await rawRequest(address, 'OPTIONS', requestPath(PUSH_SERVICE_PATHS.webPushSubscriptions), {
      Origin: APP_ORIGIN,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toBe('POST, DELETE');
    expect(preflight.headers['access-control-allow-headers']).toContain('Content-Type');
    const subscribed = await subscribe({ endpoint: phone.endpoint, keys: phone.keys, expirationTime: null });
    expect(subscribed.status).toBe(201);
    const { secret } = answerOf(subscribed);

    const verse = { ref: 'Luke 2:14', verse: 'Glory to God in the highest' };
    const answer = await sendVerse(verse);
    // No client is listening on the stream, and this phone's is the only subscription in the
    // store, hence 0 and 1.
    expect(answerOf(answer)).toEqual({ streams: 0, pushesQueued: 1 });
    // The count above tells what was queued, not what arrived; the messages can be read only after
    // the channel has finished.
    await webPush.channel.idle();
    // With the verse's id in the service's log, so a tap can fetch it whole when it had to be shortened.
    expect(mock.messages(phone).map((m) => JSON.parse(m))).toEqual([{ ...verse, verseId: expect.any(Number) }]);
    // The subscription outlives the service: it is on disk.
    expect((await (await FileSubscriptionStore.open(stateDir)).all()).map((s) => s.endpoint)).toContain(phone.endpoint);

    // An unknown endpoint is answered with 204 as well, so the status alone proves no removal; the
    // store is checked next.
    expect((await unsubscribe({ endpoint: phone.endpoint, secret })).status).toBe(204);
    expect((await webPush.store.all()).map((s) => s.endpoint)).not.toContain(phone.endpoint);
  });

  // Each row gives a name, a body, the headers and the expected status. The first row's empty body
  // would earn a 400, so its 403 shows that the origin is judged before the content. The private
  // name carries valid keys, so it is the address rule that turns it down. The last body comes to
  // 5015 bytes, above the limit of 4096.
  it.each<[string, unknown, Record<string, string>, number]>([
    ['another origin', {}, { ...fromApp, Origin: 'http://evil.example' }, 403],
    ['not JSON', 'x', { ...fromApp, 'Content-Type': 'text/plain' }, 400],
    ['an endpoint outside the push services', { endpoint: 'http://127.0.0.1:22/', keys: {} }, fromApp, 400],
    [
      'a name that resolves to a private address',
      { endpoint: 'https://private.example.com/x', keys: phoneKeys() },
      fromApp,
      400,
    ],
    ['too large', { endpoint: 'x'.repeat(5000) }, fromApp, 413],
  ])('refuses a subscription from %s', async (_, body, headers, status) => {
    // Compared with the size before, not with zero, because the store is shared with the other
    // cases.
    const before = await webPush.store.size();
    expect((await subscribe(body, headers)).status).toBe(status);
    expect(await webPush.store.size()).toBe(before);
  });

  it('lets only the phone that made a subscription change or remove it, by the secret it was given', async () => {
    const phone = await mock.subscribe(webPush.publicKey);
    const made = await subscribe({ endpoint: phone.endpoint, keys: phone.keys });
    expect(made.status).toBe(201);
    const secret = answerOf(made).secret as string;
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits each,
    // rounded up.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The store keeps its hash only.
    await webPush.store.flushed();
    expect(await readFile(path.join(stateDir, SUBSCRIPTIONS_FILE), 'utf8')).not.toContain(secret);
    expect((await webPush.store.get(phone.endpoint))?.ownerSecretHash).toBe(ownerSecretHash(secret));

    const strangersKeys = phoneKeys();
    // No secret, a wrong one of the right length, the right one with a character added (44), and
    // the right one without its first (42): a partial match must not count.
    for (const stranger of [{}, { secret: 'a'.repeat(43) }, { secret: `${secret}x` }, { secret: secret.slice(1) }]) {
      const replaced = await subscribe({ endpoint: phone.endpoint, keys: strangersKeys, ...stranger });
      expect(replaced.status).toBe(403);
      expect((await unsubscribe({ endpoint: phone.endpoint, ...stranger })).status).toBe(403);
    }
    // A 403 must also leave the stored keys alone, or a stranger could divert or break the phone's
    // messages.
    expect((await webPush.store.get(phone.endpoint))?.keys).toEqual(phone.keys);

    // The phone itself re-subscribes with new keys and keeps its secret.
    const newKeys = phoneKeys();
    // The endpoint is known and the secret matches, so the route answers 200 instead of 201 and
    // hands back the same secret, not a new one.
    const again = await subscribe({ endpoint: phone.endpoint, keys: newKeys, secret });
    expect(again.status).toBe(200);
    expect(answerOf(again)).toEqual({ subscribed: true, secret });
    expect((await webPush.store.get(phone.endpoint))?.keys).toEqual(newKeys);
    expect((await unsubscribe({ endpoint: phone.endpoint, secret })).status).toBe(204);
    expect(await webPush.store.get(phone.endpoint)).toBeUndefined();
  });

  it('keeps sending to a subscription stored before secrets, and lets its next re-subscription claim it', async () => {
    const phone = await mock.subscribe(webPush.publicKey);
    // Written straight to the store, because the subscribe route always adds an ownerSecretHash
    // and could not produce such an old entry.
    await webPush.store.add({ endpoint: phone.endpoint, keys: phone.keys });
    await sendVerse({ ref: 'Isaiah 9:6' });
    await webPush.channel.idle();
    expect(mock.messages(phone)).toHaveLength(1);

    // Sent without a secret: the stored entry has no hash to compare with, so the route accepts
    // it, makes a new secret and stores its hash.
    const claimed = await subscribe({ endpoint: phone.endpoint, keys: phone.keys });
    expect(claimed.status).toBe(200);
    const secret = answerOf(claimed).secret as string;
    expect((await webPush.store.get(phone.endpoint))?.ownerSecretHash).toBe(ownerSecretHash(secret));
    // Claimed: from now on it is the phone's alone.
    expect((await subscribe({ endpoint: phone.endpoint, keys: phoneKeys() })).status).toBe(403);
    expect((await unsubscribe({ endpoint: phone.endpoint, secret })).status).toBe(204);
  });

  it('sends nothing to a name that resolved to a public address at subscription and to a private one at the verse', async () => {
    const endpoint = 'https://rebind.example.com/send/1';
    // Uses up the name's first, public answer, which is why the subscription is accepted.
    const made = await subscribe({ endpoint, keys: phoneKeys() });
    expect(made.status).toBe(201);
    // Emptied in place, since recordingTransport writes to this same array and earlier cases have
    // already filled it.
    posted.length = 0;
    await sendVerse({ ref: 'Luke 2:11' });
    await webPush.channel.idle();
    // Holds only while no other subscription is in the store, as a post to one would be listed
    // here too.
    expect(posted).toEqual([]);
    expect((await unsubscribe({ endpoint, secret: answerOf(made).secret })).status).toBe(204);
  });

  it('answers the sender at once though a push service never answers, and sends the next verse past it', async () => {
    const phone = await mock.subscribe(webPush.publicKey);
    const stuck = { endpoint: `${hanging.origin}/send/stuck`, keys: phoneKeys() };
    const phoneMade = await subscribe({ endpoint: phone.endpoint, keys: phone.keys });
    const stuckMade = await subscribe(stuck);
    const first = { ref: 'Luke 2:10', verse: 'Fear not: for, behold, I bring you good tidings of great joy' };
    const second = { ref: 'Luke 2:11', verse: 'For unto you is born this day in the city of David a Saviour' };

    // Two subscriptions are stored, so two pushes are queued; the answer arrives although one of
    // them will not complete.
    expect(answerOf(await sendVerse(first))).toEqual({ streams: 0, pushesQueued: 2 });
    // The hung push service holds the first verse's post open...
    await expect.poll(() => hanging.held).toEqual(['/send/stuck']);
    // ...and still the sender is answered and the other phone gets both verses, in order.
    expect(answerOf(await sendVerse(second))).toEqual({ streams: 0, pushesQueued: 2 });
    const withIds = [first, second].map((verse) => ({ ...verse, verseId: expect.any(Number) }));
    // Polls instead of awaiting idle(), which could not settle soon while the stuck post is open.
    await expect.poll(() => mock.messages(phone).map((m) => JSON.parse(m))).toEqual(withIds);
    // Still one entry: the second verse for the stuck endpoint has not been posted while the first
    // is unanswered.
    expect(hanging.held).toEqual(['/send/stuck']);

    expect((await unsubscribe({ endpoint: phone.endpoint, secret: answerOf(phoneMade).secret })).status).toBe(204);
    expect((await unsubscribe({ endpoint: stuck.endpoint, secret: answerOf(stuckMade).secret })).status).toBe(204);
  });

  it('refuses GET on the subscriptions and POST on the key', async () => {
    // A 405 rather than a 404 shows that the path is known and only the method is refused.
    expect((await rawRequest(address, 'GET', requestPath(PUSH_SERVICE_PATHS.webPushSubscriptions))).status).toBe(405);
    expect((await rawRequest(address, 'POST', requestPath(PUSH_SERVICE_PATHS.webPushKey))).status).toBe(405);
  });

  it('routes every path of its table, and no other', async () => {
    // OPTIONS, because a GET of the stream would stay open: a routed path answers it with a preflight
    // or a refusal of the method, never with 404.
    for (const path of Object.values(PUSH_SERVICE_PATHS)) {
      const answer = await rawRequest(address, 'OPTIONS', requestPath(path), { Origin: APP_ORIGIN });
      expect([204, 405], path).toContain(answer.status);
    }
    // The counterpart of the loop: a path outside the table gets 404, so the 204 or 405 above does
    // mean that a path is routed.
    expect((await rawRequest(address, 'OPTIONS', '/v1/elsewhere', { Origin: APP_ORIGIN })).status).toBe(404);
  });
});
