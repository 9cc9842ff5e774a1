import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import { whenListening } from '../listen';
import { createPushService, type PushService } from '../push/push-service';
import { rawRequest } from '../test-support/http-test-client';
import { type MockPushService, startMockPushService } from '../test-support/mock-push-service';
import { FileSubscriptionStore } from './file-subscription-store';
import { createWebPush, type WebPush } from './web-push';
import { DEFAULT_VAPID_SUBJECT } from './web-push-settings';

const SENDER = 'sender-token-for-the-tests';
const APP_ORIGIN = 'http://127.0.0.1:8100';

let stateDir: string;
let mock: MockPushService;
let webPush: WebPush;
let service: PushService;
let address: AddressInfo;

beforeAll(async () => {
  stateDir = await mkdtemp(path.join(tmpdir(), 'hollyvale-push-state-'));
  mock = await startMockPushService();
  webPush = await createWebPush(
    { vapidSubject: DEFAULT_VAPID_SUBJECT, extraPushOrigins: [mock.origin] },
    stateDir,
    () => {},
  );
  service = createPushService({
    host: '127.0.0.1',
    port: 0,
    senderToken: SENDER,
    appOrigin: APP_ORIGIN,
    routes: webPush.routes,
  });
  service.fanout.add(webPush.channel);
  address = await whenListening(service.server);
});

afterAll(async () => {
  await service.close();
  await mock.close();
  await rm(stateDir, { recursive: true, force: true });
});

const fromApp = { Origin: APP_ORIGIN, 'Content-Type': 'application/json' };
const subscribe = (body: unknown, headers: Record<string, string> = fromApp) =>
  rawRequest(address, 'POST', requestPath(PUSH_SERVICE_PATHS.webPushSubscriptions), headers, JSON.stringify(body));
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
    const preflight = await rawRequest(address, 'OPTIONS', requestPath(PUSH_SERVICE_PATHS.webPushSubscriptions), {
      Origin: APP_ORIGIN,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toBe('POST, DELETE');
    expect(preflight.headers['access-control-allow-headers']).toBe('Content-Type');
    expect((await subscribe({ endpoint: phone.endpoint, keys: phone.keys, expirationTime: null })).status).toBe(201);

    const verse = { ref: 'Luke 2:14', verse: 'Glory to God in the highest' };
    const answer = await sendVerse(verse);
    expect(JSON.parse(answer.body.toString())).toEqual({ delivered: 1, byChannel: { stream: 0, webpush: 1 } });
    expect(mock.messages(phone).map((m) => JSON.parse(m))).toEqual([verse]);
    // The subscription outlives the service: it is on disk.
    expect((await (await FileSubscriptionStore.open(stateDir)).all()).map((s) => s.endpoint)).toContain(phone.endpoint);

    const unsubscribe = JSON.stringify({ endpoint: phone.endpoint });
    const removed = await rawRequest(
      address,
      'DELETE',
      requestPath(PUSH_SERVICE_PATHS.webPushSubscriptions),
      { ...fromApp, 'Content-Length': String(Buffer.byteLength(unsubscribe)) },
      unsubscribe,
    );
    expect(removed.status).toBe(204);
    expect((await webPush.store.all()).map((s) => s.endpoint)).not.toContain(phone.endpoint);
  });

  it.each<[string, unknown, Record<string, string>, number]>([
    ['another origin', {}, { ...fromApp, Origin: 'http://evil.example' }, 403],
    ['not JSON', 'x', { ...fromApp, 'Content-Type': 'text/plain' }, 400],
    ['an endpoint outside the push services', { endpoint: 'http://127.0.0.1:22/', keys: {} }, fromApp, 400],
    ['too large', { endpoint: 'x'.repeat(5000) }, fromApp, 400],
  ])('refuses a subscription from %s', async (_, body, headers, status) => {
    const before = await webPush.store.size();
    expect((await subscribe(body, headers)).status).toBe(status);
    expect(await webPush.store.size()).toBe(before);
  });

  it('refuses GET on the subscriptions and POST on the key', async () => {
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
    expect((await rawRequest(address, 'OPTIONS', '/v1/elsewhere', { Origin: APP_ORIGIN })).status).toBe(404);
  });
});
