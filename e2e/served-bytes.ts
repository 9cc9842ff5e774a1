import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** One answer of the server as it went out. */
export interface ServedResponse {
  path: string;
  status: number;
  /** The Content-Encoding it was sent with, '' for none. */
  encoding: string;
}

/** What a server sent since the recorder was put on it: every answer, and the bytes on the wire. */
export interface ServedBytes {
  readonly responses: readonly ServedResponse[];
  /** Every byte written to the sockets, headers and bodies, as they travel (compressed where they were). */
  bytes(): number;
}

/**
 * Watches a Node HTTP server from its own side, so that what the page fetches and what its offline worker
 * fetches count alike: the browser's own records leave out the worker's requests or count them apart.
 */
export function recordServedBytes(server: Server): ServedBytes {
  const responses: ServedResponse[] = [];
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  server.on('request', (request, response) => {
    response.on('finish', () => {
      const path = new URL(request.url ?? '/', 'http://app').pathname;
      const encoding = response.getHeader('Content-Encoding');
      responses.push({ path, status: response.statusCode, encoding: typeof encoding === 'string' ? encoding : '' });
    });
  });
  return {
    responses,
    bytes: () => closedBytes + [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0),
  };
}
