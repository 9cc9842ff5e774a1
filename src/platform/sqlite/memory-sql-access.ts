// The database access of the Node tests: the worker's own message loop and engine run in this process,
// on an in-memory database, with answers posted later and copied as a worker's postMessage copies them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type PendingWork, WorkCounter } from '../pending-work';
import { CachedSqlAccess } from './cached-sql-access';
import { type DatabaseFiles, DatabaseSeat, type DatabaseSeatOptions } from './database-seat';
import type { Connection } from './engine';
import { MemoryLockManager } from './memory-lock-manager';
import type { WorkerMessage } from './protocol';
import { SerialQueue } from './serial-queue';
import { serve } from './serve';
import type { OpenOptions, SqlAccess, SqlDatabase, SqlStatement, SqlValue } from './sql-access';
import { WorkerClient, type WorkerLink } from './worker-client';

let sqlite3: Promise<Sqlite3Static> | undefined;

/** The wasm build, loaded once for the whole test run. */
function sqliteModule(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/**
 * The storage and the lock manager that the tabs of one origin share: each database is one in-memory SQLite
 * database that lasts as long as this object, and that one tab at a time can have open, as with the pool's files.
 */
export class MemoryOrigin {
  readonly locks = new MemoryLockManager();
  private readonly databases = new Map<string, Promise<Connection>>();
  private readonly inUse = new Set<string>();

  readonly files: DatabaseFiles = {
    open: async (name) => {
      if (this.inUse.has(name)) {
        throw new DOMException('Access Handles cannot be created: another tab has them', 'NoModificationAllowedError');
      }
      this.inUse.add(name);
      let database = this.databases.get(name);
      if (!database) {
        database = sqliteModule().then((s) => ({ db: new s.oo1.DB(':memory:', 'c'), capi: s.capi }));
        this.databases.set(name, database);
      }
      return database;
    },
    release: (name) => {
      this.inUse.delete(name);
    },
  };
}

export interface MemorySqlAccessOptions {
  /** Every database fails to open with this message, as one in a browser without usable storage. */
  openFailure?: string;
  /** Another tab's origin: the two tabs share the databases and hand them over as browser tabs do. */
  origin?: MemoryOrigin;
  /** The waits between tries to open files that are still held, as `DatabaseSeatOptions.retryDelay`; 5 ms each by default. */
  retryDelay?: DatabaseSeatOptions['retryDelay'];
}

export class MemorySqlAccess implements SqlAccess {
  /** Every statement that reached SQLite, in the order it ran, with its parameters; BEGIN and COMMIT included. */
  readonly executed: SqlStatement[] = [];
  readonly origin: MemoryOrigin;
  private readonly access: CachedSqlAccess;
  private statementFailure: { matches: (sql: string) => boolean; message: string; afterRows: number } | undefined;
  private readonly workers: WorkerLink[] = [];
  private readonly work = new WorkCounter();

  constructor(options: MemorySqlAccessOptions = {}) {
    const origin = options.origin ?? new MemoryOrigin();
    this.origin = origin;
    const open = async (name: string) => {
      if (options.openFailure !== undefined) throw new Error(options.openFailure);
      const { db, capi } = await origin.files.open(name);
      return {
        db: traced(db, (statement) => {
          const failure = this.statementFailure?.matches(statement.sql) ? this.statementFailure : undefined;
          if (failure?.afterRows === 0) throw new Error(failure.message);
          this.executed.push(statement);
          return failure && { rows: failure.afterRows, message: failure.message };
        }),
        capi,
      };
    };
    const files: DatabaseFiles = {
      // The first open loads the wasm build from disk: work of its own, with no request waiting on it at times.
      open: (name) => this.work.track(open(name)),
      release: (name, connection) => origin.files.release(name, connection),
    };
    this.access = new CachedSqlAccess((name) =>
      inProcessConnection(name, {
        files,
        locks: origin.locks,
        retryDelay: options.retryDelay ?? (() => 5),
        work: this.work,
        started: (worker) => this.workers.push(worker),
      }),
    );
  }

  /**
   * The work of this tab's database on its way: requests sent and not answered yet, answers and notices posted
   * and not delivered yet, databases being opened, and the grants of the origin's lock manager not yet run.
   * Idle once every request sent so far has had its answer, unless one waits for a database another tab holds.
   */
  get pending(): PendingWork {
    const own = this.work;
    const locks = this.origin.locks.pending;
    return {
      get busy() {
        return own.busy || locks.busy;
      },
      async idle() {
        while (own.busy || locks.busy) {
          await own.idle();
          await locks.idle();
        }
      },
    };
  }

  /** The tab closes: its workers end, and with them its lock and its hold on the files. */
  close(): void {
    for (const worker of this.workers.splice(0)) worker.end();
  }

  openDatabase(options: OpenOptions): Promise<SqlDatabase> {
    return this.access.openDatabase(options);
  }

  /** The connection of `name` itself, as the app's wiring has it: for its take-over and its notices. */
  connection(name: string): WorkerClient {
    return this.access.prewarm(name);
  }

  /**
   * From now on the engine rejects each statement whose text `matches` accepts, at the moment SQLite would run it:
   * inside a batch, the statements before it are rolled back. With `afterRows`, a read fails only once it has
   * read that many rows, as one whose file breaks off halfway. `failStatements(undefined)` ends the failures.
   */
  failStatements(
    matches: ((sql: string) => boolean) | undefined,
    message = 'SQLITE_IOERR: disk I/O error',
    afterRows = 0,
  ): void {
    this.statementFailure = matches && { matches, message, afterRows };
  }
}

interface InProcessWorkers {
  files: DatabaseFiles;
  locks: MemoryLockManager;
  retryDelay: DatabaseSeatOptions['retryDelay'];
  /** Counts each request from its sending to the delivery of its answer, and each message on its way. */
  work: WorkCounter;
  started: (worker: WorkerLink) => void;
}

/** A client wired to workers whose message loops run in this process; a fresh one starts after a breakdown. */
function inProcessConnection(
  name: string,
  { files, locks, retryDelay, work, started }: InProcessWorkers,
): WorkerClient {
  return new WorkerClient(name, (events) => {
    const queue = new SerialQueue();
    let ended = false;
    // The requests of this worker that have not had their answer delivered: an ended worker answers none.
    const unanswered = new Set<number>();
    const post = (message: WorkerMessage) => {
      const copy = structuredClone(message);
      work.begin();
      setTimeout(() => {
        if (!ended) events.receive(copy);
        if (copy.kind === 'answer' && unanswered.delete(copy.id)) work.end();
        work.end();
      }, 0);
    };
    const seat = new DatabaseSeat({ files, locks, queue, notify: post, report: () => {}, retryDelay });
    const deliver = serve(seat, queue, post);
    const worker: WorkerLink = {
      post: (message) => {
        const copy = structuredClone(message);
        if (copy.kind === 'execute' || copy.kind === 'batch') {
          unanswered.add(copy.id);
          work.begin();
        }
        deliver(copy);
      },
      end: () => {
        ended = true;
        for (const _ of unanswered) work.end();
        unanswered.clear();
        seat.end();
      },
    };
    started(worker);
    return worker;
  });
}

/** A read that is to fail once it has read `rows` rows. */
interface FailureAfterRows {
  rows: number;
  message: string;
}

/**
 * The database, with `exec` showing each statement to `beforeRun` before SQLite sees it. A statement for which
 * `beforeRun` gives a failure after some rows throws it from its row callback, which ends SQLite's read there.
 */
function traced(db: Database, beforeRun: (statement: SqlStatement) => FailureAfterRows | undefined): Database {
  return new Proxy(db, {
    get(target, property) {
      if (property === 'exec') {
        return (...args: unknown[]) => {
          const failure = beforeRun(statementOf(args[0]));
          return Reflect.apply(target.exec, target, failure ? withFailingRows(args, failure) : args);
        };
      }
      // oo1 keeps its state in maps keyed by the database object itself: methods must run on the target.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The arguments of an exec({ sql, callback, ... }) whose callback throws once it has had `rows` rows. */
function withFailingRows(args: unknown[], failure: FailureAfterRows): unknown[] {
  const [options, ...rest] = args;
  if (typeof options !== 'object' || options === null || !('callback' in options)) return args;
  const callback = options.callback as (...row: unknown[]) => unknown;
  let seen = 0;
  const failing = (...row: unknown[]) => {
    if (seen++ === failure.rows) throw new Error(failure.message);
    return callback(...row);
  };
  return [{ ...options, callback: failing }, ...rest];
}

/** The engine calls exec(sql) or exec({ sql, bind, ... }). */
function statementOf(argument: unknown): SqlStatement {
  if (typeof argument !== 'object' || argument === null || !('sql' in argument)) {
    return { sql: String(argument), params: [] };
  }
  const params = 'bind' in argument && Array.isArray(argument.bind) ? (argument.bind as SqlValue[]) : [];
  return { sql: String(argument.sql), params: [...params] };
}
