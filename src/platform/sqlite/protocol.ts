// The messages between the UI thread (worker-client.ts) and the database worker (sqlite-worker.ts).
import type { SqlResultSet, SqlStatement } from './sql-access';

/** Sent once, first: the worker opens this database and serves nothing else. */
export interface OpenMessage {
  kind: 'open';
  name: string;
}

/** One statement; `id` pairs the answer with its request. */
export interface ExecuteRequest {
  kind: 'execute';
  id: number;
  statement: SqlStatement;
}

/** Several statements run as one unit: all of them, or none. */
export interface BatchRequest {
  kind: 'batch';
  id: number;
  statements: SqlStatement[];
}

export type SqlRequest = ExecuteRequest | BatchRequest;
export type ClientMessage = OpenMessage | SqlRequest;

/** 'open': the database could not be opened, so no statement ran. 'sql': SQLite rejected the statement. */
export type ErrorPhase = 'open' | 'sql';

export type SqlAnswer =
  | { kind: 'answer'; id: number; ok: true; results: SqlResultSet[] }
  | { kind: 'answer'; id: number; ok: false; phase: ErrorPhase; message: string; code?: number };

/**
 * The database's lock is held by another tab (`heldElsewhere: true`), and later: it was released
 * and this worker holds it now (`heldElsewhere: false`).
 */
export interface LockNotice {
  kind: 'lock';
  heldElsewhere: boolean;
}

export type WorkerMessage = SqlAnswer | LockNotice;
