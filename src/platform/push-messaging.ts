import type { Unsubscribe } from './event-bus';

/** A notification as the app sees it: its data fields, and whether the user tapped it to open the app. */
export interface PushNotification {
  data: Record<string, string | undefined>;
  /** True when the user opened the app from the notification; false when it arrived in the foreground. */
  tapped: boolean;
}

/** The phone's push messaging: a device token, and the notifications that reach the app. */
export interface PushMessaging {
  getToken(): Promise<string>;
  onNotification(handler: (notification: PushNotification) => void): Unsubscribe;
}

const TOKEN_KEY = 'hollyvale:push-token';

/**
 * A client that issues a device token (kept across starts, like a phone's) and delivers nothing yet:
 * the verse service connection replaces the delivery when it lands.
 */
export function createTokenOnlyPushMessaging(storage: Storage = window.localStorage): PushMessaging {
  return {
    async getToken() {
      let token = storage.getItem(TOKEN_KEY);
      if (!token) {
        token = crypto.randomUUID();
        storage.setItem(TOKEN_KEY, token);
      }
      return token;
    },
    onNotification() {
      return () => {};
    },
  };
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
