import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

/**
 * The yardstick for the media server: the least a correct Node file server does for a range request
 * (look the file up, answer 206 with the slice, piped from a read stream). No checks, no extra headers.
 */
export function createPlainFileServer(dir: string): http.Server {
  return http.createServer(async (request, response) => {
    const file = path.join(dir, (request.url ?? '/').split('?', 1)[0]);
    const { size } = await stat(file);
    const match = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    const start = match ? Number(match[1]) : 0;
    const end = match?.[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
    response.writeHead(match ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': end - start + 1,
      ...(match ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    createReadStream(file, { start, end }).pipe(response);
  });
}
