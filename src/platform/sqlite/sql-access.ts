/** The values that a statement binds and that a row carries. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

/** What one statement gives back: its rows read by column name, and its effect. */
export interface SqlResultSet {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number | undefined;
}

/**
 * The first rows of a long read, handed over as soon as they are read, so a page can draw its first screen
 * while the rest are still on their way. They are only a foretaste: the read's result set still holds every
 * row, these included, and a read that fails after them is a failed read like any other.
 */
export interface FirstRows {
  /** How many rows make the first piece. */
  count: number;
  /** Called once with the first `count` rows, in order, before the result set; never if the read has fewer. */
  rows: (rows: SqlRow[]) => void;
}

/** One open database. Statements run one at a time in the order they were sent. */
export interface SqlDatabase {
  /** Rejects with an Error whose message is SQLite's. */
  executeSql(sql: string, params?: SqlValue[], firstRows?: FirstRows): Promise<SqlResultSet>;
  /** Runs the statements as one unit: all of them, or none if one fails. */
  batch(statements: SqlStatement[]): Promise<SqlResultSet[]>;
}

export interface OpenOptions {
  name: string;
  location: 'default';
}

/** Opens a database by name; every open of one name hands back the one cached connection. */
export interface SqlAccess {
  /**
   * Never rejects: the connection is handed out before the database behind it has opened. A database
   * that cannot be opened fails each statement sent to it instead, with an open failure (`isOpenFailure`).
   */
  openDatabase(options: OpenOptions): Promise<SqlDatabase>;
}
