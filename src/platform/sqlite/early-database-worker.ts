// The database worker, started by a script of its own that index.html loads async from its head: it runs
// as soon as it has arrived, while the main script still downloads, so the worker's script loads and runs
// meanwhile. The app takes this worker when it opens its database (web-sql-access.ts). The module imports
// nothing, so that it stays one small file of the build and the main script holds none of it.

/** A database worker, with the moment it was created, from which its start is measured. */
export interface StartedWorker {
  worker: Worker;
  createdAt: number;
}

/** The worker started with the page, until the app takes it; whether it failed before anyone listened. */
export interface EarlyDatabaseWorker extends StartedWorker {
  failed: boolean;
}

declare global {
  var hollyvaleDatabaseWorker: EarlyDatabaseWorker | undefined;
}

const createdAt = performance.now();
// Its wasm loads only once the app asks it for the database (sqlite-worker.ts).
const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
const early: EarlyDatabaseWorker = { worker, createdAt, failed: false };
worker.addEventListener('error', () => {
  early.failed = true;
});
globalThis.hollyvaleDatabaseWorker = early;
