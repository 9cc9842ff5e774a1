import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import { closeServer, serverUrl, whenListening } from '../listen';
import type { StoredSubscription } from '../web-push/push-subscription';

// A phone's push service cannot run here; web-push-testing speaks the same protocol and decrypts what it
// is sent, so a test reads exactly what a phone would show.
const require = createRequire(import.meta.url);

interface PushApiModel {
  notifyUrl: string;
  subscribe(options: { userVisibleOnly: 'true'; applicationServerKey: string }): Promise<MockSubscription>;
  getNotifications(request: { clientHash: string }): { messages: string[] };
  expireSubscription(clientHash: string): void;
}
interface MockSubscription extends StoredSubscription {
  clientHash: string;
}
interface TestingServer {
  _app: { listen(port: number, host: string): Server };
  setRequestHandlers(): void;
}
const { PushApiModel: Model } = require('web-push-testing/src/PushApiModel.js') as {
  PushApiModel: new () => PushApiModel;
};
const TestingServer = require('web-push-testing/src/server.js') as new (
  model: PushApiModel,
  port: number,
) => TestingServer;

export interface MockPushService {
  origin: string;
  /** A new subscription, as a browser would get it for the given VAPID public key. */
  subscribe(applicationServerKey: string): Promise<MockSubscription>;
  /** What a subscription has been sent so far, decrypted. */
  messages(subscription: MockSubscription): string[];
  /** The phone has unsubscribed: the service answers 410 from now on. */
  expire(subscription: MockSubscription): void;
  close(): Promise<void>;
}

/** The mock push service on a free port of 127.0.0.1. */
export async function startMockPushService(): Promise<MockPushService> {
  const model = new Model();
  const testing = new TestingServer(model, 0);
  const server = testing._app.listen(0, '127.0.0.1');
  const url = serverUrl(await whenListening(server));
  model.notifyUrl = `${url}notify/`;
  testing.setRequestHandlers();
  return {
    origin: new URL(url).origin,
    subscribe: (applicationServerKey) => model.subscribe({ userVisibleOnly: 'true', applicationServerKey }),
    messages: (subscription) => model.getNotifications({ clientHash: subscription.clientHash }).messages,
    expire: (subscription) => model.expireSubscription(subscription.clientHash),
    close: () => closeServer(server),
  };
}
