// Runs one request on an oo1 database. The browser worker and the Node tests share this file,
// so both bind parameters and read rows with exactly the same code.
import type { Database, Sqlite3Static, SqlValue as SqliteValue } from '@sqlite.org/sqlite-wasm';
import { LATER_PIECE_ROWS, type SqlAnswer, type SqlFailure, type SqlRequest } from './protocol';
import type { SqlResultSet, SqlRow, SqlStatement, SqlValue } from './sql-access';

const INSERT_STATEMENT = /^\s*(insert|replace)\b/i;

/** An open database, with the one C call that oo1 does not wrap: whether a transaction is open on it. */
export interface Connection {
  db: Database;
  capi: Pick<Sqlite3Static['capi'], 'sqlite3_get_autocommit'>;
}

/** Where the rows of a statement asked for in pieces go while it runs. */
export type SendPiece = (rows: SqlRow[]) => void;

/** Runs the request and returns its answer; a statement asked for in pieces sends them to `sendPiece` first. */
export function handleRequest({ db, capi }: Connection, request: SqlRequest, sendPiece?: SendPiece): SqlAnswer {
  const inTransaction = () => capi.sqlite3_get_autocommit(db) === 0;
  try {
    undoLeftOpen(db, inTransaction);
    const pieces =
      request.kind === 'execute' && request.firstPiece !== undefined && sendPiece
        ? { first: request.firstPiece, send: sendPiece }
        : undefined;
    const results =
      request.kind === 'execute'
        ? [runStatement(db, request.statement, pieces)]
        : runAsOneUnit(db, request.statements, inTransaction);
    return { kind: 'answer', id: request.id, ok: true, results };
  } catch (error) {
    const failure: SqlFailure = { kind: 'answer', id: request.id, ok: false, phase: 'sql', message: messageOf(error) };
    const code = codeOf(error);
    if (code !== undefined) failure.code = code;
    if (error instanceof RollbackFailed) failure.rollbackFailure = error.rollbackFailure;
    return failure;
  }
}

/** A unit that failed and whose ROLLBACK failed too: what it did may still be pending in an open transaction. */
class RollbackFailed extends Error {
  readonly resultCode: number | undefined;

  constructor(
    cause: unknown,
    readonly rollbackFailure: string,
  ) {
    super(`${messageOf(cause)} (and its ROLLBACK failed: ${rollbackFailure})`);
    this.resultCode = codeOf(cause);
  }
}

/**
 * No request leaves a transaction open, but a unit whose ROLLBACK failed does: it is undone before anything
 * else runs, or every later write would land in it, be answered as done, and never be committed.
 */
function undoLeftOpen(db: Database, inTransaction: () => boolean): void {
  if (!inTransaction()) return;
  try {
    db.exec('ROLLBACK');
  } catch (error) {
    const failure = messageOf(error);
    throw new RollbackFailed(`a failed unit's transaction is still open and could not be undone`, failure);
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function codeOf(error: unknown): number | undefined {
  // oo1 throws SQLite3Error, which carries SQLite's result code.
  const code = error instanceof Error && 'resultCode' in error ? error.resultCode : undefined;
  return typeof code === 'number' ? code : undefined;
}

/** Pieces of rows sent while a statement runs: the first of `first` rows, each later one of `LATER_PIECE_ROWS`. */
interface Pieces {
  first: number;
  send: SendPiece;
}

/** Without pieces every row is in the result set; with them, only the rows after the last piece sent. */
function runStatement(db: Database, { sql, params }: SqlStatement, pieces?: Pieces): SqlResultSet {
  let rows: SqlRow[] = [];
  let pieceSize = pieces?.first;
  const totalBefore = db.changes(true);
  db.exec({
    sql,
    bind: params.length > 0 ? params : undefined,
    rowMode: 'object',
    callback: (row) => {
      rows.push(plainRow(row));
      if (pieces && rows.length === pieceSize) {
        pieces.send(rows);
        rows = [];
        pieceSize = LATER_PIECE_ROWS;
      }
    },
  });
  // changes() keeps the count of the last INSERT, UPDATE or DELETE, even across later SELECTs and
  // CREATEs: it belongs to this statement only if the total moved.
  const rowsAffected = db.changes(true) === totalBefore ? 0 : db.changes();
  const inserted = rowsAffected > 0 && INSERT_STATEMENT.test(sql);
  return { rows, rowsAffected, insertId: inserted ? Number(db.selectValue('select last_insert_rowid()')) : undefined };
}

function runAsOneUnit(db: Database, statements: SqlStatement[], inTransaction: () => boolean): SqlResultSet[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((statement) => runStatement(db, statement));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    // Some failures (a full disk, for one) end the transaction themselves: then nothing is left to undo.
    if (!inTransaction()) throw error;
    try {
      db.exec('ROLLBACK');
    } catch (rollbackError) {
      throw new RollbackFailed(error, messageOf(rollbackError));
    }
    throw error;
  }
}

/** oo1 hands rows out without a prototype and with 64-bit integers as bigint; the protocol wants plain values. */
function plainRow(row: Record<string, SqliteValue>): SqlRow {
  const plain: SqlRow = {};
  for (const [column, value] of Object.entries(row)) plain[column] = plainValue(value);
  return plain;
}

function plainValue(value: SqliteValue): SqlValue {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}
