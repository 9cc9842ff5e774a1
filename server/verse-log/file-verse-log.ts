import { mkdir, open, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { NotificationData } from '../../src/shared/notification-data';
import { writeFileAtomically } from '../atomic-file';
import type { LoggedVerse, VerseLog } from './verse-log';

/** The file, inside the local state folder, that holds the verse log: one JSON line per verse. */
export const VERSE_LOG_FILE = 'verse-log.jsonl';

interface VerseLine {
  id: number;
  sentAt: string;
  data: NotificationData;
}

function parseLine(line: string): LoggedVerse | undefined {
  try {
    const parsed = JSON.parse(line) as Partial<VerseLine>;
    if (!Number.isSafeInteger(parsed.id) || typeof parsed.sentAt !== 'string' || typeof parsed.data !== 'object') {
      return undefined;
    }
    return { id: parsed.id as number, sentAt: new Date(parsed.sentAt), data: parsed.data as NotificationData };
  } catch {
    return undefined;
  }
}

const toLine = (verse: LoggedVerse): string =>
  `${JSON.stringify({ id: verse.id, sentAt: verse.sentAt.toISOString(), data: verse.data } satisfies VerseLine)}\n`;

/**
 * The verse log of one instance, on disk in the state folder and in memory (a few verses a day for 400
 * days is small). Each verse is appended as one line and flushed before it counts as kept; a line cut
 * short by a crash is dropped when the log is opened again. Changes run one at a time, in call order.
 */
export class FileVerseLog implements VerseLog {
  private readonly verses: LoggedVerse[] = [];
  private readonly followers = new Set<(verse: LoggedVerse) => void>();
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(readonly file: string) {}

  /** Reads the log from `dir`; a missing file is an empty log. */
  static async open(dir: string): Promise<FileVerseLog> {
    const log = new FileVerseLog(path.join(dir, VERSE_LOG_FILE));
    let text = '';
    try {
      text = await readFile(log.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const lines = text.split('\n');
    // What follows the last newline was never finished.
    const torn = lines.pop() !== '';
    let broken = torn;
    for (const line of lines) {
      const verse = parseLine(line);
      if (verse && verse.id > (log.verses.at(-1)?.id ?? 0)) log.verses.push(verse);
      else broken = true;
    }
    // Appending after a torn line would join the next verse to it: the file is written clean first.
    if (broken) await log.rewrite();
    return log;
  }

  append(data: NotificationData, sentAt: Date = new Date()): Promise<LoggedVerse> {
    return this.serially(async () => {
      const verse: LoggedVerse = { id: (this.verses.at(-1)?.id ?? 0) + 1, sentAt, data };
      await mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
      const handle = await open(this.file, 'a', 0o600);
      try {
        await handle.appendFile(toLine(verse));
        await handle.datasync();
      } finally {
        await handle.close();
      }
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
      await this.rewrite();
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

  private rewrite(): Promise<void> {
    return writeFileAtomically(this.file, this.verses.map(toLine).join(''));
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.catch(() => {}).then(work);
    this.queue = run;
    return run;
  }
}
