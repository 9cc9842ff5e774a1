import type { Log } from '../platform/log';
import type { PushNotification } from '../platform/push-messaging';

/** What a delivered notification does. Until verses are received by push, it is only logged. */
export function handleNotification(notification: PushNotification, log: Log): void {
  log.log(JSON.stringify(notification));
}
