import type { NotificationData } from '../../src/shared/notification-data';

/** One accepted verse: its place in the log, when it was accepted, and its data fields as posted. */
export interface LoggedVerse {
  /** Grows by one or more with each verse and is never given again; the streams' event id. */
  readonly id: number;
  readonly sentAt: Date;
  readonly data: NotificationData;
}

/** How long verses are kept: a phone that was away most of a year still finds what it missed. */
export const VERSE_RETENTION_DAYS = 400;

/**
 * Every verse the service accepted, in the order accepted. The file form serves one instance; the
 * PostgreSQL form is shared by many, and a verse appended by any of them reaches the followers of all.
 */
export interface VerseLog {
  /** Adds a verse at the end; resolves once it is kept, with its id. */
  append(data: NotificationData, sentAt?: Date): Promise<LoggedVerse>;
  get(id: number): Promise<LoggedVerse | undefined>;
  /** The first `limit` verses after `id`, oldest first: a follower catching up in order. */
  after(id: number, limit: number): Promise<LoggedVerse[]>;
  /** The last `limit` verses after `id`, oldest first: what a returning phone is replayed. */
  newestAfter(id: number, limit: number): Promise<LoggedVerse[]>;
  /** The id of the newest verse, 0 when there is none. */
  newestId(): Promise<number>;
  /**
   * Deletes the verses sent before `cutoff`, except the newest verse, so that ids never go back.
   * Resolves with how many were deleted.
   */
  prune(cutoff: Date): Promise<number>;
  /**
   * Calls `listener` with every verse appended from now on, by this process or any other sharing the
   * log, one at a time in the order of their ids. Resolves, with the way to stop, once every verse
   * appended after that moment is sure to reach the listener.
   */
  follow(listener: (verse: LoggedVerse) => void): Promise<() => void>;
  close(): Promise<void>;
}

/** The retention cutoff for a moment. */
export function retentionCutoff(now: Date = new Date()): Date {
  return new Date(now.getTime() - VERSE_RETENTION_DAYS * 24 * 60 * 60 * 1000);
}
