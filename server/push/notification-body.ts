import type { IncomingMessage } from 'node:http';
import { checkNotificationData, type NotificationData } from '../../src/shared/notification-data';

/** The largest notification body the service takes: a verse and its reference fit many times over. */
export const MAX_NOTIFICATION_BYTES = 16 * 1024;

export type BodyOutcome = { ok: true; data: NotificationData } | { ok: false; reason: string };

function isJsonType(header: string | undefined): boolean {
  const type = (header ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * Reads and checks a posted notification. A body over the limit is refused as soon as it is known to be
 * (by its Content-Length, or by what has arrived), without reading the rest into memory.
 */
export async function readNotificationBody(request: IncomingMessage): Promise<BodyOutcome> {
  if (!isJsonType(request.headers['content-type'])) {
    return { ok: false, reason: 'the body must be sent as Content-Type: application/json' };
  }
  const tooLarge: BodyOutcome = { ok: false, reason: `the body must be at most ${MAX_NOTIFICATION_BYTES} bytes` };
  const declared = Number(request.headers['content-length'] ?? Number.NaN);
  if (declared > MAX_NOTIFICATION_BYTES) return tooLarge;

  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_NOTIFICATION_BYTES) return tooLarge;
    chunks.push(chunk);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
  } catch {
    return { ok: false, reason: 'the body is not valid JSON (UTF-8)' };
  }
  return checkNotificationData(parsed);
}
