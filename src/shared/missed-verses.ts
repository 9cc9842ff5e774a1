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

/** The event's data as the service writes it. */
export function encodeMissedVerses(verses: readonly NumberedVerse[]): string {
  return JSON.stringify({ verses: verses.map(({ id, data }) => ({ id, data })) });
}

/** The event's data as the app reads it: every well-formed verse in the order sent, nothing else. */
export function readMissedVerses(text: string): NumberedVerse[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const verses = (parsed as { verses?: unknown } | null)?.verses;
  if (!Array.isArray(verses)) return [];
  return verses.flatMap((entry: { id?: unknown; data?: unknown } | null) => {
    const id = readVerseId(entry?.id);
    const check = checkNotificationData(entry?.data);
    return id !== undefined && check.ok ? [{ id, data: check.data }] : [];
  });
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
