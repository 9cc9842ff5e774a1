/*
 * Both factories are reached through the dynamic import in laterServicesCode, which hands over the
 * module as one value, re-exports included. They only put platform parts together and keep no
 * state of their own. The push address comes in as a function giving a promise and is passed on
 * uncalled, so building a client here does not wait for the address.
 */
import type { ClosedAppVerses } from '../platform/closed-app-verses';
import { createEventStreamPushMessaging } from '../platform/event-stream-push-messaging';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import { webWhenOnline } from '../platform/network-state';
import { listenForNotificationTaps, withNotificationTaps } from '../platform/notification-taps';
import type { PushMessaging } from '../platform/push-messaging';
import type { VerseCursor } from '../platform/verse-cursor';
import { createWebPushVerses } from '../platform/web-push-verses';
import { fetchWholeVerse } from '../platform/whole-verse';

export { createGroupApi } from '../services/sing-together/group-api';
export { groupListener } from '../services/sing-together/listen-to-group';
export { startOfflineSupport } from './offline-worker';

/** The open app's verse stream, and beside it the taps on verse notifications, through the offline worker. */
export function createPushClient(pushBaseUrl: () => Promise<string>, log: Log, cursor: VerseCursor): PushMessaging {
  // The stream and the whole-verse fetch get the same address function, so both ask one source for
  // it.
  return withNotificationTaps(
    createEventStreamPushMessaging({ baseUrl: pushBaseUrl, log, whenOnline: webWhenOnline, cursor }),
    listenForNotificationTaps(navigator.serviceWorker, log),
    fetchWholeVerse(pushBaseUrl),
  );
}

/** Verses for the closed app, through the phone's push service. */
export function createClosedAppVerses(pushBaseUrl: () => Promise<string>, store: KeyValueStore): ClosedAppVerses {
  return createWebPushVerses({ baseUrl: pushBaseUrl, store });
}
