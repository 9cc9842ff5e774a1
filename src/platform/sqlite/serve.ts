// The worker's message loop, apart from any transport: the browser worker and the Node tests both run it.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { handleRequest, messageOf } from './engine';
import type { ClientMessage, SqlAnswer, SqlRequest } from './protocol';

export type OpenDatabase = (name: string) => Promise<Database>;

/**
 * Returns the function that takes each message as it arrives. Requests run strictly in arrival order,
 * one at a time; each is answered through `answer`. If the database cannot be opened, every request
 * is answered with that failure, in phase 'open'.
 */
export function serve(open: OpenDatabase, answer: (message: SqlAnswer) => void): (message: ClientMessage) => void {
  let database: Promise<Database> | undefined;
  let queue: Promise<void> = Promise.resolve();

  const run = async (request: SqlRequest, opened: Promise<Database>): Promise<void> => {
    let db: Database;
    try {
      db = await opened;
    } catch (error) {
      answer({ kind: 'answer', id: request.id, ok: false, phase: 'open', message: messageOf(error) });
      return;
    }
    answer(handleRequest(db, request));
  };

  return (message) => {
    if (message.kind === 'open') {
      // A worker serves the one database that it was opened for.
      if (database) return;
      database = open(message.name);
      database.catch(() => {}); // reported to every request instead, in run()
      return;
    }
    const opened = database ?? Promise.reject(new Error('no database was opened before the first statement'));
    opened.catch(() => {});
    queue = queue.then(() => run(message, opened));
  };
}
