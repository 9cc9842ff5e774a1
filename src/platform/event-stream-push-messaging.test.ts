/*
 * Runs the push client against a real push service on a loopback port, so tokens, verses, drops
 * and replays travel over HTTP. A case starts a service, builds a client, and waits for the stream
 * to be counted before it sends a verse meant to arrive live. One client builder reconnects on
 * real timers and records the pauses; the other moves a cursor and holds its reconnects until the
 * case runs them. Services started through the helper are closed after the case.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { EventSource } from 'eventsource';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverUrl, whenListening } from '../../server/listen';
import { createPushService, type PushService, STREAM_RETRY_AFTER_SECONDS } from '../../server/push/push-service';
import { openEventStream } from '../../server/test-support/event-stream-reader';
import { FileVerseLog } from '../../server/verse-log/file-verse-log';
import type { VerseLog } from '../../server/verse-log/verse-log';
import { SOON } from '../test-support/quiet';
import { createEventStreamPushMessaging, decodeNotification } from './event-stream-push-messaging';
import { MemoryLog } from './log';
import type { PushNotification } from './push-messaging';
import { createMemoryVerseCursor, type VerseCursor } from './verse-cursor';

const SENDER = 'client-test-sender';
const running: PushService[] = [];

/**
 * Port 0 lets the system pick a free port. A restart passes the earlier port instead, because the
 * client keeps the address it was built with.
 */
async function startService(
  port = 0,
  maxStreams?: number,
  verseLog?: VerseLog,
): Promise<{ service: PushService; address: AddressInfo }> {
  const service = createPushService({
    host: '127.0.0.1',
    port,
    senderToken: SENDER,
    appOrigin: 'http://127.0.0.1:1',
    limits: maxStreams === undefined ? undefined : { maxStreams },
    verseLog,
  });
  // Registered before listening is awaited, so a service that fails to start is still closed
  // afterwards.
  running.push(service);
  return { service, address: await whenListening(service.server) };
}

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the services over, so the next case starts
  // with none. Some cases have closed their service already, so `close` has to bear a second call.
  await Promise.all(running.splice(0).map((service) => service.close()));
});

/**
 * Returns the number of streams the service reports for the verse; 0 shows that nobody was
 * connected to receive it.
 */
