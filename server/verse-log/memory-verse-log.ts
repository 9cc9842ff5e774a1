import type { NotificationData } from '../../src/shared/notification-data';
import type { LoggedVerse, VerseLog } from './verse-log';

/**
 * The verse log in memory, for one process: what a service started by a test or a tool keeps, lost
 * when it stops. The file form adds the disk beneath it. Changes run one at a time, in call order, and
 * followers are handed each verse as soon as it is kept.
 */
export class MemoryVerseLog implements VerseLog {
  protected readonly verses: LoggedVerse[] = [];
  private readonly followers = new Set<(verse: LoggedVerse) => void>();
  private queue: Promise<unknown> = Promise.resolve();

  append(data: NotificationData, sentAt: Date = new Date()): Promise<LoggedVerse> {
    return this.serially(async () => {
      const verse: LoggedVerse = { id: (this.verses.at(-1)?.id ?? 0) + 1, sentAt, data };
      await this.keep(verse);
      this.verses.push(verse);
      for (const follower of [...this.followers]) follower(verse);
      return verse;
    });
  }

  async get(id: number): Promise<LoggedVerse | undefined> {
    return this.verses.find((verse) => verse.id === id);
  }

  async after(id: number, limit: number): Promise<LoggedVerse[]> {
    return this.verses.filter((verse) => verse.id > id).slice(0, limit);
  }

  async newestAfter(id: number, limit: number): Promise<LoggedVerse[]> {
    const later = this.verses.filter((verse) => verse.id > id);
    return later.slice(Math.max(0, later.length - limit));
  }

  async newestId(): Promise<number> {
    return this.verses.at(-1)?.id ?? 0;
  }

  prune(cutoff: Date): Promise<number> {
    return this.serially(async () => {
      const newest = this.verses.at(-1);
      const kept = this.verses.filter((verse) => verse === newest || verse.sentAt >= cutoff);
      const deleted = this.verses.length - kept.length;
      if (deleted === 0) return 0;
      this.verses.splice(0, this.verses.length, ...kept);
      await this.keepAll();
      return deleted;
    });
  }

  async follow(listener: (verse: LoggedVerse) => void): Promise<() => void> {
    this.followers.add(listener);
    return () => this.followers.delete(listener);
  }

  async close(): Promise<void> {
    this.followers.clear();
    await this.queue.catch(() => {});
  }

  /** Keeps one more verse beyond memory; nothing here. */
  protected async keep(_verse: LoggedVerse): Promise<void> {}

  /** Keeps the whole log beyond memory, after a prune; nothing here. */
  protected async keepAll(): Promise<void> {}

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.catch(() => {}).then(work);
    this.queue = run;
    return run;
  }
}
