import type { EventBus } from '../platform/event-bus';
import type { Log } from '../platform/log';
import type { Notices } from '../platform/notices';
import type { PushNotification } from '../platform/push-messaging';
import type { VerseCursor } from '../platform/verse-cursor';
import { UPDATE_SCREEN1, UPDATE_VERSE } from '../shared/refresh-events';
import type { DbProvider } from './db-provider';

export interface VerseReceptionServices {
  prov: DbProvider;
  bus: EventBus;
  notices: Notices;
  log: Log;
  /** The newest verse stored: one at or below it is one the app has, and is not stored again. */
  verseCursor: VerseCursor;
}

export const VERSE_ALERT_TITLE = 'Verse of the day';

/**
 * What a delivered notification does. One with a reference is stored as the newest verse, and the home
 * page and the verses pages are told to reload at once: the database runs the insert before their reads.
 * Arriving while the app is open, it is also shown in an alert; opened from the notification area, it is
 * not. Verses the app missed while no stream was open come one after another, oldest first: each is
 * stored, and only the newest is alerted. A verse whose id the app has reached already (the same verse
 * by stream and by a tap, or sent again after a reconnect) is not stored a second time. Nothing waits for
 * the insert, so a failed one (its toast says so) still refreshes and alerts.
 */
export function handleNotification(notification: PushNotification, services: VerseReceptionServices): void {
  const { prov, bus, notices, log, verseCursor } = services;
  log.log(JSON.stringify(notification));
  const { ref, verseId } = notification;
  if (verseId !== undefined) {
    if (verseCursor.has(verseId)) return;
    verseCursor.advance(verseId);
  }
  if (ref === undefined || ref === null) return;
  // A verse without its text is stored and shown as an empty text.
  const verse = notification.verse ?? '';
  prov.insertVerse(ref, verse);
  bus.publish(UPDATE_SCREEN1);
  bus.publish(UPDATE_VERSE);
  if (notification.missed) log.log('replay');
  if (notification.missed === 'older') return;
  if (notification.tap) {
    log.log('background');
    return;
  }
  notices.alert({
    title: VERSE_ALERT_TITLE,
    message: `${verse}  -${ref}`,
    buttons: [{ text: 'Hide', role: 'cancel' }],
  });
}
