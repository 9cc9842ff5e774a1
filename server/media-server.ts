import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { ALL_IDS } from '../src/shared/catalog-ids';
import { parseRange } from './byte-range';
import type { HttpLimits } from './limits';
import { failResponse, refuseMethod, sendText } from './plain-response';
import { createGuardedServer } from './request-boundary';

export interface MediaServerOptions {
  /** The folder holding Songs/<id>.mp3. */
  dir: string;
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  limits?: Partial<HttpLimits>;
}

/**
 * Request paths are matched literally against this table, never decoded or joined: only the catalog's
 * recordings can ever be read, whatever the request spells.
 */
const RECORDING_FILES: ReadonlyMap<string, string> = new Map(ALL_IDS.map((id) => [`/Songs/${id}.mp3`, `${id}.mp3`]));

/** The recordings server: one MP3 per catalog id, streamed with byte ranges so players can seek. Starts listening. */
export function createMediaServer(options: MediaServerOptions): http.Server {
  const songsDir = path.join(path.resolve(options.dir), 'Songs');
  const server = createGuardedServer(
    (request, response) => {
      // The app lives on another origin and may read the recordings' headers (length, duration probes).
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Length, Content-Range');
      response.setHeader('X-Content-Type-Options', 'nosniff');
      return serveRecording(request, response, songsDir);
    },
    { name: 'media server', methods: ['GET', 'HEAD'], limits: options.limits },
  );
  server.listen(options.port, options.host);
  return server;
}

async function serveRecording(request: IncomingMessage, response: ServerResponse, songsDir: string): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    refuseMethod(response);
    return;
  }
  const pathname = (request.url ?? '/').split('?', 1)[0];
  const fileName = RECORDING_FILES.get(pathname);
  const file = fileName ? path.join(songsDir, fileName) : undefined;
  const size = file ? await fileSize(file) : undefined;
  if (!file || size === undefined) {
    sendText(response, 404, 'Not Found');
    return;
  }

  response.setHeader('Content-Type', 'audio/mpeg');
  response.setHeader('Accept-Ranges', 'bytes');
  response.setHeader('Cache-Control', 'public, max-age=3600');

  const wanted = parseRange(request.headers.range, size);
  if (wanted.kind === 'unsatisfiable') {
    response.setHeader('Content-Range', `bytes */${size}`);
    sendText(response, 416, 'Range Not Satisfiable');
    return;
  }
  const range = wanted.kind === 'partial' ? wanted.range : { start: 0, end: size - 1 };
  if (wanted.kind === 'partial') {
    response.statusCode = 206;
    response.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  } else {
    response.statusCode = 200;
  }
  response.setHeader('Content-Length', range.end - range.start + 1);
  if (request.method === 'HEAD' || size === 0) {
    response.end();
    return;
  }
  sendSlice(response, file, range);
}

/**
 * Pipes the slice and cleans up by hand. `stream/promises` pipeline cost a fifth of the rate here: for
 * every response it builds an AbortSignal and, when the response ends, a DOMException with its stack,
 * which on many small range requests (a player seeking) weighs as much as reading the file.
 */
function sendSlice(response: ServerResponse, file: string, range: { start: number; end: number }): void {
  const slice = createReadStream(file, { start: range.start, end: range.end });
  slice.once('error', (error) => failResponse(response, error));
  // A listener that hangs up must not leave the file open.
  response.once('close', () => slice.destroy());
  slice.pipe(response);
}

async function fileSize(file: string): Promise<number | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}
