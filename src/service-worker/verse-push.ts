/// <reference lib="webworker" />
import {
  CLAIM_NOTIFICATION_TAPS,
  isMessageOfType,
  NOTIFICATION_TAPS_WAITING,
  type PushedFields,
  readPushedFields,
  VERSE_NOTIFICATION_TITLE,
  verseNotificationBody,
} from '../shared/verse-notification';
import { claimTaps, keepTap } from './pending-taps';

declare const self: ServiceWorkerGlobalScope;

function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/**
 * A verse pushed by the phone's push service. An app that is open and visible has it already, from the
 * verse stream, and shows it itself; otherwise it goes to the notification area.
 */
async function showPushedVerse(text: string | undefined): Promise<void> {
  const windows = await appWindows();
  if (windows.some((client) => client.visibilityState === 'visible')) return;
  const data = readPushedFields(text);
  await self.registration.showNotification(VERSE_NOTIFICATION_TITLE, {
    body: verseNotificationBody(data),
    icon: 'icons/icon-192.png',
    badge: 'icons/icon-192.png',
    lang: 'en',
    data,
  });
}

/**
 * A tap on a verse notification: the tap is kept until a window claims it. An open window is told and
 * brought to the front (the one the user was last in); with none open, the tap opens the app, which
 * claims it as it starts.
 */
async function openTappedVerse(data: PushedFields): Promise<void> {
  await keepTap(data);
  const windows = await appWindows();
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (!target) {
    await self.clients.openWindow('./');
    return;
  }
  target.postMessage({ type: NOTIFICATION_TAPS_WAITING });
  await target.focus();
}

function readNotificationData(value: unknown): PushedFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushedFields) : {};
}

export function listenForPushedVerses(): void {
  self.addEventListener('push', (event) => {
    event.waitUntil(showPushedVerse(event.data?.text()));
  });
  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openTappedVerse(readNotificationData(event.notification.data)));
  });
  self.addEventListener('message', (event) => {
    const [port] = event.ports;
    if (!port || !isMessageOfType(event.data, CLAIM_NOTIFICATION_TAPS)) return;
    event.waitUntil(claimTaps().then((taps) => port.postMessage(taps)));
  });
}
