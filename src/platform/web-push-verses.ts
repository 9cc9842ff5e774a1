import { PUSH_SERVICE_PATHS } from '../shared/push-service-paths';
import type { ClosedAppVerses, ClosedAppVersesState } from './closed-app-verses';

export interface WebPushVersesOptions {
  /** The verse push service of this run, ending in a slash. */
  baseUrl: () => Promise<string>;
  container?: ServiceWorkerContainer;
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

  /** Subscribes for the service's current key (keeping a subscription made for it) and posts it there. */
  async function subscribeAndTell(worker: ServiceWorkerRegistration): Promise<void> {
    const base = await options.baseUrl();
    const { publicKey } = await readJson<{ publicKey: string }>(
      await fetch(new URL(PUSH_SERVICE_PATHS.webPushKey, base)),
    );
    const key = keyBytes(publicKey);
    let subscription = await worker.pushManager.getSubscription();
    // A subscription made for another key (the service's keys were replaced) cannot be sent to.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    await readJson<unknown>(
      await fetch(new URL(PUSH_SERVICE_PATHS.webPushSubscriptions, base), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(subscription.toJSON()),
      }),
    );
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
