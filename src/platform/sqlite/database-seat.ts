// Where this worker's database is: open here, or held by another tab of the app while this one waits.
// The tabs hand the database over with an exclusive lock; the files themselves can have one owner only.
import type { Connection } from './engine';
import { ExclusiveLock, type LockRequester } from './exclusive-lock';
import type { HolderNotice } from './protocol';
import type { SerialQueue } from './serial-queue';

/** How this worker reaches the files of its database. */
export interface DatabaseFiles {
  /** Opens the database on its files. Rejects as `isHeldElsewhere` says while another tab still has them. */
  open(name: string): Promise<Connection>;
  /** Closes the database and lets its files go, so that another tab can open them. */
  release(name: string, connection: Connection): void;
}

export interface DatabaseSeatOptions {
  files: DatabaseFiles;
  locks: LockRequester;
  /** The queue of the worker's requests: the database is let go between two of them, never during one. */
  queue: SerialQueue;
  notify: (notice: HolderNotice) => void;
  /** A failure with no request to answer it (the files could not be let go): a diagnostic line. */
  report: (error: unknown) => void;
  /**
   * How long to wait before the next try to open files that another tab still has, by try (0 first);
   * `undefined` gives up, and the requests are answered with the failure.
   */
  retryDelay?: (attempt: number) => number | undefined;
}

/** The files are still another tab's: a tab that was closed a moment ago, whose handles the browser closes late. */
export function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

/**
 * Soon at first, then every 0.4 s, for about 15 s in all: the handles of a tab that has just closed go within a
 * moment, on a slow phone within seconds. Files that stay held longer are another program's, not a closing tab's.
 */
export const defaultRetryDelay = (attempt: number): number | undefined =>
  attempt < 40 ? Math.min(25 * 2 ** attempt, 400) : undefined;

interface Waiting {
  promise: Promise<Connection>;
  resolve: (connection: Connection) => void;
  reject: (error: unknown) => void;
}

function waiting(): Waiting {
  let resolve: (connection: Connection) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<Connection>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  promise.catch(() => {}); // answered to each request instead
  return { promise, resolve, reject };
}

/**
 * The database of one worker across hand-overs. Requests ask `connection()` when their turn comes: it waits
 * while another tab has the database. When another tab takes it over, the requests that arrived before
 * run first, then the database is closed and its files let go; the requests after it wait until this tab
 * has it again, by its own take-over or because the other tab closed. No request is dropped on the way.
 */
export class DatabaseSeat {
  private name: string | undefined;
  private lock: ExclusiveLock | undefined;
  private open: Connection | undefined;
  private next: Waiting = waiting();
  private held = false;
  /** Lets the files' lock go: held from before the files are opened until after they were let go. */
  private releaseFiles: (() => void) | undefined;
  private ended = false;
  /** Opening and letting go, one after the other, in the order in which the lock came and went. */
  private changes: Promise<void> = Promise.resolve();

  constructor(private readonly options: DatabaseSeatOptions) {}

  /** Starts to take the database `name`: at once if no other tab has it. A worker serves one database. */
  start(name: string): void {
    if (this.lock) return;
    this.name = name;
    this.lock = new ExclusiveLock(this.options.locks, `hollyvale-${name}`, {
      granted: () => {
        this.held = true;
        this.change(() => this.acquire(name));
      },
      lost: () => {
        this.held = false;
        this.change(() => this.letGo(name));
      },
      waiting: () => this.options.notify({ kind: 'holder', holder: 'elsewhere' }),
      failed: (error) => this.next.reject(error),
    });
    this.lock.start();
  }

  /** Takes the database from the tab that has it. */
  takeOver(): void {
    this.lock?.takeOver();
  }

  /** The open database, once this tab has it. Rejects if it cannot be opened at all. */
  connection(): Promise<Connection> {
    if (!this.name) return Promise.reject(new Error('no database was opened before the first statement'));
    return this.open ? Promise.resolve(this.open) : this.next.promise;
  }

  /** The worker is ending: give the lock and the files up. */
  end(): void {
    this.ended = true;
    this.lock?.end();
    this.held = false;
    if (this.name) this.change(() => this.letGo(this.name as string));
  }

  private change(step: () => Promise<void>): void {
    this.changes = this.changes.then(step).catch((error: unknown) => this.options.report(error));
  }

  private async acquire(name: string): Promise<void> {
    // The tab that lost the database holds the files' lock until it has let the files go: wait for that,
    // rather than fail against its open handles.
    try {
      this.releaseFiles ??= await this.filesLock(name);
    } catch (error) {
      this.next.reject(error);
      return;
    }
    const delay = this.options.retryDelay ?? defaultRetryDelay;
    for (let attempt = 0; this.held && !this.open; attempt++) {
      try {
        this.open = await this.options.files.open(name);
      } catch (error) {
        const wait = isHeldElsewhere(error) ? delay(attempt) : undefined;
        if (wait === undefined) {
          // No storage for the files at all, or files that stay held: every request is answered with this, now and later.
          this.next.reject(error);
          this.letFilesLockGo();
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
    if (!this.open) {
      this.letFilesLockGo();
      return;
    }
    this.next.resolve(this.open);
    if (!this.ended) this.options.notify({ kind: 'holder', holder: 'here' });
  }

  private async letGo(name: string): Promise<void> {
    const connection = this.open;
    if (!connection) {
      this.letFilesLockGo();
      return;
    }
    // Behind the requests that came before the loss: they run on the database while it is still open.
    await this.options.queue.add(() => {
      this.open = undefined;
      this.next = waiting();
      try {
        this.options.files.release(name, connection);
      } finally {
        this.letFilesLockGo();
      }
    });
  }

  /** Waits for the lock of the files and holds it; resolves with the way to let it go. */
  private filesLock(name: string): Promise<() => void> {
    return new Promise((granted, failed) => {
      this.options.locks
        .request(`hollyvale-${name}-files`, {}, () => new Promise<void>((release) => granted(release)))
        .catch(failed);
    });
  }

  private letFilesLockGo(): void {
    this.releaseFiles?.();
    this.releaseFiles = undefined;
  }
}
