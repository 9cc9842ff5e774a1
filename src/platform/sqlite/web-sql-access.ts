import { CachedSqlAccess } from './cached-sql-access';
import type { StartedWorker } from './early-database-worker';
import { WorkerClient, workerLink } from './worker-client';

/**
 * The browser's database access: one worker per database name, each owning its one connection. The first
 * connection gets the worker that the page started early, if there is one; any other, or a restart after a
 * breakdown, a new one.
 */
export function createWebSqlAccess(): CachedSqlAccess {
  return new CachedSqlAccess(
    (name) => new WorkerClient(name, (events) => workerLink(takeEarlyWorker() ?? startWorker(), events)),
  );
}

/** The worker that index.html started, once; one that failed before the app listened is ended, not taken. */
function takeEarlyWorker(): StartedWorker | undefined {
  const early = globalThis.hollyvaleDatabaseWorker;
  globalThis.hollyvaleDatabaseWorker = undefined;
  if (!early?.failed) return early;
  early.worker.terminate();
  return undefined;
}

function startWorker(): StartedWorker {
  const createdAt = performance.now();
  return { worker: new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }), createdAt };
}
