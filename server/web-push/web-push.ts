import { FileSubscriptionStore } from './file-subscription-store';
import { publicPushServicesAnd } from './push-subscription';
import type { SubscriptionStore } from './subscription-store';
import { loadOrCreateVapidKeys } from './vapid-keys';
import { WebPushChannel } from './web-push-channel';
import { type ServiceRoute, webPushRoutes } from './web-push-routes';
import type { WebPushSettings } from './web-push-settings';

export interface WebPush {
  channel: WebPushChannel;
  routes: ServiceRoute[];
  store: SubscriptionStore;
  publicKey: string;
  /** Where the keys came from, for the start-up line. */
  keysFrom: string;
}

/** The delivery to closed apps: its keys, its subscriptions, its channel and its paths. */
export async function createWebPush(
  settings: WebPushSettings,
  stateDir: string,
  log: (line: string) => void = console.log,
): Promise<WebPush> {
  const source = await loadOrCreateVapidKeys(
    { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey },
    stateDir,
  );
  const store = await FileSubscriptionStore.open(stateDir);
  const channel = new WebPushChannel({ store, vapid: { ...source.keys, subject: settings.vapidSubject }, log });
  const routes = webPushRoutes(source.keys.publicKey, store, publicPushServicesAnd(settings.extraPushOrigins));
  return { channel, routes, store, publicKey: source.keys.publicKey, keysFrom: source.from };
}
