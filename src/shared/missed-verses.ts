import { checkNotificationData, type NotificationData } from './notification-data';

/**
 * What a returning stream is sent first: the verses it missed, oldest first, as one event, so the app
 * stores them all and alerts once, for the newest. Shared by the push service and the app.
 */
export const MISSED_VERSES_EVENT = 'missed';

/** One verse of the service's log: its id and its data fields. */
export interface NumberedVerse {
  id: number;
  data: NotificationData;
}

/**
 * The event's data as the service writes it: the verses, and the newest id in its log, which is below
 * the id the device named when the log began again since.
 */
export function encodeMissedVerses(verses: readonly NumberedVerse[], newestId: number): string {
  return JSON.stringify({ verses: verses.map(({ id, data }) => ({ id, data })), newestId });
}

export interface MissedVerses {
  verses: NumberedVerse[];
  newestId: number;
}

/** The event's data as the app reads it: every well-formed verse in the order sent, nothing else. */
export function readMissedVerses(text: string): MissedVerses {
  let parsed: { verses?: unknown; newestId?: unknown } | null;
  try {
    parsed = JSON.parse(text) as typeof parsed;
  } catch {
    return { verses: [], newestId: 0 };
  }
  const listed = Array.isArray(parsed?.verses) ? parsed.verses : [];
  const verses = listed.flatMap((entry: { id?: unknown; data?: unknown } | null) => {
    const id = readVerseId(entry?.id);
    const check = checkNotificationData(entry?.data);
    return id !== undefined && check.ok ? [{ id, data: check.data }] : [];
  });
  const newestId = parsed?.newestId === 0 ? 0 : (readVerseId(parsed?.newestId) ?? verses.at(-1)?.id ?? 0);
  return { verses, newestId };
}

/** A verse id as it is carried: a positive whole number, or its decimal text (an event's `id:` line). */
export function readVerseId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The field of a Web Push message that carries its verse's id, so a tap on a notification whose verse
 * was shortened to fit can fetch the whole verse.
 */
export const VERSE_ID_FIELD = 'verseId';

/** What a Web Push message's verse ends with when it had to be shortened to fit one push message. */
export const SHORTENED_MARK = '…';
