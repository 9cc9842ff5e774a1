import { CachedSqlAccess } from './cached-sql-access';
import { startDatabaseWorker, takeEarlyWorker } from './early-database-worker';
import { WorkerClient, workerLink } from './worker-client';

/**
 * The browser's database access: one worker per database name, each owning its one connection. The first
 * connection gets the worker started with the main script; any other, or a restart after a breakdown, a
 * new one.
 */
export function createWebSqlAccess(): CachedSqlAccess {
  return new CachedSqlAccess(
    (name) => new WorkerClient(name, (events) => workerLink(takeEarlyWorker() ?? startDatabaseWorker(), events)),
  );
}
