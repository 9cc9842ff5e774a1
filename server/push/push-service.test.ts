/*
 * Tests the push service from outside, over HTTP: who may post, what a body may hold, which
 * origins are answered and what the open streams receive. Most tests share one service, so those
 * that count streams close their listeners and wait for zero before they end; a leftover stream
 * would upset the next count. The refusal tests prove that nothing was delivered by posting an
 * accepted notification afterwards and finding it alone on the stream. The last group starts
 * services of its own, with other stream settings.
 */
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { whenListening } from '../listen';
import { openEventStream } from '../test-support/event-stream-reader';
import { rawRequest } from '../test-support/http-test-client';
import { MAX_NOTIFICATION_BYTES } from './notification-body';
import { createPushService, type PushService } from './push-service';

const SENDER = 'sender-token-for-the-tests';
const APP_ORIGIN = 'http://127.0.0.1:8100';

let service: PushService;
let address: AddressInfo;

beforeAll(async () => {
  service = createPushService({ host: '127.0.0.1', port: 0, senderToken: SENDER, appOrigin: APP_ORIGIN });
  address = await whenListening(service.server);
});

afterAll(async () => {
  await service.close();
});

/**
 * Extra headers are spread last, so a test case can replace the content type or the token of an
 * otherwise valid post.
 */
function post(body: string | Buffer, headers: Record<string, string> = {}) {
  return rawRequest(
    address,
    'POST',
    '/v1/notifications',
    { 'Content-Type': 'application/json', Authorization: `Bearer ${SENDER}`, ...headers },
    body,
  );
}

const json = (value: unknown) => JSON.stringify(value);

/** Waits until the service counts `count` open streams, so a post is not sent before they listen. */
async function listeners(count: number): Promise<void> {
  // Also used with 0 after closing, because the server notices a closed connection only later. The
  // constant is declared further down, which works because this body first runs in a test, after
  // the whole module has been evaluated.
  await vi.waitFor(() => expect(service.stream.listenerCount).toBe(count), STREAMS_OPEN_WITHIN);
}

/** A stream opens in a moment, in more than the default second on a machine busy with other suites. */
const STREAMS_OPEN_WITHIN = { timeout: 4_000, interval: 5 };

