/**
 * A verse pushed to a closed app, as the offline worker shows it in the notification area and hands it
 * to the app when the user taps it. Shared by the worker and the app, so it imports nothing.
 */

/** The title of every verse notification. */
export const VERSE_NOTIFICATION_TITLE = 'Verse of the day';

/**
 * A tap on a verse notification is kept by the worker until a window of the app claims it, so that it
 * reaches the app exactly once: in the window that was open, or in the one the tap opened, whenever it
 * is ready to listen. The worker tells open windows that taps wait; a window claims them over a port.
 */
export const NOTIFICATION_TAPS_WAITING = 'hollyvale:notification-taps-waiting';
export const CLAIM_NOTIFICATION_TAPS = 'hollyvale:claim-notification-taps';

export type PushedFields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is PushedFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isMessageOfType(value: unknown, type: string): boolean {
  return isFields(value) && value.type === type;
}

/** The claimed taps as the worker answers them: a list of data fields; anything else is none. */
export function readClaimedTaps(value: unknown): PushedFields[] {
  return Array.isArray(value) ? value.filter(isFields) : [];
}

/** The pushed payload's data fields: a JSON object, or nothing usable. */
export function readPushedFields(text: string | undefined): PushedFields {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isFields(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The notification's body: the verse, then its reference on a line of its own. Notifications show their
 * body as plain text, so a verse holding markup shows the markup's characters and nothing runs.
 */
export function verseNotificationBody(data: PushedFields): string {
  const text = (field: string) => (typeof data[field] === 'string' ? (data[field] as string) : '');
  return [text('verse'), text('ref')].filter((part) => part !== '').join('\n');
}
