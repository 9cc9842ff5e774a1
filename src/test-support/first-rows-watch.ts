import type { SqlAccess } from '../platform/sqlite/sql-access';

/**
 * The database access `sql`, with a look at the page (`look`) right after each read's first rows were
 * handed over, before the rest: what a page shows while its long list is still being read.
 */
export function watchFirstRows<T>(sql: SqlAccess, look: () => T): { sql: SqlAccess; seen: T[] } {
  const seen: T[] = [];
  const watched: SqlAccess = {
    openDatabase: (options) =>
      sql.openDatabase(options).then((db) => ({
        batch: (statements) => db.batch(statements),
        executeSql: (text, params, firstRows) =>
          db.executeSql(
            text,
            params,
            firstRows && {
              count: firstRows.count,
              rows: (rows) => {
                firstRows.rows(rows);
                seen.push(look());
              },
            },
          ),
      })),
  };
  return { sql: watched, seen };
}

/**
 * How long a test waits for a long read to end, for `vi.waitFor`: a read of 1,000 rows in pieces can outlast
 * a fixed pause on a busy machine.
 */
export const READ_ENDS_WITHIN = { timeout: 5_000, interval: 10 };