async function send(address: AddressInfo, data: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${serverUrl(address)}v1/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${SENDER}` },
    body: JSON.stringify(data),
  });
  return ((await response.json()) as { streams: number }).streams;
}

/** Until `condition` holds: the stream's network and the client's own pauses take what the machine takes. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // `waitFor` tries again as long as its callback throws, so a false condition is turned into an
  // error, whose text names the wait that ran out.
  await vi.waitFor(() => {
    if (!condition()) throw new Error(`still waiting for ${what}`);
  }, SOON);
}

/** The web client over the real service, with Node's EventSource and the pauses it takes recorded. */
function client(address: AddressInfo) {
  const pauses: number[] = [];
  const log = new MemoryLog();
  const push = createEventStreamPushMessaging({
    baseUrl: async () => serverUrl(address),
    log,
    // Resolves at once, so only the scheduled pauses hold a reconnect back.
    whenOnline: async () => {},
    openEventSource: (url) => new EventSource(url),
    retry: { firstMs: 40, maxMs: 400 },
    // The pauses between tries are the behaviour under test: real ones, short, and each recorded.
    schedule: (work, ms) => {
      pauses.push(ms);
      setTimeout(work, ms);
    },
    // A constant in place of chance, so pauses can be compared as exact numbers.
    random: () => 1,
  });
  const received: PushNotification[] = [];
  // Nothing is subscribed until `listen` is called; it returns the function that ends the
  // subscription.
  return { push, pauses, log, received, listen: () => push.onNotification((n) => received.push(n)) };
}

/**
 * The client as the app holds it: every verse it is handed moves the cursor, as the reception does on
 * storing. Reconnects wait in `waiting` until the test runs them.
 */
function storingClient(address: AddressInfo, cursor: VerseCursor) {
  const waiting: (() => void)[] = [];
  const received: PushNotification[] = [];
  const push = createEventStreamPushMessaging({
    baseUrl: async () => serverUrl(address),
    log: new MemoryLog(),
    whenOnline: async () => {},
    openEventSource: (url) => new EventSource(url),
    cursor,
    // Drops the pause and keeps only the work, so a case decides when the reconnect happens, not a
    // timer.
    schedule: (work) => waiting.push(work),
  });
  const listen = () =>
    push.onNotification((notification) => {
      received.push(notification);
      // Advances only after the verse is recorded, and only for one that carries an id.
      if (notification.verseId !== undefined) cursor.advance(notification.verseId);
    });
  return { push, received, waiting, listen };
}

describe('the event-stream push client', () => {
  it('asks the service for a device token', async () => {
    const { address } = await startService();
    const token = await client(address).push.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('fails the token request when the service does not answer', async () => {
    const { service, address } = await startService();
    await service.close();
    await expect(client(address).push.getToken()).rejects.toThrow();
  });

  it('delivers every verse at once, in order, with tap clear whatever the sender said', async () => {
    const { service, address } = await startService();
    const device = client(address);
    const stop = device.listen();
    // This client has no cursor to catch up with, so the stream must be open before the first
    // send.
    await until(() => service.stream.listenerCount === 1, 'the stream');
    await send(address, { ref: 'Luke 2:11', verse: 'For unto you' });
    await send(address, { ref: 'Luke 2:14', tap: true });
    await send(address, { ref: null, verse: 'none' });
    await until(() => device.received.length === 3, 'three verses');
    // Ids count from 1 in the new service's log. The second verse was sent with `tap: true` and
    // comes out false; a missing `verse` stays missing, while a null `ref` is kept as null.
    expect(device.received).toEqual([
      { ref: 'Luke 2:11', verse: 'For unto you', tap: false, verseId: 1 },
      { ref: 'Luke 2:14', tap: false, verseId: 2 },
      { ref: null, verse: 'none', tap: false, verseId: 3 },
    ]);
    stop();
    // Ending the only subscription must also close the connection, which the service sees as its
    // listener count falling to 0.
    await until(() => service.stream.listenerCount === 0, 'the stream to close');
  });

  it('reconnects by itself after the service restarts, pausing longer after each failed try', async () => {
    const first = await startService();
    const device = client(first.address);
    device.listen();
    await until(() => first.service.stream.listenerCount === 1, 'the stream');
    await first.service.close();
    // Down long enough for a few failed tries.
    await until(() => device.pauses.length >= 3, 'three tries');
    // Each pause is double the one before, starting at `firstMs` and still under the 400 ms
    // maximum. The slice leaves out further tries that may have been made before this check.
    expect(device.pauses.slice(0, 3)).toEqual([40, 80, 160]);

    const again = await startService(first.address.port);
    await until(() => again.service.stream.listenerCount === 1, 'the stream again');
    await send(again.address, { ref: 'Micah 5:2', verse: 'But thou, Bethlehem' });
    await until(() => device.received.length === 1, 'the next verse');
    expect(device.received[0].ref).toBe('Micah 5:2');

    // Connected again, the pause starts small for the next drop.
    const tries = device.pauses.length;
    // `tries` is read before the close, so `pauses[tries]` is the first pause after this drop: 40
    // again, not a continuation of the earlier doubling.
    await again.service.close();
    await until(() => device.pauses.length > tries, 'the next try');
    expect(device.pauses[tries]).toBe(40);
  });

  it('starting with a cursor, is sent what came after it first, marked as missed, the newest last', async () => {
    const { service, address } = await startService();
    for (const ref of ['Isaiah 9:6', 'Micah 5:2', 'Luke 1:31', 'Luke 2:7']) await send(address, { ref });
    // Four verses, ids 1 to 4, are in the log before the client exists. A cursor at 1 means the
    // first is already held, so 2, 3 and 4 are due.
    const device = storingClient(address, createMemoryVerseCursor(1));
    device.listen();
    await until(() => device.received.length === 3, 'the missed verses');
    expect(device.received).toEqual([
      { ref: 'Micah 5:2', tap: false, verseId: 2, missed: 'older' },
      { ref: 'Luke 1:31', tap: false, verseId: 3, missed: 'older' },
      { ref: 'Luke 2:7', tap: false, verseId: 4, missed: 'newest' },
    ]);
    // The verse sent next must go out live, and so without a `missed` mark.
    await until(() => service.stream.listenerCount === 1, 'the stream');
    await send(address, { ref: 'Luke 2:11' });
    await until(() => device.received.length === 4, 'the live verse');
    expect(device.received[3]).toEqual({ ref: 'Luke 2:11', tap: false, verseId: 5 });
  });

  it('ahead of a log that began again, forgets its cursor and takes every verse of the new log', async () => {
    const { address } = await startService();
    await send(address, { ref: 'Isaiah 9:6' });
    await send(address, { ref: 'Micah 5:2' });
    // The log ends at id 2, so a cursor at 50 cannot have come from it.
    const cursor = createMemoryVerseCursor(50);
    const device = storingClient(address, cursor);
    device.listen();
    await until(() => device.received.length === 2, 'the new log');
    expect(device.received.map((n) => [n.ref, n.verseId, n.missed])).toEqual([
      ['Isaiah 9:6', 1, 'older'],
      ['Micah 5:2', 2, 'newest'],
    ]);
    // The cursor has gone back from 50 to 2, so the next connection continues from the new log's
    // numbering.
    expect(cursor.last()).toBe(2);
  });

  it('misses nothing across a restart of the service: what came while it was away is sent at the reconnect', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-restart-'));
    try {
      const firstLog = await FileVerseLog.open(dir);
      const first = await startService(0, undefined, firstLog);
      const device = storingClient(first.address, createMemoryVerseCursor());
      device.listen();
      await until(() => first.service.stream.listenerCount === 1, 'the stream');
      await send(first.address, { ref: 'Isaiah 9:6' });
      await until(() => device.received.length === 1, 'the first verse');
      await first.service.close();
      // The case opened this log, so it closes it too: after the service that uses it, and before
      // the same directory is opened again.
      await firstLog.close();
      // With the reconnect held in `waiting`, it cannot slip in before the two verses below are
      // sent.
      await until(() => device.waiting.length === 1, 'the reconnect to be scheduled');

      // The reopened log still holds verse 1, so the next two get ids 2 and 3.
      const again = await startService(first.address.port, undefined, await FileVerseLog.open(dir));
      // Sent while the device waits to reconnect: no stream is open for them.
      expect(await send(again.address, { ref: 'Micah 5:2' })).toBe(0);
      expect(await send(again.address, { ref: 'Luke 2:11' })).toBe(0);
      // Takes the work out of the list before running it, so a reconnect scheduled meanwhile is
      // held for later instead of being run by this loop.
      for (const work of device.waiting.splice(0)) work();
      await until(() => device.received.length === 3, 'the verses sent meanwhile');
      // The first verse came live and has no mark. The reconnect starts from cursor 1, so 2
      // arrives as older and 3 as the newest.
      expect(device.received.map((n) => [n.ref, n.verseId, n.missed])).toEqual([
        ['Isaiah 9:6', 1, undefined],
        ['Micah 5:2', 2, 'older'],
        ['Luke 2:11', 3, 'newest'],
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['{"ref":"Luke 2:11","verse":"x"}', { ok: true, notification: { ref: 'Luke 2:11', verse: 'x', tap: false } }],
    ['{"ref":"Luke 2:11","tap":true}', { ok: true, notification: { ref: 'Luke 2:11', tap: false } }],
    ['not json', { ok: false, reason: 'not JSON' }],
    ['[1]', { ok: false, reason: 'the body must be a JSON object of data fields' }],
    ['{"ref":7}', { ok: false, reason: '"ref" must be text or null' }],
  ])('reads the event %s', (text, expected) => {
    expect(decodeNotification(text)).toEqual(expected);
  });

  it("waits as long as a full service asks before it tries again, with the app's own stream reader", async () => {
    const { service, address } = await startService(0, 1);
    const holder = await openEventStream(address);
    // The holder must occupy the single place first; otherwise the client could get it and never
    // be turned away.
    await until(() => service.stream.listenerCount === 1, 'the stream that fills the service');
    const pauses: number[] = [];
    // No `openEventSource` is passed, so the client uses its own reader, which can see the
    // `Retry-After` of a refused stream.
    const push = createEventStreamPushMessaging({
      baseUrl: async () => serverUrl(address),
      log: new MemoryLog(),
      whenOnline: async () => {},
      retry: { firstMs: 40, maxMs: 400 },
      // Only the pause is under test: the next try is never run.
      schedule: (_work, ms) => pauses.push(ms),
      random: () => 1,
    });
    const stop = push.onNotification(() => {});
    await until(() => pauses.length === 1, 'the refused stream');
    // The service's own figure, turned into milliseconds, is used as it stands in place of the 40
    // ms first pause.
    expect(pauses).toEqual([STREAM_RETRY_AFTER_SECONDS * 1000]);
    stop();
    holder.close();
  });
});
