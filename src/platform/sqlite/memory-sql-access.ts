// The database access of the Node tests: the worker's own message loop and engine run in this process,
// on an in-memory database, with answers posted later and copied as a worker's postMessage copies them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CachedSqlAccess } from './cached-sql-access';
import type { OpenDatabase } from './serve';
import { serve } from './serve';
import type { OpenOptions, SqlAccess, SqlDatabase, SqlStatement, SqlValue } from './sql-access';
import { WorkerClient } from './worker-client';

export interface MemorySqlAccessOptions {
  /** Every database fails to open with this message, as one in a browser without usable storage. */
  openFailure?: string;
}

let sqlite3: Promise<Sqlite3Static> | undefined;

export class MemorySqlAccess implements SqlAccess {
  /** Every statement that reached SQLite, in the order it ran, with its parameters; BEGIN and COMMIT included. */
  readonly executed: SqlStatement[] = [];
  private readonly access: CachedSqlAccess;
  private statementFailure: { matches: (sql: string) => boolean; message: string } | undefined;

  constructor(options: MemorySqlAccessOptions = {}) {
    const open: OpenDatabase = async () => {
      if (options.openFailure !== undefined) throw new Error(options.openFailure);
      sqlite3 ??= sqlite3InitModule();
      const db = new (await sqlite3).oo1.DB(':memory:', 'c');
      return traced(db, (statement) => {
        if (this.statementFailure?.matches(statement.sql)) throw new Error(this.statementFailure.message);
        this.executed.push(statement);
      });
    };
    this.access = new CachedSqlAccess((name) => inProcessConnection(name, open));
  }

  openDatabase(options: OpenOptions): Promise<SqlDatabase> {
    return this.access.openDatabase(options);
  }

  /**
   * From now on the engine rejects each statement whose text `matches` accepts, at the moment SQLite would run it:
   * inside a batch, the statements before it are rolled back. `failStatements(undefined)` ends the failures.
   */
  failStatements(matches: ((sql: string) => boolean) | undefined, message = 'SQLITE_IOERR: disk I/O error'): void {
    this.statementFailure = matches && { matches, message };
  }
}

/** A client wired to the worker's message loop running in this process. */
function inProcessConnection(name: string, open: OpenDatabase): WorkerClient {
  const deliver = serve(open, (answer) => {
    const copy = structuredClone(answer);
    setTimeout(() => client.receive(copy), 0);
  });
  const client: WorkerClient = new WorkerClient(name, (message) => deliver(structuredClone(message)));
  return client;
}

/** The database, with `exec` showing each statement to `beforeRun` before SQLite sees it. */
function traced(db: Database, beforeRun: (statement: SqlStatement) => void): Database {
  return new Proxy(db, {
    get(target, property) {
      if (property === 'exec') {
        return (...args: unknown[]) => {
          beforeRun(statementOf(args[0]));
          return Reflect.apply(target.exec, target, args);
        };
      }
      // oo1 keeps its state in maps keyed by the database object itself: methods must run on the target.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The engine calls exec(sql) or exec({ sql, bind, ... }). */
function statementOf(argument: unknown): SqlStatement {
  if (typeof argument !== 'object' || argument === null || !('sql' in argument)) {
    return { sql: String(argument), params: [] };
  }
  const params = 'bind' in argument && Array.isArray(argument.bind) ? (argument.bind as SqlValue[]) : [];
  return { sql: String(argument.sql), params: [...params] };
}
