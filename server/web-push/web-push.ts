import { FileSubscriptionStore } from './file-subscription-store';
import type { PushTransport } from './pinned-post';
import { type HostResolver, pushServiceRule } from './push-service-rule';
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
  /** Cuts the sends under way and lets the store finish its last write. */
  close(): Promise<void>;
}

/** What a test puts in place of this machine's resolver and network; nothing else may differ. */
export interface WebPushSeams {
  resolve?: HostResolver;
  transport?: PushTransport;
  /** Where the subscriptions are kept: the shared database's table, or else the file in the state folder. */
  store?: SubscriptionStore;
}

/** The delivery to closed apps: its keys, its subscriptions, its channel and its paths. */
export async function createWebPush(
  settings: WebPushSettings,
  stateDir: string,
  log: (line: string) => void = console.log,
  seams: WebPushSeams = {},
): Promise<WebPush> {
  const source = await loadOrCreateVapidKeys(
    { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey },
    stateDir,
  );
  const store = seams.store ?? (await FileSubscriptionStore.open(stateDir, { log }));
  const rule = pushServiceRule({ extraOrigins: settings.extraPushOrigins, resolve: seams.resolve });
  const channel = new WebPushChannel({
    store,
    rule,
    transport: seams.transport,
    vapid: { ...source.keys, subject: settings.vapidSubject },
    log,
  });
  const routes = webPushRoutes(source.keys.publicKey, store, rule);
  return {
    channel,
    routes,
    store,
    publicKey: source.keys.publicKey,
    keysFrom: source.from,
    close: async () => {
      channel.close();
      await store.close();
    },
  };
}
