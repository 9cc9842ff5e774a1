import type { BrowserContext, CDPSession, Worker } from 'playwright-core';
import type { MockPushService } from '../../server/test-support/mock-push-service';

/**
 * The phone's push service for a browser that cannot reach one: the page's PushManager subscribes at the
 * mock push service instead (the only stand-in), and what the mock received is delivered to the app's
 * worker through DevTools, as the phone's push service would deliver it.
 */
export class PhonePush {
  private registrationId: string | undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly phones: MockPushService,
    private readonly cdp: CDPSession,
  ) {}

  static async install(context: BrowserContext, phones: MockPushService): Promise<PhonePush> {
    await context.exposeBinding('hollyvaleMockSubscribe', (_source, key: string) => phones.subscribe(key));
    await context.addInitScript(() => {
      type Mock = { endpoint: string; keys: { p256dh: string; auth: string } };
      const mockSubscribe = (window as unknown as { hollyvaleMockSubscribe(key: string): Promise<Mock> })
        .hollyvaleMockSubscribe;
      // A browser keeps its subscription across starts; so does this one, in the page's storage.
      const KEPT = 'hollyvale-test-push-subscription';
      const toBase64url = (bytes: Uint8Array) =>
        btoa(String.fromCharCode(...bytes))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      const fromBase64url = (text: string) =>
        Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
      const asSubscription = (mock: Mock, key: string) =>
        ({
          endpoint: mock.endpoint,
          expirationTime: null,
          options: { applicationServerKey: fromBase64url(key).buffer, userVisibleOnly: true },
          toJSON: () => ({ endpoint: mock.endpoint, expirationTime: null, keys: mock.keys }),
          unsubscribe: async () => {
            localStorage.removeItem(KEPT);
            return true;
          },
        }) as unknown as PushSubscription;
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        const key = toBase64url(new Uint8Array(options?.applicationServerKey as ArrayBuffer));
        const mock = await mockSubscribe(key);
        localStorage.setItem(KEPT, JSON.stringify({ mock, key }));
        return asSubscription(mock, key);
      };
      PushManager.prototype.getSubscription = async () => {
        const kept = localStorage.getItem(KEPT);
        if (!kept) return null;
        const { mock, key } = JSON.parse(kept) as { mock: Mock; key: string };
        return asSubscription(mock, key);
      };
    });
    // DevTools on a blank tab of its own, so that the app's windows can all be closed; the app's tab
    // stays in front, where the browser does not slow its timers down.
    const front = context.pages()[0];
    const cdp = await context.newCDPSession(await context.newPage());
    await front?.bringToFront();
    const push = new PhonePush(context, phones, cdp);
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
      const live = event.registrations.find((registration) => !registration.isDeleted);
      if (live) push.registrationId = live.registrationId;
    });
    await cdp.send('ServiceWorker.enable');
    return push;
  }

  /** Hands a message to the app's worker as the phone's push service does. */
  async deliver(origin: string, data: string): Promise<void> {
    if (!this.registrationId) throw new Error('no worker registration seen yet');
    await this.cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: this.registrationId, data });
  }

  /**
   * Hands a message to the app's worker and reads the notification area once the worker has dealt with it:
   * when the work that its push handler gave the event to wait for has ended.
   */
  async deliverAndRead(origin: string, data: string): Promise<{ title: string; body: string }[]> {
    await this.worker().evaluate(`(() => {
      self.afterNextPush = new Promise((resolve) => {
        const waitUntil = ExtendableEvent.prototype.waitUntil;
        ExtendableEvent.prototype.waitUntil = function (work) {
          if (this.type === 'push') {
            ExtendableEvent.prototype.waitUntil = waitUntil;
            resolve(Promise.resolve(work).catch(() => {})
              .then(() => self.registration.getNotifications())
              .then((shown) => shown.map((n) => ({ title: n.title, body: n.body }))));
          }
          return waitUntil.call(this, work);
        };
      });
    })()`);
    await this.deliver(origin, data);
    return this.worker().evaluate('self.afterNextPush');
  }

  worker(): Worker {
    const [worker] = this.context.serviceWorkers();
    if (!worker) throw new Error('no service worker');
    return worker;
  }

  /** The notifications the worker has shown, as title and body. */
  async notifications(): Promise<{ title: string; body: string }[]> {
    // Plain text, so that nothing of the test's own build reaches the worker's scope.
    return this.worker().evaluate(`(async () =>
      (await self.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body })))()`);
  }

  /**
   * The user taps the notification. A test cannot tap the phone's notification area, so the worker's
   * own click handler is run on the notification it showed. Such a click has no user gesture, so the
   * browser lets the worker open no window: what the handler did is reported, the test opens it.
   */
  async tapNotification(): Promise<string> {
    return this.worker().evaluate(`(async () => {
      const [notification] = await self.registration.getNotifications();
      let handled = Promise.resolve();
      const event = new NotificationEvent('notificationclick', { notification });
      Object.defineProperty(event, 'waitUntil', { value: (promise) => { handled = promise; } });
      self.dispatchEvent(event);
      try { await handled; return 'done'; } catch (error) { return String(error); }
    })()`);
  }
}
