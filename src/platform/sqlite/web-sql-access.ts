import { CachedSqlAccess } from './cached-sql-access';
import { WorkerClient, workerLink } from './worker-client';

/** The browser's database access: one worker per database name, each owning its one connection. */
export function createWebSqlAccess(): CachedSqlAccess {
  return new CachedSqlAccess((name) => new WorkerClient(name, (events) => workerLink(startWorker(), events)));
}

function startWorker(): Worker {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
}
