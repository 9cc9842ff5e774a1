import type { AddressInfo } from 'node:net';
import { EventSource } from 'eventsource';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverUrl, whenListening } from '../../server/listen';
import { createPushService, type PushService, STREAM_RETRY_AFTER_SECONDS } from '../../server/push/push-service';
import { openEventStream } from '../../server/test-support/event-stream-reader';
import { SOON } from '../test-support/quiet';
import { createEventStreamPushMessaging, decodeNotification } from './event-stream-push-messaging';
import { MemoryLog } from './log';
import type { PushNotification } from './push-messaging';

const SENDER = 'client-test-sender';
const running: PushService[] = [];

async function startService(port = 0, maxStreams?: number): Promise<{ service: PushService; address: AddressInfo }> {
  const service = createPushService({
    host: '127.0.0.1',
    port,
    senderToken: SENDER,
    appOrigin: 'http://127.0.0.1:1',
    limits: maxStreams === undefined ? undefined : { maxStreams },
  });
  running.push(service);
  return { service, address: await whenListening(service.server) };
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.close()));
});

async function send(address: AddressInfo, data: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${serverUrl(address)}v1/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${SENDER}` },
    body: JSON.stringify(data),
  });
  return ((await response.json()) as { delivered: number }).delivered;
}

/** Until `condition` holds: the stream's network and the client's own pauses take what the machine takes. */
async function until(condition: () => boolean, what: string): Promise<void> {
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
    whenOnline: async () => {},
    openEventSource: (url) => new EventSource(url),
    retry: { firstMs: 40, maxMs: 400 },
    // The pauses between tries are the behaviour under test: real ones, short, and each recorded.
    schedule: (work, ms) => {
      pauses.push(ms);
      setTimeout(work, ms);
    },
    random: () => 1,
  });
  const received: PushNotification[] = [];
  return { push, pauses, log, received, listen: () => push.onNotification((n) => received.push(n)) };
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
    await until(() => service.stream.listenerCount === 1, 'the stream');
    await send(address, { ref: 'Luke 2:11', verse: 'For unto you' });
    await send(address, { ref: 'Luke 2:14', tap: true });
    await send(address, { ref: null, verse: 'none' });
    await until(() => device.received.length === 3, 'three verses');
    expect(device.received).toEqual([
      { ref: 'Luke 2:11', verse: 'For unto you', tap: false },
      { ref: 'Luke 2:14', tap: false },
      { ref: null, verse: 'none', tap: false },
    ]);
    stop();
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
    expect(device.pauses.slice(0, 3)).toEqual([40, 80, 160]);

    const again = await startService(first.address.port);
    await until(() => again.service.stream.listenerCount === 1, 'the stream again');
    await send(again.address, { ref: 'Micah 5:2', verse: 'But thou, Bethlehem' });
    await until(() => device.received.length === 1, 'the next verse');
    expect(device.received[0].ref).toBe('Micah 5:2');

    // Connected again, the pause starts small for the next drop.
    const tries = device.pauses.length;
    await again.service.close();
    await until(() => device.pauses.length > tries, 'the next try');
    expect(device.pauses[tries]).toBe(40);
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
    await until(() => service.stream.listenerCount === 1, 'the stream that fills the service');
    const pauses: number[] = [];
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
    expect(pauses).toEqual([STREAM_RETRY_AFTER_SECONDS * 1000]);
    stop();
    holder.close();
  });
});
