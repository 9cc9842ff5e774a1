import { mkdir, open, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { NotificationData } from '../../src/shared/notification-data';
import { writeFileAtomically } from '../atomic-file';
import { MemoryVerseLog } from './memory-verse-log';
import type { LoggedVerse } from './verse-log';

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
 * short by a crash is dropped when the log is opened again.
 */
export class FileVerseLog extends MemoryVerseLog {
  private constructor(readonly file: string) {
    super();
  }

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
    let broken = lines.pop() !== '';
    const verses: LoggedVerse[] = [];
    for (const line of lines) {
      const verse = parseLine(line);
      if (verse && verse.id > (verses.at(-1)?.id ?? 0)) verses.push(verse);
      else broken = true;
    }
    log.verses.push(...verses);
    // Appending after a torn line would join the next verse to it: the file is written clean first.
    if (broken) await log.keepAll();
    return log;
  }

  protected override async keep(verse: LoggedVerse): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
    const handle = await open(this.file, 'a', 0o600);
    try {
      await handle.appendFile(toLine(verse));
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  protected override keepAll(): Promise<void> {
    return writeFileAtomically(this.file, this.verses.map(toLine).join(''));
  }
}
