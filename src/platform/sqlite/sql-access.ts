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

/** One open database. Statements run one at a time in the order they were sent. */
export interface SqlDatabase {
  /** Rejects with an Error whose message is SQLite's. */
  executeSql(sql: string, params?: SqlValue[]): Promise<SqlResultSet>;
  /** Runs the statements as one unit: all of them, or none if one fails. */
  batch(statements: SqlStatement[]): Promise<SqlResultSet[]>;
}

export interface OpenOptions {
  name: string;
  location: 'default';
}

/** Opens a database by name; every open of one name hands back the one cached connection. */
export interface SqlAccess {
  openDatabase(options: OpenOptions): Promise<SqlDatabase>;
}
