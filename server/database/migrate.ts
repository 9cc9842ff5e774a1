import path from 'node:path';
import { runner } from 'node-pg-migrate';

/** The schema's numbered changes, applied in the order of their numbers. */
export const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');

/** The table in which the migration tool records which changes a database has. */
export const MIGRATIONS_TABLE = 'schema_migrations';

export interface MigrateOptions {
  /** Applies only this many of the changes not yet applied (tests of upgrades from earlier versions). */
  count?: number;
  log?: (line: string) => void;
}

/**
 * Brings the database up to the newest schema. Each change runs in a transaction of its own, so a
 * failed one leaves the database at the version before it. Instances starting together take turns:
 * the tool holds an advisory lock while it works, and the others wait for it.
 * Resolves with the names of the changes applied.
 */
export async function migrateDatabase(databaseUrl: string, options: MigrateOptions = {}): Promise<string[]> {
  const applied = await runner({
    databaseUrl,
    dir: MIGRATIONS_DIR,
    migrationsTable: MIGRATIONS_TABLE,
    direction: 'up',
    count: options.count ?? Number.POSITIVE_INFINITY,
    singleTransaction: false,
    checkOrder: true,
    advisoryLockMode: 'wait',
    log: () => {},
    logger: {
      debug: () => {},
      info: () => {},
      warn: (line: string) => options.log?.(line),
      error: (line: string) => options.log?.(line),
    },
  });
  return applied.map((migration) => migration.name);
}
