import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { ALL_IDS } from '../src/shared/catalog-ids';
import { parseRange } from './byte-range';
import { isNotModified, rangeStillApplies } from './conditional-request';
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
      response.setHeader('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Length, Content-Range, ETag');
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
  const info = file ? await fileInfo(file) : undefined;
  if (!file || info === undefined) {
    sendText(response, 404, 'Not Found');
    return;
  }
  const { size } = info;
  // A strong tag: a player that resumes with If-Range must be sure the bytes are those it has.
  const validators = { etag: `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`, mtimeMs: info.mtimeMs };

  response.setHeader('Content-Type', 'audio/mpeg');
  response.setHeader('Accept-Ranges', 'bytes');
  response.setHeader('Cache-Control', 'public, max-age=3600');
  response.setHeader('ETag', validators.etag);
  response.setHeader('Last-Modified', new Date(info.mtimeMs).toUTCString());
  if (isNotModified(request.headers, validators)) {
    response.statusCode = 304;
    response.end();
    return;
  }

  // A Range for another version of the file than the one the client names in If-Range is no range.
  const wanted = rangeStillApplies(request.headers, validators)
    ? parseRange(request.headers.range, size)
    : ({ kind: 'whole' } as const);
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

async function fileInfo(file: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}
