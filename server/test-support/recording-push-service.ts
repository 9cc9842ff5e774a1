import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { closeServer, serverUrl, whenListening } from '../listen';

/** One message as a phone's push service took it: for which subscription, and with which Topic. */
export interface ReceivedPush {
  path: string;
  topic: string | undefined;
}

/**
 * A phone's push service for the fan-out tests: it takes every message (201), records its subscription
 * and Topic, and can be told to hold its answers from the nth message on, so that a test knows the
 * senders have messages in flight. It decrypts nothing: the web push tests do that with the mock push
 * service; these count tens of thousands of messages.
 */
export interface RecordingPushService {
  origin: string;
  received: ReceivedPush[];
  /** From the `count`th message on, answers wait until `release`. */
  holdFrom(count: number): void;
  /** How many answers wait. */
  readonly held: number;
  release(): void;
  /** Resolves once `done` holds, checked at each message. */
  until(done: () => boolean, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

export async function startRecordingPushService(): Promise<RecordingPushService> {
  const received: ReceivedPush[] = [];
  const waiting: ServerResponse[] = [];
  const checks = new Set<() => void>();
  let holdFrom = Number.POSITIVE_INFINITY;
  const answer = (response: ServerResponse) => {
    response.statusCode = 201;
    response.end();
  };
  const server = http.createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    request.on('end', () => {
      const topic = request.headers.topic;
      received.push({ path: request.url ?? '', topic: typeof topic === 'string' ? topic : undefined });
      if (received.length >= holdFrom) waiting.push(response);
      else answer(response);
      for (const check of [...checks]) check();
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1');
  const origin = new URL(serverUrl(await whenListening(server))).origin;
  return {
    origin,
    received,
    holdFrom(count) {
      holdFrom = count;
    },
    get held() {
      return waiting.length;
    },
    release() {
      holdFrom = Number.POSITIVE_INFINITY;
      for (const response of waiting.splice(0)) if (!response.destroyed) answer(response);
    },
    until: (done, timeoutMs) =>
      new Promise((resolve, reject) => {
        if (done()) return resolve();
        const timer = setTimeout(() => {
          checks.delete(check);
          reject(new Error(`timed out with ${received.length} messages received`));
        }, timeoutMs);
        const check = () => {
          if (!done()) return;
          clearTimeout(timer);
          checks.delete(check);
          resolve();
        };
        checks.add(check);
      }),
    close: () => {
      for (const response of waiting.splice(0)) response.destroy();
      server.closeAllConnections();
      return closeServer(server);
    },
  };
}
