import { readVerseId, SHORTENED_MARK, VERSE_ID_FIELD } from '../shared/missed-verses';
import { checkNotificationData, type NotificationData } from '../shared/notification-data';
import {
  CLAIM_NOTIFICATION_TAPS,
  isMessageOfType,
  NOTIFICATION_TAPS_WAITING,
  type PushedFields,
  readClaimedTaps,
} from '../shared/verse-notification';
import type { Unsubscribe } from './event-bus';
import type { Log } from './log';
import type { PushMessaging, PushNotification } from './push-messaging';

/** Taps on verse notifications, as the offline worker keeps them for the app. */
export interface NotificationTaps {
  onTap(handler: (data: PushedFields) => void): Unsubscribe;
}

/** The part of the browser's worker container that taps need; a test hands in its own. */
export type TapWorkerContainer = Pick<ServiceWorkerContainer, 'ready' | 'addEventListener' | 'startMessages'>;

/**
 * How long the worker has to answer a claim. It answers at once from its own store; one that is busy
 * being replaced, or stopped, may never answer that claim, and the next claim (the next tap's message)
 * asks again.
 */
export const TAP_CLAIM_LIMIT_MS = 5000;

/**
 * Claims the kept taps from the worker as soon as the app listens (so the tap that opened this window
 * arrives), and again whenever the worker says that new ones wait. The worker hands each tap out once.
 */
export function listenForNotificationTaps(
  container: TapWorkerContainer | undefined,
  log: Log,
  limitMs: number = TAP_CLAIM_LIMIT_MS,
): NotificationTaps {
  const handlers = new Set<(data: PushedFields) => void>();

  async function claim(): Promise<void> {
    if (!container || handlers.size === 0) return;
    const worker = (await container.ready).active;
    if (!worker) return;
    const channel = new MessageChannel();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = new Promise<unknown>((resolve, reject) => {
      channel.port1.onmessage = (event) => resolve(event.data);
      timer = setTimeout(() => reject(new Error(`the offline worker gave no taps within ${limitMs} ms`)), limitMs);
    });
    try {
      worker.postMessage({ type: CLAIM_NOTIFICATION_TAPS }, [channel.port2]);
      const taps = readClaimedTaps(await answer);
      for (const data of taps) for (const handler of handlers) handler(data);
    } finally {
      clearTimeout(timer);
      channel.port1.close();
    }
  }

  const claimNow = () => claim().catch((error: unknown) => log.error('claiming notification taps failed', error));
  container?.addEventListener('message', (event) => {
    if (isMessageOfType(event.data, NOTIFICATION_TAPS_WAITING)) void claimNow();
  });
  container?.startMessages();
  return {
    onTap(handler) {
      handlers.add(handler);
      void claimNow();
      return () => handlers.delete(handler);
    },
  };
}

/**
 * A tapped notification as a phone's push client delivers it: its data fields with `tap` set, and the
 * verse's id in the service's log when the message carried one. Fields that the push service would have
 * refused (a `ref` that is a number, say) make it no notification at all.
 */
export function tappedNotification(data: PushedFields): PushNotification | undefined {
  const check = checkNotificationData(data);
  if (!check.ok) return undefined;
  const { [VERSE_ID_FIELD]: given, ...fields } = check.data;
  const verseId = readVerseId(given);
  return verseId === undefined ? { ...fields, tap: true } : { ...fields, tap: true, verseId };
}

/** Reads one verse whole from the push service's log; undefined when it cannot. */
export type WholeVerse = (verseId: number) => Promise<NotificationData | undefined>;

/** Whether a tapped verse was shortened to fit a push message and can be read whole by its id. */
function needsWholeVerse(notification: PushNotification): notification is PushNotification & { verseId: number } {
  return (
    notification.verseId !== undefined &&
    typeof notification.verse === 'string' &&
    notification.verse.endsWith(SHORTENED_MARK)
  );
}

/**
 * The push client with taps on verse notifications delivered beside its own notifications. A verse whose
 * message was shortened to fit (it ends in "…") is read whole from the service by its id first; when the
 * service cannot be reached, the shortened text is what there is. Taps are handed on in the order they
 * came: one waits for the whole verse of a tap before it.
 */
export function withNotificationTaps(push: PushMessaging, taps: NotificationTaps, whole?: WholeVerse): PushMessaging {
  return {
    getToken: () => push.getToken(),
    onNotification(handler) {
      const own = push.onNotification(handler);
      let waiting = 0;
      let inTurn: Promise<void> = Promise.resolve();
      const tapped = taps.onTap((data) => {
        const notification = tappedNotification(data);
        if (!notification) return;
        if (waiting === 0 && !(whole && needsWholeVerse(notification))) {
          handler(notification);
          return;
        }
        waiting += 1;
        inTurn = inTurn.then(async () => {
          let complete = notification;
          if (whole && needsWholeVerse(notification)) {
            const data = await whole(notification.verseId).catch(() => undefined);
            if (data) complete = { ...data, tap: true, verseId: notification.verseId };
          }
          waiting -= 1;
          handler(complete);
        });
      });
      return () => {
        own();
        tapped();
      };
    },
  };
}
