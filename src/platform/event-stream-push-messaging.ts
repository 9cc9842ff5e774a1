import { MISSED_VERSES_EVENT, readMissedVerses, readVerseId } from '../shared/missed-verses';
import { checkNotificationData } from '../shared/notification-data';
import { VERSE_EVENT } from '../shared/push-service-address';
import { PUSH_SERVICE_PATHS } from '../shared/push-service-paths';
import { type EventSourceLike, openFetchEventSource } from './event-source';
import type { Log } from './log';
import type { PushMessaging, PushNotification } from './push-messaging';
import type { VerseCursor } from './verse-cursor';

export type { EventSourceLike };

export interface RetryPolicy {
  /** The pause before the first new attempt after a drop. */
  firstMs: number;
  /** The longest pause: each failed attempt doubles it up to this. */
  maxMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { firstMs: 1000, maxMs: 60_000 };

export interface EventStreamPushOptions {
  /** The push service's base address, looked up once, when it is first needed. */
  baseUrl: () => Promise<string>;
  /** The newest verse the app has stored: each connection asks the service for what came after it. */
  cursor?: VerseCursor;
  log: Log;
  /** Resolves when the device is on line; a connection is tried only then. */
  whenOnline: () => Promise<void>;
  openEventSource?: (url: string) => EventSourceLike;
  fetch?: typeof globalThis.fetch;
  retry?: RetryPolicy;
  /** Runs `work` after `ms`; a seam so tests can see the pauses. */
  schedule?: (work: () => void, ms: number) => void;
  random?: () => number;
}

/** A stream event as a notification, or why it is not one. Whatever the sender put in `tap` is cleared. */
export function decodeNotification(
  text: string,
): { ok: true; notification: PushNotification } | { ok: false; reason: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  const check = checkNotificationData(parsed);
  if (!check.ok) return check;
  // Delivered by the open stream, so it arrived while the app was open: never a tap.
  return { ok: true, notification: { ...check.data, tap: false } };
}

/**
 * Push messaging over the verse push service's event stream: the device token is asked of the service,
 * and while the app is open every verse arrives at once, in the order sent. After a drop the stream is
 * opened again by itself, after a pause that doubles with each failed try (with some jitter, so that
 * many phones do not return at the same instant) and starts small again once connected. Every
 * connection names the newest verse the app has (its cursor), and the service first sends what came
 * after it: what was sent while no stream was open, at start or after a drop, arrives marked as missed.
 */
export function createEventStreamPushMessaging(options: EventStreamPushOptions): PushMessaging {
  const {
    log,
    whenOnline,
    openEventSource = (url) => openFetchEventSource(url),
    fetch: fetchFn = (input, init) => globalThis.fetch(input, init),
    retry = DEFAULT_RETRY,
    schedule = (work, ms) => setTimeout(work, ms),
    random = Math.random,
  } = options;
  let baseUrl: Promise<string> | undefined;
  const base = () => {
    baseUrl ??= options.baseUrl();
    return baseUrl;
  };
  const handlers = new Set<(notification: PushNotification) => void>();
  let source: EventSourceLike | undefined;
  let failures = 0;
  let started = false;

  const hand = (notification: PushNotification) => {
    for (const handler of [...handlers]) handler(notification);
  };

  const deliver = (text: string, verseId: number | undefined) => {
    const decoded = decodeNotification(text);
    if (!decoded.ok) {
      log.error('Ignored a pushed notification:', decoded.reason);
      return;
    }
    hand(verseId === undefined ? decoded.notification : { ...decoded.notification, verseId });
  };

  /** What the app missed while no stream was open, oldest first; the newest is marked so. */
  const deliverMissed = (text: string) => {
    const { verses, newestId } = readMissedVerses(text);
    const cursor = options.cursor;
    // Ahead of the service's log: the log began again (a new database), and every verse in it is new.
    if (cursor && (cursor.last() ?? 0) > newestId) {
      log.log('the push service keeps a new log of verses');
      cursor.forget();
    }
    verses.forEach(({ id, data }, index) => {
      const missed = index === verses.length - 1 ? 'newest' : 'older';
      hand({ ...data, tap: false, verseId: id, missed });
    });
  };

  const pause = () => {
    const ceiling = Math.min(retry.maxMs, retry.firstMs * 2 ** failures);
    failures += 1;
    return Math.round(ceiling / 2 + (random() * ceiling) / 2);
  };

  const connect = async () => {
    await whenOnline();
    const address = new URL(PUSH_SERVICE_PATHS.stream, await base());
    // Read at each connection: the verses stored since the last one have moved it.
    const last = options.cursor?.last();
    if (last !== undefined) address.searchParams.set('lastEventId', String(last));
    const url = address.href;
    // Nobody is listening any more: the last handler went while this waited.
    if (!started || source) return;
    const opened = openEventSource(url);
    source = opened;
    opened.addEventListener('open', () => {
      failures = 0;
    });
    opened.addEventListener(VERSE_EVENT, (event) => deliver(String(event.data), readVerseId(event.lastEventId)));
    opened.addEventListener(MISSED_VERSES_EVENT, (event) => deliverMissed(String(event.data)));
    // The browser's own retry keeps one fixed pause and gives up on some answers: this one grows instead.
    opened.addEventListener('error', () => {
      opened.close();
      if (source !== opened) return;
      source = undefined;
      // A service that is full says when to come back: never sooner than that.
      const wait = Math.max(pause(), opened.retryAfterMs ?? 0);
      schedule(() => {
        if (started) void connect().catch((error: unknown) => log.error('push stream', error));
      }, wait);
    });
  };

  return {
    async getToken() {
      await whenOnline();
      const response = await fetchFn(new URL(PUSH_SERVICE_PATHS.tokens, await base()), {
        method: 'POST',
        credentials: 'omit',
      });
      if (!response.ok) throw new Error(`the push service answered ${response.status}`);
      const { token } = (await response.json()) as { token?: unknown };
      if (typeof token !== 'string' || token === '') throw new Error('the push service gave no token');
      return token;
    },
    onNotification(handler) {
      handlers.add(handler);
      if (!started) {
        started = true;
        void connect().catch((error: unknown) => log.error('push stream', error));
      }
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0 && started) {
          started = false;
          source?.close();
          source = undefined;
        }
      };
    },
  };
}
