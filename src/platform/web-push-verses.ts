import { PUSH_SERVICE_PATHS } from '../shared/push-service-paths';
import type { ClosedAppVerses, ClosedAppVersesState } from './closed-app-verses';
import type { KeyValueStore } from './key-value-store';

export interface WebPushVersesOptions {
  /** The verse push service of this run, ending in a slash. */
  baseUrl: () => Promise<string>;
  /** Where the secret that makes the subscription this app's is kept. */
  store: KeyValueStore;
  container?: ServiceWorkerContainer;
}

/**
 * The key under which the app keeps its subscription's secret, with the endpoint it belongs to: the
 * push service gives it when it takes a new subscription, and changes or removes the subscription only
 * for the one that presents it.
 */
export const WEB_PUSH_OWNER_KEY = 'webPushOwner';

interface Owner {
  endpoint: string;
  secret: string;
}

function isOwner(value: unknown): value is Owner {
  const owner = value as Partial<Owner> | null;
  return typeof owner?.endpoint === 'string' && typeof owner.secret === 'string';
}

/** The public key as PushManager wants it: the raw bytes of the base64url text. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

async function readJson<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`the verse push service answered ${response.status}`);
  return (await response.json()) as T;
}

/** The service's answer to a subscription it took. */
interface Subscribed {
  secret: string;
}

/**
 * Web Push through the offline worker's registration: the browser's push service hands verses to the
 * worker, which shows them while the app is closed. The subscription is made for the service's own
 * public key and posted to the service, which sends every verse to it.
 */
export function createWebPushVerses(options: WebPushVersesOptions): ClosedAppVerses {
  const container = options.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  const supported = () =>
    container !== undefined && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
  const registration = async () => (supported() ? container?.getRegistration() : undefined);

  async function state(): Promise<ClosedAppVersesState> {
    const worker = await registration();
    if (!worker) return 'unsupported';
    if (Notification.permission === 'denied') return 'blocked';
    if (Notification.permission !== 'granted') return 'off';
    return (await worker.pushManager.getSubscription()) ? 'on' : 'off';
  }

  /** The secret of the given endpoint, when this app was given one for it. */
  async function secretOf(endpoint: string): Promise<string | undefined> {
    const owner = await options.store.get(WEB_PUSH_OWNER_KEY);
    return isOwner(owner) && owner.endpoint === endpoint ? owner.secret : undefined;
  }

  function post(base: string, subscription: PushSubscription, secret: string | undefined): Promise<Response> {
    return fetch(new URL(PUSH_SERVICE_PATHS.webPushSubscriptions, base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...subscription.toJSON(), secret }),
    });
  }

  /** Ends a subscription here and at the service, with its secret; the service may be gone already. */
  async function unsubscribe(base: string, subscription: PushSubscription): Promise<void> {
    const secret = await secretOf(subscription.endpoint);
    await subscription.unsubscribe();
    await fetch(new URL(PUSH_SERVICE_PATHS.webPushSubscriptions, base), {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: subscription.endpoint, secret }),
    }).catch(() => undefined);
  }

  /** Subscribes for the service's current key (keeping a subscription made for it) and posts it there. */
  async function subscribeAndTell(worker: ServiceWorkerRegistration): Promise<void> {
    const base = await options.baseUrl();
    const { publicKey } = await readJson<{ publicKey: string }>(
      await fetch(new URL(PUSH_SERVICE_PATHS.webPushKey, base)),
    );
    const key = keyBytes(publicKey);
    const subscribe = () => worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    let subscription = await worker.pushManager.getSubscription();
    // A subscription made for another key (the service's keys were replaced) cannot be sent to.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await unsubscribe(base, subscription);
      subscription = null;
    }
    subscription ??= await subscribe();
    let answer = await post(base, subscription, await secretOf(subscription.endpoint));
    // The service holds this endpoint for a secret this app no longer has (its storage was cleared):
    // a new subscription, which is this app's alone, replaces it.
    if (answer.status === 403) {
      await subscription.unsubscribe();
      subscription = await subscribe();
      answer = await post(base, subscription, undefined);
    }
    const { secret } = await readJson<Subscribed>(answer);
    await options.store.set(WEB_PUSH_OWNER_KEY, { endpoint: subscription.endpoint, secret } satisfies Owner);
  }

  async function refresh(): Promise<void> {
    if ((await state()) !== 'on') return;
    const worker = await registration();
    if (worker) await subscribeAndTell(worker);
  }

  async function turnOn(): Promise<ClosedAppVersesState> {
    const worker = await registration();
    if (!worker) return 'unsupported';
    const permission = await Notification.requestPermission();
    if (permission === 'denied') return 'blocked';
    if (permission !== 'granted') return 'off';

    await subscribeAndTell(worker);
    return 'on';
  }

  return { state, turnOn, refresh };
}
