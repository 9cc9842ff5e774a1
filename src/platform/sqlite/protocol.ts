// The messages between the UI thread (worker-client.ts) and the database worker (sqlite-worker.ts).
import type { SqlResultSet, SqlRow, SqlStatement } from './sql-access';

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
  /** The rows come ahead of the answer in pieces (`RowsPiece`), the first one of this many rows. */
  firstPiece?: number;
}

/** Several statements run as one unit: all of them, or none. */
export interface BatchRequest {
  kind: 'batch';
  id: number;
  statements: SqlStatement[];
}

/** The user asked to use the database in this tab: take it from the tab that has it. */
export interface TakeOverMessage {
  kind: 'take-over';
}

export type SqlRequest = ExecuteRequest | BatchRequest;
export type ClientMessage = OpenMessage | TakeOverMessage | SqlRequest;

/** 'open': the database could not be opened, so no statement ran. 'sql': SQLite rejected the statement. */
export type ErrorPhase = 'open' | 'sql';

export interface SqlFailure {
  kind: 'answer';
  id: number;
  ok: false;
  phase: ErrorPhase;
  message: string;
  code?: number;
  /** A unit that failed could not be rolled back either: SQLite's message for the failed ROLLBACK. */
  rollbackFailure?: string;
}

export type SqlAnswer = { kind: 'answer'; id: number; ok: true; results: SqlResultSet[] } | SqlFailure;

/**
 * Where the database is: 'here', open in this worker (each time it becomes so), or 'elsewhere', held by
 * another tab of the app while this worker waits for it (at start, or after the other tab took it over).
 */
export interface HolderNotice {
  kind: 'holder';
  holder: 'here' | 'elsewhere';
}

/**
 * Rows of a statement asked for in pieces, in order, sent while it still runs: the first piece of the size
 * asked for, the others of `LATER_PIECE_ROWS`. Its answer carries the rows after the last piece; a failed
 * answer makes every piece void.
 */
export interface RowsPiece {
  kind: 'rows';
  id: number;
  rows: SqlRow[];
}

/** Each later piece is small enough to be read in a moment on a phone, so a frame can come between two. */
export const LATER_PIECE_ROWS = 1000;

export type WorkerMessage = SqlAnswer | HolderNotice | RowsPiece;
