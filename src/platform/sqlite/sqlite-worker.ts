// The database worker: owns the one connection to its database, kept in the Origin Private File System
// through the "opfs-sahpool" VFS, and answers the UI thread's requests one at a time in arrival order.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { type DatabaseFiles, DatabaseSeat } from './database-seat';
import { checkPoolFilesFree } from './pool-files-check';
import type { ClientMessage, WorkerMessage } from './protocol';
import { SerialQueue } from './serial-queue';
import { serve } from './serve';

// The project compiles against the DOM types only (adding the worker library would change `self` for every
// file). postMessage and onmessage have the same shape on the worker's global scope.
const post = (message: WorkerMessage) => self.postMessage(message);

// The wasm loads while the worker waits for its open message and its lock.
const sqlite3Ready = sqlite3InitModule();
sqlite3Ready.catch(() => {}); // reported by open() below

let pool: SAHPoolUtil | undefined;

// The pool's own default directory, named here because the check of its files looks into it.
const POOL_DIRECTORY = '.opfs-sahpool';

// preserveOnInitFailure: a failed install must leave the user's data in place, never clear the pool.
// forceReinitIfPreviouslyFailed: an install that failed while another tab still had the files is tried again
// (the package's types do not list this option yet; its code reads it).
const installOptions = { directory: POOL_DIRECTORY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/** The pool's files, which one tab at a time can hold: taken when this tab has the lock, let go when it loses it. */
const opfsFiles: DatabaseFiles = {
  async open(name) {
    const sqlite3 = await sqlite3Ready;
    // A tab closed a moment ago may still hold the files: fail quietly here, and the seat tries again.
    await checkPoolFilesFree(POOL_DIRECTORY);
    if (!pool) {
      pool = await sqlite3.installOpfsSAHPoolVfs(installOptions);
    } else if (pool.isPaused()) {
      await pool.unpauseVfs();
    }
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    // A truncated journal commits as safely as a deleted one, and truncating is about twice as fast in this VFS.
    db.exec('PRAGMA journal_mode=TRUNCATE');
    return { db, capi: sqlite3.capi };
  },
  release(_name, { db }) {
    db.close();
    // The access handles go, the files stay: the tab that took the database over opens them next.
    pool?.pauseVfs();
  },
};

const queue = new SerialQueue();
const seat = new DatabaseSeat({
  files: opfsFiles,
  locks: navigator.locks,
  queue,
  notify: post,
  report: (error) => console.error('the database could not be let go', error),
});

// Listening from the first moment: messages sent before the database is open are queued, not lost.
const receive = serve(seat, queue, post);
self.onmessage = (event: MessageEvent<ClientMessage>) => receive(event.data);
