import pg from 'pg';

// bigint columns (the verse ids) come back as numbers: they stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** A pool of connections to the shared database, of a size fit for one instance. */
export function openDatabasePool(databaseUrl: string, max = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: databaseUrl, max });
  // A connection that the server ends while idle must not bring the process down; the next query opens another.
  pool.on('error', () => {});
  return pool;
}
