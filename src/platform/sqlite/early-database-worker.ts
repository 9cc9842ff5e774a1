// The database worker, started as this module runs. main.ts imports it before anything else, so the worker
// is created when the main script begins to run, not once all of it has run: its script and its wasm load,
// and the database opens, while the shell, the views and the first page are built. It is not started
// before the main script has arrived: on a slow line its files would take that script's share. (A preload
// hint for its script would not serve either: the worker's own request is of another kind, so the browser
// never uses the preloaded copy, and warns about it at every start.)

/** A database worker, with the moment it was created, from which its start is measured. */
export interface StartedWorker {
  worker: Worker;
  createdAt: number;
}

export function startDatabaseWorker(): StartedWorker {
  const createdAt = performance.now();
  return { worker: new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }), createdAt };
}

let early: StartedWorker | undefined = startDatabaseWorker();
// A failure before anyone listens would go unheard.
let earlyFailed = false;
early.worker.addEventListener('error', () => {
  earlyFailed = true;
});

/**
 * The worker started with the main script, the first time it is asked for; after that nothing, so a worker
 * started again after a breakdown is a fresh one. One that failed before it was taken is ended instead.
 */
export function takeEarlyWorker(): StartedWorker | undefined {
  const taken = early;
  early = undefined;
  if (!taken || !earlyFailed) return taken;
  taken.worker.terminate();
  return undefined;
}
