import type { Unsubscribe } from './event-bus';
import type { PushMessaging } from './push-messaging';
import { subscribeOnceLoaded } from './subscribe-once-loaded';

/**
 * A push client whose code comes after the first screen: asks and subscriptions made before it has come
 * are handed to it once it is there, and a subscription ended before then never reaches it.
 */
export function pushMessagingOnceLoaded(loaded: Promise<PushMessaging>): PushMessaging {
  return {
    getToken: () => loaded.then((push) => push.getToken()),
    onNotification: (handler): Unsubscribe => subscribeOnceLoaded(loaded, (push) => push.onNotification(handler)),
  };
}
