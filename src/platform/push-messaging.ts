import type { NotificationData } from '../shared/notification-data';
import type { Unsubscribe } from './event-bus';

/**
 * A notification as the app sees it: its data fields (`ref`, `verse`, any other), and `tap`, set when the
 * user opened the app from the notification and clear when it arrived while the app was open.
 */
export interface PushNotification extends NotificationData {
  readonly tap?: boolean;
  /** The verse's id in the push service's log, when the service gave one. */
  readonly verseId?: number;
  /**
   * Set on the verses that a returning stream was sent because the app missed them: `older` on all but
   * the newest of them, `newest` on that one.
   */
  readonly missed?: 'older' | 'newest';
}

/** The phone's push messaging: a device token, and the notifications that reach the app. */
export interface PushMessaging {
  getToken(): Promise<string>;
  onNotification(handler: (notification: PushNotification) => void): Unsubscribe;
}

/** A push client for tests: `deliver` hands a notification to every subscriber. */
export class MemoryPushMessaging implements PushMessaging {
  failToken = false;
  tokenRequests = 0;
  private readonly handlers = new Set<(n: PushNotification) => void>();
  async getToken(): Promise<string> {
    this.tokenRequests += 1;
    if (this.failToken) throw new Error('no push service');
    return 'memory-token';
  }
  onNotification(handler: (n: PushNotification) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  get subscriberCount(): number {
    return this.handlers.size;
  }
  deliver(notification: PushNotification): void {
    for (const handler of this.handlers) handler(notification);
  }
}
