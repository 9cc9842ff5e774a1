import type { Log } from '../platform/log';
import type { FirstRows, SqlAccess, SqlRow, SqlValue } from '../platform/sqlite/sql-access';
import { isOpenFailure } from '../platform/sqlite/sql-error';
import { DB_OPEN_OPTIONS } from './sql-statements';

export interface ReadServices {
  sql: SqlAccess;
  log: Log;
}

/** One read of a page: its statement, what it does with the rows, and how the page reacts to a failure. */
export interface Read {
  sql: string;
  params?: SqlValue[];
  rows: (rows: SqlRow[]) => void;
  /** A long read's first rows, ahead of `rows` (which still gets every row), for a first screen drawn early. */
  firstRows?: FirstRows;
  /** The page's own reaction to a failed statement (a toast, a log line); its state stays as it was. */
  failed: (error: unknown) => void;
  /** Called last, once the read has ended in any way: rows, a failed statement, or no database at all. */
  ended?: () => void;
}

/**
 * The one read path of every page: open the database, send each read on it without waiting for the one
 * before, and hand each its rows. A database that cannot be opened ran nothing: that goes to the log only,
 * never to the page's failure reaction, whatever the page would show for a failed statement.
 * A read given as a function is composed once the database is open, from the page as it stands then.
 */
export function readRows({ sql, log }: ReadServices, ...reads: (Read | (() => Read))[]): void {
  const compose = (given: Read | (() => Read)) => (typeof given === 'function' ? given() : given);
  sql.openDatabase(DB_OPEN_OPTIONS).then((db) => {
    for (const given of reads) {
      const read = compose(given);
      db.executeSql(read.sql, read.params ?? [], read.firstRows).then(
        (result) => {
          read.rows(result.rows);
          read.ended?.();
        },
        (error: unknown) => {
          if (isOpenFailure(error)) log.error(error);
          else read.failed(error);
          read.ended?.();
        },
      );
    }
  });
}
