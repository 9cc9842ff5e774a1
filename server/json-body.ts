import type { IncomingMessage } from 'node:http';

/** A refused body says why, and with which status: 413 when it is too large, 400 otherwise. */
export type JsonBody = { ok: true; value: unknown } | { ok: false; reason: string; status: 400 | 413 };

function isJsonType(header: string | undefined): boolean {
  const type = (header ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * Reads a posted JSON body of at most `maxBytes`. A body over the limit is refused as soon as it is known
 * to be (by its Content-Length, or by what has arrived), without reading the rest into memory.
 */
export async function readJsonBody(request: IncomingMessage, maxBytes: number): Promise<JsonBody> {
  if (!isJsonType(request.headers['content-type'])) {
    return { ok: false, reason: 'the body must be sent as Content-Type: application/json', status: 400 };
  }
  const tooLarge: JsonBody = { ok: false, reason: `the body must be at most ${maxBytes} bytes`, status: 413 };
  const declared = Number(request.headers['content-length'] ?? Number.NaN);
  if (declared > maxBytes) return tooLarge;

  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) return tooLarge;
    chunks.push(chunk);
  }
  try {
    return { ok: true, value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks))) };
  } catch {
    return { ok: false, reason: 'the body is not valid JSON (UTF-8)', status: 400 };
  }
}
