// The database worker: owns the one connection to its database, kept in the Origin Private File System
// through the "opfs-sahpool" VFS, and answers the UI thread's requests one at a time in arrival order.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { holdLockForLife } from './exclusive-lock';
import type { ClientMessage, WorkerMessage } from './protocol';
import { serve } from './serve';

// The project compiles against the DOM types only (adding the worker library would change `self` for every
// file). postMessage and onmessage have the same shape on the worker's global scope.
const post = (message: WorkerMessage) => self.postMessage(message);

// The wasm loads while the worker waits for its open message and its lock.
const sqlite3Ready = sqlite3InitModule();
sqlite3Ready.catch(() => {}); // reported by open() below

async function open(name: string): Promise<Database> {
  // The pool's files can have one owner only. Holding this lock for the worker's life makes a second tab
  // of the app wait here until the first one closes, instead of failing to install the VFS.
  await holdLockForLife(navigator.locks, `hollyvale-${name}`, (heldElsewhere) => post({ kind: 'lock', heldElsewhere }));
  const sqlite3 = await sqlite3Ready;
  // preserveOnInitFailure: a failed install must leave the user's data in place, never clear the pool.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  // A truncated journal commits as safely as a deleted one, and truncating is about twice as fast in this VFS.
  db.exec('PRAGMA journal_mode=TRUNCATE');
  return db;
}

// Listening from the first moment: messages sent before the database is open are queued, not lost.
const receive = serve(open, post);
self.onmessage = (event: MessageEvent<ClientMessage>) => receive(event.data);
