// The worker's message loop, apart from any transport: the browser worker and the Node tests both run it.
import type { DatabaseSeat } from './database-seat';
import { type Connection, handleRequest, messageOf } from './engine';
import type { ClientMessage, RowsPiece, SqlAnswer, SqlRequest } from './protocol';
import type { SerialQueue } from './serial-queue';

/**
 * Returns the function that takes each message as it arrives. Requests run strictly in arrival order,
 * one at a time, each when the database is this tab's; each is answered through `answer`, and the pieces of
 * a statement asked for in pieces go the same way ahead of its answer. If the database cannot be opened,
 * every request is answered with that failure, in phase 'open'.
 */
export function serve(
  seat: DatabaseSeat,
  queue: SerialQueue,
  answer: (message: SqlAnswer | RowsPiece) => void,
): (message: ClientMessage) => void {
  const run = async (request: SqlRequest): Promise<void> => {
    let connection: Connection;
    try {
      connection = await seat.connection();
    } catch (error) {
      answer({ kind: 'answer', id: request.id, ok: false, phase: 'open', message: messageOf(error) });
      return;
    }
    answer(handleRequest(connection, request, (rows) => answer({ kind: 'rows', id: request.id, rows })));
  };

  return (message) => {
    if (message.kind === 'open') seat.start(message.name);
    else if (message.kind === 'take-over') seat.takeOver();
    else void queue.add(() => run(message));
  };
}
