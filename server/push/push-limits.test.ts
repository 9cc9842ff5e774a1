/*
 * Starts a push service with small limits for each test and spends the allowance over real HTTP
 * requests until the service refuses. Each test sets just the limit it is about. `start` keeps the
 * service in the shared `service` variable, where the hook after each test finds it and closes it,
 * so no count carries over to the next test.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenListening } from '../listen';
import { openEventStream } from '../test-support/event-stream-reader';
import { rawRequest } from '../test-support/http-test-client';
import { SERVER_EVENT_WITHIN } from '../test-support/wait-limits';
import type { ServiceRoute } from '../web-push/web-push-routes';
import { createPushService, type PushService } from './push-service';

const APP_ORIGIN = 'http://127.0.0.1:8100';

/** A path of the service's extra routes that takes anything: only the rate in front of it is tested. */
const SUBSCRIPTIONS: ServiceRoute = {
  path: 'v1/webpush/subscriptions',
  methods: ['GET', 'POST', 'DELETE'],
  // Answers 201 whatever the method, so in the tests a 201 means the request got past the rate
  // limit and a 429 means it was stopped before this handler.
  async handle(_request, response) {
    response.statusCode = 201;
    response.end();
  },
};

let service: PushService | undefined;

// Closes the service even when a test fails halfway. Clearing the variable keeps a test that fails
// before `start` assigns a new one from closing the old service again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Port 0 lets the system pick a free port, so the real address is known only once the server
 * listens.
 */
async function start(limits: { maxStreams?: number; tokensPerMinute?: number; subscriptionsPerMinute?: number }) {
  service = createPushService({
    host: '127.0.0.1',
    port: 0,
    senderToken: 'sender',
    appOrigin: APP_ORIGIN,
    routes: [SUBSCRIPTIONS],
    limits,
  });
  return { service, address: await whenListening(service.server) };
}

/**
 * Sends the app's origin so that the CORS headers of a refusal can be checked as well.
 */
const post = (address: AddressInfo, path: string) => rawRequest(address, 'POST', path, { Origin: APP_ORIGIN });

describe('the verse push service under its limits', () => {
  it('answers 503 with Retry-After past the cap on open streams, serves the rest, and opens streams again below it', async () => {
    const { service, address } = await start({ maxStreams: 3 });
    const open = [await openEventStream(address), await openEventStream(address), await openEventStream(address)];
    // The cap is tried only once all three streams are counted; an earlier request could still
    // find room.
    await vi.waitFor(() => expect(service.stream.listenerCount).toBe(3), SERVER_EVENT_WITHIN);

    const refused = await rawRequest(address, 'GET', '/v1/stream', { Origin: APP_ORIGIN });
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('30');
    // The app's page reads the pause across origins.
    expect(refused.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(refused.headers['access-control-expose-headers']).toBe('Retry-After');
    // The cap counts open streams only, so a device token is still issued while it is reached.
    expect((await post(address, '/v1/tokens')).status).toBe(201);

    open[0].close();
    // The server learns of the closed connection some time later, through the response's close
    // event. Opening a stream before the count falls to 2 could still meet the cap.
    await vi.waitFor(() => expect(service.stream.listenerCount).toBe(2), SERVER_EVENT_WITHIN);
    const again = await openEventStream(address);
    expect(again.status).toBe(200);
    for (const stream of [...open, again]) stream.close();
  });

  it('answers 429 with Retry-After to an address past its rate of device tokens', async () => {
    const { address } = await start({ tokensPerMinute: 3 });
    // Uses up the whole allowance of three, so the next request is the first one over it.
    for (let i = 0; i < 3; i++) expect((await post(address, '/v1/tokens')).status).toBe(201);
    const refused = await post(address, '/v1/tokens');
    expect(refused.status).toBe(429);
    // Three a minute: the next one is taken within twenty seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // Three tokens a minute is one every 60 / 3 = 20 seconds, the longest wait that can be named.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(20);
    expect(refused.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(refused.headers['access-control-expose-headers']).toBe('Retry-After');
  });

  it('limits posting and deleting subscriptions per address, but not reading', async () => {
    const { address } = await start({ subscriptionsPerMinute: 2 });
    const path = `/${SUBSCRIPTIONS.path}`;
    // One POST and one DELETE use up the allowance of two between them, so both methods draw on
    // one count. With a count for each, the next two requests would still pass.
    expect((await post(address, path)).status).toBe(201);
    expect((await rawRequest(address, 'DELETE', path, { Origin: APP_ORIGIN })).status).toBe(201);
    expect((await post(address, path)).status).toBe(429);
    expect((await rawRequest(address, 'DELETE', path, { Origin: APP_ORIGIN })).status).toBe(429);
    // Five reads, more than the allowance and made after it is spent, show that GET is neither
    // refused nor counted.
    for (let i = 0; i < 5; i++) expect((await rawRequest(address, 'GET', path)).status).toBe(201);
    // A preflight is not a change and is never refused for the rate.
    expect((await rawRequest(address, 'OPTIONS', path, { Origin: APP_ORIGIN })).status).toBe(204);
    // The token rate is a bucket of its own.
    expect((await post(address, '/v1/tokens')).status).toBe(201);
  });
});