describe('the verse push service', () => {
  it('delivers every notification to every listening device, in the order received', async () => {
    const first = await openEventStream(address);
    const second = await openEventStream(address);
    await listeners(2);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(first.headers['cache-control']).toContain('no-cache');

    // The samples include an unknown field, a null reference and a missing verse. They are later
    // compared whole with what arrived, so a field dropped or added on the way would fail the
    // test.
    const sent = [
      { ref: 'Luke 2:11', verse: 'For unto you is born this day' },
      { ref: 'Isaiah 9:6', verse: 'For unto us a child is born', extra: 'kept' },
      { ref: null },
    ];
    // Each post is answered before the next is sent, which fixes the order the listeners must see.
    for (const data of sent) {
      const answer = await post(json(data));
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body.toString())).toEqual({ streams: 2, pushesQueued: 0 });
    }
    for (const listener of [first, second]) {
      const events = await listener.waitForEvents(3);
      expect(events.map((e) => e.event)).toEqual(['verse', 'verse', 'verse']);
      expect(events.map((e) => JSON.parse(e.data))).toEqual(sent);
      const ids = events.map((e) => Number(e.id));
      // Compares differences rather than fixed ids, so the test does not depend on how many verses
      // the log took before it.
      expect(ids[1] - ids[0]).toBe(1);
      expect(ids[2] - ids[1]).toBe(1);
    }
    first.close();
    second.close();
    await listeners(0);
  });

  it.each([
    ['no Authorization header', {}],
    ['a wrong token', { Authorization: 'Bearer not-the-sender' }],
    ['the token with a character more', { Authorization: `Bearer ${SENDER}x` }],
    ['another scheme', { Authorization: `Basic ${SENDER}` }],
  ])('refuses %s with 401 and sends nothing', async (_, headers) => {
    const listener = await openEventStream(address);
    await listeners(1);
    // Taking `Authorization` out leaves only the content type in `base`, so the first case sends
    // no such header at all rather than an empty one. `post` cannot be used here, since it adds
    // the right token by default.
    const { Authorization: _drop, ...base } = { 'Content-Type': 'application/json', Authorization: '' };
    const answer = await rawRequest(address, 'POST', '/v1/notifications', { ...base, ...headers }, json({ ref: 'x' }));
    expect(answer.status).toBe(401);
    expect(answer.headers['www-authenticate']).toBe('Bearer');
    expect(answer.body.toString()).not.toContain(SENDER);
    // The next accepted one is the first thing the listener sees.
    await post(json({ ref: 'after' }));
    const [event] = await listener.waitForEvents(1);
    expect(JSON.parse(event.data)).toEqual({ ref: 'after' });
    // The refused post was answered before the accepted one was sent, so had it been delivered, it
    // would stand first and make two events.
    expect(listener.events).toHaveLength(1);
    listener.close();
    await listeners(0);
  });

  // The verse alone has 16384 characters, and the JSON around it adds 30 more bytes, so the body
  // is 16414 bytes, just over the limit.
  const tooLarge = json({ ref: 'Psalm 119', verse: 'a'.repeat(MAX_NOTIFICATION_BYTES) });
  // Each row holds a name, the body, headers to override, the expected message and the status. The
  // same oversized body comes twice because a chunked request declares no length in advance, so
  // the limit has to hold for the bytes as they are read.
  it.each([
    ['an array', json([{ ref: 'x' }]), {}, /JSON object/, 400],
    ['null', 'null', {}, /JSON object/, 400],
    ['a text', json('Luke 2:11'), {}, /JSON object/, 400],
    ['a number', '7', {}, /JSON object/, 400],
    ['broken JSON', '{"ref": "Luke', {}, /not valid JSON/, 400],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), {}, /not valid JSON/, 400],
    ['a plain-text body', json({ ref: 'x' }), { 'Content-Type': 'text/plain' }, /application\/json/, 400],
    ['no type', json({ ref: 'x' }), { 'Content-Type': '' }, /application\/json/, 400],
    ['a ref that is a number', json({ ref: 7, verse: 'x' }), {}, /"ref" must be text or null/, 400],
    ['a verse that is an object', json({ ref: 'x', verse: { text: 'y' } }), {}, /"verse" must be text or null/, 400],
    ['a verse that is a list', json({ ref: 'x', verse: ['y'] }), {}, /"verse" must be text or null/, 400],
    ['a body over 16 KiB', tooLarge, {}, /at most 16384 bytes/, 413],
    ['a body over 16 KiB sent in chunks', tooLarge, { 'Transfer-Encoding': 'chunked' }, /at most 16384 bytes/, 413],
  ])('refuses %s, says why and sends nothing', async (_, body, headers, message, status) => {
    const listener = await openEventStream(address);
    await listeners(1);
    const answer = await post(body, headers);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toMatch(message);
    await post(json({ ref: 'after' }));
    await listener.waitForEvents(1);
    expect(listener.events.map((e) => JSON.parse(e.data))).toEqual([{ ref: 'after' }]);
    listener.close();
    await listeners(0);
  });

  it('takes a body of exactly 16 KiB', async () => {
    // The body with an empty verse measures the JSON around it: 30 bytes, which leaves 16354
    // letters for the verse. Each letter is one byte and needs no escaping, so characters and
    // bytes agree.
    const frame = json({ ref: 'Psalm 119', verse: '' });
    const body = json({ ref: 'Psalm 119', verse: 'a'.repeat(MAX_NOTIFICATION_BYTES - frame.length) });
    // Checks the test's own arithmetic first; a body one byte short would pass below without
    // touching the limit.
    expect(Buffer.byteLength(body)).toBe(MAX_NOTIFICATION_BYTES);
    expect((await post(body)).status).toBe(200);
  });

  it("answers the stream and the token to the app's own origin, and to no other page", async () => {
    const own = await openEventStream(address, { Origin: APP_ORIGIN });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    own.close();

    // Look-alikes too: an origin that begins with the app's, one that the app's begins with, another scheme.
    const lookAlikes = [`${APP_ORIGIN}.evil.example`, `${APP_ORIGIN}0`, 'http://127.0.0.1', 'https://127.0.0.1:8100'];
    // The text "null" is among them because browsers send it as the origin of pages without one of
    // their own, such as sandboxed frames.
    for (const origin of ['http://127.0.0.1:8101', 'https://evil.example', 'null', ...lookAlikes]) {
      // The token first: a stream wrongly granted would stay open rather than answer.
      const token = await rawRequest(address, 'POST', '/v1/tokens', { Origin: origin });
      // The second argument names the origin in the failure message, since the loop hides which
      // one was refused wrongly.
      expect(token.status, origin).toBe(403);
      expect(token.headers['access-control-allow-origin']).toBeUndefined();
      const other = await rawRequest(address, 'GET', '/v1/stream', { Origin: origin });
      expect(other.status, origin).toBe(403);
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    }
    const preflight = await rawRequest(address, 'OPTIONS', '/v1/tokens', {
      Origin: APP_ORIGIN,
      'Access-Control-Request-Method': 'POST',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // The sender's endpoint grants no page anything: a browser cannot post a verse from any origin.
    const senderPreflight = await rawRequest(address, 'OPTIONS', '/v1/notifications', { Origin: APP_ORIGIN });
    expect(senderPreflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('issues a new random device token to each request', async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const answer = await rawRequest(address, 'POST', '/v1/tokens', { Origin: APP_ORIGIN });
      expect(answer.status).toBe(201);
      expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
      const { token } = JSON.parse(answer.body.toString()) as { token: string };
      // The pattern is anchored at both ends and takes only the URL-safe base64 alphabet, so
      // padding, `+` or `/` would fail it.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      tokens.add(token);
    }
    expect(tokens.size).toBe(5);
  });

  it.each([
    ['GET', '/v1/notifications', 405],
    ['DELETE', '/v1/stream', 405],
    ['GET', '/v1/tokens', 405],
    ['GET', '/', 404],
  ])('answers %s %s with %i', async (method, target, status) => {
    // No token is sent, yet a GET on the notifications path gives 405 and not 401: the method is
    // checked before the sender.
    expect((await rawRequest(address, method, target)).status).toBe(status);
  });
});

describe('the event streams', () => {
  // The caller has to close the service it gets, as the hook at the top closes only the shared
  // one.
  const serviceWith = (stream: Parameters<typeof createPushService>[0]['stream']) =>
    createPushService({ host: '127.0.0.1', port: 0, senderToken: SENDER, appOrigin: APP_ORIGIN, stream });

  it('send a heartbeat on every open stream', async () => {
    // At the default of 15 seconds the test would have to wait that long for its first heartbeat.
    const quick = serviceWith({ heartbeatMs: 40 });
    const listener = await openEventStream(await whenListening(quick.server));
    await listener.waitForComment('heartbeat');
    listener.close();
    await quick.close();
  });

  it('drop a listener that stops reading instead of buffering for it', async () => {
    // A quarter of the default limit, so the stalled device is dropped after fewer posts.
    const tight = serviceWith({ maxUnreadBytes: 64 * 1024 });
    const where = await whenListening(tight.server);
    const reading = await openEventStream(where);
    // A device that asks for the stream and then never reads from its socket.
    const stalled = net.connect(where.port, where.address);
    // A bare socket is used because the stream reader would keep reading. The request is written
    // by hand, with the Host header that HTTP/1.1 requires.
    stalled.write('GET /v1/stream HTTP/1.1\r\nHost: x\r\n\r\n');
    // Unread data first fills the socket buffers of both ends. Only then does it pile up in the
    // server's response, where the limit is measured.
    stalled.pause();
    await vi.waitFor(() => expect(tight.stream.listenerCount).toBe(2), STREAMS_OPEN_WITHIN);

    // 15 KiB stays under the 16 KiB a notification may have. Once the socket buffers are full,
    // five such verses (75 KiB) pass the 64 KiB limit, while four (60 KiB) do not.
    const verse = 'v'.repeat(15 * 1024);
    let sent = 0;
    // How much the socket buffers take differs between systems, so the loop posts until the count
    // changes. The bound of 5000 ends it if nobody is dropped, and the check after it then fails.
    while (tight.stream.listenerCount === 2 && sent < 5000) {
      const answer = await rawRequest(
        where,
        'POST',
        '/v1/notifications',
        { 'Content-Type': 'application/json', Authorization: `Bearer ${SENDER}` },
        json({ ref: `n${sent}`, verse }),
      );
      expect(answer.status).toBe(200);
      sent += 1;
    }
    // Exactly one is left: the stalled device was dropped and the reading one was not.
    expect(tight.stream.listenerCount).toBe(1);
    // The device that reads got every one of them.
    const events = await reading.waitForEvents(sent, 5000);
    // References are numbered from n0, so if the last of `sent` events carries n followed by `sent
    // - 1`, no verse before it was skipped or repeated.
    expect(JSON.parse(events[sent - 1].data).ref).toBe(`n${sent - 1}`);
    reading.close();
    stalled.destroy();
    await tight.close();
  });
});
