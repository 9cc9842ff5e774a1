import type pg from 'pg';
import { openDatabasePool } from './database/database-pool';
import { migrateDatabase } from './database/migrate';
import type { GroupStore } from './groups/group-store';
import { PostgresGroupStore } from './groups/postgres-group-store';
import { FileVerseLog } from './verse-log/file-verse-log';
import { PostgresVerseLog } from './verse-log/postgres-verse-log';
import { retentionCutoff, type VerseLog } from './verse-log/verse-log';

/** Where the push service keeps what outlives a process, and how to let go of it. */
export interface ServiceStorage {
  verseLog: VerseLog;
  /** The shared database's groups; without one, the push service keeps groups in its memory. */
  groupStore?: GroupStore;
  /** The shared database's pool, when there is one. */
  pool?: pg.Pool;
  /** Where it is kept, for the start-up line (never with a password). */
  where: string;
  close(): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The push service's storage: with a database address, the shared PostgreSQL database, brought to the
 * newest schema first; without one, files in the state folder, which serve one instance. Verses older
 * than the retention are deleted now and once a day.
 */
export async function openServiceStorage(options: {
  databaseUrl?: string;
  stateDir: string;
  log?: (line: string) => void;
}): Promise<ServiceStorage> {
  const log = options.log ?? console.log;
  let storage: ServiceStorage;
  if (options.databaseUrl) {
    await migrateDatabase(options.databaseUrl, { log });
    const pool = openDatabasePool(options.databaseUrl);
    const verseLog = new PostgresVerseLog(pool, options.databaseUrl, (error) => log(`verse log: ${String(error)}`));
    const url = new URL(options.databaseUrl);
    storage = {
      verseLog,
      groupStore: new PostgresGroupStore(pool, verseLog),
      pool,
      where: `PostgreSQL at ${url.host}${url.pathname}`,
      close: async () => {
        await verseLog.close();
        await pool.end();
      },
    };
  } else {
    const verseLog = await FileVerseLog.open(options.stateDir);
    storage = { verseLog, where: `files in ${options.stateDir}`, close: () => verseLog.close() };
  }
  const prune = () =>
    storage.verseLog.prune(retentionCutoff()).catch((error: unknown) => log(`verse log: ${String(error)}`));
  await prune();
  const daily = setInterval(prune, DAY_MS);
  daily.unref();
  const close = storage.close;
  storage.close = () => {
    clearInterval(daily);
    return close();
  };
  return storage;
}
